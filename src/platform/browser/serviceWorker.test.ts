/*
 * Runs `takeWaitingVersion` against a fake registration and a counter in place of the page reload.
 * A test picks how its fake worker answers the message, wraps it with `environment`, and compares
 * the resolved value with the number of reloads: true goes with one reload, false with none.
 */
import { describe, expect, it } from 'vitest';
import { takeWaitingVersion, type VersionEnvironment } from './serviceWorker';

/** A waiting worker that acts on SKIP_WAITING the way the built one does, or drops out. */
class FakeWorker extends EventTarget {
  /**
   * A waiting worker is in the state "installed"; tests that use a fake as the active version set
   * "activated" by hand.
   */
  state: ServiceWorkerState = 'installed';
  messages: unknown[] = [];
  constructor(private readonly outcome: 'activated' | 'redundant' | 'ignores') {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
    // The message is recorded before this return, so a test can see that the request was sent
    // although nothing follows.
    if (this.outcome === 'ignores') return;
    const to = (state: ServiceWorkerState) => {
      this.state = state;
      this.dispatchEvent(new Event('statechange'));
    };
    // The states change in microtasks, after `postMessage` has returned, as a real worker would
    // not answer within the call. Passing through "activating" fires a first `statechange` that is
    // not yet the end, so a listener has to look at the state.
    queueMicrotask(() => {
      if (this.outcome === 'redundant') return to('redundant');
      to('activating');
      queueMicrotask(() => to('activated'));
    });
  }
}

function environment(
  waiting: FakeWorker | null,
  registered = true,
  versions: Pick<VersionEnvironment, 'servedBy'> & { active?: FakeWorker } = {},
) {
  let reloads = 0;
  const env: VersionEnvironment = {
    serviceWorker: {
      // Tells two cases apart: no registration at all gives undefined, while a registration with
      // nothing waiting has `waiting` set to null.
      getRegistration: async () =>
        registered ? { waiting, active: versions.active ?? null } : undefined,
      register: async () => undefined,
    },
    servedBy: versions.servedBy,
    reload: () => reloads++,
  };
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { env, reloads: () => reloads };
}

describe('taking a waiting version at start', () => {
  it('activates a waiting version and reloads into it', async () => {
    const worker = new FakeWorker('activated');
    const { env, reloads } = environment(worker);
    await expect(takeWaitingVersion(env)).resolves.toBe(true);
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(worker.state).toBe('activated');
    expect(reloads()).toBe(1);
  });

  it.each([
    ['no worker registered', () => environment(null, false)],
    ['no version waiting', () => environment(null)],
    ['no service workers at all', () => ({ ...environment(null), env: { reload: () => {} } })],
  ])('goes on with the running version when there is %s', async (_, make) => {
    const { env, reloads } = make();
    await expect(takeWaitingVersion(env)).resolves.toBe(false);
    expect(reloads()).toBe(0);
  });

  it('reloads a page that an older version served once a newer one has taken over', async () => {
    const older = new FakeWorker('activated');
    const newer = new FakeWorker('activated');
    newer.state = 'activated';
    // Nothing is waiting, so the reload can only come from the page's worker and the active one
    // being different objects.
    const { env, reloads } = environment(null, true, { servedBy: older, active: newer });
    await expect(takeWaitingVersion(env)).resolves.toBe(true);
    expect(reloads()).toBe(1);
  });

  it.each([
    ['the active version', (active: FakeWorker) => active],
    ['no version (a first visit)', () => null],
  ])('goes on with a page served by %s', async (_, served) => {
    const active = new FakeWorker('activated');
    active.state = 'activated';
    // In the first row `servedBy` and `active` are the same object, and in the second the page has
    // no worker; neither calls for a reload.
    const { env, reloads } = environment(null, true, { servedBy: served(active), active });
    await expect(takeWaitingVersion(env)).resolves.toBe(false);
    expect(reloads()).toBe(0);
  });

  it('goes on without reloading when the waiting version is dropped for a newer one', async () => {
    const worker = new FakeWorker('redundant');
    const { env, reloads } = environment(worker);
    await expect(takeWaitingVersion(env)).resolves.toBe(false);
    expect(reloads()).toBe(0);
  });

  it('does not reload before the new version is active', async () => {
    // This fake never changes state by itself, which leaves the moment of activation to the test.
    const worker = new FakeWorker('ignores');
    const { env, reloads } = environment(worker);
    let settled = false;
    void takeWaitingVersion(env).then(() => (settled = true));
    // Polled because the registration is fetched asynchronously before the message is posted; the
    // checks that follow would prove nothing earlier.
    await expect.poll(() => worker.messages.length).toBe(1);
    expect(settled).toBe(false);
    expect(reloads()).toBe(0);
    // The state is set before the event is sent, since a listener reads it when the event arrives.
    worker.state = 'activated';
    worker.dispatchEvent(new Event('statechange'));
    await expect.poll(() => reloads()).toBe(1);
    expect(settled).toBe(true);
  });
});
