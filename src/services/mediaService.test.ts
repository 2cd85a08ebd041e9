/*
 * Drives the media service of a whole test app over an in-memory platform and checks the files,
 * rows, alerts and events that result. Most tests queue blobs as camera picks, call addMedia and
 * then compare file names with stored rows. Failures come in through the file system's fault hook
 * or through a database driver whose writes can be made to fail. The thumbnail arithmetic is
 * checked first, on its own; later groups cover sharing, deletion with a competition, failed
 * deletions and the sweep of files that have no record.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/__fixtures__/catalogue';
import { watch } from 'vue';
import { memoryPicture } from '../platform/memory';
import { FileError } from '../platform/types';
import type { Medium } from '../store/schema';
import {
  deferred,
  restartApp,
  startApp,
  wrapDriver,
  type TestApp,
} from '../store/__fixtures__/app';
import { startFailingApp } from '../store/__fixtures__/failingWrites';
import { createdLeague } from '../store/__fixtures__/competition';
import { storedRows } from '../store/__fixtures__/storedRows';
import { MAX_MEDIUM_BYTES, thumbnailSize } from './mediaPaths';
import { MATCH_RESOURCE } from './mediaService';

/**
 * A bare id is enough, since addMedia reads nothing else of the match.
 */
const MATCH = { id: 'M'.repeat(32) };
/**
 * Zero bytes will do for a video: only its type and size are checked, and nothing decodes it.
 */
const video = (bytes = 64) => new Blob([new Uint8Array(bytes)], { type: 'video/mp4' });

/** The app with its alerts collected. */
async function mediaApp(options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  const alerts: string[] = [];
  app.mediaService.onAlert((text) => alerts.push(text));
  const added: Medium[] = [];
  // The listeners are in place before the first adding, so an empty array proves that nothing was
  // told.
  app.events.on('media_added', (payload) => added.push((payload as { medium: Medium }).medium));
  return { app, alerts, added };
}

/**
 * One queue serves camera, album and video alike, so files must be queued in the order of the
 * addMedia calls. A null stands for a cancelled picker.
 */
function pick(app: TestApp, ...files: Array<Blob | null>) {
  app.platform.camera.picks.push(...files);
}

/**
 * Sorted, so that comparisons do not depend on the order in which files were written.
 */
const fileNames = (app: TestApp) => [...app.platform.files.files.keys()].sort();
/**
 * Removals and reads are left out; an empty list means that not even a directory was made.
 */
const writes = (app: TestApp) =>
  app.platform.files.calls.filter((call) => /^(write|makeDirectory|copy|move)/.test(call));

describe('thumbnail size', () => {
  // 640 × 480 gives 640 * 256 / 480 = 341.3, cut to 341. 4096 × 256 lies exactly on the limit and
  // keeps its size. 2000 × 100 would become 5120 long, so the longer side is set to 4096 and the
  // shorter to 100 * 4096 / 2000 = 204.8, cut to 204. For 40000 × 2 the shorter side would be 0.2,
  // which is raised to 1.
  it.each([
    [640, 480, 341, 256],
    [480, 640, 256, 341],
    [800, 450, 455, 256],
    [300, 100, 768, 256],
    [200, 100, 200, 100],
    [256, 256, 256, 256],
    [257, 256, 257, 256],
    [4000, 3000, 341, 256],
    [4096, 256, 4096, 256],
    [2000, 100, 4096, 204],
    [8192, 256, 4096, 128],
    [40000, 2, 4096, 1],
    [2, 40000, 1, 4096],
  ])('%i × %i gives %i × %i', (width, height, thumbWidth, thumbHeight) => {
    expect(thumbnailSize(width, height)).toEqual({ width: thumbWidth, height: thumbHeight });
  });

  it('makes the shorter side exactly 256 for every size a camera gives', () => {
    for (let long = 257; long <= 5000; long += 7) {
      for (const short of [320, 480, 1080, 2160, 3024, Math.min(long, 4000)]) {
        // The short value can exceed the long one (3024 beside 257), so the sides are sorted
        // first. No pair reaches a ratio of 16 to 1 (4996 to 320 is about 15.6), beyond which the
        // 4096 limit would push the shorter side below 256.
        const landscape = thumbnailSize(Math.max(long, short), Math.min(long, short));
        expect(Math.min(landscape.width, landscape.height)).toBe(256);
      }
    }
  });

  it('keeps every thumbnail within 4096 pixels a side and at least 1, however thin the picture', () => {
    for (const long of [257, 1000, 4097, 40000, 100000]) {
      for (const short of [1, 2, 3, 17, 256, 257]) {
        for (const [width, height] of [
          [long, short],
          [short, long],
        ]) {
          // At 100000 × 1 the shorter side comes to 0.04 pixels, so this fails if the lower bound
          // of 1 is lost.
          const size = thumbnailSize(width, height);
          expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(4096);
          expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(1);
          // The sides must not be swapped: a wide picture stays wide and a tall one tall. A square
          // counts as wide in both comparisons.
          expect(size.width >= size.height).toBe(width >= height);
        }
      }
    }
  });
});

