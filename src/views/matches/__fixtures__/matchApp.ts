// A fresh app over in-memory SQLite with one competition, and doubles for what the match
// screens show around themselves (notices, navigator), recording the order of what happened.

import { bootstrap, type App } from '../../../app/bootstrap';
import { evaluatedFields, evaluateSets } from '../../../engine/judgeSet';
import { setPointKey } from '../../../engine/setFields';
import { SET_NUMBERS } from '../../../engine/types';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import type { League, Match, Team } from '../../../store/schema';
import type { FormNotices, MatchesFormDeps } from '../matchesFormCtrl';

export interface MatchApp extends App {
  platform: MemoryPlatform;
}

export async function startApp(languages = ['en']): Promise<MatchApp> {
  const platform = createMemoryPlatform({ languages });
  const app = await bootstrap(platform);
  // Naming platform after the spread gives the field its in-memory type.
  return { ...app, platform };
}

export interface Competition {
  league: League;
  teams: Team[];
  matches: Match[];
}

export async function createCompetition(
  app: App,
  shape: { type?: 'L' | 'T'; teams: number; sets: 1 | 3 | 5; clubs?: string[]; third?: boolean },
): Promise<Competition> {
  const league = app.store.create('League', {
    status: 'P',
    name: 'Spring Cup',
    league_type: shape.type ?? 'L',
    league_rank_method: 'N',
    league_repeat_count: 1,
    team_count: shape.teams,
    start_date: new Date(2026, 3, 1),
    game_rule: 'N',
    match_set_count: shape.sets,
    has_3playoff: shape.third ?? false,
  });
  // Without shuffling, the entries keep their given order, so a test can count on which clubs
  // meet: with three teams the first match is Eagles against Foxes.
  league.teamShuffle = false;
  const names = shape.clubs ?? ['Eagles', 'Owls', 'Foxes', 'Hawks', 'Bears', 'Wolves'];
  // There are six default names; a larger shape needs its own clubs, or the later ones get an
  // undefined name.
  const entries = Array.from({ length: shape.teams }, (_, place) => ({
    club: app.store.create('Club', { name: names[place] }),
  }));
  await app.leaguesService.saveLeague(league, entries);
  const matches = await app.leaguesService.getMatches(league);
  // The registry can hold teams of other leagues, hence the filter; row_order then gives the teams
  // a fixed order.
  const teams = Object.values(app.registries.teamsDic)
    .filter((team) => team.league_id === league.id)
    .sort((a, b) => a.row_order - b.row_order);
  return { league, teams, matches };
}

/** Records a result as the form would: points of the sets played, the rest at 0-0. */
export async function playMatch(
  app: App,
  match: Match,
  sets: ReadonlyArray<readonly [number, number]>,
  date = new Date(2026, 4, 3),
): Promise<void> {
  // Writing the sets that were not played as well clears points left from an earlier result: [[25,
  // 20], [25, 20]] puts set 3 at 0-0.
  for (const set of SET_NUMBERS) {
    const [p1, p2] = sets[set - 1] ?? [0, 0];
    match[setPointKey(set, 1)] = p1;
    match[setPointKey(set, 2)] = p2;
  }
  const evaluation = evaluateSets(match);
  // A single set of 25-24 ends here with 0. The match object already holds the new points when
  // this throws, but nothing has been saved.
  if (evaluation.match_result_tmp === 0) throw new Error('These sets decide no winner.');
  // The evaluation leaves the winner provisional in match_result_tmp; copying it to match_result
  // is what makes the match count as played.
  Object.assign(match, evaluatedFields(evaluation), {
    match_result: evaluation.match_result_tmp,
    match_date: date,
  });
  await app.matchesService.saveMatch(match);
}

export interface ScreenLog {
  /** What happened around the screen, in order: "toast:Saved", "pop", "match_changed", … */
  steps: string[];
  confirmations: string[];
  alerts: Array<{ header: string; message: string }>;
  /** The answer the next confirmations get. */
  confirmAnswer: boolean;
}

export function formDeps(
  app: App,
  now = new Date(2026, 5, 14, 15, 30),
): { deps: MatchesFormDeps; log: ScreenLog } {
  const log: ScreenLog = { steps: [], confirmations: [], alerts: [], confirmAnswer: true };
  const notices: FormNotices = {
    toast: (options) => log.steps.push(`toast:${options.title ?? ''}:${options.modifier ?? ''}`),
    confirm: async (message) => {
      log.confirmations.push(message);
      // Read when the question is asked, so a test can change the answer between two calls.
      return log.confirmAnswer;
    },
    alert: (header, message) => {
      log.steps.push('alert');
      log.alerts.push({ header, message });
    },
  };
  // Subscribes this log to the app's events; after two formDeps calls on one app, both logs record
  // a later broadcast.
  app.events.on('match_changed', () => log.steps.push('match_changed'));
  const deps: MatchesFormDeps = {
    matchesService: app.matchesService,
    store: app.store,
    registries: app.registries,
    setting: app.setting,
    translateService: app.translateService,
    events: app.events,
    navigator: {
      popPage: () => {
        log.steps.push('pop');
        return Promise.resolve();
      },
    },
    notices,
    // The clock stands still at 14 June 2026, 15:30, unless a test passes another time. An
    // afternoon hour shows whether the form cuts today down to midnight.
    now: () => now,
  };
  return { deps, log };
}

/** The stored row of a match, straight from the database. */
export async function storedMatch(app: App, id: string) {
  const [row] = await app.store.driver.all('SELECT * FROM Matches WHERE id = ?', [id]);
  return row;
}

/** The stored standings of a league's teams, in place order. */
export async function storedStandings(app: App, league: League) {
  // Sorted by row_order and not by rank, so index 0 stays the same team before and after a result
  // and two snapshots compare row by row.
  return app.store.driver.all(
    'SELECT rank, league_points, won_matches, lost_matches, scored_sets, lost_sets, scored_points, lost_points FROM Teams WHERE league_id = ? ORDER BY row_order',
    [league.id],
  );
}
