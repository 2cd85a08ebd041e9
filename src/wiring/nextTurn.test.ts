/*
 * Checks under fake timers that the wait ends with a timer, not merely a microtask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTurn } from './nextTurn.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('nextTurn', () => {
  it('resolves only once the timers of this turn have run', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const waited = nextTurn().then(() => order.push('turn'));
    // Lets queued microtasks run, which would expose a promise already resolved.
    await Promise.resolve();
    order.push('same turn');
    expect(order).toEqual(['same turn']);
    await vi.runAllTimersAsync();
    await waited;
    expect(order).toEqual(['same turn', 'turn']);
  });
});
