import type { SqlRow, SqlTable, SqlValue } from '../types';

/** A result as JSON text: rows of values. One string crosses to the page far faster than rows. */
export interface JsonTable {
  columns: string[];
  json: string;
}

export function parseTable(table: JsonTable): SqlTable {
  return { columns: table.columns, rows: JSON.parse(table.json) as SqlValue[][] };
}

export function namedRows({ columns, rows }: SqlTable): SqlRow[] {
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}
