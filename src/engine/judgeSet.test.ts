/*
 * Checks the judging of single sets against tables of literal scores, then the evaluation of whole
 * matches built from such sets. The match tests lay their scores out as flat fields through
 * `score` and hand them to evaluateSets; two of them also pass the evaluation on through
 * evaluatedFields, as a form would write it back. Indoor rules apply except in the last table,
 * which hands in beach rules.
 */
import { describe, expect, it } from 'vitest';
import type { SetsInput } from './judgeSet';
import { evaluateSets, evaluatedFields, judgeSet, judgeSetWithReason } from './judgeSet';
import { rulesOf } from './rules';
import { SET_NUMBERS } from './types';

describe('judgeSet', () => {
  // Columns are target, both scores and the expected winner, 0 for an open set. To 25, 25-24 is
  // open at one point clear and 26-24 is won, but 26-23 is open again because past the target the
  // margin must be exactly two. A side at 999, the cap passed below, needs no such margin: 999-0
  // and 999-998 are both won, while 999-999 stays open.
  it.each([
    [25, 24, 24, 0],
    [25, 25, 25, 0],
    [25, 25, 24, 0],
    [25, 25, 23, 1],
    [25, 25, 22, 1],
    [25, 25, 0, 1],
    [25, 26, 24, 1],
    [25, 26, 23, 0],
    [25, 27, 24, 0],
    [25, 28, 25, 0],
    [25, 27, 25, 1],
    [25, 30, 28, 1],
    [25, 30, 30, 0],
    [25, 31, 30, 0],
    [25, 24, 26, 2],
    [25, 23, 25, 2],
    [25, 15, 13, 0],
    [15, 15, 13, 1],
    [15, 15, 14, 0],
    [15, 16, 14, 1],
    [15, 17, 14, 0],
    [15, 17, 15, 1],
    [15, 14, 12, 0],
    [15, 13, 15, 2],
    [25, 999, 0, 1],
    [25, 999, 998, 1],
    [25, 0, 999, 2],
    [25, 999, 999, 0],
  ])('to %i: %i-%i gives %i', (target, points1, points2, result) => {
    expect(judgeSet(target, 999, 'N', points1, points2)).toBe(result);
  });

  it('decides nothing under another rule', () => {
    // 25-10 would win under 'N'. The score has to be at the target and not level, since
    // judgeSetWithReason returns before it looks at the rule otherwise.
    expect(judgeSet(25, 999, 'X', 25, 10)).toBe(0);
  });
});

describe('judgeSetWithReason', () => {
  // Where a score fails more than one condition, the table fixes which is named: 24-23 is also
  // only one clear but reports the target, and 31-30 is past the target but reports the margin. An
  // undefined reason marks a decided set.
  it.each([
    [25, 24, 23, 'below_target'],
    [25, 0, 0, 'below_target'],
    [25, 25, 25, 'two_clear'],
    [25, 25, 24, 'two_clear'],
    [25, 31, 30, 'two_clear'],
    [25, 30, 30, 'two_clear'],
    [25, 26, 23, 'past_target'],
    [25, 28, 25, 'past_target'],
    [15, 17, 14, 'past_target'],
    [15, 14, 12, 'below_target'],
    [25, 25, 23, undefined],
    [25, 34, 32, undefined],
    [25, 999, 0, undefined],
  ])('to %i: %i-%i is open because of %s', (target, points1, points2, reason) => {
    const judgement = judgeSetWithReason(target, 999, 'N', points1, points2);
    expect(judgement.reason).toBe(reason);
    expect(judgement.result === 0).toBe(reason !== undefined);
  });

  it('names the rule it does not know', () => {
    expect(judgeSetWithReason(25, 999, 'X', 25, 10)).toEqual({ result: 0, reason: 'rule' });
  });

  // Scores up to 40 run below, at and past both targets for either side, and stay far from the cap
  // of 999.
  it('gives a reason exactly for the sets judgeSet leaves open', () => {
    for (const target of [15, 25]) {
      for (let p1 = 0; p1 <= 40; p1++) {
        for (let p2 = 0; p2 <= 40; p2++) {
          const { result, reason } = judgeSetWithReason(target, 999, 'N', p1, p2);
          expect(result).toBe(judgeSet(target, 999, 'N', p1, p2));
          expect(reason === undefined).toBe(result !== 0);
        }
      }
    }
  });
});

