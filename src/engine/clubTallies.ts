// Won, lost and drawn matches per club, counted from grouped result rows, and the ranking order
// built on them.

import { DRAWN, TEAM1_WON, TEAM2_WON, type Side } from './types';

/** One row of a grouped count: the matches of one club with one result code. */
export interface ResultGroup {
  /** Empty for a side whose club was deleted. */
  club_id: string;
  match_result: number;
  count: number;
}

export interface ClubTally {
  club_id: string;
  wins: number;
  losses: number;
  draws: number;
  total: number;
  /** wins / total; 0 while nothing is played. */
  ratio: number;
}

export const emptyTally = (clubId: string): ClubTally => ({
  club_id: clubId,
  wins: 0,
  losses: 0,
  draws: 0,
  total: 0,
  ratio: 0,
});

/**
 * Adds grouped counts to the tallies as wins, losses and draws of the club playing `side`: the
 * result codes name the first side's win (1) and the second side's (2). New keys are appended,
 * so the map keeps the order in which the counting first met them.
 */
export function addResultGroups(
  tallies: Map<string, ClubTally>,
  groups: readonly ResultGroup[],
  side: Side,
): void {
  for (const { club_id, match_result, count } of groups) {
    let tally = tallies.get(club_id);
    if (!tally) tallies.set(club_id, (tally = emptyTally(club_id)));
    if (match_result === DRAWN) tally.draws += count;
    else if (match_result === (side === 1 ? TEAM1_WON : TEAM2_WON)) tally.wins += count;
    else if (match_result === (side === 1 ? TEAM2_WON : TEAM1_WON)) tally.losses += count;
  }
  for (const tally of tallies.values()) {
    tally.total = tally.wins + tally.losses + tally.draws;
    tally.ratio = tally.total === 0 ? 0 : tally.wins / tally.total;
  }
}

export type RankingType =
  'club_win_ratio' | 'club_match_count' | 'club_won_count' | 'club_lost_count';

/** The four rankings, in the order the ranking list shows them. */
export const RANKING_TYPES: readonly RankingType[] = [
  'club_win_ratio',
  'club_match_count',
  'club_won_count',
  'club_lost_count',
];

export const isRankingType = (value: string): value is RankingType =>
  (RANKING_TYPES as readonly string[]).includes(value);

const SORT_KEYS: Record<RankingType, (tally: ClubTally) => number> = {
  club_win_ratio: (t) => t.ratio,
  club_match_count: (t) => t.total,
  club_won_count: (t) => t.wins,
  club_lost_count: (t) => t.losses,
};

export const sortKeyOf = (type: RankingType): ((tally: ClubTally) => number) => SORT_KEYS[type];

export interface RankedTally extends ClubTally {
  rank: number;
}

/**
 * Largest key first. The order comes from an ascending stable sort then reversed, so equal keys
 * come out in the reverse of the tallies' order; equal keys share a rank (1, 2, 2, 4).
 */
export function rankTallies(tallies: readonly ClubTally[], type: RankingType): RankedTally[] {
  const key = SORT_KEYS[type];
  const sorted = [...tallies].sort((a, b) => key(a) - key(b)).reverse();
  let rank = 0;
  return sorted.map((tally, index) => {
    if (index === 0 || key(tally) !== key(sorted[index - 1])) rank = index + 1;
    return { ...tally, rank };
  });
}

/** A win ratio as ".000" to ".999", or "1.00" for every match won. */
export function formatWinRatio(ratio: number): string {
  // Halves round up.
  const thousandths = Math.floor(ratio * 1000 + 0.5);
  if (ratio === 1 || thousandths >= 1000) return '1.00';
  return '.' + String(Math.max(0, thousandths)).padStart(3, '0');
}
