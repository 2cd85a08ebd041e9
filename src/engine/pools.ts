// Pools of a pools-and-playoffs competition: the draw, their sizes and names, a pool's order.

import { MAX_POOL_ADVANCE, MAX_POOLS, MIN_POOLS, MIN_TEAMS } from './leagueLimits';
import { compareRankValues } from './standings';
import type { RankValues } from './types';

/** A pool's name from its number: A, B, C, … */
export function poolName(poolNo: number): string {
  return String.fromCharCode(65 + poolNo);
}

/**
 * The pool of each place (in seed order) by the serpentine rule: places run across the pools,
 * then back, so that each pool has one team of every band of seeds.
 */
export function drawPools(teamCount: number, poolCount: number): number[] {
  checkPools(teamCount, poolCount);
  return Array.from({ length: teamCount }, (_, i) => {
    const round = Math.floor(i / poolCount);
    const column = i % poolCount;
    return round % 2 === 0 ? column : poolCount - 1 - column;
  });
}

/** How many teams each pool holds after the draw; they differ by one at most. */
export function poolSizes(teamCount: number, poolCount: number): number[] {
  const sizes = new Array<number>(poolCount).fill(0);
  for (const pool of drawPools(teamCount, poolCount)) sizes[pool]++;
  return sizes;
}

export interface PoolFormatLimits {
  /** The most pools: each holds two teams at least. */
  maxPools: number;
  /** The most places of each pool that go on: every pool must fill them. */
  maxAdvance: number;
  /** The most teams placed just below that go on as well: fewer than the pools, and only from
   * pools that have a team at that place. */
  maxBestRest: number;
}

/** What the format allows for this many teams and pools (and places going on, when given). */
export function poolFormatLimits(
  teamCount: number,
  poolCount: number,
  poolAdvance = 1,
): PoolFormatLimits {
  const maxPools = Math.min(MAX_POOLS, Math.floor(teamCount / MIN_TEAMS));
  const sizes = poolSizes(teamCount, Math.min(Math.max(poolCount, MIN_POOLS), maxPools));
  const smallest = Math.min(...sizes);
  const maxAdvance = Math.min(MAX_POOL_ADVANCE, smallest);
  const below = sizes.filter((size) => size > poolAdvance).length;
  return { maxPools, maxAdvance, maxBestRest: Math.min(sizes.length - 1, below) };
}

/** Why these sizes cannot make a competition, or null when they can. */
export function poolFormatProblem(
  teamCount: number,
  poolCount: number,
  poolAdvance: number,
  poolBestRest: number,
): string | null {
  const whole = [teamCount, poolCount, poolAdvance, poolBestRest].every(Number.isInteger);
  if (!whole) return 'The pools need whole numbers.';
  if (poolCount < MIN_POOLS || poolCount > Math.min(MAX_POOLS, Math.floor(teamCount / MIN_TEAMS)))
    return `Pools of two teams at least: ${MIN_POOLS} to ${MAX_POOLS} pools, no more than half the teams.`;
  const limits = poolFormatLimits(teamCount, poolCount, poolAdvance);
  if (poolAdvance < 1 || poolAdvance > limits.maxAdvance)
    return `Each pool can send 1 to ${limits.maxAdvance} teams on.`;
  if (poolBestRest < 0 || poolBestRest > limits.maxBestRest)
    return `No more than ${limits.maxBestRest} teams placed just below can go on.`;
  return null;
}

/** A team's line as a pool orders it: its standings and its seed (wizard) place. */
export type PoolLine = RankValues & { row_order: number };

/**
 * A pool's teams in order: points, wins, set ratio, point ratio; teams equal on all four in
 * seed order. The place of a team is its index + 1.
 */
export function orderPool<T extends PoolLine>(lines: readonly T[]): T[] {
  return [...lines].sort((a, b) => compareRankValues(a, b) || a.row_order - b.row_order);
}

function checkPools(teamCount: number, poolCount: number): void {
  const problem =
    Number.isInteger(teamCount) && Number.isInteger(poolCount)
      ? poolCount < MIN_POOLS || poolCount > MAX_POOLS || teamCount < poolCount * MIN_TEAMS
      : true;
  if (problem) {
    throw new RangeError(
      `Pools take a whole number of ${MIN_POOLS} to ${MAX_POOLS} pools of two teams at least.`,
    );
  }
}

/** A team's pool line as teams of different pools are compared: pools may differ in size. */
export type PoolRival = PoolLine & { drawn_matches: number; lost_matches: number };

function playedOf(line: PoolRival): number {
  return line.won_matches + line.drawn_matches + line.lost_matches;
}

// a/pa against b/pb without dividing: exact for whole numbers, and 0 for no match played.
function comparePerMatch(a: number, pa: number, b: number, pb: number): number {
  const left = pa === 0 ? 0 : a * (pb === 0 ? 1 : pb);
  const right = pb === 0 ? 0 : b * (pa === 0 ? 1 : pa);
  return right - left;
}

/**
 * Negative when a stands above b among teams of different pools: points per match, wins per
 * match, set ratio, point ratio; 0 when they are equal on all four.
 */
export function comparePoolRivals(a: PoolRival, b: PoolRival): number {
  const pa = playedOf(a);
  const pb = playedOf(b);
  return (
    comparePerMatch(a.league_points, pa, b.league_points, pb) ||
    comparePerMatch(a.won_matches, pa, b.won_matches, pb) ||
    b.set_ratio - a.set_ratio ||
    b.point_ratio - a.point_ratio
  );
}
