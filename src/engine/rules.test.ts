/*
 * Checks the path from a league's stored columns to the verdict on a match. rulesOf turns the rule
 * code and set count into targets, judgeMatch applies them to the sets in order, and playedSets
 * and resultSets pick the sets of a stored score to look at. Points are written as strings such as
 * "25-20 20-25", which one helper parses for both the input and the expected sets.
 */
import { describe, expect, it } from 'vitest';
import type { GameRules, RulesSource, SetPoints } from './rules';
import { judgeMatch, leagueRules, playedSets, resultSets, rulesOf, setTargetIn } from './rules';
import { unplayedScore } from './setFields';

const custom = (match_set_count: number, set_points: number, deciding_set_points: number) =>
  rulesOf({ game_rule: 'C', match_set_count, set_points, deciding_set_points });

describe('rulesOf', () => {
  // The deciding set is null for a best of one under each rule, so that single set goes to the
  // full set points. Indoors it is null for a best of three too, since only a fifth set decides
  // there. The deciding-set points are filled in even when no set uses them.
  it.each([
    // league, sets to win, set points, deciding-set points, deciding set
    [{ game_rule: 'N', match_set_count: 1 }, 1, 25, 15, null],
    [{ game_rule: 'N', match_set_count: 3 }, 2, 25, 15, null],
    [{ game_rule: 'N', match_set_count: 5 }, 3, 25, 15, 5],
    [{ game_rule: 'B', match_set_count: 1 }, 1, 21, 15, null],
    [{ game_rule: 'B', match_set_count: 3 }, 2, 21, 15, 3],
    [{ game_rule: 'B', match_set_count: 5 }, 3, 21, 15, 5],
    [{ game_rule: 'C', match_set_count: 3, set_points: 11, deciding_set_points: 7 }, 2, 11, 7, 3],
    [{ game_rule: 'C', match_set_count: 5, set_points: 99, deciding_set_points: 5 }, 3, 99, 5, 5],
    [
      { game_rule: 'C', match_set_count: 1, set_points: 30, deciding_set_points: 20 },
      1,
      30,
      20,
      null,
    ],
    // The custom columns mean nothing to the other rules.
    [{ game_rule: 'B', match_set_count: 3, set_points: 9, deciding_set_points: 9 }, 2, 21, 15, 3],
  ] as const)('%j', (league, setsToWin, setPoints, decidingSetPoints, decidingSet) => {
    expect(rulesOf(league)).toMatchObject({
      rule: league.game_rule,
      setCount: league.match_set_count,
      setsToWin,
      setPoints,
      decidingSetPoints,
      decidingSet,
      margin: 2,
    });
  });

  // The custom rows sit just outside the bounds of 5 to 99 with 4 and 100, or give a fraction,
  // null or no points at all. The empty code is refused here, although leagueRules accepts it by
  // putting the indoor code in its place first.
  it.each<RulesSource>([
    { game_rule: 'X', match_set_count: 3 },
    { game_rule: '', match_set_count: 3 },
    { game_rule: 'N', match_set_count: 2 },
    { game_rule: 'B', match_set_count: 0 },
    { game_rule: 'C', match_set_count: 3 },
    { game_rule: 'C', match_set_count: 3, set_points: 4, deciding_set_points: 15 },
    { game_rule: 'C', match_set_count: 3, set_points: 25, deciding_set_points: 100 },
    { game_rule: 'C', match_set_count: 3, set_points: 25, deciding_set_points: null },
    { game_rule: 'C', match_set_count: 3, set_points: 20.5, deciding_set_points: 15 },
  ])('refuses %j', (league) => {
    expect(() => rulesOf(league)).toThrow(RangeError);
  });

  it.each([
    ['N', 3, [25, 25, 25]],
    ['N', 5, [25, 25, 25, 25, 15]],
    ['B', 3, [21, 21, 15]],
    ['B', 5, [21, 21, 21, 21, 15]],
    ['B', 1, [21]],
  ] as const)('%s, %i sets: the targets are %j', (game_rule, match_set_count, targets) => {
    const rules = rulesOf({ game_rule, match_set_count });
    // Sets are counted from 1, so index 4 asks for set 5, the one that drops to 15 in a best of
    // five.
    expect(targets.map((_, i) => setTargetIn(rules, i + 1))).toEqual(targets);
  });
});

