/*
 * Checks how a match result becomes league points, and how a league's stored code selects the rule
 * for that. The tables feed match scores through matchPoints, first with the default method and
 * then with each method named, and compare both sides' points at once. The last tests cover the
 * code itself: rankMethodOf takes known codes only, while leagueRankMethod also accepts a league
 * without one.
 */
import { describe, expect, it } from 'vitest';
import { leagueRankMethod, matchPoints, rankMethodOf, wentTheDistance } from './points';

describe('matchPoints', () => {
  // No method is passed, so these rows also pin the default, 3-2-1-0. In best of five, 3-2 uses
  // all five sets and gives 2 and 1, while 3-1 uses four and gives 3 and 0.
  it.each([
    // set count, result, team1 sets, team2 sets, points team1, points team2
    [1, 1, 1, 0, 3, 0],
    [1, 2, 0, 1, 0, 3],
    [3, 1, 2, 1, 2, 1],
    [3, 2, 1, 2, 1, 2],
    [3, 1, 2, 0, 3, 0],
    [3, 2, 0, 2, 0, 3],
    [5, 1, 3, 2, 2, 1],
    [5, 2, 2, 3, 1, 2],
    [5, 1, 3, 0, 3, 0],
    [5, 1, 3, 1, 3, 0],
    [5, 2, 1, 3, 0, 3],
    [3, 3, 1, 1, 0, 0],
    [3, 0, 0, 0, 0, 0],
  ])(
    '%i sets, result %i at %i-%i gives %i and %i',
    (match_set_count, match_result, team1_set_count, team2_set_count, p1, p2) => {
      expect(
        matchPoints({ match_set_count, match_result, team1_set_count, team2_set_count }),
      ).toEqual([p1, p2]);
    },
  );

  // A 1-0 score does add up to the set count of 1, so only the check for more than one set keeps
  // such a win at 3-0 points.
  it('does not treat a one-set match as going the distance', () => {
    expect(wentTheDistance({ match_set_count: 1, team1_set_count: 1, team2_set_count: 0 })).toBe(
      false,
    );
  });
});

describe('matchPoints by method', () => {
  // The walkover flag changes points under W alone, where the loser gets 0 instead of 1. The const
  // assertion keeps the method column as literal types, which matchPoints needs for its method
  // parameter.
  it.each([
    // method, set count, result, team1 sets, team2 sets, walkover, points team1, points team2
    ['N', 1, 1, 1, 0, false, 3, 0],
    ['N', 1, 2, 0, 1, true, 0, 3],
    ['N', 3, 1, 2, 0, false, 3, 0],
    ['N', 3, 2, 1, 2, false, 1, 2],
    ['N', 3, 1, 2, 0, true, 3, 0],
    ['N', 5, 2, 1, 3, false, 0, 3],
    ['N', 5, 1, 3, 2, false, 2, 1],
    ['W', 1, 1, 1, 0, false, 2, 1],
    ['W', 1, 2, 0, 1, true, 0, 2],
    ['W', 3, 1, 2, 0, false, 2, 1],
    ['W', 3, 2, 1, 2, false, 1, 2],
    ['W', 3, 1, 2, 0, true, 2, 0],
    ['W', 5, 1, 3, 2, false, 2, 1],
    ['W', 5, 2, 0, 3, false, 1, 2],
    ['W', 5, 2, 0, 3, true, 0, 2],
    ['V', 1, 1, 1, 0, false, 1, 0],
    ['V', 1, 2, 0, 1, true, 0, 1],
    ['V', 3, 1, 2, 1, false, 1, 0],
    ['V', 3, 2, 0, 2, false, 0, 1],
    ['V', 5, 1, 3, 2, false, 1, 0],
    ['V', 5, 2, 1, 3, true, 0, 1],
    // A draw or an unplayed match gives nothing, by any method.
    ['W', 3, 3, 1, 1, false, 0, 0],
    ['W', 3, 0, 0, 0, false, 0, 0],
    ['V', 5, 3, 2, 2, false, 0, 0],
    ['V', 1, 0, 0, 0, false, 0, 0],
  ] as const)(
    '%s, %i sets, result %i at %i-%i, walkover %s, gives %i and %i',
    (
      method,
      match_set_count,
      match_result,
      team1_set_count,
      team2_set_count,
      is_walkover,
      p1,
      p2,
    ) => {
      const match = {
        match_set_count,
        match_result,
        team1_set_count,
        team2_set_count,
        is_walkover,
      };
      expect(matchPoints(match, method)).toEqual([p1, p2]);
    },
  );

  it.each(['N', 'W', 'V'])('reads the method %j of a league', (league_rank_method) => {
    expect(rankMethodOf({ league_rank_method })).toBe(league_rank_method);
  });

  // The match is exact, so a lower-case code is refused too.
  it.each(['', 'X', 'n'])('refuses the method %j', (league_rank_method) => {
    expect(() => rankMethodOf({ league_rank_method })).toThrow(RangeError);
  });

  it.each([
    ['', 'N'],
    ['W', 'W'],
    ['V', 'V'],
  ])('counts a stored league of the method %j by %j', (league_rank_method, method) => {
    expect(leagueRankMethod({ league_rank_method })).toBe(method);
    // The fallback covers a missing code only; an unknown one still reaches rankMethodOf and
    // throws.
    expect(() => leagueRankMethod({ league_rank_method: 'X' })).toThrow(RangeError);
  });
});
