// Photos and videos of matches: taken from the camera or the library, filed under the match's
// directory in one of the two storage locations, with a thumbnail for every photo and one Medium
// record per file. An adding that fails removes whatever it wrote; the files of one cut off (a
// closed tab) are swept when the match's media are next listed.

import { reactive } from 'vue';
import type { TranslateService } from '../i18n/translateService';
import {
  FileError,
  type CameraService,
  type FileRoot,
  type FileService,
  type ImagingService,
} from '../platform/types';
import type { RecordStore } from '../store/recordStore';
import type { Match, Medium, Setting } from '../store/schema';
import type { DeviceService } from './deviceService';
import type { AppEvents } from './events';
import { MAX_MEDIUM_BYTES, getAppDirPath, getAppThumbDirPath, thumbnailSize } from './mediaPaths';
import { isLackOfRoom, type WriteFailures } from './writeFailures';

export type MediaSource = 'camera' | 'album' | 'video';

/** The record kind media are attached to, as their `resource_type` names it. */
export const MATCH_RESOURCE = 'Matches';

export interface MediaServiceDeps {
  store: RecordStore;
  files: FileService;
  camera: CameraService;
  imaging: ImagingService;
  setting: Pick<Setting, 'media_location'>;
  events: AppEvents;
  translate: Pick<TranslateService, 't'>;
  device: Pick<DeviceService, 'trace'>;
  writeFailures: Pick<WriteFailures, 'shownByScreen'>;
}

/** A copy under way: the screens show its progress. */
export interface MediaProgress {
  written: number;
  total: number;
}

export type MediaService = ReturnType<typeof createMediaService>;

/** The start of every failed adding's alert; the reason follows directly. */
export const MEDIA_FILE_ERROR = 'Media File Error:';

/** Ids bound in one read: well under SQLite's limit on parameters. */
const IDS_PER_READ = 500;

const LOCATIONS: readonly FileRoot[] = ['data', 'external'];

/** What an adding has written so far, removed again when a later step fails. */
type Written = string[];

