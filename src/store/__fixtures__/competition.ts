// The records a creation wizard and a result form would hand to the services.

import type { App } from '../../app/bootstrap';
import { indoorRules, setTargetIn } from '../../engine/rules';
import type { LeagueEntry } from '../leaguesService';
import type { Club, League, Match } from '../schema';
import { storedCount, type Table } from './storedRows';

export { giveWay, seededRandom, startApp, type TestApp } from './app';

export interface LeagueShape {
  type?: 'L' | 'T' | 'P';
  teams: number;
  /** Pools and playoffs: the pools, the places of each that go on, the best next-placed. */
  pools?: number;
  advance?: number;
  bestRest?: number;
  repeats?: number;
  sets?: 1 | 3 | 5;
  /** `game_rule` and `league_rank_method`; indoor 3-2-1-0 unless told. */
  rule?: string;
  method?: string;
  third?: boolean;
  shuffle?: boolean;
  /** Clubs for the first places; the rest are new clubs A, B, C, … */
  clubs?: Club[];
}

export const START = new Date(2026, 3, 1);

/** A new league and its entries as the creation wizard prepares them. */
export function prepareLeague(
  app: App,
  shape: LeagueShape,
): { league: League; entries: LeagueEntry[] } {
  const league = app.leaguesService.newLeague({
    name: 'Spring Cup',
    league_type: shape.type,
    league_repeat_count: shape.repeats,
    team_count: shape.teams,
    start_date: START,
    match_set_count: shape.sets ?? 5,
    game_rule: shape.rule,
    league_rank_method: shape.method,
    has_3playoff: shape.third,
    teamShuffle: shape.shuffle ?? false,
    pool_count: shape.pools,
    pool_advance: shape.advance,
    pool_best_rest: shape.bestRest,
  });
  const letters = 'ABCDEFGIJKLMNOPQRSTUVWXY';
  const entries = Array.from({ length: shape.teams }, (_, place) => ({
    club: shape.clubs?.[place] ?? app.store.create('Club', { name: letters[place] }),
  }));
  return { league, entries };
}

export async function createdLeague(app: App, shape: LeagueShape) {
  const { league, entries } = prepareLeague(app, shape);
  await app.leaguesService.saveLeague(league, entries);
  const matches = await app.leaguesService.getMatches(league);
  const teams = Object.values(app.registries.teamsDic)
    .filter((team) => team.league_id === league.id)
    .sort((a, b) => a.row_order - b.row_order);
  return { league, entries, matches, teams };
}

// The form's opening points of an indoor match of five sets.
const INDOOR = indoorRules(5);

/**
 * Puts a result on the match as the result form does: the given sets' points and winners (a
 * set of equal points stays undecided), every other set at the form's starting points.
 */
export function enterResult(
  match: Match,
  sets: ReadonlyArray<readonly [number, number]>,
  date: Date | null,
): void {
  const fields = match as unknown as Record<string, number>;
  let won1 = 0;
  let won2 = 0;
  for (let set = 1; set <= 5; set++) {
    const score = sets[set - 1];
    const opening = setTargetIn(INDOOR, set);
    const [p1, p2] = score ?? [opening, opening];
    fields[`set${set}_team1_point`] = p1;
    fields[`set${set}_team2_point`] = p2;
    // Equal points never decide a set.
    const result = score === undefined || p1 === p2 ? 0 : p1 > p2 ? 1 : 2;
    fields[`set${set}_result`] = result;
    if (result === 1) won1++;
    if (result === 2) won2++;
  }
  match.team1_set_count = won1;
  match.team2_set_count = won2;
  match.match_result = won1 > won2 ? 1 : 2;
  match.match_date = date;
}

/** Rows of a table, straight from the database. */
export function countRows(app: App, table: string): Promise<number> {
  return storedCount(app, table as Table);
}
