// The result form's working copy of a match, and the result it makes of set points: shared by
// the form and by whatever else records a result as if typed there.

import { evaluatedFields, evaluateSets } from '../engine/judgeSet';
import { setTargetIn, type GameRules, type SetPoints } from '../engine/rules';
import { setPointKey, setResultKey } from '../engine/setFields';
import { NOT_PLAYED, SET_NUMBERS, type SetNumber } from '../engine/types';
import type { ResultValues } from '../store/matchesService';
import type { Match } from '../store/schema';
import { plannedDay } from '../store/scheduleService';

/** The fields the form edits on its copy and writes into the record on Save. */
export const EDITED_FIELDS = [
  'match_date',
  'note',
  'team1_set_count',
  'team2_set_count',
  ...SET_NUMBERS.flatMap((set) => [setResultKey(set), setPointKey(set, 1), setPointKey(set, 2)]),
] as const satisfies readonly (keyof Match)[];

export type EditedField = (typeof EDITED_FIELDS)[number];
export type MatchDraft = Pick<Match, EditedField>;

function draftOf(match: Match): MatchDraft {
  const draft = {} as Record<EditedField, unknown>;
  for (const field of EDITED_FIELDS) draft[field] = match[field];
  const date = match.match_date;
  draft.match_date = date ? new Date(date.getTime()) : null;
  return draft as MatchDraft;
}

/** The points a set opens with: both sides at its target, so that the set starts undecided. */
export function openingPoints(draft: MatchDraft, set: SetNumber, rules: GameRules): void {
  draft[setResultKey(set)] = 0;
  draft[setPointKey(set, 1)] = setTargetIn(rules, set);
  draft[setPointKey(set, 2)] = setTargetIn(rules, set);
}

/**
 * The copy the form opens with: the match as stored, or for a match not played yet its planned
 * day (else today by `now`) and every set at its opening points.
 */
export function openedDraft(match: Match, rules: GameRules, now: Date): MatchDraft {
  const draft = draftOf(match);
  if (match.match_result === NOT_PLAYED) {
    const day = plannedDay(match) ?? now;
    draft.match_date = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    for (const set of SET_NUMBERS) openingPoints(draft, set, rules);
  }
  return draft;
}

/**
 * What Save hands to `recordResult` when these set points are picked in the form opened on the
 * match: set winners and counts decided, sets after the win zeroed, no walkover.
 */
export function typedResult(
  match: Match,
  sets: readonly SetPoints[],
  rules: GameRules,
  now: Date,
): ResultValues {
  const draft = openedDraft(match, rules, now);
  sets.forEach(([points1, points2], index) => {
    const set = SET_NUMBERS[index];
    if (!set) return;
    draft[setPointKey(set, 1)] = points1;
    draft[setPointKey(set, 2)] = points2;
  });
  const evaluation = evaluateSets({ ...draft, match_set_count: match.match_set_count }, rules);
  Object.assign(draft, evaluatedFields(evaluation));
  return { ...draft, match_result: evaluation.match_result_tmp, is_walkover: false };
}