describe('mediaService', () => {
  it('files a photo under media/Matches/<match>/ with its thumbnail in .thumb, and stores its record', async () => {
    const { app, alerts, added } = await mediaApp();
    pick(app, memoryPicture(640, 480));
    const medium = await app.mediaService.addMedia('album', MATCH);

    expect(alerts).toEqual([]);
    expect(medium).not.toBeNull();
    const id = medium!.id;
    const dir = `data/media/Matches/${MATCH.id}/`;
    const service = app.mediaService;
    // The paths are spelled out in full because files already on a device are found by them. An
    // unknown location such as "cloud" has no base and gives an empty string.
    expect({
      location: service.getLocationDirPath('data'),
      other: service.getLocationDirPath('cloud'),
      app: service.getAppDirPath(medium!),
      appThumb: service.getAppThumbDirPath(medium!),
      dir: service.getMediumDirPath(medium!),
      thumbDir: service.getMedimumThumbDirPath(medium!),
      file: service.getMediumFilePath(medium!),
      thumb: service.getMediumThumbPath(medium!),
    }).toEqual({
      location: 'data/',
      other: '',
      app: `media/Matches/${MATCH.id}/`,
      appThumb: `media/Matches/${MATCH.id}/.thumb/`,
      dir,
      thumbDir: `${dir}.thumb/`,
      file: `${dir}${id}.jpg`,
      thumb: `${dir}.thumb/${id}.jpg`,
    });
    expect(fileNames(app)).toEqual([`${dir}${id}.jpg`, `${dir}.thumb/${id}.jpg`].sort());
    // 640 × 480 scales to 341 × 256, and the picture is encoded once only.
    expect(app.platform.imaging.encoded).toEqual(['341×256']);
    expect(added).toEqual([medium]);

    // The row is read through a restarted app, so it cannot come from records that the first app
    // held in memory. Booleans come back as numbers, hence 1 for has_thumb.
    const restarted = await restartApp(app);
    const [row] = await storedRows(restarted, 'Media');
    expect(row).toMatchObject({
      id,
      resource_id: MATCH.id,
      resource_type: MATCH_RESOURCE,
      location: 'data',
      file_type: 'image',
      file_name: `${id}.jpg`,
      width: 640,
      height: 480,
      has_thumb: 1,
      thumb_width: 341,
      thumb_height: 256,
    });
  });

  it('copies a video as <id>.mp4 without a thumbnail directory, and lists videos first', async () => {
    const { app } = await mediaApp();
    pick(app, memoryPicture(100, 100), video(), memoryPicture(300, 100));
    const first = await app.mediaService.addMedia('camera', MATCH);
    const clip = await app.mediaService.addMedia('video', MATCH);
    const last = await app.mediaService.addMedia('album', MATCH);

    expect(clip).toMatchObject({
      file_type: 'video',
      file_name: `${clip!.id}.mp4`,
      has_thumb: false,
    });
    expect(app.platform.camera.opened).toEqual(['camera', 'video', 'album']);
    const listed = await app.mediaService.listMedia(MATCH);
    // The clip was added second but is listed first; the two photos keep the order in which they
    // were added.
    expect(listed.map((medium) => medium.id)).toEqual([clip!.id, first!.id, last!.id]);
  });

  it('makes no thumbnail directory for a video', async () => {
    const { app } = await mediaApp();
    pick(app, video());
    await app.mediaService.addMedia('video', MATCH);
    // writeVideo asks for the match's media directory only, so no file call at all may name the
    // thumbnail directory.
    expect(app.platform.files.calls.filter((call) => call.includes('.thumb'))).toEqual([]);
  });

  // The first case claims an image type, so it passes the type check and fails at decoding, with
  // the decoder's own message. The other two are turned down by their type, before a Medium is
  // created.
  it.each([
    [
      'text in a photo',
      'album' as const,
      new Blob(['hello'], { type: 'image/jpeg' }),
      'The file is not a picture that can be shown.',
    ],
    [
      'a document',
      'album' as const,
      new Blob(['%PDF'], { type: 'application/pdf' }),
      en('MEDIA.NOT_MEDIA'),
    ],
    ['a photo as video', 'video' as const, memoryPicture(10, 10), en('MEDIA.NOT_MEDIA')],
  ])(
    'refuses %s with the error alert and leaves no file and no record',
    async (_, source, file, reason) => {
      const { app, alerts, added } = await mediaApp();
      pick(app, file);
      expect(await app.mediaService.addMedia(source, MATCH)).toBeNull();
      expect(alerts).toEqual([`Media File Error:${reason}`]);
      expect(writes(app)).toEqual([]);
      expect(fileNames(app)).toEqual([]);
      expect(await storedRows(app, 'Media')).toEqual([]);
      // For the undecodable text a Medium had already been created, so undo must leave nothing
      // that a later flush would write.
      expect(app.store.hasPendingChanges()).toBe(false);
      expect(added).toEqual([]);
    },
  );

  it('refuses a file over 500 MB before anything is written', async () => {
    const { app, alerts } = await mediaApp();
    const huge = video(16);
    // The size is overridden on a 16-byte blob, which tests the limit without allocating it: 500 *
    // 1024 * 1024 is 524,288,000 bytes, and one byte more is refused.
    Object.defineProperty(huge, 'size', { value: MAX_MEDIUM_BYTES + 1 });
    pick(app, huge);
    expect(await app.mediaService.addMedia('video', MATCH)).toBeNull();
    expect(alerts).toEqual([`Media File Error:${en('MEDIA.TOO_LARGE')}`]);
    expect(writes(app)).toEqual([]);
  });

  it('takes a file of exactly 500 MB', async () => {
    const { app, alerts } = await mediaApp();
    const large = video(16);
    // The limit itself is allowed, because the check refuses only sizes greater than it.
    Object.defineProperty(large, 'size', { value: MAX_MEDIUM_BYTES });
    pick(app, large);
    expect(await app.mediaService.addMedia('video', MATCH)).not.toBeNull();
    expect(alerts).toEqual([]);
  });

  it('names a full storage and keeps nothing of a photo whose thumbnail did not fit', async () => {
    const { app, alerts } = await mediaApp();
    // Only the thumbnail's write fails. By then the photo is on disk and in the list of written
    // paths, which is how undo finds it.
    app.platform.files.fault = (operation, path) =>
      operation === 'write' && path.includes('.thumb')
        ? new FileError('QuotaExceededError', 'QuotaExceededError: full')
        : undefined;
    pick(app, memoryPicture(640, 480));
    expect(await app.mediaService.addMedia('camera', MATCH)).toBeNull();
    // A lack of room is told alone, without the "Media File Error:" prefix.
    expect(alerts).toEqual([app.translateService.t('STORAGE_FULL')]);
    expect(fileNames(app)).toEqual([]);
    expect(await storedRows(app, 'Media')).toEqual([]);
    expect(app.store.hasPendingChanges()).toBe(false);
  });

  it('removes the files again when the record cannot be stored', async () => {
    const { app, failWrites } = await startFailingApp();
    const alerts: string[] = [];
    app.mediaService.onAlert((text) => alerts.push(text));
    // Files are written before the record is flushed, so a database failure comes last and both
    // files have to be removed again.
    failWrites(true);
    pick(app, memoryPicture(640, 480));
    expect(await app.mediaService.addMedia('album', MATCH)).toBeNull();
    expect(alerts).toEqual(['Media File Error:disk full']);
    expect(fileNames(app)).toEqual([]);
    failWrites(false);
    // With writes working again, this flush would store the medium if undo had left it waiting in
    // the store.
    await app.store.flush();
    expect(await storedRows(app, 'Media')).toEqual([]);
  });

  it('names a full storage when the record found no room, and keeps nothing', async () => {
    const { app, failWrites } = await startFailingApp();
    const alerts: string[] = [];
    app.mediaService.onAlert((text) => alerts.push(text));
    // This text is recognised as a lack of room, whereas the "disk full" of the test before is
    // passed on behind the prefix.
    failWrites(true, 'SQLITE_FULL: sqlite3 result code 13: database or disk is full');
    pick(app, memoryPicture(640, 480));
    expect(await app.mediaService.addMedia('album', MATCH)).toBeNull();
    expect(alerts).toEqual([app.translateService.t('STORAGE_FULL')]);
    expect(fileNames(app)).toEqual([]);
  });

  it('reports the progress of a video copy and clears it when done', async () => {
    const { app } = await mediaApp();
    const seen: unknown[] = [];
    // A synchronous watcher sees every change as it happens; Vue's default batching could merge
    // several into one call. Each progress value is copied, and the final null passes through.
    watch(
      () => app.mediaService.copying.progress,
      (progress) => seen.push(progress && { ...progress }),
      { flush: 'sync' },
    );
    pick(app, video(1000));
    await app.mediaService.addMedia('video', MATCH);
    // The zero is set before the write begins, the full count comes from the write's progress
    // callback, and null from the finally block, which also runs when a write fails.
    expect(seen).toEqual([{ written: 0, total: 1000 }, { written: 1000, total: 1000 }, null]);
    expect(fileNames(app)).toHaveLength(1);
  });

  it('does nothing when the picker is cancelled or fails', async () => {
    const { app, alerts } = await mediaApp();
    pick(app, null);
    expect(await app.mediaService.addMedia('camera', MATCH)).toBeNull();
    // A camera that rejects is traced and then treated like a cancelled picker, so the user gets
    // no alert for it.
    app.platform.camera.takePhoto = () => Promise.reject(new Error('no camera'));
    expect(await app.mediaService.addMedia('camera', MATCH)).toBeNull();
    expect(alerts).toEqual([]);
    expect(writes(app)).toEqual([]);
  });

  it('shows only the SD card alert, without opening the picker, when no SD card is mounted', async () => {
    const { app, alerts } = await mediaApp({ hasExternalStorage: false });
    app.setting.media_location = 'external';
    pick(app, memoryPicture(10, 10));
    expect(await app.mediaService.addMedia('album', MATCH)).toBeNull();
    expect(alerts).toEqual([en('MEDIA.SDCARD_MISSING')]);
    // The location is checked before a file is asked for, so the queued picture is never taken.
    expect(app.platform.camera.opened).toEqual([]);
  });

  it('deletes a medium with its thumbnail and record, also one whose file is gone; a failed removal keeps the record', async () => {
    const { app } = await mediaApp();
    pick(app, memoryPicture(640, 480), memoryPicture(20, 20), memoryPicture(30, 30));
    const [gone, lost, kept] = [
      (await app.mediaService.addMedia('album', MATCH))!,
      (await app.mediaService.addMedia('album', MATCH))!,
      (await app.mediaService.addMedia('album', MATCH))!,
    ];
    await app.mediaService.deleteMedium(gone);
    // The thumbnail carries the same file name as the photo, so searching for the id covers both.
    expect(fileNames(app).some((name) => name.includes(gone.id))).toBe(false);

    // A restore on another device brings the record without the file.
    app.platform.files.files.delete(app.mediaService.getMediumFilePath(lost));
    expect(await app.mediaService.hasFile(lost)).toBe(false);
    expect(await app.mediaService.hasFile(kept)).toBe(true);
    // Only the photo was taken away, not its thumbnail. The deletion must get past the missing
    // file and still remove the thumbnail and the record.
    await app.mediaService.deleteMedium(lost);
    expect(fileNames(app).some((name) => name.includes(lost.id))).toBe(false);

    app.platform.files.fault = (operation) =>
      operation === 'remove' ? new FileError('NoModificationAllowedError', 'held') : undefined;
    // When a file cannot be removed the record has to stay, since without it the app would no
    // longer list the medium and the user could not try again.
    await expect(app.mediaService.deleteMedium(kept)).rejects.toThrow('held');
    expect((await storedRows(app, 'Media')).map((row) => row.id)).toEqual([kept.id]);
  });

  it('deletes the media directory of the current location only, and succeeds without one', async () => {
    const { app } = await mediaApp();
    // No medium has been added yet, so there is no media directory; the call must still resolve.
    await app.mediaService.deleteAll();
    pick(app, memoryPicture(20, 20));
    await app.mediaService.addMedia('album', MATCH);
    app.setting.media_location = 'external';
    pick(app, memoryPicture(20, 20));
    await app.mediaService.addMedia('album', MATCH);
    // deleteAll goes by the setting at the time of the call, so switching back aims it at the
    // first photo and spares the external one.
    app.setting.media_location = 'data';
    await app.mediaService.deleteAll();
    expect(fileNames(app).every((name) => name.startsWith('external/media/'))).toBe(true);
    // The two that remain are the external photo and its thumbnail.
    expect(fileNames(app)).toHaveLength(2);
  });

  it('moves media to the other location; one failing thumbnail is counted and keeps its medium where it was', async () => {
    const { app, alerts } = await mediaApp();
    pick(app, memoryPicture(640, 480), memoryPicture(800, 450), video());
    const photo = (await app.mediaService.addMedia('album', MATCH))!;
    const stuck = (await app.mediaService.addMedia('album', MATCH))!;
    const clip = (await app.mediaService.addMedia('video', MATCH))!;
    // Only the move of this one thumbnail fails, so the other media show that the run goes on
    // after a failure.
    app.platform.files.fault = (operation, path) =>
      operation === 'move' && path === app.mediaService.getMediumThumbPath(stuck)
        ? new FileError('NotFoundError', 'NotFoundError: gone')
        : undefined;

    await app.mediaService.changeLocation('data', 'external');
    // The count stands directly before the text, and a medium counts once as failed.
    expect(alerts).toEqual([`1${en('MEDIA.MOVING_ERROR')}`]);
    await app.store.flush();
    const rows = await storedRows(app, 'Media');
    const byId = Object.fromEntries(rows.map((row) => [row.id, row]));
    expect(byId[photo.id]).toMatchObject({ location: 'external', has_error: 0 });
    expect(byId[clip.id]).toMatchObject({ location: 'external', has_error: 0 });
    expect(byId[stuck.id]).toMatchObject({ location: 'data', has_error: 1 });
    expect(app.platform.files.files.has(`external/media/Matches/${MATCH.id}/${clip.id}.mp4`)).toBe(
      true,
    );
    expect(
      app.platform.files.files.has(`external/media/Matches/${MATCH.id}/.thumb/${photo.id}.jpg`),
    ).toBe(true);
    // The file moved before the failure stays at its new place; the thumbnail at the old one.
    expect(app.platform.files.files.has(`external/media/Matches/${MATCH.id}/${stuck.id}.jpg`)).toBe(
      true,
    );
    expect(app.platform.files.files.has(app.mediaService.getMediumThumbPath(stuck))).toBe(true);
  });

  it('moves without an alert when every medium moved', async () => {
    const { app, alerts } = await mediaApp();
    pick(app, memoryPicture(20, 20));
    await app.mediaService.addMedia('album', MATCH);
    await app.mediaService.changeLocation('data', 'external');
    expect(alerts).toEqual([]);
    // listMedia shows media of the current location only. Moving does not change the setting, so
    // the moved photo is hidden until the setting follows.
    expect(await app.mediaService.listMedia(MATCH)).toEqual([]);
    app.setting.media_location = 'external';
    expect(await app.mediaService.listMedia(MATCH)).toHaveLength(1);
  });
});

