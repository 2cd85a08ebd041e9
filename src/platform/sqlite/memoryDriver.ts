import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlStatement, SqlTable, SqlValue } from '../types';
import { parseTable } from './tables';
import { WasmConnection } from './wasmConnection';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** An in-memory SQLite database in this thread: for tests, scripts and the Node benchmark. */
export class MemoryDriver implements SqlDriver {
  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private connection: WasmConnection,
  ) {}

  static async open(bytes?: Uint8Array): Promise<MemoryDriver> {
    const sqlite3 = await loadEngine();
    const driver = new MemoryDriver(sqlite3, new WasmConnection(new sqlite3.oo1.DB(':memory:')));
    if (bytes) driver.load(bytes);
    return driver;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await Promise.resolve();
    this.connection.all(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await Promise.resolve();
    return this.connection.all(sql, params);
  }

  async table(sql: string, params: readonly SqlValue[] = []): Promise<SqlTable> {
    await Promise.resolve();
    return parseTable(this.connection.table(sql, params));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    await Promise.resolve();
    return this.connection.transaction(statements);
  }

  async exportBytes(): Promise<Uint8Array> {
    await Promise.resolve();
    return this.sqlite3.capi.sqlite3_js_db_export(this.connection.db);
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    this.load(bytes);
  }

  async close(): Promise<void> {
    await Promise.resolve();
    this.connection.close();
  }

  private load(bytes: Uint8Array): void {
    const { capi, wasm, oo1 } = this.sqlite3;
    this.connection.close();
    const db = new oo1.DB(':memory:');
    // A Node Buffer is a Uint8Array subclass, which the allocator refuses.
    const pointer = wasm.allocFromTypedArray(
      new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    );
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    this.connection = new WasmConnection(db);
  }
}
