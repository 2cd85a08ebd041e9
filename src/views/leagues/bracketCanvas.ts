// The league screen's bracket canvas: draws each load's matches at the content area's width, and
// draws them again when that width changes (rotation, a resized window, the split view opening).
// The scene library is loaded on first use, so that round robins never fetch it.

import { shallowRef, type ShallowRef } from 'vue';
import { markedScore } from '../../engine/walkover';
import { layoutBracket, type BracketInput, type BracketScene } from './bracketLayout';

type Drawing = typeof import('./bracketDrawing');

export type BracketDrawInput = Omit<BracketInput, 'contentWidth'> & {
  /** Opens a drawn score's match. */
  open(matchId: string): void;
};

/** A drawn score as text, so that keyboards and screen readers can open its match too. */
export interface ScoreLink {
  matchId: string;
  /** "Owls 2-0 Foxes" */
  label: string;
}

export interface BracketCanvas {
  /** Loads the drawing library; `draw` needs it. */
  prepare(): Promise<void>;
  /** Draws from scratch, at once when the canvas is in place, else as soon as it is. */
  draw(input: BracketDrawInput): void;
  /** The last drawing's canvas, for sharing. */
  readonly canvas: HTMLCanvasElement | undefined;
  /** The last drawing's scores. */
  readonly links: ShallowRef<ScoreLink[]>;
  /** Opens a drawn score's match, as a tap on it does. */
  open(matchId: string): void;
  /** Puts the drawing into `container`, sized by `contentArea`; returns the detach. */
  attach(container: HTMLDivElement, contentArea: HTMLElement): () => void;
}

export interface BracketCanvasOptions {
  /** The device pixel ratio now. */
  pixelRatio(): number;
  thirdPlaceTitle: string;
  load?: () => Promise<Drawing>;
  /** Calls back on size changes of `element`; returns the stop. A ResizeObserver unless given. */
  observeSize?: (element: HTMLElement, changed: () => void) => () => void;
}

function observeWithResizeObserver(element: HTMLElement, changed: () => void): () => void {
  const observer = new ResizeObserver(changed);
  observer.observe(element);
  return () => observer.disconnect();
}

/** The User Timing measure of the latest drawing, from layout to painted canvas. */
export const DRAWING_MEASURE = 'scorvel:bracket-drawing';

// A buffer beyond three device pixels per pixel adds memory, not sharpness.
const MAX_SCALE = 3;

/** Device pixels per displayed pixel of the drawing: the screen's own, so lines stay sharp. */
export const drawingScale = (pixelRatio: number): number =>
  Math.min(Math.max(pixelRatio, 1), MAX_SCALE);

export function createBracketCanvas(options: BracketCanvasOptions): BracketCanvas {
  const load = options.load ?? (() => import('./bracketDrawing'));
  const observeSize = options.observeSize ?? observeWithResizeObserver;
  let drawing: Drawing | undefined;
  let loading: Promise<void> | undefined;
  let input: BracketDrawInput | undefined;
  let place: { container: HTMLDivElement; contentArea: HTMLElement } | undefined;
  let canvas: HTMLCanvasElement | undefined;
  // What the canvas shows now: a load made while the page was hidden is drawn once it shows.
  let drawn: { input: BracketDrawInput; width: number } | undefined;
  const links = shallowRef<ScoreLink[]>([]);

  function paint(): void {
    if (!drawing || !input || !place) return;
    const contentWidth = place.contentArea.clientWidth;
    // A hidden page has no width; its last drawing stays until it shows again.
    if (contentWidth <= 0) return;
    const start = performance.now();
    const scene = layoutBracket({ ...input, contentWidth });
    canvas = drawing.drawBracket(place.container, scene, {
      scale: drawingScale(options.pixelRatio()),
      thirdPlaceTitle: options.thirdPlaceTitle,
      open: input.open,
    });
    drawn = { input, width: contentWidth };
    links.value = scoreLinks(scene, input.teamName);
    // The benchmark reads the latest drawing's time; only that one is kept.
    performance.clearMeasures(DRAWING_MEASURE);
    performance.measure(DRAWING_MEASURE, { start });
  }

  return {
    prepare() {
      loading ??= load().then((module) => {
        drawing = module;
      });
      return loading;
    },
    draw(next) {
      if (!drawing) throw new Error('The bracket drawing is not loaded yet.');
      input = next;
      paint();
    },
    get canvas() {
      return canvas;
    },
    links,
    open(matchId) {
      input?.open(matchId);
    },
    attach(container, contentArea) {
      place = { container, contentArea };
      paint();
      const stop = observeSize(contentArea, () => {
        const width = place?.contentArea.clientWidth ?? 0;
        if (width > 0 && (drawn?.input !== input || drawn?.width !== width)) paint();
      });
      return () => {
        stop();
        drawing?.releaseBracket(container);
        if (place?.container === container) place = undefined;
        canvas = undefined;
        drawn = undefined;
        links.value = [];
      };
    },
  };
}

function scoreLinks(scene: BracketScene, teamName: (teamId: string) => string): ScoreLink[] {
  return [...scene.tree.scores, ...(scene.third?.scores ?? [])].map((score) => ({
    matchId: score.matchId,
    label: `${teamName(score.team1Id)} ${markedScore(score.text, score.mark !== '')} ${teamName(score.team2Id)}`,
  }));
}
