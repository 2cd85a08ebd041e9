/*
 * Runs the league edit controller against a started test app with stored data, while page
 * navigation and notices are mocks. Edits go straight into the shared league object, so the tests
 * read the stored row to learn what was really saved. They cover the name, repeated and overtaken
 * saves, failed writes, and rules that may change only until a result exists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../../platform/types';
import {
  createdLeague,
  enterResult,
  START,
  startApp,
  type TestApp,
} from '../../store/__fixtures__/competition';
import { storedRow } from '../../store/__fixtures__/storedRows';
import { createLeaguesEditCtrl } from './leaguesEditCtrl';

/**
 * Opens the controller on a new league of three teams. With `played` set, a result is recorded
 * first, so the controller meets a league whose rules are already locked.
 */
async function openEdit(app: TestApp, played = false) {
  const { league, matches } = await createdLeague(app, { teams: 3 });
  if (played) {
    enterResult(
      matches[0],
      [
        [25, 20],
        [25, 20],
        [25, 20],
      ],
      START,
    );
    // The copy is taken here, after `enterResult` has filled in the sets, so it carries the
    // result.
    await app.matchesService.recordResult(matches[0], { ...matches[0] });
  }
  const popPage = vi.fn(() => Promise.resolve());
  const notices = { toast: vi.fn(), alert: vi.fn() };
  const ctrl = createLeaguesEditCtrl(league.id, { context: app, navigator: { popPage }, notices });
  return { league, ctrl, popPage, notices };
}

