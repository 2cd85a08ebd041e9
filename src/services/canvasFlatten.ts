// Shared images get a white background: many share targets show transparency as black.

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** The part of a 2D context that flattening uses; `S` is the kind of canvas drawn from. */
export interface FlatteningContext<S> {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: S, dx: number, dy: number): void;
}

/** The part of a canvas that flattening draws into. */
export interface FlatteningCanvas<S> {
  width: number;
  height: number;
  getContext(contextId: '2d'): FlatteningContext<S> | null;
  toDataURL(type: string): string;
}

export const FLATTEN_BACKGROUND = 'rgb(255, 255, 255)';

/**
 * Draws `source` onto `target` (resized to the source) over white and returns the PNG data URL;
 * the target is emptied afterwards so that its pixels are released.
 */
export function flattenOntoWhite<S extends CanvasSize>(
  source: S,
  target: FlatteningCanvas<S>,
): string {
  target.width = source.width;
  target.height = source.height;
  const context = target.getContext('2d');
  if (!context) throw new Error('A 2D canvas is not available.');
  context.fillStyle = FLATTEN_BACKGROUND;
  context.fillRect(0, 0, source.width, source.height);
  context.drawImage(source, 0, 0);
  const dataUrl = target.toDataURL('image/png');
  target.width = 0;
  target.height = 0;
  return dataUrl;
}

/** Flattens a canvas of the page into a new canvas of the same document. */
export function flattenCanvas(source: HTMLCanvasElement): string {
  return flattenOntoWhite<HTMLCanvasElement>(source, source.ownerDocument.createElement('canvas'));
}
