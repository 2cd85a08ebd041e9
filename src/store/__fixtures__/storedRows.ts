// What the database holds, read with SQL past the records in memory: what a restart would load.

import type { SqlDriver, SqlRow, SqlValue } from '../../platform/types';
import { kinds, type FieldOf, type KindName, type PropKind } from '../schema';
import { decode, type FieldValue } from '../values';

const KIND_OF = {
  Clubs: 'Club',
  Leagues: 'League',
  Teams: 'Team',
  Matches: 'Match',
  Settings: 'Setting',
  Media: 'Medium',
  Adjustments: 'Adjustment',
  Courts: 'Court',
} as const satisfies Record<string, KindName>;

export type Table = keyof typeof KIND_OF;
export type Column<T extends Table> = FieldOf<(typeof KIND_OF)[T]> | 'id';

export interface StoredQuery<T extends Table> {
  /** The columns to read; all of them by default. */
  columns?: readonly Column<T>[];
  /** Values the rows must hold. */
  where?: Partial<Record<Column<T>, SqlValue>>;
  orderBy?: Column<T>;
}

/** Anything with the app's store: the test app, or a bare store over its driver. */
export interface Stored {
  store: { driver: SqlDriver };
}

/** The league standings of a team, as the Teams table holds them. */
export const STANDINGS_COLUMNS = [
  'rank',
  'league_points',
  'won_matches',
  'lost_matches',
  'scored_sets',
  'lost_sets',
  'scored_points',
  'lost_points',
] as const satisfies readonly Column<'Teams'>[];

// Names go into the SQL text, so each must be one of the record kinds' own.
function checkedTable<T extends Table>(table: T): T {
  if (!Object.hasOwn(KIND_OF, table) || kinds[KIND_OF[table]].table !== table) {
    throw new Error(`${table} is not a table.`);
  }
  return table;
}

function columnsOf(table: Table): Map<string, PropKind> {
  const props = kinds[KIND_OF[checkedTable(table)]].props as Record<string, PropKind>;
  return new Map<string, PropKind>([['id', 'TEXT'], ...Object.entries(props)]);
}

function named(table: Table, names: readonly string[]): string[] {
  const known = columnsOf(table);
  for (const name of names) if (!known.has(name)) throw new Error(`${table} has no ${name}.`);
  return [...names];
}

/** The rows of `table`, all or those `where` says, raw as SQLite gives them. */
export async function storedRows<T extends Table>(
  app: Stored,
  table: T,
  query: StoredQuery<T> = {},
): Promise<SqlRow[]> {
  const columns = query.columns ? named(table, query.columns).join(', ') : '*';
  const where = Object.entries(query.where ?? {}) as [string, SqlValue][];
  const conditions = named(
    table,
    where.map(([name]) => name),
  ).map((name) => `${name} = ?`);
  const sql = [
    `SELECT ${columns} FROM ${checkedTable(table)}`,
    conditions.length ? `WHERE ${conditions.join(' AND ')}` : '',
    query.orderBy ? `ORDER BY ${named(table, [query.orderBy])[0]}` : '',
  ];
  return app.store.driver.all(
    sql.filter(Boolean).join(' '),
    where.map(([, value]) => value),
  );
}

/** The first row of `storedRows`; none is a failure. */
export async function storedRow<T extends Table>(
  app: Stored,
  table: T,
  query: StoredQuery<T> = {},
): Promise<SqlRow> {
  const [row] = await storedRows(app, table, query);
  if (!row) throw new Error(`${table} holds no such row.`);
  return row;
}

/** The stored record `id`'s columns read as the store reads them (an empty BOOL is false). */
export async function storedFields<T extends Table>(
  app: Stored,
  table: T,
  id: string,
  columns?: readonly Column<T>[],
): Promise<Record<string, FieldValue>> {
  const row = await storedRow(app, table, { columns, where: { id } as StoredQuery<T>['where'] });
  const kindOf = columnsOf(table);
  return Object.fromEntries(
    Object.entries(row).map(([name, value]) => [name, decode(kindOf.get(name)!, value)]),
  );
}

/** The stored standings of a league's teams (and the `more` columns), in place order. */
export function storedStandings(
  app: Stored,
  league: { id: string },
  more: readonly Column<'Teams'>[] = [],
): Promise<SqlRow[]> {
  return storedRows(app, 'Teams', {
    columns: [...STANDINGS_COLUMNS, ...more],
    where: { league_id: league.id },
    orderBy: 'row_order',
  });
}

/** How many rows of `table` there are, all or those `where` says. */
export async function storedCount<T extends Table>(
  app: Stored,
  table: T,
  where?: StoredQuery<T>['where'],
): Promise<number> {
  return (await storedRows(app, table, { columns: ['id'], where })).length;
}
