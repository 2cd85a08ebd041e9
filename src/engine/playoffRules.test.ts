import { describe, expect, it } from 'vitest';
import { planBracket } from './bracket';
import { finalRanks, playoffSlots, poolQualifiers } from './playoff';
import { poolTeam as team } from './__fixtures__/poolTeams';

describe('qualifiers of pools of different sizes', () => {
  /*
   * Seven teams by the serpentine draw: A (3 teams, 2 matches each) seeds 0, 3, 4; B (4 teams,
   * 3 matches each) seeds 1, 2, 5, 6. 3-2-1-0 points.
   * A: a0 beats a3 2-1 and a4 2-1, a3 beats a4 2-0.
   * B: b2 beats everyone 2-1; b1 beats b5 and b6 2-1; b5 beats b6 2-1.
   */
  const pools = [
    team('a0', 0, 0, [4, 2, 0, 0, 2, 1.1]),
    team('a3', 0, 3, [4, 1, 0, 1, 1.5, 1.05]),
    team('a4', 0, 4, [1, 0, 0, 2, 0.25, 0.8]),
    team('b1', 1, 1, [5, 2, 0, 1, 1.25, 1.02]),
    team('b2', 1, 2, [6, 3, 0, 0, 2, 1.1]),
    team('b5', 1, 5, [4, 1, 0, 2, 0.8, 0.95]),
    team('b6', 1, 6, [3, 0, 0, 3, 0.5, 0.9]),
  ];

  it.each([
    // Winners a0 (4 in 2) and b2 (6 in 3): 2 points and 1 win a match, sets 2, points 1.1
    // each: equal on all four, so a0 by its seed although b2 has more points.
    [1, 0, ['a0', 'b2']],
    // Seconds: a3 4 in 2 (2 a match) above b1 5 in 3 (1.67 a match).
    [1, 1, ['a0', 'b2', 'a3']],
    [2, 0, ['a0', 'b2', 'a3', 'b1']],
    // Thirds: b5 4 in 3 (1.33 a match) above a4 1 in 2.
    [2, 1, ['a0', 'b2', 'a3', 'b1', 'b5']],
  ])('sends %i a pool and %i best next-placed on, in seed order', (advance, rest, seeds) => {
    const format = { pool_count: 2, pool_advance: advance, pool_best_rest: rest };
    expect(poolQualifiers(pools, format).map((q) => q.team.id)).toEqual(seeds);
  });

  it('seeds place by place: a winner before a second that compares better', () => {
    // Pools of three. A: a0 beats a3 2-0, a4 beats a0 2-1, a3 beats a4 2-0 (a0 4, a3 3, a4 2).
    // B: b1 beats b2 2-1 and b5 2-0, b2 beats b5 2-0 (b1 5, b2 4, b5 0).
    // b2, second, has 2 points and 1/2 win a match, sets 1.5, as a0, the winner of A, and the
    // better point ratio; a0 is still seeded before it.
    const teams = [
      team('a0', 0, 0, [4, 1, 0, 1, 1.5, 1.0]),
      team('a3', 0, 3, [3, 1, 0, 1, 1, 1.0]),
      team('a4', 0, 4, [2, 1, 0, 1, 2 / 3, 0.9]),
      team('b1', 1, 1, [5, 2, 0, 0, 4, 1.3]),
      team('b2', 1, 2, [4, 1, 0, 1, 1.5, 1.2]),
      team('b5', 1, 5, [0, 0, 0, 2, 0, 0.6]),
    ];
    const format = { pool_count: 2, pool_advance: 2, pool_best_rest: 0 };
    expect(poolQualifiers(teams, format).map((q) => q.team.id)).toEqual(['b1', 'a0', 'b2', 'a3']);
  });
});

/**
 * Every match's two seeds, round by round from the first, when the better seed always wins:
 * the drawing of a playoff of qualifiers from different pools.
 */
function roundsOf(count: number): number[][][] {
  const slots = playoffSlots(Array.from({ length: count }, (_, i) => ({ pool_no: i, place: 1 })));
  const plan = planBracket(count, false);
  const rounds = new Map<number, number[][]>();
  const winner = (key: number): number => {
    const match = plan.matches[key];
    const side = (working: number | null, child: number | null) =>
      working === null ? winner(child!) : slots[working] + 1;
    const pair = [side(match.team1, match.child1), side(match.team2, match.child2)];
    rounds.set(match.level, [...(rounds.get(match.level) ?? []), pair.sort((a, b) => a - b)]);
    return pair[0];
  };
  winner(0);
  return [...rounds]
    .sort(([a], [b]) => b - a)
    .map(([, pairs]) => pairs.sort((a, b) => a[0] - b[0]));
}

