import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '../types';
import { namedRows, parseTable, type JsonTable } from './tables';

const STATEMENT_CACHE_SIZE = 200;
// A prepared statement keeps the column count it was prepared with: a schema change must drop them.
const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;
const PLAIN_QUERY = /^\s*(SELECT|WITH)\b/i;

/**
 * Synchronous work on one open sqlite-wasm database, shared by the browser worker and the
 * in-memory driver. Prepared statements are cached: the store issues the same shapes again and again.
 */
export class WasmConnection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(readonly db: Database) {}

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return namedRows(parseTable(this.table(sql, params)));
  }

  /**
   * Reading values one by one out of the engine is slow (each is a call into WebAssembly), so a
   * plain query is wrapped to let SQLite itself turn all its rows into one JSON text. Numbers
   * come back exactly: SQLite writes doubles in their shortest round-trip form.
   */
  table(sql: string, params: readonly SqlValue[] = []): JsonTable {
    if (SCHEMA_CHANGE.test(sql)) this.forgetStatements();
    const stmt = this.prepare(sql);
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const wrapped =
      PLAIN_QUERY.test(sql) && new Set(columns).size === columns.length && columns.length > 0;
    if (!wrapped) return { columns, json: JSON.stringify(this.stepAll(stmt, params)) };
    const quoted = columns.map((c) => `"${c.replaceAll('"', '""')}"`).join(', ');
    const json = this.prepare(`SELECT json_group_array(json_array(${quoted})) FROM (${sql})`);
    const [[text]] = this.stepAll(json, params);
    return { columns, json: String(text) };
  }

  private stepAll(stmt: PreparedStatement, params: readonly SqlValue[]): SqlValue[][] {
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: SqlValue[][] = [];
      if (stmt.columnCount === 0) {
        while (stmt.step());
        return rows;
      }
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return rows;
    } finally {
      stmt.reset(true);
    }
  }

  /** Runs a script of several statements without parameters. */
  script(sql: string): void {
    if (SCHEMA_CHANGE.test(sql)) this.forgetStatements();
    this.db.exec(sql);
  }

  transaction(statements: readonly SqlStatement[]): SqlRow[][] {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => this.all(s.sql, s.params ?? []));
      this.db.exec('COMMIT');
      return results;
    } catch (error) {
      if (!this.db.isOpen()) throw error;
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // The failed statement may already have ended the transaction.
      }
      throw error;
    }
  }

  close(): void {
    this.forgetStatements();
    if (this.db.isOpen()) this.db.close();
  }

  private forgetStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }

  private prepare(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Keep the map in least-recently-used order.
      this.statements.delete(sql);
      this.statements.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [
        string,
        PreparedStatement,
      ];
      oldest.finalize();
      this.statements.delete(oldestSql);
    }
    return stmt;
  }
}
