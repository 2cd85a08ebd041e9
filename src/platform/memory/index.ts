import { inspectBackup } from '../sqlite/backupCheck';
import { loadEngine, MemoryDriver } from '../sqlite/memoryDriver';
import * as restoreSwitch from '../sqlite/restoreSwitch';
import type { DatabaseFiles, DatabaseMark } from '../sqlite/restoreSwitch';
import { BackupRejectedError, type BackupLayout, type RestoreState } from '../types';
import type {
  DatabaseOptions,
  Platform,
  PlatformFacts,
  PlatformLanguages,
  ShareContent,
  ShareSheetLabels,
  SqlDriver,
  SqlRow,
} from '../types';
import { createMemoryFiles, type MemoryFiles } from './files';
import {
  createMemoryCamera,
  createMemoryImaging,
  type MemoryCamera,
  type MemoryImaging,
} from './media';

export { memoryPicture } from './media';
export type { FileFault } from './files';

export interface MemoryPlatformOptions {
  languages?: string[];
  userAgent?: string;
  innerWidth?: number;
  devicePixelRatio?: number;
  pageAddress?: string;
  /** Whether the platform offers the device services; true unless a test says otherwise. */
  onDevice?: boolean;
  hasEmbeddedSql?: boolean;
  /** Database files by name, as if left by an earlier run. */
  databases?: Record<string, Uint8Array>;
  /** Whether an SD card is mounted; true unless a test says otherwise. */
  hasExternalStorage?: boolean;
  /** Lets a test stand between the store and the database, to make writes fail. */
  wrapDriver?: (driver: SqlDriver) => SqlDriver;
  /** The database files and mark of an earlier run, shared: a restart on the same device. */
  storage?: MemoryDatabaseStorage;
  /** Lets a test stand between the restore steps and the files, to cut them short. */
  wrapFiles?: (files: DatabaseFiles<MemoryConnection>) => DatabaseFiles<MemoryConnection>;
}

/** The database files by name and the mark that names the current one. */
export interface MemoryDatabaseStorage {
  files: Map<string, Uint8Array>;
  mark?: DatabaseMark;
}