describe('the playoff drawing when qualifiers are not a power of two', () => {
  // Rounds from the first, split by "|": brackets of 4, 8 and 16 places, the missing
  // qualifiers byes of seeds 1, 2, …
  it.each([
    [3, '2-3 | 1-2'],
    [5, '4-5 | 1-4 2-3 | 1-2'],
    [6, '3-6 4-5 | 1-4 2-3 | 1-2'],
    [7, '2-7 3-6 4-5 | 1-4 2-3 | 1-2'],
    [10, '7-10 8-9 | 1-8 2-7 3-6 4-5 | 1-4 2-3 | 1-2'],
    [12, '5-12 6-11 7-10 8-9 | 1-8 2-7 3-6 4-5 | 1-4 2-3 | 1-2'],
  ])('%i qualifiers meet round by round as a full bracket of seeds would: %s', (count, rounds) => {
    const text = roundsOf(count)
      .map((pairs) => pairs.map((pair) => pair.join('-')).join(' '))
      .join(' | ');
    expect(text).toBe(rounds);
  });
});

describe('the move against two of one pool in round one', () => {
  // The qualifiers in seed order as pool letter and place ("C2": second of pool C).
  it.each([
    // 1 A 2 B 3 C 4 D, seconds 5 B 6 C 7 A 8 D. 3-6 are both of C: 5 and 7 are as near and
    // both would end it; 7 is the lower seed.
    ['A1 B1 C1 D1 B2 C2 A2 D2', '1-8 2-6 3-7 4-5'],
    // 3 pools, 3 each and 2 best fourths. Round one 6-11, 7-10, 8-9; 6 and 11 are of A. 10, the
    // only other fourth, would put A's fourth against 7, A's third: the pair stays.
    ['B1 C1 A1 B2 C2 A2 A3 B3 C3 C4 A4', '6-11 7-10 8-9'],
    // 5 pools, 2 each and 4 best thirds. Round one 3-14, 4-13, 5-12, 6-11, 7-10, 8-9; 6 and 11
    // are of B. 12, the nearest third, would put B's third against 5, B's winner; 13 (C) ends it.
    ['C1 D1 E1 A1 B1 B2 A2 C2 D2 E2 B3 E3 C3 D3', '3-14 4-11 5-12 6-13 7-10 8-9'],
  ])('%s: round one %s', (given, firstRound) => {
    const qualifiers = given.split(' ').map((q) => ({
      pool_no: q.charCodeAt(0) - 65,
      place: Number(q.slice(1)),
    }));
    const slots = playoffSlots(qualifiers);
    const plan = planBracket(slots.length, false);
    const maxLevel = Math.max(...plan.matches.map((m) => m.level));
    const pairs = plan.matches
      .filter((m) => m.level === maxLevel)
      .map((m) => [slots[m.team1!] + 1, slots[m.team2!] + 1].sort((a, b) => a - b))
      .sort((a, b) => a[0] - b[0]);
    expect(pairs.map((pair) => pair.join('-')).join(' ')).toBe(firstRound);
  });
});

describe('final ranks of the teams out in pools of different sizes', () => {
  /*
   * A (3 teams): A1 beats A2 2-0 and A3 2-1, A2 beats A3 2-1. B (4 teams): B1 beats B2 2-0, B3
   * 2-1 and B4 2-0; B2 beats B3 2-1 and B4 2-0; B4 beats B3 2-1. A3 (2 points in 2, no win, sets
   * 2/4) and B3 (3 in 3, no win, sets 3/6) are equal a match, points ratio 0.85 each.
   */
  const teams = [
    team('A1', 0, 0, [5, 2, 0, 0, 4, 1.4]),
    team('A2', 0, 3, [2, 1, 0, 1, 2 / 3, 0.95]),
    team('A3', 0, 4, [2, 0, 0, 2, 0.5, 0.85]),
    team('B1', 1, 1, [8, 3, 0, 0, 6, 1.5]),
    team('B2', 1, 2, [5, 2, 0, 1, 4 / 3, 1.1]),
    team('B3', 1, 5, [3, 0, 0, 3, 0.5, 0.85]),
    team('B4', 1, 6, [2, 1, 0, 2, 0.4, 0.7]),
  ];
  const match = (level: number, ranks: [number, number], ids: [string, string], result = 1) => ({
    ...{ level, match_result: result, team1_id: ids[0], team2_id: ids[1] },
    ...{ win_rank: ranks[0], lose_rank: ranks[1] },
  });

  it.each([
    // The winners in a final, A1 wins: B2 (5 in 3) before A2 (2 in 2) at second place, A3
    // and B3 share 5, B4 7th.
    [
      'a final',
      [match(1, [1, 2], ['A1', 'B1'])],
      { A1: 1, B1: 2, B2: 3, A2: 4, A3: 5, B3: 5, B4: 7 },
    ],
    // B2 goes on as best second: seeds B1 (8 in 3), A1 (5 in 2), B2. A1 beats B2, then B1;
    // round one's loser ranks 4, the largest rank: the others take 5 and on.
    [
      'three qualifiers',
      [match(2, [2, 4], ['A1', 'B2']), match(1, [1, 2], ['B1', 'A1'], 2)],
      { A1: 1, B1: 2, B2: 4, A2: 5, A3: 6, B3: 6, B4: 8 },
    ],
  ])('ranks after %s', (_, playoff, ranks) => {
    expect(Object.fromEntries(finalRanks(teams, playoff))).toEqual(ranks);
  });
});
