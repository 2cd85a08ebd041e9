// The app as Node tests get it: a fresh in-memory SQLite per test through the real start
// sequence, a fixed clock, ids in sequence, and pauses that only give way to other work.

import { bootstrap, type App, type BootstrapOptions } from '../../app/bootstrap';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../../platform/memory';
import { MemoryDriver } from '../../platform/sqlite/memoryDriver';
import type { SqlDriver } from '../../platform/types';
import { dbMigrate } from '../dbMigrate';
import type { Wait } from '../pause';
import { RecordStore } from '../recordStore';

/** The moment the tests' clock always shows. */
export const FIXED_NOW = new Date(2026, 5, 14, 15, 30);

/** Ids of 32 characters, `prefix` then a counter: predictable, and distinct per prefix. */
export function idSequence(prefix = 'T'): () => string {
  let next = 0;
  return () => prefix + String(++next).padStart(32 - prefix.length, '0');
}

/** A fixed sequence standing in for Math.random. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A network that refuses every request, so that no test reaches out by accident. */
const offline = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'));

/** Gives way to other work (timers, I/O) as a pause would, without taking any time. */
export const giveWay = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export interface TestAppOptions extends MemoryPlatformOptions {
  /** The services' pauses: by default `giveWay`; `timerWait` for real ones. */
  wait?: Wait;
  random?: () => number;
  newId?: () => string;
  /** How the web-sites service is reached; by default every request fails at once. */
  fetch?: BootstrapOptions['fetch'];
}

export interface TestApp extends App {
  platform: MemoryPlatform;
  /** The clock the screens are given. */
  now: () => Date;
  /** The id source, kept across a restart so that ids stay distinct. */
  newId: () => string;
  options: TestAppOptions;
}

/** Starts the app over a new in-memory database (or the files given in `databases`). */
export async function startApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = createMemoryPlatform({ languages: ['en'], ...options });
  return startOn(platform, { ...options, newId: options.newId ?? idSequence() });
}

async function startOn(platform: MemoryPlatform, options: TestAppOptions): Promise<TestApp> {
  const newId = options.newId ?? idSequence();
  const app = await bootstrap(platform, {
    newId,
    wait: options.wait ?? giveWay,
    random: options.random ?? seededRandom(7),
    fetch: options.fetch ?? offline,
  });
  return { ...app, platform, now: () => FIXED_NOW, newId, options };
}

/** Closes the database and starts again on the file it left, as after a reload. */
export async function restartApp(app: TestApp): Promise<TestApp> {
  await app.store.driver.close();
  return startOn(app.platform, app.options);
}

/** A migrated in-memory database and a store over it, for tests below the services. */
export async function freshStore(
  wrap: (driver: SqlDriver) => SqlDriver = (driver) => driver,
  newId = idSequence('R'),
): Promise<{ driver: MemoryDriver; store: RecordStore }> {
  const driver = await MemoryDriver.open();
  await dbMigrate(driver, { newId: idSequence('S'), getAppLang: () => 'en' });
  return { driver, store: new RecordStore(wrap(driver), { newId }) };
}

/** The driver with some of its calls replaced; the others go to it unchanged. */
export function wrapDriver(driver: SqlDriver, overrides: Partial<SqlDriver>): SqlDriver {
  return {
    run: (sql, params) => driver.run(sql, params),
    all: (sql, params) => driver.all(sql, params),
    table: (sql, params) => driver.table(sql, params),
    transaction: (statements) => driver.transaction(statements),
    exportBytes: () => driver.exportBytes(),
    importBytes: (bytes) => driver.importBytes(bytes),
    close: () => driver.close(),
    ...overrides,
  };
}

/** A promise with its resolve at hand. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
