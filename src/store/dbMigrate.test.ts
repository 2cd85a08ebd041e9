/*
 * Runs the real migration list on in-memory databases and compares the resulting tables, rows and
 * query plans. The upgrade tests run a prefix of the list, insert rows as that version knows them,
 * migrate further and compare. Where a down step is covered, it queues its statements in a
 * MigrationSteps, which the driver then applies in one transaction. Prefixes are cut by position,
 * so the list has to stay in order, from 1 and without gaps. Each test opens its own driver, so no
 * rows carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDriver } from '../platform/sqlite/memoryDriver';
import { dbMigrate, migrations } from './dbMigrate';
import { MigrationSteps, NewerDataError, runMigrations, schemaVersion } from './migrations';

/**
 * Taken from the list, so a new migration raises the expected version by itself; with versions 1
 * to 10 it is 10.
 */
const LATEST = Math.max(...migrations.map((m) => m.version));
/**
 * A fixed id of 32 characters makes the settings row predictable enough to compare whole.
 */
const context = (lang = 'en') => ({ newId: () => 'S'.repeat(32), getAppLang: () => lang });

async function columns(driver: MemoryDriver, table: string) {
  return (await driver.all(`PRAGMA table_info(${table})`)).map((c) => `${c.name} ${c.type}`);
}

