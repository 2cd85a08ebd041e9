// The camera and the photo library through file inputs: `capture` opens the camera on a phone,
// and the browser's own picker elsewhere.

import type { CameraService } from '../types';

interface PickOptions {
  accept: string;
  capture?: boolean;
}

/** Resolves the chosen file, or null once the picker is cancelled. */
function pickFile({ accept, capture }: PickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'media-picker';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // In the document while open, so that the picker can be driven like any other input.
    document.body.append(input);
    input.click();
  });
}

export function createBrowserCamera(): CameraService {
  return {
    takePhoto: () => pickFile({ accept: 'image/*', capture: true }),
    pickImages: async () => {
      const file = await pickFile({ accept: 'image/*' });
      return file ? [file] : [];
    },
    pickVideo: () => pickFile({ accept: 'video/*' }),
  };
}
