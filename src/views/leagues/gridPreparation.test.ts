/*
 * Follows the hidden preparation of a result grid through its states: not loaded, queued for idle
 * time, prepared and waiting, shown. A hand-run queue replaces idle time, so a test decides
 * whether the work runs before or after a tab change or the end of the scope. State changes reach
 * the watcher only after `nextTick`.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { gridPreparation } from './gridPreparation';
import type { LeagueTab } from './LeagueShowViews';

function preparing(large = true) {
  const state = reactive({ loaded: false, tab: '' as LeagueTab | '' });
  const queued: Array<() => void> = [];
  let prepared = 0;
  const scope = effectScope();
  const waiting = scope.run(() =>
    gridPreparation({
      large: () => large,
      loaded: () => state.loaded,
      tab: () => state.tab,
      prepare: () => (prepared += 1),
      idle: (work) => {
        queued.push(work);
        // The cancel function takes the work out of the queue, so a later `runIdle` no longer
        // finds it.
        return () => queued.splice(queued.indexOf(work), 1);
      },
    }),
  )!;
  // Empties the queue before running its work, so no work runs twice.
  const runIdle = () => queued.splice(0).forEach((work) => work());
  // The count is returned as a function, since a plain number would stay at its value of 0.
  return { state, waiting, runIdle, scope, queued, prepared: () => prepared };
}

describe('gridPreparation', () => {
  it('prepares a large grid once the screen is idle after its load, until the Table tab shows', async () => {
    const p = preparing();
    p.state.tab = 'match';
    await nextTick();
    expect(p.queued).toHaveLength(0);
    p.state.loaded = true;
    await nextTick();
    // Loading only queues the work; the grid is not waiting until that work has run.
    expect(p.waiting.value).toBe(false);
    p.runIdle();
    expect([p.prepared(), p.waiting.value]).toEqual([1, true]);
    p.state.tab = 'draw';
    await nextTick();
    expect(p.waiting.value).toBe(false);
    // From its first showing on, the grid comes and goes with its tab.
    p.state.tab = 'result';
    await nextTick();
    // The grid was asked for once and has been shown, so leaving its tab neither queues nor
    // prepares it again.
    expect([p.prepared(), p.waiting.value, p.queued.length]).toEqual([1, false, 0]);
  });

  it.each([
    ['a small grid', false, 'match'],
    ['a grid shown before the screen is idle', true, 'draw'],
  ] as const)('leaves %s to its tab', async (_, large, tab) => {
    const p = preparing(large);
    p.state.loaded = true;
    p.state.tab = tab;
    await nextTick();
    // Running the queue shows that nothing was left in it. The small grid never asks, and on the
    // Table tab the grid counts as shown before the request is reached.
    p.runIdle();
    expect([p.prepared(), p.waiting.value]).toEqual([0, false]);
  });

  it('prepares nothing once the screen has gone', async () => {
    const p = preparing();
    p.state.loaded = true;
    await nextTick();
    // Stopping the scope calls the disposer, which cancels the queued work before idle time comes.
    p.scope.stop();
    p.runIdle();
    expect(p.prepared()).toBe(0);
  });
});
