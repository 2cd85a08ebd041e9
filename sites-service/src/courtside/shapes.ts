// The shapes the scorer page and the service's courtside API share.

/** A match of a published competition, as the app sends it with its pages. */
export interface CourtsideMatch {
  id: string;
  name: string;
  team1: string;
  team2: string;
  court: string;
  /** Local date and time, `2026-06-14T09:00`, or '' when not planned. */
  planned_at: string;
  played: boolean;
}

export interface CourtsideRules {
  game_rule: 'N' | 'B' | 'C';
  match_set_count: 1 | 3 | 5;
  set_points?: number | null;
  deciding_set_points?: number | null;
}

/** A submission as the scorer page sees it. */
export interface ScorerSubmission {
  id: string;
  match_id: string;
  sets: [number, number][];
  state: 'pending' | 'accepted' | 'rejected';
  reason: string;
}
