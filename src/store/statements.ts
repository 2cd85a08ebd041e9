// The SQL of a write: insertions, changed fields and deletions of tracked records.

import type { SqlStatement, SqlValue } from '../platform/types';
import { propsOf, type RecordState } from './records';
import { kinds } from './schema';
import { encode } from './values';

export interface FieldUpdate {
  state: RecordState;
  fields: readonly string[];
}

// Binding a value costs a few microseconds in sqlite-wasm, and a new league inserts over a
// thousand matches of some forty fields, most of them still empty. So insertions of one kind go
// in statements of many rows, and a column empty in every row of a statement (0, '' or no value)
// is written as that constant instead of a parameter each.
const ROWS_PER_INSERT = 100;

/** Consecutive insertions of one kind, in statements of up to ROWS_PER_INSERT rows. */
export function insertStatements(states: readonly RecordState[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < states.length;) {
    let end = start + 1;
    while (
      end < states.length &&
      end - start < ROWS_PER_INSERT &&
      states[end].kind === states[start].kind
    ) {
      end++;
    }
    statements.push(insertStatement(states.slice(start, end)));
    start = end;
  }
  return statements;
}

const EMPTY_LITERALS = new Map<SqlValue, string>([
  [0, '0'],
  ['', "''"],
  [null, 'NULL'],
]);

function insertStatement(states: readonly RecordState[]): SqlStatement {
  const { kind } = states[0];
  const props = Object.entries(propsOf(kind));
  const rows = states.map((state) => [
    state.id,
    ...props.map(([prop, propKind]) => encode(propKind, state.values[prop])),
  ]);
  const placeholders = rows[0].map((first, column) => {
    const literal = EMPTY_LITERALS.get(first);
    return literal !== undefined && rows.every((row) => row[column] === first) ? literal : '?';
  });
  const params: SqlValue[] = [];
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) if (placeholders[i] === '?') params.push(row[i]);
  }
  const columns = ['id', ...props.map(([prop]) => prop)];
  const tuple = `(${placeholders.join(', ')})`;
  return {
    sql: `INSERT INTO ${kinds[kind].table} (${columns.join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`,
    params,
  };
}

/**
 * The changed fields of each record; records of one kind with the same fields changed share one
 * statement (the ranks of a whole league change together).
 */
export function updateStatements(updates: readonly FieldUpdate[]): SqlStatement[] {
  const shapes = new Map<string, { fields: readonly string[]; states: RecordState[] }>();
  for (const { state, fields } of updates) {
    const key = `${state.kind} ${fields.join(',')}`;
    const shape = shapes.get(key);
    if (shape) shape.states.push(state);
    else shapes.set(key, { fields, states: [state] });
  }
  const statements: SqlStatement[] = [];
  for (const { fields, states } of shapes.values()) {
    if (states.length === 1) statements.push(updateStatement(states[0], fields));
    else {
      for (let i = 0; i < states.length; i += ROWS_PER_UPDATE) {
        statements.push(updateAll(states.slice(i, i + ROWS_PER_UPDATE), fields));
      }
    }
  }
  return statements;
}

// Keeps a statement's parameters well below SQLite's limit, whatever the number of fields.
const ROWS_PER_UPDATE = 200;

function updateStatement(state: RecordState, fields: readonly string[]): SqlStatement {
  const props = propsOf(state.kind);
  const params: SqlValue[] = fields.map((field) => encode(props[field], state.values[field]));
  params.push(state.id);
  return {
    sql: `UPDATE ${kinds[state.kind].table} SET ${fields.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`,
    params,
  };
}

// One row of values per record, its id first.
function updateAll(states: readonly RecordState[], fields: readonly string[]): SqlStatement {
  const { kind } = states[0];
  const table = kinds[kind].table;
  const props = propsOf(kind);
  const params: SqlValue[] = [];
  for (const state of states) {
    params.push(state.id);
    for (const field of fields) params.push(encode(props[field], state.values[field]));
  }
  const row = `(${['?', ...fields.map(() => '?')].join(', ')})`;
  const set = fields.map((field, i) => `${field} = v.column${i + 2}`).join(', ');
  return {
    sql: `UPDATE ${table} SET ${set} FROM (VALUES ${states.map(() => row).join(', ')}) AS v WHERE ${table}.id = v.column1`,
    params,
  };
}

export function deleteStatements(states: readonly RecordState[]): SqlStatement[] {
  return states.map((state) => ({
    sql: `DELETE FROM ${kinds[state.kind].table} WHERE id = ?`,
    params: [state.id],
  }));
}