/** A database opened on the memory platform; closing it writes its file. */
export interface MemoryConnection {
  driver: MemoryDriver;
  all(sql: string): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** What the memory platform was asked to do, for tests to assert on. */
export interface MemoryPlatformRecord {
  shared: ShareContent[];
  /** The sheet's texts handed with each share, in the same order. */
  shareLabels: ShareSheetLabels[];
  adPrepared: number;
  adShows: number;
  adHides: number;
  opened: string[];
  splashHidden: number;
  keyboardClosed: number;
  reloads: number;
  logs: string[];
  downloads: { fileName: string; data: Uint8Array | Blob }[];
  dataCachesCleared: number;
}

export interface MemoryPlatform extends Platform {
  readonly record: MemoryPlatformRecord;
  readonly files: MemoryFiles;
  readonly camera: MemoryCamera;
  readonly imaging: MemoryImaging;
  /** The database files left by closed connections, by file name. */
  readonly databaseFiles: Map<string, Uint8Array>;
  /** The files and the mark, to start another platform on them as after a restart. */
  readonly storage: MemoryDatabaseStorage;
  /** Pretends the on-screen keyboard was shown or hidden. */
  emitKeyboard(shown: boolean): void;
}

/** A platform for Node tests, scripts and the benchmark: in-memory SQLite, every call recorded. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const record: MemoryPlatformRecord = {
    shared: [],
    shareLabels: [],
    adPrepared: 0,
    adShows: 0,
    adHides: 0,
    opened: [],
    splashHidden: 0,
    keyboardClosed: 0,
    reloads: 0,
    logs: [],
    downloads: [],
    dataCachesCleared: 0,
  };
  let restoreState: RestoreState = 'none';
  const storage: MemoryDatabaseStorage = options.storage ?? {
    files: new Map(Object.entries(options.databases ?? {})),
  };
  const databaseFiles = storage.files;
  const keyboardListeners = { show: [] as (() => void)[], hide: [] as (() => void)[] };
  const [language] = options.languages ?? ['en'];
  const languages: PlatformLanguages = language === undefined ? {} : { language };
  const facts: PlatformFacts = {
    pageAddress: options.pageAddress ?? 'http://localhost/',
    userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Scorvel-memory',
    languages,
    innerWidth: options.innerWidth ?? 1280,
    devicePixelRatio: options.devicePixelRatio ?? 1,
    hasExternalStorage: options.hasExternalStorage ?? true,
  };

  function connection(file: string, driver: MemoryDriver): MemoryConnection {
    let closed = false;
    return {
      driver,
      all: (sql) => driver.all(sql),
      close: async () => {
        if (closed) return;
        closed = true;
        databaseFiles.set(file, await driver.exportBytes());
        await driver.close();
      },
    };
  }

  const plainFiles: DatabaseFiles<MemoryConnection> = {
    exists: async (file) => databaseFiles.has(file),
    write: async (file, bytes) => void databaseFiles.set(file, bytes.slice()),
    remove: async (file) => void databaseFiles.delete(file),
    open: async (file) => {
      const driver = await MemoryDriver.open(databaseFiles.get(file));
      try {
        // A file that cannot be read fails here, as it does in the browser's worker.
        await driver.all('SELECT COUNT(*) FROM sqlite_master');
      } catch (error) {
        await driver.close();
        throw error;
      }
      return connection(file, driver);
    },
    readMark: async () => storage.mark && structuredClone(storage.mark),
    writeMark: async (mark) => {
      storage.mark = mark && structuredClone(mark);
    },
  };
  const files = options.wrapFiles ? options.wrapFiles(plainFiles) : plainFiles;

  // The open connection, which a restore closes without keeping its data.
  let current:
    { name: string; file: string; opened: MemoryConnection; closed: boolean } | undefined;
  let staged: { file: string; holds: Record<string, number> } | undefined;

  function openEntry(db: DatabaseOptions) {
    if (!current || current.closed || current.name !== db.name) {
      throw new Error('The database is not open.');
    }
    return current;
  }

  async function closeCurrent(): Promise<void> {
    if (current && !current.closed) {
      current.closed = true;
      await current.opened.close();
    }
  }

  async function open(db: DatabaseOptions): Promise<SqlDriver> {
    await closeCurrent();
    const opened = await restoreSwitch.openDatabase(files, db.name);
    restoreState = opened.state;
    return driverFor(db.name, opened.file, opened.connection);
  }

  function driverFor(name: string, file: string, opened: MemoryConnection): SqlDriver {
    const entry = { name, file, opened, closed: false };
    current = entry;
    const live = () => {
      if (entry.closed) throw new Error('The database is not open.');
      return opened.driver;
    };
    // Closing keeps the file, so that a later open sees the same data, as after a restart.
    const keeping: SqlDriver = {
      run: async (sql, params) => live().run(sql, params),
      all: async (sql, params) => live().all(sql, params),
      table: async (sql, params) => live().table(sql, params),
      transaction: async (statements) => live().transaction(statements),
      exportBytes: async () => live().exportBytes(),
      importBytes: async (bytes) => live().importBytes(bytes),
      close: async () => {
        if (entry.closed) return;
        entry.closed = true;
        await opened.close();
      },
    };
    return options.wrapDriver ? options.wrapDriver(keeping) : keeping;
  }

  return {
    kind: 'memory',
    providesDevice: options.onDevice ?? true,
    facts,
    record,
    databaseFiles,
    storage,
    database: {
      isSupported: async () => options.hasEmbeddedSql ?? true,
      open,
      remove: async (db) => {
        await closeCurrent();
        staged = undefined;
        await restoreSwitch.removeDatabase(files, db.name);
      },
      stageRestore: async (db, bytes, layout: BackupLayout, progress) => {
        const { opened, file: currentFile } = openEntry(db);
        const verdict = inspectBackup(await loadEngine(), bytes, layout);
        if ('problem' in verdict) throw new BackupRejectedError(verdict.problem);
        progress?.(1, 3);
        staged = undefined;
        // The open connection's changes reach its file first, as a WAL would hold them.
        databaseFiles.set(currentFile, await opened.driver.exportBytes());
        const file = await restoreSwitch.stageRestore(
          files,
          db.name,
          currentFile,
          bytes,
          verdict.holds,
          (step) => progress?.(step === 'written' ? 2 : 3, 3),
        );
        staged = { file, holds: verdict.holds };
        return verdict.holds;
      },
      commitRestore: async (db) => {
        const { file } = openEntry(db);
        if (!staged) throw new Error('No restore is waiting.');
        await closeCurrent();
        await restoreSwitch.switchRestore(files, file, staged.file, staged.holds);
        staged = undefined;
      },
      discardRestore: async () => {
        if (staged) await files.remove(staged.file);
        staged = undefined;
      },
      restoreState: () => restoreState,
      keepRestored: async (db) => {
        if (current) await restoreSwitch.keepRestored(files, db.name, current.file);
      },
      putBackPrevious: async (db) => {
        await closeCurrent();
        await restoreSwitch.putBackPrevious(files, db.name);
      },
    },
    files: createMemoryFiles({ hasExternalStorage: facts.hasExternalStorage }),
    camera: createMemoryCamera(),
    imaging: createMemoryImaging(),
    share: {
      share: async (content, labels) => {
        record.shared.push(content);
        record.shareLabels.push(labels);
      },
    },
    ad: {
      prepare: async () => {
        record.adPrepared++;
      },
      show: () => {
        record.adShows++;
      },
      hide: () => {
        record.adHides++;
      },
    },
    keyboard: {
      onShow: (listener) => keyboardListeners.show.push(listener),
      onHide: (listener) => keyboardListeners.hide.push(listener),
      close: () => {
        record.keyboardClosed++;
      },
    },
    splash: {
      hide: () => {
        record.splashHidden++;
      },
    },
    storagePermission: { request: async () => true },
    openExternal: (address) => {
      record.opened.push(address);
    },
    download: (fileName, data) => {
      record.downloads.push({ fileName, data });
    },
    clearDataCaches: async () => {
      record.dataCachesCleared++;
    },
    reload: () => {
      record.reloads++;
    },
    ready: async () => {},
    log: (line) => {
      record.logs.push(line);
    },
    emitKeyboard: (shown) => {
      for (const listener of shown ? keyboardListeners.show : keyboardListeners.hide) listener();
    },
  };
}
