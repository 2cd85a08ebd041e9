/*
 * Drives the schedule controller against a started test app holding a freshly created competition.
 * A typical test loads the controller, opens the plan form, changes the form, plans, and then
 * reads the resulting view, with a second look at the matches through the league service. The
 * first group covers planning, moving, clearing and the courts' current matches. The second
 * replaces the sharing calls with recorders, to see what is offered and what is handed over.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/__fixtures__/catalogue';
import {
  createdLeague,
  startApp,
  type LeagueShape,
  type TestApp,
} from '../../store/__fixtures__/competition';
import type { League, Match } from '../../store/schema';
import { createScheduleCtrl } from './scheduleCtrl';

/**
 * `answer` is the reply to every confirmation, and `asked` collects the questions. `shape` is
 * spread after `teams`, so it can override any part of the competition, such as its type.
 */
async function scheduleOf(teams: number, answer = true, shape: Partial<LeagueShape> = {}) {
  const app = await startApp();
  const { league } = await createdLeague(app, { teams, ...shape });
  const asked: string[] = [];
  const ctrl = createScheduleCtrl({
    context: app,
    league,
    confirm: (message) => {
      asked.push(message);
      return Promise.resolve(answer);
    },
    now: app.now,
  });
  await ctrl.load();
  return { app, league, ctrl, asked };
}

/**
 * Reads the matches from the service instead of the controller's view, so a test sees what was
 * really written. A match with neither time nor court reads as a single space.
 */
const places = (app: TestApp, league: League) =>
  app.leaguesService
    .trackedMatches(league)
    .then((matches) => matches.map((m) => `${m.planned_at} ${m.court}`));

