// The record kinds: their tables, their typed properties and the TypeScript shape of each record.
// Columns are created by the migrations; these definitions say how the store reads and writes them.

import type { LeagueStatus, LeagueType } from '../engine/leagueCodes';
import type { MatchScore, Standings } from '../engine/types';

// 'INT?' is a number whose absence means something (null, not 0).
export type PropKind = 'TEXT' | 'INT' | 'INT?' | 'REAL' | 'DATE' | 'BOOL';

/**
 * What the records of all kinds share. Neither property is in `props`: the SQL builders put `id`
 * first in an insertion and in the condition of an update or deletion. `_new` decides how a team
 * is saved: a new one is added before the flush, an existing one only has its changes flushed.
 */
export interface StoredRecord {
  readonly id: string;
  /** True until the record has been stored. */
  readonly _new: boolean;
}

export interface Club extends StoredRecord {
  name: string;
  note: string;
}

export type { LeagueStatus, LeagueType };

export interface League extends StoredRecord {
  status: LeagueStatus;
  name: string;
  league_type: LeagueType;
  league_rank_method: string;
  league_repeat_count: number;
  team_count: number;
  start_date: Date | null;
  end_date: Date | null;
  note: string;
  game_rule: string;
  match_set_count: number;
  /** Points of a set and of the deciding set under the custom game rule; 0 under the others. */
  set_points: number;
  deciding_set_points: number;
  has_web: boolean;
  web_code: string;
  web_edit_key: string;
  /** A saved result that the league's published pages do not show yet. */
  web_outdated: boolean;
  has_3playoff: boolean;
  /** The scorers' key while courtside scoring is on, '' when off; never shown but in its link. */
  courtside_key: string;
  /** Which scorer link the key is (1, 2, …: a new link stops the one before); 0 before any. */
  courtside_no: number;
  /** Valid courtside results are recorded without the organiser's word. */
  courtside_auto: boolean;
  /** Pools and playoffs: the pools (2 to 8), the places of each that go on (1 to 4), and how
   * many of the teams placed just below them also go on (0 to `pool_count` - 1). 0 otherwise. */
  pool_count: number;
  pool_advance: number;
  pool_best_rest: number;
  /** Creation option of a bracket; never stored. */
  teamShuffle?: boolean;
}

export interface Team extends StoredRecord, Standings {
  league_id: string;
  club_id: string;
  row_order: number;
  rank: number;
  /** The pool (from 0) of a pools-and-playoffs team; null in the other kinds. */
  pool_no: number | null;
}

/** A match; its result, set counts and sets are the engine's `MatchScore`. */
export interface Match extends StoredRecord, MatchScore {
  match_date: Date | null;
  name: string;
  note: string;
  match_type: string;
  game_rule: string;
  team1_club_id: string;
  team2_club_id: string;
  league_id: string;
  row_order: number;
  team1_id: string;
  team2_id: string;
  level: number;
  win_rank: number;
  lose_rank: number;
  parent_match_id: string;
  child1_match_id: string;
  child2_match_id: string;
  child_leaves: number;
  repeat_no: number;
  is_3playoff: boolean;
  /** Awarded without being played; its sets hold the walkover's score. */
  is_walkover: boolean;
  /** The pool (from 0) of a pool match; null for a playoff match and in the other kinds. */
  pool_no: number | null;
  /** The planned local start, "YYYY-MM-DDTHH:mm", and its court; both empty until planned. */
  planned_at: string;
  court: string;
  /** The result form's working result; never stored. */
  match_result_tmp?: number;
}

/** League points given to (positive) or taken off (negative) a round-robin team. */
export interface Adjustment extends StoredRecord {
  league_id: string;
  team_id: string;
  /**
   * `adjustPoints` accepts only whole numbers other than 0.
   */
  points: number;
  reason: string;
  /**
   * Null sorts before every date. Among null, 3 May and 10 May, a new adjustment of 3 May goes to
   * index 2, after its equal.
   */
  adjustment_date: Date | null;
}

/** What the organiser made of a courtside submission, or 'new' while undecided. */
export type SubmissionState = 'new' | 'accepted' | 'rejected';

/** A result sent from a scorer's phone, as fetched from the web-sites service. */
export interface Submission extends StoredRecord {
  league_id: string;
  match_id: string;
  /** JSON of the set points, in order: [[25, 21], [25, 19]]. */
  sets: string;
  /** The scorer link it came through. */
  scorer_no: number;
  /** When the service received it: an ISO instant. */
  sent_at: string;
  state: SubmissionState;
  /** Why it was rejected; shown on the scorer's page. */
  reason: string;
  /** The service has been told the decision. */
  acked: boolean;
}

/** A court of a competition, in the order a plan fills them. */
export interface Court extends StoredRecord {
  league_id: string;
  name: string;
  row_order: number;
}

export interface Setting extends StoredRecord {
  lang: string;
  match_input_note: boolean;
  media_location: string;
  media_attach_match: boolean;
  media_attach_tournament: boolean;
}

export interface Medium extends StoredRecord {
  resource_id: string;
  resource_type: string;
  location: string;
  file_type: string;
  file_name: string;
  width: number;
  height: number;
  has_thumb: boolean;
  thumb_width: number;
  thumb_height: number;
  title: string;
  has_error: boolean;
}

export interface RecordTypes {
  Club: Club;
  League: League;
  Team: Team;
  Match: Match;
  Setting: Setting;
  Medium: Medium;
  Adjustment: Adjustment;
  Court: Court;
  Submission: Submission;
}

export type KindName = keyof RecordTypes;
/**
 * Without narrowing, only `id` and `_new` can be read from this union, as no other property is in
 * every kind.
 */
