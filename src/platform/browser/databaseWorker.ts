let worker: Worker | undefined;

/**
 * The one database worker of the page. The page starts it first thing, so that SQLite's
 * WebAssembly downloads and compiles while the rest of the app is still loading.
 */
export function databaseWorker(): Worker {
  worker ??= new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  return worker;
}