describe('shareMedium', () => {
  it('hands the whole file to the share sheet as a data URL, with nothing else', async () => {
    const { app } = await mediaApp();
    const photo = memoryPicture(20, 10);
    pick(app, photo);
    const medium = (await app.mediaService.addMedia('album', MATCH))!;
    await app.socialService.shareMedium(medium);
    const bytes = Buffer.from(await photo.arrayBuffer()).toString('base64');
    // The URL says image/png although the file is named .jpg, so the type is not derived from the
    // file name.
    expect(app.platform.record.shared).toEqual([{ image: `data:image/png;base64,${bytes}` }]);
  });

  it('shows the plain alert "error" and shares nothing when the file cannot be read', async () => {
    const { app, alerts } = await mediaApp();
    pick(app, memoryPicture(20, 10));
    const medium = (await app.mediaService.addMedia('album', MATCH))!;
    // The files vanish while the record stays, as after a restore that brings records alone.
    app.platform.files.files.clear();
    await app.socialService.shareMedium(medium);
    expect(alerts).toEqual(['error']);
    expect(app.platform.record.shared).toEqual([]);
  });

  it('does nothing off the device', async () => {
    const { app, alerts } = await mediaApp({ onDevice: false });
    // The record is made directly in the store with no file behind it. The empty call list at the
    // end shows that not even a read was tried.
    const medium = app.store.create('Medium', { resource_id: MATCH.id, file_name: 'x.jpg' });
    await app.socialService.shareMedium(medium);
    expect(app.platform.record.shared).toEqual([]);
    expect(alerts).toEqual([]);
    expect(app.platform.files.calls).toEqual([]);
  });
});

