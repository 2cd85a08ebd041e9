import { describe, expect, it } from 'vitest';
import { DATABASE } from '../app/constants';
import { en } from '../i18n/__fixtures__/catalogue';
import { countRows, enterResult, startApp } from './__fixtures__/competition';
import { poolsCompetition, W20, W21, type Sets } from './__fixtures__/pools';
import { PlayoffLockedError } from './matchesService';
import type { Match } from './schema';

const DATE = new Date(2026, 3, 4);

/*
 * Twelve teams A to M (no H) in seed order, three pools by the serpentine rule:
 * A: A F G M, B: B E I L, C: C D J K. Best of three, 3-2-1-0 points.
 *
 * Pool A: F 8 (3 wins), A 7, M 2, G 1.  Pool B: B 9, I 5, E 3, L 1.  Pool C: C 8, D 5, K 4, J 1.
 * Winners across pools: B 3 a match; C and F 8 in 3 with the same wins, sets 6/1 and points
 * 170/145 each: equal on all four, so C (seed 3) before F (seed 6).
 * Seconds: A 7; I and D 5 with 2 wins, sets I 4/3 above D 5/4.  Thirds: K 4 and E 3 go on, M out.
 * Seeds: 1 B, 2 C, 3 F, 4 A, 5 I, 6 D, 7 K, 8 E. Round one would be 1-8 B-E, both of pool B:
 * E changes places with K, the nearest other third, and 2-7 becomes C-E: no clash left.
 * Quarter-finals in bracket order: B-K, A-I, C-E, F-D.
 * Out: M, 3rd, takes 9 after the playoff's largest rank (8); the fourths G and L are equal on
 * all four (1 point, sets 1/6, points 145/170) and share 10; J (points 135/170) is 12th.
 */
const POOL_RESULTS: Array<[string, string, Sets]> = [
  ['F', 'A', W21],
  ['F', 'M', W20],
  ['F', 'G', W20],
  ['A', 'M', W20],
  ['A', 'G', W20],
  ['M', 'G', W21],
  ['B', 'I', W20],
  ['B', 'E', W20],
  ['B', 'L', W20],
  ['I', 'E', W21],
  ['I', 'L', W20],
  ['E', 'L', W21],
  ['C', 'D', W21],
  ['C', 'K', W20],
  ['C', 'J', W20],
  ['D', 'K', W21],
  ['D', 'J', W21],
  [
    'K',
    'J',
    [
      [25, 15],
      [25, 15],
    ],
  ],
];

async function tournament() {
  const app = await startApp();
  const made = await poolsCompetition(app, {
    teams: 12,
    pools: 3,
    advance: 2,
    bestRest: 2,
    sets: 3,
    third: true,
  });
  const { name, matches, playoff } = made;
  const teamNamed = (club: string) => made.teams.find((t) => name(t.id) === club)!;
  /** The match of the two teams, in the pools or in the playoff, and whether `a` is its first side. */
  const between = async (a: string, b: string, inPlayoff: boolean): Promise<[Match, boolean]> => {
    const match = (await matches()).find(
      (m) =>
        (m.pool_no === null) === inPlayoff &&
        [name(m.team1_id), name(m.team2_id)].sort().join() === [a, b].sort().join(),
    )!;
    return [match, name(match.team1_id) === a];
  };
  /** Records the sets as the first named team's points first. */
  const recordIn =
    (inPlayoff: boolean) =>
    async (a: string, b: string, sets: Sets): Promise<void> => {
      const [match, first] = await between(a, b, inPlayoff);
      const values = {} as Match;
      enterResult(values, first ? sets : sets.map(([p, q]) => [q, p]), DATE);
      return app.matchesService.recordResult(match, values);
    };
  const record = recordIn(false);
  const recordPlayoff = recordIn(true);
  const playPools = async () => {
    for (const [a, b, sets] of POOL_RESULTS) await record(a, b, sets);
  };
  /** The playoff's matches as names and teams, in row order. */
  const drawing = async () =>
    (await playoff()).map((m) => `${m.name} ${name(m.team1_id)}-${name(m.team2_id)}`);
  const ranks = () =>
    Object.fromEntries(made.teams.map((t) => [name(t.id), t.rank] as const).sort());
  return {
    ...{ app, ...made, name, teamNamed, matches, playoff, record, recordPlayoff },
    ...{ playPools, drawing, ranks },
  };
}

const QUARTERS = ['B-K', 'A-I', 'C-E', 'F-D'];
const round = (n: number) => en('LEAGUES.MATCH_BEFORE') + n + en('LEAGUES.MATCH_AFTER');
const round1 = round(1);
// In row order: the quarter-finals, the third-place match, the semi-finals (round 2), the final.
const DRAWING = [
  ...QUARTERS.map((pair) => `${round1} ${pair}`),
  `${en('LEAGUES.3PLAYOFF')} ?-?`,
  `${round(2)} ?-?`,
  `${round(2)} ?-?`,
  `${en('LEAGUES.MATCH_FINAL')} ?-?`,
];

