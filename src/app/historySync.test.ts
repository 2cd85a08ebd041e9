/*
 * Runs startHistorySync against a fake window and a fake navigator, and checks that the history
 * pointer and the navigator's depth end up equal. A test changes the depth or goes back, waits
 * with settle, then compares the two. The wait is needed because traversals and leaveTo both
 * finish asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { startHistorySync, type HistoryNavigator } from './historySync';

/** A browser's session history of one document: entries, a pointer, popstate on traversal. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  const traversals: Promise<void>[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Drops whatever lies ahead of the pointer, as a browser does on a push after going back;
      // splice cuts the oversized count down to what is there.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go(delta: number) {
      // The pointer moves in a microtask, so code that reads the position right after go() still
      // sees the old entry.
      traversals.push(
        Promise.resolve().then(() => {
          index = Math.min(entries.length - 1, Math.max(0, index + delta));
          const event = new Event('popstate') as PopStateEvent;
          Object.defineProperty(event, 'state', { value: entries[index] });
          target.dispatchEvent(event);
        }),
      );
    },
  };
  const win = Object.assign(target, { history }) as unknown as Window;
  return {
    win,
    position: () => index,
    /** The user's Back button. */
    back: () => history.go(-1),
    /** Resolves once every traversal asked for so far, and what it started, is done. */
    async settle(navigator: FakeNavigator) {
      // The length is read again on each pass, because a popstate handler may ask for another
      // traversal while this loop waits.
      for (let i = 0; i < traversals.length; i++) await traversals[i];
      // Read only now, since the popstate handler replaces idle when it calls leaveTo. The second
      // loop then covers traversals started by the sync that follows.
      await navigator.idle;
      for (let i = 0; i < traversals.length; i++) await traversals[i];
    },
  };
}

class FakeNavigator implements HistoryNavigator {
  depth = 0;
  stays = false;
  idle: Promise<unknown> = Promise.resolve();
  leaveTo(depth: number): Promise<boolean> {
    const left = Promise.resolve(!this.stays).then((ok) => {
      if (ok) this.depth = depth;
      return ok;
    });
    this.idle = left;
    return left;
  }
}

function start() {
  const browser = fakeWindow();
  const navigator = new FakeNavigator();
  const sync = startHistorySync(() => navigator, browser.win);
  const push = () => {
    navigator.depth += 1;
    sync.sync();
  };
  return { browser, navigator, sync, push };
}

describe('history sync', () => {
  it('adds one entry per screen and pops one screen per Back, down to the root', async () => {
    const { browser, navigator, push } = start();
    push();
    push();
    expect(browser.position()).toBe(2);
    browser.back();
    await browser.settle(navigator);
    expect(navigator.depth).toBe(1);
    browser.back();
    await browser.settle(navigator);
    expect([navigator.depth, browser.position()]).toEqual([0, 0]);
  });

  it('takes the entry back after a pop made in the app, so that Back stays one screen', async () => {
    const { browser, navigator, sync, push } = start();
    push();
    push();
    // Lowering the depth directly stands for a pop made in the app: sync finds entry 2 against
    // depth 1 and calls go(-1).
    navigator.depth = 1;
    sync.sync();
    await browser.settle(navigator);
    expect(browser.position()).toBe(1);
    browser.back();
    await browser.settle(navigator);
    expect([navigator.depth, browser.position()]).toEqual([0, 0]);
  });

  it('puts the entry back when the screen stays', async () => {
    const { browser, navigator, push } = start();
    push();
    navigator.stays = true;
    // Back moves the pointer from 1 to 0, leaveTo(0) answers false, and the sync after it pushes
    // the entry for depth 1 again.
    browser.back();
    await browser.settle(navigator);
    expect([navigator.depth, browser.position()]).toEqual([1, 1]);
  });

  it('follows a switch to an area of another depth', async () => {
    const { browser, navigator, sync, push } = start();
    push();
    push();
    navigator.depth = 0;
    sync.sync();
    await browser.settle(navigator);
    expect(browser.position()).toBe(0);
    navigator.depth = 2;
    sync.sync();
    // No settle is needed here: going from 0 to 2 pushes two entries synchronously.
    expect(browser.position()).toBe(2);
  });
});
