// The rules a competition's matches are played by, and the one judge of sets and matches.

import type { SetCount } from './leagueLimits';
import { isSetCount } from './leagueLimits';
import { setPoints } from './setFields';
import type { SetNumber, SetPointFields, SetResult } from './types';
import { SET_NUMBERS } from './types';

/** `game_rule` of indoor play: sets to 25, a fifth set to 15. */
export const GAME_RULE_NORMAL = 'N';
/** `game_rule` of beach play: sets to 21, the last possible set to 15. */
export const GAME_RULE_BEACH = 'B';
/** `game_rule` whose set and deciding-set points the league stores itself. */
export const GAME_RULE_CUSTOM = 'C';
export type GameRule = typeof GAME_RULE_NORMAL | typeof GAME_RULE_BEACH | typeof GAME_RULE_CUSTOM;
export const GAME_RULES: readonly GameRule[] = [
  GAME_RULE_NORMAL,
  GAME_RULE_BEACH,
  GAME_RULE_CUSTOM,
];

export const INDOOR_SET_POINTS = 25;
export const BEACH_SET_POINTS = 21;
export const DECIDING_SET_POINTS = 15;
/** The bounds of a custom rule's set and deciding-set points. */
export const MIN_CUSTOM_POINTS = 5;
export const MAX_CUSTOM_POINTS = 99;
/** A set is won by this many clear points. */
export const WINNING_MARGIN = 2;
/** Points that win a set outright, and the highest points a set can be entered with. */
export const SET_CAP = 999;

export interface GameRules {
  rule: GameRule;
  setCount: SetCount;
  /** Sets a side needs to win the match: 1, 2 or 3. */
  setsToWin: number;
  setPoints: number;
  decidingSetPoints: number;
  /** The set played to the deciding-set points; null when every set goes to the set points. */
  decidingSet: SetNumber | null;
  margin: number;
}

/** The league fields the rules are read from; the custom points only matter for "C". */
export interface RulesSource {
  game_rule: string;
  match_set_count: number;
  set_points?: number | null;
  deciding_set_points?: number | null;
}

export function isGameRule(rule: string): rule is GameRule {
  return GAME_RULES.some((known) => known === rule);
}

export function isCustomPoints(points: number | null | undefined): points is number {
  return (
    typeof points === 'number' &&
    Number.isInteger(points) &&
    points >= MIN_CUSTOM_POINTS &&
    points <= MAX_CUSTOM_POINTS
  );
}

/** Sets a side needs to win a match of this many sets: 1, 2 or 3. */
export function setsToWin(matchSetCount: number): number {
  return Math.ceil(matchSetCount / 2);
}

function customPoints(points: number | null | undefined, field: string): number {
  if (!isCustomPoints(points)) {
    throw new RangeError(`${field} must be ${MIN_CUSTOM_POINTS} to ${MAX_CUSTOM_POINTS}`);
  }
  return points;
}

/** The rules of a league's matches; throws on a rule, a set count or custom points it cannot play. */
export function rulesOf(league: RulesSource): GameRules {
  const { game_rule: rule, match_set_count: setCount } = league;
  if (!isGameRule(rule)) throw new RangeError(`unknown game rule ${JSON.stringify(rule)}`);
  if (!isSetCount(setCount)) throw new RangeError(`a match cannot be ${setCount} sets`);
  const points =
    rule === GAME_RULE_CUSTOM
      ? [
          customPoints(league.set_points, 'set_points'),
          customPoints(league.deciding_set_points, 'deciding_set_points'),
        ]
      : [rule === GAME_RULE_BEACH ? BEACH_SET_POINTS : INDOOR_SET_POINTS, DECIDING_SET_POINTS];
  // Indoors only a fifth set is a deciding one; elsewhere the last possible set is.
  const deciding = rule === GAME_RULE_NORMAL ? 5 : setCount;
  return {
    rule,
    setCount,
    setsToWin: setsToWin(setCount),
    setPoints: points[0],
    decidingSetPoints: points[1],
    decidingSet: setCount > 1 && deciding === setCount ? deciding : null,
    margin: WINNING_MARGIN,
  };
}

/**
 * The rules of a stored league. A league without a code (one restored from a file written
 * before rules were read) plays the indoor rules it always played.
 */
export function leagueRules(league: RulesSource): GameRules {
  return rulesOf({
    game_rule: league.game_rule || GAME_RULE_NORMAL,
    match_set_count: league.match_set_count,
    set_points: league.set_points,
    deciding_set_points: league.deciding_set_points,
  });
}

/** The indoor rules of a match of this many sets, the rules every match had before there were others. */
export function indoorRules(matchSetCount: number): GameRules {
  return rulesOf({ game_rule: GAME_RULE_NORMAL, match_set_count: matchSetCount });
}

/** Target points of a set (counted from 1) under these rules. */
export function setTargetIn(rules: GameRules, set: number): number {
  return set === rules.decidingSet ? rules.decidingSetPoints : rules.setPoints;
}

