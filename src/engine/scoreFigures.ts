// How a result is told: a one-set match by its set points, a longer match by the sets each side won.

import { markedScore } from './walkover';

export interface ScoreFigureFields {
  match_set_count: number;
  team1_set_count: number;
  team2_set_count: number;
  set1_team1_point: number;
  set1_team2_point: number;
  /** A walkover's score is told with its mark. */
  is_walkover?: boolean;
}

/** Whether a match, or a league's standings, of this many sets are told by points, not sets. */
export function countsPoints(matchSetCount: number): boolean {
  return matchSetCount === 1;
}

/** The two figures of a result, team1's first. */
export function scoreFigures(match: ScoreFigureFields): [number, number] {
  return countsPoints(match.match_set_count)
    ? [match.set1_team1_point, match.set1_team2_point]
    : [match.team1_set_count, match.team2_set_count];
}

/** The two figures joined, "2-1" or "25-20" for one set; `reversed` puts team2's figure first. */
export function figuresText(match: ScoreFigureFields, reversed = false): string {
  const [first, second] = scoreFigures(match);
  return reversed ? `${second}-${first}` : `${first}-${second}`;
}

/**
 * The score text of a match, "2-1" or "25-20" for one set, "2-0 w/o" for a walkover; `reversed`
 * puts team2's figure first.
 */
export function scoreText(match: ScoreFigureFields, reversed = false): string {
  return markedScore(figuresText(match, reversed), match.is_walkover);
}