describe('leaguesEditCtrl', () => {
  it('edits the stored league in place, the title following the name', async () => {
    const app = await startApp();
    const { league, ctrl } = await openEdit(app);
    // Checks identity, not equality: the controller hands out the registry's own object, so an
    // edit shows in the registry before any save.
    expect(ctrl.league).toBe(app.registries.leaguesDic[league.id]);
    expect(ctrl.title.value).toBe('Edit:Spring Cup');
    ctrl.league.name = 'Autumn Cup';
    expect(app.registries.leagues[0].name).toBe('Autumn Cup');
    expect(ctrl.title.value).toBe('Edit:Autumn Cup');
    ctrl.league.name = '';
    expect(ctrl.title.value).toBe('Edit:');
  });

  // A name of spaces only counts as empty.
  it.each(['', '   '])('refuses to save the name "%s"', async (name) => {
    const app = await startApp();
    const { ctrl, popPage } = await openEdit(app);
    ctrl.league.name = name;
    expect(ctrl.canSave.value).toBe(false);
    // Called although `canSave` is false, so the refusal must come from `save` itself and not just
    // from a disabled button.
    await ctrl.save();
    expect(popPage).not.toHaveBeenCalled();
    // The registry object already has the refused name at this point; only the stored row can show
    // that nothing was written.
    expect((await storedRow(app, 'Leagues', { columns: ['name', 'note'] })).name).toBe(
      'Spring Cup',
    );
  });

  it('writes name and note, confirms and pops once however often Save is tapped', async () => {
    const app = await startApp();
    const { ctrl, popPage, notices } = await openEdit(app);
    ctrl.league.name = 'Autumn Cup';
    // Line breaks and markup must come back from storage character for character.
    ctrl.league.note = 'Best of three\n<script>x</script>';
    // The three calls start without waiting for each other, so the second and third arrive while
    // the first is still under way.
    await Promise.all([ctrl.save(), ctrl.save(), ctrl.save()]);
    expect(await storedRow(app, 'Leagues', { columns: ['name', 'note'] })).toEqual({
      name: 'Autumn Cup',
      note: 'Best of three\n<script>x</script>',
    });
    expect(notices.toast).toHaveBeenCalledTimes(1);
    expect(notices.toast).toHaveBeenCalledWith({ title: 'Saved', message: '', modifier: 'dark' });
    expect(popPage).toHaveBeenCalledTimes(1);
    // Saving stays disabled after a success, so a late tap cannot pop a second page.
    expect(ctrl.canSave.value).toBe(false);
  });

  it('pops nothing after a write that Back overtook: one pop per Save', async () => {
    const app = await startApp();
    const { ctrl, popPage, notices } = await openEdit(app);
    ctrl.league.name = 'Autumn Cup';
    // Deliberately not awaited, so that `back` runs while the save is still pending.
    const saving = ctrl.save();
    expect(ctrl.back()).toBe(true);
    await saving;
    // Back already leaves the page, so a pop from the finished save would close one page too many.
    // The write and its toast still go through.
    expect(popPage).not.toHaveBeenCalled();
    expect(notices.toast).toHaveBeenCalledTimes(1);
    expect((await storedRow(app, 'Leagues', { columns: ['name', 'note'] })).name).toBe(
      'Autumn Cup',
    );
  });

  it('gives back the opening name on Back with an empty name, and keeps a typed one', async () => {
    const app = await startApp();
    const { ctrl } = await openEdit(app);
    // The intermediate name shows that Back restores the name from opening, not the last one that
    // was not empty.
    ctrl.league.name = 'Autumn';
    ctrl.league.name = '';
    expect(ctrl.back()).toBe(true);
    expect(ctrl.league.name).toBe('Spring Cup');
    ctrl.league.name = 'Autumn Cup';
    ctrl.back();
    // Back leaves a usable name in the shared object even though no save was made.
    expect(ctrl.league.name).toBe('Autumn Cup');
  });

  it('shows a failed write and stays with Save enabled', async () => {
    // Read anew at each transaction, so one app can first fail and later succeed.
    let failing = true;
    const app = await startApp({
      wrapDriver: (driver): SqlDriver => ({
        ...driver,
        // Only transactions that update the league's row are rejected; the others reach the real
        // driver, so the setup in `openEdit` still works.
        transaction: (statements) =>
          failing && statements.some((s) => s.sql.startsWith('UPDATE Leagues'))
            ? Promise.reject(new Error('disk full'))
            : driver.transaction(statements),
      }),
    });
    const { ctrl, popPage, notices } = await openEdit(app);
    ctrl.league.name = 'Autumn Cup';
    await ctrl.save();
    expect(notices.alert).toHaveBeenCalledWith('Error', 'disk full');
    expect(notices.toast).not.toHaveBeenCalled();
    expect(popPage).not.toHaveBeenCalled();
    // A failure must enable saving again, otherwise the user could not retry.
    expect(ctrl.canSave.value).toBe(true);

    failing = false;
    await ctrl.save();
    expect((await storedRow(app, 'Leagues', { columns: ['name', 'note'] })).name).toBe(
      'Autumn Cup',
    );
    // One pop in total over both attempts, so the failed one added none.
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  describe('the rules', () => {
    const RULES = ['game_rule', 'set_points', 'deciding_set_points', 'league_rank_method'] as const;

    // Both cases make the same edits. Without a result all of them are stored; with one, the name
    // changes while the four rules keep their stored values N, 0, 0 and N.
    it.each([
      [
        'no result',
        false,
        {
          name: 'Autumn Cup',
          game_rule: 'C',
          set_points: 30,
          deciding_set_points: 12,
          league_rank_method: 'W',
        },
      ],
      [
        'a result',
        true,
        {
          name: 'Autumn Cup',
          game_rule: 'N',
          set_points: 0,
          deciding_set_points: 0,
          league_rank_method: 'N',
        },
      ],
    ] as const)(
      'with %s, Save stores the name and the rules only while they may change',
      async (_, played, stored) => {
        const app = await startApp();
        const { ctrl, popPage } = await openEdit(app, played);
        // Waits until the lock matches the case before editing, because `openEdit` does not
        // promise that it is settled on return.
        await vi.waitFor(() => expect(ctrl.rulesLocked.value).toBe(played));
        ctrl.league.name = 'Autumn Cup';
        // These edits are made in the locked case too, so it is the save that has to leave them
        // out.
        ctrl.setGameRule('C');
        ctrl.rules.set_points = 30;
        ctrl.rules.deciding_set_points = 12;
        ctrl.rules.league_rank_method = 'W';
        await ctrl.save();
        expect(await storedRow(app, 'Leagues', { columns: ['name', ...RULES] })).toEqual(stored);
        expect(popPage).toHaveBeenCalledTimes(1);
      },
    );

    it('says the rules in one line while they cannot change', async () => {
      const app = await startApp();
      const { ctrl } = await openEdit(app, true);
      await vi.waitFor(() => expect(ctrl.rulesLocked.value).toBe(true));
      // The line spells out the rules the league was created with, as the recorded result has
      // fixed them.
      expect(ctrl.rulesLine.value).toBe(
        'Best of 5, sets to 25, deciding set to 15; 3-2-1-0 points',
      );
    });

    it('refuses custom points out of range, storing nothing', async () => {
      const app = await startApp();
      const { ctrl, popPage, notices } = await openEdit(app);
      // The range check is meant for rules that may still change, so the test first makes sure
      // they are not locked.
      await vi.waitFor(() => expect(ctrl.rulesLocked.value).toBe(false));
      ctrl.league.name = 'Autumn Cup';
      ctrl.setGameRule('C');
      // One above the upper limit of 99.
      ctrl.rules.set_points = 100;
      // The problem is known before saving; `save` then shows the same text as an alert.
      expect(ctrl.rulesProblem.value).toBe('The points of a set are 5 to 99');
      await ctrl.save();
      expect(notices.alert).toHaveBeenCalledWith('Error', 'The points of a set are 5 to 99');
      expect(popPage).not.toHaveBeenCalled();
      // The new name is valid but is not stored either: one rule out of range refuses the whole
      // save, and the stored rule stays N.
      expect(await storedRow(app, 'Leagues', { columns: ['name', 'game_rule'] })).toEqual({
        name: 'Spring Cup',
        game_rule: 'N',
      });
    });
  });
});
