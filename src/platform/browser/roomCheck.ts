// SQLite in the origin-private file system reports a write the browser refused for lack of room
// as a plain "disk I/O error" (SQLITE_IOERR): the browser's QuotaExceededError stays inside its
// file layer. Such an error is named for what it is when the origin has next to no room left.

import type { SqlDriver } from '../types';

/** Room under which an I/O error counts as none: more than a WAL checkpoint (1000 pages) writes. */
export const LOW_ROOM_BYTES = 8 * 1024 * 1024;

export type StorageEstimator = () => Promise<StorageEstimate>;

async function hasRoom(estimate: StorageEstimator): Promise<boolean> {
  try {
    const { usage, quota } = await estimate();
    // Without figures the error is left as it came.
    if (usage === undefined || quota === undefined) return true;
    return quota - usage >= LOW_ROOM_BYTES;
  } catch {
    return true;
  }
}

/** The error as the app should read it: an I/O error with no room left is a refusal of room. */
export async function namedForRoom(error: unknown, estimate: StorageEstimator): Promise<unknown> {
  if (!(error instanceof Error) || !/^SQLITE_IOERR\b/.test(error.message)) return error;
  if (await hasRoom(estimate)) return error;
  const named = new Error(`QuotaExceededError: ${error.message}`, { cause: error });
  named.name = 'QuotaExceededError';
  return named;
}

/** The driver, with its failures named for a lack of room where that is what they are. */
export function withRoomCheck(driver: SqlDriver, estimate: StorageEstimator): SqlDriver {
  const checked =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args);
      } catch (error) {
        throw await namedForRoom(error, estimate);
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
