import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { MemoryDriver } from '../platform/sqlite/memoryDriver';
import { dbMigrate } from '../store/dbMigrate';
import { bootstrap } from './bootstrap';
import { createRootState } from './rootState';
import { runStartSequence } from './start';

function recordingUi() {
  const alerts: string[] = [];
  let shown = 0;
  return {
    alerts,
    shown: () => shown,
    ui: { alert: (text: string) => alerts.push(text), showShell: () => shown++ },
  };
}

describe('start sequence', () => {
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

  it('ends a failing load step in one LOAD_ERROR alert directly followed by the message, with no shell', async () => {
    const platform = createMemoryPlatform({
      wrapDriver: (driver) => ({
        ...driver,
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
      vi.advanceTimersByTime(300);
    } finally {
      vi.useRealTimers();
    }
    expect(alerts).toEqual(['Error: Code LOAD_ERRORdisk I/O error']);
    expect(shown()).toBe(0);
    expect(state.menuType).toBeUndefined();
    expect(platform.record.splashHidden).toBe(1);
  });

  it('puts the stored language in force whatever the device language is', async () => {
    const platform = createMemoryPlatform({ languages: ['en-US'] });
    const first = await bootstrap(platform);
    first.setting.lang = 'ja';
    await first.store.flush();
    await first.store.driver.close();
    const again = await bootstrap(platform);
    expect(again.translateService.lang).toBe('ja');
    expect(again.translateService.t('LEAGUES.INDEX.TITLE')).toBe('リーグ');
  });

  it('gives a database that lost its settings row the row a new one gets, and starts', async () => {
    const driver = await MemoryDriver.open();
    await dbMigrate(driver, { newId: () => 'S'.repeat(32), getAppLang: () => 'en' });
    await driver.run('DELETE FROM Settings');
    const platform = createMemoryPlatform({
      languages: ['ja-JP'],
      databases: { LeagueDB: await driver.exportBytes() },
    });
    const app = await bootstrap(platform);
    expect(app.setting.lang).toBe('ja');
    expect(app.setting.media_location).toBe('data');
    expect(await app.store.query('Setting').count()).toBe(1);
  });

  it('hides the tab bar while the on-screen keyboard is shown, from the end of the start on', async () => {
    const platform = createMemoryPlatform();
    const state = createRootState(false);
    platform.emitKeyboard(true);
    await runStartSequence(platform, state, recordingUi().ui);
    expect(state.hideTabs).toBeUndefined();
    platform.emitKeyboard(true);
    expect(state.hideTabs).toBe(true);
    platform.emitKeyboard(false);
    expect(state.hideTabs).toBe(false);
  });

  it('hides the splash screen 300 ms after the settings were read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const platform = createMemoryPlatform();
      await runStartSequence(platform, createRootState(false), recordingUi().ui);
      expect(platform.record.splashHidden).toBe(0);
      vi.advanceTimersByTime(300);
      expect(platform.record.splashHidden).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
