// A pools-and-playoffs competition as its views show it outside its own screen: each pool with
// its result grid and its order, and the playoff round by round.

import { bracketMatchName, type BracketMatchName } from '../engine/bracket';
import { orderPool, poolName } from '../engine/pools';
import { NOT_PLAYED } from '../engine/types';
import type { Match } from '../store/schema';
import { buildMatchesDic, type MatchesDic, type TeamRow } from './leagueGrid.ts';

export interface PoolView {
  poolNo: number;
  /** "A", "B", … */
  name: string;
  /** The pool's teams in wizard order. */
  teams: TeamRow[];
  /** The same teams in the pool's order, each `rank` its place in the pool. */
  rankTeams: TeamRow[];
  matchesDic: MatchesDic;
}

const inPool = (poolNo: number) => (record: { pool_no: number | null }) =>
  record.pool_no === poolNo;

/** One view per pool that has teams, pool A first; `teams` in wizard order. */
export function poolViews(
  repeatCount: number,
  teams: readonly TeamRow[],
  matches: readonly Match[],
): PoolView[] {
  const numbers = [...new Set(teams.map((team) => team.pool_no))]
    .filter((poolNo): poolNo is number => poolNo !== null)
    .sort((a, b) => a - b);
  return numbers.map((poolNo) => {
    const members = teams.filter(inPool(poolNo));
    return {
      poolNo,
      name: poolName(poolNo),
      teams: members,
      // Standings fields hold the pool line, but the rank moves on to the overall one.
      rankTeams: orderPool(members).map((team, place) => ({ ...team, rank: place + 1 })),
      matchesDic: buildMatchesDic(repeatCount, members, matches.filter(inPool(poolNo))),
    };
  });
}

/** Pool matches still without a result: the playoff is drawn once none is left. */
export function poolMatchesLeft(matches: readonly Match[]): number {
  return matches.filter((match) => match.pool_no !== null && match.match_result === NOT_PLAYED)
    .length;
}

export interface PlayoffRound {
  name: BracketMatchName;
  /** In bracket order. */
  matches: Match[];
}

/** The playoff's rounds, the first round first, the third-place match just before the final. */
export function playoffRounds(matches: readonly Match[]): PlayoffRound[] {
  const playoff = matches
    .filter((match) => match.pool_no === null)
    .sort((a, b) => a.row_order - b.row_order);
  if (playoff.length === 0) return [];
  const maxLevel = Math.max(...playoff.map((match) => match.level));
  const rounds: PlayoffRound[] = [];
  for (let level = maxLevel; level >= 1; level--) {
    const round = playoff.filter((match) => match.level === level && !match.is_3playoff);
    if (level === 1) {
      const third = playoff.filter((match) => match.is_3playoff);
      if (third.length > 0) rounds.push({ name: { kind: 'third' }, matches: third });
    }
    if (round.length > 0) rounds.push({ name: bracketMatchName(level, maxLevel), matches: round });
  }
  return rounds;
}

/** The catalogue text of a round's heading. */
export function roundTitle(
  name: BracketMatchName,
  t: (key: string, params?: Record<string, string | number>) => string,
): string {
  if (name.kind === 'final') return t('LEAGUES.MATCH_FINAL');
  if (name.kind === 'semi') return t('LEAGUES.MATCH_SEMI_FINAL');
  if (name.kind === 'third') return t('LEAGUES.3PLAYOFF');
  return t('POOLS_PAGES.ROUND', { round: name.round });
}

/** Whether a competition's records include a drawn playoff. */
export const hasPlayoff = (matches: readonly Match[]): boolean =>
  matches.some((match) => match.pool_no === null);
