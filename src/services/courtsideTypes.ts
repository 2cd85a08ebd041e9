// The courtside client's shape, as the inbox builds against it; the client module implements it.

import type { League } from '../store/schema';

export interface CourtsideClient {
  /** Turns courtside on or makes a new link: stores courtside_key/courtside_no on the league. */
  newScorerLink(league: League): Promise<void>;
  /** Turns courtside off: the service stops the key; the league forgets it. */
  stopScorerLink(league: League): Promise<void>;
  scorerLink(league: Pick<League, 'web_code' | 'courtside_key'>): string; // '' when off
  fetchSubmissions(league: League): Promise<FetchedSubmission[]>;
  sendDecision(
    league: League,
    id: string,
    decision: { state: 'accepted' | 'rejected'; reason: string },
  ): Promise<void>;
}

export interface FetchedSubmission {
  id: string;
  match_id: string;
  sets: [number, number][];
  scorer_no: number;
  created_at: string;
  state: 'pending' | 'accepted' | 'rejected';
  reason: string;
}