describe('the Schedule tab', () => {
  it('plans with the defaults: two courts from 09:00 today, 35 minutes apart, no clash', async () => {
    const { app, league, ctrl } = await scheduleOf(4);
    ctrl.openPlan();
    // The numbers are strings here because the form holds them as typed.
    expect(ctrl.state.form).toMatchObject({
      courts: ['Court 1', 'Court 2'],
      firstDate: '2026-06-14',
      startTime: '09:00',
      matchMinutes: '30',
      breakMinutes: '5',
      restSlots: '1',
    });
    await ctrl.plan();
    expect(ctrl.state.error).toBe('');
    expect(ctrl.state.planning).toBe(false);
    const view = ctrl.view.value!;
    expect(view.unplanned).toEqual([]);
    expect(view.courts).toEqual(['Court 1', 'Court 2']);
    expect(view.times[0].at).toBe('2026-06-14T09:00');
    for (const time of view.times) {
      // Starts are 30 + 5 = 35 minutes apart: 09:00, 09:35, 10:10, 10:45, 11:20, 11:55. Position
      // 14 of the time text is where the minutes begin.
      expect(['00', '35', '10', '45', '20', '55']).toContain(time.at.slice(14));
      expect(time.matches.length).toBeLessThanOrEqual(2);
    }
    expect(view.clashes.size).toBe(0);
    expect((await places(app, league)).every((place) => /T\d\d:\d\d Court [12]$/.test(place))).toBe(
      true,
    );
  });

  it('marks a move onto another match on both until it is moved back, and keeps a refused one', async () => {
    const { ctrl } = await scheduleOf(4);
    ctrl.openPlan();
    await ctrl.plan();
    const [first, second] = ctrl.view.value!.times.flatMap((time) => time.matches);
    // The place is noted before the move, because the last step puts the match back there.
    const home = { planned_at: second.planned_at, court: second.court };

    ctrl.startMove(second);
    // Only the draft in `state.move` changes here; the match itself moves with `saveMove`.
    Object.assign(ctrl.state.move!, { planned_at: first.planned_at, court: first.court });
    await ctrl.saveMove();
    const marked = ctrl.view.value!.clashes;
    expect([...marked.keys()].sort()).toEqual([first.id, second.id].sort());
    // Other kinds of clash may be reported for the same pair, so only the presence of the court
    // one is required.
    expect(marked.get(first.id)!.map((clash) => clash.kind)).toContain('court');

    ctrl.startMove(second);
    // June has 30 days, so this date does not exist and the save is refused.
    ctrl.state.move!.planned_at = '2026-06-31T09:00';
    await ctrl.saveMove();
    expect(ctrl.state.error).toMatch(new RegExp(`^${en('SCHEDULE.REFUSED')} `));
    expect(ctrl.state.move).toMatchObject({ id: second.id, planned_at: '2026-06-31T09:00' });
    // The refused save leaves the match where the earlier, accepted move put it.
    expect(second.planned_at).toBe(first.planned_at);

    // The draft is still open after the refusal, so no new `startMove` is needed.
    Object.assign(ctrl.state.move!, home);
    await ctrl.saveMove();
    expect(ctrl.state.error).toBe('');
    expect(ctrl.view.value!.clashes.size).toBe(0);
  });

  it('clears the plan only once confirmed', async () => {
    // Each answer gets its own app and plan, so the second round does not depend on the first.
    for (const answer of [false, true]) {
      const { app, league, ctrl, asked } = await scheduleOf(3, answer);
      ctrl.openPlan();
      await ctrl.plan();
      await ctrl.clearPlan();
      // Exactly one question: making the plan asks nothing, clearing it does.
      expect(asked).toEqual([en('SCHEDULE.CLEAR_CONFIRM')]);
      const cleared = (await places(app, league)).every((place) => place === ' ');
      expect(cleared).toBe(answer);
      expect(ctrl.view.value!.unplanned.length > 0).toBe(answer);
    }
  });

  it('refuses a plan without a court name, and keeps the form open as typed', async () => {
    const { app, league, ctrl } = await scheduleOf(3);
    ctrl.openPlan();
    // A name of blanks counts as no name. One bad court refuses the whole plan, so no match is
    // placed on Court 1 either.
    ctrl.state.form!.courts = ['Court 1', ' '];
    await ctrl.plan();
    expect(ctrl.state.error).toMatch(new RegExp(`^${en('SCHEDULE.REFUSED')} `));
    expect(ctrl.state.planning).toBe(true);
    expect(ctrl.state.form!.courts).toEqual(['Court 1', ' ']);
    expect((await places(app, league)).every((place) => place === ' ')).toBe(true);
  });

  it('tells, for each court, the match on it now and the next one', async () => {
    const { ctrl } = await scheduleOf(4);
    ctrl.openPlan();
    await ctrl.plan();
    await ctrl.showMode('now');
    const [first] = ctrl.view.value!.times;
    // The fixed clock is at 15:30: every court has started.
    expect(ctrl.onCourt.value!.map((court) => court.court)).toEqual(['Court 1', 'Court 2']);
    // Later starts have passed by 15:30 too, yet the earliest match on Court 1 is the one expected
    // as current.
    expect(ctrl.onCourt.value![0].current?.id).toBe(first.matches[0].id);
  });

  it('plans a round robin on match days, one round a day, and a bracket whole', async () => {
    const days = await scheduleOf(4);
    days.ctrl.openPlan();
    // Four teams play three rounds, so one round every 7 days from 14 June falls on the 14th, 21st
    // and 28th.
    Object.assign(days.ctrl.state.form!, { matchDays: true, everyDays: '7', startTime: '18:00' });
    await days.ctrl.plan();
    expect(days.ctrl.state.error).toBe('');
    const starts = new Set(days.ctrl.view.value!.times.map((time) => time.at.slice(0, 10)));
    // A set keeps insertion order, so this checks the order of the days as well as their dates.
    expect([...starts]).toEqual(['2026-06-14', '2026-06-21', '2026-06-28']);
    expect(days.ctrl.view.value!.times[0].at).toBe('2026-06-14T18:00');

    const bracket = await scheduleOf(4, true, { type: 'T' });
    bracket.ctrl.openPlan();
    expect(bracket.ctrl.state.form!.matchDays).toBe(false);
    await bracket.ctrl.plan();
    expect(bracket.ctrl.view.value!.unplanned).toEqual([]);
    const [semis, final] = bracket.ctrl.view.value!.times;
    expect(semis.matches).toHaveLength(2);
    // Times are written from year down to minute, so comparing them as text compares them in time.
    expect(final.at > semis.at).toBe(true);
  });

  it('plans a pools stage on three courts without a clash', async () => {
    const { ctrl } = await scheduleOf(12, true, { type: 'P', pools: 3, advance: 2 });
    ctrl.openPlan();
    ctrl.addCourt();
    expect(ctrl.state.form!.courts).toEqual(['Court 1', 'Court 2', 'Court 3']);
    await ctrl.plan();
    const view = ctrl.view.value!;
    expect(view.courts).toEqual(['Court 1', 'Court 2', 'Court 3']);
    // Three pools of four play 3 × 6 = 18 games; the playoff's matches are not among the planned
    // ones.
    expect(view.times.flatMap((time) => time.matches)).toHaveLength(18);
    expect(view.clashes.size).toBe(0);
  });
});

