// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PickerClosed } from './popUpQueue';
import {
  buildScoreRows,
  createScorePickerService,
  typedScore,
  type ScoreGridProps,
} from './scorePicker';
import { fakePopUps, track } from './__fixtures__/testPopUps.ts';

// The score picker shows 20 ms after it is asked.
const SCORE_SHOW_DELAY = 20;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('buildScoreRows', () => {
  // The last row has index 10, so it starts at 3 × 10 = 30 and ends at 32.
  it('offers 0 to 32 in 11 rows of three', () => {
    const rows = buildScoreRows(11);
    expect(rows).toHaveLength(11);
    expect(rows[0]).toEqual([0, 1, 2]);
    expect(rows[10]).toEqual([30, 31, 32]);
  });

  // With 5 rows, for example, the flattened grid must be 0 to 14 without gaps or repeats.
  it.each([1, 2, 5, 11, 20])('lists every score from 0 once, in order, with %i rows', (count) => {
    expect(buildScoreRows(count).flat()).toEqual(Array.from({ length: 3 * count }, (_, i) => i));
  });

  // 0 and -1 are below one row; 2.5 and NaN fail the whole-number check.
  it.each([0, -1, 2.5, Number.NaN])('refuses %s rows', (count) => {
    expect(() => buildScoreRows(count)).toThrow();
  });
});

describe('typedScore', () => {
  // Digits with outer blanks are all the pattern lets through. `Number` alone would read '' as 0
  // and '1e2' as 100, so the pattern must come first; '1000' passes it and fails only against the
  // maximum.
  it.each([
    ['34', 34],
    [' 40 ', 40],
    ['0', 0],
    ['999', 999],
    ['1000', null],
    ['2.5', null],
    ['-1', null],
    ['', null],
    ['1e2', null],
    ['abc', null],
  ])('reads %j as %s with 999 the highest', (text, score) => {
    expect(typedScore(text, 999)).toBe(score);
  });
});

describe('scorePickerService', () => {
  // A fresh service for each test, because the first opening without a `top` fixes the grid for
  // the later ones.
  function setUp() {
    const popUps = fakePopUps<ScoreGridProps>();
    return { popUps, service: createScorePickerService(popUps.show) };
  }
  const anchor = () => document.createElement('ion-button');

  it('delivers the picked score, 0 included, after the pop-up has hidden', async () => {
    const { popUps, service } = setUp();
    const result = track(service.open(anchor(), 11));
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    // Reaches the opening through `queue.current()`, so it has an effect only after the show delay
    // has passed.
    service.selectScore(0);
    expect(popUps.shown[0].hideCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.state).toBe('pending');
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toMatchObject({ state: 'fulfilled', value: 0 });
  });

  it('rejects when the grid is closed without a pick', async () => {
    const { popUps, service } = setUp();
    const result = track(service.open(anchor(), 11));
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.reason).toBeInstanceOf(PickerClosed);
  });

  it('builds the grid at the first opening and keeps it for later row counts', async () => {
    const { popUps, service } = setUp();
    expect(service.scoreRows).toBeUndefined();
    // Closing without a pick rejects the promise; the empty `catch` keeps that from surfacing as
    // an unhandled rejection.
    void service.open(anchor(), 11).catch(() => {});
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    popUps.shown[0].finishHiding();
    void service.open(anchor(), 4).catch(() => {});
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    // `toBe` asks for the same array, so the 4 rows requested second must not have built a new
    // grid.
    expect(popUps.shown[1].props.scoreRows).toBe(popUps.shown[0].props.scoreRows);
    expect(service.scoreRows).toHaveLength(11);
  });

  // For a top of 21, floor(21 / 3) + 1 gives 8 rows. The last would be 21, 22, 23 and is cut to
  // 21, so the scores past the grid start at 22. Tops of 11 and 5 fill their last row exactly.
  it.each([
    [21, 8, [21], 22],
    [11, 4, [9, 10, 11], 12],
    [5, 2, [3, 4, 5], 6],
  ])(
    'lays a grid to %i out in %i rows, the last %j, with the way past it at %i',
    async (top, rows, last, min) => {
      const { popUps, service } = setUp();
      // Builds the ordinary grid of 11 rows first, so that the end of the test can show that a
      // grid to a top leaves it untouched.
      void service.open(anchor(), 11).catch(() => {});
      await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
      popUps.shown[0].finishHiding();
      const more = { max: 999, texts: () => ({ cell: '', cellName: '', field: '', ok: '' }) };
      // The 11 has no effect here, since a given `top` decides the number of rows.
      void service.open(anchor(), 11, { top, more }).catch(() => {});
      await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
      const { scoreRows: grid, more: past } = popUps.shown[1].props;
      expect(grid).toHaveLength(rows);
      expect(grid.flat()).toEqual(Array.from({ length: top + 1 }, (_, i) => i));
      expect(grid.at(-1)).toEqual(last);
      expect(past?.min).toBe(min);
      expect(service.scoreRows).toHaveLength(11);
    },
  );

  // The grid ends at 32, so the first score past it is 33. A maximum of 33 still leaves one score
  // to offer; with 32, or with no `more` at all, the way past is left out.
  it.each([
    [999, { min: 33, max: 999 }],
    [33, { min: 33, max: 33 }],
    [32, undefined],
    [undefined, undefined],
  ])('past a grid of 0 to 32 with %s the highest offers %j', async (max, more) => {
    const { popUps, service } = setUp();
    const texts = (min: number) => ({
      cell: `${min}+`,
      cellName: 'more',
      field: 'Points',
      ok: 'OK',
    });
    const options = max === undefined ? {} : { more: { max, texts } };
    void service.open(anchor(), 11, options).catch(() => {});
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    const shown = popUps.shown[0].props.more;
    // `texts` is called with the first score past the grid, so the cell reads "33+".
    if (more === undefined) expect(shown).toBeUndefined();
    else expect(shown).toEqual({ ...more, texts: texts(33) });
  });

  it('delivers a typed score past the grid like a tapped one', async () => {
    const { popUps, service } = setUp();
    const texts = () => ({ cell: '33+', cellName: 'more', field: 'Points', ok: 'OK' });
    const result = track(service.open(anchor(), 11, { more: { max: 999, texts } }));
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    // 34 isn't in the grid; `selectScore` hands any number straight to the opening, so typed and
    // tapped scores take the same path.
    popUps.shown[0].props.selectScore(34);
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toMatchObject({ state: 'fulfilled', value: 34 });
  });

  // Without an anchor the pop-up is placed as a dialog in the middle; the label is passed on in
  // both cases.
  it.each([
    [true, true],
    [false, false],
  ])('with usePopover %s anchors the pop-up at the button: %s', async (usePopover, anchored) => {
    const { popUps, service } = setUp();
    const button = anchor();
    void service.open(button, 11, { usePopover, label: 'Set 1' }).catch(() => {});
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    expect(popUps.shown[0].placement).toEqual({
      anchor: anchored ? button : undefined,
      label: 'Set 1',
    });
  });
});