export function createMediaService(deps: MediaServiceDeps) {
  const { store, files, camera, imaging, setting, events, translate, device } = deps;
  const t = translate.t;
  const alertListeners = new Set<(text: string) => void>();
  /** The copy under way, if any. */
  const copying = reactive<{ progress: MediaProgress | null }>({ progress: null });
  let currentResource: Pick<Match, 'id'> | undefined;
  /** File names of every adding begun in this run: their files lie there before their records. */
  const addedThisRun = new Set<string>();

  function alert(text: string): void {
    if (alertListeners.size === 0) device.trace(text);
    for (const listener of [...alertListeners]) listener(text);
  }

  function getLocationDirPath(location: string): string {
    const root = LOCATIONS.find((name) => name === location);
    return root ? (files.baseDirectory(root) ?? '') : '';
  }
  const getMediumDirPath = (medium: Medium) =>
    getLocationDirPath(medium.location) + getAppDirPath(medium);
  const getMedimumThumbDirPath = (medium: Medium) => getMediumDirPath(medium) + '.thumb/';
  const getMediumFilePath = (medium: Medium) => getMediumDirPath(medium) + medium.file_name;
  const getMediumThumbPath = (medium: Medium) => getMedimumThumbDirPath(medium) + medium.file_name;

  /** Makes each directory of `relative` under `base` in turn; those that exist stay. */
  async function makeDirectories(base: string, relative: string): Promise<void> {
    let path = base;
    for (const name of relative.split('/').filter(Boolean)) {
      path += name + '/';
      await files.makeDirectory(path);
    }
  }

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
    await makeDirectories(getLocationDirPath(medium.location), getAppThumbDirPath(medium));
    await files.write(getMediumFilePath(medium), file);
    written.push(getMediumFilePath(medium));
    await files.write(getMediumThumbPath(medium), thumbnail);
    written.push(getMediumThumbPath(medium));
  }

  async function writeVideo(medium: Medium, file: Blob, written: Written): Promise<void> {
    await makeDirectories(getLocationDirPath(medium.location), getAppDirPath(medium));
    copying.progress = { written: 0, total: file.size };
    try {
      await files.write(getMediumFilePath(medium), file, (done, total) => {
        copying.progress = { written: done, total };
      });
    } finally {
      copying.progress = null;
    }
    written.push(getMediumFilePath(medium));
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

  /**
   * Removes the medium's file, its thumbnail and its record; the record stays if a removal fails.
   * A file already gone counts as removed: a restore brings records without their files, and a
   * removal cut short before the record went is finished so.
   */
  async function deleteMedium(medium: Medium): Promise<void> {
    const paths = [getMediumFilePath(medium)];
    if (medium.has_thumb) paths.push(getMediumThumbPath(medium));
    for (const path of paths) if (await files.exists(path)) await files.remove(path);
    store.remove(medium);
    // The caller tells a failed write (the viewer's "FILE ERROR"): it is not told twice.
    await deps.writeFailures.shownByScreen(() => store.flush());
  }

  /** Whether the medium's own file is there; a restore on another device leaves it behind. */
  function hasFile(medium: Medium): Promise<boolean> {
    return files.exists(getMediumFilePath(medium));
  }

  /**
   * Removes the media of deleted matches, at either location, without waiting: a medium whose
   * file cannot be removed keeps its record.
   */
  function deleteMediaOf(matchIds: readonly string[]): void {
    for (let start = 0; start < matchIds.length; start += IDS_PER_READ) {
      const ids = matchIds.slice(start, start + IDS_PER_READ);
      store
        .rawRecords(
          'Medium',
          `SELECT * FROM Media WHERE resource_type = ? AND resource_id IN (${ids.map(() => '?').join(', ')})`,
          [MATCH_RESOURCE, ...ids],
        )
        .then((media) => {
          for (const medium of media) {
            deleteMedium(medium).catch((error: unknown) => device.trace(error));
          }
        })
        .catch((error: unknown) => device.trace(error));
    }
  }

  /**
   * Removes the media whose match no longer exists, with their files: a league's deletion
   * removes them only once its rows are stored, and a tab closed meanwhile cuts that short.
   */
  async function sweepDeletedMatches(): Promise<void> {
    const rows = await store.driver.all(
      `SELECT DISTINCT resource_id AS id FROM Media
       WHERE resource_type = ? AND resource_id NOT IN (SELECT id FROM Matches)`,
      [MATCH_RESOURCE],
    );
    deleteMediaOf(rows.map((row) => String(row.id)));
  }

  /** Removes the "media" directory of the current location; the other location keeps its own. */
  async function deleteAll(): Promise<void> {
    const base = getLocationDirPath(setting.media_location);
    if (!base) return;
    if (await files.exists(base + 'media')) await files.remove(base + 'media');
  }

  function flushLater(): void {
    store.flush().catch((error: unknown) => device.trace(error));
  }

  async function moveMedium(medium: Medium, to: string): Promise<void> {
    const base = getLocationDirPath(to);
    if (!base) throw new FileError('NotFoundError', `NotFoundError: location ${to}`);
    await makeDirectories(base, getAppDirPath(medium));
    await makeDirectories(base, getAppThumbDirPath(medium));
    await files.move(getMediumFilePath(medium), base + getAppDirPath(medium) + medium.file_name);
    if (medium.has_thumb) {
      await files.move(
        getMediumThumbPath(medium),
        base + getAppThumbDirPath(medium) + medium.file_name,
      );
    }
  }

  /**
   * Moves every medium at `from` to `to`, all side by side. A medium whose move fails keeps its
   * location and is marked `has_error`; one alert gives their number. Rejects only when the
   * records cannot be read.
   */
  async function changeLocation(from: string, to: string): Promise<void> {
    const media = await store.query('Medium').filter('location', '=', from).list();
    let failures = 0;
    await Promise.all(
      media.map(async (medium) => {
        try {
          await moveMedium(medium, to);
          medium.location = to;
          medium.has_error = false;
        } catch (error) {
          device.trace(error);
          failures++;
          medium.has_error = true;
        }
        flushLater();
      }),
    );
    if (failures > 0) alert(`${failures}${t('MEDIA.MOVING_ERROR')}`);
  }

  /**
   * Removes the files of the match's directory at the current location that no record names: an
   * adding cut off (a closed tab) between its file and its record leaves them. Records of either
   * location count, so a file moved ahead of its record stays; so do the files of addings begun
   * in this run, whose records may be on their way.
   */
  async function sweepOrphans(match: Pick<Match, 'id'>): Promise<void> {
    const base = getLocationDirPath(setting.media_location);
    if (!base) return;
    const place = { resource_type: MATCH_RESOURCE, resource_id: match.id };
    const recorded = new Set(
      (
        await store
          .query('Medium')
          .filter('resource_id', '=', match.id)
          .filter('resource_type', '=', MATCH_RESOURCE)
          .list()
      ).map((medium) => medium.file_name),
    );
    for (const dir of [base + getAppDirPath(place), base + getAppThumbDirPath(place)]) {
      if (!(await files.exists(dir))) continue;
      for (const entry of await files.list(dir)) {
        if (entry.isDirectory || recorded.has(entry.name) || addedThisRun.has(entry.name)) continue;
        await files.remove(dir + entry.name).catch((error: unknown) => device.trace(error));
      }
    }
  }

  /** The match's media at the current location, videos first. */
  function listMedia(match: Pick<Match, 'id'>): Promise<Medium[]> {
    return store
      .query('Medium')
      .filter('resource_id', '=', match.id)
      .filter('resource_type', '=', MATCH_RESOURCE)
      .filter('location', '=', setting.media_location)
      .orderBy('file_type', false)
      .list();
  }

  return {
    copying,
    addMedia,
    deleteMedium,
    hasFile,
    deleteAll,
    deleteMediaOf,
    sweepDeletedMatches,
    changeLocation,
    listMedia,
    sweepOrphans,
    getLocationDirPath,
    getAppDirPath,
    getAppThumbDirPath,
    getMediumDirPath,
    getMedimumThumbDirPath,
    getMediumFilePath,
    getMediumThumbPath,
    /** Resolves a medium's file (or thumbnail) to an address a screen can show. */
    resolve: (path: string) => files.resolve(path),
    release: (address: string) => files.release(address),
    /** Shows a plain alert through the service's listeners (the running app's alert). */
    alert,
    /** Listens for the alerts the service shows; returns the listener's removal. */
    onAlert(listener: (text: string) => void): () => void {
      alertListeners.add(listener);
      return () => alertListeners.delete(listener);
    },
  };
}
