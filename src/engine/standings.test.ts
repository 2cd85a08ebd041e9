/*
 * Checks how a team's line of standings is summed from match scores, and how such lines are
 * ordered into ranks. Matches are built in memory from short set lists and passed through
 * computeStandings; where table order matters, the resulting lines go on to rankTeams. Several
 * expected lines start from emptyStandings, so a field the case does not list must stay zero. The
 * tie-break cases use hand-picked rank values instead of matches, which isolates one comparison at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { unplayedScore } from './setFields';
import type { StandingsMatch } from './standings';
import { compareRankValues, computeStandings, emptyStandings, rankTeams } from './standings';
import type { RankValues } from './types';
import { SET_NUMBERS } from './types';

/** A played match; sets given as [team1 points, team2 points, result]. */
function match(
  team1_id: string,
  team2_id: string,
  match_set_count: number,
  match_result: number,
  sets: Array<[number, number, number]>,
): StandingsMatch {
  // The spread must come first: unplayedScore sets match_result to 0, and a match left at 0 would
  // be skipped by computeStandings. Sets the caller does not list keep result 0 and 0-0.
  const m: StandingsMatch = {
    ...unplayedScore(),
    team1_id,
    team2_id,
    match_set_count,
    match_result,
  };
  sets.forEach(([p1, p2, result], i) => {
    // The list index starts at 0 and set numbers at 1, so the second entry fills the set2 fields.
    // There are five set numbers, so a list may hold at most five entries.
    const k = SET_NUMBERS[i];
    m[`set${k}_team1_point`] = p1;
    m[`set${k}_team2_point`] = p2;
    m[`set${k}_result`] = result;
    // A result of 0 raises neither count. The match result is not derived from these counts, so
    // the caller has to pass one that fits the sets.
    if (result === 1) m.team1_set_count++;
    if (result === 2) m.team2_set_count++;
  });
  return m;
}

describe('computeStandings', () => {
  it('counts a one-set win of 25-23 for both sides', () => {
    const matches = [match('A', 'B', 1, 1, [[25, 23, 1]])];
    expect(computeStandings('A', matches)).toEqual({
      ...emptyStandings(),
      league_points: 3,
      won_matches: 1,
      win_ratio: 1,
      scored_sets: 1,
      set_difference: 1,
      set_ratio: 1,
      scored_points: 25,
      lost_points: 23,
      point_difference: 2,
      point_ratio: 25 / 23,
    });
    // The loser's ratios divide normally: 0 / 1 sets gives 0 and 23 / 25 points gives 0.92. The
    // winner above lost no set, so its set ratio is the number of sets won, 1.
    expect(computeStandings('B', matches)).toEqual({
      ...emptyStandings(),
      lost_matches: 1,
      lost_sets: 1,
      set_difference: -1,
      set_ratio: 0,
      scored_points: 23,
      lost_points: 25,
      point_difference: -2,
      point_ratio: 0.92,
    });
  });

  it('ignores the points of an undecided set and scores 2-0 as a short win', () => {
    const matches = [
      match('A', 'B', 3, 1, [
        [25, 20, 1],
        [30, 10, 0],
        [25, 18, 1],
      ]),
    ];
    // The 30-10 set has result 0 and is left out, so the points are 25 + 25 = 50 against 20 + 18 =
    // 38.
    expect(computeStandings('A', matches)).toMatchObject({
      league_points: 3,
      scored_sets: 2,
      lost_sets: 0,
      set_ratio: 2,
      scored_points: 50,
      lost_points: 38,
    });
  });

  it('adds up both sides of several matches and skips unplayed and foreign ones', () => {
    const matches = [
      match('A', 'B', 5, 1, [
        [25, 20, 1],
        [20, 25, 2],
        [25, 20, 1],
        [20, 25, 2],
        [15, 10, 1],
      ]),
      match('C', 'A', 5, 1, [
        [25, 10, 1],
        [25, 10, 1],
        [25, 10, 1],
      ]),
      match('B', 'A', 5, 2, [
        [10, 25, 2],
        [25, 27, 2],
        [25, 23, 1],
        [22, 25, 2],
      ]),
      match('A', 'C', 5, 0, [[25, 0, 1]]),
      match('B', 'C', 5, 1, [[25, 0, 1]]),
    ];
    // A is the first side in one counted match and the second in two, so both directions are
    // summed. The terms follow match order: a 3-2 win, a 0-3 loss, a 3-1 win. A's last match has a
    // decided set but match result 0, so its 25 points must not appear.
    expect(computeStandings('A', matches)).toEqual({
      league_points: 2 + 0 + 3,
      won_matches: 2,
      drawn_matches: 0,
      lost_matches: 1,
      win_ratio: 2 / 3,
      scored_sets: 3 + 0 + 3,
      lost_sets: 2 + 3 + 1,
      set_difference: 0,
      set_ratio: 1,
      scored_points: 105 + 30 + 100,
      lost_points: 100 + 75 + 82,
      point_difference: 235 - 257,
      point_ratio: 235 / 257,
    });
  });

  it('counts only draws for a team that has only drawn', () => {
    // A draw is not a decided match, so the win ratio's divisor is 0 and the ratio stays 0.
    const line = computeStandings('A', [match('A', 'B', 3, 3, [])]);
    expect(line).toEqual({ ...emptyStandings(), drawn_matches: 1 });
  });
});

