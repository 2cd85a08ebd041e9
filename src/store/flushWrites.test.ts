/*
 * Checks that a flush of many records at once gives each row its own values, first for changed
 * records and then for new ones. The counts run from one to several hundred, so that a mix-up
 * between records written together shows at small and large sizes. Expected rows are built from
 * the records in memory and compared with what SQL reads back.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from './__fixtures__/app';

async function storeWithTeams(count: number) {
  const { driver, store } = await freshStore();
  // Apart from id and `row_order` all teams start alike, so a value that lands in the wrong row
  // stands out.
  const teams = Array.from({ length: count }, (_, i) =>
    store.create('Team', { league_id: 'L', row_order: i, set_ratio: 1.5, club_id: 'c' }),
  );
  for (const team of teams) store.add(team);
  await store.flush();
  return { driver, store, teams };
}

describe('a flush of many changed records', () => {
  it.each([1, 2, 7, 201, 450])(
    'writes each of %i records its own values, whatever others changed alongside',
    async (count) => {
      // The three extra teams take special roles, which leaves exactly `count` teams to be ranked.
      const { driver, store, teams } = await storeWithTeams(count + 3);
      const [ratioOnly, ratioAndClub, untouched, ...ranked] = teams;
      // Ranks run against the row order, for a count of 7 from 7 down to 1, so that each ranked
      // row needs a different value.
      ranked.forEach((team, i) => (team.rank = count - i));
      // Neither this ratio nor 0.1 + 0.2 is a short decimal; rounding on the way to the database
      // would break the comparison.
      ratioOnly.set_ratio = 25 / 23;
      ratioAndClub.set_ratio = 0.1 + 0.2;
      ratioAndClub.club_id = '';
      await store.flush();

      const rows = await driver.all(
        'SELECT id, rank, set_ratio, club_id FROM Teams ORDER BY row_order',
      );
      expect(rows).toEqual(
        teams.map((t) => ({ id: t.id, rank: t.rank, set_ratio: t.set_ratio, club_id: t.club_id })),
      );
      // The check above would also pass if record and row had changed together; this one pins the
      // untouched team to its starting values.
      expect(rows[2]).toEqual({ id: untouched.id, rank: 0, set_ratio: 1.5, club_id: 'c' });
      expect(store.hasPendingChanges()).toBe(false);
    },
  );
});

describe('a flush of many new records', () => {
  it.each([1, 3, 100, 101, 250])(
    'stores %i matches with their values and types, in the order they were added',
    async (count) => {
      const { driver, store } = await freshStore();
      const club = store.create('Club', { name: 'Falcons' });
      store.add(club);
      const matches = Array.from({ length: count }, (_, i) =>
        store.create('Match', {
          league_id: 'L',
          row_order: i,
          // Empty in every row but one: the one must keep its value, the others their empty one.
          note: i === count - 1 ? "it's late" : '',
          match_date: i === 0 ? new Date(2026, 3, 1) : null,
        }),
      );
      for (const match of matches) store.add(match);
      // One club is added before the matches and one after, so the order also has to hold within a
      // type that is interrupted by another.
      store.add(store.create('Club', { name: 'Hawks' }));
      await store.flush();

      // `typeof` shows how SQLite stored each value, which equality in JavaScript alone would not
      // tell for 0 and 0.0. Ordering by rowid gives the order of insertion.
      const rows = await driver.all(
        `SELECT id, note, typeof(note) AS note_type, match_date, set1_team1_point,
           typeof(set1_team1_point) AS point_type, typeof(row_order) AS order_type
         FROM Matches ORDER BY rowid`,
      );
      expect(rows).toEqual(
        matches.map((m, i) => ({
          id: m.id,
          note: m.note,
          note_type: 'text',
          match_date: i === 0 ? new Date(2026, 3, 1).getTime() : null,
          set1_team1_point: 0,
          point_type: 'integer',
          order_type: 'integer',
        })),
      );
      expect(await driver.all('SELECT name FROM Clubs ORDER BY rowid')).toEqual([
        { name: 'Falcons' },
        { name: 'Hawks' },
      ]);
    },
  );
});
