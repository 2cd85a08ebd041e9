// What the result chains work with.

import type { LeaguesService } from './leaguesService';
import type { Pause } from './pause';
import type { RecordStore } from './recordStore';
import type { Registries } from './registries';
import type { Team } from './schema';
import type { TeamsService } from './teamsService';

export interface ChainContext {
  store: RecordStore;
  registries: Registries;
  leaguesService: LeaguesService;
  teamsService: TeamsService;
  pause: Pause;
}

/**
 * Throws rather than returning undefined, so callers can use the team without a check. Only the
 * registry is asked: a team that is in the database but not yet in `teamsDic` throws too.
 */
export function teamOf(registries: Registries, teamId: string): Team {
  const team = registries.teamsDic[teamId];
  if (!team) throw new Error(`The team ${teamId} of this match is not loaded.`);
  return team;
}
