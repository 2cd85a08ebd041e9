/*
 * Tests flattening without a browser by painting on a fake canvas that stores one colour text per
 * pixel. Its toDataURL spells those pixels out row by row, so a single string comparison covers
 * size, background, drawing order and image type.
 */
import { describe, expect, it } from 'vitest';
import { flattenOntoWhite, type FlatteningCanvas } from './canvasFlatten';

interface Source {
  width: number;
  height: number;
  /** Pixels by "x,y"; a missing pixel is transparent. */
  pixels: Map<string, string>;
}

/** A canvas that paints whole pixels: enough to see what ends up where. */
function fakeCanvas(): FlatteningCanvas<Source> & { pixels: Map<string, string> } {
  const pixels = new Map<string, string>();
  // A real canvas also starts at 300 by 150, so a flattening that forgot to resize would give a
  // far longer text.
  const canvas = {
    width: 300,
    height: 150,
    pixels,
    // The context is declared further down, which works because this function is first called
    // after fakeCanvas has returned.
    getContext: () => context,
    // Pixels in a row are joined by spaces and rows by slashes; one that was never painted reads
    // none.
    toDataURL: (type: string) => {
      const rows: string[] = [];
      for (let y = 0; y < canvas.height; y++) {
        const row: string[] = [];
        for (let x = 0; x < canvas.width; x++) row.push(pixels.get(`${x},${y}`) ?? 'none');
        rows.push(row.join(' '));
      }
      return `data:${type};fake,${rows.join('/')}`;
    },
  };
  const context = {
    fillStyle: '#000000' as string | CanvasGradient | CanvasPattern,
    // The colour is read at the moment of painting, so filling before fillStyle is set would leave
    // #000000 in the result.
    fillRect(x: number, y: number, width: number, height: number) {
      for (let px = x; px < x + width; px++)
        for (let py = y; py < y + height; py++) pixels.set(`${px},${py}`, String(this.fillStyle));
    },
    drawImage(image: Source, dx: number, dy: number) {
      // Transparent source pixels leave what is underneath.
      for (const [key, colour] of image.pixels) {
        const [x, y] = key.split(',').map(Number);
        pixels.set(`${x + dx},${y + dy}`, colour);
      }
    },
  };
  return canvas;
}

describe('flattenOntoWhite', () => {
  it('sizes the new canvas like the source, paints white under it and encodes PNG', () => {
    const source: Source = { width: 2, height: 2, pixels: new Map([['1,0', 'red']]) };
    const target = fakeCanvas();
    const dataUrl = flattenOntoWhite(source, target);
    // The red pixel at 1,0 lands second in the first row; the other three show the white beneath.
    expect(dataUrl).toBe(
      'data:image/png;fake,rgb(255, 255, 255) red/rgb(255, 255, 255) rgb(255, 255, 255)',
    );
  });

  it('releases the new canvas once encoded', () => {
    const target = fakeCanvas();
    flattenOntoWhite({ width: 4, height: 3, pixels: new Map() }, target);
    // The size was 4 by 3 during encoding, so the zeros can come only from the release afterwards.
    expect([target.width, target.height]).toEqual([0, 0]);
  });

  it('throws when no 2D context can be had', () => {
    const target = { ...fakeCanvas(), getContext: () => null };
    expect(() => flattenOntoWhite({ width: 1, height: 1, pixels: new Map() }, target)).toThrow(
      /2D canvas/,
    );
  });
});
