// Pictures decoded with createImageBitmap, upright by their EXIF orientation, and thumbnails
// drawn on a canvas and encoded as JPEG.

import type { DecodedImage, ImagingService } from '../types';

/**
 * Holds the decoded pixels until close() frees them; afterwards the bitmap reports a width and
 * height of 0 and can no longer be drawn.
 */
class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width() {
    return this.bitmap.width;
  }
  get height() {
    return this.bitmap.height;
  }
  close() {
    this.bitmap.close();
  }
}

function canvasOf(width: number, height: number) {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality?: number): Promise<Blob> {
  if (canvas instanceof OffscreenCanvas) {
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  // toBlob reports failure by passing null, not by throwing, so null is turned into a rejection
  // here.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
      'image/jpeg',
      quality,
    ),
  );
}

export function createBrowserImaging(): ImagingService {
  return {
    decode: async (image) => {
      try {
        return new BitmapImage(await createImageBitmap(image, { imageOrientation: 'from-image' }));
      } catch {
        throw new Error('The file is not a picture that can be shown.');
      }
    },
    encodeJpeg: async (image, width, height, quality) => {
      // Only the class above carries a bitmap to draw. The test stands before the try so that its
      // message is not replaced by the thumbnail one.
      if (!(image instanceof BitmapImage)) throw new Error('The picture was not decoded here.');
      try {
        const canvas = canvasOf(width, height);
        const context = canvas.getContext('2d') as
          OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
        if (!context) throw new Error('no 2d context');
        context.imageSmoothingQuality = 'high';
        // The whole picture is stretched to the given size, so the caller must keep the
        // proportions: 4000 by 3000 fits 200 by 150, but 200 by 200 would squeeze it. The bitmap
        // stays open for further use.
        context.drawImage(image.bitmap, 0, 0, width, height);
        // Without the await, a failed encoding would slip past the catch below.
        return await encode(canvas, quality);
      } catch (error) {
        // The browser's own words (a canvas it refused, say) mean nothing to the user.
        throw new Error('The thumbnail could not be made.', { cause: error });
      }
    },
  };
}
