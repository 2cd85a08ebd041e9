import { createPopUpQueue, type ShowPopUp } from './popUpQueue';

/** One row of the score grid: three consecutive scores. */
export type ScoreRow = readonly [number, number, number];

/** The content of the score pop-up. */
export interface ScoreGridProps {
  scoreRows: readonly ScoreRow[];
  selectScore(value: number): void;
}

export interface PickerOptions {
  /** A popover at the anchor when true (the default); else a dialog in the middle. */
  usePopover?: boolean;
  /** Accessible name of the pop-up. */
  label?: string;
}

export interface ScorePickerService {
  /** The grid, built at the first opening and kept for every later one. */
  readonly scoreRows: readonly ScoreRow[] | undefined;
  /**
   * Opens the grid of `rows` rows (only the first opening's count counts). Resolves with the
   * picked score once the pop-up has hidden; rejects with `PickerClosed` without a pick.
   */
  open(anchor: HTMLElement, rows: number, options?: PickerOptions): Promise<number>;
  /** Picks `value` for the opening that is up and hides its pop-up. */
  selectScore(value: number): void;
}

export const SCORE_SHOW_DELAY = 20;

/** Row i offers 3i, 3i + 1 and 3i + 2. */
export function buildScoreRows(rows: number): ScoreRow[] {
  if (!Number.isInteger(rows) || rows < 1) throw new Error(`A score grid needs rows, not ${rows}.`);
  return Array.from({ length: rows }, (_, i): ScoreRow => [3 * i, 3 * i + 1, 3 * i + 2]);
}

export function createScorePickerService(show: ShowPopUp<ScoreGridProps>): ScorePickerService {
  const queue = createPopUpQueue(show, SCORE_SHOW_DELAY);
  let scoreRows: ScoreRow[] | undefined;

  return {
    get scoreRows() {
      return scoreRows;
    },
    open(anchor, rows, options = {}) {
      scoreRows ??= buildScoreRows(rows);
      const grid = scoreRows;
      const placement = {
        anchor: options.usePopover === false ? undefined : anchor,
        label: options.label,
      };
      return queue.open<number>(placement, (opening) => ({
        scoreRows: grid,
        selectScore: (value) => opening.pick(value),
      }));
    },
    selectScore(value) {
      queue.current()?.selectScore(value);
    },
  };
}
