// Taking photos and videos in: from the camera or the library, filed under the match's directory
// at the current location, with a thumbnail for every photo and one Medium record per file. An
// adding that fails removes whatever it wrote.

import { reactive } from 'vue';
import type { TranslateService } from '../i18n/translateService';
import {
  FileError,
  type CameraService,
  type FileService,
  type ImagingService,
} from '../platform/types';
import type { RecordStore } from '../store/recordStore';
import type { Match, Medium, Setting } from '../store/schema';
import type { DeviceService } from './deviceService';
import type { AppEvents } from './events';
import {
  MATCH_RESOURCE,
  MAX_MEDIUM_BYTES,
  getAppDirPath,
  getAppThumbDirPath,
  thumbnailSize,
} from './mediaPaths';
import type { MediaStorage } from './mediaStorage';
import { isLackOfRoom, type WriteFailures } from './writeFailures';

export type MediaSource = 'camera' | 'album' | 'video';

/** The start of every failed adding's alert; the reason follows directly. */
export const MEDIA_FILE_ERROR = 'Media File Error:';

/** A copy under way: the screens show its progress. */
export interface MediaProgress {
  written: number;
  total: number;
}

export interface MediaIntakeDeps {
  store: RecordStore;
  files: FileService;
  camera: CameraService;
  imaging: ImagingService;
  setting: Pick<Setting, 'media_location'>;
  events: AppEvents;
  translate: Pick<TranslateService, 't'>;
  device: Pick<DeviceService, 'trace'>;
  writeFailures: Pick<WriteFailures, 'shownByScreen'>;
  storage: MediaStorage;
  /** Shows a plain alert. */
  alert: (text: string) => void;
  /** Where the copy under way is shown; made here unless the caller holds it from before. */
  copying?: { progress: MediaProgress | null };
}

/** What an adding has written so far, removed again when a later step fails. */
type Written = string[];

export function createMediaIntake(deps: MediaIntakeDeps) {
  const { store, files, camera, imaging, setting, events, device, storage, alert } = deps;
  const t = deps.translate.t;
  /** The copy under way, if any. */
  const copying = deps.copying ?? reactive<{ progress: MediaProgress | null }>({ progress: null });
  let currentResource: Pick<Match, 'id'> | undefined;
  /** File names of every adding begun in this run: their files lie there before their records. */
  const addedThisRun = new Set<string>();

  /** The alert of a failed adding; a lack of room is told alone, as on every screen. */
  function failureText(error: unknown): string {
    if (isLackOfRoom(error)) return t('STORAGE_FULL');
    if (error instanceof FileError) return MEDIA_FILE_ERROR + error.code;
    return MEDIA_FILE_ERROR + (error instanceof Error ? error.message : String(error));
  }

  async function pick(source: MediaSource): Promise<Blob | null> {
    try {
      if (source === 'camera') return await camera.takePhoto();
      if (source === 'album') return (await camera.pickImages())[0] ?? null;
      return await camera.pickVideo();
    } catch (error) {
      // A failed camera ends the adding as a cancelled one does.
      device.trace(error);
      return null;
    }
  }

  /** Why the file is not taken in, checked before anything is written; null when it is. */
  function refusal(source: MediaSource, file: Blob): string | null {
    const wanted = source === 'video' ? 'video/' : 'image/';
    if (!file.type.startsWith(wanted)) return t('MEDIA.NOT_MEDIA');
    if (file.size > MAX_MEDIUM_BYTES) return t('MEDIA.TOO_LARGE');
    return null;
  }

  function newMedium(resource: Pick<Match, 'id'>, fileType: 'image' | 'video'): Medium {
    const medium = store.create('Medium', {
      resource_id: resource.id,
      resource_type: MATCH_RESOURCE,
      location: setting.media_location,
      file_type: fileType,
    });
    medium.file_name = medium.id + (fileType === 'image' ? '.jpg' : '.mp4');
    medium.has_thumb = fileType === 'image';
    return medium;
  }

  async function writePhoto(medium: Medium, file: Blob, written: Written): Promise<void> {
    // Decoded first: a file that is no picture is refused before anything is written.
    const picture = await imaging.decode(file);
    let thumbnail: Blob;
    try {
      const size = thumbnailSize(picture.width, picture.height);
      medium.width = picture.width;
      medium.height = picture.height;
      medium.thumb_width = size.width;
      medium.thumb_height = size.height;
      thumbnail = await imaging.encodeJpeg(picture, size.width, size.height);
    } finally {
      picture.close();
    }
    await storage.makeDirectories(
      storage.getLocationDirPath(medium.location),
      getAppThumbDirPath(medium),
    );
    await files.write(storage.getMediumFilePath(medium), file);
    written.push(storage.getMediumFilePath(medium));
    await files.write(storage.getMediumThumbPath(medium), thumbnail);
    written.push(storage.getMediumThumbPath(medium));
  }

  async function writeVideo(medium: Medium, file: Blob, written: Written): Promise<void> {
    await storage.makeDirectories(
      storage.getLocationDirPath(medium.location),
      getAppDirPath(medium),
    );
    copying.progress = { written: 0, total: file.size };
    try {
      await files.write(storage.getMediumFilePath(medium), file, (done, total) => {
        copying.progress = { written: done, total };
      });
    } finally {
      copying.progress = null;
    }
    written.push(storage.getMediumFilePath(medium));
  }

  async function undo(medium: Medium, written: Written): Promise<void> {
    store.remove(medium);
    for (const path of written.reverse()) {
      await files.remove(path).catch((error: unknown) => device.trace(error));
    }
  }

  /**
   * Asks the camera or the library for one photo or video and files it with the current
   * resource. Resolves to the stored medium, or null when nothing was added (the alert told why).
   */
  async function addMedia(
    source: MediaSource,
    resource: Pick<Match, 'id'>,
  ): Promise<Medium | null> {
    if (setting.media_location === 'external' && files.baseDirectory('external') === null) {
      alert(t('MEDIA.SDCARD_MISSING'));
      return null;
    }
    currentResource = resource;
    const file = await pick(source);
    if (!file) return null;
    const refused = refusal(source, file);
    if (refused) {
      alert(MEDIA_FILE_ERROR + refused);
      return null;
    }
    // A second adding begun before this picker returned takes this file (the current resource).
    const medium = newMedium(currentResource, source === 'video' ? 'video' : 'image');
    const written: Written = [];
    addedThisRun.add(medium.file_name);
    try {
      await (source === 'video'
        ? writeVideo(medium, file, written)
        : writePhoto(medium, file, written));
      store.add(medium);
      await deps.writeFailures.shownByScreen(() => store.flush());
    } catch (error) {
      await undo(medium, written);
      alert(failureText(error));
      return null;
    }
    events.emit('media_added', { medium });
    return medium;
  }

  return {
    copying,
    addMedia,
    /** Whether an adding of this run wrote the file: its record may still be on its way. */
    addedThisRun: (fileName: string) => addedThisRun.has(fileName),
  };
}
