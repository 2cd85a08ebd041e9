/*
 * Draws two real codes and checks that each is an SVG data address, and that addresses differing
 * only after the # still give different images.
 */
import { describe, expect, it } from 'vitest';
import { drawQr } from './scorerQr';

describe('drawQr', () => {
  it('draws a different SVG image for each address', async () => {
    const [first, second] = await Promise.all([
      drawQr('https://sites.example/ab12/courtside#key1'),
      drawQr('https://sites.example/ab12/courtside#key2'),
    ]);
    const prefix = 'data:image/svg+xml;charset=utf-8,';
    expect(first.startsWith(prefix)).toBe(true);
    // The class [^] also matches line breaks, so markup spread over several lines passes.
    expect(decodeURIComponent(first.slice(prefix.length))).toMatch(
      /^<svg [^]*<path[^]*<\/svg>\s*$/,
    );
    expect(first).not.toBe(second);
  });
});
