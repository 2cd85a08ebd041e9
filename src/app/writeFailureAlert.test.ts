/*
 * Checks that a failed write is told once: by the screen that waits for it, or else by the global
 * alert that the start connects to the write failures. The tests run the real start and real
 * controllers on a memory platform. Each first builds what it needs, then arms one failure, then
 * writes; armed earlier, the failure would hit the preparation instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createCompetition, formDeps, type MatchApp } from '../views/matches/__fixtures__/matchApp';
import { createMatchesFormCtrl } from '../views/matches/matchesFormCtrl';
import { createLeaguesEditCtrl } from '../views/leagues/leaguesEditCtrl';
import { createLeaguesNewCtrl } from '../views/leagues/leaguesNewCtrl';
import { createRootState } from './rootState';
import { runStartSequence } from './start';

/** The app as the screens get it, with the global alerts it shows. */
async function startedApp() {
  // English is fixed because the expected alerts begin with the translated word "Error".
  const platform = createMemoryPlatform({ languages: ['en'] });
  const globalAlerts: string[] = [];
  const app = await runStartSequence(platform, createRootState(false), {
    alert: (text) => globalAlerts.push(text),
    showShell: () => {},
    halt: () => {},
  });
  // A failed start returns undefined; stopping here gives a clear reason and narrows the type for
  // the line below.
  if (!app) throw new Error('The app did not start.');
  return { app: { ...app, platform } as MatchApp, globalAlerts };
}

function failNextWrite(app: MatchApp) {
  // Just the next transaction is refused; later ones reach the real driver again.
  vi.spyOn(app.store.driver, 'transaction').mockRejectedValueOnce(new Error('disk full'));
}

describe('a failed write', () => {
  it('that no screen waits on shows the global alert', async () => {
    const { app, globalAlerts } = await startedApp();
    await createCompetition(app, { teams: 3, sets: 1 });
    app.registries.leagues[0].name = 'Autumn Cup';
    failNextWrite(app);
    // The global alert does not swallow the error: whoever called flush still gets the rejection.
    await expect(app.store.flush()).rejects.toThrow('disk full');
    expect(globalAlerts).toEqual(['Error: disk full']);
  });

  it('of a result shows only the form’s own alert', async () => {
    const { app, globalAlerts } = await startedApp();
    const { matches } = await createCompetition(app, { teams: 3, sets: 1 });
    const { deps, log } = formDeps(app);
    const ctrl = createMatchesFormCtrl(deps, matches[0].id);
    await ctrl.load();
    ctrl.setPoints(1, 1, 25);
    ctrl.setPoints(1, 2, 20);
    ctrl.scoreChanged();
    failNextWrite(app);
    // The form turns the failure into false and an alert of its own, so the error counts as shown
    // and the global alert stays silent.
    expect(await ctrl.createMatch()).toBe(false);
    expect(log.alerts).toEqual([{ header: 'Error', message: 'disk full' }]);
    expect(globalAlerts).toEqual([]);
  });

  it.each(['wizard', 'edit screen'])('of the %s shows only its own alert', async (screen) => {
    const { app, globalAlerts } = await startedApp();
    const notices = { toast: vi.fn(), alert: vi.fn() };
    // Held in a variable so that the failure can be armed after either screen is set up; for the
    // edit screen, creating the competition writes too.
    let save: () => Promise<void>;
    if (screen === 'wizard') {
      const ctrl = createLeaguesNewCtrl({
        context: app,
        navigator: { replacePage: () => Promise.resolve() },
        notices,
      });
      save = () => ctrl.saveLeague();
    } else {
      const { league } = await createCompetition(app, { teams: 3, sets: 1 });
      const ctrl = createLeaguesEditCtrl(league.id, {
        context: app,
        navigator: { popPage: () => Promise.resolve() },
        notices,
      });
      // Without a change there might be nothing to write, and the armed failure would not be met.
      ctrl.league.name = 'Autumn Cup';
      save = () => ctrl.save();
    }
    failNextWrite(app);
    await save();
    expect(notices.alert).toHaveBeenCalledTimes(1);
    expect(notices.alert).toHaveBeenCalledWith('Error', 'disk full');
    expect(globalAlerts).toEqual([]);
  });
});
