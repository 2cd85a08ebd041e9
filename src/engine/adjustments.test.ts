/*
 * Checks that adjustments are summed per team, reach only the league points and are written with
 * their sign.
 */
import { describe, expect, it } from 'vitest';
import { adjustedPoints, signedPoints, withAdjustments } from './adjustments';

/**
 * Team A appears twice and sums to -6 + 1 = -5, so 30 league points become 25; C has no entry and
 * gets 0.
 */
const adjustments = [
  { team_id: 'A', points: -6 },
  { team_id: 'B', points: 2 },
  { team_id: 'A', points: 1 },
];

describe('adjustments', () => {
  it('adds only the team’s own adjustments to its league points, nothing else', () => {
    expect(adjustedPoints('A', adjustments)).toBe(-5);
    expect(adjustedPoints('C', adjustments)).toBe(0);
    expect(withAdjustments({ league_points: 30, won_matches: 10 }, 'A', adjustments)).toEqual({
      league_points: 25,
      won_matches: 10,
    });
  });

  // The negative text uses the true minus sign U+2212, not a hyphen, and zero carries no sign.
  it.each([
    [2, '+2'],
    [-6, '\u22126'],
    [0, '0'],
  ])('tells %i as %s', (points, text) => {
    expect(signedPoints(points)).toBe(text);
  });
});
