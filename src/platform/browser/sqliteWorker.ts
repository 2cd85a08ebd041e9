/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmConnection } from '../sqlite/wasmConnection';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';
import { offersDatabaseNeeds } from './databaseNeeds';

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

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'probe':
      return offersDatabaseNeeds(globalThis);
    case 'open': {
      const p = await getPool();
      connection?.close();
      path = '/' + request.name;
      connection = openConnection(p);
      return null;
    }
    case 'all':
      return requireConnection().all(request.sql, request.params);
    case 'table':
      return requireConnection().table(request.sql, request.params);
    case 'transaction':
      return requireConnection().transaction(request.statements);
    case 'export': {
      const conn = requireConnection();
      conn.script('PRAGMA wal_checkpoint(TRUNCATE);');
      return (await getPool()).exportFile(path);
    }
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
      return null;
    }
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
    response = { id: request.id, ok: false, error: { name: errorName(error), message } };
  }
  self.postMessage(response);
}

// Requests run strictly in arrival order, even those that wait for the file system.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};
