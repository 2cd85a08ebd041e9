import { describe, expect, it } from 'vitest';
import { MemoryDriver } from '../platform/sqlite/memoryDriver';
import { dbMigrate } from './dbMigrate';
import { RecordStore } from './recordStore';

const context = { newId: () => 'S'.repeat(32), getAppLang: () => 'en' };

async function storeWithTeams(count: number) {
  const driver = await MemoryDriver.open();
  await dbMigrate(driver, context);
  let ids = 0;
  const store = new RecordStore(driver, { newId: () => String(++ids).padStart(32, 'T') });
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
      const { driver, store, teams } = await storeWithTeams(count + 3);
      const [ratioOnly, ratioAndClub, untouched, ...ranked] = teams;
      ranked.forEach((team, i) => (team.rank = count - i));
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
      expect(rows[2]).toEqual({ id: untouched.id, rank: 0, set_ratio: 1.5, club_id: 'c' });
      expect(store.hasPendingChanges()).toBe(false);
    },
  );
});
