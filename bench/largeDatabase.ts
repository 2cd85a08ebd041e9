// Builds the large database of the start-up benchmark once and keeps it as a file:
// 1,000 leagues, 5,000 clubs, 12,000 teams and 100,000 matches.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startAppServer, type TestServer } from '../e2e/support/server';
import { planRoundRobin } from '../src/engine/roundRobin';
import { MemoryDriver } from '../src/platform/sqlite/memoryDriver';
import type { SqlStatement } from '../src/platform/types';
import { dbMigrate } from '../src/store/dbMigrate';

/**
 * Teams and matches are per league: 1000 × 12 gives 12,000 teams and 1000 × 100 gives 100,000
 * matches.
 */
export const LARGE = { leagues: 1000, clubs: 5000, teamsPerLeague: 12, matchesPerLeague: 100 };
/**
 * An existing file is reused as it is, so a change to `LARGE` or to the rows below takes effect
 * only under a new file name or after the old file is deleted.
 */
const FILE = fileURLToPath(new URL('./.data/large-v1.db', import.meta.url));

let counter = 0;
/**
 * One counter serves all prefixes, so no two ids share a number. A one-letter prefix and 31 digits
 * make 32 characters: counter 7 with `C` gives `C`, thirty zeros and `7`.
 */
const id = (prefix: string) => (prefix + String(counter++).padStart(31, '0')).slice(-32);

export function largeDatabaseFile(): string {
  return FILE;
}

export async function buildLargeDatabase(): Promise<string> {
  if (existsSync(FILE)) return FILE;
  const driver = await MemoryDriver.open();
  // Creates the tables, so it has to come before the inserts. Ids it asks for are drawn from the
  // same counter.
  await dbMigrate(driver, { newId: () => id('S'), getAppLang: () => 'en' });
  const clubs = Array.from({ length: LARGE.clubs }, () => id('C'));
  const statements: SqlStatement[] = clubs.map((clubId, i) => ({
    sql: 'INSERT INTO Clubs (id, name, note) VALUES (?, ?, ?)',
    params: [clubId, `Club ${i + 1}`, ''],
  }));
  // Twelve teams meeting twice make 2 × 66 = 132 matches, of which the first 100 are kept. The
  // plan holds places instead of ids, so one plan serves all leagues.
  const plan = planRoundRobin(LARGE.teamsPerLeague, 2).slice(0, LARGE.matchesPerLeague);
  const day = 86_400_000;
  for (let l = 0; l < LARGE.leagues; l++) {
    const leagueId = id('L');
    // Each league starts a day after the one before, the first on 1 January 2020 UTC, so no two
    // share a start date.
    const start = Date.UTC(2020, 0, 1) + l * day;
    statements.push({
      sql: `INSERT INTO Leagues (id, status, name, league_type, league_rank_method, league_repeat_count, team_count,
            start_date, end_date, note, game_rule, match_set_count, has_web, web_code, web_edit_key, has_3playoff)
            VALUES (?, 'P', ?, 'L', 'N', 2, ?, ?, ?, '', 'N', '3', 0, '', '', 0)`,
      params: [leagueId, `League ${l + 1}`, LARGE.teamsPerLeague, start, start + 30 * day],
    });
    const teams = Array.from({ length: LARGE.teamsPerLeague }, (_, t) => {
      const teamId = id('T');
      // Hands out the clubs in turn and starts over at the end: league 0 takes clubs 0 to 11,
      // league 1 takes 12 to 23, and in league 416 the team at place 8 is back at club 0 (4992 + 8
      // = 5000). A league's twelve clubs are all different, and a club ends up with two or three
      // teams.
      const clubId = clubs[(l * LARGE.teamsPerLeague + t) % clubs.length];
      statements.push({
        sql: `INSERT INTO Teams (id, league_id, club_id, row_order, rank, league_points, won_matches, drawn_matches,
              lost_matches, win_ratio, scored_sets, lost_sets, set_difference, set_ratio, scored_points, lost_points,
              point_difference, point_ratio) VALUES (?, ?, ?, ?, ?, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0)`,
        params: [teamId, leagueId, clubId, t, t + 1],
      });
      return { teamId, clubId };
    });
    for (const m of plan) {
      const a = teams[m.team1_place];
      const b = teams[m.team2_place];
      // Rows from 80 on stay open, with a null date and result 0; the earlier ones are 2:0 wins
      // for the first side, dated `row_order` days after the league's start.
      const played = m.row_order < 80;
      statements.push({
        sql: `INSERT INTO Matches (id, match_date, name, note, match_type, game_rule, match_set_count, team1_club_id,
              team2_club_id, match_result, team1_set_count, team2_set_count, set1_result, set1_team1_point,
              set1_team2_point, set2_result, set2_team1_point, set2_team2_point, league_id, row_order, team1_id,
              team2_id, repeat_no, is_3playoff)
              VALUES (?, ?, ?, '', 'LI', 'N', 3, ?, ?, ?, ?, ?, ?, 25, 20, ?, 25, 22, ?, ?, ?, ?, ?, 0)`,
        params: [
          id('M'),
          played ? start + m.row_order * day : null,
          `No${m.repeat_no + 1}-${m.round}`,
          a.clubId,
          b.clubId,
          played ? 1 : 0,
          played ? 2 : 0,
          0,
          played ? 1 : 0,
          played ? 1 : 0,
          leagueId,
          m.row_order,
          a.teamId,
          b.teamId,
          m.repeat_no,
        ],
      });
    }
  }
  // About 118,000 statements (5000 clubs plus 113 for each of the 1000 leagues) go in as one
  // transaction. They were collected in order, so a league precedes its teams and they precede its
  // matches.
  await driver.transaction(statements);
  mkdirSync(fileURLToPath(new URL('./.data/', import.meta.url)), { recursive: true });
  // Written after the transaction has succeeded: if that throws, no file is left behind and the
  // next call builds again.
  writeFileSync(FILE, await driver.exportBytes());
  await driver.close();
  return FILE;
}

export function readLargeDatabase(): Uint8Array {
  // Does not build anything, and throws if `buildLargeDatabase` has not yet made the file.
  return readFileSync(FILE);
}

/** The built app, with the large database file beside it under /__bench/. */
export async function serveLargeDatabase(): Promise<TestServer> {
  // Building comes first, so the file exists before a page can ask for it. The first call on a
  // machine therefore takes much longer than later ones.
  const file = await buildLargeDatabase();
  return startAppServer('dist', { '/__bench/': dirname(file) });
}

/** Replaces the harness's database with the large one served beside the app; its size in bytes. */
export function importLargeDatabase(page: Page): Promise<number> {
  // The address is relative to the app's own origin, so the page must already be on a server from
  // `serveLargeDatabase` with the harness loaded.
  return page.evaluate(
    (address) => window.harness.importDbFrom(address),
    `/__bench/${basename(FILE)}`,
  );
}
