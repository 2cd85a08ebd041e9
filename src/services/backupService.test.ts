/*
 * Runs the backup service against an app built by the fixtures and feeds it database files made by
 * `databaseAt` at a chosen migration version and then changed by SQL. Staging only checks a file
 * and reports its counts or rejects with a `problem`, while restoring also switches the database.
 * The objects in `registries` belong to one start of the app, so tests that look at restored data
 * call `restartApp` first and read from what it returns. Tests that stage without restoring end
 * with `discardStaged`.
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

/**
 * Accepted as it stands, which the first test proves. The refusal cases change it with a single
 * UPDATE, so the changed field is the only thing left to cause the refusal.
 */
const LEAGUE_ROW =
  "INSERT INTO Leagues (id, name, league_type, status, team_count, league_repeat_count, match_set_count) VALUES ('L0000000000000000000000000000001', 'Cup', 'L', 'P', 3, 1, '3')";

describe('backupService', () => {
  it('takes a sound backup with a league and tells what it holds', async () => {
    const app = await appWithLeague();
    // The counts come from the file and not from the running app: the app's own league has three
    // matches, yet `matches` is 0 here.
    const contents = await app.backupService.stageBytes(await databaseAt(3, [LEAGUE_ROW]));
    expect(contents).toEqual({ leagues: 1, clubs: 0, matches: 0 });
    await app.backupService.discardStaged();
  });

  it('takes the app’s own round robins and brackets, played or not', async () => {
    const app = await appWithLeague();
    await createdLeague(app, { type: 'T', teams: 5, third: true });
    const [match] = await app.leaguesService.getMatches(app.registries.leagues[1]);
    // One match is given a result and saved before the export, so the checks meet a played match
    // beside unplayed ones.
    Object.assign(match, { match_result: 1, team1_set_count: 2, set1_result: 1, set2_result: 1 });
    await app.matchesService.saveMatch(match);
    // The bytes are the running app's own database, so a check that is stricter than what the app
    // itself writes fails here. The 2 is the fixture's league plus the bracket created above.
    const contents = await app.backupService.stageBytes(await app.store.driver.exportBytes());
    expect(contents.leagues).toBe(2);
  });

  it('writes a snapshot at the external root under the name, replacing that file', async () => {
    const app = await appWithLeague();
    await app.backupService.backupDB(FILE);
    const first = await fileAt(app, 'external', FILE);
    await createdLeague(app, { teams: 2 });
    await app.backupService.backupDB(FILE);
    const second = await fileAt(app, 'external', FILE);
    expect(first).toBeDefined();
    expect(second).not.toEqual(first);
    // `backupDB` writes to a ".part" file, removes the old file and then moves the new one into
    // place. A single file after two backups shows that neither the part nor a second copy stays
    // behind.
    expect(allFiles(app)).toEqual(['external:/' + FILE]);
    // Differing bytes alone would not prove a usable snapshot, so the second file is opened as a
    // database and must hold both leagues.
    const copy = await MemoryDriver.open(second);
    expect(await copy.all('SELECT COUNT(*) AS n FROM Leagues')).toEqual([{ n: 2 }]);
  });

  it('restores a backup: a league added after it is gone, everything else is back', async () => {
    const app = await appWithLeague();
    const league = app.registries.leagues[0];
    league.web_edit_key = 'secret-key';
    league.has_web = true;
    // The two fields are set on the object in memory, while `backupDB` exports the database, so
    // they have to be flushed before the snapshot is taken.
    await app.store.flush();
    await app.backupService.backupDB(FILE);
    await createdLeague(app, { teams: 4 });
    expect(await countRows(app, 'Leagues')).toBe(2);

    await app.backupService.restoreDB(FILE);
    const restarted = await restartApp(app);
    // The first start on a restored database reports 'trial'; after a refused restore the state is
    // 'none', as the refusal test further down expects.
    expect(restarted.platform.database.restoreState()).toBe('trial');
    expect(restarted.registries.leagues.map((l) => l.id)).toEqual([league.id]);
    expect(restarted.registries.leagues[0].web_edit_key).toBe('secret-key');
    // The league of four teams was added after the backup, so counts of 3 and 3 show that its
    // teams and matches went with it and left no orphan rows.
    expect(await countRows(restarted, 'Teams')).toBe(3);
    expect(await countRows(restarted, 'Matches')).toBe(3);
  });

  // These are the accepted edges, to be read with the refusals below. Rule 'C' passes with 5 and
  // 99 points, while 4 and 100 are refused. Rule 'B' passes with `set_points` NULL, so the points
  // are demanded for 'C' and not for every rule.
  it.each([
    [6, ["game_rule = 'B'", "league_rank_method = 'W'"]],
    [6, ["game_rule = 'N'", "league_rank_method = 'V'"]],
    [7, ["game_rule = 'C'", 'set_points = 5', 'deciding_set_points = 99']],
    [7, ["game_rule = 'B'", 'set_points = NULL']],
  ])('takes a backup at version %i of a league with %j', async (version, fields) => {
    const app = await appWithLeague();
    // The fields are joined into one UPDATE, such as "SET game_rule = 'B', set_points = NULL". It
    // needs no WHERE because `LEAGUE_ROW` is the only league inserted.
    const file = await databaseAt(version, [LEAGUE_ROW, `UPDATE Leagues SET ${fields.join(', ')}`]);
    expect(await app.backupService.stageBytes(file)).toMatchObject({ leagues: 1 });
    await app.backupService.discardStaged();
  });

  // Rule 'C' is refused at version 6, and at version 7 when a points field is missing, out of
  // range or text. The last two cases hold a rule and a rank method outside the known letters.
  it.each([
    [6, "game_rule = 'C'"],
    [7, "game_rule = 'C', set_points = 4, deciding_set_points = 15"],
    [7, "game_rule = 'C', set_points = 21, deciding_set_points = 100"],
    [7, "game_rule = 'C', set_points = 21"],
    [7, "game_rule = 'C', set_points = 'many', deciding_set_points = 15"],
    [7, "game_rule = 'X'"],
    [7, "league_rank_method = 'Z'"],
  ])('refuses a backup at version %i of a league with %s', async (version, change) => {
    const app = await appWithLeague();
    const file = await databaseAt(version, [LEAGUE_ROW, `UPDATE Leagues SET ${change}`]);
    await expect(app.backupService.stageBytes(file)).rejects.toMatchObject({ problem: 'altered' });
    // Staging writes beside the database, so a refusal must leave the app's own league untouched.
    expect(await leagueNames(app)).toEqual(['Spring Cup']);
  });

  // Pools count from 0, so with `pool_count` 2 the teams sit in pools 0 and 1. M2 has no pool,
  // which must be accepted too. The league says 4 teams but only two rows exist, and the unchanged
  // set still passes, so these rows do not have to add up.
  const POOLS_ROWS = [
    "INSERT INTO Leagues (id, name, league_type, status, team_count, league_repeat_count, match_set_count, pool_count, pool_advance) VALUES ('L0000000000000000000000000000001', 'Cup', 'P', 'P', 4, 1, '3', 2, 1)",
    "INSERT INTO Teams (id, league_id, row_order, pool_no) VALUES ('T1', 'L0000000000000000000000000000001', 0, 0), ('T2', 'L0000000000000000000000000000001', 1, 1)",
    "INSERT INTO Matches (id, league_id, match_set_count, match_result, pool_no) VALUES ('M1', 'L0000000000000000000000000000001', 3, 0, 1), ('M2', 'L0000000000000000000000000000001', 3, 0, NULL)",
  ];

  // Each case adds its changes after the sound rows; a null problem means that the file must be
  // accepted.
  it.each([
    ['its pools', [], null],
    ["a team's pool in words", ["UPDATE Teams SET pool_no = 'A' WHERE id = 'T1'"], 'altered'],
    ["a match's pool in words", ["UPDATE Matches SET pool_no = 'B' WHERE id = 'M1'"], 'altered'],
    ['a pool below 0', ["UPDATE Teams SET pool_no = -1 WHERE id = 'T2'"], 'altered'],
  ])(
    'takes a pools-and-playoffs competition with %s only when sound',
    async (_, change, problem) => {
      const app = await appWithLeague();
      const file = await databaseAt(8, [...POOLS_ROWS, ...change]);
      // Not awaited yet, because the same promise is expected to reject in some cases and to
      // resolve in the other.
      const staged = app.backupService.stageBytes(file);
      if (problem) await expect(staged).rejects.toMatchObject({ problem });
      else await expect(staged).resolves.toEqual({ leagues: 1, clubs: 0, matches: 2 });
      // Runs after a refusal as well, so discarding must not fail when the checks have turned the
      // file down.
      await app.backupService.discardStaged();
    },
  );

  // Each file is made by a function, so it is built inside its own test. A newer version is
  // recognised in two places, the `schema_version` table and the `user_version` in the file
  // header, and either is enough. `migrations.length + 1` lies above the latest version as long as
  // the migrations are numbered from 1 without gaps. SQLite keeps text such as 'three' even in a
  // number column, so column types alone do not rule it out. The mapped rows turn three field
  // changes into three more 'altered' cases.
  it.each([
    [
      'a text file',
      async () => new TextEncoder().encode('not a database\n'.repeat(100)),
      'not_sqlite',
    ],
    ['an SQLite file of another app', otherAppFile, 'other_app'],
    [
      'a database of this app from a newer version',
      () =>
        databaseAt(3, [`INSERT INTO schema_version (version) VALUES (${migrations.length + 1})`]),
      'newer',
    ],
    [
      'tables without the version table',
      () => databaseAt(3, ['DROP TABLE schema_version']),
      'no_version',
    ],
    [
      'a file whose header says a newer version',
      () => databaseAt(3, ['PRAGMA user_version = 999']),
      'newer',
    ],
    [
      'a file with a trigger that deletes rows',
      () =>
        databaseAt(3, [
          'CREATE TRIGGER wipe AFTER UPDATE ON Matches BEGIN DELETE FROM Leagues; END',
        ]),
      'altered',
    ],
    [
      'a file with a view',
      () => databaseAt(3, ['CREATE VIEW v AS SELECT * FROM Clubs']),
      'altered',
    ],
    ...[
      ["name = ''", 'a league without a name'],
      ["team_count = 'three'", 'words where numbers belong'],
      ["league_type = 'Z'", 'an unknown league type'],
    ].map(([change, what]) => [
      what,
      () => databaseAt(3, [`${LEAGUE_ROW}`, `UPDATE Leagues SET ${change}`]),
      'altered',
    ]),
    ['a file without its settings row', () => databaseAt(3, ['DELETE FROM Settings']), 'altered'],
  ] as [string, () => Promise<Uint8Array>, string][])(
    'refuses %s and leaves the data as it was',
    async (_, file, problem) => {
      const app = await appWithLeague();
      const before = await leagueNames(app);
      // The promise is kept and examined three times, for its class, its problem and its message
      // key, so the restore itself runs only once.
      const refused = app.backupService.restoreBytes(await file());
      await expect(refused).rejects.toBeInstanceOf(BackupRejectedError);
      await expect(refused).rejects.toMatchObject({ problem });
      expect(restoreReasonKey(await refused.catch((e: unknown) => e))).toMatch(
        /^SETTING\.BACKUP\./,
      );
      // The running app keeps working on its data, and so does the next start.
      await createdLeague(app, { teams: 2 });
      const restarted = await restartApp(app);
      expect(restarted.platform.database.restoreState()).toBe('none');
      // The league created after the refusal bears the same name as the fixture's, so 'Spring Cup'
      // is expected twice.
      expect(await leagueNames(restarted)).toEqual([...before, 'Spring Cup'].sort());
    },
  );

  it('refuses a truncated backup', async () => {
    const app = await appWithLeague();
    await app.backupService.backupDB(FILE);
    const whole = (await fileAt(app, 'external', FILE))!;
    // Two cuts take the tail and the third leaves only the first 3000 bytes. The SQLite header
    // survives in all of them, so the problem is 'damaged' and not 'not_sqlite'.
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
    // Started without a league of its own, so the first league after the restart can only come
    // from the file.
    const app = await startApp();
    await app.backupService.restoreBytes(older);
    const restarted = await restartApp(app);
    const [version] = await restarted.store.driver.all('SELECT version FROM schema_version');
    expect(version).toEqual({ version: Math.max(...migrations.map((m) => m.version)) });
    const [league] = restarted.registries.leagues;
    // `has_3playoff` was not among the inserted columns and must read as false, while the stored 1
    // in `has_web` must come back as true.
    expect(league).toMatchObject({ name: 'Old Cup', has_web: true, has_3playoff: false });
    const columns = await restarted.store.driver.all(
      "SELECT name FROM pragma_table_info('Matches')",
    );
    // The old file has no matches, so the added column is looked up in the table's definition
    // instead of in a row.
    expect(columns.map((c) => c.name)).toContain('is_3playoff');
  });
});
