/*
 * Runs backups and restores through a whole app on in-memory platform fixtures. A restore puts the
 * new database in place but does not refresh the running app, so the tests restart the app before
 * they look at restored data. Refused files are checked from both sides: the error they reject
 * with, and the data that must still be there afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDriver } from '../platform/sqlite/memoryDriver';
import { BackupRejectedError } from '../platform/types';
import { createdLeague, countRows } from '../store/__fixtures__/competition';
import { restartApp, startApp } from '../store/__fixtures__/app';
import {
  BACKUP_FILE as FILE,
  allFiles,
  fileAt,
  appWithLeague,
  databaseAt,
  leagueNames,
  otherAppFile,
} from '../store/__fixtures__/backups';
import { migrations } from '../store/dbMigrate';
import { restoreReasonKey } from './backupService';

describe('backupService', () => {
  it('writes a snapshot at the external root under the name, replacing that file', async () => {
    const app = await appWithLeague();
    await app.backupService.backupDB(FILE);
    const first = await fileAt(app, 'external', FILE);
    // A second league makes the two snapshots differ, so an unchanged file would show that the
    // second backup had not replaced the first.
    await createdLeague(app, { teams: 2 });
    await app.backupService.backupDB(FILE);
    const second = await fileAt(app, 'external', FILE);
    expect(first).toBeDefined();
    expect(second).not.toEqual(first);
    // The full listing also shows that the .part file used while writing was moved away and not
    // left beside the backup.
    expect(allFiles(app)).toEqual(['external:/' + FILE]);
    // Opening the exported bytes as a database shows that the snapshot is usable and holds both
    // leagues.
    const copy = await MemoryDriver.open(second);
    expect(await copy.all('SELECT COUNT(*) AS n FROM Leagues')).toEqual([{ n: 2 }]);
  });

  it('restores a backup: a league added after it is gone, everything else is back', async () => {
    const app = await appWithLeague();
    const league = app.registries.leagues[0];
    league.web_edit_key = 'secret-key';
    league.has_web = true;
    // The field changes above are made on the object in memory; flushing gets them written before
    // the backup exports the database.
    await app.store.flush();
    await app.backupService.backupDB(FILE);
    await createdLeague(app, { teams: 4 });
    expect(await countRows(app, 'Leagues')).toBe(2);

    await app.backupService.restoreDB(FILE);
    const restarted = await restartApp(app);
    // After the restart the restored database is in use but still counts as being on trial.
    expect(restarted.platform.database.restoreState()).toBe('trial');
    expect(restarted.registries.leagues.map((l) => l.id)).toEqual([league.id]);
    expect(restarted.registries.leagues[0].web_edit_key).toBe('secret-key');
    // The league added after the backup had four teams, so a count of three shows that its rows
    // went with it.
    expect(await countRows(restarted, 'Teams')).toBe(3);
    expect(await countRows(restarted, 'Matches')).toBe(3);
  });

  // Each file comes from a function, so it is built when its own case runs. The version 9 in the
  // third case has to stay above the highest migration, or that file would stop counting as newer.
  it.each([
    [
      'a text file',
      async () => new TextEncoder().encode('not a database\n'.repeat(100)),
      'not_sqlite',
    ],
    ['an SQLite file of another app', otherAppFile, 'other_app'],
    [
      'a database of this app from a newer version',
      () => databaseAt(3, ['INSERT INTO schema_version (version) VALUES (9)']),
      'newer',
    ],
    [
      'tables without the version table',
      () => databaseAt(3, ['DROP TABLE schema_version']),
      'no_version',
    ],
  ])('refuses %s and leaves the data as it was', async (_, file, problem) => {
    const app = await appWithLeague();
    const before = await leagueNames(app);
    // The promise is kept and awaited three times, so one restore attempt serves the class, the
    // problem and the message key alike.
    const refused = app.backupService.restoreBytes(await file());
    await expect(refused).rejects.toBeInstanceOf(BackupRejectedError);
    await expect(refused).rejects.toMatchObject({ problem });
    // For any other kind of error the key would be undefined, and the match would fail.
    expect(restoreReasonKey(await refused.catch((e: unknown) => e))).toMatch(/^SETTING\.BACKUP\./);
    // The running app keeps working on its data, and so does the next start.
    await createdLeague(app, { teams: 2 });
    const restarted = await restartApp(app);
    expect(restarted.platform.database.restoreState()).toBe('none');
    expect(await leagueNames(restarted)).toEqual([...before, 'Spring Cup'].sort());
  });

  it('refuses a truncated backup', async () => {
    const app = await appWithLeague();
    await app.backupService.backupDB(FILE);
    const whole = (await fileAt(app, 'external', FILE))!;
    // Every cut keeps the beginning of the file, which therefore still looks like SQLite; that is
    // why the expected problem is damaged and not not_sqlite.
    for (const length of [whole.byteLength - 4096, whole.byteLength - 100, 3000]) {
      await expect(app.backupService.restoreBytes(whole.slice(0, length))).rejects.toMatchObject({
        problem: 'damaged',
      });
    }
    expect(await countRows(app, 'Leagues')).toBe(1);
  });

  it('opens a database restored at migration 2 with migration 3 and later applied, and nothing else changed', async () => {
    const older = await databaseAt(2, [
      "INSERT INTO Leagues (id, name, league_type, status, team_count, has_web) VALUES ('L0000000000000000000000000000001', 'Old Cup', 'T', 'P', 2, 1)",
    ]);
    // The app starts on its own current database first; the older one takes its place and is
    // migrated at the restart.
    const app = await startApp();
    await app.backupService.restoreBytes(older);
    const restarted = await restartApp(app);
    const [version] = await restarted.store.driver.all('SELECT version FROM schema_version');
    // The expected version is computed from the migration list, so adding a migration does not
    // break this test.
    expect(version).toEqual({ version: Math.max(...migrations.map((m) => m.version)) });
    const [league] = restarted.registries.leagues;
    // The stored 1 of has_web reads back as true, and has_3playoff, which the inserted row never
    // set, comes out as false.
    expect(league).toMatchObject({ name: 'Old Cup', has_web: true, has_3playoff: false });
    const columns = await restarted.store.driver.all(
      "SELECT name FROM pragma_table_info('Matches')",
    );
    expect(columns.map((c) => c.name)).toContain('is_3playoff');
  });
});
