import { describe, expect, it } from 'vitest';
import type { SqlDriver } from '../types';
import { LOW_ROOM_BYTES, withRoomCheck } from './roomCheck';

const MB = 1024 * 1024;
const IO_ERROR = 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error';

/** A driver whose writes fail with `message`. */
function failingDriver(message: string): SqlDriver {
  const fail = () => Promise.reject(new Error(message));
  return {
    run: fail,
    all: fail,
    table: fail,
    transaction: fail,
    exportBytes: () => Promise.resolve(new Uint8Array()),
    importBytes: fail,
    close: () => Promise.resolve(),
  };
}

describe('a write failure with little room left', () => {
  it.each([
    [
      'an I/O error with 1 MB left',
      IO_ERROR,
      { usage: 99 * MB, quota: 100 * MB },
      'QuotaExceededError',
    ],
    [
      'an I/O error with nothing left',
      IO_ERROR,
      { usage: 5 * MB, quota: 5 * MB },
      'QuotaExceededError',
    ],
    ['an I/O error with room enough', IO_ERROR, { usage: 0, quota: LOW_ROOM_BYTES }, 'Error'],
    ['an I/O error without figures', IO_ERROR, {}, 'Error'],
    ['another error with no room', 'SQLITE_CONSTRAINT: UNIQUE', { usage: 1, quota: 1 }, 'Error'],
  ])('is named for what it is: %s', async (_, message, estimate, name) => {
    const driver = withRoomCheck(failingDriver(message), () => Promise.resolve(estimate));
    const writes: Array<Promise<unknown>> = [
      driver.transaction([{ sql: 'INSERT', params: [] }]),
      driver.run('INSERT'),
    ];
    for (const write of writes) {
      const error = (await write.then(
        () => undefined,
        (reason: unknown) => reason,
      )) as Error;
      expect(error.name).toBe(name);
      expect(error.message).toContain(message);
      if (name !== 'Error') expect((error.cause as Error).message).toBe(message);
    }
  });

  it('leaves the error as it came when the estimate fails', async () => {
    const driver = withRoomCheck(failingDriver(IO_ERROR), () => Promise.reject(new Error('no')));
    await expect(driver.all('INSERT')).rejects.toMatchObject({ name: 'Error', message: IO_ERROR });
  });
});
