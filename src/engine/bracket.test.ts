/*
 * Checks the bracket planner against hand-worked small brackets, then against structural rules
 * over the shared list of team counts. The worked examples flatten a plan into labelled rows, so a
 * failure reads as a bracket rather than as a list of numeric keys. The invariant tests walk the
 * links between matches in both directions and check levels, leaf counts and row orders. The
 * shuffle tests replace the random source with scripted or seeded draws, which makes each run
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BRACKET_TEAMS, MIN_TEAMS, TEAM_COUNTS } from './leagueLimits';
import type { BracketMatchName, BracketPlan } from './bracket';
import { bracketLevelCount, planBracket, shuffleOrder, thirdPlaceAllowed } from './bracket';

const nameText = (name: BracketMatchName) =>
  name.kind === 'round'
    ? `NO${name.round}`
    : { final: 'Final', semi: 'Semi', third: '3rd' }[name.kind];

/** One row per planned match, in creation order: label, level, name, row_order, ranks, leaves, parent, slots. */
function rows(plan: BracketPlan, labels: string[]) {
  // Labels are looked up by key, so each test must list them in creation order: the final, then
  // the whole team1 branch, then the team2 branch, and the third place last.
  const label = (key: number | null) => (key === null ? null : labels[key]);
  return plan.matches.map((m) => [
    labels[m.key],
    m.level,
    nameText(m.name),
    m.row_order,
    `${m.win_rank}/${m.lose_rank}`,
    m.child_leaves,
    label(m.parent),
    m.team1 !== null ? `t${m.team1}` : label(m.child1),
    m.team2 !== null ? `t${m.team2}` : label(m.child2),
  ]);
}

describe('bracketLevelCount', () => {
  // The pairs sit on both sides of each power of two, where the count changes. For 9 teams the
  // size doubles through 4 and 8, both below 9, so two levels are added to the starting 2 and give
  // 4.
  it.each([
    [2, 2],
    [3, 2],
    [4, 2],
    [5, 3],
    [8, 3],
    [9, 4],
    [16, 4],
    [17, 5],
    [24, 5],
    [32, 5],
    [33, 6],
    [64, 6],
  ])('gives %i teams %i levels', (n, levels) => {
    expect(bracketLevelCount(n)).toBe(levels);
  });

  // One step outside each limit must throw instead of returning a level count that the planner
  // would build on.
  it.each([MIN_TEAMS - 1, MAX_BRACKET_TEAMS + 1])('has no value for %i teams', (n) => {
    expect(() => bracketLevelCount(n)).toThrow(RangeError);
  });
});

