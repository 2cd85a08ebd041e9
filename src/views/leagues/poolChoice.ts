// The pools of a pools-and-playoffs competition as the wizard offers them: only sizes that make
// a competition for the chosen number of teams, kept so when that number changes.

import { thirdPlaceAllowed } from '../../engine/bracket';
import { isPoolsPlayoff } from '../../engine/leagueCodes';
import { MAX_TEAMS, MIN_POOL_ADVANCE, MIN_POOLS, MIN_TEAMS } from '../../engine/leagueLimits';
import { poolFormatLimits, poolSizes } from '../../engine/pools';
import type { League } from '../../store/schema';

export type PoolFormat = Pick<
  League,
  'team_count' | 'pool_count' | 'pool_advance' | 'pool_best_rest' | 'league_repeat_count'
>;

/** Two pools of two teams at least. */
export const MIN_POOL_TEAMS = MIN_POOLS * MIN_TEAMS;

/** Team counts offered for pools and playoffs, in order. */
export const POOL_TEAM_COUNTS: readonly number[] = Array.from(
  { length: MAX_TEAMS - MIN_POOL_TEAMS + 1 },
  (_, i) => MIN_POOL_TEAMS + i,
);

const between = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, Math.trunc(value)));

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The choices each pool row offers now. */
export function poolChoices(format: PoolFormat): {
  pools: number[];
  advance: number[];
  bestRest: number[];
} {
  const limits = poolFormatLimits(format.team_count, format.pool_count, format.pool_advance);
  return {
    pools: range(MIN_POOLS, limits.maxPools),
    advance: range(MIN_POOL_ADVANCE, limits.maxAdvance),
    bestRest: range(0, limits.maxBestRest),
  };
}

/**
 * Brings the pools within what the team count allows, each value to the nearest one offered;
 * with no pools chosen yet, about four teams a pool and two of each going on (one of pools of two).
 */
export function keepPoolFormat(format: PoolFormat): void {
  format.team_count = between(format.team_count, MIN_POOL_TEAMS, MAX_TEAMS);
  const fresh = format.pool_count === 0;
  const wanted = fresh ? Math.round(format.team_count / 4) : format.pool_count;
  const { maxPools } = poolFormatLimits(format.team_count, MIN_POOLS);
  format.pool_count = between(wanted, MIN_POOLS, maxPools);
  const { maxAdvance } = poolFormatLimits(format.team_count, format.pool_count);
  // At first two of each pool go on, but never the whole of the smallest pool.
  const smallest = Math.min(...poolSizes(format.team_count, format.pool_count));
  const wantedAdvance = fresh ? Math.min(2, smallest - 1) : format.pool_advance;
  format.pool_advance = between(wantedAdvance, MIN_POOL_ADVANCE, maxAdvance);
  const { maxBestRest } = poolFormatLimits(
    format.team_count,
    format.pool_count,
    format.pool_advance,
  );
  format.pool_best_rest = between(format.pool_best_rest, 0, maxBestRest);
}

/** Back to no pools, as the other kinds have. */
export function clearPoolFormat(format: PoolFormat): void {
  format.pool_count = 0;
  format.pool_advance = 0;
  format.pool_best_rest = 0;
}

/** Teams that go on to the playoff. */
export const qualifierCount = (format: PoolFormat): number =>
  format.pool_count * format.pool_advance + format.pool_best_rest;

/** Pool games (a round robin per pool, each pass) and playoff games (the third place not counted). */
export function poolsMatchCount(format: PoolFormat): { pools: number; playoff: number } {
  const pools = poolSizes(format.team_count, format.pool_count).reduce(
    (sum, size) => sum + ((size * (size - 1)) / 2) * format.league_repeat_count,
    0,
  );
  return { pools, playoff: qualifierCount(format) - 1 };
}

/** A third-place match needs four teams in the bracket: in the playoff, four qualifiers. */
export function thirdPlaceOffered(league: PoolFormat & Pick<League, 'league_type'>): boolean {
  return thirdPlaceAllowed(isPoolsPlayoff(league) ? qualifierCount(league) : league.team_count);
}
