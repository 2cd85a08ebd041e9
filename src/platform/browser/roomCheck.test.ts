/*
 * Checks that withRoomCheck renames a failure to QuotaExceededError only when it is an I/O error
 * and the room check answers false. A fake driver fails with a chosen message and a fake check
 * gives a chosen answer, so no real database or file system is touched.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDriver } from '../types';
import { LOW_ROOM_BYTES, withRoomCheck } from './roomCheck';

const IO_ERROR = 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error';

/** A driver whose writes fail with `message`. */
function failingDriver(message: string): SqlDriver {
  // The rejection is made at each call, so none exists before a test asks for it.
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
    ['an I/O error without room', IO_ERROR, false, 'QuotaExceededError'],
    ['an I/O error with room enough', IO_ERROR, true, 'Error'],
    ['another error without room', 'SQLITE_CONSTRAINT: UNIQUE', false, 'Error'],
  ])('is named for what it is: %s', async (_, message, room, name) => {
    const asked: number[] = [];
    const driver = withRoomCheck(failingDriver(message), async (bytes) => {
      asked.push(bytes);
      return room;
    });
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
      // A renamed error keeps the driver's own as its cause; the other rows get the original back,
      // which has none.
      if (name !== 'Error') expect((error.cause as Error).message).toBe(message);
    }
    // Two failing writes ask for room once each; an error of another kind must not start the
    // check.
    expect(asked).toEqual(message === IO_ERROR ? [LOW_ROOM_BYTES, LOW_ROOM_BYTES] : []);
  });

  it('leaves the error as it came when the check fails', async () => {
    const driver = withRoomCheck(failingDriver(IO_ERROR), () => Promise.reject(new Error('no')));
    await expect(driver.all('INSERT')).rejects.toMatchObject({ name: 'Error', message: IO_ERROR });
  });
});
