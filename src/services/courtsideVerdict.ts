// What a courtside submission is worth against the match as the device holds it now.

import { judgeMatch, leagueRules, resultSets, type SetPoints } from '../engine/rules';
import { NOT_PLAYED } from '../engine/types';
import type { League, Match, Submission } from '../store/schema';

/**
 * How an undecided submission stands: `new` can be accepted as it is; `conflicting` differs
 * from the result the match has now; `invalid` breaks the league's rules; `missing` is for a
 * match the competition no longer has; `recorded` is what the match holds already.
 */
export type SubmissionStanding = 'new' | 'conflicting' | 'invalid' | 'missing' | 'recorded';

/** The submission's set points, first side first; none when the stored text is not sets. */
export function submittedSets(submission: Pick<Submission, 'sets'>): SetPoints[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(submission.sets);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const isSet = (set: unknown): set is [number, number] =>
    Array.isArray(set) && set.length === 2 && set.every((p) => Number.isInteger(p) && p >= 0);
  return parsed.every(isSet) ? parsed : [];
}

export function sameSets(a: readonly SetPoints[], b: readonly SetPoints[]): boolean {
  return a.length === b.length && a.every(([p1, p2], i) => p1 === b[i][0] && p2 === b[i][1]);
}

export function submissionStanding(
  league: League,
  match: Match | undefined,
  submission: Pick<Submission, 'sets'>,
): SubmissionStanding {
  if (!match || match.league_id !== league.id) return 'missing';
  const sets = submittedSets(submission);
  if (sets.length === 0 || judgeMatch(leagueRules(league), sets).problem) return 'invalid';
  if (match.match_result === NOT_PLAYED) return 'new';
  return sameSets(resultSets(match), sets) ? 'recorded' : 'conflicting';
}
