// The leagues every screen lists: loaded at the start, a new one put in front, a deleted one
// taken out at once and put back where it stood when its deletion fails.

import type { RecordStore } from './recordStore';
import { dicOf, type Registries } from './registries';
import type { League } from './schema';

/** Fills `leagues` and `leaguesDic` with all competitions, latest start first. */
export async function loadLeagues(store: RecordStore, registries: Registries): Promise<void> {
  const leagues = await store.query('League').orderBy('start_date', false).list();
  registries.leagues.splice(0, registries.leagues.length, ...leagues);
  registries.leaguesDic = dicOf(leagues);
}

/** Lists a league just stored, in front of the others. */
export function listNewLeague(registries: Registries, league: League): void {
  registries.leagues.unshift(league);
  registries.leaguesDic[league.id] = league;
}

/** Takes a league out of the lists; resolves to where it stood (-1 when it was not listed). */
export function unlistLeague(registries: Registries, league: League): number {
  const place = registries.leagues.indexOf(league);
  if (place >= 0) registries.leagues.splice(place, 1);
  delete registries.leaguesDic[league.id];
  return place;
}

/** Puts a league back where `unlistLeague` found it. */
export function relistLeague(registries: Registries, league: League, place: number): void {
  if (place >= 0) {
    registries.leagues.splice(Math.min(place, registries.leagues.length), 0, league);
  }
  registries.leaguesDic[league.id] = league;
}
