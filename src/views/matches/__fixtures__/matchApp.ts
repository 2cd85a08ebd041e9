// The shared test app with one competition, and doubles for what the match
// screens show around themselves (notices, navigator), recording the order of what happened.

import type { App } from '../../../app/bootstrap';
import { evaluatedFields, evaluateSets } from '../../../engine/judgeSet';
import { setPointKey } from '../../../engine/setFields';
import { SET_NUMBERS } from '../../../engine/types';
import {
  FIXED_NOW,
  giveWay,
  startApp as startTestApp,
  type TestApp,
} from '../../../store/__fixtures__/app';
import { createdLeague } from '../../../store/__fixtures__/competition';
import type { League, Match, Team } from '../../../store/schema';
import type { ConfirmButtons } from '../../screenNotices';
import type { FormNotices, MatchesFormDeps } from '../matchesFormCtrl';

export type MatchApp = TestApp;

/**
 * The app speaks English unless a test passes other languages, such as ['ja'] for the Japanese
 * texts.
 */
export function startApp(languages = ['en']): Promise<MatchApp> {
  return startTestApp({ languages });
}

export interface Competition {
  league: League;
  teams: Team[];
  matches: Match[];
}

/**
 * Creates one club per team, then the competition with its teams and matches. Without shape.clubs
 * the names come from a list of six, so a larger competition has to bring its own.
 */
export async function createCompetition(
  app: App,
  shape: {
    type?: 'L' | 'T';
    teams: number;
    sets: 1 | 3 | 5;
    clubs?: string[];
    third?: boolean;
    rule?: string;
    method?: string;
  },
): Promise<Competition> {
  const names = shape.clubs ?? ['Eagles', 'Owls', 'Foxes', 'Hawks', 'Bears', 'Wolves'];
  const clubs = Array.from({ length: shape.teams }, (_, place) =>
    app.store.create('Club', { name: names[place] }),
  );
  // The club records replace the names in shape.clubs, because clubs is spread last.
  const { league, teams, matches } = await createdLeague(app, { ...shape, clubs });
  return { league, teams, matches };
}

/** Records a result as the form would: points of the sets played, the rest at 0-0. */
export async function playMatch(
  app: App,
  match: Match,
  sets: ReadonlyArray<readonly [number, number]>,
  date = new Date(2026, 4, 3),
): Promise<void> {
  // Goes through every set number, so sets left out are put back to 0-0 even if the match held
  // points before: [[25, 20]] gives set 1 as 25-20 and zeroes the rest.
  for (const set of SET_NUMBERS) {
    const [p1, p2] = sets[set - 1] ?? [0, 0];
    match[setPointKey(set, 1)] = p1;
    match[setPointKey(set, 2)] = p2;
  }
  const evaluation = evaluateSets(match);
  // A helper call with undecided sets, such as a lone 25-24, fails here and does not save a match
  // without a winner.
  if (evaluation.match_result_tmp === 0) throw new Error('These sets decide no winner.');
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
  /** The buttons of each confirmation, when it named its own. */
  confirmButtons: Array<ConfirmButtons | undefined>;
  alerts: Array<{ header: string; message: string }>;
  /** The answer the next confirmations get. */
  confirmAnswer: boolean;
}

/**
 * Makes the form's dependencies from the app's real services, with the surroundings replaced by
 * doubles that write to the returned log. Each call adds its own result_stored listener, so with
 * two forms on one app both logs get the results stored from then on.
 */
export function formDeps(app: App, now = FIXED_NOW): { deps: MatchesFormDeps; log: ScreenLog } {
  const log: ScreenLog = {
    steps: [],
    confirmations: [],
    confirmButtons: [],
    alerts: [],
    confirmAnswer: true,
  };
  const notices: FormNotices = {
    // Title and modifier both go into the step, so the toast after a save reads
    // "toast:Saved:dark"; an absent one leaves its place empty.
    toast: (options) => log.steps.push(`toast:${options.title ?? ''}:${options.modifier ?? ''}`),
    confirm: async (message, buttons) => {
      log.confirmations.push(message);
      log.confirmButtons.push(buttons);
      // Read when the question is asked, so a test can change log.confirmAnswer between two
      // confirmations.
      return log.confirmAnswer;
    },
    alert: (header, message) => {
      // The step keeps the alert's place among the other events, while its texts go to log.alerts.
      log.steps.push('alert');
      log.alerts.push({ header, message });
    },
  };
  app.events.on('result_stored', () => log.steps.push('match_changed'));
  const deps: MatchesFormDeps = {
    matchesService: app.matchesService,
    registries: app.registries,
    setting: app.setting,
    translateService: app.translateService,
    writeFailures: app.writeFailures,
    navigator: {
      // The step is logged when the form asks to pop, before the returned promise settles.
      popPage: () => {
        log.steps.push('pop');
        return giveWay();
      },
    },
    notices,
    now: () => now,
  };
  return { deps, log };
}
