// Photos and videos of matches, as one service: taking them in (`mediaIntake`), moving and
// sweeping their files (`mediaSweeps`), where they lie (`mediaStorage`), and listing them. The
// files of an adding cut off (a closed tab) are swept when the match's media are next listed.
// Taking in and sweeping are fetched at their first use, not with the first screen.

import { reactive } from 'vue';
import type { Match, Medium } from '../store/schema';
import type { MediaIntakeDeps, MediaProgress, MediaSource } from './mediaIntake';
import { MATCH_RESOURCE, getAppDirPath, getAppThumbDirPath } from './mediaPaths';
import { createMediaStorage } from './mediaStorage';

export { MATCH_RESOURCE } from './mediaPaths';
export type { MediaProgress, MediaSource } from './mediaIntake';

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
  const copying = reactive<{ progress: MediaProgress | null }>({ progress: null });
  let loading: ReturnType<typeof loadWork> | undefined;
  async function loadWork() {
    const [{ createMediaIntake }, { createMediaSweeps }] = await Promise.all([
      import('./mediaIntake'),
      import('./mediaSweeps'),
    ]);
    const intake = createMediaIntake({ ...deps, storage, alert, copying });
    const sweeps = createMediaSweeps({
      ...deps,
      storage,
      alert,
      addedThisRun: intake.addedThisRun,
    });
    return { intake, sweeps };
  }
  const work = () =>
    (loading ??= loadWork().catch((error: unknown) => {
      // A failed fetch of the module is tried again at the next call.
      loading = undefined;
      throw error;
    }));
  const sweeps = {
    deleteMedium: async (medium: Medium) => (await work()).sweeps.deleteMedium(medium),
    deleteAll: async () => (await work()).sweeps.deleteAll(),
    deleteMediaOf(matchIds: readonly string[]): void {
      work()
        .then(({ sweeps }) => sweeps.deleteMediaOf(matchIds))
        .catch((error: unknown) => device.trace(error));
    },
    sweepDeletedMatches: async () => (await work()).sweeps.sweepDeletedMatches(),
    changeLocation: async (from: string, to: string) =>
      (await work()).sweeps.changeLocation(from, to),
    sweepOrphans: async (match: Pick<Match, 'id'>) => (await work()).sweeps.sweepOrphans(match),
  };
  const addMedia = async (source: MediaSource, resource: Pick<Match, 'id'>) =>
    (await work()).intake.addMedia(source, resource);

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
