// League points of one match: 3-2-1-0.

import type { MatchScore, Side } from './types';
import { TEAM1_WON, TEAM2_WON } from './types';

type MatchLength = Pick<MatchScore, 'match_set_count' | 'team1_set_count' | 'team2_set_count'>;

/** A match of three or five sets that used every set (2-1, 3-2). */
export function wentTheDistance(match: MatchLength): boolean {
  return (
    match.match_set_count > 1 &&
    match.team1_set_count + match.team2_set_count === match.match_set_count
  );
}

type DecidedMatch = MatchLength & Pick<MatchScore, 'match_result'>;

/** League points of one side; 0 for a draw or an unplayed match. */
export function sidePoints(match: DecidedMatch, side: Side): number {
  const result = match.match_result;
  if (result !== TEAM1_WON && result !== TEAM2_WON) return 0;
  const long = wentTheDistance(match);
  if (result === side) return long ? 2 : 3;
  return long ? 1 : 0;
}

/** League points of the two sides, first side first; 0-0 for a draw or an unplayed match. */
export function matchPoints(match: DecidedMatch): readonly [team1: number, team2: number] {
  return [sidePoints(match, 1), sidePoints(match, 2)];
}
