// Where a medium's files lie: "media"/resource_type/resource_id under its location's base, the
// thumbnails in ".thumb" beside the files, each under the medium's file name.

import type { Medium } from '../store/schema';

export type MediumPlace = Pick<Medium, 'resource_type' | 'resource_id'>;

/** The largest file taken in: a bigger one is refused before anything is written. */
export const MAX_MEDIUM_BYTES = 500 * 1024 * 1024;

const THUMB_SIDE = 256;

export function getAppDirPath(medium: MediumPlace): string {
  return `media/${medium.resource_type}/${medium.resource_id}/`;
}

export function getAppThumbDirPath(medium: MediumPlace): string {
  return getAppDirPath(medium) + '.thumb/';
}

/**
 * The thumbnail's size: the picture's own when it fits in 256 × 256, else scaled so that its
 * shorter side is 256, which enlarges a long thin picture (300 × 100 gives 768 × 256).
 */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  if (width <= THUMB_SIDE && height <= THUMB_SIDE) return { width, height };
  // The side that sets the factor becomes exactly 256; the other is cut to a whole pixel, computed
  // as one division so that rounding never leaves it a pixel short.
  if (THUMB_SIDE / width >= THUMB_SIDE / height) {
    return { width: THUMB_SIDE, height: Math.trunc((height * THUMB_SIDE) / width) };
  }
  return { width: Math.trunc((width * THUMB_SIDE) / height), height: THUMB_SIDE };
}
