/*
 * Checks how typed points are read and how an adjustment is stored and removed again. The stored
 * cases run on a started app with a three-team league, while the dialog, the confirmation and the
 * clock are replaced by fixed answers. Results are read from the teams, the registries and the
 * database, so a refusal has to leave no trace there.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/__fixtures__/catalogue';
import { createdLeague, startApp } from '../../store/__fixtures__/competition';
import { FIXED_NOW } from '../../store/__fixtures__/app';
import {
  adjustLeaguePoints,
  parsePoints,
  removeLeagueAdjustment,
  type AdjustmentAnswer,
} from './LeagueAdjustments';

describe('parsePoints', () => {
  // The escapes are a true minus sign, a full-width hyphen and a full-width 6. Each must read like
  // its plain form, so the fourth and fifth rows both give -6.
  it.each([
    ['-6', -6],
    ['+2', 2],
    ['3', 3],
    [' \u22126 ', -6],
    ['\uFF0D\uFF16', -6],
    ['0', null],
    ['1.5', null],
    ['six', null],
    ['', null],
    ['--6', null],
  ])('reads "%s" as %s', (text, points) => {
    expect(parsePoints(text)).toBe(points);
  });
});

/**
 * The answer is built from the ids the dialog was offered, so a test picks a team by its place in
 * the list; null plays a cancelled dialog.
 */
async function adjusting(answer: (teamIds: string[]) => AdjustmentAnswer | null) {
  const app = await startApp();
  const { league, teams } = await createdLeague(app, { teams: 3, sets: 3 });
  const alerts: string[] = [];
  const shown: string[][] = [];
  const deps = {
    context: app,
    dialog: {
      ask: async (choices: ReadonlyArray<{ id: string; name: string }>) => {
        shown.push(choices.map((choice) => choice.name));
        return answer(choices.map((choice) => choice.id));
      },
    },
    confirm: async () => true,
    alert: (message: string) => alerts.push(message),
    now: () => FIXED_NOW,
  };
  return { app, league, teams, alerts, shown, deps };
}

describe('adjusting points from the standings menu', () => {
  it('offers the teams in place order and stores the adjustment dated now', async () => {
    const { app, league, teams, alerts, shown, deps } = await adjusting((ids) => ({
      teamId: ids[1],
      points: '-6',
      reason: 'Licensing',
    }));
    expect(await adjustLeaguePoints(deps, league)).toBe(true);
    expect(shown).toEqual([['A', 'B', 'C']]);
    expect(alerts).toEqual([]);
    // The team starts without points, so -6 is the adjustment alone, and removing it below must
    // bring the total back to 0.
    expect(teams[1].league_points).toBe(-6);
    expect(app.registries.adjustments).toMatchObject([
      { team_id: teams[1].id, points: -6, reason: 'Licensing', adjustment_date: FIXED_NOW },
    ]);

    expect(await removeLeagueAdjustment(deps, app.registries.adjustments[0])).toBe(true);
    expect(teams[1].league_points).toBe(0);
    expect(app.registries.adjustments).toEqual([]);
  });

  // Both texts are turned down by parsePoints, even though the team chosen is a valid one.
  it.each([
    ['no points', '0'],
    ['a fraction', '2.5'],
  ])('refuses %s with the alert and stores nothing', async (_, points) => {
    const { app, league, alerts, deps } = await adjusting((ids) => ({
      teamId: ids[0],
      points,
      reason: '',
    }));
    expect(await adjustLeaguePoints(deps, league)).toBe(false);
    expect(alerts).toEqual([en('LEAGUES.SHOW.ADJUST_INVALID')]);
    // Read from the table itself, so a row written without reaching the registries would be
    // noticed.
    expect(await app.store.driver.all('SELECT * FROM Adjustments')).toEqual([]);
  });

  it('stores nothing when the dialog is cancelled, and keeps an adjustment whose removal is declined', async () => {
    const { app, league, teams, deps } = await adjusting(() => null);
    expect(await adjustLeaguePoints(deps, league)).toBe(false);
    // Stored through the service directly, because this dialog always cancels.
    const kept = await app.teamsService.adjustPoints(teams[0], 2, 'Ruling', null);
    // Only the confirmation is swapped for a refusal; the adjustment must then still be in the
    // registries.
    expect(await removeLeagueAdjustment({ ...deps, confirm: async () => false }, kept)).toBe(false);
    expect(app.registries.adjustments).toEqual([kept]);
  });
});
