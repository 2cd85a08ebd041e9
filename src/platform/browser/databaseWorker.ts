let worker: Worker | undefined;

/** Where the built start page leaves the worker it started before any module ran. */
export const STARTED_WORKER = 'scorvelDatabaseWorker';

/**
 * The one database worker of the page. The built start page starts it before its styles and
 * scripts, else the entry does first thing, so that SQLite's WebAssembly downloads and compiles
 * while the rest of the app is still loading.
 */
export function databaseWorker(): Worker {
  const started = (globalThis as Record<string, unknown>)[STARTED_WORKER];
  worker ??=
    started instanceof Worker
      ? started
      : new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  return worker;
}
