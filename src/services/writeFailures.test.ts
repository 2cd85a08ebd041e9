/*
 * Drives the write-failure broker with actions the test settles by hand, so that a failure can be
 * reported while a screen's action is still under way. What reaches the global listener is
 * collected as messages in `unshown`, while the action's own promise shows what the screen gets.
 * Between them the cases cover a failure with no action running, one action failing or completing,
 * and two overlapping actions holding the same error.
 */
import { describe, expect, it } from 'vitest';
import { createWriteFailures } from './writeFailures';

function setUp() {
  const failures = createWriteFailures();
  const unshown: string[] = [];
  failures.onUnshown((error) => unshown.push(error.message));
  return { failures, unshown };
}

/** An action that the test settles, to put failures in the middle of it. */
function pending() {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before `pending` returns.
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('write failures', () => {
  it('tells a failure at once when no screen action runs', () => {
    const { failures, unshown } = setUp();
    failures.failed(new Error('disk full'));
    expect(unshown).toEqual(['disk full']);
  });

  it('leaves a failure to the screen whose action it stopped', async () => {
    const { failures, unshown } = setUp();
    const action = pending();
    const run = failures.shownByScreen(() => action.promise);
    const error = new Error('disk full');
    failures.failed(error);
    action.reject(error);
    await expect(run).rejects.toBe(error);
    expect(unshown).toEqual([]);
  });

  it('tells a failure that did not stop the screen action, once it completes', async () => {
    const { failures, unshown } = setUp();
    const action = pending();
    const run = failures.shownByScreen(() => action.promise);
    failures.failed(new Error('disk full'));
    expect(unshown).toEqual([]);
    action.resolve('saved');
    expect(await run).toBe('saved');
    expect(unshown).toEqual(['disk full']);
  });

  it('tells a failure held by two actions once, and not at all when one of them showed it', async () => {
    const { failures, unshown } = setUp();
    const [first, second] = [pending(), pending()];
    const runs = [
      failures.shownByScreen(() => first.promise),
      failures.shownByScreen(() => second.promise),
    ];
    const error = new Error('disk full');
    failures.failed(error);
    first.reject(error);
    // The first action has to finish rejecting before the second completes: its catch marks the
    // error as told, and the second action then skips its own held copy.
    await expect(runs[0]).rejects.toBe(error);
    second.resolve('saved');
    await runs[1];
    expect(unshown).toEqual([]);
    // After the actions, failures are told again.
    failures.failed(new Error('later'));
    expect(unshown).toEqual(['later']);
  });
});
