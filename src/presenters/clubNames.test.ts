/*
 * Checks that a missing club gives the deleted-team text, while a missing team gives an empty
 * name.
 */
import { describe, expect, it } from 'vitest';
import { teamNames } from './clubNames.ts';

describe('teamNames', () => {
  // The lookup knows one club, so other ids return undefined and reach the fallback.
  const names = teamNames((id) => ({ c1: 'Owls' })[id], '(deleted team)');

  it.each([
    ['a stored club', 'c1', 'Owls'],
    ['a deleted club (its id emptied)', '', '(deleted team)'],
    ['a club no longer in the registry', 'gone', '(deleted team)'],
  ])('names the team of %s', (_, clubId, name) => {
    expect(names.club(clubId)).toBe(name);
    expect(names.side('t1', clubId)).toBe(name);
  });

  it('leaves a side without a team yet unnamed', () => {
    expect(names.side('', '')).toBe('');
  });
});
