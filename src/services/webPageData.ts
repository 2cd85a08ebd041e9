/*
 * Gathers what a league's web pages are rendered from. loadWebPageData reads the matches and
 * teams, builds team rows from the records and the league's adjustments, and passes rows and
 * matches on to the standings, the grid and two optional parts, pools and schedule. Each optional
 * part comes back undefined when the league has none, and is then left out of the result.
 */
import type { LeaguesService } from '../store/leaguesService';
import type { RecordStore } from '../store/recordStore';
import type { Registries } from '../store/registries';
import type { League, Match } from '../store/schema';
import { isFinished, isPoolsPlayoff } from '../engine/leagueCodes';
import {
  buildMatchesDic,
  resultsTxt,
  sortRankTeams,
  teamRow,
  type TeamRow,
} from '../presenters/leagueGrid.ts';
import type { PoolsPageData, SchedulePageData, WebPageData } from '../presenters/webPages.ts';

export interface WebPageDataSources {
  store: RecordStore;
  registries: Registries;
  leaguesService: LeaguesService;
}

/** A pools competition's pools and playoff; their code loads with its first page. */
async function poolsPageData(
  league: League,
  teams: readonly TeamRow[],
  matches: readonly Match[],
): Promise<PoolsPageData | undefined> {
  // Returning before the import keeps the pool module unloaded for a league of another kind.
  if (!isPoolsPlayoff(league)) return undefined;
  const views = await import('../presenters/poolViews.ts');
  return {
    pool_count: league.pool_count,
    pool_advance: league.pool_advance,
    pool_best_rest: league.pool_best_rest,
    pools: views.poolViews(league.league_repeat_count, teams, matches),
    rounds: views.playoffRounds(matches),
    poolMatchesLeft: views.poolMatchesLeft(matches),
    finished: isFinished(league),
  };
}

/** The plan's matches and the courts in order; none until a match is planned. */
async function schedulePageData(
  store: RecordStore,
  league: League,
  matches: readonly Match[],
): Promise<SchedulePageData | undefined> {
  // An empty planned_at means not planned: of three matches with one planned, just that one is
  // passed on.
  const planned = matches.filter((match) => match.planned_at !== '');
  if (planned.length === 0) return undefined;
  const courts = await store
    .query('Court')
    .filter('league_id', '=', league.id)
    .orderBy('row_order')
    .list();
  return { matches: planned, courts: courts.map((court) => court.name) };
}

/** A league's page data, read from the database as it is now. */
export async function loadWebPageData(
  sources: WebPageDataSources,
  league: League,
): Promise<WebPageData> {
  const { store, registries, leaguesService } = sources;
  const matches = await leaguesService.getMatches(league);
  // Each team's row is built with the whole league's list, not only with its own entries.
  const adjustments = registries.adjustments.filter((a) => a.league_id === league.id);
  const teams = (
    await store.query('Team').filter('league_id', '=', league.id).orderBy('row_order').list()
  ).map((team) => teamRow(team, adjustments));
  const clubsDic: Record<string, string> = {};
  // A club missing from the registry gets an empty name, so each team's club_id has an entry.
  // Teams of one club share it.
  for (const team of teams) clubsDic[team.club_id] = registries.clubsDic[team.club_id]?.name ?? '';
  const pools = await poolsPageData(league, teams, matches);
  const schedule = await schedulePageData(store, league, matches);
  // The conditional spreads leave the keys pools and schedule out altogether instead of setting
  // them to undefined.
  return {
    league,
    teams,
    rankTeams: sortRankTeams(teams),
    // A pools competition has a grid per pool instead.
    matchesDic: pools ? {} : buildMatchesDic(league.league_repeat_count, teams, matches),
    resultsTxt,
    clubsDic,
    adjustments,
    matches,
    ...(pools ? { pools } : {}),
    ...(schedule ? { schedule } : {}),
  };
}