describe('planBracket worked examples', () => {
  it('builds 8 teams with a third place depth first', () => {
    const plan = planBracket(8, true);
    expect(plan.has_3playoff).toBe(true);
    // With 3 levels a row order is 8 · (3 − level) plus a counter starting at 1 on each level: 1
    // to 4 for the first round, 9 and 10 for level 2, 17 for the final. The third place takes 8,
    // the team count, which falls in the gap after the first round.
    expect(rows(plan, ['F', 'S1', 'R1', 'R2', 'S2', 'R3', 'R4', 'P3'])).toEqual([
      ['F', 1, 'Final', 17, '1/2', 8, null, 'S1', 'S2'],
      ['S1', 2, 'NO2', 9, '2/4', 4, 'F', 'R1', 'R2'],
      ['R1', 3, 'NO1', 1, '4/8', 2, 'S1', 't0', 't1'],
      ['R2', 3, 'NO1', 2, '4/8', 2, 'S1', 't2', 't3'],
      ['S2', 2, 'NO2', 10, '2/4', 4, 'F', 'R3', 'R4'],
      ['R3', 3, 'NO1', 3, '4/8', 2, 'S2', 't4', 't5'],
      ['R4', 3, 'NO1', 4, '4/8', 2, 'S2', 't6', 't7'],
      ['P3', 1, '3rd', 8, '3/4', 0, null, null, null],
    ]);
    expect(plan.matches.map((m) => m.is_3playoff)).toEqual([...new Array(7).fill(false), true]);
  });

  it('builds 5 teams with the larger half first', () => {
    // Five teams split 3 and 2, and the 3 split again into 2 and 1. So t2 skips the first round
    // and waits on the team2 side of S1, while S2 starts with two drawn teams.
    expect(rows(planBracket(5, true), ['F', 'S1', 'R1', 'S2', 'P3'])).toEqual([
      ['F', 1, 'Final', 11, '1/2', 5, null, 'S1', 'S2'],
      ['S1', 2, 'NO2', 6, '2/4', 3, 'F', 'R1', 't2'],
      ['R1', 3, 'NO1', 1, '4/8', 2, 'S1', 't0', 't1'],
      ['S2', 2, 'NO2', 7, '2/4', 2, 'F', 't3', 't4'],
      ['P3', 1, '3rd', 5, '3/4', 0, null, null, null],
    ]);
  });

  it('builds 2 teams as a single final', () => {
    // Two teams still count as two levels although only level 1 holds a match, so the final gets
    // row order 1 + 2 · (2 − 1) = 3.
    expect(rows(planBracket(2, false), ['F'])).toEqual([
      ['F', 1, 'Final', 3, '1/2', 2, null, 't0', 't1'],
    ]);
  });

  it('builds 3 teams with the third team waiting in the final', () => {
    expect(rows(planBracket(3, false), ['F', 'R1'])).toEqual([
      ['F', 1, 'Final', 4, '1/2', 3, null, 'R1', 't2'],
      ['R1', 2, 'NO1', 1, '2/4', 2, 'F', 't0', 't1'],
    ]);
  });

  it('builds 4 teams with the third place between the rounds', () => {
    // Level 2 is the deepest level here, so its matches are named round 1 and not semi; that name
    // needs more than three levels.
    expect(rows(planBracket(4, true), ['F', 'R1', 'R2', 'P3'])).toEqual([
      ['F', 1, 'Final', 5, '1/2', 4, null, 'R1', 'R2'],
      ['R1', 2, 'NO1', 1, '2/4', 2, 'F', 't0', 't1'],
      ['R2', 2, 'NO1', 2, '2/4', 2, 'F', 't2', 't3'],
      ['P3', 1, '3rd', 4, '3/4', 0, null, null, null],
    ]);
  });

  it.each([2, 3])('ignores the third place with %i teams', (n) => {
    const plan = planBracket(n, true);
    expect(thirdPlaceAllowed(n)).toBe(false);
    expect(plan.has_3playoff).toBe(false);
    expect(plan.matches.some((m) => m.is_3playoff)).toBe(false);
    expect(plan.matches).toHaveLength(n - 1);
  });

  // The third-place match shares level 1 with the final, so it is filtered out to leave only tree
  // matches.
  const byLevel = (plan: BracketPlan, level: number) =>
    plan.matches.filter((m) => m.level === level && !m.is_3playoff);

  it('names the matches feeding the final Semi-Final from 9 teams on', () => {
    // Nine teams split 5 and 4, the 5 into 3 and 2, and only that 3 reaches level 4, which leaves
    // a single first-round match.
    const plan = planBracket(9, true);
    const round1 = byLevel(plan, 4);
    expect(round1.map((m) => [m.row_order, m.team1, m.team2, nameText(m.name)])).toEqual([
      [1, 0, 1, 'NO1'],
    ]);
    expect(byLevel(plan, 3).map((m) => [m.row_order, nameText(m.name)])).toEqual([
      [10, 'NO2'],
      [11, 'NO2'],
      [12, 'NO2'],
      [13, 'NO2'],
    ]);
    // With four levels, level 2 takes ranks 3/4 instead of the 2/4 it has in smaller brackets.
    expect(
      byLevel(plan, 2).map((m) => [m.row_order, nameText(m.name), m.win_rank, m.lose_rank]),
    ).toEqual([
      [19, 'Semi', 3, 4],
      [20, 'Semi', 3, 4],
    ]);
    expect(byLevel(plan, 1).map((m) => m.row_order)).toEqual([28]);
    expect(plan.matches.find((m) => m.is_3playoff)?.row_order).toBe(9);
  });

  it('builds 24 teams over five levels', () => {
    // Halving gives 12, 6 and 3, so eight groups of three remain at level 4. In each group the
    // first two teams meet at level 5 and the third waits for the winner on the team2 side.
    const plan = planBracket(24, true);
    expect(plan.max_level).toBe(5);
    const round1 = byLevel(plan, 5);
    expect(round1.map((m) => m.row_order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(round1.map((m) => [m.team1, m.team2])).toEqual(
      [0, 3, 6, 9, 12, 15, 18, 21].map((t) => [t, t + 1]),
    );
    const round2 = byLevel(plan, 4);
    expect(round2.map((m) => m.row_order)).toEqual([25, 26, 27, 28, 29, 30, 31, 32]);
    expect(round2.map((m) => [m.team1, m.team2])).toEqual(
      [2, 5, 8, 11, 14, 17, 20, 23].map((t) => [null, t]),
    );
    expect(byLevel(plan, 3).map((m) => m.row_order)).toEqual([49, 50, 51, 52]);
    expect(byLevel(plan, 2).map((m) => [m.row_order, nameText(m.name)])).toEqual([
      [73, 'Semi'],
      [74, 'Semi'],
    ]);
    expect(byLevel(plan, 1).map((m) => m.row_order)).toEqual([97]);
    expect(plan.matches.at(-1)).toMatchObject({ is_3playoff: true, row_order: 24 });
  });
});

describe('planBracket invariants', () => {
  const cases = TEAM_COUNTS.flatMap((n) => [false, true].map((third) => [n, third] as const));

  it.each(cases)('holds for %i teams (third place asked: %s)', (n, third) => {
    const plan = planBracket(n, third);
    const { matches, max_level } = plan;
    const withThird = third && n >= 4;
    expect(matches).toHaveLength(n - 1 + (withThird ? 1 : 0));
    // Parent and child links are used as array indexes below, which holds only while a key equals
    // its position.
    expect(matches.map((m) => m.key)).toEqual(matches.map((_, i) => i));

    const tree = matches.filter((m) => !m.is_3playoff);
    expect(tree[0]).toMatchObject({ level: 1, parent: null, child_leaves: n });
    const placed = tree.flatMap((m) => [m.team1, m.team2]).filter((t) => t !== null);
    // Every team fills exactly one first slot.
    expect(placed.sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));

    for (const m of tree) {
      // Each slot holds either a team or a child match, never both, never neither.
      expect([m.team1 === null, m.child1 === null].filter(Boolean)).toHaveLength(1);
      expect([m.team2 === null, m.child2 === null].filter(Boolean)).toHaveLength(1);
      // A slot without a child match holds one drawn team and counts as one leaf.
      const leaves = (child: number | null) => (child === null ? 1 : matches[child].child_leaves);
      expect(m.child_leaves).toBe(leaves(m.child1) + leaves(m.child2));
      if (m.parent !== null) {
        const parent = matches[m.parent];
        expect([parent.child1, parent.child2].filter((c) => c === m.key)).toHaveLength(1);
        expect(m.level).toBe(parent.level + 1);
        // A parent is created before its children, so a caller can walk the plan in order and meet
        // the parent first.
        expect(m.key).toBeGreaterThan(parent.key);
      }
      for (const child of [m.child1, m.child2]) {
        if (child !== null) expect(matches[child].parent).toBe(m.key);
      }
      // Level ranges never overlap: level a holds n·(max − a) + 1 up to less than n·(max − a + 1).
      expect(m.row_order).toBeGreaterThan(n * (max_level - m.level));
      expect(m.row_order).toBeLessThan(n * (max_level - m.level + 1));
    }
    expect(tree.filter((m) => m.parent === null)).toHaveLength(1);
    // Two teams are left out because their level count is 2 while their only match is on level 1.
    if (n >= 3) expect(Math.max(...tree.map((m) => m.level))).toBe(max_level);
    // The third place has row order n without a clash: the deepest level stays below n and the
    // next one starts at n + 1.
    expect(new Set(matches.map((m) => m.row_order)).size).toBe(matches.length);
    if (withThird) {
      expect(matches.at(-1)).toMatchObject({
        is_3playoff: true,
        level: 1,
        row_order: n,
        child_leaves: 0,
      });
      // Both slots of the third-place match are fed by level-2 losers, so exactly two such matches
      // must exist.
      expect(tree.filter((m) => m.level === 2)).toHaveLength(2);
    }
  });
});

describe('shuffleOrder', () => {
  // Replays a fixed list of draws and throws once it is used up, which catches a shuffle that
  // draws more than expected.
  const source = (draws: number[]) => {
    let i = 0;
    return () => {
      if (i >= draws.length) throw new Error('drew too often');
      return draws[i++];
    };
  };

  // Three items need 6 swaps, so 12 draws. In the second case 0 and 0.34 swap positions 0 and 1,
  // giving b, a, c; 0.34 and 0.67 swap 1 and 2, giving b, c, a; the remaining pairs pick the same
  // position twice and change nothing.
  it.each([
    // Each pair of draws picks the two positions to swap; 2n swaps in all.
    [
      [0, 0.99, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      ['a', 'b', 'c'],
      ['c', 'b', 'a'],
    ],
    [
      [0, 0.34, 0.34, 0.67, 0.5, 0.5, 0, 0, 0.9, 0.9, 0.1, 0.2],
      ['a', 'b', 'c'],
      ['b', 'c', 'a'],
    ],
  ])('swaps the positions the source picks (%j)', (draws, items, shuffled) => {
    const next = source(draws);
    expect(shuffleOrder(items, next)).toEqual(shuffled);
    // One more draw must fail, which proves that the shuffle used up the whole list and did not
    // stop early.
    expect(() => next()).toThrow('drew too often');
    expect(items).toEqual(['a', 'b', 'c']);
  });

  it('always returns a permutation', () => {
    let seed = 7;
    // The remainder stays below the divisor, so the value is below 1 and the index taken from it
    // stays inside the array. The fixed seed repeats the same draws in every run.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (const n of TEAM_COUNTS) {
      const items = Array.from({ length: n }, (_, i) => i);
      expect([...shuffleOrder(items, random)].sort((a, b) => a - b)).toEqual(items);
    }
  });
});
