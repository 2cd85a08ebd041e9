/*
 * Checks how the store behaves when reads, flushes and holds overlap or a write fails. Each test
 * builds its store over a wrapped driver, which can delay read answers, record transactions or
 * reject them with "disk full". Results are compared on both sides: the records in memory, and the
 * rows read straight through the driver. Flushes that must wait for a hold are started without
 * await, and `giveWay` lets them run before the test goes on.
 */
import { describe, expect, it } from 'vitest';
import type { SqlStatement } from '../platform/types';
import { deferred, freshStore, giveWay, wrapDriver } from './__fixtures__/app';
import { HeldChangesDroppedError } from './unitOfWork';

describe('a read that overlaps a write', () => {
  it.each(['while the write is in flight', 'after the write has completed'])(
    'keeps the fields being written when its answer comes %s, and takes the others',
    async (when) => {
      const answer = deferred();
      const writeSent = deferred();
      // Off during the setup, so that only the read under test is held up.
      let holdAnswers = false;
      const { driver, store } = await freshStore((real) =>
        wrapDriver(real, {
          table: async (sql, params) => {
            // The rows are fetched before the wait, so a delayed answer carries what the table
            // held earlier.
            const rows = await real.table(sql, params);
            if (holdAnswers) await answer.promise;
            return rows;
          },
          transaction: (statements) => {
            writeSent.resolve();
            return real.transaction(statements);
          },
        }),
      );
      const team = store.create('Team', { league_id: 'L', club_id: 'c' });
      store.add(team);
      await store.flush();
      // Goes past the store: the tracked team still says 'c', and only a read can bring 'behind'
      // into it.
      await driver.run("UPDATE Teams SET club_id = 'behind' WHERE id = ?", [team.id]);

      holdAnswers = true;
      const read = store.query('Team').list();
      team.rank = 5;
      const written = store.flush();
      await writeSent.promise;
      // By now `dirty` is empty, so what protects `rank` from the older answer is the write number
      // kept in `writtenIn`.
      if (when === 'after the write has completed') await written;
      answer.resolve();
      await read;
      await written;

      expect(team.rank).toBe(5);
      expect(team.club_id).toBe('behind');
      // A value taken over from a read must not count as a change to be written.
      expect(store.hasPendingChanges()).toBe(false);
      expect(await driver.all('SELECT rank FROM Teams')).toEqual([{ rank: 5 }]);
    },
  );
});

