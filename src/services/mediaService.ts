// Photos and videos of matches, as one service: taking them in (`mediaIntake`), moving and
// sweeping their files (`mediaSweeps`), where they lie (`mediaStorage`), and listing them. The
// files of an adding cut off (a closed tab) are swept when the match's media are next listed.

import type { Match, Medium } from '../store/schema';
import { createMediaIntake, MATCH_RESOURCE, type MediaIntakeDeps } from './mediaIntake';
import { getAppDirPath, getAppThumbDirPath } from './mediaPaths';
import { createMediaStorage } from './mediaStorage';
import { createMediaSweeps } from './mediaSweeps';

export {
  MATCH_RESOURCE,
  MEDIA_FILE_ERROR,
  type MediaProgress,
  type MediaSource,
} from './mediaIntake';

/** What the service needs of the app: all the intake needs but what the service makes itself. */
export type MediaServiceDeps = Omit<MediaIntakeDeps, 'storage' | 'alert'>;

export type MediaService = ReturnType<typeof createMediaService>;

export function createMediaService(deps: MediaServiceDeps) {
  const { store, files, setting, device } = deps;
  const alertListeners = new Set<(text: string) => void>();

  function alert(text: string): void {
    if (alertListeners.size === 0) device.trace(text);
    for (const listener of [...alertListeners]) listener(text);
  }

  const storage = createMediaStorage(files);
  const { copying, addMedia, addedThisRun } = createMediaIntake({ ...deps, storage, alert });
  const sweeps = createMediaSweeps({ ...deps, storage, alert, addedThisRun });

  /** Whether the medium's own file is there; a restore on another device leaves it behind. */
  function hasFile(medium: Medium): Promise<boolean> {
    return files.exists(storage.getMediumFilePath(medium));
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
    deleteMedium: sweeps.deleteMedium,
    hasFile,
    deleteAll: sweeps.deleteAll,
    deleteMediaOf: sweeps.deleteMediaOf,
    sweepDeletedMatches: sweeps.sweepDeletedMatches,
    changeLocation: sweeps.changeLocation,
    listMedia,
    sweepOrphans: sweeps.sweepOrphans,
    getLocationDirPath: storage.getLocationDirPath,
    getAppDirPath,
    getAppThumbDirPath,
    getMediumDirPath: storage.getMediumDirPath,
    getMedimumThumbDirPath: storage.getMedimumThumbDirPath,
    getMediumFilePath: storage.getMediumFilePath,
    getMediumThumbPath: storage.getMediumThumbPath,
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
