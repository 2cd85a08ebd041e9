/*
 * Runs SQL on an in-memory database through a WasmConnection, with one engine shared by all
 * drivers of the module. Work on the connection is synchronous; the methods put a promise in front
 * of it to fit SqlDriver. Opening with bytes and importing both go through load, which swaps the
 * whole connection.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlStatement, SqlTable, SqlValue } from '../types';
import { openBytes } from './deserialize';
import { parseTable } from './tables';
import { WasmConnection } from './wasmConnection';

let engine: Promise<Sqlite3Static> | undefined;

export function loadEngine(): Promise<Sqlite3Static> {
  // The promise itself is kept, so calls made while the engine is still loading share one
  // initialisation.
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

  /**
   * The statements run without an await between BEGIN and COMMIT, so no other call on this driver
   * can slip into the transaction.
   */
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
    this.connection.close();
    // A new wrapper starts with an empty statement cache; prepared statements belong to the
    // database they were made on.
    this.connection = new WasmConnection(openBytes(this.sqlite3, bytes));
  }
}