describe('computeStandings by method', () => {
  // Best of three: A 2-1 B, A 2-0 C, B 2-0 C by walkover, D 2-1 A, C 2-0 D.
  const matches = [
    match('A', 'B', 3, 1, [
      [25, 20, 1],
      [20, 25, 2],
      [25, 20, 1],
    ]),
    match('A', 'C', 3, 1, [
      [25, 20, 1],
      [25, 20, 1],
    ]),
    {
      ...match('B', 'C', 3, 1, [
        [25, 0, 1],
        [25, 0, 1],
      ]),
      is_walkover: true,
    },
    match('D', 'A', 3, 1, [
      [25, 20, 1],
      [20, 25, 2],
      [25, 20, 1],
    ]),
    match('C', 'D', 3, 1, [
      [25, 20, 1],
      [25, 20, 1],
    ]),
  ];

  // Under W the totals fit 2 for a win, 1 for a played loss and 0 for a walkover loss: C has 1 + 0
  // + 2 = 3. Under W and V, teams B, C and D tie on points and wins, so set ratios of 3/2, 2/4 and
  // 2/3 put D before C.
  it.each([
    // method, league points of A, B, C, D, table order
    ['N', [6, 4, 3, 2], 'ABCD'],
    ['W', [5, 3, 3, 3], 'ABDC'],
    ['V', [2, 1, 1, 1], 'ABDC'],
  ] as const)('%s gives %j, ranked %s', (method, points, order) => {
    const lines = ['A', 'B', 'C', 'D'].map((id) => ({
      id,
      ...computeStandings(id, matches, method),
    }));
    expect(lines.map((line) => line.league_points)).toEqual(points);
    expect(
      rankTeams(lines)
        .map(({ team }) => team.id)
        .join(''),
    ).toBe(order);
  });
});

describe('rankTeams', () => {
  const team = (
    name: string,
    league_points: number,
    won_matches: number,
    set_ratio: number,
    point_ratio: number,
  ) => ({ name, league_points, won_matches, set_ratio, point_ratio });
  // Joins name and rank, so one comparison checks both the order and the shared ranks.
  const ranks = (teams: Array<RankValues & { name: string }>) =>
    rankTeams(teams).map(({ team: t, rank }) => `${t.name}${rank}`);

  it('shares a rank between equal teams and skips the next (1, 2, 2, 4)', () => {
    expect(
      ranks([
        team('D', 6, 2, 1, 1),
        team('B', 9, 3, 1.5, 1.2),
        team('A', 12, 4, 2, 1.3),
        team('C', 9, 3, 1.5, 1.2),
      ]),
    ).toEqual(['A1', 'B2', 'C2', 'D4']);
  });

  it('lets point_ratio decide between equal set ratios of 2/0 and 4/2', () => {
    const two = computeStandings('X', [
      match('X', 'Y', 3, 1, [
        [25, 20, 1],
        [25, 20, 1],
      ]),
    ]);
    // X lost no set, so its ratio is the 2 sets it won, the same number as 4 / 2. Its point ratio
    // is 50 / 40 = 1.25, which is why 1.3 puts Z first below.
    const four = { ...two, set_ratio: 4 / 2 };
    expect(two.set_ratio).toBe(four.set_ratio);
    expect(
      ranks([
        { ...two, name: 'X' },
        { ...four, point_ratio: 1.3, name: 'Z' },
      ]),
    ).toEqual(['Z1', 'X2']);
    expect(
      ranks([
        { ...two, name: 'X' },
        { ...four, name: 'Z' },
      ]),
    ).toEqual(['X1', 'Z1']);
  });

  it('puts unplayed and pointless teams together below every positive value', () => {
    const loser = computeStandings('L', [match('W', 'L', 1, 1, [[25, 0, 1]])]);
    expect(loser).toMatchObject({ league_points: 0, set_ratio: 0, point_ratio: 0 });
    // U, L and V compare equal although L has a lost match, because losses are not a rank value.
    // The stable sort keeps them in input order.
    expect(
      ranks([
        { ...emptyStandings(), name: 'U' },
        { ...loser, name: 'L' },
        team('P', 0, 0, 0, 0.5),
        { ...emptyStandings(), name: 'V' },
      ]),
    ).toEqual(['P1', 'U2', 'L2', 'V2']);
  });

  // In the first three rows b is better in a later value, so the order holds only if the earlier
  // value decides. In the last row 0.1 + 0.2 is slightly above 0.3 in floating point, so a
  // tolerance in the comparison would break it.
  it.each([
    ['points before wins', team('a', 4, 1, 0, 0), team('b', 3, 3, 9, 9)],
    ['wins before set ratio', team('a', 3, 2, 0, 0), team('b', 3, 1, 9, 9)],
    ['set ratio before point ratio', team('a', 3, 1, 1.5, 0), team('b', 3, 1, 1.4, 9)],
    ['point ratio last', team('a', 3, 1, 1.5, 1.01), team('b', 3, 1, 1.5, 1)],
    ['ratios exactly', team('a', 3, 1, 0.1 + 0.2, 1), team('b', 3, 1, 0.3, 1)],
  ])('orders by %s', (_, a, b) => {
    expect(compareRankValues(a, b)).toBeLessThan(0);
    expect(compareRankValues(b, a)).toBeGreaterThan(0);
    // The lower team is passed first, so the sort has to move it.
    expect(ranks([b, a])).toEqual(['a1', 'b2']);
  });
});
