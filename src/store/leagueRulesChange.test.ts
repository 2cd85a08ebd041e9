/*
 * Runs rule changes through `leaguesService.changeRules` in a started app and checks them against
 * the database rows as well as the records in memory. `storedRules` reads the rows by plain SQL,
 * so a change that reached only the tracked objects would not pass for a stored one. Successful
 * changes are compared with the choice made, while refused and failed ones are compared with
 * `INDOOR_STORED`, the state the fixture's league starts in. Each test starts its own app, so no
 * league or failure carries over.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../app/bootstrap';
import { createdLeague, enterResult, START, startApp } from './__fixtures__/competition';
import { startFailingApp } from './__fixtures__/failingWrites';
import { RulesLockedError, type RulesChoice } from './leaguesService';
import type { League } from './schema';

const BEACH: RulesChoice = {
  game_rule: 'B',
  set_points: 0,
  deciding_set_points: 0,
  league_rank_method: 'W',
};
/**
 * Checks nothing itself, so the refusal cases can build points out of range with it, such as 4 or
 * 20.5.
 */
const custom = (points: number, deciding: number): RulesChoice => ({
  game_rule: 'C',
  set_points: points,
  deciding_set_points: deciding,
  league_rank_method: 'V',
});

/** The league's rules and the rule of each of its matches, as the database holds them. */
async function storedRules(app: App, league: League) {
  const [row] = await app.store.driver.all(
    'SELECT game_rule, set_points, deciding_set_points, league_rank_method, CAST(match_set_count AS INT) AS match_set_count FROM Leagues WHERE id = ?',
    [league.id],
  );
  // DISTINCT folds matches that agree into one row, so a single expected row proves that no match
  // kept another rule.
  const matches = await app.store.driver.all(
    'SELECT DISTINCT game_rule, CAST(match_set_count AS INT) AS match_set_count FROM Matches WHERE league_id = ?',
    [league.id],
  );
  return { league: row, matches };
}

const INDOOR_STORED = {
  league: {
    game_rule: 'N',
    set_points: 0,
    deciding_set_points: 0,
    league_rank_method: 'N',
    match_set_count: 3,
  },
  matches: [{ game_rule: 'N', match_set_count: 3 }],
};

describe('changing a league’s rules', () => {
  it.each([
    ['beach, 2 a win', 'L', BEACH, { ...BEACH }],
    ['custom 30/12, wins only', 'T', custom(30, 12), custom(30, 12)],
  ] as const)(
    'stores %s on the league and every match of a %s league',
    async (_, type, choice, expected) => {
      const app = await startApp();
      const { league } = await createdLeague(app, { type, teams: 4, sets: 3 });
      await app.leaguesService.changeRules(league, choice);
      const matches = await app.leaguesService.getMatches(league);
      expect(matches.every((match) => match.game_rule === choice.game_rule)).toBe(true);
      expect(await storedRules(app, league)).toEqual({
        league: { ...expected, match_set_count: 3 },
        matches: [{ game_rule: choice.game_rule, match_set_count: 3 }],
      });
    },
  );

  it('leaves no custom points behind when the rule is no longer custom', async () => {
    const app = await startApp();
    const { league } = await createdLeague(app, { teams: 3, sets: 3 });
    await app.leaguesService.changeRules(league, custom(30, 12));
    // The 30 is passed on purpose with a rule that isn't custom: `changeLeagueRules` keeps points
    // for a custom rule only, so 0 must be stored, replacing the earlier 30 too.
    await app.leaguesService.changeRules(league, { ...BEACH, set_points: 30 });
    expect((await storedRules(app, league)).league).toMatchObject({
      game_rule: 'B',
      set_points: 0,
    });
  });

  // Each row has one reason to be refused: the played league gets a valid choice, and the invalid
  // choices go to leagues without a result. 4 and 100 lie just outside the limits of 5 and 99.
  it.each([
    ['a result exists', RulesLockedError, BEACH, true],
    ['set points are below 5', RangeError, custom(4, 15), false],
    ['deciding-set points are above 99', RangeError, custom(25, 100), false],
    ['points are not whole', RangeError, custom(20.5, 15), false],
    ['the rule is unknown', RangeError, { ...BEACH, game_rule: 'X' }, false],
    ['the points method is unknown', RangeError, { ...BEACH, league_rank_method: 'Q' }, false],
  ] as const)('refuses when %s, changing nothing', async (_, error, choice, played) => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 3, sets: 3 });
    if (played) {
      enterResult(
        matches[0],
        [
          [25, 20],
          [25, 20],
        ],
        START,
      );
      await app.matchesService.recordResult(matches[0], { ...matches[0] });
    }
    expect(await app.leaguesService.hasResult(league)).toBe(played);
    await expect(app.leaguesService.changeRules(league, choice)).rejects.toThrow(error);
    expect(await storedRules(app, league)).toEqual(INDOOR_STORED);
    // The record in memory must be untouched as well, which holds because the checks run before
    // `changeLeagueRules` assigns anything.
    expect(league.game_rule).toBe('N');
  });

  it('leaves the league and all its matches as stored when the write fails', async () => {
    const { app, failWrites } = await startFailingApp();
    const { league } = await createdLeague(app, { teams: 4, sets: 3 });
    // Switched on only after the league is stored, so the rule change is the write that fails.
    failWrites(true);
    await expect(app.leaguesService.changeRules(league, BEACH)).rejects.toThrow('disk full');
    failWrites(false);
    expect(await storedRules(app, league)).toEqual(INDOOR_STORED);
    const matches = await app.leaguesService.getMatches(league);
    // The new rule was already assigned to these objects when the write failed, so 'N' here shows
    // that the hold's discard took it back.
    expect(league.game_rule).toBe('N');
    expect(matches.every((match) => match.game_rule === 'N')).toBe(true);
    // A later write stores nothing of the failed change.
    await app.store.flush();
    // Writes work again by now, so a change still pending after the failure would have been stored
    // by that flush and show up as 'B'.
    expect(await storedRules(app, league)).toEqual(INDOOR_STORED);
  });
});
