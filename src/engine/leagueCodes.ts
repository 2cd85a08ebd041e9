// The stored codes of a competition's kind and state, and the questions asked of them.

import { RANK_3_2_1_0 } from './points';

/** `league_type` of a round robin: every team meets every other once per pass. */
export const ROUND_ROBIN = 'L';
/** `league_type` of a single-elimination bracket. */
export const BRACKET = 'T';
/** `league_type` of pools played as round robins whose best teams go on to a bracket. */
export const POOLS_PLAYOFF = 'P';
export type LeagueType = typeof ROUND_ROBIN | typeof BRACKET | typeof POOLS_PLAYOFF;

/** `status` while any match of the competition is unplayed. */
export const IN_PROGRESS = 'P';
/** `status` once every match has a result. */
export const FINISHED = 'F';
export type LeagueStatus = typeof IN_PROGRESS | typeof FINISHED;

/** `league_rank_method` of a new league: 3-2-1-0 points. */
export const RANK_BY_POINTS = RANK_3_2_1_0;

export const isBracket = (league: { league_type: string }): boolean =>
  league.league_type === BRACKET;

export const isRoundRobin = (league: { league_type: string }): boolean =>
  league.league_type === ROUND_ROBIN;

export const isPoolsPlayoff = (league: { league_type: string }): boolean =>
  league.league_type === POOLS_PLAYOFF;

export const isFinished = (league: { status: string }): boolean => league.status === FINISHED;

export const isInProgress = (league: { status: string }): boolean => league.status === IN_PROGRESS;