// "B3": beach, best of three; "C3": custom, sets to 11 and the last possible one to 7.
function rulesNamed(name: string): GameRules {
  // The first character is the rule code and the rest the set count. Custom rules need their
  // points passed in, or rulesOf would throw.
  const [game_rule, count] = [name[0], Number(name.slice(1))];
  return game_rule === 'C' ? custom(count, 11, 7) : rulesOf({ game_rule, match_set_count: count });
}

/**
 * Splitting an empty string gives one empty piece, which would parse as a set holding a single 0,
 * so no sets has to be handled apart.
 */
const played = (sets: string): SetPoints[] =>
  sets === '' ? [] : sets.split(' ').map((set) => set.split('-').map(Number) as [number, number]);

describe('judgeMatch', () => {
  // A problem does not cancel the winner: in "15-13 25-20 25-20 25-20" the first set counts for
  // neither side, yet the next three give 3-0 and set 1 is still reported. In a set to 25, 25-24
  // lacks the margin of two, 27-24 is past the target by more than the margin allows, and 999-998
  // wins because the cap is tested before the margin.
  it.each([
    // rules, sets played, winner, sets won, first problem
    ['N1', '25-23', 1, '1-0', null],
    ['N1', '29-27', 1, '1-0', null],
    ['N1', '', 0, '0-0', null],
    ['N1', '25-25', 0, '0-0', '1 two_clear'],
    ['N1', '24-22', 0, '0-0', '1 below_target'],
    ['N1', '25-24', 0, '0-0', '1 two_clear'],
    ['N1', '27-24', 0, '0-0', '1 past_target'],
    ['N1', '25-20 25-20', 1, '1-0', '2 after_win'],
    ['N1', '999-998', 1, '1-0', null],
    // Indoors a best of three plays its third set to 25, as it always has.
    ['N3', '25-20 26-24', 1, '2-0', null],
    ['N3', '18-25', 0, '0-1', null],
    ['N3', '18-25 22-20', 0, '0-1', '2 below_target'],
    ['N3', '25-20 20-25 25-23', 1, '2-1', null],
    ['N3', '25-20 20-25 15-13', 0, '1-1', '3 below_target'],
    ['N3', '25-20 25-20 25-20', 1, '2-0', '3 after_win'],
    // Only the unfinished first set is told, not the fourth it let in.
    ['N3', '25-24 25-20 20-25 25-20', 0, '1-1', '1 two_clear'],
    ['N5', '25-20 20-25 30-28', 0, '2-1', null],
    ['N5', '25-20 20-25 25-20 20-25 15-13', 1, '3-2', null],
    ['N5', '25-20 20-25 25-20 20-25 17-15', 1, '3-2', null],
    ['N5', '25-20 20-25 25-20 20-25 25-20', 0, '2-2', '5 past_target'],
    ['N5', '25-20 20-25 25-20 20-25 15-14', 0, '2-2', '5 two_clear'],
    ['N5', '15-13 25-20 25-20 25-20', 1, '3-0', '1 below_target'],
    ['N5', '25-20 25-20 25-20 25-20', 1, '3-0', '4 after_win'],
    // Beach: sets to 21, the third of three and the fifth of five to 15.
    ['B1', '21-19', 1, '1-0', null],
    ['B1', '15-13', 0, '0-0', '1 below_target'],
    ['B1', '21-20', 0, '0-0', '1 two_clear'],
    ['B3', '21-19 24-22', 1, '2-0', null],
    ['B3', '21-19 17-21 15-13', 1, '2-1', null],
    ['B3', '23-21 21-23 17-15', 1, '2-1', null],
    ['B3', '21-20', 0, '0-0', '1 two_clear'],
    ['B3', '25-20', 0, '0-0', '1 past_target'],
    ['B3', '21-19 18-15', 0, '1-0', '2 below_target'],
    ['B3', '21-19 17-21 21-17', 0, '1-1', '3 past_target'],
    ['B3', '21-19 17-21 25-20', 0, '1-1', '3 past_target'],
    ['B3', '21-19 21-17 15-10', 1, '2-0', '3 after_win'],
    ['B3', '0-999 998-999', 2, '0-2', null],
    ['B5', '21-19 17-21 21-19 17-21 16-14', 1, '3-2', null],
    ['B5', '21-19 17-21 15-13', 0, '1-1', '3 below_target'],
    ['B5', '21-19 17-21 21-19 17-21 21-17', 0, '2-2', '5 past_target'],
    // Custom: sets to 11, the last possible one to 7; a best of one to 11.
    ['C1', '11-9', 1, '1-0', null],
    ['C1', '7-5', 0, '0-0', '1 below_target'],
    ['C3', '11-9 9-11 7-5', 1, '2-1', null],
    ['C3', '14-12 9-11 9-7', 1, '2-1', null],
    ['C3', '10-9', 0, '0-0', '1 below_target'],
    ['C3', '25-20', 0, '0-0', '1 past_target'],
    ['C3', '11-9 9-11 11-8', 0, '1-1', '3 past_target'],
    ['C3', '11-9 11-9 7-5', 1, '2-0', '3 after_win'],
    ['C5', '11-9 9-11 11-9 9-11 7-5', 1, '3-2', null],
    ['C5', '11-9 9-11 7-5', 0, '1-1', '3 below_target'],
  ] as const)('%s: %s gives %i, %s, problem %s', (name, sets, winner, counts, problem) => {
    const [team1Sets, team2Sets] = counts.split('-').map(Number);
    // A null problem yields an empty list here, leaving set and reason undefined; the expectation
    // below then uses null and does not read them.
    const [set, reason] = problem?.split(' ') ?? [];
    expect(judgeMatch(rulesNamed(name), played(sets))).toEqual({
      winner,
      team1Sets,
      team2Sets,
      problem: problem === null ? null : { set: Number(set), reason },
    });
  });
});

