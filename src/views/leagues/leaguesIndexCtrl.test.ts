/*
 * Runs the competition list's logic on a started test app, with page pushes recorded by a mock.
 * The tests store competitions, open the list and read its computed rows, checking both what it
 * shows on opening and how the rows follow later changes to the registry or the filter. The texts
 * of the next planned matches are covered apart, because they stay empty until they are loaded by
 * a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createdLeague, startApp, type TestApp } from '../../store/__fixtures__/competition';
import { en } from '../../i18n/__fixtures__/catalogue';
import type { League } from '../../store/schema';
import { createLeaguesIndexCtrl } from './leaguesIndexCtrl';

/**
 * Creating the controller calls `device.showAd` at once, so a spy on the device must be in place
 * before this runs.
 */
function openList(app: TestApp) {
  const pushPage = vi.fn(() => Promise.resolve());
  const ctrl = createLeaguesIndexCtrl({ context: app, navigator: { pushPage }, now: app.now });
  return { ctrl, pushPage };
}

/**
 * Overwrites fields on the very object the fixture created and flushes them, so a test can set any
 * status or dates on a two-team competition.
 */
async function league(app: TestApp, name: string, fields: Partial<League> = {}): Promise<League> {
  const created = (await createdLeague(app, { teams: 2 })).league;
  Object.assign(created, { name, ...fields });
  await app.store.flush();
  return created;
}

const shownNames = (ctrl: ReturnType<typeof openList>['ctrl']) =>
  ctrl.rows.value.map((row) => row.league.name);

describe('leaguesIndexCtrl', () => {
  it('shows the ad banner on opening and offers only the big New button without competitions', async () => {
    const app = await startApp();
    const showAd = vi.spyOn(app.device, 'showAd');
    const { ctrl } = openList(app);
    expect(showAd).toHaveBeenCalledTimes(1);
    expect(ctrl.hasLeagues.value).toBe(false);
    expect(ctrl.rows.value).toEqual([]);
  });

  it('lists the competitions of the chosen status in registry order and follows changes', async () => {
    const app = await startApp();
    await league(app, 'Old', { status: 'F' });
    await league(app, 'Spring');
    const { ctrl } = openList(app);
    expect(ctrl.hasLeagues.value).toBe(true);
    expect(ctrl.leagueFilter.value).toBe('P');
    expect(shownNames(ctrl)).toEqual(['Spring']);

    await league(app, 'Summer');
    expect(shownNames(ctrl)).toEqual(['Summer', 'Spring']);
    // The newest competition comes first in the registry, so index 1 is Spring here. Finishing it
    // drops it from the `P` rows without reopening the list.
    app.registries.leagues[1].status = 'F';
    expect(shownNames(ctrl)).toEqual(['Summer']);
    ctrl.leagueFilter.value = 'F';
    expect(shownNames(ctrl)).toEqual(['Spring', 'Old']);
  });

  it('with only finished competitions lists none under Now and all under Done', async () => {
    const app = await startApp();
    await league(app, 'One', { status: 'F' });
    await league(app, 'Two', { status: 'F' });
    const { ctrl } = openList(app);
    expect(ctrl.hasLeagues.value).toBe(true);
    expect(ctrl.rows.value).toEqual([]);
    ctrl.leagueFilter.value = 'F';
    expect(shownNames(ctrl)).toEqual(['Two', 'One']);
  });

  // Months count from 0, so `2026, 2, 5` is 5 March. Start and end are compared in milliseconds,
  // not by day: an end one millisecond later counts as different and shows 3/5 twice, while an
  // equal or missing end leaves the second text empty.
  it.each([
    ['en', null, '3/5', ''],
    ['en', new Date(2026, 2, 5), '3/5', ''],
    ['en', new Date(2026, 2, 5, 0, 0, 0, 1), '3/5', '3/5'],
    ['en', new Date(2026, 3, 12), '3/5', '4/12'],
    ['ja', new Date(2026, 3, 12), '3月5日', '4月12日'],
  ])('in %s with the end %s shows %s and below it "%s"', async (lang, end, start, below) => {
    const app = await startApp({ languages: [lang] });
    await league(app, 'Cup', { start_date: new Date(2026, 2, 5), end_date: end });
    const { ctrl } = openList(app);
    const [row] = ctrl.rows.value;
    expect([row.startText, row.endText]).toEqual([start, below]);
  });

  it('opens the wizard without options and a competition by its id', async () => {
    const app = await startApp();
    const cup = await league(app, 'Cup');
    const { ctrl, pushPage } = openList(app);
    await ctrl.openWizard();
    await ctrl.openLeague(cup);
    expect(pushPage.mock.calls).toEqual([
      ['views/leagues/new'],
      ['views/leagues/show', { id: cup.id }],
    ]);
  });
});

describe('the next planned match of each row', () => {
  it('is read once for the whole list and tells the time and court', async () => {
    const app = await startApp();
    const planned = await createdLeague(app, { teams: 4 });
    const other = await createdLeague(app, { teams: 3 });
    await app.scheduleService.planLeague(planned.league, {
      courts: ['Court A', 'Court B'],
      firstStart: '2026-06-15T09:00',
      matchMinutes: 30,
      breakMinutes: 5,
      restSlots: 1,
    });
    const { ctrl } = openList(app);
    expect(ctrl.nextPlanned.value.size).toBe(0);
    await ctrl.loadNextPlanned();
    expect(ctrl.nextPlanned.value.get(planned.league.id)).toBe(
      en('SCHEDULE.NEXT_PLANNED', { time: '6/15 09:00', court: 'Court A' }),
    );
    // A competition without a plan gets no key at all, so a lookup gives undefined, not an empty
    // text.
    expect(ctrl.nextPlanned.value.has(other.league.id)).toBe(false);
  });
});
