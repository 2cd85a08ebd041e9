// Deciding sets and, from the sets, the match: the result form's view of the rules.

import {
  indoorRules,
  isGameRule,
  judgeSets,
  judgeSetTo,
  setTargetIn,
  WINNING_MARGIN,
  type GameRules,
  type UnfinishedSetReason,
} from './rules';
import { setPointKey, setResultKey } from './setFields';
import type { MatchScore, SetNumber, SetPointKey, SetResult } from './types';
import { SET_NUMBERS } from './types';

export { GAME_RULE_NORMAL, SET_CAP, setsToWin } from './rules';

// The indoor targets, for callers that know no other rules.
const INDOOR_FIVE_SETS = indoorRules(5);
export const SET_TARGET = INDOOR_FIVE_SETS.setPoints;
export const LAST_SET_TARGET = INDOOR_FIVE_SETS.decidingSetPoints;

/** Target points of a set; without rules, indoors in a five-set match. */
export function setTarget(set: SetNumber, rules: GameRules = INDOOR_FIVE_SETS): number {
  return setTargetIn(rules, set);
}

/**
 * Why a set is still open, by the rule it does not meet yet: neither side has reached the target,
 * the sides are not two clear points apart, or past the target they are not exactly two apart.
 * 'rule' is a game rule this judging does not know.
 */
export type OpenSetReason = UnfinishedSetReason | 'rule';

export interface SetJudgement {
  result: SetResult;
  /** Only while the set is open. */
  reason?: OpenSetReason;
}

/** The set's winner, or while it is open the reason it is. */
export function judgeSetWithReason(
  target: number,
  cap: number,
  rule: string,
  points1: number,
  points2: number,
): SetJudgement {
  const verdict = judgeSetTo(target, WINNING_MARGIN, cap, points1, points2);
  // Below the target or level a set is open under any rule; past that only a known rule decides.
  if (verdict.reason === 'below_target' || points1 === points2) return verdict;
  return isGameRule(rule) ? verdict : { result: 0, reason: 'rule' };
}

/** 0 while the set is open, else the side that won it (target reached, two clear points). */
export function judgeSet(
  target: number,
  cap: number,
  rule: string,
  points1: number,
  points2: number,
): SetResult {
  return judgeSetWithReason(target, cap, rule, points1, points2).result;
}

export interface SetState {
  set: SetNumber;
  result: SetResult;
  /** The set comes after the deciding one: it cannot be edited and holds 0-0. */
  disabled: boolean;
  team1_point: number;
  team2_point: number;
}

export interface SetsEvaluation {
  /** Sets 1 to match_set_count. */
  sets: SetState[];
  team1_set_count: number;
  team2_set_count: number;
  /** 0 while undecided, else the side that has won the sets it needs. */
  match_result_tmp: SetResult;
  /** Flags by set number 1 to 5 (index 0 unused): on for a set that cannot be edited. */
  disableGames: boolean[];
  /** While the match is undecided: the first set still open, and why. */
  firstOpenSet: { set: SetNumber; reason: OpenSetReason } | null;
}

export type SetsInput = Pick<MatchScore, 'match_set_count' | SetPointKey>;

/**
 * Judges the sets in order until one side has the sets it needs; later sets are zeroed. Without
 * rules the match is played indoors.
 */
export function evaluateSets(
  score: SetsInput,
  rules: GameRules = indoorRules(score.match_set_count),
): SetsEvaluation {
  const slots = SET_NUMBERS.filter((set) => set <= score.match_set_count);
  const verdict = judgeSets(
    rules,
    slots.map((set) => [score[setPointKey(set, 1)], score[setPointKey(set, 2)]] as const),
  );
  let firstOpenSet: SetsEvaluation['firstOpenSet'] = null;
  const sets = slots.map((set, index): SetState => {
    const { result, reason, afterWin } = verdict.sets[index];
    if (afterWin) return { set, result: 0, disabled: true, team1_point: 0, team2_point: 0 };
    if (reason && !firstOpenSet) firstOpenSet = { set, reason };
    const team1_point = score[setPointKey(set, 1)];
    const team2_point = score[setPointKey(set, 2)];
    return { set, result, disabled: false, team1_point, team2_point };
  });
  const disableGames = new Array<boolean>(6).fill(false);
  for (const state of sets) disableGames[state.set] = state.disabled;
  return {
    sets,
    team1_set_count: verdict.team1Sets,
    team2_set_count: verdict.team2Sets,
    match_result_tmp: verdict.winner,
    disableGames,
    firstOpenSet: verdict.winner === 0 ? firstOpenSet : null,
  };
}

/** The match fields an evaluation writes: set results, zeroed points and set counts. */
export function evaluatedFields(
  evaluation: SetsEvaluation,
): Partial<MatchScore> & Pick<MatchScore, 'team1_set_count' | 'team2_set_count'> {
  const fields: Partial<MatchScore> & Pick<MatchScore, 'team1_set_count' | 'team2_set_count'> = {
    team1_set_count: evaluation.team1_set_count,
    team2_set_count: evaluation.team2_set_count,
  };
  for (const state of evaluation.sets) {
    fields[setResultKey(state.set)] = state.result;
    fields[setPointKey(state.set, 1)] = state.team1_point;
    fields[setPointKey(state.set, 2)] = state.team2_point;
  }
  return fields;
}