describe('dbMigrate', () => {
  it('builds a new database to the newest version with the settings row of the detected language', async () => {
    const driver = await MemoryDriver.open();
    // A language other than the helper's default, so the row below can have got it only from the
    // context.
    expect(await dbMigrate(driver, context('ja'))).toBe(LATEST);
    expect(await schemaVersion(driver)).toBe(LATEST);
    // The insert names just id, lang and media_location, so the other columns stay null. Comparing
    // the whole result also proves that there is exactly one row.
    expect(await driver.all('SELECT * FROM Settings')).toEqual([
      {
        id: 'S'.repeat(32),
        lang: 'ja',
        match_input_note: null,
        media_location: 'data',
        media_attach_match: null,
        media_attach_tournament: null,
      },
    ]);
    // Added columns go to the end of a table, so after version 1's columns this list follows the
    // migrations: three web columns from 2, then those of 3, 5, 7, 8 and 10. A new Leagues column
    // belongs at the end here too.
    expect(await columns(driver, 'Leagues')).toEqual([
      'id VARCHAR(32)',
      'status TEXT',
      'name TEXT',
      'league_type TEXT',
      'league_rank_method TEXT',
      'league_repeat_count INTEGER',
      'team_count INTEGER',
      'start_date DATE',
      'end_date DATE',
      'note TEXT',
      'game_rule TEXT',
      'match_set_count TEXT',
      'has_web BOOL',
      'web_code TEXT',
      'web_edit_key TEXT',
      'has_3playoff BOOL',
      'web_outdated BOOL',
      'set_points INTEGER',
      'deciding_set_points INTEGER',
      'pool_count INTEGER',
      'pool_advance INTEGER',
      'pool_best_rest INTEGER',
      'courtside_key TEXT',
      'courtside_no INTEGER',
      'courtside_auto BOOL',
    ]);
    // The last twelve are the final seven columns of version 1, then five added later: one each by
    // versions 3, 6 and 8, and two by 9.
    expect((await columns(driver, 'Matches')).slice(-12)).toEqual([
      'child_leaves INTEGER',
      'win_rank INTEGER',
      'lose_rank INTEGER',
      'parent_match_id TEXT',
      'child1_match_id TEXT',
      'child2_match_id TEXT',
      'repeat_no INTEGER',
      'is_3playoff BOOL',
      'is_walkover BOOL',
      'pool_no INTEGER',
      'planned_at TEXT',
      'court TEXT',
    ]);
    // The migration does not list the id: createTable puts it in front of the columns it is given.
    expect(await columns(driver, 'Courts')).toEqual([
      'id VARCHAR(32)',
      'league_id TEXT',
      'name TEXT',
      'row_order INTEGER',
    ]);
    expect(await columns(driver, 'Adjustments')).toEqual([
      'id VARCHAR(32)',
      'league_id TEXT',
      'team_id TEXT',
      'points INTEGER',
      'reason TEXT',
      'adjustment_date DATE',
    ]);
    // Indexes that SQLite makes itself for a key have null sql; leaving them out keeps just those
    // the migrations create.
    const indexes = await driver.all(
      "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    // Creation order: eight from version 1 (five on Matches, one on Media, two on Teams), two more
    // on Matches from version 4, then one each from 6, 9 and 10.
    expect(indexes.map((i) => i.tbl_name)).toEqual([
      'Matches',
      'Matches',
      'Matches',
      'Matches',
      'Matches',
      'Media',
      'Teams',
      'Teams',
      'Matches',
      'Matches',
      'Adjustments',
      'Courts',
      'Submissions',
    ]);
  });

  it.each(['team1', 'team2'])(
    'lets the per-club counts of the %s side read an index alone, in group order',
    async (side) => {
      const driver = await MemoryDriver.open();
      await dbMigrate(driver, context());
      // Uses no column besides the club id and the result, so an index on these two can answer it
      // without the table.
      const count = `SELECT ${side}_club_id, match_result, COUNT(*) FROM Matches
        WHERE match_result <> 0 GROUP BY ${side}_club_id, match_result`;
      // A function, because the plan is asked for again once the indexes are gone. EXPLAIN QUERY
      // PLAN describes the query without running it, in one or more rows, joined here for
      // matching.
      const plan = async () =>
        (await driver.all(`EXPLAIN QUERY PLAN ${count}`)).map((row) => row.detail).join('; ');
      expect(await plan()).toMatch(/USING COVERING INDEX/);
      // A temporary B-tree would mean sorting for the GROUP BY; the index already holds its
      // entries by club, then by result.
      expect(await plan()).not.toMatch(/TEMP B-TREE/);

      // The counter-check: without version 4's indexes, version 1's index on the club id alone
      // cannot order the results within a club, so the sort comes back. This shows that the plan
      // above depends on version 4.
      const steps = new MigrationSteps();
      migrations.find((m) => m.version === 4)?.down(steps, context());
      await driver.transaction(steps.statements);
      expect(await plan()).toMatch(/TEMP B-TREE/);
    },
  );

  it('brings a database at version 2 to the newest without changing its rows', async () => {
    const driver = await MemoryDriver.open();
    // The first two entries are versions 1 and 2, which leaves the database as it stood at version
    // 2.
    await runMigrations(driver, migrations.slice(0, 2), context());
    await driver.run(
      "INSERT INTO Leagues (id, name, league_type, match_set_count, has_web, web_code) VALUES ('L1', 'Cup', 'T', '3', 1, 'abc')",
    );
    await driver.run(
      "INSERT INTO Matches (id, name, league_id, match_result) VALUES ('M1', 'Final', 'L1', 1)",
    );
    const before = await driver.all('SELECT * FROM Leagues');

    expect(await dbMigrate(driver, context())).toBe(LATEST);
    const [league] = await driver.all('SELECT * FROM Leagues');
    // The old values are spread in unchanged and the ten columns added since must be null, so a
    // migration that filled in a default for old leagues would fail here.
    expect(league).toEqual({
      ...before[0],
      has_3playoff: null,
      web_outdated: null,
      set_points: null,
      deciding_set_points: null,
      pool_count: null,
      pool_advance: null,
      pool_best_rest: null,
      courtside_key: null,
      courtside_no: null,
      courtside_auto: null,
    });
    expect(await driver.all('SELECT id, name, match_result, is_3playoff FROM Matches')).toEqual([
      { id: 'M1', name: 'Final', match_result: 1, is_3playoff: null },
    ]);
    // Version 1 inserts the settings row; a second row would mean that the upgrade had run version
    // 1 again.
    expect(await driver.all('SELECT COUNT(*) AS n FROM Settings')).toEqual([{ n: 1 }]);
  });

  it('refuses data from a newer version, runs no down step and leaves the file as it was', async () => {
    const driver = await MemoryDriver.open();
    await dbMigrate(driver, context());
    // One above the newest: with ten migrations the mark becomes 11.
    await driver.run('UPDATE schema_version SET version = ?', [migrations.length + 1]);
    // Comparing the whole file catches any write, including one to the schema or the version mark.
    const before = await driver.exportBytes();
    const downs: number[] = [];
    // Copies of the migrations whose down step notes its version before doing its work, so an
    // empty list at the end proves that none was called.
    const watched = migrations.map((m) => ({
      ...m,
      down: (steps: MigrationSteps) => {
        downs.push(m.version);
        m.down(steps, context());
      },
    }));
    await expect(runMigrations(driver, watched, context())).rejects.toBeInstanceOf(NewerDataError);
    await expect(dbMigrate(driver, context())).rejects.toThrow(/newer version/);
    expect(downs).toEqual([]);
    expect(await driver.exportBytes()).toEqual(before);
  });

  it('adds the pages-out-of-date mark to a database at version 4, and its down step takes it away', async () => {
    const driver = await MemoryDriver.open();
    await runMigrations(driver, migrations.slice(0, 4), context());
    await driver.run(
      "INSERT INTO Leagues (id, name, league_type, has_web, web_code) VALUES ('L1', 'Cup', 'L', 1, 'abc')",
    );
    expect(await dbMigrate(driver, context())).toBe(LATEST);
    expect(await driver.all('SELECT id, web_code, web_outdated FROM Leagues')).toEqual([
      { id: 'L1', web_code: 'abc', web_outdated: null },
    ]);

    // Version 5 alone is undone while the columns of later versions stay, so the check below reads
    // named columns instead of comparing whole rows.
    const down = new MigrationSteps();
    migrations.find((m) => m.version === 5)!.down(down, context());
    await driver.transaction(down.statements);
    expect(await columns(driver, 'Leagues')).not.toContain('web_outdated BOOL');
    expect(await driver.all('SELECT id, web_code FROM Leagues')).toEqual([
      { id: 'L1', web_code: 'abc' },
    ]);
  });

  it('adds the adjustments and the walkover mark to a database at version 5, and its down step takes them away', async () => {
    const driver = await MemoryDriver.open();
    await runMigrations(driver, migrations.slice(0, 5), context());
    await driver.run(
      "INSERT INTO Matches (id, name, league_id, match_result) VALUES ('M1', 'Final', 'L1', 1)",
    );
    expect(await dbMigrate(driver, context())).toBe(LATEST);
    expect(await driver.all('SELECT id, match_result, is_walkover FROM Matches')).toEqual([
      { id: 'M1', match_result: 1, is_walkover: null },
    ]);
    // Gives the down step a table with a row in it to drop, not just an empty one.
    await driver.run("INSERT INTO Adjustments (id, team_id, points) VALUES ('A1', 'T1', -6)");

    const down = new MigrationSteps();
    migrations.find((m) => m.version === 6)!.down(down, context());
    await driver.transaction(down.statements);
    expect(await columns(driver, 'Matches')).not.toContain('is_walkover BOOL');
    expect(await driver.all("SELECT name FROM sqlite_master WHERE name = 'Adjustments'")).toEqual(
      [],
    );
    expect(await driver.all('SELECT id, match_result FROM Matches')).toEqual([
      { id: 'M1', match_result: 1 },
    ]);
  });

  it('adds the custom rule points to a database at version 6, and its down step takes them away', async () => {
    const driver = await MemoryDriver.open();
    await runMigrations(driver, migrations.slice(0, 6), context());
    await driver.run(
      "INSERT INTO Leagues (id, name, league_type, game_rule, league_rank_method) VALUES ('L1', 'Cup', 'L', 'N', 'N')",
    );
    const before = await driver.all('SELECT * FROM Leagues');
    // Stops at 7 instead of the newest version, so that after the down step the whole row can be
    // compared with the one read at version 6.
    expect(await runMigrations(driver, migrations.slice(0, 7), context())).toBe(7);
    expect(await driver.all('SELECT * FROM Leagues')).toEqual([
      { ...before[0], set_points: null, deciding_set_points: null },
    ]);

    const down = new MigrationSteps();
    migrations.find((m) => m.version === 7)!.down(down, context());
    await driver.transaction(down.statements);
    // A column left behind would appear as an extra null key and fail this comparison.
    expect(await driver.all('SELECT * FROM Leagues')).toEqual(before);
  });

  it('adds the pools to a database at version 7 without a pool for any team or match, and its down step takes them away', async () => {
    const driver = await MemoryDriver.open();
    await runMigrations(driver, migrations.slice(0, 7), context());
    await driver.run("INSERT INTO Leagues (id, name, league_type) VALUES ('L1', 'Cup', 'T')");
    await driver.run("INSERT INTO Teams (id, league_id, rank) VALUES ('T1', 'L1', 1)");
    await driver.run("INSERT INTO Matches (id, league_id, level) VALUES ('M1', 'L1', 1)");
    // The three tables that version 8 changes, read as one array of rows per table, in this order.
    const before = await Promise.all(
      ['Leagues', 'Teams', 'Matches'].map((table) => driver.all(`SELECT * FROM ${table}`)),
    );
    expect(await runMigrations(driver, migrations.slice(0, 8), context())).toBe(8);
    expect(
      await driver.all('SELECT pool_count, pool_advance, pool_best_rest FROM Leagues'),
    ).toEqual([{ pool_count: null, pool_advance: null, pool_best_rest: null }]);
    // UNION ALL keeps both nulls, one from the team and one from the match; a plain UNION would
    // merge them into a single row.
    expect(
      await driver.all('SELECT pool_no FROM Teams UNION ALL SELECT pool_no FROM Matches'),
    ).toEqual([{ pool_no: null }, { pool_no: null }]);

    const down = new MigrationSteps();
    migrations.find((m) => m.version === 8)!.down(down, context());
    await driver.transaction(down.statements);
    const after = await Promise.all(
      ['Leagues', 'Teams', 'Matches'].map((table) => driver.all(`SELECT * FROM ${table}`)),
    );
    expect(after).toEqual(before);
  });

  it('adds the plan and the courts to a database at version 8 without planning anything, and its down step takes them away', async () => {
    const driver = await MemoryDriver.open();
    await runMigrations(driver, migrations.slice(0, 8), context());
    await driver.run("INSERT INTO Leagues (id, name, league_type) VALUES ('L1', 'Cup', 'P')");
    // One match has pool 0 and the other no pool, so a step that mixed up zero and null would show
    // in the comparison.
    await driver.run(
      "INSERT INTO Matches (id, league_id, match_result, pool_no) VALUES ('M1', 'L1', 1, 0), ('M2', 'L1', 0, NULL)",
    );
    // Courts is not in the list because it does not exist yet at version 8, when these tables are
    // first read.
    const tables = ['Leagues', 'Teams', 'Matches', 'Adjustments'];
    const read = () => Promise.all(tables.map((table) => driver.all(`SELECT * FROM ${table}`)));
    const before = await read();
    expect(await runMigrations(driver, migrations.slice(0, 9), context())).toBe(9);
    expect(await driver.all('SELECT id, planned_at, court FROM Matches ORDER BY id')).toEqual([
      { id: 'M1', planned_at: null, court: null },
      { id: 'M2', planned_at: null, court: null },
    ]);
    expect(await driver.all('SELECT * FROM Courts')).toEqual([]);
    const courtIndex =
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Courts' AND sql IS NOT NULL";
    expect(await driver.all(courtIndex)).toEqual([{ name: 'Courts__league_id' }]);
    await driver.run(
      "INSERT INTO Courts (id, league_id, name, row_order) VALUES ('C1', 'L1', 'Court 1', 0)",
    );
    // Both matches get a plan and a court, so the down step has to remove filled columns and still
    // give back the earlier rows exactly.
    await driver.run("UPDATE Matches SET planned_at = '2026-06-14T09:00', court = 'Court 1'");

    const down = new MigrationSteps();
    migrations.find((m) => m.version === 9)!.down(down, context());
    await driver.transaction(down.statements);
    expect(await read()).toEqual(before);
    // Matching on tbl_name finds the table's indexes as well as the table, so neither may remain.
    expect(await driver.all("SELECT name FROM sqlite_master WHERE tbl_name = 'Courts'")).toEqual(
      [],
    );
  });

  it('adds courtside scoring to a database at version 9 with nothing on, and its down step takes it away', async () => {
    const driver = await MemoryDriver.open();
    await runMigrations(driver, migrations.slice(0, 9), context());
    await driver.run(
      "INSERT INTO Leagues (id, name, league_type, has_web) VALUES ('L1', 'Cup', 'L', 1)",
    );
    const before = await driver.all('SELECT * FROM Leagues');
    expect(await dbMigrate(driver, context())).toBe(LATEST);
    expect(
      await driver.all('SELECT courtside_key, courtside_no, courtside_auto FROM Leagues'),
    ).toEqual([{ courtside_key: null, courtside_no: null, courtside_auto: null }]);
    expect(await columns(driver, 'Submissions')).toEqual([
      'id VARCHAR(32)',
      'league_id TEXT',
      'match_id TEXT',
      'sets TEXT',
      'scorer_no INTEGER',
      'sent_at TEXT',
      'state TEXT',
      'reason TEXT',
      'acked BOOL',
    ]);

    const down = new MigrationSteps();
    migrations.find((m) => m.version === 10)!.down(down, context());
    await driver.transaction(down.statements);
    // Whole rows can be compared after going to the newest version as long as no migration after
    // 10 adds a column to Leagues.
    expect(await driver.all('SELECT * FROM Leagues')).toEqual(before);
    expect(
      await driver.all("SELECT name FROM sqlite_master WHERE tbl_name = 'Submissions'"),
    ).toEqual([]);
  });

  it('applies each migration with its version mark atomically', async () => {
    const driver = await MemoryDriver.open();
    // The real version 1 followed by a version 2 that fails halfway. Its valid column change comes
    // first, so there is something to roll back when the missing table raises the error.
    const broken = [
      ...migrations.slice(0, 1),
      {
        version: 2,
        up: (m: MigrationSteps) =>
          m.addColumn('Leagues', 'has_web', 'BOOL').executeSql('SELECT * FROM Nowhere'),
        down: () => {},
      },
    ];
    await expect(runMigrations(driver, broken, context())).rejects.toThrow(/Nowhere/);
    // Version 1 was committed by itself and stays; the failed version 2 leaves neither its mark
    // nor its column.
    expect(await schemaVersion(driver)).toBe(1);
    expect(await columns(driver, 'Leagues')).not.toContain('has_web BOOL');
  });
});