describe('sharing the schedule', () => {
  async function sharing(options: { published?: boolean; webBuild?: boolean; plan?: boolean }) {
    const app = await startApp();
    const { league } = await createdLeague(app, { teams: 4 });
    // The league is marked as published directly on the record, without calling the web service.
    // The code turns up again in the calendar address.
    if (options.published) Object.assign(league, { has_web: true, web_code: 'c0de' });
    const calls: Array<[string, ...unknown[]]> = [];
    const socialService = {
      ...app.socialService,
      // The comma expression records the call first and then returns a settled promise, as the
      // caller awaits one.
      shareSchedule: (...args: unknown[]) => (
        calls.push(['shareSchedule', ...args]),
        Promise.resolve()
      ),
      shareLink: (...args: unknown[]) => (calls.push(['shareLink', ...args]), Promise.resolve()),
    };
    // The real module is spread below, so only the image function is replaced and the rest runs as
    // usual.
    const real = await import('../../services/scheduleShare');
    const owner = {} as Document;
    const ctrl = createScheduleCtrl({
      context: { ...app, socialService, device: { ...app.device, isWebBuild: !!options.webBuild } },
      league,
      confirm: () => Promise.resolve(true),
      now: app.now,
      owner,
      scheduleShare: () =>
        Promise.resolve({
          ...real,
          shareScheduleImage: (...args: unknown[]) => (
            calls.push(['shareScheduleImage', ...args]),
            Promise.resolve()
          ),
        }),
    });
    await ctrl.load();
    // `??` keeps an explicit false, so `plan: false` leaves the league unplanned while omitting it
    // plans.
    if (options.plan ?? true) {
      ctrl.openPlan();
      await ctrl.plan();
    }
    return { app, league, ctrl, calls, owner };
  }

  it.each([
    ['nothing before a plan', { plan: false }, []],
    ['the text and the image of an unpublished one', {}, ['text', 'image']],
    ['the calendar too once published', { published: true }, ['text', 'image', 'calendar']],
    ['nothing in the web build', { published: true, webBuild: true }, []],
  ])('offers %s', async (_, options, offered) => {
    const { ctrl } = await sharing(options);
    // The order matters too. The web build offers nothing even for a published league with a plan.
    expect(ctrl.shares.value).toEqual(offered);
  });

  it.each(['text', 'image', 'calendar'] as const)(
    'hands the %s to the share sheet with the plan as read',
    async (kind) => {
      const { app, league, ctrl, calls, owner } = await sharing({ published: true });
      await ctrl.share(kind);
      expect(ctrl.state.error).toBe('');
      expect(calls).toHaveLength(1);
      const [name, ...args] = calls[0];
      if (kind === 'calendar') {
        // The calendar goes out as a link under the league's name, not as a list of matches, so
        // the checks below do not apply to it.
        expect([name, ...args]).toEqual(['shareLink', 'Spring Cup', expect.any(String)]);
        expect(args[1]).toMatch(/\/c0de\/schedule\.ics$/);
        return;
      }
      expect(name).toBe(kind === 'text' ? 'shareSchedule' : 'shareScheduleImage');
      const [shared, matches, courts, deps] = args as [League, Match[], string[], unknown];
      expect(shared).toBe(league);
      expect(courts).toEqual(['Court 1', 'Court 2']);
      const planned = (await app.leaguesService.trackedMatches(league)).map((m) => m.planned_at);
      // Compared position by position, so the matches must be shared in the service's order.
      expect(matches.map((m) => m.planned_at)).toEqual(planned);
      // Without this, two lists of empty times would also pass as equal.
      expect(planned.every((at) => at !== '')).toBe(true);
      if (kind === 'image') expect(deps).toMatchObject({ owner });
    },
  );
});
