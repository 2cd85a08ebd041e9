// Recording a round-robin result: dates, both teams' standings, all ranks, the status.

import { teamOf, type ChainContext } from './chainContext';
import { CHAIN_PAUSE_MS } from './pause';
import type { League, Match } from './schema';

export async function runRoundRobinChain(
  context: ChainContext,
  league: League,
  match: Match,
): Promise<void> {
  const { store, registries, leaguesService, teamsService } = context;
  // Both teams are looked up first, so that a match of unknown teams writes nothing.
  const team1 = teamOf(registries, match.team1_id);
  const team2 = teamOf(registries, match.team2_id);
  // Each read starts as early as it can, together with the others and during the pauses; one
  // that a write in between may have changed is made again at its step. Writing standings and
  // ranks changes neither the league's teams nor its results, so nothing in this chain does.
  const others = leaguesService.readOtherResultsDate(league, match);
  const teamIds = leaguesService.readTeamIds(league);
  await context.pause.for(CHAIN_PAUSE_MS);
  await leaguesService.updateLeagueDates(league, match, others);
  // Stores the match's result together with the league's dates.
  await store.flush();
  // From here on, the reads see the result stored.
  const unplayed = leaguesService.readAnyUnplayed(league);
  const scores1 = teamsService.readPlayedScores(team1);
  const scores2 = teamsService.readPlayedScores(team2);
  await teamsService.updateScore(team1, scores1);
  await teamsService.updateScore(team2, scores2);
  await leaguesService.updateRanks(league, teamIds);
  await leaguesService.updateLeagueStatus(league, unplayed);
  await store.flush();
}
