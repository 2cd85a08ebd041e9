// One pop-up shared by many openings. Each opening has its own result, delivered only once its
// pop-up has finished hiding, so an opening made while an earlier one is still hiding waits for it
// and neither opening can receive the other's pick.

/** The rejection of an opening whose pop-up was closed without a pick. */
export class PickerClosed extends Error {
  constructor() {
    super('The pop-up was closed without a pick.');
    this.name = 'PickerClosed';
  }
}

/** Where a pop-up shows: anchored at an element (a popover), or else in the middle as a dialog. */
export interface PopUpPlacement {
  anchor?: HTMLElement;
  /** Accessible name of the pop-up. */
  label?: string;
}

/** A pop-up that is up. `hidden` settles once it has finished hiding, whoever hid it. */
export interface ShownPopUp {
  readonly hidden: Promise<void>;
  /** Starts hiding it. */
  hide(): void;
}

/** Shows a pop-up with the given content; resolves once it is shown. */
export type ShowPopUp<P> = (placement: PopUpPlacement, props: P) => Promise<ShownPopUp>;

/** One opening, as its pop-up content sees it. */
export interface OpeningHandle<T> {
  /** True while its pop-up is up and nothing was picked. */
  readonly acceptsPick: boolean;
  /** Records the pick and starts hiding; ignored unless `acceptsPick`. */
  pick(value: T): void;
}

export interface PopUpQueue<P> {
  /**
   * Shows a pop-up after the show delay, with the content `makeProps` builds around this
   * opening's own handle. Resolves with the pick once the pop-up has hidden; rejects with
   * `PickerClosed` when it hid without one, or when a newer opening replaced it before it showed.
   */
  open<T>(placement: PopUpPlacement, makeProps: (opening: OpeningHandle<T>) => P): Promise<T>;
  /** The content of the opening whose pop-up is up (not hiding), if any. */
  current(): P | undefined;
}

type Phase = 'waiting' | 'showing' | 'shown' | 'hiding' | 'done';

/**
 * On the document while a pop-up has been asked for but is not up yet: during its show delay a
 * tap still lands on the screen below, so whoever taps next (a journey) can wait for it.
 */
export const POP_UP_DUE_ATTRIBUTE = 'data-pop-up-due';
let openingsDue = 0;

function markDue(change: 1 | -1): void {
  openingsDue += change;
  globalThis.document?.documentElement.toggleAttribute(POP_UP_DUE_ATTRIBUTE, openingsDue > 0);
}

interface Opening<P> {
  readonly placement: PopUpPlacement;
  readonly props: P;
  phase: Phase;
  due: boolean;
  hideWanted: boolean;
  /** Counted in `openingsDue` until it is up or done. */
  counted: boolean;
  popUp?: ShownPopUp;
  settle(error?: unknown): void;
}

export function createPopUpQueue<P>(show: ShowPopUp<P>, showDelay: number): PopUpQueue<P> {
  let active: Opening<P> | undefined;
  let next: Opening<P> | undefined;

  const isUp = (opening: Opening<P>) => opening.phase === 'showing' || opening.phase === 'shown';

  function hide(opening: Opening<P>) {
    if (opening.phase === 'showing') opening.hideWanted = true;
    else if (opening.phase === 'shown' && opening.popUp) {
      opening.phase = 'hiding';
      opening.popUp.hide();
    }
  }

  function upOrDone(opening: Opening<P>) {
    if (!opening.counted) return;
    opening.counted = false;
    markDue(-1);
  }

  function finish(opening: Opening<P>, error?: unknown) {
    active = undefined;
    opening.settle(error);
    showNext();
  }

  function showNext() {
    if (active || !next?.due) return;
    const opening = next;
    next = undefined;
    active = opening;
    opening.phase = 'showing';
    show(opening.placement, opening.props)
      .then((popUp) => {
        opening.popUp = popUp;
        opening.phase = 'shown';
        upOrDone(opening);
        if (opening.hideWanted) hide(opening);
        return popUp.hidden;
      })
      .then(
        () => finish(opening),
        (error: unknown) => finish(opening, error ?? new Error('The pop-up failed.')),
      );
  }

  return {
    open<T>(placement: PopUpPlacement, makeProps: (opening: OpeningHandle<T>) => P) {
      return new Promise<T>((resolve, reject) => {
        let picked: { value: T } | undefined;
        const handle: OpeningHandle<T> = {
          get acceptsPick() {
            return !picked && isUp(opening);
          },
          pick(value) {
            if (!handle.acceptsPick) return;
            picked = { value };
            hide(opening);
          },
        };
        const opening: Opening<P> = {
          placement,
          props: makeProps(handle),
          phase: 'waiting',
          due: false,
          hideWanted: false,
          counted: true,
          settle(error) {
            opening.phase = 'done';
            upOrDone(opening);
            if (error !== undefined) reject(error);
            else if (picked) resolve(picked.value);
            else reject(new PickerClosed());
          },
        };
        // A newer opening replaces one that has not shown yet (a double tap shows one pop-up)
        // and closes one that is up; one that is hiding keeps its pick.
        markDue(1);
        if (next) next.settle();
        if (active) hide(active);
        next = opening;
        setTimeout(() => {
          opening.due = true;
          showNext();
        }, showDelay);
      });
    },
    current: () => (active && isUp(active) ? active.props : undefined),
  };
}
