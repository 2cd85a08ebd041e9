// Where every line, box and score of a bracket drawing goes, in displayed pixels. Pure arithmetic,
// so that the drawing library only paints what this module has placed.

import { bracketLevelCount } from '../../engine/bracket';
import { figuresText, type ScoreFigureFields } from '../../engine/scoreFigures';
import { TEAM1_WON, TEAM2_WON } from '../../engine/types';
import { WALKOVER_MARK } from '../../engine/walkover';
import type { Match } from '../../store/schema';

/** Vertical space of one team. */
export const SLOT_HEIGHT = 50;
/** The column of team boxes at the left. */
export const BOX_AREA = 70;
export const MAX_COLUMN_STEP = 70;
export const TEAM_BOX = { x: 5, width: 70, height: 34 } as const;
export const NAME_OFFSET = { x: 3, y: 8 } as const;
/** Where a team's connecting line ends, just inside its box. */
export const CONNECTOR_END = 74;
export const SCORE_OFFSET = { x: 5, y: -20 } as const;
export const SCORE_HIT = { width: 50, height: 30 } as const;
/**
 * The walkover mark goes under the match's horizontal line, this far below it, at the score's left
 * and in smaller type: beside the score it would run over the next round's line in a narrow column.
 */
export const MARK_OFFSET_Y = 3;
/** Room below the mark's type that its tap area still covers. */
const MARK_HIT_MARGIN = 2;
export const THIRD_PLACE_HEIGHT = 100;
export const THIRD_PLACE_GAP = 20;
export const WIDTH_MARGIN = 32;
export const COLOURS = {
  won: '#00F',
  other: '#999',
  boxStroke: '#333',
  boxFill: '#fff',
  name: '#333',
  score: '#387ef5',
} as const;
/** "0.8em Impact" of the 16 px base font, and "18px Arial"; where they are missing, a sans-serif. */
export const NAME_FONT = { family: 'Impact, sans-serif', size: 12.8 } as const;
export const SCORE_FONT = { family: 'Arial, sans-serif', size: 18 } as const;
export const MARK_FONT = { family: 'Arial, sans-serif', size: 12 } as const;

export type BracketMatch = ScoreFigureFields &
  Pick<
    Match,
    | 'id'
    | 'level'
    | 'is_3playoff'
    | 'child1_match_id'
    | 'child2_match_id'
    | 'child_leaves'
    | 'team1_id'
    | 'team2_id'
    | 'match_result'
  >;

export interface BracketInput {
  /** In ascending `row_order`. */
  matches: ReadonlyMap<string, BracketMatch>;
  teamCount: number;
  hasThirdPlace: boolean;
  /** Width of the league screen's content area. */
  contentWidth: number;
  /** The club name of a team; "(deleted team)" once its club is deleted. */
  teamName(teamId: string): string;
}

export interface BracketLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** On a winner's path, or a team connector. */
  blue: boolean;
}

export interface BracketBox {
  /** Top-left corner of the 70 × 34 box. */
  x: number;
  y: number;
  name: string;
}

export interface BracketScore {
  /** Top-left corner of the text and of its hit area. */
  x: number;
  y: number;
  /** The two set counts, team1's first. */
  text: string;
  /** The walkover mark, its top at `markY` under the score; empty for a match played. */
  mark: string;
  markY: number;
  /** The tap area from (x, y): the score's, reaching down over the mark when there is one. */
  hit: { width: number; height: number };
  matchId: string;
  team1Id: string;
  team2Id: string;
}

/** One container's content, in the container's own coordinates. */
export interface BracketBlock {
  x: number;
  y: number;
  lines: BracketLine[];
  boxes: BracketBox[];
  scores: BracketScore[];
}

export interface BracketSize {
  levels: number;
  /** Height of the tree. */
  treeHeight: number;
  /** Canvas height C. */
  height: number;
  /** Canvas width T. */
  width: number;
  /** Column step v. */
  step: number;
}

export interface BracketScene extends BracketSize {
  tree: BracketBlock;
  /** The third-place block below the tree, with its title centred at `titleX`, its top at `titleY`. */
  third?: BracketBlock & { titleX: number; titleY: number };
}

/** The canvas's displayed size and the column step for n teams in a content area this wide. */
export function bracketSize(
  teamCount: number,
  hasThirdPlace: boolean,
  contentWidth: number,
): BracketSize {
  const levels = bracketLevelCount(teamCount);
  const treeHeight = SLOT_HEIGHT * teamCount;
  const height = hasThirdPlace ? treeHeight + THIRD_PLACE_HEIGHT + THIRD_PLACE_GAP : treeHeight;
  const available = contentWidth - WIDTH_MARGIN;
  const step = Math.min((available - BOX_AREA) / (levels + 1), MAX_COLUMN_STEP);
  return { levels, treeHeight, height, width: BOX_AREA + step * (levels + 1), step };
}

