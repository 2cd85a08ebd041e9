/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmConnection } from '../sqlite/wasmConnection';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';
import { checkBackup } from '../sqlite/backupCheck';
import { BackupRejectedError, type BackupLayout, type RestoreState } from '../types';
import { offersDatabaseNeeds } from './databaseNeeds';
import { clearMark, readMark, writeMark } from './restoreMark';

// The worker owns the only connection to the database file in the origin-private file system.
declare const self: DedicatedWorkerGlobalScope;

// SQLite and its WebAssembly load as soon as the worker starts, while the page is still loading.
const loading: Promise<Sqlite3Static> = sqlite3InitModule();
// Should that fail, the first request that needs SQLite tries again and reports the failure.
loading.catch(() => {});
let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let connection: WasmConnection | undefined;
let path = '';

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

function openConnection(p: SAHPoolUtil): WasmConnection {
  const db = new p.OpfsSAHPoolDb(path);
  const conn = new WasmConnection(db);
  // WAL needs exclusive locking here, and the locking mode must be set before the first read.
  conn.script('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL;');
  return conn;
}

function requireConnection(): WasmConnection {
  if (!connection) throw new Error('The database is not open.');
  return connection;
}

function unlinkFiles(p: SAHPoolUtil, dbPath: string): void {
  for (const suffix of ['', '-wal', '-journal', '-shm']) p.unlink(dbPath + suffix);
}

// The database as it was before the last restore, kept until the start on the restored one ends.
const previousPath = () => path + '.previous';

/** A consistent copy of the whole database, read through the connection itself. */
function snapshot(conn: WasmConnection): Uint8Array {
  if (!sqlite3) throw new Error('SQLite is not loaded.');
  return sqlite3.capi.sqlite3_js_db_export(conn.db);
}

/** Puts `bytes` in place of the database file; the connection must be closed. */
async function replaceFile(p: SAHPoolUtil, bytes: Uint8Array): Promise<void> {
  unlinkFiles(p, path);
  await p.importDb(path, bytes);
}

async function restore(bytes: Uint8Array, layout: BackupLayout): Promise<null> {
  const p = await getPool();
  const conn = requireConnection();
  if (!sqlite3) throw new Error('SQLite is not loaded.');
  const problem = checkBackup(sqlite3, bytes, layout);
  if (problem) throw new BackupRejectedError(problem);
  const previous = snapshot(conn);
  // The previous copy needs a free file beside the database and its WAL.
  await p.reserveMinimumCapacity(8);
  await p.importDb(previousPath(), previous);
  await writeMark('restored');
  conn.close();
  connection = undefined;
  try {
    await replaceFile(p, bytes);
  } catch (error) {
    await replaceFile(p, previous);
    p.unlink(previousPath());
    await clearMark();
    connection = openConnection(p);
    throw error;
  }
  // Left closed: the page reloads into the restored data, and nothing of it may write meanwhile.
  return null;
}

/** Puts the kept database back in place; false when none was kept. */
async function putBackPrevious(p: SAHPoolUtil): Promise<boolean> {
  connection?.close();
  connection = undefined;
  const kept = p.getFileNames().includes(previousPath());
  if (kept) {
    await replaceFile(p, p.exportFile(previousPath()));
    p.unlink(previousPath());
  }
  await clearMark();
  connection = openConnection(p);
  return kept;
}

/** Opens the database and settles what a restore left for this start. */
async function open(name: string): Promise<RestoreState> {
  const p = await getPool();
  connection?.close();
  path = '/' + name;
  connection = openConnection(p);
  const mark = await readMark();
  if (mark === 'restored') {
    await writeMark('trying');
    return 'trial';
  }
  if (mark === 'trying') return (await putBackPrevious(p)) ? 'putBack' : 'none';
  return 'none';
}

async function keepRestored(): Promise<null> {
  (await getPool()).unlink(previousPath());
  await clearMark();
  return null;
}

async function handle(request: WorkerRequest): Promise<unknown> {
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
      const p = await getPool();
      requireConnection().close();
      connection = undefined;
      unlinkFiles(p, path);
      await p.importDb(path, request.bytes);
      connection = openConnection(p);
      return null;
    }
    case 'close':
      connection?.close();
      connection = undefined;
      return null;
    case 'remove': {
      const p = await getPool();
      connection?.close();
      connection = undefined;
      unlinkFiles(p, '/' + request.name);
      p.unlink('/' + request.name + '.previous');
      await clearMark();
      return null;
    }
    case 'restore':
      return restore(request.bytes, request.layout);
    case 'keepRestored':
      return keepRestored();
    case 'putBack':
      await putBackPrevious(await getPool());
      return null;
  }
}

function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return 'Error';
}

async function answer(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, result: await handle(request) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const problem = error instanceof BackupRejectedError ? error.problem : undefined;
    response = { id: request.id, ok: false, error: { name: errorName(error), message, problem } };
  }
  // A database's bytes move to the page instead of being copied.
  const result = response.ok ? response.result : undefined;
  self.postMessage(response, result instanceof Uint8Array ? [result.buffer] : []);
}

// Requests run strictly in arrival order, even those that wait for the file system.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};
