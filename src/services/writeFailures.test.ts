/*
 * Checks how failed writes reach the user: through the screen whose action they stopped, or
 * through the listener for failures no screen shows. Each test builds its own instance, starts
 * actions whose promises it settles by hand, reports failures in between, and compares the full
 * list of messages the listener got. The later tests cover which errors count as lack of room and
 * how such a refusal is reworded.
 */
import { describe, expect, it } from 'vitest';
import { FileError } from '../platform/types';
import { StorageFullError, createWriteFailures, isLackOfRoom } from './writeFailures';

// The catalogue key stands for its text here.
const texts = { storageFull: () => 'STORAGE_FULL' };

function setUp() {
  const failures = createWriteFailures(texts);
  const unshown: string[] = [];
  failures.onUnshown((error) => unshown.push(error.message));
  return { failures, unshown };
}

/** An action that the test settles, to put failures in the middle of it. */
function pending() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned.
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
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
    // The run's list was registered before its action was called, so the failure is held there.
    // The rejection then marks it as told, and the listener hears nothing.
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
    // The order matters: this rejection marks the shared error as told, so the second action skips
    // it on completing. Were the second to complete first, the listener would get it.
    first.reject(error);
    await expect(runs[0]).rejects.toBe(error);
    second.resolve('saved');
    await runs[1];
    expect(unshown).toEqual([]);
    // After the actions, failures are told again.
    failures.failed(new Error('later'));
    // Both runs have removed their lists by now, so a new failure goes straight to the listener.
    expect(unshown).toEqual(['later']);
  });
});

const ioError = () => new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');

describe('lack of room', () => {
  it.each([
    ['the browser refused a file', new DOMException('quota', 'QuotaExceededError'), true],
    ['a file write refused', new FileError('QuotaExceededError', 'QuotaExceededError: a/b'), true],
    [
      'SQLite found the database full',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      true,
    ],
    [
      'a disk I/O error the platform found short of room',
      Object.assign(new Error('QuotaExceededError: disk I/O error', { cause: ioError() }), {
        name: 'QuotaExceededError',
      }),
      true,
    ],
    [
      'a wrapped refusal',
      new Error('not deleted', { cause: new DOMException('quota', 'QuotaExceededError') }),
      true,
    ],
    ['a disk I/O error alone', ioError(), false],
    ['a constraint', new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed: Clubs.id'), false],
    ['a missing file', new FileError('NotFoundError', 'NotFoundError: a/b'), false],
    ['no error at all', 'QuotaExceededError', false],
  ])('is recognised when %s: %s', (_, error, expected) => {
    // The check follows causes: "not deleted" does not match, but its cause one level down does.
    // The bare string gives false because only Error instances are examined.
    expect(isLackOfRoom(error)).toBe(expected);
  });

  it("is told in the user's words, to the screen and globally, with the refusal as its cause", async () => {
    const { failures, unshown } = setUp();
    const refusal = new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full');
    const run = failures.shownByScreen(() => Promise.reject(refusal));
    await expect(run).rejects.toThrow(StorageFullError);
    await expect(run).rejects.toMatchObject({ message: 'STORAGE_FULL', cause: refusal });
    // The inner run already rejects with a StorageFullError, which the outer one passes on
    // unwrapped, so the cause is still the refusal itself.
    await expect(
      failures.shownByScreen(() => failures.shownByScreen(() => Promise.reject(refusal))),
    ).rejects.toMatchObject({ message: 'STORAGE_FULL', cause: refusal });

    failures.failed(new DOMException('quota', 'QuotaExceededError'));
    failures.failed(ioError());
    // Only the quota error is reworded; the I/O error keeps its own message.
    expect(unshown).toEqual(['STORAGE_FULL', ioError().message]);
  });
});
