import {
  BackupRejectedError,
  FileError,
  type BackupLayout,
  type DatabaseOptions,
  type FileEntry,
  type Platform,
  type SqlDriver,
} from '../platform/types';
import { migrations } from '../store/dbMigrate';
import { MigrationSteps, type ColumnType } from '../store/migrations';
import { WHOLE_BACKUP_COPY } from './backupFiles';
import type { ArchivedMedium } from './wholeBackup';
// Loaded on first use: the zip library is not needed to start the app.
const wholeBackup = () => import('./wholeBackup');

/** The steps of a backup or a restore, for a progress indicator: done of total. */
export type BackupProgress = (done: number, total: number) => void;

class LayoutSteps extends MigrationSteps {
  readonly tables: Record<string, string[]> = {};

  override createTable(table: string, columns: ReadonlyArray<readonly [string, ColumnType]>) {
    this.tables[table] = ['id', ...columns.map(([name]) => name)];
    return super.createTable(table, columns);
  }
}

/** What a file must hold to be this app's database: the tables of the first migration. */
export function backupLayout(): BackupLayout {
  const steps = new LayoutSteps();
  const first = migrations.find((m) => m.version === 1);
  if (!first) throw new Error('The first migration is missing.');
  first.up(steps, { newId: () => '', getAppLang: () => '' });
  return {
    tables: steps.tables,
    versionTable: 'schema_version',
    latestVersion: Math.max(...migrations.map((m) => m.version)),
  };
}

const REASONS = {
  not_sqlite: 'SETTING.BACKUP.NOT_BACKUP',
  other_app: 'SETTING.BACKUP.NOT_BACKUP',
  no_version: 'SETTING.BACKUP.NOT_BACKUP',
  damaged: 'SETTING.BACKUP.DAMAGED',
  newer: 'SETTING.BACKUP.NEWER',
  altered: 'SETTING.BACKUP.ALTERED',
} as const;

/** The catalogue key of why a file was refused, or undefined for another failure. */
export function restoreReasonKey(error: unknown): string | undefined {
  return error instanceof BackupRejectedError ? REASONS[error.problem] : undefined;
}

/** What a backup file holds, as the user is asked before it replaces the data. */
export interface BackupContents {
  leagues: number;
  clubs: number;
  matches: number;
}

export interface BackupServiceDeps {
  platform: Pick<Platform, 'files' | 'database' | 'download' | 'storagePermission'>;
  driver: SqlDriver;
  database: DatabaseOptions;
}

export interface BackupService {
  /** Asks for the permission to write to the external storage; rejects when the asking fails. */
  requestPermission(): Promise<boolean>;
  /** The entries of a folder of the external storage. */
  listFolder(path: string): Promise<FileEntry[]>;
  /** Writes a snapshot of the database at the external storage's root, replacing that name. */
  backupDB(fileName: string, progress?: BackupProgress): Promise<void>;
  /** Hands a snapshot of the database to the user's downloads. */
  downloadBackup(fileName: string, progress?: BackupProgress): Promise<void>;
  /** Hands a whole backup, the database with every medium, to the user's downloads. */
  downloadWholeBackup(fileName: string, progress?: BackupProgress): Promise<void>;
  /** Restores the file at `path` of the external storage; see `restoreBytes`. */
  restoreDB(path: string, progress?: BackupProgress): Promise<void>;
  /**
   * Puts the backup in place of the database once it has passed every check; the app must then
   * reload. A refused file rejects with `BackupRejectedError` and leaves the database as it was.
   */
  restoreBytes(bytes: Uint8Array, progress?: BackupProgress): Promise<void>;
  /**
   * Checks the backup and writes it beside the database, which stays as it is, and tells what it
   * holds; `restoreStaged` then puts it in place, `discardStaged` drops it.
   */
  stageBytes(bytes: Uint8Array, progress?: BackupProgress): Promise<BackupContents>;
  /** As `stageBytes`, for a picked file: a plain backup or a whole one with its media. */
  stageFile(file: Blob, progress?: BackupProgress): Promise<BackupContents>;
  /**
   * Puts the staged backup in place of the database in one step, a whole backup's media first;
   * the app must then reload.
   */
  restoreStaged(progress?: BackupProgress): Promise<void>;
  discardStaged(): Promise<void>;
}

/** Progress of a whole backup in percent of its bytes. */
const PERCENT = 100;

/** The name of a whole backup beside the plain backup's name of the same day. */
export function wholeBackupFileName(backupName: string): string {
  return backupName.replace(/\.bak$/, '') + '.zip';
}

