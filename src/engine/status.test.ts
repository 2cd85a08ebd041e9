/*
 * One match with result 0 keeps a league at "P"; a draw, result 3, counts as finished.
 */
import { describe, expect, it } from 'vitest';
import { leagueStatus } from './status';

describe('leagueStatus', () => {
  it.each([
    [[1, 2, 3], 'F'],
    [[1, 0, 2], 'P'],
    [[0], 'P'],
  ])('with results %j is %s', (results, status) => {
    expect(leagueStatus(results.map((match_result) => ({ match_result })))).toBe(status);
  });
});
