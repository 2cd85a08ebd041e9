// The playoff of a pools competition: who goes on and in which seed order, where each seed
// starts in the bracket, and the ranks of everyone once the pools are over.

import type { RankedBracketMatch } from './bracketAdvance';
import { bracketTeamRanks } from './bracketAdvance';
import { thirdPlaceAllowed } from './bracket';
import { comparePoolRivals, orderPool, poolSizes, type PoolRival } from './pools';
import type { RecordId } from './types';
import { isLinked } from './types';

/** The sizes of a pools competition that decide its playoff. */
export interface PoolFormat {
  pool_count: number;
  pool_advance: number;
  pool_best_rest: number;
}

/** How many teams go on to the playoff. */
export function playoffSize(format: PoolFormat): number {
  return format.pool_count * format.pool_advance + format.pool_best_rest;
}

/**
 * The matches a pools competition will have: every pair of a pool once per pass, and a playoff
 * of one match per qualifier but the champion, with the third-place match when asked and
 * possible.
 */
export function poolsMatchCount(
  league: PoolFormat & { team_count: number; league_repeat_count: number; has_3playoff: boolean },
): { pool: number; playoff: number } {
  const pairs = poolSizes(league.team_count, league.pool_count).reduce(
    (sum, size) => sum + (size * (size - 1)) / 2,
    0,
  );
  const qualifiers = playoffSize(league);
  const third = league.has_3playoff && thirdPlaceAllowed(qualifiers) ? 1 : 0;
  return { pool: pairs * league.league_repeat_count, playoff: qualifiers - 1 + third };
}

/** A team as the pools see it: its pool line, its seed (`row_order`) and its pool. */
export type PoolTeam = PoolRival & { id: RecordId; pool_no: number };

/** Each team's place in its pool, from 1, by the pool's order. */
export function poolPlaces(teams: readonly PoolTeam[]): Map<RecordId, number> {
  const pools = new Map<number, PoolTeam[]>();
  for (const team of teams) pools.set(team.pool_no, [...(pools.get(team.pool_no) ?? []), team]);
  const places = new Map<RecordId, number>();
  for (const members of pools.values()) {
    orderPool(members).forEach((team, index) => places.set(team.id, index + 1));
  }
  return places;
}

// Teams of one place in different pools; equal on all four, in seed order.
function acrossPools<T extends PoolTeam>(teams: readonly T[]): T[] {
  return [...teams].sort((a, b) => comparePoolRivals(a, b) || a.row_order - b.row_order);
}

/** A qualifier in seed order: seed 1 first. */
export interface Qualifier<T extends PoolTeam = PoolTeam> {
  team: T;
  pool_no: number;
  /** Its place in its pool, from 1. */
  place: number;
}

/**
 * The qualifiers in seed order: every pool's winner compared across pools, then every second,
 * and so on to `pool_advance`; then the best `pool_best_rest` of the teams placed just below.
 */
export function poolQualifiers<T extends PoolTeam>(
  teams: readonly T[],
  format: PoolFormat,
): Qualifier<T>[] {
  const places = poolPlaces(teams);
  const atPlace = (place: number) =>
    acrossPools(teams.filter((team) => places.get(team.id) === place)).map((team) => ({
      team,
      pool_no: team.pool_no,
      place,
    }));
  const seeds: Qualifier<T>[] = [];
  for (let place = 1; place <= format.pool_advance; place++) seeds.push(...atPlace(place));
  seeds.push(...atPlace(format.pool_advance + 1).slice(0, format.pool_best_rest));
  return seeds;
}

function bracketSize(count: number): number {
  let size = 2;
  while (size < count) size *= 2;
  return size;
}

/**
 * The pairs of seeds (from 1) that meet in round one: s against N + 1 - s in a bracket of N, a
 * power of two, where the seeds past the qualifiers are byes for the top seeds.
 */
export function roundOnePairs(count: number): Array<[number, number]> {
  const size = bracketSize(count);
  const pairs: Array<[number, number]> = [];
  for (let seed = size + 1 - count; seed <= size / 2; seed++) pairs.push([seed, size + 1 - seed]);
  return pairs;
}