describe('a hold', () => {
  async function storeWithTeams() {
    const writes: SqlStatement[][] = [];
    let fail = false;
    const { driver, store } = await freshStore((real) =>
      wrapDriver(real, {
        transaction: (statements) => {
          // Recorded before the failure check, so a rejected transaction counts as well; one entry
          // is one transaction.
          writes.push([...statements]);
          return fail ? Promise.reject(new Error('disk full')) : real.transaction(statements);
        },
      }),
    );
    const [held, free, other] = ['a', 'b', 'c'].map((club_id) =>
      store.create('Team', { league_id: 'L', club_id }),
    );
    for (const team of [held, free, other]) store.add(team);
    await store.flush();
    // Emptied in place, because the wrapped driver keeps pushing to this same array.
    writes.length = 0;
    // Read through the driver, so unwritten changes do not show. Ordered by club_id, the ranks are
    // those of held, free and other.
    const ranks = async () =>
      (await driver.all('SELECT club_id, rank FROM Teams ORDER BY club_id')).map((r) => r.rank);
    return { store, held, free, other, writes, ranks, failWrites: (on: boolean) => (fail = on) };
  }

  it("keeps its records' changes out of other flushes and writes them with everything else in one", async () => {
    const { store, held, free, other, writes, ranks } = await storeWithTeams();
    const hold = store.hold([held]);
    held.rank = 1;
    free.rank = 2;
    let otherDone = false;
    // Not awaited: it writes `free`, then waits for the hold to settle, which happens only further
    // down.
    const otherFlush = store.flush().then(() => (otherDone = true));
    await giveWay();
    expect(await ranks()).toEqual([0, 2, 0]);
    expect(store.pendingFields(held)).toEqual(['rank']);
    // That flush is done only when what it found pending is stored.
    expect(otherDone).toBe(false);

    other.rank = 3;
    writes.length = 0;
    await hold.flush();
    await otherFlush;
    // The hold's flush took `held` and `other` together. The waiting flush then finds nothing of
    // its kept-back records pending and sends no second transaction.
    expect(writes).toHaveLength(1);
    expect(await ranks()).toEqual([1, 2, 3]);
    expect(store.hasPendingChanges()).toBe(false);
  });

  it('makes a flush that met its records fail when it drops their changes', async () => {
    const { store, held, free, ranks, failWrites } = await storeWithTeams();
    const hold = store.hold([held]);
    held.rank = 1;
    failWrites(true);
    // The failed write puts the change back among the pending ones, and the hold keeps its record
    // because `letGo` is not reached.
    await expect(hold.flush()).rejects.toThrow('disk full');
    failWrites(false);
    free.rank = 2;
    const otherFlush = store.flush();
    // The flush has to meet the held change first. If `discard` ran before it, nothing would be
    // kept back and the flush would resolve instead of failing.
    await giveWay();
    await hold.discard();
    await expect(otherFlush).rejects.toBeInstanceOf(HeldChangesDroppedError);
    // The flush rejected, yet the free change it wrote before waiting stays stored.
    expect(await ranks()).toEqual([0, 2, 0]);
  });

  it('writes a record that two holds keep with the first of them to flush', async () => {
    const { store, held, ranks } = await storeWithTeams();
    const first = store.hold([held]);
    const second = store.hold([held]);
    held.rank = 4;
    await first.flush();
    // The holder count of the team is 2 here, but a hold's own flush passes over the count for
    // records it holds itself.
    expect(await ranks()).toEqual([4, 0, 0]);
    second.release();
  });

  it('keeps its records when its write fails; released, their changes go with the next flush', async () => {
    const { store, held, ranks, failWrites } = await storeWithTeams();
    const hold = store.hold([held]);
    held.rank = 6;
    failWrites(true);
    await expect(hold.flush()).rejects.toThrow('disk full');
    failWrites(false);
    // With only a held change pending, this flush sends no transaction and just waits.
    const otherFlush = store.flush();
    await giveWay();
    expect(await ranks()).toEqual([0, 0, 0]);
    hold.release();
    // On 'released' the waiting flush finds the change still pending and flushes again, which
    // stores the 6.
    await otherFlush;
    expect(await ranks()).toEqual([6, 0, 0]);
    expect(store.hasPendingChanges()).toBe(false);
  });

  it('discarded after a failed write, puts its records back as stored and writes nothing later', async () => {
    const { store, held, free, ranks, failWrites } = await storeWithTeams();
    const hold = store.hold([held]);
    held.rank = 6;
    held.club_id = 'x';
    free.rank = 7;
    failWrites(true);
    await expect(hold.flush()).rejects.toThrow('disk full');
    failWrites(false);
    // Covers only the records of the hold: the 7 of `free`, part of the same failed write, stays
    // pending for the next flush.
    await hold.discard();
    expect([held.rank, held.club_id]).toEqual([0, 'a']);
    expect(store.pendingFields(held)).toEqual([]);
    await store.flush();
    expect(await ranks()).toEqual([0, 7, 0]);
  });

  it('keeps a held deletion and insertion out of other flushes, and takes both back on discard', async () => {
    const { store, held, free, ranks } = await storeWithTeams();
    const added = store.create('Team', { league_id: 'L', club_id: 'd' });
    // `added` is held before it is added to the store, so its insertion is kept back from the
    // start.
    const hold = store.hold([held, added]);
    store.remove(held);
    store.add(added);
    free.rank = 2;
    const otherFlush = store.flush();
    await giveWay();
    // Only the free change is written: the held team is still there, the new one not yet.
    expect(await ranks()).toEqual([0, 2, 0]);
    await hold.discard();
    await expect(otherFlush).rejects.toBeInstanceOf(HeldChangesDroppedError);
    await store.flush();
    // Three rows with these ranks mean that 'a' was not deleted and 'd' not inserted, even by a
    // flush after the discard.
    expect(await ranks()).toEqual([0, 2, 0]);
    expect(store.known('Team', held.id)).toBe(held);
    expect(store.known('Team', added.id)).toBeUndefined();
  });
});

describe('keep', () => {
  it('takes back a deletion whose write failed, so that the next flush deletes nothing', async () => {
    let fail = true;
    const { driver, store } = await freshStore((real) =>
      wrapDriver(real, {
        transaction: (statements) =>
          fail ? Promise.reject(new Error('disk full')) : real.transaction(statements),
      }),
    );
    fail = false;
    const club = store.create('Club', { name: 'Falcons' });
    store.add(club);
    await store.flush();
    fail = true;
    club.note = 'kept';
    // Removal takes the club out of the changed records but leaves `note` in its dirty fields,
    // from which `keep` makes the change pending again.
    store.remove(club);
    await expect(store.flush()).rejects.toThrow('disk full');
    store.keep(club);
    fail = false;
    await store.flush();
    expect(await driver.all('SELECT name, note FROM Clubs')).toEqual([
      { name: 'Falcons', note: 'kept' },
    ]);
    // A record leaves the identity map only once its deletion has been written, so the same object
    // is still known.
    expect(store.known('Club', club.id)).toBe(club);
  });
});
