// Reading rows whose records are mostly in memory already: the ids first, whole rows only for
// records not yet tracked. Reading a column through sqlite-wasm costs about as much as a short
// row, so whole rows of a large league are slow, and the tracked records are the current ones.

import type { SqlValue } from '../platform/types';
import type { RecordStore } from './recordStore';
import { kinds, type KindName, type RecordTypes } from './schema';

/** The tracked records of the rows that `where` (with its parameters) selects, in `order`. */
export async function trackedRecords<K extends KindName>(
  store: RecordStore,
  kind: K,
  where: string,
  params: readonly SqlValue[],
  order = '',
): Promise<RecordTypes[K][]> {
  const table = kinds[kind].table;
  const tail = `FROM ${table} WHERE ${where}${order ? ` ORDER BY ${order}` : ''}`;
  const ids = (await store.driver.all(`SELECT id ${tail}`, params)).map((row) => String(row.id));
  if (ids.some((id) => store.known(kind, id) === undefined)) {
    await store.rawRecords(kind, `SELECT * ${tail}`, params);
  }
  return ids.map((id) => {
    const record = store.known(kind, id);
    if (!record) throw new Error(`The ${kind} ${id} could not be read.`);
    return record;
  });
}
