/*
 * Checks how a pools-and-playoffs competition is split into views: per-pool grids and orders on
 * one side, titled playoff rounds on the other. The two builders supply defaults, so a case names
 * just the fields it depends on. A match's `pool_no` decides its side, a number for that pool and
 * null for the playoff. Round names pass through `roundTitle` with the English catalogue, so the
 * expected lists hold displayed headings.
 */
import { describe, expect, it } from 'vitest';
import { emptyStandings } from '../engine/standings';
import type { Match } from '../store/schema';
import { CELL, cellKey, type TeamRow } from './leagueGrid.ts';
import { playoffRounds, poolMatchesLeft, poolViews, roundTitle } from './poolViews.ts';
import { en } from '../i18n/__fixtures__/catalogue';

/**
 * `rank` starts at 0, so the places expected below can only come from `poolViews` numbering the
 * ordered teams. The spread stands first so that the fields after it win.
 */
const row = (id: string, seed: number, pool: number, points = 0): TeamRow => ({
  ...emptyStandings(),
  id,
  club_id: `c${id}`,
  row_order: seed,
  rank: 0,
  pool_no: pool,
  league_points: points,
  points_adjustment: 0,
});

/**
 * The cast lets the literal list just part of a `Match`. With `pool_no` null by default, a match
 * belongs to the playoff unless a case gives it a pool.
 */
const match = (fields: Partial<Match>): Match =>
  ({
    id: `m${fields.row_order ?? 0}`,
    team1_id: '',
    team2_id: '',
    match_result: 0,
    match_set_count: 3,
    team1_set_count: 0,
    team2_set_count: 0,
    set1_team1_point: 0,
    set1_team2_point: 0,
    level: 0,
    is_3playoff: false,
    pool_no: null,
    row_order: 0,
    ...fields,
  }) as Match;

describe('poolViews', () => {
  // Seeds 0-3 and 1-2 share a pool, as the serpentine draw of four teams in two pools does.
  const teams = [row('a', 0, 0, 0), row('b', 1, 1, 3), row('c', 2, 1, 3), row('d', 3, 0, 6)];

  it('gives each pool its teams in seed order, its order by place, and only its own cells', () => {
    const matches = [
      match({ row_order: 1, pool_no: 0, team1_id: 'a', team2_id: 'd', match_result: 2 }),
      match({ row_order: 2, pool_no: 1, team1_id: 'b', team2_id: 'c' }),
      match({ row_order: 3, team1_id: 'd', team2_id: 'b' }),
    ];
    const [a, b] = poolViews(1, teams, matches);
    expect([a.name, b.name]).toEqual(['A', 'B']);
    expect(a.teams.map((t) => t.id)).toEqual(['a', 'd']);
    // d is seeded last but has 6 points against 0, so it takes place 1.
    expect(a.rankTeams.map((t) => [t.id, t.rank])).toEqual([
      ['d', 1],
      ['a', 2],
    ]);
    // Equal lines keep the seed order.
    expect(b.rankTeams.map((t) => [t.id, t.rank])).toEqual([
      ['b', 1],
      ['c', 2],
    ]);
    // Stored as a against d with result 2, the match reads as 1 from d's row.
    expect(a.matchesDic[cellKey('d', 'a')]).toMatchObject({ display: CELL.RESULT, result: 1 });
    expect(b.matchesDic[cellKey('b', 'c')]).toEqual({ display: CELL.UNPLAYED });
    // The playoff match of d and b is in no pool's grid.
    expect(a.matchesDic[cellKey('d', 'b')]).toBeUndefined();
    expect(b.matchesDic[cellKey('b', 'd')]).toBeUndefined();
    // Only b against c counts: d against b is unplayed too, but has no pool.
    expect(poolMatchesLeft(matches)).toBe(1);
  });

  it('tallies each pair of a pool played twice', () => {
    // `n` serves as the result as well, so a wins the first match and d the second.
    const matches = [1, 2].map((n) =>
      match({ row_order: n, pool_no: 0, team1_id: 'a', team2_id: 'd', match_result: n }),
    );
    const [a] = poolViews(2, teams, matches);
    expect(a.matchesDic[cellKey('a', 'd')]).toMatchObject({ team1_won: 1, team2_won: 1 });
  });
});

describe('playoffRounds', () => {
  it.each([
    [
      'nine teams with a third-place match',
      [4, 3, 3, 2, 2, 1, 1],
      ['Round 1', 'Round 2', 'Semi-Final', '3rd Place Playoff', 'Final'],
    ],
    ['four teams', [2, 2, 1], ['Round 1', 'Final']],
    ['five teams', [3, 2, 2, 1], ['Round 1', 'Round 2', 'Final']],
    ['two teams', [1], ['Final']],
    ['no playoff yet', [], []],
  ])('names the rounds of %s first round first', (_, levels, titles) => {
    const third = titles.includes('3rd Place Playoff');
    // Row orders fall from 20 as the levels are listed, so the input arrives in reverse and the
    // order check fails without sorting. The pool match in front must not reach any round.
    const matches = [
      match({ row_order: 0, pool_no: 0 }),
      ...levels.map((level, i) =>
        match({ row_order: 20 - i, level, is_3playoff: third && i === levels.length - 1 }),
      ),
    ];
    const rounds = playoffRounds(matches);
    expect(rounds.map((round) => roundTitle(round.name, en))).toEqual(titles);
    expect(rounds.flatMap((round) => round.matches)).toHaveLength(levels.length);
    for (const round of rounds) {
      const orders = round.matches.map((m) => m.row_order);
      expect(orders).toEqual([...orders].sort((x, y) => x - y));
    }
  });
});
