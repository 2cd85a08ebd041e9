/*
 * Exercises the record store against a database: creating, storing, changing, removing and
 * querying records, and the events raised on them. Where a test must see what was really stored,
 * it reads with the driver or opens a second store on the same driver, since the first store would
 * hand back the objects it already tracks. Changes are usually made through records and written by
 * flush, while raw SQL plays the part of a write the records do not know of.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { freshStore } from './__fixtures__/app';
import { RecordStore } from './recordStore';

describe('RecordStore', () => {
  it('gives new records a 32-character id, marks them new until stored, and makes them reactive', async () => {
    const { store } = await freshStore();
    const club = store.create('Club', { name: 'Falcons' });
    expect(club.id).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(club._new).toBe(true);
    expect(isReactive(club)).toBe(true);
    store.add(club);
    await store.flush();
    expect(club._new).toBe(false);
  });

  it.each([
    ['Club', 'note', ''],
    ['League', 'team_count', 0],
    ['Team', 'set_ratio', 0],
    ['League', 'has_3playoff', false],
    ['Match', 'match_date', null],
  ] as const)('reads an unset %s.%s as the empty value of its kind', async (kind, field, empty) => {
    const { store } = await freshStore();
    const record = store.create(kind);
    expect((record as unknown as Record<string, unknown>)[field]).toStrictEqual(empty);
    store.add(record);
    await store.flush();
    // The second store tracks nothing yet, so the value has to come from the row and not from the
    // record created above.
    const [again] = await new RecordStore(store.driver).query(kind).list();
    expect((again as unknown as Record<string, unknown>)[field]).toStrictEqual(empty);
  });

  it('writes only the fields changed since loading, so a raw change behind the record survives', async () => {
    const { store, driver } = await freshStore();
    const club = store.create('Club', { name: 'Falcons', note: 'old' });
    store.add(club);
    await store.flush();
    // The record still holds 'old' after this, so a flush that wrote all fields would put 'old'
    // back over 'raw'.
    await store.raw([{ sql: 'UPDATE Clubs SET note = ? WHERE id = ?', params: ['raw', club.id] }]);
    club.name = 'Hawks';
    await store.flush();
    expect(await driver.all('SELECT name, note FROM Clubs')).toEqual([
      { name: 'Hawks', note: 'raw' },
    ]);
  });

  it('keeps one object per row however it was read', async () => {
    const { store } = await freshStore();
    const club = store.create('Club', { name: 'Falcons' });
    store.add(club);
    await store.flush();
    const listed = await store.query('Club').list();
    const one = await store.query('Club').filter('name', '=', 'Falcons').one();
    const raw = await store.rawRecords('Club', 'SELECT * FROM Clubs WHERE id = ?', [club.id]);
    expect(listed[0]).toBe(club);
    expect(one).toBe(club);
    expect(raw[0]).toBe(club);
    // This store first meets the row by reading it, which covers records that were not made with
    // create().
    const other = new RecordStore(store.driver);
    const first = await other.query('Club').one();
    expect(await other.query('Club').one()).toBe(first);
  });

  // The raw update changes both columns, but note has an unwritten change when the row is read
  // again. Taking the row's value there would lose that change, while name has nothing pending and
  // must follow the database.
  it('refreshes unchanged fields from a row read again and keeps pending ones', async () => {
    const { store } = await freshStore();
    const club = store.create('Club', { name: 'Falcons', note: 'a' });
    store.add(club);
    await store.flush();
    await store.raw([
      { sql: 'UPDATE Clubs SET name = ?, note = ? WHERE id = ?', params: ['Raw', 'b', club.id] },
    ]);
    club.note = 'mine';
    await store.query('Club').list();
    expect(club.name).toBe('Raw');
    expect(club.note).toBe('mine');
  });

  // SQLite keeps 1.5 in an integer column as it is, because converting it would lose the fraction,
  // but turns a number put in a text column into text. Reading therefore has to give 5 back as a
  // number, which toBe checks.
  it('reads back fractions in integer columns and whole numbers in text columns', async () => {
    const { store } = await freshStore();
    const team = store.create('Team', {
      scored_sets: 3,
      lost_sets: 2,
      set_ratio: 1.5,
      point_ratio: 0.8,
    });
    const league = store.create('League', { match_set_count: 5, start_date: new Date(2024, 2, 5) });
    store.add(team);
    store.add(league);
    await store.flush();
    const fresh = new RecordStore(store.driver);
    const [t] = await fresh.query('Team').list();
    const [l] = await fresh.query('League').list();
    expect(t.set_ratio).toBe(1.5);
    expect(t.point_ratio).toBe(0.8);
    expect(l.match_set_count).toBe(5);
    expect(l.start_date).toEqual(new Date(2024, 2, 5));
  });

  it('keeps a failed write pending, reports the reason, and writes it with the next flush', async () => {
    let failNext = false;
    // Spreading copies own properties only, so methods living on a prototype would be missing from
    // the copy; binding also keeps their this on the real driver.
    const { store, driver } = await freshStore((d) => ({
      ...d,
      run: d.run.bind(d),
      all: d.all.bind(d),
      transaction: (statements) => {
        if (failNext) {
          // Reset before rejecting, so that exactly one transaction fails and the next flush goes
          // through.
          failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return d.transaction(statements);
      },
    }));
    const reported: string[] = [];
    store.onWriteError((error) => reported.push(error.message));
    const stored = store.create('Club', { name: 'Falcons' });
    store.add(stored);
    await store.flush();

    // The failing transaction holds both an update and an insertion, because each has to stay
    // pending.
    stored.name = 'Hawks';
    const added = store.create('Club', { name: 'Owls' });
    store.add(added);
    failNext = true;
    await expect(store.flush()).rejects.toThrow('disk full');
    expect(reported).toEqual(['disk full']);
    expect(store.hasPendingChanges()).toBe(true);
    // A record stays new until its insertion has succeeded; were it marked stored here, the next
    // flush would have no reason to insert it.
    expect(added._new).toBe(true);

    await store.flush();
    const rows = await driver.all('SELECT name FROM Clubs ORDER BY name');
    expect(rows.map((r) => r.name)).toEqual(['Hawks', 'Owls']);
    expect(store.hasPendingChanges()).toBe(false);
  });

  it('writes a change made while its record was being inserted', async () => {
    const { store, driver } = await freshStore();
    const club = store.create('Club', { name: 'Falcons' });
    store.add(club);
    const inserting = store.flush();
    // The flush has been started but not awaited, so this change arrives while the insertion is
    // under way. It must stay pending for the second flush instead of being cleared when the first
    // one completes.
    club.name = 'Hawks';
    await inserting;
    await store.flush();
    expect(await driver.all('SELECT name FROM Clubs')).toEqual([{ name: 'Hawks' }]);
  });

  it('deletes removed records and forgets a new one removed before it was written', async () => {
    const { store, driver } = await freshStore();
    const kept = store.create('Club', { name: 'Kept' });
    const gone = store.create('Club', { name: 'Gone' });
    const never = store.create('Club', { name: 'Never' });
    for (const c of [kept, gone, never]) store.add(c);
    await store.flush();
    store.remove(gone);
    const late = store.create('Club', { name: 'Late' });
    // Added and removed with no flush between, so there is no row to delete and none may be
    // inserted. The record named Never is an ordinary one that stays.
    store.add(late);
    store.remove(late);
    await store.flush();
    expect((await driver.all('SELECT name FROM Clubs ORDER BY name')).map((r) => r.name)).toEqual([
      'Kept',
      'Never',
    ]);
  });

  it('filters by equal and unequal values, treating empty columns as the default, and orders', async () => {
    const { store } = await freshStore();
    for (const [name, rank] of [
      ['a', 2],
      ['b', 0],
      ['c', 1],
    ] as const) {
      store.add(store.create('Team', { league_id: 'L', club_id: name, rank }));
    }
    store.add(store.create('Team', { league_id: 'M', club_id: 'x', rank: 3 }));
    await store.flush();
    // Empties the column behind the record. SQLite sorts NULL before numbers, so b still comes
    // first in ascending order and last in descending order, just as its 0 would.
    await store.raw([{ sql: "UPDATE Teams SET rank = NULL WHERE club_id = 'b'" }]);
    // A new query each time, because filters pile up on the one they are called on.
    const q = () => store.query('Team').filter('league_id', '=', 'L');
    expect((await q().orderBy('rank').list()).map((t) => t.club_id)).toEqual(['b', 'c', 'a']);
    expect((await q().orderBy('rank', false).list()).map((t) => t.club_id)).toEqual([
      'a',
      'c',
      'b',
    ]);
    expect((await q().filter('rank', '=', 0).list()).map((t) => t.club_id)).toEqual(['b']);
    // Counts a with 2 and c with 1; b has NULL, reads as 0 and must stay out.
    expect(await q().filter('rank', '!=', 0).count()).toBe(2);
    expect(await store.query('Team').filter('league_id', '!=', 'L').count()).toBe(1);
  });

  it('passes values as parameters, never as SQL', async () => {
    const { store } = await freshStore();
    const name = "x'); DROP TABLE Clubs; --";
    store.add(store.create('Club', { name }));
    await store.flush();
    expect((await store.query('Club').filter('name', '=', name).one())?.name).toBe(name);
    // The cast gets the bad name past the compiler. The throw comes from filter() itself, before
    // any SQL is built, so no await is needed.
    expect(() => store.query('Club').filter('name; DROP' as 'name', '=', '')).toThrow();
  });

  it('raises record events to their listeners until removed', async () => {
    const { store } = await freshStore();
    // The club is never added: listeners hang on the record's own state, so events work without it
    // being stored.
    const club = store.create('Club');
    const seen: unknown[] = [];
    const listener = (arg: unknown) => seen.push(arg);
    store.on(club, 'saved', listener);
    store.emit(club, 'saved', club);
    store.off(club, 'saved', listener);
    store.emit(club, 'saved', club);
    // One entry shows that the first emit arrived and that the one after off() did not.
    expect(seen).toEqual([club]);
  });
});
