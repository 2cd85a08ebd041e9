import { MemoryDriver } from '../sqlite/memoryDriver';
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
}

export interface MemoryPlatform extends Platform {
  readonly record: MemoryPlatformRecord;
  readonly files: MemoryFiles;
  readonly camera: MemoryCamera;
  readonly imaging: MemoryImaging;
  /** The database files left by closed connections, by name. */
  readonly databaseFiles: Map<string, Uint8Array>;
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
  };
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

  async function open(db: DatabaseOptions): Promise<SqlDriver> {
    const driver = await MemoryDriver.open(databaseFiles.get(db.name));
    // Closing keeps the file, so that a later open sees the same data, as after a restart.
    const keeping: SqlDriver = {
      run: (sql, params) => driver.run(sql, params),
      all: (sql, params) => driver.all(sql, params),
      table: (sql, params) => driver.table(sql, params),
      transaction: (statements) => driver.transaction(statements),
      exportBytes: () => driver.exportBytes(),
      importBytes: (bytes) => driver.importBytes(bytes),
      close: async () => {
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
    database: {
      isSupported: async () => options.hasEmbeddedSql ?? true,
      open,
      remove: async (db) => {
        databaseFiles.delete(db.name);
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
