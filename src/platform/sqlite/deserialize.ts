import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * An in-memory database holding a copy of the given file. A file written in WAL mode is read as
 * a rollback-journal one: the memory VFS has no shared memory for a WAL.
 */
export function openBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm, oo1 } = sqlite3;
  const db = new oo1.DB(':memory:');
  // A Node Buffer is a Uint8Array subclass, which the allocator refuses.
  const copy = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice();
  if (copy.byteLength >= 20 && copy[18] === 2 && copy[19] === 2) copy.set([1, 1], 18);
  const pointer = wasm.allocFromTypedArray(copy);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    copy.byteLength,
    copy.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  try {
    db.checkRc(rc);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
