// Where a medium's files lie: "media"/resource_type/resource_id under its location's base, the
// thumbnails in ".thumb" beside the files, each under the medium's file name.

import type { Medium } from '../store/schema';

export type MediumPlace = Pick<Medium, 'resource_type' | 'resource_id'>;

/** The record kind media are attached to, as their `resource_type` names it. */
export const MATCH_RESOURCE = 'Matches';

/** The largest file taken in: a bigger one is refused before anything is written. */
export const MAX_MEDIUM_BYTES = 500 * 1024 * 1024;

const THUMB_SIDE = 256;
/** Browsers refuse to draw or encode canvases far larger than this. */
const THUMB_MAX_SIDE = 4096;

export function getAppDirPath(medium: MediumPlace): string {
  return `media/${medium.resource_type}/${medium.resource_id}/`;
}

export function getAppThumbDirPath(medium: MediumPlace): string {
  return getAppDirPath(medium) + '.thumb/';
}

/**
 * The thumbnail's size: the picture's own when it fits in 256 × 256, else scaled so that its
 * shorter side is 256, which enlarges a long thin picture (300 × 100 gives 768 × 256). A picture
 * so thin that its longer side would pass 4096 is scaled to a longer side of 4096 instead, its
 * shorter side at least 1 pixel.
 */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  if (width <= THUMB_SIDE && height <= THUMB_SIDE) return { width, height };
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  // The side that sets the factor gets exactly its length; the other is cut to a whole pixel,
  // computed as one division so that rounding never leaves it a pixel short.
  const [toLong, toShort] =
    long * THUMB_SIDE > short * THUMB_MAX_SIDE
      ? [THUMB_MAX_SIDE, Math.max(1, Math.trunc((short * THUMB_MAX_SIDE) / long))]
      : [Math.trunc((long * THUMB_SIDE) / short), THUMB_SIDE];
  return width >= height ? { width: toLong, height: toShort } : { width: toShort, height: toLong };
}