describe('deleting a competition', () => {
  it('removes the media of its matches, files and records, and leaves other matches their media', async () => {
    const { app } = await mediaApp();
    const doomed = await createdLeague(app, { teams: 3, sets: 1 });
    // The media are spread over two matches and both kinds, so the deletion must go through the
    // competition's matches and not stop at the first.
    const [first, second] = await app.leaguesService.getMatches(doomed.league);
    pick(app, memoryPicture(640, 480), video(), memoryPicture(20, 20));
    await app.mediaService.addMedia('album', first);
    await app.mediaService.addMedia('video', second);
    const kept = (await app.mediaService.addMedia('album', MATCH))!;

    await app.leaguesService.deleteLeague(doomed.league);
    // Polled, so that the test does not rely on the files being gone by the time deleteLeague
    // resolves.
    await expect
      .poll(() => fileNames(app))
      .toEqual(
        [
          app.mediaService.getMediumFilePath(kept),
          app.mediaService.getMediumThumbPath(kept),
        ].sort(),
      );
    await expect
      .poll(async () => (await storedRows(app, 'Media')).map((row) => row.id))
      .toEqual([kept.id]);
  });
});

describe('a failed write of a deletion', () => {
  it('rejects to the caller only, without the global write-failure alert', async () => {
    const { app, failWrites } = await startFailingApp();
    const unshown: Error[] = [];
    // Collects write failures that no screen has taken on. The caller already gets the rejection,
    // so an entry here would mean the user is told twice.
    app.writeFailures.onUnshown((error) => unshown.push(error));
    pick(app, memoryPicture(20, 20));
    const medium = (await app.mediaService.addMedia('album', MATCH))!;
    failWrites(true);
    await expect(app.mediaService.deleteMedium(medium)).rejects.toThrow('disk full');
    expect(unshown).toEqual([]);
  });

  it("rejects in the user's words when the storage is full", async () => {
    const { app, failWrites } = await startFailingApp();
    pick(app, memoryPicture(20, 20));
    const medium = (await app.mediaService.addMedia('album', MATCH))!;
    // The caller must get the translated words for a full storage, not this raw driver text.
    failWrites(true, 'QuotaExceededError: disk I/O error');
    await expect(app.mediaService.deleteMedium(medium)).rejects.toThrow(
      app.translateService.t('STORAGE_FULL'),
    );
  });
});

