/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmConnection } from '../sqlite/wasmConnection';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';
import { inspectBackup } from '../sqlite/backupCheck';
import {
  keepRestored,
  openDatabase,
  putBackPrevious,
  removeDatabase,
  stageRestore,
  switchRestore,
  type DatabaseConnection,
  type DatabaseFiles,
} from '../sqlite/restoreSwitch';
import { BackupRejectedError, type BackupLayout, type RestoreState } from '../types';
import { offersDatabaseNeeds } from './databaseNeeds';
import { readMark, writeMark } from './restoreMark';

// The worker owns the only connection to the database file in the origin-private file system.
declare const self: DedicatedWorkerGlobalScope;

type InitOptions = {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): void;
};
// The package declares no options, but hands this one to its WebAssembly loader.
const initWith = sqlite3InitModule as unknown as (options: InitOptions) => Promise<Sqlite3Static>;

/** SQLite on the WebAssembly that the worker asked for first thing. */
function loadSqlite(wasm: Promise<Response>): Promise<Sqlite3Static> {
  // The loader waits for ever on an instance that never comes: a failed compile rejects here.
  let compileFailed: (reason: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => (compileFailed = reject));
  return Promise.race([
    initWith({
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiateStreaming(wasm, imports).then(
          (result) => done(result.instance),
          compileFailed,
        );
      },
    }),
    failed,
  ]);
}

let loading: Promise<Sqlite3Static> = Promise.reject(new Error('SQLite is not loaded.'));
let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let connection: WasmConnection | undefined;
// The database's name, and the pool file that is the database now (see restoreSwitch).
let name = '';
let file = '';
// A restore written beside the database, waiting for the user's go.
let staged: { file: string; holds: Record<string, number> } | undefined;

