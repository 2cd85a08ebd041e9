// A match awarded without being played: won by every set it takes, each to its target, to nil.

import { setTarget, setsToWin } from './judgeSet';
import { setPointKey, setResultKey } from './setFields';
import type { MatchScore, Side } from './types';
import { SET_NUMBERS } from './types';

/** The mark told beside a walkover's score. */
export const WALKOVER_MARK = 'w/o';

/** The score of a walkover won by `winner`: sets 25-0 (15-0 for a fifth), the others cleared. */
export function walkoverScore(matchSetCount: number, winner: Side): MatchScore {
  const needed = setsToWin(matchSetCount);
  const score = {
    match_result: winner,
    match_set_count: matchSetCount,
    team1_set_count: winner === 1 ? needed : 0,
    team2_set_count: winner === 2 ? needed : 0,
  } as MatchScore;
  for (const set of SET_NUMBERS) {
    const played = set <= needed;
    score[setResultKey(set)] = played ? winner : 0;
    score[setPointKey(set, winner)] = played ? setTarget(set) : 0;
    score[setPointKey(set, winner === 1 ? 2 : 1)] = 0;
  }
  return score;
}

/** The score text with the walkover mark beside it when the match was one. */
export function markedScore(score: string, walkover: boolean | null | undefined): string {
  return walkover ? `${score} ${WALKOVER_MARK}` : score;
}