describe('a pools and playoff tournament of 12 teams in 3 pools, 2 each and 2 best thirds', () => {
  it('ranks the pools, seeds the qualifiers and makes the playoff with the last pool result', async () => {
    const { app, league, teams, name, playoff, record, drawing, ranks } = await tournament();
    expect(teams.map((t) => `${name(t.id)}${'ABC'[t.pool_no!]}`).join(' ')).toBe(
      'AA BB CC DC EB FA GA IB JC KC LB MA',
    );
    for (const [a, b, sets] of POOL_RESULTS.slice(0, -1)) await record(a, b, sets);
    // Before the last pool result: pool places, no playoff.
    expect(await playoff()).toEqual([]);
    expect(ranks()).toEqual({
      ...{ A: 2, F: 1, M: 3, G: 4 },
      ...{ B: 1, I: 2, E: 3, L: 4 },
      // K and J have not met yet: both 1 point, sets 1/4 and points 105/120, equal on all four:
      // J (seed 9) before K (seed 10).
      ...{ C: 1, D: 2, J: 3, K: 4 },
    });
    expect(league.status).toBe('P');

    const [last] = POOL_RESULTS.slice(-1);
    await record(...last);
    const points = Object.fromEntries(teams.map((t) => [name(t.id), t.league_points]));
    expect(points).toEqual({
      ...{ A: 7, F: 8, M: 2, G: 1 },
      ...{ B: 9, I: 5, E: 3, L: 1 },
      ...{ C: 8, D: 5, K: 4, J: 1 },
    });
    expect(await drawing()).toEqual(DRAWING);
    const made = await playoff();
    // Numbered after the 18 pool matches.
    expect(Math.min(...made.map((m) => m.row_order))).toBeGreaterThan(17);
    expect(made.every((m) => m.match_result === 0 && m.pool_no === null)).toBe(true);
    expect(await countRows(app, 'Matches')).toBe(18 + 8);
    // Playoff teams are unranked until they play; the others take 9 and on.
    expect(ranks()).toEqual({
      ...{ A: 0, F: 0, M: 9, G: 10 },
      ...{ B: 0, I: 0, E: 0, L: 10 },
      ...{ C: 0, D: 0, K: 0, J: 12 },
    });
    expect(league.status).toBe('P');
    const [stored] = await app.store.driver.all('SELECT has_3playoff FROM Leagues');
    expect(stored.has_3playoff).toBe(1);
  });

  it('plays the playoff to the final ranks, the pool lines left as they were', async () => {
    const { league, teams, playPools, recordPlayoff, drawing, ranks } = await tournament();
    await playPools();
    const poolLines = teams.map((t) => [t.league_points, t.won_matches, t.set_ratio]);
    for (const [a, b] of [
      ['B', 'K'],
      ['I', 'A'],
      ['C', 'E'],
      ['D', 'F'],
      ['B', 'I'],
      ['D', 'C'],
      ['D', 'B'],
    ]) {
      await recordPlayoff(a, b, W20);
    }
    expect(league.status).toBe('P');
    await recordPlayoff('C', 'I', W20);
    expect(await drawing()).toEqual([
      ...DRAWING.slice(0, 4),
      `${en('LEAGUES.3PLAYOFF')} I-C`,
      `${round(2)} B-I`,
      `${round(2)} C-D`,
      `${en('LEAGUES.MATCH_FINAL')} B-D`,
    ]);
    // The bracket's ranks (quarter-final losers 8), then M 9, G and L 10, J 12.
    expect(ranks()).toEqual({
      ...{ A: 8, F: 8, M: 9, G: 10 },
      ...{ B: 2, I: 4, E: 8, L: 10 },
      ...{ C: 3, D: 1, K: 8, J: 12 },
    });
    expect(teams.map((t) => [t.league_points, t.won_matches, t.set_ratio])).toEqual(poolLines);
    expect(league.status).toBe('F');
  });

  it('rebuilds the playoff for a pool correction before its first result', async () => {
    const { app, playPools, playoff, record, drawing, ranks } = await tournament();
    await playPools();
    const before = (await playoff()).map((m) => m.id);
    // Nothing of the qualifiers changes (M stays third, G fourth): the playoff stays.
    await record('M', 'G', [
      [25, 10],
      [20, 25],
      [25, 5],
    ]);
    expect((await playoff()).map((m) => m.id)).toEqual(before);
    // G's points fall to 120/170, below J's 135/170: L 10, J 11, G 12.
    expect(ranks()).toMatchObject({ M: 9, L: 10, J: 11, G: 12 });

    // J beats K: J 4 points, K 1; J goes on as the best third, in K's place.
    await record('J', 'K', W20);
    const rebuilt = await playoff();
    expect(rebuilt.map((m) => m.id).filter((id) => before.includes(id))).toEqual([]);
    expect(await countRows(app, 'Matches')).toBe(18 + 8);
    expect(await drawing()).toEqual(DRAWING.map((line) => line.replace('B-K', 'B-J')));
    // K, now fourth with 1 point, sets 1/6 and points 145/170, shares 10 with L.
    expect(ranks()).toMatchObject({ J: 0, M: 9, L: 10, K: 10, G: 12 });
  });

  it('refuses a correction that changes the seeds once the playoff has a result, and records one that does not', async () => {
    const { app, playPools, matches, record, recordPlayoff, drawing, ranks, teamNamed } =
      await tournament();
    await playPools();
    await recordPlayoff('B', 'K', W20);
    const stored = await app.store.driver.all('SELECT * FROM Matches ORDER BY row_order');
    const storedTeams = await app.store.driver.all('SELECT * FROM Teams ORDER BY row_order');

    // E beating I makes E second and I third in pool B: same qualifiers, other seeds.
    const refused = record('E', 'I', W21);
    await expect(refused).rejects.toBeInstanceOf(PlayoffLockedError);
    const error = (await refused.catch((e: unknown) => e)) as PlayoffLockedError;
    const quarter = (await matches()).find((m) => m.pool_no === null && m.match_result !== 0)!;
    expect(error.matches).toEqual([quarter]);
    expect(error.message).toContain(quarter.name);
    expect(await app.store.driver.all('SELECT * FROM Matches ORDER BY row_order')).toEqual(stored);
    expect(await app.store.driver.all('SELECT * FROM Teams ORDER BY row_order')).toEqual(
      storedTeams,
    );
    // Nor does memory keep any of it.
    expect([teamNamed('I').league_points, teamNamed('E').league_points]).toEqual([5, 3]);
    expect(app.store.hasPendingChanges()).toBe(false);

    // M against G changes only those two out teams' lines: recorded.
    await record('M', 'G', [
      [25, 10],
      [20, 25],
      [25, 5],
    ]);
    expect(ranks()).toMatchObject({ B: 4, K: 8, M: 9, L: 10, J: 11, G: 12 });
    expect((await drawing())[0]).toBe(`${round1} B-K`);
  });

  it('swaps two qualifiers before the first playoff result and refuses after it', async () => {
    const { app, league, playPools, recordPlayoff, drawing, teamNamed } = await tournament();
    await playPools();
    await app.leaguesService.swapQualifiers(league, teamNamed('K'), teamNamed('E'));
    expect(await drawing()).toEqual(
      DRAWING.map((line) => line.replace('B-K', 'B-E').replace('C-E', 'C-K')),
    );
    const stored = await app.store.driver.all(
      'SELECT team1_id, team2_id FROM Matches ORDER BY row_order',
    );
    expect(stored).toEqual(
      (await app.leaguesService.getMatches(league)).map((m) => ({
        team1_id: m.team1_id,
        team2_id: m.team2_id,
      })),
    );
    await expect(
      app.leaguesService.swapQualifiers(league, teamNamed('K'), teamNamed('M')),
    ).rejects.toThrow();
    await recordPlayoff('B', 'E', W20);
    await expect(
      app.leaguesService.swapQualifiers(league, teamNamed('C'), teamNamed('D')),
    ).rejects.toBeInstanceOf(PlayoffLockedError);
  });

  it('tells what a playoff correction would clear, and deletes the competition whole', async () => {
    const { app, league, matches, name, playPools, recordPlayoff } = await tournament();
    await playPools();
    await recordPlayoff('B', 'K', W20);
    await recordPlayoff('I', 'A', W20);
    await recordPlayoff('B', 'I', W20);
    const all = await matches();
    const [quarter, semi] = ['B-K', 'B-I'].map((pair) =>
      all.find(
        (m) =>
          m.pool_no === null &&
          m.match_result !== 0 &&
          pair === `${name(m.team1_id)}-${name(m.team2_id)}`,
      )!,
    );
    expect(await app.matchesService.clearedBySave(quarter, 2)).toEqual([semi]);
    expect(await app.matchesService.clearedBySave(all[0], 2)).toEqual([]);

    await app.leaguesService.deleteLeague(league);
    expect(
      await Promise.all(['Leagues', 'Teams', 'Matches', 'Clubs'].map((t) => countRows(app, t))),
    ).toEqual([0, 0, 0, 12]);
  });

  it('comes back whole from its database file, playoff matches without a pool', async () => {
    const { app, playPools, drawing, ranks } = await tournament();
    await playPools();
    const before = { drawing: await drawing(), ranks: ranks() };
    const bytes = await app.store.driver.exportBytes();
    const again = await startApp({ databases: { [DATABASE.name]: bytes } });
    const league = again.registries.leagues[0];
    const matches = await again.leaguesService.getMatches(league);
    expect(matches.map((m) => m.pool_no)).toEqual([
      ...Array.from({ length: 18 }, () => expect.any(Number)),
      ...Array.from({ length: 8 }, () => null),
    ]);
    const name = (id: string) =>
      id ? again.registries.clubsDic[again.registries.teamsDic[id].club_id].name : '?';
    expect(
      matches
        .filter((m) => m.pool_no === null)
        .map((m) => `${m.name} ${name(m.team1_id)}-${name(m.team2_id)}`),
    ).toEqual(before.drawing);
    const teams = Object.values(again.registries.teamsDic);
    expect(Object.fromEntries(teams.map((t) => [name(t.id), t.rank] as const).sort())).toEqual(
      before.ranks,
    );
  });
});
