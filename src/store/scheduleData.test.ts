/*
 * Checks that a competition's planned times and courts share its fate: they go when it is deleted,
 * come back with a restored backup, and are examined before a backup is staged. The tests plan
 * through scheduleService and then read the tables themselves. For staging, databaseAt builds a
 * file from the two INSERT statements below plus at most one change, and stageBytes either counts
 * its contents or rejects it.
 */
import { describe, expect, it } from 'vitest';
import { restartApp } from './__fixtures__/app';
import { BACKUP_FILE, appWithLeague, databaseAt, leagueNames } from './__fixtures__/backups';
import { countRows, createdLeague, startApp } from './__fixtures__/competition';
import { TOURNAMENT_DAY } from './__fixtures__/schedule';
import { storedRows } from './__fixtures__/storedRows';
import { LeagueDeletedError } from './leagueDeletion';

const DAY = { ...TOURNAMENT_DAY, restSlots: 0 } as const;

const LEAGUE_ROW =
  "INSERT INTO Leagues (id, name, league_type, status, team_count, league_repeat_count, match_set_count) VALUES ('L1', 'Cup', 'L', 'P', 3, 1, '3')";
/**
 * planned_at and court are left out, so the same statement serves files of version 8 and of
 * version 9; a case that needs them set adds its own UPDATE.
 */
const MATCH_ROW =
  "INSERT INTO Matches (id, league_id, match_result, match_set_count, team1_set_count, team2_set_count, row_order, level, repeat_no) VALUES ('M1', 'L1', 0, '3', 0, 0, 0, 0, 0)";

describe('a competition’s plan and courts', () => {
  it('go with the competition when it is deleted; the others keep theirs', async () => {
    const app = await startApp();
    const kept = await createdLeague(app, { teams: 3 });
    const doomed = await createdLeague(app, { teams: 4 });
    for (const { league } of [kept, doomed]) await app.scheduleService.planLeague(league, DAY);
    // Each plan stores the day's two courts, so two competitions give 4 rows; after the deletion
    // only the 2 rows of the kept one remain.
    expect(await countRows(app, 'Courts')).toBe(4);
    await app.leaguesService.deleteLeague(doomed.league);
    const rows = await storedRows(app, 'Courts', { columns: ['league_id'] });
    expect(rows).toEqual([{ league_id: kept.league.id }, { league_id: kept.league.id }]);
    // Nothing of a deleted competition is planned again.
    const [gone] = doomed.matches;
    const move = app.scheduleService.moveMatch(gone, { planned_at: '2026-06-15T09:00', court: '' });
    await expect(move).rejects.toBeInstanceOf(LeagueDeletedError);
    await expect(app.scheduleService.planLeague(doomed.league, DAY)).rejects.toBeInstanceOf(
      LeagueDeletedError,
    );
    expect(await countRows(app, 'Matches')).toBe(kept.matches.length);
  });

  it('are kept by a whole backup and its restore', async () => {
    const app = await appWithLeague();
    const [league] = app.registries.leagues;
    await app.scheduleService.planLeague(league, DAY);
    const plan = await storedRows(app, 'Matches', { columns: ['id', 'planned_at', 'court'] });
    await app.backupService.backupDB(BACKUP_FILE);
    await app.scheduleService.clearPlan(league);
    // Both the plan and the courts are changed after the backup, so the checks below can pass only
    // if the restore really brings the old rows back.
    await app.scheduleService.setCourts(league, ['Elsewhere']);

    await app.backupService.restoreDB(BACKUP_FILE);
    const restarted = await restartApp(app);
    const [back] = restarted.registries.leagues;
    expect(
      await storedRows(restarted, 'Matches', { columns: ['id', 'planned_at', 'court'] }),
    ).toEqual(plan);
    const courts = await restarted.scheduleService.courtsOf(back);
    expect(courts.map((court) => court.name)).toEqual(['Court 1', 'Court 2']);
  });

  it.each([
    [8, []],
    [9, ["UPDATE Matches SET planned_at = '2026-06-14T09:00', court = 'Court 1'"]],
    [9, ["UPDATE Matches SET planned_at = '', court = ''"]],
    [9, ["INSERT INTO Courts (id, league_id, name, row_order) VALUES ('C1', 'L1', 'Court 1', 0)"]],
  ])('are taken from a backup at version %i with %j', async (version, extra) => {
    const app = await appWithLeague();
    const file = await databaseAt(version, [LEAGUE_ROW, MATCH_ROW, ...extra]);
    expect(await app.backupService.stageBytes(file)).toMatchObject({ leagues: 1, matches: 1 });
    await app.backupService.discardStaged();
  });

  // Each change spoils a single value: a space instead of the T, a day that does not exist, a
  // number as the time, a blank court name, a court without a competition, a row_order that is
  // text.
  it.each([
    "UPDATE Matches SET planned_at = '2026-06-14 09:00'",
    "UPDATE Matches SET planned_at = '2026-02-30T09:00'",
    'UPDATE Matches SET planned_at = 20260614',
    "INSERT INTO Courts (id, league_id, name, row_order) VALUES ('C1', 'L1', ' ', 0)",
    "INSERT INTO Courts (id, league_id, name, row_order) VALUES ('C1', NULL, 'Court 1', 0)",
    "INSERT INTO Courts (id, league_id, name, row_order) VALUES ('C1', 'L1', 'Court 1', 'first')",
  ])('refuse a backup with %s', async (change) => {
    const app = await appWithLeague();
    const file = await databaseAt(9, [LEAGUE_ROW, MATCH_ROW, change]);
    await expect(app.backupService.stageBytes(file)).rejects.toMatchObject({ problem: 'altered' });
    // A refused file must leave the app's own data as it was.
    expect(await leagueNames(app)).toEqual(['Spring Cup']);
  });
});
