// What the screen of a pools-and-playoffs competition shows besides each pool's views: the teams
// that went on, the pending games by pool and round then the playoff's, the playoff's matches for
// the bracket drawing, and the pools in one line.

import { BRACKET } from '../../engine/leagueCodes';
import { poolSizes } from '../../engine/pools';
import { NOT_PLAYED } from '../../engine/types';
import type { League, Match } from '../../store/schema';
import { pendingGroups } from './LeagueShowViews';

/** A playoff match: the pools' matches carry their pool. */
export const isPlayoffMatch = (match: Pick<Match, 'pool_no'>): boolean => match.pool_no === null;

export const isPoolMatch = (match: Pick<Match, 'pool_no'>): boolean => match.pool_no !== null;

/** The teams in the playoff: once it is drawn, each has a slot in a match of it. */
export function playoffTeams(matches: readonly Match[]): Set<string> {
  const teams = new Set<string>();
  for (const match of matches) {
    if (!isPlayoffMatch(match)) continue;
    if (match.team1_id) teams.add(match.team1_id);
    if (match.team2_id) teams.add(match.team2_id);
  }
  return teams;
}

/** Before the first playoff result the qualifiers can still be swapped. */
export const playoffStarted = (matches: readonly Match[]): boolean =>
  matches.some((match) => isPlayoffMatch(match) && match.match_result !== NOT_PLAYED);

/** The playoff's matches, for the bracket drawing. */
export const playoffMatches = (matches: readonly Match[]): Match[] =>
  matches.filter(isPlayoffMatch);

/** Teams of the playoff's bracket: the final holds them all below it. */
export function playoffSize(matches: readonly Match[]): number {
  const final = matches.find((m) => isPlayoffMatch(m) && m.level === 1 && !m.is_3playoff);
  return final?.child_leaves ?? 0;
}

/**
 * Pending games: each pool's by round, pool after pool, then the playoff's whose two teams are
 * known. A group is one pool's games of one name.
 */
export function poolPendingGroups(matches: readonly Match[]): Match[][] {
  const pools = matches
    .filter((match) => isPoolMatch(match) && match.match_result === NOT_PLAYED)
    .sort((a, b) => (a.pool_no ?? 0) - (b.pool_no ?? 0) || a.row_order - b.row_order);
  const groups: Match[][] = [];
  let previous: Match | undefined;
  for (const match of pools) {
    if (!previous || previous.pool_no !== match.pool_no || previous.name !== match.name) {
      groups.push([]);
    }
    groups[groups.length - 1].push(match);
    previous = match;
  }
  return [...groups, ...pendingGroups(playoffMatches(matches), BRACKET)];
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** The pools' sizes in pool order, "4, 4, 3" (Japanese "4・4・3"). */
export const poolSizesText = (
  league: Pick<League, 'team_count' | 'pool_count'>,
  t: Translate,
): string =>
  league.pool_count > 0
    ? poolSizes(league.team_count, league.pool_count).join(t('POOLS.SIZES_SEPARATOR'))
    : '';

/**
 * The pools in one line: "3 pools (4, 4, 4 teams); going on: the top 2 of each pool and the 2
 * best next-placed".
 */
export function poolFormatLine(
  league: Pick<League, 'team_count' | 'pool_count' | 'pool_advance' | 'pool_best_rest'>,
  t: Translate,
): string {
  if (league.pool_count <= 0) return '';
  const params = {
    pools: league.pool_count,
    sizes: poolSizesText(league, t),
    advance: league.pool_advance,
    rest: league.pool_best_rest,
  };
  return t(league.pool_best_rest > 0 ? 'POOLS.FORMAT_LINE_REST' : 'POOLS.FORMAT_LINE', params);
}

/** The pending groups of one pool, from `poolPendingGroups`'s list. */
export const poolGroups = (groups: readonly Match[][], poolNo: number): Match[][] =>
  groups.filter((group) => group[0]?.pool_no === poolNo);

/** The playoff's pending groups, from `poolPendingGroups`'s list. */
export const playoffGroups = (groups: readonly Match[][]): Match[][] =>
  groups.filter((group) => group[0] !== undefined && isPlayoffMatch(group[0]));