/**
 * Pairs fill sets from the first on, and sets not listed stay 0-0, which judges as below the
 * target. More pairs than match_set_count may be given, to show that the surplus is ignored.
 */
function score(match_set_count: number, sets: ReadonlyArray<readonly [number, number]>): SetsInput {
  const input: SetsInput = {
    match_set_count,
    set1_team1_point: 0,
    set1_team2_point: 0,
    set2_team1_point: 0,
    set2_team2_point: 0,
    set3_team1_point: 0,
    set3_team2_point: 0,
    set4_team1_point: 0,
    set4_team2_point: 0,
    set5_team1_point: 0,
    set5_team2_point: 0,
  };
  sets.forEach(([p1, p2], i) => {
    input[`set${SET_NUMBERS[i]}_team1_point`] = p1;
    input[`set${SET_NUMBERS[i]}_team2_point`] = p2;
  });
  return input;
}

describe('evaluateSets', () => {
  // An open set counts for neither side and does not stop the judging: 25-24, 25-20, 25-20 gives
  // 0, 1, 1 and a 2-0 win. In the last row side 1 has its three sets after the fourth, so the
  // fifth reads 0 for coming too late, although 15-13 would win a deciding set.
  it.each([
    // set count, points per set, set results, counts, temporary result
    [1, [[25, 23]], [1], [1, 0], 1],
    [1, [[25, 25]], [0], [0, 0], 0],
    [
      3,
      [
        [25, 20],
        [20, 25],
        [25, 25],
      ],
      [1, 2, 0],
      [1, 1],
      0,
    ],
    [
      3,
      [
        [25, 24],
        [25, 20],
        [25, 20],
      ],
      [0, 1, 1],
      [2, 0],
      1,
    ],
    [
      3,
      [
        [20, 25],
        [25, 24],
        [18, 25],
      ],
      [2, 0, 2],
      [0, 2],
      2,
    ],
    [
      5,
      [
        [25, 20],
        [20, 25],
        [25, 20],
        [20, 25],
        [15, 13],
      ],
      [1, 2, 1, 2, 1],
      [3, 2],
      1,
    ],
    [
      5,
      [
        [25, 20],
        [20, 25],
        [25, 20],
        [20, 25],
        [15, 14],
      ],
      [1, 2, 1, 2, 0],
      [2, 2],
      0,
    ],
    [
      5,
      [
        [25, 20],
        [20, 25],
        [25, 20],
        [20, 25],
        [16, 14],
      ],
      [1, 2, 1, 2, 1],
      [3, 2],
      1,
    ],
    // Sets 1 to 4 are played to 25, even when a score would decide a fifth set.
    [
      5,
      [
        [15, 13],
        [25, 20],
        [25, 20],
        [25, 20],
        [15, 13],
      ],
      [0, 1, 1, 1, 0],
      [3, 0],
      1,
    ],
  ] as const)('%i sets at %j', (count, sets, results, counts, tmp) => {
    const evaluation = evaluateSets(score(count, sets));
    expect(evaluation.sets.map((s) => s.result)).toEqual(results);
    expect([evaluation.team1_set_count, evaluation.team2_set_count]).toEqual(counts);
    expect(evaluation.match_result_tmp).toBe(tmp);
  });

  // Only the earliest open set is reported: in the second row set 3 is level at 25-25, yet set 2
  // at 22-20 is named.
  it.each([
    [1, [[25, 24]], { set: 1, reason: 'two_clear' }],
    [
      3,
      [
        [25, 20],
        [22, 20],
        [25, 25],
      ],
      { set: 2, reason: 'below_target' },
    ],
    [
      3,
      [
        [25, 20],
        [20, 25],
        [27, 24],
      ],
      { set: 3, reason: 'past_target' },
    ],
    // An open set does not count once later sets decide the match.
    [
      3,
      [
        [25, 24],
        [25, 20],
        [25, 20],
      ],
      null,
    ],
  ] as const)('%i sets at %j: the first open set is %j', (count, sets, open) => {
    expect(evaluateSets(score(count, sets)).firstOpenSet).toEqual(open);
  });

  it('disables and zeroes the sets after the deciding one, keeping that one editable', () => {
    // Set 2 decides at 2-0, so the 25-25 of set 3 is wiped. The 7-7 lands in set 4, outside a
    // three-set match.
    const evaluation = evaluateSets(
      score(3, [
        [25, 20],
        [25, 20],
        [25, 25],
        [7, 7],
      ]),
    );
    expect(evaluation.sets).toEqual([
      { set: 1, result: 1, disabled: false, team1_point: 25, team2_point: 20 },
      { set: 2, result: 1, disabled: false, team1_point: 25, team2_point: 20 },
      { set: 3, result: 0, disabled: true, team1_point: 0, team2_point: 0 },
    ]);
    // Index 3 is set 3. Sets 4 and 5 stay false because flags are written only for sets within the
    // match's count.
    expect(evaluation.disableGames).toEqual([false, false, false, true, false, false]);
    // Sets beyond the match's count are neither evaluated nor written.
    expect(evaluatedFields(evaluation)).toEqual({
      team1_set_count: 2,
      team2_set_count: 0,
      set1_result: 1,
      set1_team1_point: 25,
      set1_team2_point: 20,
      set2_result: 1,
      set2_team1_point: 25,
      set2_team2_point: 20,
      set3_result: 0,
      set3_team1_point: 0,
      set3_team2_point: 0,
    });
  });

  it('opens a zeroed set again at 0-0 when the decision is taken away', () => {
    const decided = evaluateSets(
      score(3, [
        [25, 20],
        [25, 20],
        [25, 25],
      ]),
    );
    const changed = score(3, [
      [25, 20],
      [20, 25],
    ]);
    // Later sources win in Object.assign, so the corrected 20-25 must follow the evaluated fields;
    // otherwise their 25-20 would restore the 2-0 decision.
    Object.assign(changed, evaluatedFields(decided), {
      set2_team1_point: 20,
      set2_team2_point: 25,
    });
    const evaluation = evaluateSets(changed);
    expect(evaluation.sets[2]).toEqual({
      set: 3,
      result: 0,
      disabled: false,
      team1_point: 0,
      team2_point: 0,
    });
    expect(evaluation.disableGames.some(Boolean)).toBe(false);
    expect(evaluation.match_result_tmp).toBe(0);
  });

  it.each([
    [
      [
        [21, 19],
        [17, 21],
        [15, 13],
      ],
      [1, 2, 1],
      1,
      null,
    ],
    [
      [
        [21, 19],
        [17, 21],
        [21, 17],
      ],
      [1, 2, 0],
      0,
      { set: 3, reason: 'past_target' },
    ],
    [
      [
        [21, 19],
        [21, 17],
        [15, 13],
      ],
      [1, 1, 0],
      1,
      null,
    ],
  ] as const)('judges beach sets %j by the rules given', (sets, results, tmp, open) => {
    // Without the second argument the indoor target of 25 would leave 21-19 open. Here sets 1 and
    // 2 go to 21 and the third to 15, so 21-17 there is past the target by four and stays open.
    const evaluation = evaluateSets(
      score(3, sets),
      rulesOf({ game_rule: 'B', match_set_count: 3 }),
    );
    expect(evaluation.sets.map((s) => s.result)).toEqual(results);
    expect(evaluation.match_result_tmp).toBe(tmp);
    expect(evaluation.firstOpenSet).toEqual(open);
  });
});
