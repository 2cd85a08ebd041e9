import { describe, expect, it } from 'vitest';
import { leagueRules } from '../engine/rules';
import { unplayedScore } from '../engine/setFields';
import { walkoverScore } from '../engine/walkover';
import { enterResult, startApp } from './__fixtures__/competition';
import { poolsCompetition, W20, W21, type Sets } from './__fixtures__/pools';
import { PlayoffLockedError } from './matchesService';
import type { Match } from './schema';

const day = (date: number) => new Date(2026, 2, date);

/*
 * Five teams A to E in seed order, two pools by the serpentine rule: A D E and B C, each pair
 * met twice, best of three, 3-2-1-0 points; the best second goes on too: 3 qualifiers.
 * A beats D 2-0 and 2-1 and E 2-0 and by walkover; D beats E 2-1 and 2-0; B and C win one each,
 * B 2-0, C 2-1.
 * A 11 points in 4, D 6 in 4, E 1; B 4 in 2, C 2 in 2. Seeds: A (2.75 a match), B (2), D (1.5
 * a match against C's 1). Round one B-D, A waits in the final.
 * Out: C, second, and E, third, take 5 and 6 after round one's loser's 4.
 */
const POOL_RESULTS: Array<[string, string, number, Sets]> = [
  ['A', 'D', 0, W20],
  ['A', 'E', 0, W20],
  ['D', 'E', 0, W21],
  ['B', 'C', 0, W20],
  ['A', 'D', 1, W21],
  ['D', 'E', 1, W20],
  ['C', 'B', 1, W21],
];

async function tournament() {
  const app = await startApp();
  const { league, teams, name, matches, playoff } = await poolsCompetition(app, {
    teams: 5,
    pools: 2,
    advance: 1,
    bestRest: 1,
    repeats: 2,
    sets: 3,
    third: true,
  });
  /** The match of the two teams (a pool match of that pass, or the playoff's), `a` first? */
  const between = async (a: string, b: string, pass: number | null) => {
    const match = (await matches()).find(
      (m) =>
        (pass === null ? m.pool_no === null : m.repeat_no === pass && m.pool_no !== null) &&
        [name(m.team1_id), name(m.team2_id)].sort().join() === [a, b].sort().join(),
    )!;
    return { match, first: name(match.team1_id) === a };
  };
  const record = async (a: string, b: string, pass: number | null, sets: Sets, date: Date) => {
    const { match, first } = await between(a, b, pass);
    const values = {} as Match;
    enterResult(values, first ? sets : sets.map(([p, q]) => [q, p]), date);
    return app.matchesService.recordResult(match, values);
  };
  const lines = () =>
    Object.fromEntries(
      teams.map((t) => [name(t.id), [t.league_points, t.won_matches, t.lost_matches, t.rank]]),
    );
  const storedLeague = async () =>
    (await app.store.driver.all('SELECT status, start_date, end_date FROM Leagues'))[0];
  const drawing = async () =>
    (await playoff()).map((m) => `${name(m.team1_id)}-${name(m.team2_id)} ${m.match_result}`);
  const playPools = async () => {
    for (const [a, b, pass, sets] of POOL_RESULTS) await record(a, b, pass, sets, day(28));
    const { match, first } = await between('A', 'E', 1);
    await app.matchesService.recordResult(match, {
      ...walkoverScore(leagueRules(league), first ? 1 : 2),
      is_walkover: true,
      match_date: day(29),
    });
  };
  return { app, league, name, playoff, record, lines, storedLeague, drawing, playPools };
}

describe('a pools stage of two passes and its playoff', () => {
  it('makes the playoff with a walkover as the last pool result and finishes with the final', async () => {
    const { league, record, lines, storedLeague, drawing, playPools, playoff } = await tournament();
    await playPools();
    // Both passes count, the walkover as a 2-0 win and a loss.
    expect(lines()).toEqual({
      ...{ A: [11, 4, 0, 0], D: [6, 2, 2, 0], E: [1, 0, 4, 6] },
      ...{ B: [4, 1, 1, 0], C: [2, 1, 1, 5] },
    });
    expect(await drawing()).toEqual(['B-D 0', '?-A 0']);
    expect(league.has_3playoff).toBe(false);
    expect(league.status).toBe('P');

    await record('D', 'B', null, W21, day(30));
    expect(league.status).toBe('P');
    await record('D', 'A', null, W20, day(31));
    expect(await drawing()).toEqual(['B-D 2', 'D-A 1']);
    expect(Object.fromEntries(Object.entries(lines()).map(([t, line]) => [t, line[3]]))).toEqual({
      D: 1,
      A: 2,
      B: 4,
      C: 5,
      E: 6,
    });
    expect(await playoff()).toHaveLength(2);
    // Results from before the competition's first day move it earlier; the final is its last.
    expect(await storedLeague()).toEqual({
      status: 'F',
      start_date: day(28).getTime(),
      end_date: day(31).getTime(),
    });
  });

  it('records corrections that keep the seeds and refuses one that changes them, naming every playoff result', async () => {
    const { app, league, record, lines, storedLeague, drawing, playPools } = await tournament();
    await playPools();
    await record('D', 'B', null, W21, day(30));

    // A beating D 2-1 instead of 2-0 in the first pass: A 10 points, D 7; the same seeds.
    await record('A', 'D', 0, W21, day(28));
    expect(lines()).toMatchObject({ A: [10, 4, 0, 0], D: [7, 2, 2, 2] });
    expect(await drawing()).toEqual(['B-D 2', 'D-A 0']);
    await record('D', 'A', null, W20, day(31));

    const storedBefore = await storedLeague();
    const stored = await app.store.driver.all('SELECT * FROM Teams ORDER BY row_order');
    // C beating B in the first pass makes C the winner of its pool: refused, a day later than
    // any result, which would have moved the competition's last day.
    const refused = record('C', 'B', 0, W20, new Date(2026, 3, 10));
    const error = (await refused.catch((e: unknown) => e)) as PlayoffLockedError;
    expect(error).toBeInstanceOf(PlayoffLockedError);
    expect(error.matches.map((m) => m.match_result)).toEqual([2, 1]);
    expect(await storedLeague()).toEqual(storedBefore);
    expect(league.end_date).toEqual(day(31));
    expect(await app.store.driver.all('SELECT * FROM Teams ORDER BY row_order')).toEqual(stored);
    expect(app.store.hasPendingChanges()).toBe(false);

    // D-E with other points changes only point ratios: recorded, the competition still finished.
    await record(
      'D',
      'E',
      0,
      [
        [25, 23],
        [23, 25],
        [25, 23],
      ],
      day(28),
    );
    expect(lines()).toMatchObject({ D: [7, 2, 2, 1], E: [1, 0, 4, 6], C: [2, 1, 1, 5] });
    expect((await storedLeague()).status).toBe('F');

    // With the playoff results cleared, final first, the refused correction goes through and
    // the playoff is made again: A 10 in 4 and C 5 in 2, 2.5 a match and sets 4 each, A by
    // its points ratio 240/170 against 120/105; D stays the best second.
    for (const played of [...error.matches].reverse()) {
      await app.matchesService.recordResult(played, { ...unplayedScore(), match_date: null });
    }
    await record('C', 'B', 0, W20, day(28));
    expect(await drawing()).toEqual(['C-D 0', '?-A 0']);
    // The last result is the walkover of the 29th again.
    expect(await storedLeague()).toEqual({
      ...storedBefore,
      status: 'P',
      end_date: day(29).getTime(),
    });
  });
});