export type AnyRecord = RecordTypes[KindName];

/** Field names of a kind, without the id and the transient properties. */
export type FieldOf<K extends KindName> = Exclude<
  keyof RecordTypes[K],
  'id' | '_new' | 'teamShuffle' | 'match_result_tmp'
> &
  string;

/**
 * All fields are optional, so a record can be created from a few of them. For 'Club' this is `{
 * name?: string; note?: string }`.
 */
export type FieldValues<K extends KindName> = Partial<Pick<RecordTypes[K], FieldOf<K>>>;

export interface KindDefinition<K extends KindName> {
  /** The name under which the table's records are defined (a medium's `resource_type`). */
  table: string;
  /**
   * Requires an entry for each stored field, but does not tie the PropKind to the field's
   * TypeScript type; that pairing is kept by hand.
   */
  props: { readonly [P in FieldOf<K>]: PropKind };
}

/**
 * Computed keys lose their literal names, hence the cast here and the one on the Match `props`.
 * With n = 3 the keys are `set3_result`, `set3_team1_point` and `set3_team2_point`. The column
 * test compares the resulting names with the table.
 */
const setColumns = (n: 1 | 2 | 3 | 4 | 5) =>
  ({
    [`set${n}_result`]: 'INT',
    [`set${n}_team1_point`]: 'INT',
    [`set${n}_team2_point`]: 'INT',
  }) as Record<string, PropKind>;

export const kinds: { readonly [K in KindName]: KindDefinition<K> } = {
  Club: { table: 'Clubs', props: { name: 'TEXT', note: 'TEXT' } },
  League: {
    table: 'Leagues',
    props: {
      status: 'TEXT',
      name: 'TEXT',
      league_type: 'TEXT',
      league_rank_method: 'TEXT',
      league_repeat_count: 'INT',
      team_count: 'INT',
      start_date: 'DATE',
      end_date: 'DATE',
      note: 'TEXT',
      game_rule: 'TEXT',
      match_set_count: 'INT',
      set_points: 'INT',
      deciding_set_points: 'INT',
      has_web: 'BOOL',
      web_code: 'TEXT',
      web_edit_key: 'TEXT',
      web_outdated: 'BOOL',
      has_3playoff: 'BOOL',
      courtside_key: 'TEXT',
      courtside_no: 'INT',
      courtside_auto: 'BOOL',
      pool_count: 'INT',
      pool_advance: 'INT',
      pool_best_rest: 'INT',
    },
  },
  Team: {
    table: 'Teams',
    props: {
      league_id: 'TEXT',
      club_id: 'TEXT',
      row_order: 'INT',
      rank: 'INT',
      league_points: 'INT',
      won_matches: 'INT',
      drawn_matches: 'INT',
      lost_matches: 'INT',
      win_ratio: 'REAL',
      scored_sets: 'INT',
      lost_sets: 'INT',
      set_difference: 'INT',
      set_ratio: 'REAL',
      scored_points: 'INT',
      lost_points: 'INT',
      point_difference: 'INT',
      point_ratio: 'REAL',
      pool_no: 'INT?',
    },
  },
  Match: {
    table: 'Matches',
    props: {
      match_date: 'DATE',
      name: 'TEXT',
      note: 'TEXT',
      match_type: 'TEXT',
      game_rule: 'TEXT',
      match_set_count: 'INT',
      team1_club_id: 'TEXT',
      team2_club_id: 'TEXT',
      match_result: 'INT',
      team1_set_count: 'INT',
      team2_set_count: 'INT',
      ...setColumns(1),
      ...setColumns(2),
      ...setColumns(3),
      ...setColumns(4),
      ...setColumns(5),
      league_id: 'TEXT',
      row_order: 'INT',
      team1_id: 'TEXT',
      team2_id: 'TEXT',
      level: 'INT',
      win_rank: 'INT',
      lose_rank: 'INT',
      parent_match_id: 'TEXT',
      child1_match_id: 'TEXT',
      child2_match_id: 'TEXT',
      child_leaves: 'INT',
      repeat_no: 'INT',
      is_3playoff: 'BOOL',
      is_walkover: 'BOOL',
      pool_no: 'INT?',
      planned_at: 'TEXT',
      court: 'TEXT',
    } as KindDefinition<'Match'>['props'],
  },
  Setting: {
    table: 'Settings',
    props: {
      lang: 'TEXT',
      match_input_note: 'BOOL',
      media_location: 'TEXT',
      media_attach_match: 'BOOL',
      media_attach_tournament: 'BOOL',
    },
  },
  Medium: {
    table: 'Media',
    props: {
      resource_id: 'TEXT',
      resource_type: 'TEXT',
      location: 'TEXT',
      file_type: 'TEXT',
      file_name: 'TEXT',
      width: 'INT',
      height: 'INT',
      has_thumb: 'BOOL',
      thumb_width: 'INT',
      thumb_height: 'INT',
      title: 'TEXT',
      has_error: 'BOOL',
    },
  },
  Adjustment: {
    table: 'Adjustments',
    props: {
      league_id: 'TEXT',
      team_id: 'TEXT',
      points: 'INT',
      reason: 'TEXT',
      adjustment_date: 'DATE',
    },
  },
  Court: {
    table: 'Courts',
    props: { league_id: 'TEXT', name: 'TEXT', row_order: 'INT' },
  },
  Submission: {
    table: 'Submissions',
    props: {
      league_id: 'TEXT',
      match_id: 'TEXT',
      sets: 'TEXT',
      scorer_no: 'INT',
      sent_at: 'TEXT',
      state: 'TEXT',
      reason: 'TEXT',
      acked: 'BOOL',
    },
  },
};
