// A pools competition made as the wizard makes it, with the lookups its tests read it by.

import type { App } from '../../app/bootstrap';
import { createdLeague, type LeagueShape } from './competition';

export type Sets = Array<[number, number]>;
/** 2-0 and 2-1 wins, as the first named team's points. */
export const W20: Sets = [
  [25, 20],
  [25, 20],
];
export const W21: Sets = [
  [25, 20],
  [20, 25],
  [25, 20],
];

/** The competition, each team's club name ('?' for an empty slot), its matches, its playoff. */
export async function poolsCompetition(app: App, shape: Omit<LeagueShape, 'type'>) {
  const made = await createdLeague(app, { type: 'P', ...shape });
  const name = (teamId: string) =>
    teamId ? app.registries.clubsDic[app.registries.teamsDic[teamId].club_id].name : '?';
  const matches = () => app.leaguesService.getMatches(made.league);
  const playoff = async () => (await matches()).filter((m) => m.pool_no === null);
  return { ...made, name, matches, playoff };
}
