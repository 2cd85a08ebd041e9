// The bracket's Konva scene, painted from a finished layout. Loaded only when a bracket is shown,
// since the library weighs more than the whole first screen.

import Konva from 'konva/lib/Core';
import { Rect } from 'konva/lib/shapes/Rect';
import { Text } from 'konva/lib/shapes/Text';
import {
  COLOURS,
  crispCoordinate,
  lineDevicePixels,
  MARK_FONT,
  NAME_FONT,
  NAME_OFFSET,
  SCORE_FONT,
  TEAM_BOX,
  type BracketBlock,
  type BracketScene,
  type BracketScore,
} from './bracketLayout';

export const CANVAS_ID = 'tournament_canvas';

export interface DrawOptions {
  /** Device pixels per displayed pixel. */
  scale: number;
  /** The title of the third-place block. */
  thirdPlaceTitle: string;
  open(matchId: string): void;
}

/** A score as drawn, in displayed pixels of the canvas; kept on the container for checks. */
export type DrawnScore = BracketScore;

// Every drawing is built whole and painted once; Konva would otherwise paint it again a frame later.
Konva.autoDrawEnabled = false;

const stages = new WeakMap<HTMLDivElement, Konva.Stage>();

/** Frees the drawing in `container`: Konva keeps every stage alive until it is destroyed. */
export function releaseBracket(container: HTMLDivElement): void {
  stages.get(container)?.destroy();
  stages.delete(container);
}

/** Draws the scene into `container`, replacing an earlier drawing; returns the canvas. */
export function drawBracket(
  container: HTMLDivElement,
  scene: BracketScene,
  options: DrawOptions,
): HTMLCanvasElement {
  releaseBracket(container);
  const stage = new Konva.Stage({ container, width: scene.width, height: scene.height });
  stages.set(container, stage);
  const layer = new Konva.Layer();
  layer.getCanvas().setPixelRatio(options.scale);

  const drawn: DrawnScore[] = [];
  layer.add(blockGroup(scene.tree, options, drawn));
  if (scene.third) {
    const title = new Text({
      y: scene.third.titleY,
      text: options.thirdPlaceTitle,
      fontFamily: NAME_FONT.family,
      fontSize: NAME_FONT.size,
      fill: COLOURS.name,
      listening: false,
    });
    title.x(scene.third.titleX - title.width() / 2);
    layer.add(title);
    layer.add(blockGroup(scene.third, options, drawn));
  }
  // Adding the finished layer paints it, once.
  stage.add(layer);

  const canvas = layer.getNativeCanvasElement();
  canvas.id = CANVAS_ID;
  container.dataset.scores = JSON.stringify(drawn);
  return canvas;
}

/** Keeps a 1 px stroke of the block on whole device pixels, in the block's own coordinates. */
function crispIn(block: BracketBlock, scale: number) {
  const device = lineDevicePixels(scale);
  return {
    width: device / scale,
    x: (value: number) => crispCoordinate(value + block.x, scale, device) - block.x,
    y: (value: number) => crispCoordinate(value + block.y, scale, device) - block.y,
  };
}

function blockGroup(block: BracketBlock, options: DrawOptions, drawn: DrawnScore[]): Konva.Group {
  const group = new Konva.Group({ x: block.x, y: block.y });
  const crisp = crispIn(block, options.scale);
  for (const box of block.boxes) {
    group.add(
      new Rect({
        x: crisp.x(box.x),
        y: crisp.y(box.y),
        width: TEAM_BOX.width,
        height: TEAM_BOX.height,
        stroke: COLOURS.boxStroke,
        strokeWidth: crisp.width,
        fill: COLOURS.boxFill,
        listening: false,
      }),
      new Text({
        x: box.x + NAME_OFFSET.x,
        y: box.y + NAME_OFFSET.y,
        // Long names end in an ellipsis inside the box instead of running over the lines.
        width: TEAM_BOX.width - 2 * NAME_OFFSET.x,
        wrap: 'none',
        ellipsis: true,
        text: box.name,
        fontFamily: NAME_FONT.family,
        fontSize: NAME_FONT.size,
        fill: COLOURS.name,
        listening: false,
      }),
    );
  }
  for (const score of block.scores) {
    const text = new Text({
      x: score.x,
      y: score.y,
      text: score.text,
      fontFamily: SCORE_FONT.family,
      fontSize: SCORE_FONT.size,
      fill: COLOURS.score,
      // The score's tap area takes in the mark below it, so the whole text opens the match.
      hitFunc: (context, shape) => {
        context.beginPath();
        context.rect(0, 0, score.hit.width, score.hit.height);
        context.closePath();
        context.fillStrokeShape(shape);
      },
    });
    text.on('pointerclick', () => options.open(score.matchId));
    // A mouse user sees that the score opens something.
    text.on('mouseenter', () => setCursor(text, 'pointer'));
    text.on('mouseleave', () => setCursor(text, ''));
    group.add(text);
    if (score.mark) {
      group.add(
        new Text({
          x: score.x,
          y: score.markY,
          text: score.mark,
          fontFamily: MARK_FONT.family,
          fontSize: MARK_FONT.size,
          fill: COLOURS.score,
          listening: false,
        }),
      );
    }
    drawn.push({
      ...score,
      x: score.x + block.x,
      y: score.y + block.y,
      markY: score.markY + block.y,
    });
  }
  // One path for all lines, added last so that lines are painted over boxes and texts.
  group.add(linePath(block, options.scale));
  return group;
}

function setCursor(node: Konva.Node, cursor: string): void {
  const container = node.getStage()?.container();
  if (container) container.style.cursor = cursor;
}

function linePath(block: BracketBlock, scale: number): Konva.Shape {
  const crisp = crispIn(block, scale);
  const grey = block.lines.filter((l) => !l.blue);
  const blue = block.lines.filter((l) => l.blue);
  return new Konva.Shape({
    listening: false,
    sceneFunc: (context) => {
      context.setAttr('lineWidth', crisp.width);
      context.setAttr('lineCap', 'square');
      // Grey first, so that where a winner's path meets a grey line the path stays blue.
      for (const [colour, lines] of [
        [COLOURS.other, grey],
        [COLOURS.won, blue],
      ] as const) {
        context.setAttr('strokeStyle', colour);
        context.beginPath();
        for (const line of lines) {
          context.moveTo(crisp.x(line.x1), crisp.y(line.y1));
          context.lineTo(crisp.x(line.x2), crisp.y(line.y2));
        }
        context.stroke();
      }
    },
  });
}
