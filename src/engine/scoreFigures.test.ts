import { describe, expect, it } from 'vitest';
import { countsPoints, scoreFigures, scoreText } from './scoreFigures';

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
    [1, true],
    [3, false],
    [5, false],
  ])('standings of %i-set matches count points: %s', (sets, points) => {
    expect(countsPoints(sets)).toBe(points);
  });
});
