// Recording a round-robin result: dates, both teams' standings, all ranks, the status.

import { teamOf, type ChainContext } from './chainContext';
import { CHAIN_PAUSE_MS } from './pause';
import type { Hold } from './recordStore';
import type { League, Match } from './schema';

/**
 * Works the whole recording out in memory, then writes the result with everything it changes in
 * one transaction, so that a save cut short leaves no result that the standings do not count.
 * `hold` already keeps the match; the league and the teams join it before they change.
 */
export async function runRoundRobinChain(
  context: ChainContext,
  league: League,
  match: Match,
  hold: Hold,
): Promise<void> {
  const { registries, leaguesService, teamsService } = context;
  // Both teams are looked up first, so that a match of unknown teams writes nothing.
  const team1 = teamOf(registries, match.team1_id);
  const team2 = teamOf(registries, match.team2_id);
  hold.add([league, team1, team2]);
  // Each read starts as early as it can, together with the others and during the pauses; one
  // that a write in between may have changed is made again at its step. The reads leave the
  // match out, which counts as it is in memory.
  const others = leaguesService.readOtherResultsDate(league, match);
  const teamIds = leaguesService.readTeamIds(league);
  const unplayed = leaguesService.readAnyUnplayed(league, match);
  const scores1 = teamsService.readPlayedScores(team1, match);
  const scores2 = teamsService.readPlayedScores(team2, match);
  await context.pause.for(CHAIN_PAUSE_MS);
  await leaguesService.updateLeagueDates(league, match, others);
  await teamsService.rebuildStandings(team1, scores1, match);
  await teamsService.rebuildStandings(team2, scores2, match);
  await leaguesService.rankLeague(league, teamIds, hold);
  await leaguesService.updateLeagueStatus(league, unplayed);
  await hold.flush();
}