export function createBackupService(deps: BackupServiceDeps): BackupService {
  const { platform, driver, database } = deps;
  const layout = backupLayout();
  const none: BackupProgress = () => {};
  const { files } = platform;

  // The platform's steps of staging, then one more: the switch.
  let stagedSteps = 1;

  async function stageBytes(bytes: Uint8Array, progress = none): Promise<BackupContents> {
    const holds = await platform.database.stageRestore(database, bytes, layout, (done, total) => {
      stagedSteps = total;
      progress(done, total + 1);
    });
    return { leagues: holds.Leagues ?? 0, clubs: holds.Clubs ?? 0, matches: holds.Matches ?? 0 };
  }

  // The media of a staged whole backup, written only once the user has agreed.
  let stagedMedia: readonly ArchivedMedium[] = [];

  async function stageFile(file: Blob, progress = none): Promise<BackupContents> {
    stagedMedia = [];
    const { isArchive, openWholeBackup } = await wholeBackup();
    if (!(await isArchive(file)))
      return stageBytes(new Uint8Array(await file.arrayBuffer()), progress);
    const archive = await openWholeBackup(file, layout.latestVersion);
    const contents = await stageBytes(archive.database, progress);
    stagedMedia = archive.media;
    return contents;
  }

  async function restoreStaged(progress = none): Promise<void> {
    const media = stagedMedia;
    stagedMedia = [];
    if (media.length === 0) {
      await platform.database.commitRestore(database);
      progress(stagedSteps + 1, stagedSteps + 1);
      return;
    }
    // Media go into place first, beside what is there: until the switch no record names them,
    // and a refused switch takes them away again.
    const { placeMedia, removePlaced } = await wholeBackup();
    let placed;
    try {
      placed = await placeMedia(files, media, (fraction) =>
        progress(Math.floor(fraction * PERCENT), PERCENT),
      );
    } catch (error) {
      await discardStaged();
      throw error;
    }
    try {
      await platform.database.commitRestore(database);
    } catch (error) {
      await removePlaced(files, placed);
      throw error;
    }
  }

  const discardStaged = async () => {
    stagedMedia = [];
    await platform.database.discardRestore(database);
  };

  async function restoreBytes(bytes: Uint8Array, progress = none): Promise<void> {
    await stageBytes(bytes, progress);
    await restoreStaged(progress);
  }

  /** The path of `path` inside the external storage; fails where there is none. */
  function external(path: string): string {
    const base = files.baseDirectory('external');
    if (base === null) throw new FileError('NotFoundError', 'NotFoundError: no external storage');
    return base + path;
  }

  /** Where the last whole backup is written before it goes to the downloads. */
  function wholeBackupPath(): string {
    const base = files.baseDirectory('data');
    if (base === null) throw new FileError('NotFoundError', 'NotFoundError: no data storage');
    return base + WHOLE_BACKUP_COPY;
  }

  /** Writes the file whole beside the old one, which goes only then. */
  async function replaceFile(path: string, bytes: Uint8Array, progress: BackupProgress) {
    const part = path + '.part';
    if (await files.exists(part)) await files.remove(part);
    await files.write(part, bytes, (written, total) => progress(1 + written / total, 2));
    if (await files.exists(path)) await files.remove(path);
    await files.move(part, path);
  }

  return {
    requestPermission: () => platform.storagePermission.request(),
    listFolder: async (path) => files.list(external(path)),
    async backupDB(fileName, progress = none) {
      progress(0, 2);
      const bytes = await driver.exportBytes();
      progress(1, 2);
      await replaceFile(external(fileName), bytes, progress);
      progress(2, 2);
    },
    async downloadBackup(fileName, progress = none) {
      progress(0, 1);
      platform.download(fileName, await driver.exportBytes());
      progress(1, 1);
    },
    async downloadWholeBackup(fileName, progress = none) {
      progress(0, PERCENT);
      const { writeWholeBackup } = await wholeBackup();
      const bytes = await driver.exportBytes();
      const path = wholeBackupPath();
      if (await files.exists(path)) await files.remove(path);
      await writeWholeBackup(files, path, bytes, layout.latestVersion, (fraction) =>
        progress(Math.floor(fraction * PERCENT), PERCENT),
      );
      platform.download(fileName, await files.read(path));
    },
    async restoreDB(path, progress = none) {
      const file = await files.read(external(path));
      await restoreBytes(new Uint8Array(await file.arrayBuffer()), progress);
    },
    restoreBytes,
    stageBytes,
    stageFile,
    restoreStaged,
    discardStaged,
  };
}
