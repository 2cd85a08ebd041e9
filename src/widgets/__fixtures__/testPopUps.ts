// Test doubles for pop-ups: they record what would show and hide only when the test says so.
import type { PopUpPlacement, ShowPopUp } from '../popUpQueue';

export interface FakePopUp<P> {
  placement: PopUpPlacement;
  props: P;
  hideCalls: number;
  /** Ends the show animation (when the pop-up does not show at once). */
  finishShowing(): void;
  /** Ends hiding, as the end of the hide animation or a tap outside does. */
  finishHiding(): void;
}

export function fakePopUps<P>(options: { showsAtOnce?: boolean } = {}) {
  const shown: FakePopUp<P>[] = [];
  const show: ShowPopUp<P> = (placement, props) =>
    new Promise((resolveShown) => {
      let resolveHidden = () => {};
      const hidden = new Promise<void>((resolve) => (resolveHidden = resolve));
      const popUp: FakePopUp<P> = {
        placement,
        props,
        hideCalls: 0,
        finishShowing: () => resolveShown({ hidden, hide: () => (popUp.hideCalls += 1) }),
        finishHiding: () => resolveHidden(),
      };
      shown.push(popUp);
      if (options.showsAtOnce !== false) popUp.finishShowing();
    });
  return { shown, show };
}

export interface Tracked<T> {
  state: 'pending' | 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
}

/** Follows a promise's outcome so that a test can read it synchronously. */
export function track<T>(promise: Promise<T>): Tracked<T> {
  const tracked: Tracked<T> = { state: 'pending' };
  promise.then(
    (value) => Object.assign(tracked, { state: 'fulfilled', value }),
    (reason: unknown) => Object.assign(tracked, { state: 'rejected', reason }),
  );
  return tracked;
}

/** Hides every pop-up still up, including ones that show meanwhile, and forgets them. */
export async function hideAll<P>(
  shown: FakePopUp<P>[],
  passTime: (ms: number) => Promise<unknown>,
) {
  for (let round = 0; round < 3; round += 1) {
    for (const popUp of shown) popUp.finishHiding();
    await passTime(100);
  }
  shown.length = 0;
}
