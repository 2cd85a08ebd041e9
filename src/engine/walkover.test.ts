/*
 * Checks that a walkover's made-up score behaves like a played one wherever scores are read. Each
 * score comes from walkoverScore, given either a bare set count or full rules, and is then handed
 * to the points, standings and match-judging code. The mark beside the score text is tested
 * separately, since it depends only on a flag.
 */
import { describe, expect, it } from 'vitest';
import { sidePoints } from './points';
import { judgeMatch, rulesOf } from './rules';
import { setPoints } from './setFields';
import { computeStandings } from './standings';
import { SET_NUMBERS } from './types';
import { markedScore, walkoverScore } from './walkover';

describe('walkoverScore', () => {
  it.each([
    [1, 1, [1, 0], [[25, 0]]],
    [
      3,
      2,
      [0, 2],
      [
        [0, 25],
        [0, 25],
      ],
    ],
    [
      5,
      1,
      [3, 0],
      [
        [25, 0],
        [25, 0],
        [25, 0],
      ],
    ],
  ] as const)(
    'a %i-set walkover won by side %i is %j in sets %j',
    (sets, winner, counts, points) => {
      const score = walkoverScore(sets, winner);
      expect([score.team1_set_count, score.team2_set_count]).toEqual(counts);
      // The cast only satisfies the typed field names; at run time the number still goes from 1 to
      // 5.
      const played = [1, 2, 3, 4, 5].map((set) => [
        score[`set${set as 1}_team1_point`],
        score[`set${set as 1}_team2_point`],
      ]);
      // Sets that were not needed hold 0-0, so a sum above 0 picks out the awarded ones.
      expect(played.filter(([a, b]) => a + b > 0)).toEqual(points);
      // Even a best of five needs only three sets, so the fifth stays undecided.
      expect(score.set5_result).toBe(0);
      expect(sidePoints(score, winner)).toBe(3);
    },
  );

  it('counts like any 3-0 in the standings', () => {
    // No is_walkover flag is set, so the standings see nothing but the score: 3 sets of 25 make 75
    // points.
    const match = { ...walkoverScore(5, 2), team1_id: 'A', team2_id: 'B' };
    expect(computeStandings('B', [match])).toMatchObject({
      league_points: 3,
      won_matches: 1,
      scored_sets: 3,
      scored_points: 75,
      lost_points: 0,
    });
  });

  it.each([
    // rules, sets, winner, set points
    ['N', 1, 2, '0-25'],
    ['N', 3, 1, '25-0 25-0'],
    ['N', 5, 2, '0-25 0-25 0-25'],
    ['B', 1, 1, '21-0'],
    ['B', 3, 2, '0-21 0-21'],
    ['B', 5, 1, '21-0 21-0 21-0'],
    ['C', 3, 1, '11-0 11-0'],
    ['C', 5, 2, '0-11 0-11 0-11'],
  ] as const)('under %s, %i sets, side %i wins %s', (game_rule, match_set_count, winner, text) => {
    // The same set_points of 11 goes to each rule, but the expected texts show it only under C.
    // The deciding target of 7 appears nowhere, because a walkover ends before a deciding set.
    const rules = rulesOf({
      game_rule,
      match_set_count,
      set_points: 11,
      deciding_set_points: 7,
    });
    const score = walkoverScore(rules, winner);
    const sets = SET_NUMBERS.map((set) => setPoints(score, set)).filter(([a, b]) => a + b > 0);
    expect(sets.map(([a, b]) => `${a}-${b}`).join(' ')).toBe(text);
    expect(score.match_set_count).toBe(match_set_count);
    // Feeding the sets back through the same rules shows that the score is a complete win for that
    // side.
    expect(judgeMatch(rules, sets)).toMatchObject({ winner, problem: null });
  });

  it.each([
    [true, '3-0 w/o'],
    [false, '3-0'],
    [undefined, '3-0'],
  ])('marks a walkover %s as %s', (walkover, text) => {
    expect(markedScore('3-0', walkover)).toBe(text);
  });
});
