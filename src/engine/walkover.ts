// A match awarded without being played: won by every set it takes, each to its target, to nil.

import { indoorRules, setTargetIn, type GameRules } from './rules';
import { setPointKey, setResultKey } from './setFields';
import type { MatchScore, Side } from './types';
import { SET_NUMBERS } from './types';

/** The mark told beside a walkover's score. */
export const WALKOVER_MARK = 'w/o';

/**
 * The score of a walkover won by `winner`: the sets it needs, each to its target to nil (so never
 * a deciding set), the others cleared. A bare set count stands for indoor rules.
 */
export function walkoverScore(rules: GameRules | number, winner: Side): MatchScore {
  const matchRules = typeof rules === 'number' ? indoorRules(rules) : rules;
  const needed = matchRules.setsToWin;
  const score = {
    match_result: winner,
    match_set_count: matchRules.setCount,
    team1_set_count: winner === 1 ? needed : 0,
    team2_set_count: winner === 2 ? needed : 0,
  } as MatchScore;
  for (const set of SET_NUMBERS) {
    const taken = set <= needed;
    score[setResultKey(set)] = taken ? winner : 0;
    score[setPointKey(set, winner)] = taken ? setTargetIn(matchRules, set) : 0;
    score[setPointKey(set, winner === 1 ? 2 : 1)] = 0;
  }
  return score;
}

/** The score text with the walkover mark beside it when the match was one. */
export function markedScore(score: string, walkover: boolean | null | undefined): string {
  return walkover ? `${score} ${WALKOVER_MARK}` : score;
}
