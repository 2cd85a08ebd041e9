import { createPopUpQueue, type ShowPopUp } from './popUpQueue';

/** One row of the score grid: three consecutive scores, fewer in the last row of a grid to a top. */
export type ScoreRow = readonly number[];

/** The texts of the way past the grid: its last cell, and the number field it opens. */
export interface MoreScoreTexts {
  /** The cell's text, such as "33+". */
  cell: string;
  /** The cell's accessible name; it starts with the cell's text. */
  cellName: string;
  /** The number field's label. */
  field: string;
  /** The button that picks the typed score. */
  ok: string;
}

/** Scores past the grid: from `min`, the first one after its last cell, up to `max`. */
export interface MoreScores {
  min: number;
  max: number;
  texts: MoreScoreTexts;
}

/** The content of the score pop-up. */
export interface ScoreGridProps {
  scoreRows: readonly ScoreRow[];
  /** Offered after the grid when the scores may go past it. */
  more?: MoreScores;
  selectScore(value: number): void;
}

export interface PickerOptions {
  /** A popover at the anchor when true (the default); else a dialog in the middle. */
  usePopover?: boolean;
  /** Accessible name of the pop-up. */
  label?: string;
}

export interface ScorePickerOptions extends PickerOptions {
  /** The grid runs from 0 to this score, instead of the rows asked for. */
  top?: number;
  /** The highest score there is, and the texts for typing one past the grid (given its first). */
  more?: { max: number; texts(min: number): MoreScoreTexts };
}

export interface ScorePickerService {
  /** The grid, built at the first opening and kept for every later one. */
  readonly scoreRows: readonly ScoreRow[] | undefined;
  /**
   * Opens the grid of `rows` rows (only the first opening's count counts). Resolves with the
   * picked score once the pop-up has hidden; rejects with `PickerClosed` without a pick.
   */
  open(anchor: HTMLElement, rows: number, options?: ScorePickerOptions): Promise<number>;
  /** Picks `value` for the opening that is up and hides its pop-up. */
  selectScore(value: number): void;
}

export const SCORE_SHOW_DELAY = 20;

/** Row i offers 3i, 3i + 1 and 3i + 2. */
export function buildScoreRows(rows: number): ScoreRow[] {
  if (!Number.isInteger(rows) || rows < 1) throw new Error(`A score grid needs rows, not ${rows}.`);
  return Array.from({ length: rows }, (_, i): ScoreRow => [3 * i, 3 * i + 1, 3 * i + 2]);
}

/** The scores 0 to `top`, three a row. */
export function scoreRowsTo(top: number): ScoreRow[] {
  if (!Number.isInteger(top) || top < 0) throw new Error(`A score grid needs a top, not ${top}.`);
  return buildScoreRows(Math.floor(top / 3) + 1).map((row) => row.filter((score) => score <= top));
}

/** A typed score: a whole number from 0 to `max`, else null. */
export function typedScore(text: string, max: number): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const score = Number(text);
  return score <= max ? score : null;
}

/** What lies past the grid's last cell, if the scores go that far. */
function moreScores(grid: readonly ScoreRow[], more: ScorePickerOptions['more']) {
  const min = grid[grid.length - 1].at(-1)! + 1;
  if (!more || more.max < min) return undefined;
  return { min, max: more.max, texts: more.texts(min) };
}

export function createScorePickerService(show: ShowPopUp<ScoreGridProps>): ScorePickerService {
  const queue = createPopUpQueue(show, SCORE_SHOW_DELAY);
  let scoreRows: ScoreRow[] | undefined;
  // A grid to a top is kept per top, as the grid of rows is.
  const toTop = new Map<number, ScoreRow[]>();
  const gridTo = (top: number) => {
    const grid = toTop.get(top) ?? scoreRowsTo(top);
    toTop.set(top, grid);
    return grid;
  };

  return {
    get scoreRows() {
      return scoreRows;
    },
    open(anchor, rows, options = {}) {
      let grid: ScoreRow[];
      if (options.top === undefined) grid = scoreRows ??= buildScoreRows(rows);
      else grid = gridTo(options.top);
      const placement = {
        anchor: options.usePopover === false ? undefined : anchor,
        label: options.label,
      };
      const more = moreScores(grid, options.more);
      return queue.open<number>(placement, (opening) => ({
        scoreRows: grid,
        ...(more ? { more } : {}),
        selectScore: (value) => opening.pick(value),
      }));
    },
    selectScore(value) {
      queue.current()?.selectScore(value);
    },
  };
}
