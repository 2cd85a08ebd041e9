// Reading rows whose records are mostly in memory already: the ids first, whole rows only for
// records not yet tracked. Reading a column through sqlite-wasm costs about as much as a short
// row, so whole rows of a large league are slow, and the tracked records are the current ones.

import type { SqlValue } from '../platform/types';
import type { RecordStore } from './recordStore';
import { kinds, type KindName, type RecordTypes } from './schema';

/** Which rows of a kind: a condition with its parameters, and an order. */
export interface RowSelection {
  where: string;
  params: readonly SqlValue[];
  order?: string;
}

function tail(kind: KindName, { where, order }: RowSelection): string {
  return `FROM ${kinds[kind].table} WHERE ${where}${order ? ` ORDER BY ${order}` : ''}`;
}

/** The ids of the selected rows, in their order. */
export async function selectedIds(
  store: RecordStore,
  kind: KindName,
  selection: RowSelection,
): Promise<string[]> {
  const rows = await store.driver.all(`SELECT id ${tail(kind, selection)}`, selection.params);
  return rows.map((row) => String(row.id));
}

/** The tracked records of these ids of the selected rows; those not yet tracked are read now. */
export async function trackedOf<K extends KindName>(
  store: RecordStore,
  kind: K,
  ids: readonly string[],
  selection: RowSelection,
): Promise<RecordTypes[K][]> {
  if (ids.some((id) => store.known(kind, id) === undefined)) {
    await store.rawRecords(kind, `SELECT * ${tail(kind, selection)}`, selection.params);
  }
  return ids.map((id) => {
    const record = store.known(kind, id);
    if (!record) throw new Error(`The ${kind} ${id} could not be read.`);
    return record;
  });
}

/** The tracked records of the selected rows, in their order. */
export async function trackedRecords<K extends KindName>(
  store: RecordStore,
  kind: K,
  selection: RowSelection,
): Promise<RecordTypes[K][]> {
  return trackedOf(store, kind, await selectedIds(store, kind, selection), selection);
}
