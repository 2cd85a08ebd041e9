// The sizes a competition may have, and what a new one starts with. The wizard offers fewer teams
// than the engine can schedule; the engine's guards are the bounds past which a schedule or a
// bracket cannot be built at all.

/** A match needs two sides. */
export const MIN_TEAMS = 2;
/** The most teams the wizard offers. */
export const MAX_TEAMS = 24;
/** The most teams the bracket builder takes (six levels). */
export const MAX_BRACKET_TEAMS = 64;

/** Every pair meets at least once. */
export const MIN_REPEATS = 1;
/** The most passes of a round robin the wizard offers. */
export const MAX_REPEATS = 5;

/** Pools of a pools-and-playoffs competition; each holds two teams at least. */
export const MIN_POOLS = 2;
export const MAX_POOLS = 8;
/** Places of each pool that go on to the playoff. */
export const MIN_POOL_ADVANCE = 1;
export const MAX_POOL_ADVANCE = 4;

/** A match is one, three or five sets. */
export const SET_COUNTS = [1, 3, 5] as const;
export type SetCount = (typeof SET_COUNTS)[number];

/** Team counts the wizard offers, in order. */
export const TEAM_COUNTS: readonly number[] = range(MIN_TEAMS, MAX_TEAMS);
/** Passes of a round robin the wizard offers, in order. */
export const REPEAT_COUNTS: readonly number[] = range(MIN_REPEATS, MAX_REPEATS);

/** A new competition: a three-team round robin, one pass, one-set matches. */
export const DEFAULT_TEAM_COUNT = 3;
export const DEFAULT_REPEAT_COUNT = 1;
export const DEFAULT_SET_COUNT: SetCount = 1;

export function isSetCount(count: number): count is SetCount {
  return SET_COUNTS.some((n) => n === count);
}

/** The offered team count nearest to `count`. */
export function offeredTeamCount(count: number): number {
  return Math.min(MAX_TEAMS, Math.max(MIN_TEAMS, Math.trunc(count)));
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
