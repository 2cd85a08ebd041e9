/*
 * Drives progressiveRows with frames run by hand, so each growth step can be read between two
 * frames, and checks groupsHolding on plain arrays. The fake frame queue also shows whether more
 * work is pending: an empty queue means the paging has stopped. Where the row count changes, the
 * test awaits a tick before running frames, since the watcher that asks for a frame runs only
 * then.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { groupsHolding, progressiveRows, type NextFrame } from './LeagueShowPaging';

/** Frames that run when the test says so. */
function manualFrames() {
  const queued: Array<() => void> = [];
  const nextFrame: NextFrame = (work) => {
    queued.push(work);
    return () => queued.splice(queued.indexOf(work), 1);
  };
  // The queue is emptied before its work runs, so a step that asks for another frame waits for the
  // next run: one run is one frame.
  return { nextFrame, queued, run: () => queued.splice(0).forEach((work) => work()) };
}

function paged(total: number) {
  const frames = manualFrames();
  const count = shallowRef(total);
  const scope = effectScope();
  const shown = scope.run(() =>
    progressiveRows(() => count.value, { first: 40, slice: 200, nextFrame: frames.nextFrame }),
  )!;
  return { frames, count, scope, shown };
}

describe('progressiveRows', () => {
  it('shows the first rows at once and a slice more at each frame until all are in', () => {
    const { frames, shown } = paged(500);
    const seen = [shown.value];
    while (frames.queued.length > 0) {
      frames.run();
      seen.push(shown.value);
    }
    // The last slice is added whole: 440 is below 500, so the count goes to 640, past the total,
    // and no further frame is asked for.
    expect(seen).toEqual([40, 240, 440, 640]);
  });

  it('asks for no frame when the first rows hold the list', () => {
    const { frames, shown } = paged(12);
    expect(shown.value).toBe(40);
    expect(frames.queued).toHaveLength(0);
  });

  it('keeps its length when the list shrinks, and goes on when it grows again', async () => {
    const { frames, count, shown } = paged(300);
    frames.run();
    frames.run();
    expect(shown.value).toBe(440);
    count.value = 100;
    await nextTick();
    expect(shown.value).toBe(440);
    count.value = 900;
    await nextTick();
    frames.run();
    frames.run();
    // At 900 rows the watcher starts again from 440: 640, then 840.
    expect(shown.value).toBe(840);
  });

  it('adds no slice while the list counts no rows, and goes on once it counts them again', async () => {
    // A game list hidden while another tab shows counts none.
    const { frames, count, shown } = paged(1000);
    count.value = 0;
    await nextTick();
    frames.run();
    // The frame queued at 1000 rows still runs, but finds 40 >= 0 and neither adds a slice nor
    // asks for another frame.
    expect([shown.value, frames.queued.length]).toEqual([40, 0]);
    count.value = 1000;
    await nextTick();
    frames.run();
    expect(shown.value).toBe(240);
  });

  it('stops with its scope', () => {
    const { frames, scope, shown } = paged(1000);
    scope.stop();
    expect(frames.queued).toHaveLength(0);
    expect(shown.value).toBe(40);
  });
});

describe('groupsHolding', () => {
  const groups = [[1, 2], [3, 4, 5], [6]];
  // The groups hold 2, 3 and 1 rows. For 3 rows the first group is one short, so the second is
  // taken whole: count 2, holding 5.
  it.each([
    { rows: 0, count: 0 },
    { rows: 1, count: 1 },
    { rows: 2, count: 1 },
    { rows: 3, count: 2 },
    { rows: 6, count: 3 },
    { rows: 40, count: 3 },
  ])('$rows rows take the first $count groups', ({ rows, count }) => {
    expect(groupsHolding(groups, rows)).toBe(count);
  });
});
