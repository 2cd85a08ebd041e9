import { describe, expect, it } from 'vitest';
import { planBracket } from './bracket';
import { MAX_POOL_ADVANCE, MAX_POOLS, MIN_POOLS } from './leagueLimits';
import {
  finalRanks,
  playoffSize,
  playoffSlots,
  poolPlaces,
  poolQualifiers,
  poolsMatchCount,
  roundOnePairs,
  type PlayoffRankMatch,
} from './playoff';
import { poolTeam as team } from './__fixtures__/poolTeams';
import { comparePoolRivals } from './pools';

describe('comparePoolRivals', () => {
  it.each([
    // 7 points in 3 matches beats 9 in 4: 2.33 against 2.25 a match.
    [[7, 2, 0, 1, 2, 1.1], [9, 3, 0, 1, 2, 1.1], -1],
    // Equal points a match (2): wins a match decide, 2 in 3 above 2 in 4.
    [[6, 2, 0, 1, 1, 1], [8, 2, 0, 2, 5, 5], -1],
    // Equal a match on points and wins: the set ratio, then the point ratio.
    [[6, 2, 0, 1, 1.5, 1], [6, 2, 0, 1, 2, 0.9], 1],
    [[6, 2, 0, 1, 2, 1.2], [6, 2, 0, 1, 2, 0.9], -1],
    [[6, 2, 0, 1, 2, 1], [6, 2, 0, 1, 2, 1], 0],
    // Nothing played counts as nothing a match.
    [[0, 0, 0, 0, 0, 0], [1, 0, 1, 0, 1, 1], 1],
  ])('compares %j with %j', (a, b, sign) => {
    const result = comparePoolRivals(team('a', 0, 0, a), team('b', 1, 1, b));
    expect(Math.sign(result)).toBe(sign);
  });
});

describe('poolQualifiers', () => {
  // Pools of 4, 4 and 3 (11 teams, seeds by the serpentine draw: A 0,5,6; B 1,4,7,10; C 2,3,8,9).
  const teams = [
    team('A1', 0, 0, [9, 3, 0, 0, 9, 1.5]),
    team('A2', 0, 5, [4, 1, 1, 1, 1, 1]),
    team('A3', 0, 6, [4, 1, 1, 1, 1, 1]),
    team('A4', 0, 11, [0, 0, 0, 3, 0, 0.5]),
    team('B1', 1, 1, [9, 3, 0, 0, 9, 1.5]),
    team('B2', 1, 4, [6, 2, 0, 1, 2, 1.2]),
    team('B3', 1, 7, [3, 1, 0, 2, 0.5, 0.9]),
    team('B4', 1, 10, [0, 0, 0, 3, 0, 0.4]),
    team('C1', 2, 2, [6, 2, 0, 0, 10, 1.4]),
    team('C2', 2, 3, [3, 1, 0, 1, 1, 1]),
    team('C3', 2, 8, [0, 0, 0, 2, 0, 0.6]),
  ];

  it('places each pool by its order, equal teams by seed', () => {
    const places = poolPlaces(teams);
    // A2 and A3 are equal on all four: A2 has the better seed.
    expect(teams.map((t) => places.get(t.id))).toEqual([1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3]);
  });

  it.each([
    // The winners all win every match, 3 points a match: C1 by its set ratio (10 against 9),
    // then A1 and B1, equal on all four, by seed. Seconds: B2 2 points a match, C2 1.5, A2 1.33.
    // Thirds: A3 1.33 a match, B3 1, C3 0.
    [1, 0, ['C1', 'A1', 'B1']],
    [2, 0, ['C1', 'A1', 'B1', 'B2', 'C2', 'A2']],
    [2, 2, ['C1', 'A1', 'B1', 'B2', 'C2', 'A2', 'A3', 'B3']],
    [1, 1, ['C1', 'A1', 'B1', 'B2']],
  ])('sends %i a pool and %i best next-placed on, in seed order', (advance, rest, seeds) => {
    const format = { pool_count: 3, pool_advance: advance, pool_best_rest: rest };
    const qualifiers = poolQualifiers(teams, format);
    expect(qualifiers.map((q) => q.team.id)).toEqual(seeds);
    expect(qualifiers).toHaveLength(playoffSize(format));
    expect(qualifiers.map((q) => q.place)).toEqual(seeds.map((id) => Number(id[1])));
  });
});

describe('roundOnePairs', () => {
  it.each([
    [2, [[1, 2]]],
    [3, [[2, 3]]],
    [5, [[4, 5]]],
    [
      6,
      [
        [3, 6],
        [4, 5],
      ],
    ],
    [
      8,
      [
        [1, 8],
        [2, 7],
        [3, 6],
        [4, 5],
      ],
    ],
  ])('pairs %i qualifiers', (count, pairs) => {
    expect(roundOnePairs(count)).toEqual(pairs);
  });
});

