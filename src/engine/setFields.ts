import type {
  MatchScore,
  SetNumber,
  SetPointFields,
  SetPointKey,
  SetResultKey,
  Side,
} from './types';
import { NOT_PLAYED, SET_NUMBERS } from './types';

export function setResultKey(set: SetNumber): SetResultKey {
  return `set${set}_result`;
}

export function setPointKey(set: SetNumber, side: Side): SetPointKey {
  return `set${set}_team${side}_point`;
}

/** The two sides' points of one set, first side first. */
export function setPoints(
  score: SetPointFields,
  set: SetNumber,
): readonly [team1: number, team2: number] {
  return [score[setPointKey(set, 1)], score[setPointKey(set, 2)]];
}

/** Point fields to write so that every undecided set (result 0) holds 0-0. */
export function undecidedSetPointsCleared(
  score: Pick<MatchScore, SetResultKey>,
): Partial<SetPointFields> {
  const cleared: Partial<SetPointFields> = {};
  for (const set of SET_NUMBERS) {
    if (score[setResultKey(set)] === 0) {
      cleared[setPointKey(set, 1)] = 0;
      cleared[setPointKey(set, 2)] = 0;
    }
  }
  return cleared;
}

/** The score fields of a match that has not been played. */
export function unplayedScore(): Omit<MatchScore, 'match_set_count'> {
  return {
    match_result: NOT_PLAYED,
    team1_set_count: 0,
    team2_set_count: 0,
    set1_result: 0,
    set1_team1_point: 0,
    set1_team2_point: 0,
    set2_result: 0,
    set2_team1_point: 0,
    set2_team2_point: 0,
    set3_result: 0,
    set3_team1_point: 0,
    set3_team2_point: 0,
    set4_result: 0,
    set4_team1_point: 0,
    set4_team2_point: 0,
    set5_result: 0,
    set5_team1_point: 0,
    set5_team2_point: 0,
  };
}
