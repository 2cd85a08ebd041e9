/*
 * Pins down which two numbers tell a result and how the text is built from them. A made-up played
 * match and walkovers built by walkoverScore both go through scoreText, in either order, so the
 * choice of figures, the reversal and the mark are tested as one chain.
 */
import { describe, expect, it } from 'vitest';
import { countsPoints, scoreFigures, scoreText } from './scoreFigures';
import { walkoverScore } from './walkover';

/**
 * The set counts and the set points differ on purpose: a three-set match told by points would read
 * 25-20 instead of 2-1.
 */
const played = (match_set_count: number) => ({
  match_set_count,
  team1_set_count: match_set_count === 1 ? 1 : 2,
  team2_set_count: match_set_count === 1 ? 0 : 1,
  set1_team1_point: 25,
  set1_team2_point: 20,
});

describe('score figures', () => {
  it.each([
    [1, [25, 20], '25-20', '20-25'],
    [3, [2, 1], '2-1', '1-2'],
    [5, [2, 1], '2-1', '1-2'],
  ] as const)('a %i-set match shows %j as %s, reversed %s', (sets, figures, text, reversed) => {
    expect(scoreFigures(played(sets))).toEqual(figures);
    expect(scoreText(played(sets))).toBe(text);
    expect(scoreText(played(sets), true)).toBe(reversed);
  });

  it.each([
    [1, '25-0 w/o', '0-25 w/o'],
    [3, '2-0 w/o', '0-2 w/o'],
    [5, '3-0 w/o', '0-3 w/o'],
  ] as const)('a %i-set walkover is told as %s, reversed %s', (sets, text, reversed) => {
    const walkover = { ...walkoverScore(sets, 1), is_walkover: true };
    expect(scoreText(walkover)).toBe(text);
    expect(scoreText(walkover, true)).toBe(reversed);
    // The mark hangs on is_walkover, not on the figures: the same 2-0 without the flag reads as a
    // played result.
    expect(scoreText({ ...walkover, is_walkover: false })).toBe(text.replace(' w/o', ''));
  });

  it.each([
    [1, true],
    [3, false],
    [5, false],
  ])('standings of %i-set matches count points: %s', (sets, points) => {
    expect(countsPoints(sets)).toBe(points);
  });
});