/** The seeds (from 1) of each first match and each team's path from the final (1 or 2 a level). */
function drawn(slots: readonly number[]) {
  const plan = planBracket(slots.length, false);
  const seedOf = (working: number | null) => (working === null ? null : slots[working] + 1);
  const path = new Map<number, string>();
  const walk = (key: number, prefix: string) => {
    const match = plan.matches[key];
    for (const side of [1, 2] as const) {
      const child = side === 1 ? match.child1 : match.child2;
      const seed = seedOf(side === 1 ? match.team1 : match.team2);
      if (child !== null) walk(child, prefix + side);
      if (seed !== null) path.set(seed, prefix + side);
    }
  };
  walk(0, '');
  const first = plan.matches
    .filter((m) => m.team1 !== null && m.team2 !== null)
    .filter((m, _, all) => m.level === Math.max(...all.map((other) => other.level)))
    .map((m) => [seedOf(m.team1)!, seedOf(m.team2)!].sort((a, b) => a - b))
    .sort((a, b) => a[0] - b[0]);
  return { plan, path, first };
}

/** Qualifiers of a format, the pools of each place in a turning order as a draw would give. */
function formatQualifiers(pools: number, advance: number, rest: number) {
  const qualifiers: Array<{ pool_no: number; place: number }> = [];
  for (let place = 1; place <= advance + (rest > 0 ? 1 : 0); place++) {
    const order = Array.from({ length: pools }, (_, i) => (i + place - 1) % pools);
    for (const pool of order.slice(0, place > advance ? rest : pools)) {
      qualifiers.push({ pool_no: pool, place });
    }
  }
  return qualifiers;
}

const FORMATS: Array<[number, number, number]> = [];
for (let pools = MIN_POOLS; pools <= MAX_POOLS; pools++) {
  for (let advance = 1; advance <= MAX_POOL_ADVANCE; advance++) {
    for (let rest = 0; rest < pools; rest++) {
      if (pools * advance + rest <= 24) FORMATS.push([pools, advance, rest]);
    }
  }
}

describe('playoffSlots', () => {
  it.each(Array.from({ length: 23 }, (_, i) => i + 2))(
    'seeds %i qualifiers of different pools: each once, s against N + 1 - s, byes to the top',
    (count) => {
      const slots = playoffSlots(
        Array.from({ length: count }, (_, i) => ({ pool_no: i, place: 1 })),
      );
      expect([...slots].sort((a, b) => a - b)).toEqual([...Array(count).keys()]);
      const { path, first } = drawn(slots);
      const size = 2 ** Math.ceil(Math.log2(count));
      expect(first).toEqual(roundOnePairs(count));
      for (const [top, low] of first) expect(top + low).toBe(size + 1);
      // Seeds 1 to 2^k sit in different parts of the bracket k levels below the final.
      for (let k = 1; 2 ** k <= count; k++) {
        const parts = new Set(
          Array.from({ length: 2 ** k }, (_, s) => path.get(s + 1)!.slice(0, k)),
        );
        expect(parts.size).toBe(2 ** k);
      }
      // The teams that do not play round one are the top seeds.
      const inFirst = new Set(first.flat());
      const byes = [...path.keys()].filter((seed) => !inFirst.has(seed)).sort((a, b) => a - b);
      expect(byes).toEqual(Array.from({ length: size - count }, (_, i) => i + 1));
    },
  );

  it.each(FORMATS)(
    'keeps two of one pool apart in round one where a move can: %i pools, %i going on, %i more',
    (pools, advance, rest) => {
      const qualifiers = formatQualifiers(pools, advance, rest);
      const count = qualifiers.length;
      if (count < 2) return;
      const slots = playoffSlots(qualifiers);
      expect([...slots].sort((a, b) => a - b)).toEqual([...Array(count).keys()]);
      // The qualifier (by index) in the place of seed s of a draw without pools.
      const plain = playoffSlots(qualifiers.map((_, i) => ({ pool_no: i, place: 1 })));
      const holder = [-1, ...qualifiers.map((_, i) => slots[plain.indexOf(i)])];
      const pairs = roundOnePairs(count);
      const lower = pairs.map(([, low]) => low);
      for (let seed = 1; seed <= count; seed++) {
        if (lower.includes(seed)) {
          // A lower seed only changes places with one of the same pool place.
          expect(qualifiers[holder[seed]].place).toBe(qualifiers[seed - 1].place);
        } else {
          expect(holder[seed]).toBe(seed - 1);
        }
      }
      const partner = (low: number) => pairs.find(([, l]) => l === low)![0];
      const clash = (top: number, q: number) =>
        qualifiers[holder[top]].pool_no === qualifiers[q].pool_no;
      for (const [top, low] of pairs) {
        if (!clash(top, holder[low])) continue;
        // Left only when no move to another lower seed of that place ends it without another.
        const cure = lower.some(
          (other) =>
            other !== low &&
            qualifiers[holder[other]].place === qualifiers[holder[low]].place &&
            !clash(top, holder[other]) &&
            !clash(partner(other), holder[low]),
        );
        expect(cure).toBe(false);
      }
      // Two a pool into a playoff of a power of two: never two of one pool in round one.
      if (rest === 0 && advance === 2 && count === 2 ** Math.log2(count)) {
        for (const [top, low] of pairs) expect(clash(top, holder[low])).toBe(false);
      }
    },
  );

  it.each([
    // Two pools, two each: 1 A1, 2 B1, 3 B2, 4 A2. A1 would meet A2: A2 and B2 change places.
    [
      [
        [0, 1],
        [1, 1],
        [1, 2],
        [0, 2],
      ],
      [
        [0, 2],
        [1, 3],
      ],
    ],
    // 1 A1, 2 B1, 3 C1, 4 B2, 5 A2, 6 C2: C1 would meet C2 in round one; A2 takes its place.
    [
      [
        [0, 1],
        [1, 1],
        [2, 1],
        [1, 2],
        [0, 2],
        [2, 2],
      ],
      [
        [2, 4],
        [3, 5],
      ],
    ],
    // 1 A1, 2 B1, 3 B2: no other lower seed to move, so B1 meets B2.
    [
      [
        [0, 1],
        [1, 1],
        [1, 2],
      ],
      [[1, 2]],
    ],
  ])('moves a lower seed against a clash: %j', (given, firstMatches) => {
    const slots = playoffSlots(given.map(([pool_no, place]) => ({ pool_no, place })));
    // Back to qualifier indices: `drawn` names each by its index + 1.
    expect(drawn(slots).first.map((pair) => pair.map((seed) => seed - 1))).toEqual(firstMatches);
  });
});