/** Everything to draw for a bracket, the final at the right edge, the third-place block below. */
export function layoutBracket(input: BracketInput): BracketScene {
  const size = bracketSize(input.teamCount, input.hasThirdPlace, input.contentWidth);
  const { width, step, treeHeight } = size;
  const matches = [...input.matches.values()];
  const final = matches.find((m) => m.level === 1 && !m.is_3playoff);
  if (!final) throw new Error('The bracket has no final.');

  const tree = emptyBlock(0, 0);
  placeMatch(tree, final, width, treeHeight / 2, step, input);
  const scene: BracketScene = { ...size, tree };

  const thirdMatch = input.hasThirdPlace
    ? matches.find((m) => m.level === 1 && m.is_3playoff)
    : undefined;
  if (thirdMatch) {
    const blockWidth = BOX_AREA + 2 * step;
    const block = emptyBlock(width / 2 - blockWidth / 2, treeHeight + THIRD_PLACE_GAP);
    placeMatch(block, thirdMatch, blockWidth, SLOT_HEIGHT, step, input);
    scene.third = { ...block, titleX: width / 2, titleY: treeHeight };
  }
  return scene;
}

const emptyBlock = (x: number, y: number): BracketBlock => ({
  x,
  y,
  lines: [],
  boxes: [],
  scores: [],
});

function placeMatch(
  block: BracketBlock,
  match: BracketMatch,
  x: number,
  y: number,
  step: number,
  input: BracketInput,
): void {
  const child1 = input.matches.get(match.child1_match_id);
  const child2 = input.matches.get(match.child2_match_id);
  const p = child1 ? child1.child_leaves : 1;
  const q = child2 ? child2.child_leaves : 1;
  // Each side is centred on its own teams: the upper side's p slots, the lower side's q.
  const y1 = y - (SLOT_HEIGHT * q) / 2;
  const y2 = y + (SLOT_HEIGHT * p) / 2;
  const played = match.match_result === TEAM1_WON || match.match_result === TEAM2_WON;
  const left = x - step;

  block.lines.push(
    { x1: x, y1: y, x2: left, y2: y, blue: played },
    { x1: left, y1: y, x2: left, y2: y1, blue: match.match_result === TEAM1_WON },
    { x1: left, y1: y, x2: left, y2: y2, blue: match.match_result === TEAM2_WON },
  );
  if (played) {
    const scoreY = y + SCORE_OFFSET.y;
    const markY = y + MARK_OFFSET_Y;
    const walkover = match.is_walkover === true;
    block.scores.push({
      x: left + SCORE_OFFSET.x,
      y: scoreY,
      text: figuresText(match),
      mark: walkover ? WALKOVER_MARK : '',
      markY,
      hit: walkover
        ? { width: SCORE_HIT.width, height: markY + MARK_FONT.size + MARK_HIT_MARGIN - scoreY }
        : { ...SCORE_HIT },
      matchId: match.id,
      team1Id: match.team1_id,
      team2Id: match.team2_id,
    });
  }
  placeSide(block, child1, match.team1_id, left, y1, step, input);
  placeSide(block, child2, match.team2_id, left, y2, step, input);
}

function placeSide(
  block: BracketBlock,
  child: BracketMatch | undefined,
  teamId: string,
  x: number,
  y: number,
  step: number,
  input: BracketInput,
): void {
  if (child) {
    placeMatch(block, child, x, y, step, input);
    return;
  }
  block.boxes.push({
    x: TEAM_BOX.x,
    y: y - TEAM_BOX.height / 2,
    name: teamId ? input.teamName(teamId) : '',
  });
  block.lines.push({ x1: x, y1: y, x2: CONNECTOR_END, y2: y, blue: true });
}

/**
 * A line coordinate moved to the nearest position where a stroke of `strokePixels` device pixels
 * covers whole pixels at this scale, so that lines stay sharp instead of smeared over two pixels.
 */
export function crispCoordinate(value: number, scale: number, strokePixels: number): number {
  const half = strokePixels / 2;
  return (Math.round(value * scale - half) + half) / scale;
}

/** Device pixels of a 1 px line: at least one, else the nearest whole number. */
export const lineDevicePixels = (scale: number): number => Math.max(1, Math.round(scale));
