// League points of one match: 3-2-1-0.

import type { MatchScore } from './types';
import { DRAWN, TEAM1_WON, TEAM2_WON } from './types';

type MatchLength = Pick<MatchScore, 'match_set_count' | 'team1_set_count' | 'team2_set_count'>;

/** A match of three or five sets that used every set (2-1, 3-2). */
export function wentTheDistance(match: MatchLength): boolean {
  return (
    match.match_set_count > 1 &&
    match.team1_set_count + match.team2_set_count === match.match_set_count
  );
}

/** League points of the two sides, first side first; 0-0 for a draw or an unplayed match. */
export function matchPoints(
  match: MatchLength & Pick<MatchScore, 'match_result'>,
): readonly [team1: number, team2: number] {
  if (match.match_result === DRAWN) return [0, 0];
  const [winner, loser] = wentTheDistance(match) ? [2, 1] : [3, 0];
  if (match.match_result === TEAM1_WON) return [winner, loser];
  if (match.match_result === TEAM2_WON) return [loser, winner];
  return [0, 0];
}