describe('finalRanks', () => {
  // Two pools of three, the winners in the final, nobody else goes on.
  const teams = [
    team('A1', 0, 0, [6, 2, 0, 0, 4, 1.5]),
    team('A2', 0, 3, [3, 1, 0, 1, 1, 1]),
    team('A3', 0, 4, [0, 0, 0, 2, 0.25, 0.5]),
    team('B1', 1, 1, [6, 2, 0, 0, 4, 1.5]),
    team('B2', 1, 2, [3, 1, 0, 1, 1, 1]),
    team('B3', 1, 5, [0, 0, 0, 2, 0, 0.4]),
  ];
  const final = (result: number): PlayoffRankMatch => ({
    level: 1,
    match_result: result,
    team1_id: 'A1',
    team2_id: 'B1',
    win_rank: 1,
    lose_rank: 2,
  });

  it.each([
    // Before the final: the two finalists unranked, the rest after rank 2; A2 and B2 are equal
    // on all four and share 3.
    [0, { A1: 0, B1: 0, A2: 3, B2: 3, A3: 5, B3: 6 }],
    [2, { A1: 2, B1: 1, A2: 3, B2: 3, A3: 5, B3: 6 }],
  ])('ranks after a final of result %i', (result, ranks) => {
    expect(Object.fromEntries(finalRanks(teams, [final(result)]))).toEqual(ranks);
  });
});

describe('poolsMatchCount', () => {
  it.each([
    // 6 pools of 4: 36 pool matches; 16 qualifiers: 15 and the third-place match.
    [24, 6, 2, 4, 1, true, { pool: 36, playoff: 16 }],
    // Pools of 4, 4 and 3 twice over: 30; 3 qualifiers, too few for a third-place match.
    [11, 3, 1, 0, 2, true, { pool: 30, playoff: 2 }],
    [12, 3, 2, 2, 1, false, { pool: 18, playoff: 7 }],
  ])(
    '%i teams in %i pools, %i going on and %i more, %i pass(es), third place %s',
    (
      team_count,
      pool_count,
      pool_advance,
      pool_best_rest,
      league_repeat_count,
      has_3playoff,
      count,
    ) => {
      expect(
        poolsMatchCount({
          ...{ team_count, pool_count, pool_advance, pool_best_rest },
          ...{ league_repeat_count, has_3playoff },
        }),
      ).toEqual(count);
    },
  );
});
