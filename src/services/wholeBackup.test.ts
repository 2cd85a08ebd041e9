/*
 * Carries whole backups between separately started apps, as between devices: one app produces the
 * zip, another takes it in. A file is first staged, then restored, and the leagues are read after
 * a restart, while media are looked up directly in the platform's files. Other tests stage
 * unsuitable zips or make a write fail, and check that no media are left behind and the leagues
 * are as before.
 */
import {
  BlobReader,
  TextReader,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js/lib/zip-core-native.js';
import { describe, expect, it } from 'vitest';
import { FileError } from '../platform/types';
import { restartApp, startApp, type TestApp } from '../store/__fixtures__/app';
import {
  allFiles,
  appWithLeague,
  fileAt,
  leagueNames,
  otherAppFile,
  putFile,
} from '../store/__fixtures__/backups';
import { createdLeague } from '../store/__fixtures__/competition';
import { migrations } from '../store/dbMigrate';
import { restoreReasonKey } from './backupService';

const ZIP_NAME = 'tournaments_backup_2026_6_14.zip';
/**
 * Paths are relative to a storage root. The photo and its thumbnail go under "data" and the video
 * under "external", so both roots and a dot-named subfolder take part.
 */
const PHOTO = 'media/Matches/M1/P1.jpg';
const THUMB = 'media/Matches/M1/.thumb/P1.jpg';
const VIDEO = 'media/Matches/M2/V1.mp4';
const LATEST = Math.max(...migrations.map((m) => m.version));
/**
 * The defaults are just what `openWholeBackup` accepts; a test overrides one field to have that
 * one refused.
 */
const manifest = (fields: object = {}) =>
  JSON.stringify({ app: 'Scorvel', format: 1, schema: LATEST, ...fields });

const bytesOf = (text: string) => new TextEncoder().encode(text);

async function appWithMedia(): Promise<TestApp> {
  const app = await appWithLeague();
  await putFile(app, 'data', PHOTO, bytesOf('photo'));
  await putFile(app, 'data', THUMB, bytesOf('thumb'));
  await putFile(app, 'external', VIDEO, bytesOf('video'));
  return app;
}

async function downloadedZip(app: TestApp): Promise<Blob> {
  await app.backupService.downloadWholeBackup(ZIP_NAME);
  const download = app.platform.record.downloads.at(-1);
  expect(download?.fileName).toBe(ZIP_NAME);
  expect(download?.data).toBeInstanceOf(Blob);
  return download?.data as Blob;
}

/** A zip of the given entries, as another tool would make it. */
async function zipOf(entries: Record<string, string | Uint8Array>): Promise<Blob> {
  const writer = new Uint8ArrayWriter();
  const zip = new ZipWriter(writer, { useWebWorkers: false });
  for (const [name, data] of Object.entries(entries)) {
    await zip.add(
      name,
      typeof data === 'string' ? new TextReader(data) : new Uint8ArrayReader(data),
    );
  }
  return new Blob([(await zip.close()) as BlobPart]);
}

async function refusedKey(app: TestApp, file: Blob): Promise<string | undefined> {
  const error: unknown = await app.backupService.stageFile(file).catch((e: unknown) => e);
  return restoreReasonKey(error);
}

describe('whole backup', () => {
  it('brings back the database and every medium on a fresh device', async () => {
    const app = await appWithMedia();
    const zip = await downloadedZip(app);
    const names = (await new ZipReader(new BlobReader(zip)).getEntries()).map((e) => e.filename);
    expect(names.sort()).toEqual(
      [
        'LeagueDB.bak',
        'scorvel-backup.json',
        `data/${PHOTO}`,
        `data/${THUMB}`,
        `external/${VIDEO}`,
      ].sort(),
    );

    const fresh = await startApp();
    const progress: number[] = [];
    const contents = await fresh.backupService.stageFile(zip);
    expect(contents).toEqual({ leagues: 1, clubs: 3, matches: 3 });
    await fresh.backupService.restoreStaged((done, total) => progress.push(done / total));
    expect(progress.at(-1)).toBe(1);
    // Equality with its own sorted copy means the progress never went down. The spread matters:
    // `sort` works in place, and without a copy the array would be compared with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const restarted = await restartApp(fresh);
    expect(await leagueNames(restarted)).toEqual(await leagueNames(app));
    for (const [root, path, text] of [
      ['data', PHOTO, 'photo'],
      ['data', THUMB, 'thumb'],
      ['external', VIDEO, 'video'],
    ] as const) {
      expect(await fileAt(restarted, root, path)).toEqual(bytesOf(text));
    }
  });

  it('keeps a file already in place and the plain backup as it was', async () => {
    const app = await appWithMedia();
    const zip = await downloadedZip(app);
    const fresh = await startApp();
    // Same path as the photo in the zip, other bytes. `placeMedia` goes by the existence of the
    // path alone, so "mine" stays and "photo" is not written.
    await putFile(fresh, 'data', PHOTO, bytesOf('mine'));
    await fresh.backupService.stageFile(zip);
    await fresh.backupService.restoreStaged();
    expect(await fileAt(fresh, 'data', PHOTO)).toEqual(bytesOf('mine'));

    // A plain backup still restores through the same entry.
    const plain = await app.store.driver.exportBytes();
    const other = await startApp();
    // Gives this app a league of its own, so that equal names afterwards show the database was
    // replaced, not added to.
    await createdLeague(other, { teams: 2 });
    await other.backupService.stageFile(new Blob([plain as BlobPart]));
    await other.backupService.restoreStaged();
    expect(await leagueNames(await restartApp(other))).toEqual(await leagueNames(app));
  });

  // The rows are refused at different steps. The manifest is judged before the database is read,
  // so a mere "x" will do as the database in the two rows with a wrong manifest. In
  // "data/media/../../evil.js" the ".." parts refuse the whole zip, not just that entry; a real
  // database lies beside it so that the name is the only reason. The last row passes the manifest
  // and name checks and fails on its database.
  it.each([
    ['a zip of something else', () => zipOf({ 'notes.txt': 'hello' }), 'SETTING.BACKUP.NOT_BACKUP'],
    [
      'a manifest of another app',
      async () => zipOf({ 'scorvel-backup.json': manifest({ app: 'Other' }), 'LeagueDB.bak': 'x' }),
      'SETTING.BACKUP.NOT_BACKUP',
    ],
    [
      'a medium named to escape its folder',
      async () =>
        zipOf({
          'scorvel-backup.json': manifest(),
          'LeagueDB.bak': await (await appWithLeague()).store.driver.exportBytes(),
          'data/media/../../evil.js': 'x',
        }),
      'SETTING.BACKUP.NOT_BACKUP',
    ],
    [
      'a newer schema',
      async () =>
        zipOf({ 'scorvel-backup.json': manifest({ schema: LATEST + 1 }), 'LeagueDB.bak': 'x' }),
      'SETTING.BACKUP.NEWER',
    ],
    [
      'a database of another app',
      async () =>
        zipOf({
          'scorvel-backup.json': manifest(),
          'LeagueDB.bak': await otherAppFile(),
          [`data/${PHOTO}`]: 'photo',
        }),
      'SETTING.BACKUP.NOT_BACKUP',
    ],
  ])('refuses %s and leaves everything as it was', async (_, make, key) => {
    const app = await appWithLeague();
    const before = await leagueNames(app);
    expect(await refusedKey(app, await make())).toBe(key);
    // Restoring after a refusal must find nothing to act on. Whether it rejects is ignored: only
    // the files and leagues below count.
    await app.backupService.restoreStaged().catch(() => undefined);
    expect(allFiles(app)).toEqual([]);
    expect(await leagueNames(await restartApp(app))).toEqual(before);
  });

  it('a medium that cannot be written takes away the others and leaves the database', async () => {
    const zip = await downloadedZip(await appWithMedia());
    const fresh = await startApp();
    await fresh.backupService.stageFile(zip);
    // Media of "external" follow those of "data" in the zip, so the photo and the thumbnail are
    // already in place when the video's write fails, and there is something to take away.
    fresh.platform.files.fault = (operation, path) =>
      operation === 'write' && path.endsWith('V1.mp4')
        ? new FileError('QuotaExceededError', 'full')
        : undefined;
    await expect(fresh.backupService.restoreStaged()).rejects.toThrow('full');
    fresh.platform.files.fault = undefined;
    expect(allFiles(fresh)).toEqual([]);
    // Only the two roots remain: the folders made for the media, down to
    // "data/media/Matches/M1/.thumb", are removed as well, in reverse order of creation so that
    // children go before their parents.
    expect([...fresh.platform.files.directories].sort()).toEqual(['data', 'external']);
    expect(await leagueNames(await restartApp(fresh))).toEqual([]);
  });
});
