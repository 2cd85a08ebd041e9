// The camera and imaging of the memory platform. Tests queue what the user would pick; pictures
// are PNG files whose header gives their size (`memoryPicture`), so no pixels are decoded.

import type { CameraService, DecodedImage, ImagingService } from '../types';

export interface MemoryCamera extends CameraService {
  /** The next picks, in order; null stands for a cancelled picker. */
  readonly picks: Array<Blob | null>;
  /** Each picker opened: "camera", "album" or "video". */
  readonly opened: string[];
}

export function createMemoryCamera(): MemoryCamera {
  const picks: Array<Blob | null> = [];
  const opened: string[] = [];
  const next = (source: string) => {
    opened.push(source);
    return picks.shift() ?? null;
  };
  return {
    picks,
    opened,
    takePhoto: async () => next('camera'),
    pickImages: async () => {
      const pick = next('album');
      return pick ? [pick] : [];
    },
    pickVideo: async () => next('video'),
  };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The start of a PNG file of the given size: enough for the memory platform to decode. */
export function memoryPicture(width: number, height: number): Blob {
  const bytes = new Uint8Array(24);
  bytes.set(PNG_SIGNATURE);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return new Blob([bytes], { type: 'image/png' });
}

export interface MemoryImaging extends ImagingService {
  /** Each thumbnail made, as "width×height". */
  readonly encoded: string[];
}

export function createMemoryImaging(): MemoryImaging {
  const encoded: string[] = [];
  return {
    encoded,
    decode: async (image): Promise<DecodedImage> => {
      const bytes = new Uint8Array(await image.slice(0, 24).arrayBuffer());
      const isPng = bytes.length === 24 && PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
      if (!isPng) throw new Error('The file is not a picture that can be shown.');
      const view = new DataView(bytes.buffer);
      return { width: view.getUint32(16), height: view.getUint32(20), close: () => {} };
    },
    encodeJpeg: async (_image, width, height) => {
      encoded.push(`${width}×${height}`);
      return new Blob([`jpeg ${width}×${height}`], { type: 'image/jpeg' });
    },
  };
}