describe('sweepOrphans', () => {
  it('removes the files an adding cut off left without a record, and keeps every recorded one', async () => {
    const { app } = await mediaApp();
    pick(app, memoryPicture(640, 480), memoryPicture(20, 20));
    const kept = (await app.mediaService.addMedia('album', MATCH))!;
    const moved = (await app.mediaService.addMedia('album', MATCH))!;
    // A move to the SD card that stopped after the file, before the record changed.
    moved.location = 'external';
    await app.store.flush();
    const dir = `data/media/Matches/${MATCH.id}/`;
    const files = app.platform.files;
    // Written straight to the file system, past addMedia, so these two files have no record, like
    // those of an adding that was cut off.
    await files.write(`${dir}CUT.jpg`, memoryPicture(20, 20));
    await files.write(`${dir}.thumb/CUT.jpg`, memoryPicture(20, 20));
    app.setting.media_location = 'data';

    // The restart empties the list of names added in this run, which would spare both photos
    // whatever their records say. Now only the records can protect them.
    const restarted = await restartApp(app);
    await restarted.mediaService.sweepOrphans(MATCH);
    // The moved photo's files stay although its record names the other location: a file counts as
    // recorded by its name, wherever the record places it.
    expect(fileNames(restarted)).toEqual(
      [
        `${dir}${kept.file_name}`,
        `${dir}.thumb/${kept.file_name}`,
        `${dir}${moved.file_name}`,
        `${dir}.thumb/${moved.file_name}`,
      ].sort(),
    );
  });

  it('keeps the files of an adding begun in this run, whose record is on its way', async () => {
    const stored = deferred();
    let holding = false;
    const { app } = await mediaApp({
      wrapDriver: (real) =>
        wrapDriver(real, {
          transaction: async (statements) => {
            // Transactions wait only while the flag is set, so the app's start runs through
            // undisturbed.
            if (holding) await stored.promise;
            return real.transaction(statements);
          },
        }),
    });
    holding = true;
    pick(app, memoryPicture(20, 20));
    const adding = app.mediaService.addMedia('album', MATCH);
    // Two files and no stored row: the photo and thumbnail are written, and the record is stuck in
    // the held transaction.
    await expect.poll(() => fileNames(app).length).toBe(2);
    // The sweep begins while the row is still missing. The file name was noted before the first
    // write, which is what must keep both files.
    const sweeping = app.mediaService.sweepOrphans(MATCH);
    holding = false;
    stored.resolve();
    await sweeping;
    const medium = await adding;
    expect(fileNames(app)).toEqual(
      [
        app.mediaService.getMediumFilePath(medium!),
        app.mediaService.getMediumThumbPath(medium!),
      ].sort(),
    );
  });

  it('does nothing for a match without a directory', async () => {
    const { app } = await mediaApp();
    // Nothing was added, so the match's directory was never made; the sweep must resolve and
    // remove nothing.
    await app.mediaService.sweepOrphans(MATCH);
    expect(app.platform.files.calls.filter((call) => call.startsWith('remove'))).toEqual([]);
  });
});
