/*
 * Holds two builds of the match rules to one behaviour: `app`, read from the engine's source, and
 * `bundled`, the generated module. Both turn each source into rules, then both judge the same sets
 * with the rules that `app` made, so a mismatch there lies in the judging alone. Sources that must
 * be refused have to raise a RangeError in both.
 */
import { describe, expect, it } from 'vitest';
import * as app from '../../src/engine/rules.ts';
import * as bundled from '../generated/rules.js';

const RULES = [
  { game_rule: 'N', match_set_count: 5 },
  { game_rule: 'N', match_set_count: 3 },
  { game_rule: 'B', match_set_count: 3 },
  { game_rule: 'B', match_set_count: 1 },
  { game_rule: 'C', match_set_count: 5, set_points: 11, deciding_set_points: 7 },
];
/**
 * Each list meets each rule source, 10 by 5 or 50 pairs, whether or not the scores suit it. Only
 * agreement is checked, not the verdict.
 */
const SETS: [number, number][][] = [
  [],
  [[25, 21]],
  [
    [25, 21],
    [25, 19],
  ],
  [
    [21, 19],
    [19, 21],
    [15, 13],
  ],
  [
    [25, 24],
    [25, 19],
  ],
  [
    [27, 25],
    [30, 26],
  ],
  [
    [25, 21],
    [20, 25],
    [25, 20],
    [22, 25],
    [15, 13],
  ],
  [
    [11, 9],
    [11, 5],
    [11, 3],
    [7, 5],
  ],
  [
    [25, 0],
    [25, 0],
    [25, 0],
    [25, 0],
  ],
  [
    [999, 997],
    [0, 999],
  ],
];

describe('the rules the service bundles', () => {
  it('judge every match as the app’s engine does', () => {
    for (const source of RULES) {
      const rules = app.rulesOf(source);
      expect(bundled.rulesOf(source)).toEqual(rules);
      for (const sets of SETS) {
        expect(bundled.judgeMatch(rules, sets), JSON.stringify([source, sets])).toEqual(
          app.judgeMatch(rules, sets),
        );
      }
    }
  });

  it('refuse the rules the app refuses', () => {
    for (const source of [
      { game_rule: 'X', match_set_count: 3 },
      { game_rule: 'N', match_set_count: 2 },
      { game_rule: 'C', match_set_count: 3, set_points: 4, deciding_set_points: 15 },
    ]) {
      expect(() => app.rulesOf(source)).toThrow(RangeError);
      expect(() => bundled.rulesOf(source)).toThrow(RangeError);
    }
  });
});
