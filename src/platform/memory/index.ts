import { checkBackup } from '../sqlite/backupCheck';
import { loadEngine, MemoryDriver } from '../sqlite/memoryDriver';
import { BackupRejectedError, type BackupLayout, type RestoreState } from '../types';
import type {
  DatabaseOptions,
  Platform,
  PlatformFacts,
  PlatformLanguages,
  ShareContent,
  ShareSheetLabels,
  SqlDriver,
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
  downloads: { fileName: string; data: Uint8Array }[];
  dataCachesCleared: number;
}

export interface MemoryPlatform extends Platform {
  readonly record: MemoryPlatformRecord;
  readonly files: MemoryFiles;
  readonly camera: MemoryCamera;
  readonly imaging: MemoryImaging;
  /** The database files left by closed connections, by name. */
  readonly databaseFiles: Map<string, Uint8Array>;
  /** What a restore left for the next start, by database name: the previous file and the mark. */
  readonly restoreKept: Map<string, { previous: Uint8Array; mark: 'restored' | 'trying' }>;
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
  const restoreKept: MemoryPlatform['restoreKept'] = new Map();
  let restoreState: RestoreState = 'none';
  // The open connection, which a restore closes without keeping its data.
  let current: { name: string; driver: MemoryDriver; closed: boolean } | undefined;
  const databaseFiles = new Map(Object.entries(options.databases ?? {}));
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

  /** Settles what a restore left for this start, as the browser's worker does. */
  function settleRestore(name: string): void {
    const kept = restoreKept.get(name);
    restoreState = 'none';
    if (kept?.mark === 'restored') {
      kept.mark = 'trying';
      restoreState = 'trial';
    } else if (kept) {
      databaseFiles.set(name, kept.previous);
      restoreKept.delete(name);
      restoreState = 'putBack';
    }
  }

  async function open(db: DatabaseOptions): Promise<SqlDriver> {
    settleRestore(db.name);
    const driver = await MemoryDriver.open(databaseFiles.get(db.name));
    const connection = { name: db.name, driver, closed: false };
    current = connection;
    const live = () => {
      if (connection.closed) throw new Error('The database is not open.');
      return driver;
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
        if (connection.closed) return;
        connection.closed = true;
        databaseFiles.set(db.name, await driver.exportBytes());
        await driver.close();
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
    restoreKept,
    database: {
      isSupported: async () => options.hasEmbeddedSql ?? true,
      open,
      remove: async (db) => {
        if (current?.name === db.name) current.closed = true;
        databaseFiles.delete(db.name);
        restoreKept.delete(db.name);
      },
      restore: async (db, bytes, layout: BackupLayout) => {
        if (!current || current.closed || current.name !== db.name) {
          throw new Error('The database is not open.');
        }
        const problem = checkBackup(await loadEngine(), bytes, layout);
        if (problem) throw new BackupRejectedError(problem);
        const previous = await current.driver.exportBytes();
        restoreKept.set(db.name, { previous, mark: 'restored' });
        current.closed = true;
        await current.driver.close();
        databaseFiles.set(db.name, bytes.slice());
      },
      restoreState: () => restoreState,
      keepRestored: async (db) => {
        restoreKept.delete(db.name);
      },
      putBackPrevious: async (db) => {
        const kept = restoreKept.get(db.name);
        if (current?.name === db.name) current.closed = true;
        if (kept) databaseFiles.set(db.name, kept.previous);
        restoreKept.delete(db.name);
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
