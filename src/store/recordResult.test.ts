/*
 * Runs `recordResult` against a database that can be told to refuse writes. A refused write must
 * leave the match, its league and the next flush as if no result had been entered, in a league of
 * type L as well as T. A write that succeeds must leave the values on the records.
 */
import { describe, expect, it } from 'vitest';
import { createdLeague } from './__fixtures__/competition';
import { startFailingApp } from './__fixtures__/failingWrites';
import type { ResultValues } from './matchesService';
import type { League, Match } from './schema';

/**
 * Months count from zero, so the date is 20 March 2026. Both sets have result 1, which agrees with
 * the 2-0 set count and match result 1.
 */
const WON_2_0: ResultValues = {
  match_date: new Date(2026, 2, 20),
  set1_team1_point: 25,
  set1_team2_point: 20,
  set1_result: 1,
  set2_team1_point: 25,
  set2_team2_point: 18,
  set2_result: 1,
  team1_set_count: 2,
  team2_set_count: 0,
  match_result: 1,
  is_walkover: false,
};

const resultOf = (match: Match) => ({
  match_date: match.match_date,
  set1_team1_point: match.set1_team1_point,
  set1_result: match.set1_result,
  team1_set_count: match.team1_set_count,
  match_result: match.match_result,
});
const datesOf = (league: League) => ({ start: league.start_date, end: league.end_date });

describe('recordResult', () => {
  it.each(['L', 'T'] as const)(
    'leaves the match and the league dates as stored when the write fails (%s)',
    async (type) => {
      const { app, failWrites } = await startFailingApp();
      const { league, matches } = await createdLeague(app, { type, teams: 4, sets: 3 });
      // Skips matches that do not have both clubs yet, as a result needs two sides.
      const match = matches.find((game) => game.team1_club_id && game.team2_club_id)!;
      // Copies the values, because the save changes these same record objects in place.
      const before = { match: resultOf(match), league: datesOf(league) };

      failWrites(true);
      await expect(app.matchesService.recordResult(match, WON_2_0)).rejects.toThrow('disk full');
      expect(resultOf(match)).toEqual(before.match);
      expect(datesOf(league)).toEqual(before.league);

      // Nothing of the failed save is left to be written by the next one.
      failWrites(false);
      // This flush would write any field still marked changed, so zeros in the row prove that the
      // failed result was withdrawn.
      await app.store.flush();
      const [row] = await app.store.driver.all(
        'SELECT match_result, team1_set_count FROM Matches WHERE id = ?',
        [match.id],
      );
      expect(row).toEqual({ match_result: 0, team1_set_count: 0 });
    },
  );

  it('keeps the values once the match is stored', async () => {
    const { app } = await startFailingApp();
    const { league, matches } = await createdLeague(app, { teams: 3, sets: 3 });
    await app.matchesService.recordResult(matches[0], WON_2_0);
    expect(resultOf(matches[0])).toMatchObject({ match_result: 1, team1_set_count: 2 });
    expect(league.start_date).toEqual(new Date(2026, 2, 20));
  });
});
