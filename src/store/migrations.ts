/*
 * Builds a database layout step by step and records how far it has come. A migration only collects
 * SQL statements; the runner then executes them in one transaction together with the new version
 * mark. Before that, the runner compares the recorded version with the migrations it was given and
 * refuses both newer data and tables without a version, so a refusal comes before the first write.
 */
import type { SqlDriver, SqlStatement, SqlValue } from '../platform/types';

export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL' | 'DATE' | 'BOOL';

/** The operations a migration step is built from; each adds statements to the step. */
export class MigrationSteps {
  readonly statements: SqlStatement[] = [];

  createTable(table: string, columns: ReadonlyArray<readonly [string, ColumnType]>): this {
    const defs = [['id', 'VARCHAR(32) PRIMARY KEY'], ...columns].map(
      ([name, type]) => `${name} ${type}`,
    );
    return this.executeSql(`CREATE TABLE IF NOT EXISTS ${table} (${defs.join(', ')})`);
  }

  addIndex(table: string, column: string): this {
    return this.executeSql(
      `CREATE INDEX IF NOT EXISTS ${table}__${column} ON ${table} (${column})`,
    );
  }

  /**
   * The other operations all end here, so statements keep the order of the calls. Values go in
   * `params`, while table and column names are written into the SQL text as they are.
   */
  executeSql(sql: string, params: readonly SqlValue[] = []): this {
    this.statements.push({ sql, params });
    return this;
  }

  dropTable(table: string): this {
    return this.executeSql(`DROP TABLE IF EXISTS ${table}`);
  }

  addColumn(table: string, column: string, type: ColumnType): this {
    // Unlike creating a table or an index, this has no guard against a second run: SQLite rejects
    // a column that already exists.
    return this.executeSql(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }

  removeColumn(table: string, column: string): this {
    return this.executeSql(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  }
}

export interface MigrationContext {
  newId(): string;
  getAppLang(): string;
}

export interface Migration {
  version: number;
  up(steps: MigrationSteps, context: MigrationContext): void;
  down(steps: MigrationSteps, context: MigrationContext): void;
}

/** The data was written by a newer version of the app; it is left exactly as it is. */
export class NewerDataError extends Error {
  constructor(
    readonly dataVersion: number,
    readonly appVersion: number,
  ) {
    super(
      `This data comes from a newer version of Scorvel (data version ${dataVersion}, this app knows ${appVersion}). Please update the app; your data has not been changed.`,
    );
    this.name = 'NewerDataError';
  }
}

/** Tables without the record of their migrations: running them again would change them twice. */
export class UnknownLayoutError extends Error {
  constructor() {
    super(
      'This data has tables but no record of the version that made them, so it cannot be updated. It has not been changed.',
    );
    this.name = 'UnknownLayoutError';
  }
}

const VERSION_TABLE = 'schema_version';

async function hasTables(driver: SqlDriver): Promise<boolean> {
  // An underscore is a wildcard in LIKE, so it is escaped: only names that begin with `sqlite_`,
  // SQLite's internal ones, are left out.
  const rows = await driver.all(
    "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
  );
  return Number(rows[0]?.n ?? 0) > 0;
}

export async function schemaVersion(driver: SqlDriver): Promise<number> {
  const tables = await driver.all(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    [VERSION_TABLE],
  );
  if (tables.length === 0) return 0;
  const rows = await driver.all(`SELECT MAX(version) AS version FROM ${VERSION_TABLE}`);
  // MAX over an empty table gives one row holding null, which reads as 0, the same as no version
  // table.
  return Number(rows[0]?.version ?? 0);
}

/**
 * Applies the pending up steps in ascending order, each in one transaction with its version
 * mark. Never runs a down step: data newer than the app is refused untouched.
 */
export async function runMigrations(
  driver: SqlDriver,
  migrations: readonly Migration[],
  context: MigrationContext,
): Promise<number> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const latest = ordered.at(-1)?.version ?? 0;
  const current = await schemaVersion(driver);
  if (current > latest) throw new NewerDataError(current, latest);
  if (current === 0 && (await hasTables(driver))) throw new UnknownLayoutError();
  for (const migration of ordered) {
    // With version 3 recorded and migrations 1 to 5 given, only 4 and 5 run.
    if (migration.version <= current) continue;
    const steps = new MigrationSteps();
    steps.executeSql(`CREATE TABLE IF NOT EXISTS ${VERSION_TABLE} (version INTEGER NOT NULL)`);
    migration.up(steps, context);
    // The old mark is removed first, so the table holds a single row.
    steps.executeSql(`DELETE FROM ${VERSION_TABLE}`);
    steps.executeSql(`INSERT INTO ${VERSION_TABLE} (version) VALUES (?)`, [migration.version]);
    // A failing migration takes its mark down with it, while those before it stay applied; the
    // next run resumes at the one that failed.
    await driver.transaction(steps.statements);
  }
  return Math.max(current, latest);
}
