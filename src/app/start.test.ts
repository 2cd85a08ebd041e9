/*
 * Drives the start sequence on an in-memory platform, from launch to the shell or to the one
 * notice that replaces it. The recording UI keeps alerts, halts and shell calls apart, because a
 * failure must use the right one of them and show no shell. Some tests start twice on one
 * platform, so that what the first start stored is what the second one reads. Two tests call
 * `bootstrap` directly, since they look only at the settings it loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { en, ja } from '../i18n/__fixtures__/catalogue';
import { createMemoryPlatform } from '../platform/memory';
import { MemoryDriver } from '../platform/sqlite/memoryDriver';
import { DatabaseBusyError } from '../platform/types';
import { dbMigrate } from '../store/dbMigrate';
import { bootstrap } from './bootstrap';
import { createRootState } from './rootState';
import { runStartSequence, type StartButton } from './start';

function recordingUi() {
  const alerts: string[] = [];
  const halts: { text: string; button: StartButton }[] = [];
  let shown = 0;
  return {
    alerts,
    halts,
    // A function, because a plain number would be copied when the object is made and stay 0.
    shown: () => shown,
    ui: {
      alert: (text: string) => alerts.push(text),
      halt: (text: string, button: StartButton) => halts.push({ text, button }),
      showShell: () => shown++,
    },
  };
}

describe('start sequence', () => {
  // 768 and 767 are the two sides of the boundary: at 768 the side menu is still chosen, one pixel
  // less gives the tab bar.
  it.each([
    [1280, 1],
    [768, 1],
    [767, 2],
    [390, 2],
  ] as const)(
    'at %i pixels shows menu type %i with filled registries',
    async (innerWidth, menuType) => {
      const platform = createMemoryPlatform({ innerWidth });
      const state = createRootState(false);
      const { ui, alerts, shown } = recordingUi();
      const app = await runStartSequence(platform, state, ui);
      expect(alerts).toEqual([]);
      expect(shown()).toBe(1);
      expect(state.menuType).toBe(menuType);
      expect(app?.registries.setting?.lang).toBe('en');
    },
  );

  it('removes in the background the media whose match a deletion cut short took away', async () => {
    const platform = createMemoryPlatform();
    const first = (await runStartSequence(platform, createRootState(false), recordingUi().ui))!;
    // No match with this id is ever created, so the medium looks like one left behind when its
    // match was deleted.
    const medium = first.store.create('Medium', {
      resource_id: 'G'.repeat(32),
      resource_type: 'Matches',
      location: 'data',
      file_type: 'video',
      file_name: 'clip.mp4',
    });
    first.store.add(medium);
    await first.store.flush();
    const path = first.mediaService.getMediumFilePath(medium);
    platform.files.files.set(path, new Blob([new Uint8Array(8)]));
    await first.store.driver.close();

    const again = (await runStartSequence(platform, createRootState(false), recordingUi().ui))!;
    // The start does not wait for the sweep, so both the file and its row are polled for instead
    // of being checked at once.
    await expect.poll(() => platform.files.files.has(path)).toBe(false);
    await expect.poll(() => again.store.driver.all('SELECT id FROM Media')).toEqual([]);
  });

  it('ends a failing load step in one LOAD_ERROR alert directly followed by the message, with no shell', async () => {
    const platform = createMemoryPlatform({
      wrapDriver: (driver) => ({
        ...driver,
        // Only queries that read from Leagues fail; the others reach the real driver, so the start
        // gets as far as loading data before it breaks.
        table: (sql, params) =>
          sql.includes('FROM Leagues')
            ? Promise.reject(new Error('disk I/O error'))
            : driver.table(sql, params),
      }),
    });
    const state = createRootState(false);
    const { ui, alerts, shown } = recordingUi();
    vi.useFakeTimers();
    try {
      expect(await runStartSequence(platform, state, ui)).toBeUndefined();
      // Lets a pending splash timer fire. The start hides the splash itself only if no timer was
      // set, so the count of 1 below also shows that it is not hidden twice.
      vi.advanceTimersByTime(300);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
    // The code and the message are joined without a space or a line break, and the expected text
    // keeps it so.
    expect(alerts).toEqual(['Error: Code LOAD_ERRORdisk I/O error']);
    expect(shown()).toBe(0);
    expect(state.menuType).toBeUndefined();
    expect(platform.record.splashHidden).toBe(1);
  });

  it('in a browser without what the database needs says so in any build and opens nothing', async () => {
    const platform = createMemoryPlatform({ hasEmbeddedSql: false });
    const open = vi.spyOn(platform.database, 'open');
    const state = createRootState(false);
    const { ui, alerts, halts, shown } = recordingUi();
    expect(await runStartSequence(platform, state, ui)).toBeUndefined();
    expect(alerts).toEqual(['Sorry. Please use other web browsers(Chrome,Safari,Opera).']);
    expect(halts).toEqual([]);
    // The refusal has to come before the database is touched, so the spy is set before the start.
    expect(open).not.toHaveBeenCalled();
    expect(shown()).toBe(0);
  });

  it.each([
    ['en-US', en('START.OPEN_ELSEWHERE'), 'Reload'],
    ['ja-JP', ja('START.OPEN_ELSEWHERE'), ja('START.RELOAD')],
  ])(
    'in a %s browser with the database open in another tab keeps a message up whose one button reloads',
    async (language, text, reload) => {
      const platform = createMemoryPlatform({ languages: [language] });
      // The start recognises this error by its `name`, which is what leads to the halt instead of
      // the LOAD_ERROR alert.
      vi.spyOn(platform.database, 'open').mockRejectedValue(new DatabaseBusyError());
      const state = createRootState(false);
      const { ui, alerts, halts, shown } = recordingUi();
      expect(await runStartSequence(platform, state, ui)).toBeUndefined();
      expect(alerts).toEqual([]);
      expect(halts.map((halt) => [halt.text, halt.button.text])).toEqual([[text, reload]]);
      // The page must not reload by itself: while the other tab still holds the database, that
      // would only repeat the failure.
      expect(platform.record.reloads).toBe(0);
      halts[0].button.handler();
      expect(platform.record.reloads).toBe(1);
      expect(shown()).toBe(0);
      expect(state.menuType).toBeUndefined();
    },
  );

  it('puts the stored language in force whatever the device language is', async () => {
    const platform = createMemoryPlatform({ languages: ['en-US'] });
    const first = await bootstrap(platform);
    first.setting.lang = 'ja';
    // The language has to be stored and the connection closed before the second `bootstrap`, which
    // shares nothing with the first but the platform.
    await first.store.flush();
    await first.store.driver.close();
    const again = await bootstrap(platform);
    expect(again.translateService.lang).toBe('ja');
    expect(again.translateService.t('LEAGUES.INDEX.TITLE')).toBe('リーグ');
  });

  it('gives a database that lost its settings row the row a new one gets, and starts', async () => {
    const driver = await MemoryDriver.open();
    // The migration writes its row with language 'en' and the device below speaks Japanese, so
    // finding 'ja' shows that the row was made anew at the start.
    await dbMigrate(driver, { newId: () => 'S'.repeat(32), getAppLang: () => 'en' });
    await driver.run('DELETE FROM Settings');
    const platform = createMemoryPlatform({
      languages: ['ja-JP'],
      databases: { LeagueDB: await driver.exportBytes() },
    });
    const app = await bootstrap(platform);
    expect(app.setting.lang).toBe('ja');
    expect(app.setting.media_location).toBe('data');
    // Exactly one row: the replacement is stored, and not added twice.
    expect(await app.store.query('Setting').count()).toBe(1);
  });

  it('hides the tab bar while the on-screen keyboard is shown, from the end of the start on', async () => {
    const platform = createMemoryPlatform();
    const state = createRootState(false);
    // Sent before the start has registered its keyboard listeners, so it goes unheard and
    // `hideTabs` stays undefined.
    platform.emitKeyboard(true);
    await runStartSequence(platform, state, recordingUi().ui);
    expect(state.hideTabs).toBeUndefined();
    platform.emitKeyboard(true);
    expect(state.hideTabs).toBe(true);
    platform.emitKeyboard(false);
    expect(state.hideTabs).toBe(false);
  });

  it('hides the splash screen 300 ms after the settings were read', async () => {
    // Only `setTimeout` is faked, which is what the splash delay uses; the other timing functions
    // stay real while the start is awaited.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const platform = createMemoryPlatform();
      await runStartSequence(platform, createRootState(false), recordingUi().ui);
      // The start has already returned here, so it does not wait for the delay; the splash goes
      // only when the 300 ms have passed.
      expect(platform.record.splashHidden).toBe(0);
      vi.advanceTimersByTime(300);
      expect(platform.record.splashHidden).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
