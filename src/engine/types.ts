// Structural shapes the engine works on. Field names are the database's, so stored records
// satisfy them as they are.

export type RecordId = string;
/** A link to another record; '' (or null) when nothing is linked. */
export type RecordRef = RecordId | null | undefined;

export type SetNumber = 1 | 2 | 3 | 4 | 5;
export const SET_NUMBERS: readonly SetNumber[] = [1, 2, 3, 4, 5];

/** The first (team1) or the second (team2) side of a match. */
export type Side = 1 | 2;

/** 0 undecided, 1 first side, 2 second side. */
export type SetResult = 0 | Side;

export const NOT_PLAYED = 0;
export const TEAM1_WON = 1;
export const TEAM2_WON = 2;
export const DRAWN = 3;

export type SetResultKey = `set${SetNumber}_result`;
export type SetPointKey = `set${SetNumber}_team${Side}_point`;

export type SetPointFields = Record<SetPointKey, number>;
export type SetFields = Record<SetResultKey | SetPointKey, number>;

export interface MatchScore extends SetFields {
  /** 0 not played, 1 first side won, 2 second side won, 3 drawn. */
  match_result: number;
  match_set_count: number;
  team1_set_count: number;
  team2_set_count: number;
}

export interface MatchSides {
  team1_id: RecordRef;
  team2_id: RecordRef;
}

export interface Standings {
  league_points: number;
  won_matches: number;
  drawn_matches: number;
  lost_matches: number;
  win_ratio: number;
  scored_sets: number;
  lost_sets: number;
  set_difference: number;
  set_ratio: number;
  scored_points: number;
  lost_points: number;
  point_difference: number;
  point_ratio: number;
}

/** The standings values that order a table, most significant first. */
export type RankValues = Pick<
  Standings,
  'league_points' | 'won_matches' | 'set_ratio' | 'point_ratio'
>;

/** A stored date, or null for no date. */
export type MatchDate = Date | null;

export function isLinked(ref: RecordRef): ref is RecordId {
  return typeof ref === 'string' && ref !== '';
}
