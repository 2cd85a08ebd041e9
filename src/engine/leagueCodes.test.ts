/*
 * Checks the predicates in pairs, so that each code answers yes to one question of its pair and no
 * to the other. The last row of each table expects no twice, which keeps either predicate from
 * becoming the other's negation.
 */
import { describe, expect, it } from 'vitest';
import { isBracket, isFinished, isInProgress, isRoundRobin } from './leagueCodes';

describe('league codes', () => {
  it.each([
    ['L', false, true],
    ['T', true, false],
    ['', false, false],
  ])('a league_type of %j is a bracket: %s, a round robin: %s', (league_type, bracket, robin) => {
    expect([isBracket({ league_type }), isRoundRobin({ league_type })]).toEqual([bracket, robin]);
  });

  it.each([
    ['P', true, false],
    ['F', false, true],
    ['', false, false],
  ])('a status of %j is in progress: %s, finished: %s', (status, inProgress, finished) => {
    expect([isInProgress({ status }), isFinished({ status })]).toEqual([inProgress, finished]);
  });
});
