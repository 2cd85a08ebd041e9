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
  await context.pause.for(CHAIN_PAUSE_MS);
  await leaguesService.updateLeagueDates(league, match);
  // Stores the match's result together with the league's dates.
  await store.flush();
  await teamsService.updateScore(team1);
  await teamsService.updateScore(team2);
  await leaguesService.updateRanks(league);
  await leaguesService.updateLeagueStatus(league);
  await store.flush();
}