/**
 * Why a set is not finished: neither side has reached the target, the sides are not two clear
 * points apart, or past the target they are not exactly two apart.
 */
export type UnfinishedSetReason = 'below_target' | 'two_clear' | 'past_target';

export interface SetVerdict {
  result: SetResult;
  /** Only while the set is not finished. */
  reason?: UnfinishedSetReason;
}

/** A set played to `target`, won by `margin` clear points; `cap` points win it outright. */
export function judgeSetTo(
  target: number,
  margin: number,
  cap: number,
  points1: number,
  points2: number,
): SetVerdict {
  if (points1 < target && points2 < target) return { result: 0, reason: 'below_target' };
  if (points1 === points2) return { result: 0, reason: 'two_clear' };
  if (points1 === cap) return { result: 1 };
  if (points2 === cap) return { result: 2 };
  const diff = Math.abs(points1 - points2);
  if (diff < margin) return { result: 0, reason: 'two_clear' };
  // Past the target a set can only end by exactly the margin.
  if ((points1 > target || points2 > target) && diff !== margin) {
    return { result: 0, reason: 'past_target' };
  }
  return { result: points1 > points2 ? 1 : 2 };
}

/** One set (counted from 1) judged under the rules. */
export function judgeSetIn(
  rules: GameRules,
  set: number,
  points1: number,
  points2: number,
): SetVerdict {
  return judgeSetTo(setTargetIn(rules, set), rules.margin, SET_CAP, points1, points2);
}

export type SetPoints = readonly [team1Points: number, team2Points: number];

export interface JudgedSet extends SetVerdict {
  /** Counted from 1. */
  set: number;
  /** The match was already won before this set: it is neither judged nor counted. */
  afterWin: boolean;
}

export interface SetsVerdict {
  sets: JudgedSet[];
  /** 0 while undecided, else the side that has won the sets it needs. */
  winner: SetResult;
  team1Sets: number;
  team2Sets: number;
}

/** The sets judged in order, counting the finished ones until a side has the sets it needs. */
export function judgeSets(rules: GameRules, sets: readonly SetPoints[]): SetsVerdict {
  const counts = [0, 0, 0];
  let winner: SetResult = 0;
  const judged = sets.map(([points1, points2], index): JudgedSet => {
    const set = index + 1;
    // Past the match's last set only a match already won can be reached, see below.
    if (winner !== 0 || set > rules.setCount) return { set, result: 0, afterWin: true };
    const verdict = judgeSetIn(rules, set, points1, points2);
    counts[verdict.result]++;
    if (counts[1] === rules.setsToWin) winner = 1;
    else if (counts[2] === rules.setsToWin) winner = 2;
    return { set, ...verdict, afterWin: false };
  });
  return { sets: judged, winner, team1Sets: counts[1], team2Sets: counts[2] };
}

export type SetProblemReason = UnfinishedSetReason | 'after_win';

export interface SetProblem {
  /** Counted from 1. */
  set: number;
  reason: SetProblemReason;
}

export interface MatchVerdict {
  winner: SetResult;
  team1Sets: number;
  team2Sets: number;
  /** The first set that is not a finished set or comes after the match was won. */
  problem: SetProblem | null;
}

/**
 * A match from its played sets, in order. A set past the match's last one is told as after the
 * win: it can only be reached when every set before it is finished, so the match is won, or when
 * one of them is not, which is then the problem told.
 */
export function judgeMatch(rules: GameRules, sets: readonly SetPoints[]): MatchVerdict {
  const { sets: judged, ...counted } = judgeSets(rules, sets);
  let problem: SetProblem | null = null;
  for (const { set, reason, afterWin } of judged) {
    if (afterWin) problem = { set, reason: 'after_win' };
    else if (reason) problem = { set, reason };
    if (problem) break;
  }
  return { ...counted, problem };
}

/**
 * The sets of a stored match that its result stands on: the match's own sets, up to the last one
 * that is not level. Past the match's count the result form keeps its opening points, and a level
 * set at the end (0-0, or a set opened at its target) was never played.
 */
export function resultSets(score: SetPointFields & { match_set_count: number }): SetPoints[] {
  const sets = playedSets(score).slice(0, score.match_set_count);
  let last = sets.length;
  while (last > 0 && sets[last - 1][0] === sets[last - 1][1]) last--;
  return sets.slice(0, last);
}

/**
 * The sets of a stored score that were played: every set up to the last one holding points, past
 * the match's count too, so that points where no set is played are judged as well.
 */
export function playedSets(score: SetPointFields): SetPoints[] {
  const sets = SET_NUMBERS.map((set) => setPoints(score, set));
  let last = sets.length;
  while (last > 0 && sets[last - 1][0] === 0 && sets[last - 1][1] === 0) last--;
  return sets.slice(0, last);
}
