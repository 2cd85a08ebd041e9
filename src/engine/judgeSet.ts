// Deciding sets and, from the sets, the match: the rules behind the result form.

import { setPointKey, setResultKey } from './setFields';
import type { MatchScore, SetNumber, SetPointKey, SetResult } from './types';
import { SET_NUMBERS } from './types';

export const SET_TARGET = 25;
export const LAST_SET_TARGET = 15;
/** Points that win a set outright, and the highest points a set can be entered with. */
export const SET_CAP = 999;
export const GAME_RULE_NORMAL = 'N';

/** Target points of a set: the fifth set is played to 15, the others to 25. */
export function setTarget(set: SetNumber): number {
  return set < 5 ? SET_TARGET : LAST_SET_TARGET;
}

/** Sets a side needs to win the match: 1, 2 or 3. */
export function setsToWin(matchSetCount: number): number {
  return Math.ceil(matchSetCount / 2);
}

/**
 * Why a set is still open, by the rule it does not meet yet: neither side has reached the target,
 * the sides are not two clear points apart, or past the target they are not exactly two apart.
 * 'rule' is a game rule this judging does not know.
 */
export type OpenSetReason = 'below_target' | 'two_clear' | 'past_target' | 'rule';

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
  if (points1 < target && points2 < target) return { result: 0, reason: 'below_target' };
  if (points1 === points2) return { result: 0, reason: 'two_clear' };
  if (rule !== GAME_RULE_NORMAL) return { result: 0, reason: 'rule' };
  if (points1 === cap) return { result: 1 };
  if (points2 === cap) return { result: 2 };
  const diff = Math.abs(points1 - points2);
  if (diff < 2) return { result: 0, reason: 'two_clear' };
  // Past the target a set can only end by exactly two points.
  if ((points1 >= target + 1 || points2 >= target + 1) && diff !== 2) {
    return { result: 0, reason: 'past_target' };
  }
  return { result: points1 > points2 ? 1 : 2 };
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

/** Judges the sets in order until one side has the sets it needs; later sets are zeroed. */
export function evaluateSets(score: SetsInput): SetsEvaluation {
  const needed = setsToWin(score.match_set_count);
  const counts = [0, 0, 0];
  let decided: SetResult = 0;
  let firstOpenSet: SetsEvaluation['firstOpenSet'] = null;
  const sets: SetState[] = [];
  for (const set of SET_NUMBERS) {
    if (set > score.match_set_count) break;
    if (decided !== 0) {
      sets.push({ set, result: 0, disabled: true, team1_point: 0, team2_point: 0 });
      continue;
    }
    const team1_point = score[setPointKey(set, 1)];
    const team2_point = score[setPointKey(set, 2)];
    const { result, reason } = judgeSetWithReason(
      setTarget(set),
      SET_CAP,
      GAME_RULE_NORMAL,
      team1_point,
      team2_point,
    );
    if (reason && !firstOpenSet) firstOpenSet = { set, reason };
    counts[result]++;
    if (counts[1] === needed) decided = 1;
    else if (counts[2] === needed) decided = 2;
    sets.push({ set, result, disabled: false, team1_point, team2_point });
  }
  const disableGames = new Array<boolean>(6).fill(false);
  for (const state of sets) disableGames[state.set] = state.disabled;
  return {
    sets,
    team1_set_count: counts[1],
    team2_set_count: counts[2],
    match_result_tmp: decided,
    disableGames,
    firstOpenSet: decided === 0 ? firstOpenSet : null,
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
