/*
 * Checks what `dbMigrate` does when the version record is gone: it refuses while the other tables
 * are still there, and builds from the start when no table is left. Both tests migrate a new
 * in-memory database, drop tables with plain SQL and call `dbMigrate` again on the same driver.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDriver } from '../platform/sqlite/memoryDriver';
import { dbMigrate, migrations } from './dbMigrate';
import { UnknownLayoutError } from './migrations';

const LATEST = Math.max(...migrations.map((m) => m.version));
const context = { newId: () => 'S'.repeat(32), getAppLang: () => 'en' };

async function dump(driver: MemoryDriver) {
  return driver.all('SELECT name, sql FROM sqlite_master ORDER BY name');
}

describe('migrating tables without their version record', () => {
  it('refuses and changes nothing, instead of running the migrations a second time', async () => {
    const driver = await MemoryDriver.open();
    await dbMigrate(driver, context);
    await driver.run('DROP TABLE schema_version');
    // Taken after the drop, so that a difference found later can come from the second `dbMigrate`
    // alone.
    const before = await dump(driver);
    const settings = await driver.all('SELECT * FROM Settings');
    await expect(dbMigrate(driver, context)).rejects.toBeInstanceOf(UnknownLayoutError);
    expect(await dump(driver)).toEqual(before);
    expect(await driver.all('SELECT * FROM Settings')).toEqual(settings);
  });

  it('builds an empty database, and one whose tables were all dropped, from the start', async () => {
    const driver = await MemoryDriver.open();
    expect(await dbMigrate(driver, context)).toBe(LATEST);
    for (const table of [
      'Clubs',
      'Matches',
      'Settings',
      'schema_version',
      'Media',
      'Leagues',
      'Teams',
      'Adjustments',
      'Courts',
      'Submissions',
    ]) {
      await driver.run(`DROP TABLE ${table}`);
    }
    expect(await dbMigrate(driver, context)).toBe(LATEST);
    // The first build's row went with its table, so this one row comes from the second build.
    expect(await driver.all('SELECT COUNT(*) AS n FROM Settings')).toEqual([{ n: 1 }]);
  });
});
