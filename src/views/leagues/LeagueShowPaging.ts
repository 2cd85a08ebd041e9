// A long game list renders its first screenful at once and the rest one slice at a time. Built in
// one go, a 24-team league of five repeats (1,380 games) held the screen blank for most of a
// second; in slices, its first games show as soon as they are read and no tap waits on rows far
// below. Every row still ends up in the page, so scrolling, find in page and screen readers reach
// them all.

import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';

/** Runs work at the next frame; the returned function cancels it. */
export type NextFrame = (work: () => void) => () => void;

export const animationFrame: NextFrame = (work) => {
  const id = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(id);
};

/**
 * Runs work once the page is idle, so that a tap goes first, or 50 ms later at the latest: a busy
 * page may have no idle time for a second or more.
 */
export const idleTime: NextFrame = (work) => {
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(work, 0);
    return () => clearTimeout(id);
  }
  const id = requestIdleCallback(() => work(), { timeout: 50 });
  return () => cancelIdleCallback(id);
};

export interface RowPaging {
  /** Rows rendered at once: more than a tall screen holds. */
  first: number;
  /** Rows added at each following frame. */
  slice: number;
  nextFrame?: NextFrame;
}

/**
 * How many of `total()` rows to render: `first` at once, then `slice` more per frame until all
 * are in. Never shrinks, so that a list rebuilt after a result keeps its length and its scroll.
 * Stops with the calling component or scope.
 */
export function progressiveRows(total: () => number, paging: RowPaging): ShallowRef<number> {
  const nextFrame = paging.nextFrame ?? animationFrame;
  const shown = shallowRef(paging.first);
  let cancel: (() => void) | undefined;
  const step = () => {
    cancel = undefined;
    if (shown.value >= total()) return;
    shown.value += paging.slice;
    if (shown.value < total()) cancel = nextFrame(step);
  };
  watch(
    total,
    (count) => {
      if (!cancel && shown.value < count) cancel = nextFrame(step);
    },
    { immediate: true },
  );
  onScopeDispose(() => cancel?.());
  return shown;
}

/** The number of leading groups that hold at least `rows` rows (all of them when fewer). */
export function groupsHolding(groups: readonly (readonly unknown[])[], rows: number): number {
  let count = 0;
  let held = 0;
  while (count < groups.length && held < rows) held += groups[count++].length;
  return count;
}
