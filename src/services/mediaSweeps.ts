// Moving and removing media files: one medium's removal, the media of deleted matches, the
// move of every medium between the two locations, and the sweep of files no record names.

import { FileError } from '../platform/types';
import type { Match, Medium } from '../store/schema';
import type { MediaIntakeDeps } from './mediaIntake';
import { MATCH_RESOURCE, getAppDirPath, getAppThumbDirPath } from './mediaPaths';

/** Ids bound in one read: well under SQLite's limit on parameters. */
const IDS_PER_READ = 500;

export type MediaSweepsDeps = Pick<
  MediaIntakeDeps,
  'store' | 'files' | 'setting' | 'translate' | 'device' | 'writeFailures' | 'storage' | 'alert'
> & {
  /** Whether an adding of this run wrote the file: its record may still be on its way. */
  addedThisRun: (fileName: string) => boolean;
};

export function createMediaSweeps(deps: MediaSweepsDeps) {
  const { store, files, setting, device, storage, alert } = deps;
  const t = deps.translate.t;

  /**
   * Removes the medium's file, its thumbnail and its record; the record stays if a removal fails.
   * A file already gone counts as removed: a restore brings records without their files, and a
   * removal cut short before the record went is finished so.
   */
  async function deleteMedium(medium: Medium): Promise<void> {
    const paths = [storage.getMediumFilePath(medium)];
    if (medium.has_thumb) paths.push(storage.getMediumThumbPath(medium));
    for (const path of paths) if (await files.exists(path)) await files.remove(path);
    store.remove(medium);
    // The caller tells a failed write (the viewer's "FILE ERROR"): it is not told twice.
    await deps.writeFailures.shownByScreen(() => store.flush());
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
    const base = storage.getLocationDirPath(setting.media_location);
    if (!base) return;
    if (await files.exists(base + 'media')) await files.remove(base + 'media');
  }

  function flushLater(): void {
    store.flush().catch((error: unknown) => device.trace(error));
  }

  async function moveMedium(medium: Medium, to: string): Promise<void> {
    const base = storage.getLocationDirPath(to);
    if (!base) throw new FileError('NotFoundError', `NotFoundError: location ${to}`);
    await storage.makeDirectories(base, getAppDirPath(medium));
    await storage.makeDirectories(base, getAppThumbDirPath(medium));
    await files.move(
      storage.getMediumFilePath(medium),
      base + getAppDirPath(medium) + medium.file_name,
    );
    if (medium.has_thumb) {
      await files.move(
        storage.getMediumThumbPath(medium),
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
    const base = storage.getLocationDirPath(setting.media_location);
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
        if (entry.isDirectory || recorded.has(entry.name) || deps.addedThisRun(entry.name)) {
          continue;
        }
        await files.remove(dir + entry.name).catch((error: unknown) => device.trace(error));
      }
    }
  }

  return {
    deleteMedium,
    deleteMediaOf,
    sweepDeletedMatches,
    deleteAll,
    changeLocation,
    sweepOrphans,
  };
}
