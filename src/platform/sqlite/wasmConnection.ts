import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '../types';

const STATEMENT_CACHE_SIZE = 200;
// A prepared statement keeps the column count it was prepared with: a schema change must drop them.
const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;

/**
 * Synchronous work on one open sqlite-wasm database, shared by the browser worker and the
 * in-memory driver. Prepared statements are cached: the store issues the same shapes again and again.
 */
export class WasmConnection {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(readonly db: Database) {}

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    if (SCHEMA_CHANGE.test(sql)) this.forgetStatements();
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      if (stmt.columnCount === 0) {
        while (stmt.step());
        return rows;
      }
      // Reading a row as an array and naming it here is several times faster than get({}).
      const names = stmt.getColumnNames();
      const values: SqlValue[] = [];
      while (stmt.step()) {
        stmt.get(values);
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row);
      }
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
