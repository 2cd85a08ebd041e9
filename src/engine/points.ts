// League points of one match, by the league's `league_rank_method`.

import type { MatchScore, Side } from './types';
import { TEAM1_WON, TEAM2_WON } from './types';

/** 3 for a win, 2 for a win in the last set, 1 for a loss in it, 0 otherwise. */
export const RANK_3_2_1_0 = 'N';
/** 2 for a win, 1 for a loss, 0 for a loss by walkover. */
export const RANK_WIN_LOSS = 'W';
/** 1 for a win: the table ranks by wins. */
export const RANK_WINS = 'V';
export type RankMethod = typeof RANK_3_2_1_0 | typeof RANK_WIN_LOSS | typeof RANK_WINS;
export const RANK_METHODS: readonly RankMethod[] = [RANK_3_2_1_0, RANK_WIN_LOSS, RANK_WINS];

export function isRankMethod(method: string): method is RankMethod {
  return RANK_METHODS.some((known) => known === method);
}

/** A league's method; throws on one it does not know. */
export function rankMethodOf(league: { league_rank_method: string }): RankMethod {
  const method = league.league_rank_method;
  if (!isRankMethod(method)) throw new RangeError(`unknown rank method ${JSON.stringify(method)}`);
  return method;
}

/** The method of a stored league; one without a code counts 3-2-1-0 as it always did. */
export function leagueRankMethod(league: { league_rank_method: string }): RankMethod {
  return rankMethodOf({ league_rank_method: league.league_rank_method || RANK_3_2_1_0 });
}

type MatchLength = Pick<MatchScore, 'match_set_count' | 'team1_set_count' | 'team2_set_count'>;

/** A match of three or five sets that used every set (2-1, 3-2). */
export function wentTheDistance(match: MatchLength): boolean {
  return (
    match.match_set_count > 1 &&
    match.team1_set_count + match.team2_set_count === match.match_set_count
  );
}

export type DecidedMatch = MatchLength &
  Pick<MatchScore, 'match_result'> & { is_walkover?: boolean | null };

// Points of the winner and of the loser of a decided match.
const POINTS: Record<RankMethod, (match: DecidedMatch) => readonly [won: number, lost: number]> = {
  N: (match) => (wentTheDistance(match) ? [2, 1] : [3, 0]),
  W: (match) => [2, match.is_walkover ? 0 : 1],
  V: () => [1, 0],
};

/** League points of one side; 0 for a draw or an unplayed match. */
export function sidePoints(
  match: DecidedMatch,
  side: Side,
  method: RankMethod = RANK_3_2_1_0,
): number {
  const result = match.match_result;
  if (result !== TEAM1_WON && result !== TEAM2_WON) return 0;
  const [won, lost] = POINTS[method](match);
  return result === side ? won : lost;
}

/** League points of the two sides, first side first; 0-0 for a draw or an unplayed match. */
export function matchPoints(
  match: DecidedMatch,
  method: RankMethod = RANK_3_2_1_0,
): readonly [team1: number, team2: number] {
  return [sidePoints(match, 1, method), sidePoints(match, 2, method)];
}
