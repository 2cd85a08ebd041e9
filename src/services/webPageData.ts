import type { LeaguesService } from '../store/leaguesService';
import type { RecordStore } from '../store/recordStore';
import type { Registries } from '../store/registries';
import type { League } from '../store/schema';
import { buildMatchesDic, resultsTxt, sortRankTeams, teamRow } from '../presenters/leagueGrid.ts';
import type { WebPageData } from '../presenters/webPages.ts';

export interface WebPageDataSources {
  store: RecordStore;
  registries: Registries;
  leaguesService: LeaguesService;
}

/** A round robin's page data, read from the database as it is now. */
export async function loadWebPageData(
  sources: WebPageDataSources,
  league: League,
): Promise<WebPageData> {
  const { store, registries, leaguesService } = sources;
  const matches = await leaguesService.getMatches(league);
  const adjustments = registries.adjustments.filter((a) => a.league_id === league.id);
  const teams = (
    await store.query('Team').filter('league_id', '=', league.id).orderBy('row_order').list()
  ).map((team) => teamRow(team, adjustments));
  const clubsDic: Record<string, string> = {};
  for (const team of teams) clubsDic[team.club_id] = registries.clubsDic[team.club_id]?.name ?? '';
  return {
    league,
    teams,
    rankTeams: sortRankTeams(teams),
    matchesDic: buildMatchesDic(league.league_repeat_count, teams, matches),
    resultsTxt,
    clubsDic,
    adjustments,
  };
}
