/*
 * Pins how grouped match results become club tallies, how tallies are ranked and how a win ratio
 * is written. Result groups are added to a shared map in two passes, one for each side of the
 * match, and the order in which clubs enter that map is part of what is checked. The ranking tests
 * start from ready-made tallies and look at both the order and the rank numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  addResultGroups,
  emptyTally,
  formatWinRatio,
  rankTallies,
  RANKING_TYPES,
  type ClubTally,
  type ResultGroup,
} from './clubTallies';

/**
 * Draws count towards total and so lower the ratio; a club without matches gets 0 instead of
 * dividing by zero.
 */
const tally = (club_id: string, wins: number, losses: number, draws = 0): ClubTally => {
  const total = wins + losses + draws;
  return { club_id, wins, losses, draws, total, ratio: total === 0 ? 0 : wins / total };
};

describe('formatWinRatio', () => {
  // 0.0625 is exactly 62.5 thousandths, so its row fixes that a half rounds up.
  it.each([
    [0, '.000'],
    [1 / 20, '.050'],
    [0.0625, '.063'],
    [0.125, '.125'],
    [2 / 3, '.667'],
    [0.5, '.500'],
    [0.9994, '.999'],
    // Rounds to a thousand thousandths: written as a whole.
    [0.9996, '1.00'],
    [1, '1.00'],
  ])('writes %s as %s', (ratio, text) => {
    expect(formatWinRatio(ratio)).toBe(text);
  });
});

describe('addResultGroups', () => {
  const groups = (...rows: Array<[string, number, number]>): ResultGroup[] =>
    rows.map(([club_id, match_result, count]) => ({ club_id, match_result, count }));

  it('counts results from both sides: result 1 is a win of the first side, 2 of the second', () => {
    const tallies = new Map<string, ClubTally>();
    addResultGroups(tallies, groups(['A', 1, 3], ['A', 2, 1], ['A', 3, 2], ['B', 2, 4]), 1);
    addResultGroups(tallies, groups(['A', 1, 5], ['A', 2, 7], ['B', 1, 1], ['B', 3, 1]), 2);
    // A has 3 wins as first side and 7 as second, since result 2 is a loss in one pass and a win
    // in the other. Comparing the values as a list also fixes A before B.
    expect([...tallies.values()]).toEqual([tally('A', 3 + 7, 1 + 5, 2), tally('B', 0, 4 + 1, 1)]);
  });

  it('gives a club seen only as the second side its tally, after those met first', () => {
    const tallies = new Map<string, ClubTally>();
    addResultGroups(tallies, groups(['A', 1, 2]), 1);
    addResultGroups(tallies, groups(['C', 2, 1], ['A', 2, 1]), 2);
    expect([...tallies.keys()]).toEqual(['A', 'C']);
    expect(tallies.get('C')).toEqual(tally('C', 1, 0));
    expect(tallies.get('A')).toEqual(tally('A', 3, 0));
  });

  it('ignores result codes other than win, loss and draw', () => {
    const tallies = new Map<string, ClubTally>();
    addResultGroups(tallies, groups(['A', 4, 9]), 1);
    // The club still gets an entry, but the 9 matches are missing even from its total.
    expect(tallies.get('A')).toEqual(emptyTally('A'));
  });
});

describe('rankTallies', () => {
  it('numbers ties 1, 2, 2, 4 for ratios .750, .500, .500, .250, equal fractions alike', () => {
    const ranked = rankTallies(
      [tally('A', 3, 1), tally('B', 1, 1), tally('C', 2, 2), tally('D', 1, 3)],
      'club_win_ratio',
    );
    // B (1/2) and C (2/4) share rank 2, the later C listed first, and D takes its position, 4.
    expect(ranked.map((t) => [t.club_id, t.rank])).toEqual([
      ['A', 1],
      ['C', 2],
      ['B', 2],
      ['D', 4],
    ]);
  });

  it.each(RANKING_TYPES)('lists equal keys of %s later-created tally first', (type) => {
    const same = [tally('first', 2, 2), tally('second', 2, 2), tally('third', 2, 2)];
    const ranked = rankTallies([tally('top', 9, 0), ...same, tally('low', 0, 0, 1)], type);
    const middle = ranked.filter((t) => same.some((s) => s.club_id === t.club_id));
    expect(middle.map((t) => t.club_id)).toEqual(['third', 'second', 'first']);
    // Only equality is checked, because the number depends on the type: the three lead by losses,
    // 2 against 0, but stand behind top by the other keys.
    expect(new Set(middle.map((t) => t.rank)).size).toBe(1);
  });

  it.each([
    ['club_win_ratio', ['W', 'M', 'L']],
    ['club_match_count', ['M', 'L', 'W']],
    ['club_won_count', ['W', 'M', 'L']],
    ['club_lost_count', ['L', 'M', 'W']],
  ] as const)('orders %s by its own key', (type, order) => {
    // The ratios are 1, 0 and 4/9 and the match counts 5, 8 and 9, so M leads only by matches
    // played.
    const tallies = [tally('W', 5, 0), tally('L', 0, 8), tally('M', 4, 5)];
    expect(rankTallies(tallies, type).map((t) => t.club_id)).toEqual(order);
  });

  it('ranks each row by its position where keys differ', () => {
    const ranked = rankTallies(
      [tally('A', 1, 0), tally('B', 1, 0), tally('C', 1, 0), tally('D', 0, 1)],
      'club_won_count',
    );
    expect(ranked.map((t) => t.rank)).toEqual([1, 1, 1, 4]);
  });
});