/**
 * The seeds in the order of the leaves of a bracket that splits n into its larger half first
 * (`planBracket`'s working order). Seeds go to the halves by the serpentine 1, 2, 2, 1, 1, 2, 2,
 * 1, …, so that 1 and 2 meet only in the final, 1 to 4 no earlier than the semi-finals; the
 * half with more teams comes first.
 */
function seededLeaves(seeds: readonly number[]): number[] {
  if (seeds.length === 1) return [...seeds];
  const halves: [number[], number[]] = [[], []];
  seeds.forEach((seed, index) => halves[index % 4 === 0 || index % 4 === 3 ? 0 : 1].push(seed));
  const [first, second] = halves[1].length > halves[0].length ? [halves[1], halves[0]] : halves;
  return [...seededLeaves(first), ...seededLeaves(second)];
}

/**
 * Where each qualifier starts: the index (seed - 1) of the qualifier in each working place of
 * `planBracket(qualifiers.length, …)`. Seed s meets seed N + 1 - s in round one and the byes go
 * to the top seeds. Where the two of a round-one pair come from one pool, the lower seed changes
 * places with the nearest other lower seed of the same pool place whose move ends that clash
 * without making another; where there is none, the pair stays.
 */
export function playoffSlots(
  qualifiers: ReadonlyArray<Pick<Qualifier, 'pool_no' | 'place'>>,
): number[] {
  const count = qualifiers.length;
  const size = bracketSize(count);
  // The qualifier index at each seed (from 1, so index 0 unused).
  const atSeed = [-1, ...qualifiers.map((_, index) => index)];
  const poolAt = (seed: number) => qualifiers[atSeed[seed]].pool_no;
  const placeAt = (seed: number) => qualifiers[atSeed[seed]].place;
  const clashes = (low: number) => poolAt(size + 1 - low) === poolAt(low);
  const lowerSeeds = roundOnePairs(count).map(([, low]) => low);
  // From the top pair down; a move is checked on both pairs it touches, so none clashes anew.
  for (const low of lowerSeeds) {
    if (!clashes(low)) continue;
    const options = lowerSeeds
      .filter((other) => other !== low && placeAt(other) === placeAt(low))
      .sort((a, b) => Math.abs(a - low) - Math.abs(b - low) || b - a);
    for (const other of options) {
      [atSeed[low], atSeed[other]] = [atSeed[other], atSeed[low]];
      if (!clashes(low) && !clashes(other)) break;
      [atSeed[low], atSeed[other]] = [atSeed[other], atSeed[low]];
    }
  }
  const seeds = Array.from({ length: count }, (_, index) => index + 1);
  return seededLeaves(seeds).map((seed) => atSeed[seed]);
}

/** A playoff match as the ranks see it. */
export type PlayoffRankMatch = RankedBracketMatch;

/**
 * Every team's rank from the pools' lines and the playoff as it stands: playoff teams by the
 * bracket's ranks (0 until they have played); then the teams out in the pools after the largest
 * rank the playoff gives, by their pool place and, within a place, compared across pools.
 * Teams out at one place and equal on all four share a rank and the next skips.
 */
export function finalRanks(
  teams: readonly PoolTeam[],
  playoff: readonly PlayoffRankMatch[],
): Map<RecordId, number> {
  const inPlayoff = new Set<RecordId>();
  for (const match of playoff) {
    for (const team of [match.team1_id, match.team2_id]) if (isLinked(team)) inPlayoff.add(team);
  }
  const bracket = bracketTeamRanks(playoff);
  const ranks = new Map<RecordId, number>();
  for (const team of inPlayoff) ranks.set(team, bracket.get(team) ?? 0);

  const largest = Math.max(0, ...playoff.map((match) => match.lose_rank));
  const places = poolPlaces(teams);
  const place = (team: PoolTeam) => places.get(team.id) ?? 0;
  const out = teams
    .filter((team) => !inPlayoff.has(team.id))
    .sort((a, b) => place(a) - place(b) || comparePoolRivals(a, b) || a.row_order - b.row_order);
  out.forEach((team, index) => {
    const before = out[index - 1];
    const shared =
      before !== undefined &&
      place(before) === place(team) &&
      comparePoolRivals(before, team) === 0;
    ranks.set(team.id, shared ? (ranks.get(before.id) ?? 0) : largest + 1 + index);
  });
  return ranks;
}
