/*
 * Checks how the points of a match are split between winner and loser.
 */
import { describe, expect, it } from 'vitest';
import { matchPoints, wentTheDistance } from './points';

describe('matchPoints', () => {
  // A five-set match at 3-2 used every set and gives 2 and 1; at 3-1 it used four and gives 3 and
  // 0.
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

  // 1 + 0 equals the set count of 1, so without the check for more than one set the winner would
  // get 2 points instead of 3.
  it('does not treat a one-set match as going the distance', () => {
    expect(wentTheDistance({ match_set_count: 1, team1_set_count: 1, team2_set_count: 0 })).toBe(
      false,
    );
  });
});
