import type { CameraService, FileService, ImagingService } from './types';

/** A device service that this platform does not offer yet: calls reject with a clear reason. */
export function unavailable(feature: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${feature} is not available on this device.`));
}

/** The files, camera and imaging services, which arrive with the media and backup features. */
export function notYetOffered(): {
  files: FileService;
  camera: CameraService;
  imaging: ImagingService;
} {
  const files = unavailable('Files');
  return {
    files: {
      resolve: files,
      makeDirectory: files,
      move: files,
      copy: files,
      remove: files,
      write: files,
      read: files,
      list: files,
      readAsDataURL: files,
    },
    camera: {
      takePhoto: unavailable('The camera'),
      pickImages: unavailable('The photo library'),
      pickVideo: unavailable('The photo library'),
    },
    imaging: { measure: unavailable('Imaging'), encodeJpeg: unavailable('Imaging') },
  };
}