async function getPool(): Promise<SAHPoolUtil> {
  sqlite3 ??= await loading.catch(() => sqlite3InitModule());
  const options = {
    name: 'scorvel-sahpool',
    initialCapacity: 6,
    // Another tab holding the files must not make this one wipe them, and a later try may succeed.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  pool ??= await sqlite3.installOpfsSAHPoolVfs(options);
  return pool;
}

type PoolConnection = DatabaseConnection & { wasm: WasmConnection };

function connect(p: SAHPoolUtil, dbFile: string): PoolConnection {
  const wasm = new WasmConnection(new p.OpfsSAHPoolDb('/' + dbFile));
  try {
    // WAL needs exclusive locking here, and the locking mode must be set before the first read.
    wasm.script(
      'PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL;',
    );
    // A file that cannot be read fails here, not at the app's first query.
    wasm.all('SELECT COUNT(*) FROM sqlite_master');
  } catch (error) {
    wasm.close();
    throw error;
  }
  return { wasm, all: async (sql) => wasm.all(sql), close: async () => wasm.close() };
}

/** The pool's files of this database, as the restore steps use them. */
function poolFiles(p: SAHPoolUtil): DatabaseFiles<PoolConnection> {
  return {
    exists: async (dbFile) => p.getFileNames().includes('/' + dbFile),
    write: async (dbFile, bytes) => {
      // The new file needs free slots beside the database and its WAL.
      await p.reserveMinimumCapacity(8);
      await p.importDb('/' + dbFile, bytes);
    },
    remove: async (dbFile) => {
      for (const suffix of ['', '-wal', '-journal', '-shm']) p.unlink('/' + dbFile + suffix);
    },
    open: async (dbFile) => connect(p, dbFile),
    readMark: () => readMark(name),
    writeMark,
  };
}

function requireConnection(): WasmConnection {
  if (!connection) throw new Error('The database is not open.');
  return connection;
}

function closeConnection(): void {
  connection?.close();
  connection = undefined;
}

/** A consistent copy of the whole database, read through the connection itself. */
function snapshot(conn: WasmConnection): Uint8Array {
  if (!sqlite3) throw new Error('SQLite is not loaded.');
  return sqlite3.capi.sqlite3_js_db_export(conn.db);
}

type Progress = (done: number, total: number) => void;
const STAGE_STEPS = 3;

async function stage(bytes: Uint8Array, layout: BackupLayout, progress: Progress) {
  const files = poolFiles(await getPool());
  requireConnection();
  if (!sqlite3) throw new Error('SQLite is not loaded.');
  const verdict = inspectBackup(sqlite3, bytes, layout);
  if ('problem' in verdict) throw new BackupRejectedError(verdict.problem);
  progress(1, STAGE_STEPS);
  staged = undefined;
  const stagedFile = await stageRestore(files, name, file, bytes, verdict.holds, (step) =>
    progress(step === 'written' ? 2 : 3, STAGE_STEPS),
  );
  staged = { file: stagedFile, holds: verdict.holds };
  return verdict.holds;
}

async function commit(): Promise<null> {
  if (!staged) throw new Error('No restore is waiting.');
  const files = poolFiles(await getPool());
  closeConnection();
  try {
    await switchRestore(files, file, staged.file, staged.holds);
  } catch (error) {
    connection = connect(await getPool(), file).wasm;
    throw error;
  }
  staged = undefined;
  // Left closed: the page reloads into the restored data, and nothing of it may write meanwhile.
  return null;
}

/** Opens the database, the mark read first, and settles what a restore left for this start. */
async function open(dbName: string): Promise<RestoreState> {
  const p = await getPool();
  closeConnection();
  name = dbName;
  const opened = await openDatabase(poolFiles(p), name);
  connection = opened.connection.wasm;
  file = opened.file;
  return opened.state;
}

async function putBack(): Promise<null> {
  const p = await getPool();
  closeConnection();
  const opened = await putBackPrevious(poolFiles(p), name);
  connection = opened ? opened.connection.wasm : connect(p, file).wasm;
  if (opened) file = opened.file;
  return null;
}

async function handle(request: WorkerRequest, progress: Progress): Promise<unknown> {
  switch (request.op) {
    case 'probe':
      return offersDatabaseNeeds(globalThis);
    case 'open':
      return open(request.name);
    case 'all':
      return requireConnection().all(request.sql, request.params);
    case 'table':
      return requireConnection().table(request.sql, request.params);
    case 'transaction':
      return requireConnection().transaction(request.statements);
    case 'export':
      return snapshot(requireConnection());
    case 'import': {
      const files = poolFiles(await getPool());
      closeConnection();
      await files.remove(file);
      await files.write(file, request.bytes);
      connection = (await files.open(file)).wasm;
      return null;
    }
    case 'close':
      closeConnection();
      return null;
    case 'remove': {
      const files = poolFiles(await getPool());
      closeConnection();
      staged = undefined;
      name = request.name;
      await removeDatabase(files, name);
      file = name;
      return null;
    }
    case 'stageRestore':
      return stage(request.bytes, request.layout, progress);
    case 'commitRestore':
      return commit();
    case 'discardRestore':
      if (staged) await poolFiles(await getPool()).remove(staged.file);
      staged = undefined;
      return null;
    case 'keepRestored':
      await keepRestored(poolFiles(await getPool()), name, file);
      return null;
    case 'putBack':
      return putBack();
  }
}

function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return 'Error';
}

async function answer(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    const progress = (done: number, total: number) =>
      self.postMessage({ id: request.id, progress: done, total } satisfies WorkerResponse);
    response = { id: request.id, ok: true, result: await handle(request, progress) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const problem = error instanceof BackupRejectedError ? error.problem : undefined;
    response = { id: request.id, ok: false, error: { name: errorName(error), message, problem } };
  }
  // A database's bytes move to the page instead of being copied.
  const result = response.ok ? response.result : undefined;
  self.postMessage(response, result instanceof Uint8Array ? [result.buffer] : []);
}

/**
 * Answers the page's requests, those that came while this code loaded first. SQLite loads at
 * once, while the page is still loading.
 */
export function serveRequests(wasm: Promise<Response>, early: readonly MessageEvent[]): void {
  loading = loadSqlite(wasm);
  // Should that fail, the first request that needs SQLite tries again and reports the failure.
  loading.catch(() => {});
  // Requests run strictly in arrival order, even those that wait for the file system.
  let queue: Promise<void> = Promise.resolve();
  const receive = (event: MessageEvent<WorkerRequest>) => {
    const request = event.data;
    queue = queue.then(() => answer(request));
  };
  for (const event of early) receive(event);
  self.onmessage = receive;
}
