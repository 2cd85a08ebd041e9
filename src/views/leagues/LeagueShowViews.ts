// The league screen's view data, built from the league's records in one pass: pending groups,
// result grid cells, standings rows, and the tabs a league offers.

import {
  BRACKET,
  FINISHED,
  IN_PROGRESS,
  isBracket,
  isPoolsPlayoff,
} from '../../engine/leagueCodes';
import { NOT_PLAYED } from '../../engine/types';
import type { MatchesDic, TeamRow } from '../../presenters/leagueGrid.ts';
import type { Adjustment, League, Match } from '../../store/schema';
import type { PoolView } from '../../presenters/poolViews.ts';

export {
  adjustmentLines,
  buildMatchesDic,
  CELL,
  cellKey,
  leagueDateLine,
  mirroredResult,
  gameRulesLine,
  rankRuleKeys,
  resultsTxt,
  sortRankTeams,
  teamRow,
} from '../../presenters/leagueGrid.ts';
export type { GridCell, MatchesDic, TeamRow } from '../../presenters/leagueGrid.ts';

export interface LeagueViews {
  /** In wizard order. */
  teams: TeamRow[];
  /** Ranked teams by rank, then those without a rank. */
  rankTeams: TeamRow[];
  /** Unplayed matches in groups of one name. */
  inputMatches: Match[][];
  /** Round robin only. */
  matchesDic: MatchesDic;
  /** Round robin only: the points adjustments of the league's teams, oldest first. */
  adjustments: Adjustment[];
  /** Pools and playoffs only: each pool's standings, in pool order. */
  pools: PoolView[];
  /** Pools and playoffs only: where the playoff stands. */
  playoff: PlayoffState;
}

export interface PlayoffState {
  /** Drawn once the last pool game has its result. */
  drawn: boolean;
  /** Pool games still to play before it is drawn. */
  poolGamesLeft: number;
  /** A playoff game has a result: the qualifiers are fixed. */
  started: boolean;
  /** The teams in it. */
  teams: ReadonlySet<string>;
}

/** What every league shows in the tabs: `draw` is a round robin's grid or a bracket's drawing;
 * pools and playoffs have their pools' standings and the playoff's drawing instead. */
export type LeagueTab = 'match' | 'draw' | 'pools' | 'playoff' | 'result' | 'schedule' | 'info';

const noPlayoff = (): PlayoffState => ({
  drawn: false,
  poolGamesLeft: 0,
  started: false,
  teams: new Set(),
});

export const emptyViews = (): LeagueViews => ({
  teams: [],
  rankTeams: [],
  inputMatches: [],
  matchesDic: {},
  adjustments: [],
  pools: [],
  playoff: noPlayoff(),
});

/**
 * Unplayed matches grouped by consecutive equal names. A bracket lists only matches whose two
 * teams are known.
 */
export function pendingGroups(matches: readonly Match[], leagueType: string): Match[][] {
  const groups: Match[][] = [];
  let previousName: string | undefined;
  for (const match of matches) {
    if (match.match_result !== NOT_PLAYED) continue;
    if (leagueType === BRACKET && !(match.team1_id && match.team2_id)) continue;
    if (groups.length === 0 || match.name !== previousName) groups.push([]);
    groups[groups.length - 1].push(match);
    previousName = match.name;
  }
  return groups;
}

/** The tabs a league offers now, in order. */
export function visibleTabs(league: Pick<League, 'league_type' | 'status'>): LeagueTab[] {
  const tabs: LeagueTab[] = [];
  // Pools and playoffs list their games on their own tabs: a pool's under it, the playoff's there.
  if (isPoolsPlayoff(league)) {
    tabs.push('pools', 'playoff');
    if (league.status === FINISHED) tabs.push('result');
    tabs.push('schedule', 'info');
    return tabs;
  }
  if (league.status === IN_PROGRESS) tabs.push('match');
  tabs.push('draw');
  if (!isBracket(league) || league.status === FINISHED) tabs.push('result');
  tabs.push('schedule', 'info');
  return tabs;
}

/** The tab every load returns to: where the next games are, or the outcome. */
export function defaultTab(
  league: Pick<League, 'status' | 'league_type'>,
  playoffDrawn = false,
): LeagueTab {
  if (isPoolsPlayoff(league)) {
    if (league.status === FINISHED) return 'result';
    return playoffDrawn ? 'playoff' : 'pools';
  }
  return league.status === FINISHED ? 'draw' : 'match';
}

export function tabTitleKey(tab: LeagueTab, leagueType: string): string {
  switch (tab) {
    case 'match':
      return 'LEAGUES.SHOW.MATCHES';
    case 'draw':
      return leagueType === BRACKET ? 'LEAGUES.SHOW.DRAW' : 'LEAGUES.SHOW.TABLE';
    case 'pools':
      return 'POOLS.SHOW.POOLS';
    case 'playoff':
      return 'POOLS.SHOW.PLAYOFF';
    case 'result':
      return 'LEAGUES.SHOW.RANK_TABLE';
    case 'schedule':
      return 'SCHEDULE.TITLE';
    case 'info':
      return 'LEAGUES.SHOW.INFO';
  }
}
