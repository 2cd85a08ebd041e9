/*
 * Checks that clearing goes by a set's result and not by the points it holds.
 */
import { describe, expect, it } from 'vitest';
import { setPoints, undecidedSetPointsCleared, unplayedScore } from './setFields';

describe('set fields', () => {
  it('zeroes the points of the undecided sets only', () => {
    // Sets 2 and 5 hold points with result 0, so they are zeroed; set 1 is decided and must be
    // absent from the output, not rewritten.
    const score = {
      ...unplayedScore(),
      set1_result: 1,
      set1_team1_point: 25,
      set1_team2_point: 20,
      set2_team1_point: 25,
      set2_team2_point: 25,
      set5_team1_point: 15,
      set5_team2_point: 15,
    };
    expect(setPoints(score, 5)).toEqual([15, 15]);
    expect(undecidedSetPointsCleared(score)).toEqual({
      set2_team1_point: 0,
      set2_team2_point: 0,
      set3_team1_point: 0,
      set3_team2_point: 0,
      set4_team1_point: 0,
      set4_team2_point: 0,
      set5_team1_point: 0,
      set5_team2_point: 0,
    });
  });
});
