/*
 * Starts the app as the web build, with the WEB_BUILD constant and the root state both set to
 * true. One part checks the notice in a browser that cannot hold the database, the other that the
 * device services are off.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createRootState } from './rootState';
import { runStartSequence } from './start';

// Vitest moves this call above the imports, so the start already sees the replaced constant. The
// other constants keep their real values.
vi.mock('./constants', async (original) => ({ ...(await original<object>()), WEB_BUILD: true }));

describe('the restricted web build', () => {
  it.each([
    [
      'ja-JP',
      '申し訳ございません。お使いのWebブラウザではこのWebアプリをご利用できません。恐れ入りますがChrome,Safari,Operaをお使いください。',
    ],
    ['en-US', 'Sorry. Please use other web browsers(Chrome,Safari,Opera).'],
  ])('in a %s browser without a database says so and opens nothing', async (language, text) => {
    const platform = createMemoryPlatform({ languages: [language], hasEmbeddedSql: false });
    const open = vi.spyOn(platform.database, 'open');
    const alerts: string[] = [];
    const state = createRootState(true);
    await runStartSequence(platform, state, {
      alert: (t) => alerts.push(t),
      halt: () => {},
      showShell: () => {},
    });
    expect(alerts).toEqual([text]);
    expect(open).not.toHaveBeenCalled();
    expect(state.menuType).toBeUndefined();
  });

  it('turns the device services off', async () => {
    const platform = createMemoryPlatform();
    const app = await runStartSequence(platform, createRootState(true), {
      alert: () => {},
      halt: () => {},
      showShell: () => {},
    });
    expect(app?.device.isWebBuild).toBe(true);
    // With isOnDevice false, the start also registers no keyboard listeners, so hideTabs is left
    // alone.
    expect(app?.device.isOnDevice).toBe(false);
  });
});
