/*
 * Checks the two lazy loaders with counters and scripted outcomes in place of real module fetches.
 * A counter shows how often the loader ran; a list that is shifted at each load makes the first
 * attempt fail and the second succeed.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce, loadOnUse } from './loadOnUse';

interface Adder {
  add(a: number, b: number): Promise<number>;
  fail(): Promise<never>;
}

const adder: Adder = {
  add: async (a, b) => a + b,
  fail: async () => {
    throw new Error('refused');
  },
};

describe('loadOnUse', () => {
  it('loads the service at the first call only, and passes calls and failures through', async () => {
    let loads = 0;
    const service = loadOnUse<Adder>(
      async () => {
        loads++;
        return adder;
      },
      { add: true, fail: true },
    );
    expect(loads).toBe(0);
    // Both calls start before the load has finished and must share it: 1 + 2 gives 3 and 3 + 4
    // gives 7.
    expect(await Promise.all([service.add(1, 2), service.add(3, 4)])).toEqual([3, 7]);
    await expect(service.fail()).rejects.toThrow('refused');
    // A rejection from the service's own method is not a failed load, so it causes no second one.
    expect(loads).toBe(1);
  });

  it('tries the load again after a load failed', async () => {
    const outcomes = [new Error('offline'), adder];
    const service = loadOnUse<Adder>(
      async () => {
        const next = outcomes.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
      { add: true, fail: true },
    );
    await expect(service.add(1, 1)).rejects.toThrow('offline');
    expect(await service.add(1, 1)).toBe(2);
  });
});

describe('loadOnce', () => {
  it('has begun nothing before the first get, then shares one load', async () => {
    let loads = 0;
    const once = loadOnce(async () => ++loads);
    expect(once.begun()).toBeUndefined();
    // A second load would have returned 2, so two 1s prove the sharing.
    expect(await Promise.all([once.get(), once.get()])).toEqual([1, 1]);
    expect(await once.begun()).toBe(1);
  });

  it('forgets a failed load', async () => {
    const outcomes = [new Error('offline'), 7];
    const once = loadOnce(async () => {
      const next = outcomes.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(once.get()).rejects.toThrow('offline');
    expect(once.begun()).toBeUndefined();
    expect(await once.get()).toBe(7);
  });
});
