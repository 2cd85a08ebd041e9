// SQLite in the origin-private file system reports a write the browser refused for lack of room
// as a plain "disk I/O error" (SQLITE_IOERR): the browser's QuotaExceededError stays inside its
// file layer. Such an error is named for what it is when the origin has next to no room left.

import type { SqlDriver } from '../types';

/** Room under which an I/O error counts as none: more than a WAL checkpoint (1000 pages) writes. */
export const LOW_ROOM_BYTES = 8 * 1024 * 1024;

/** Resolves false when the origin cannot take `bytes` more; a failed check counts as room. */
export type RoomCheck = (bytes: number) => Promise<boolean>;

const PROBE = 'scorvel-room-probe';

/**
 * Tries a write of `bytes` into the origin-private file system and throws it away: the quota the
 * browser holds the origin to is not always what its estimate says.
 */
export async function opfsHasRoom(bytes: number): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  let writable: FileSystemWritableFileStream | undefined;
  try {
    writable = await (await root.getFileHandle(PROBE, { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes));
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError') return false;
    throw error;
  } finally {
    await writable?.abort().catch(() => undefined);
    await root.removeEntry(PROBE).catch(() => undefined);
  }
}

/** The error as the app should read it: an I/O error with no room left is a refusal of room. */
export async function namedForRoom(error: unknown, hasRoom: RoomCheck): Promise<unknown> {
  if (!(error instanceof Error) || !/^SQLITE_IOERR\b/.test(error.message)) return error;
  // Should the check itself fail, the error is left as it came.
  if (await hasRoom(LOW_ROOM_BYTES).catch(() => true)) return error;
  const named = new Error(`QuotaExceededError: ${error.message}`, { cause: error });
  named.name = 'QuotaExceededError';
  return named;
}

/** The driver, with its failures named for a lack of room where that is what they are. */
export function withRoomCheck(driver: SqlDriver, hasRoom: RoomCheck): SqlDriver {
  const checked =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args);
      } catch (error) {
        throw await namedForRoom(error, hasRoom);
      }
    };
  return {
    run: checked((sql, params) => driver.run(sql, params)),
    all: checked((sql, params) => driver.all(sql, params)),
    table: checked((sql, params) => driver.table(sql, params)),
    transaction: checked((statements) => driver.transaction(statements)),
    exportBytes: () => driver.exportBytes(),
    importBytes: checked((bytes) => driver.importBytes(bytes)),
    close: () => driver.close(),
  };
}
