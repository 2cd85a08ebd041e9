/*
 * Plays beach round robins of four pairs in a started app and compares the records in memory with
 * the rows in its database. A shared setup builds the league and gives the tests helpers that find
 * a match by its two pair names, so a test can write a score without knowing which pair is the
 * first side. One test checks a finished table against a hand count; the other enters scores the
 * rules refuse and expects the match and the teams to stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { leagueRules } from '../engine/rules';
import { walkoverScore } from '../engine/walkover';
import { createdLeague, enterResult, startApp } from './__fixtures__/competition';
import { ScoreRefusedError } from './matchesService';
import type { Match } from './schema';

type Sets = Array<[number, number]>;
const DATE = new Date(2026, 3, 4);

async function beachLeague() {
  const app = await startApp();
  const made = await createdLeague(app, { teams: 4, sets: 3, rule: 'B', method: 'W' });
  const name = (teamId: string) =>
    app.registries.clubsDic[app.registries.teamsDic[teamId].club_id].name;
  /** The match of the two pairs and whether the first named is its first side. */
  const between = (a: string, b: string): [Match, boolean] => {
    // Both pairs of names are sorted before they are joined, so D and A find the same match as A
    // and D.
    const match = made.matches.find(
      (m) => [name(m.team1_id), name(m.team2_id)].sort().join() === [a, b].sort().join(),
    )!;
    return [match, name(match.team1_id) === a];
  };
  /** Records the sets as the first named pair's points first. */
  const record = (a: string, b: string, sets: Sets) => {
    const [match, first] = between(a, b);
    // The sets go into a separate object, so the match in memory is untouched until the service
    // accepts the score. The refusal test depends on this.
    const values = {} as Match;
    // Points are kept by side: when A is the second side, its 21-15 is entered as 15-21.
    enterResult(values, first ? sets : sets.map(([p, q]) => [q, p]), DATE);
    return app.matchesService.recordResult(match, values);
  };
  return { app, ...made, name, between, record };
}

describe('a beach round robin of four pairs, best of three, 2 points a win and 1 a loss', () => {
  it('gives the standings counted by hand, a walkover loss worth nothing', async () => {
    const { app, league, teams, name, between, record } = await beachLeague();
    await record('A', 'B', [
      [21, 15],
      [21, 17],
    ]);
    await record('A', 'C', [
      [21, 19],
      [17, 21],
      [15, 13],
    ]);
    await record('B', 'C', [
      [19, 21],
      [23, 21],
      [16, 14],
    ]);
    await record('B', 'D', [
      [18, 21],
      [20, 22],
    ]);
    await record('C', 'D', [
      [21, 10],
      [21, 12],
    ]);
    // D wins this one: the second argument is the winning side, which is 2 when A is the first.
    const [walkover, aFirst] = between('A', 'D');
    await app.matchesService.recordResult(walkover, {
      ...walkoverScore(leagueRules(league), aFirst ? 2 : 1),
      is_walkover: true,
      match_date: DATE,
    });

    // D has 2 + 1 + 2 = 5 points and A has 2 + 2 + 0 = 4. A stands above C and B, also on 4, with
    // two wins to their one.
    const lines = teams
      .map((t) => [name(t.id), t.league_points, t.won_matches, t.lost_matches, t.rank])
      .sort((x, y) => Number(x[4]) - Number(y[4]));
    // C and B tie on points and wins; C's sets (4-4) beat B's (2-5).
    expect(lines).toEqual([
      ['D', 5, 2, 1, 1],
      ['A', 4, 2, 1, 2],
      ['C', 4, 1, 2, 3],
      ['B', 4, 1, 2, 4],
    ]);
    const stored = await app.store.driver.all(
      'SELECT league_points, rank FROM Teams WHERE league_id = ? ORDER BY rank',
      [league.id],
    );
    expect(stored.map((row) => row.league_points)).toEqual([5, 4, 4, 4]);
  });

  // Each case holds the sets, the number of the refused set counted from 1, and the reason. The
  // third set goes to 15, so 14-12 falls short and 25-20 runs too far; 24-21 does too, because a
  // lead of two beyond 21 already ends a set.
  it.each([
    [
      [
        [21, 10],
        [21, 12],
        [15, 10],
      ],
      3,
      'after_win',
    ],
    [
      [
        [21, 20],
        [21, 12],
      ],
      1,
      'two_clear',
    ],
    [
      [
        [21, 10],
        [12, 21],
        [25, 20],
      ],
      3,
      'past_target',
    ],
    [
      [
        [21, 10],
        [12, 21],
        [14, 12],
      ],
      3,
      'below_target',
    ],
    [
      [
        [24, 21],
        [21, 12],
      ],
      1,
      'past_target',
    ],
  ] as Array<[Sets, number, string]>)(
    'refuses %j and stores nothing of it, in memory either',
    async (sets, set, reason) => {
      const { app, between, record } = await beachLeague();
      const [match] = between('C', 'D');
      const query = 'SELECT * FROM Matches WHERE id = ?';
      const before = await app.store.driver.all(query, [match.id]);
      const teamsBefore = await app.store.driver.all('SELECT * FROM Teams ORDER BY id');
      // One promise is kept so that the error's class and its details are checked on the same
      // refusal.
      const refused = record('C', 'D', sets);
      await expect(refused).rejects.toBeInstanceOf(ScoreRefusedError);
      await expect(refused).rejects.toMatchObject({ set, reason });
      expect(match.match_result).toBe(0);
      expect(match.set1_team1_point).toBe(0);
      // A flush writes out any change the refusal left waiting in memory, which the comparison
      // with the earlier rows would otherwise miss.
      await app.store.flush();
      expect(await app.store.driver.all(query, [match.id])).toEqual(before);
      expect(await app.store.driver.all('SELECT * FROM Teams ORDER BY id')).toEqual(teamsBefore);
    },
  );
});
