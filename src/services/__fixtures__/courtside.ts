// The web-sites service's courtside side as a fake with no network, timers that run only when a
// test fires them, and a competition with courtside on and an inbox over them.

import { startApp } from '../../store/__fixtures__/app';
import { createdLeague, enterResult, type LeagueShape } from '../../store/__fixtures__/competition';
import type { Match } from '../../store/schema';
import { createCourtsideInbox, type InboxTimers } from '../courtsideInbox';
import type { CourtsideClient, FetchedSubmission } from '../courtsideTypes';

export type Sets = [number, number][];

/** The web-sites service as the inbox sees it: its submissions, the decisions it was told. */
export function fakeService() {
  const service = {
    submissions: [] as FetchedSubmission[],
    decisions: [] as { id: string; state: string; reason: string }[],
    online: true,
    /** Decisions the service answers with this status instead of taking them. */
    refuses: new Map<string, number>(),
    fetches: 0,
  };
  const down = () => Promise.reject(new TypeError('Failed to fetch'));
  const client: CourtsideClient = {
    newScorerLink: down,
    stopScorerLink: down,
    scorerLink: () => '',
    async fetchSubmissions() {
      if (!service.online) return down();
      service.fetches += 1;
      return structuredClone(service.submissions);
    },
    async sendDecision(_league, id, decision) {
      if (!service.online) return down();
      const status = service.refuses.get(id);
      if (status) return Promise.reject(Object.assign(new Error(`Refused: ${status}`), { status }));
      service.decisions.push({ id, ...decision });
      const known = service.submissions.find((s) => s.id === id);
      if (known) known.state = decision.state;
    },
  };
  let next = 0;
  const send = (match: Match, sets: Sets, state: FetchedSubmission['state'] = 'pending') => {
    const id = `S${String(++next).padStart(31, '0')}`;
    const created_at = new Date(Date.UTC(2026, 5, 14, 6, next)).toISOString();
    service.submissions.push({
      id,
      match_id: match.id,
      sets,
      scorer_no: 2,
      created_at,
      state,
      reason: '',
    });
    return id;
  };
  return { service, client, send };
}

/** Timers that run only when a test fires them. */
export function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 0;
  const timers: InboxTimers = {
    set(run) {
      pending.set(++next, run);
      return next;
    },
    clear: (handle) => pending.delete(handle as number),
  };
  const fire = () => {
    const [[id, run]] = [...pending];
    pending.delete(id);
    run();
  };
  return { timers, pending, fire };
}

export async function courtside(shape: LeagueShape = { teams: 3, sets: 3 }) {
  const app = await startApp();
  const competition = await createdLeague(app, shape);
  competition.league.courtside_key = 'k'.repeat(43);
  await app.store.flush();
  const fake = fakeService();
  const clock = manualTimers();
  const inbox = createCourtsideInbox({
    store: app.store,
    registries: app.registries,
    matchesService: app.matchesService,
    client: fake.client,
    now: app.now,
    timers: clock.timers,
    trace: () => undefined,
  });
  const played = competition.matches.filter((m) => m.team1_id && m.team2_id);
  return { app, inbox, ...competition, match: played[0], ...fake, clock };
}

/** A straight-sets win of the first side, as a scorer sends it. */
export const WON_2_0: Sets = [
  [25, 21],
  [25, 19],
];

type Courtside = Awaited<ReturnType<typeof courtside>>;

/** A submission fetched for the match, then another result typed in the app for it. */
export async function sentThenTyped(
  { app, inbox, league, match, send }: Courtside,
  typed: Sets,
): Promise<string> {
  const id = send(match, WON_2_0);
  await inbox.refresh(league);
  enterResult(match, typed, new Date(2026, 5, 1));
  await app.matchesService.saveMatch(match);
  return id;
}

/** A straight-sets win of the first side whose second set ends 25-`points`. */
export const wonTo = (points: number): Sets => [
  [25, 21],
  [25, points],
];