/** A stored score of a match of `count` sets with the points of `stored`, the rest 0-0. */
function storedScore(count: number, stored: string) {
  // The set count goes in after the spread so that it holds whatever the unplayed score contains.
  const score = { ...unplayedScore(), match_set_count: count };
  played(stored).forEach(([p1, p2], i) => {
    // The cast only satisfies the type of the key; at run time index 2 writes set3_team1_point.
    score[`set${(i + 1) as 1}_team1_point`] = p1;
    score[`set${(i + 1) as 1}_team2_point`] = p2;
  });
  return score;
}

describe('playedSets', () => {
  // Only 0-0 sets at the end are dropped. One in the middle stays, because removing it would shift
  // the numbers of the later sets and with them their targets.
  it.each([
    ['', ''],
    ['25-20', '25-20'],
    ['25-20 20-25', '25-20 20-25'],
    ['25-20 0-0 25-20', '25-20 0-0 25-20'],
    ['0-0 0-0 0-0 0-0 7-0', '0-0 0-0 0-0 0-0 7-0'],
    ['21-19 17-21 15-13 0-0 0-0', '21-19 17-21 15-13'],
  ])('of %j are %j', (stored, sets) => {
    expect(playedSets(storedScore(5, stored))).toEqual(played(sets));
  });
});

describe('resultSets', () => {
  // The cut to the match's own sets comes before level sets are dropped from the end. With 3 sets,
  // "25-20 25-18 0-0 25-25 15-15" first loses the last two and then the 0-0. A level set followed
  // by a decided one stays, and so does a decided set after the win, which judgeMatch can then
  // report.
  it.each([
    [3, '21-19 17-21 15-13 25-25 15-15', '21-19 17-21 15-13'],
    [3, '25-20 25-18 0-0 25-25 15-15', '25-20 25-18'],
    [5, '25-20 25-18 25-25 25-25 15-15', '25-20 25-18'],
    [5, '25-20 20-20 25-18', '25-20 20-20 25-18'],
    [3, '25-20 25-18 15-10', '25-20 25-18 15-10'],
    [1, '0-0 0-0 0-0 0-0 7-0', ''],
  ])('of a match of %i sets stored as %j are %j', (count, stored, sets) => {
    expect(resultSets(storedScore(count, stored))).toEqual(played(sets));
  });
});

describe('leagueRules', () => {
  // Only an empty code falls back to indoor play; "X" is passed on as it is and rulesOf throws.
  it('reads a league without a code as indoors, and refuses an unknown one', () => {
    expect(leagueRules({ game_rule: '', match_set_count: 5 })).toEqual(
      rulesOf({ game_rule: 'N', match_set_count: 5 }),
    );
    expect(() => leagueRules({ game_rule: 'X', match_set_count: 5 })).toThrow(RangeError);
  });
});
