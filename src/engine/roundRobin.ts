// Round-robin schedules by the circle method.

import { MIN_REPEATS, MIN_TEAMS } from './leagueLimits';

/** One round: pairs of place indices, team1 first. */
export type Round = Array<[number, number]>;

/** The schedule of one repeat for n places (circle method, orientation fixed). */
export function roundRobinPairs(teamCount: number): Round[] {
  if (!Number.isInteger(teamCount) || teamCount < MIN_TEAMS) {
    throw new RangeError('A round robin needs a whole number of at least two teams.');
  }
  const even = teamCount % 2 === 0;
  // With an even count the last place stays fixed and meets the middle of the rotating list.
  const rotating = Array.from({ length: even ? teamCount - 1 : teamCount }, (_, i) => i);
  const length = rotating.length;
  const half = (length - 1) / 2;
  const rounds: Round[] = [];
  for (let r = 0; r < length; r++) {
    const round: Round = [];
    for (let i = 0; i < half; i++) round.push([rotating[i], rotating[length - 1 - i]]);
    if (even) round.push([rotating[half], teamCount - 1]);
    rounds.push(round);
    rotating.unshift(...rotating.splice(length - 1, 1));
  }
  return rounds;
}

export interface PlannedLeagueMatch {
  /** Running number across the whole league, from 0. */
  row_order: number;
  /** The repeat, from 0. */
  repeat_no: number;
  /** The round within its repeat, from 1. */
  round: number;
  /** Place index (wizard order) of the first side. */
  team1_place: number;
  /** Place index of the second side. */
  team2_place: number;
}

/** Every match of a round-robin league in creation order; each repeat uses the same schedule. */
export function planRoundRobin(teamCount: number, repeatCount: number): PlannedLeagueMatch[] {
  if (!Number.isInteger(repeatCount) || repeatCount < MIN_REPEATS) {
    throw new RangeError('A round robin needs a whole number of at least one repeat.');
  }
  const rounds = roundRobinPairs(teamCount);
  const planned: PlannedLeagueMatch[] = [];
  for (let repeat = 0; repeat < repeatCount; repeat++) {
    rounds.forEach((pairs, index) => {
      for (const [team1, team2] of pairs) {
        planned.push({
          row_order: planned.length,
          repeat_no: repeat,
          round: index + 1,
          team1_place: team1,
          team2_place: team2,
        });
      }
    });
  }
  return planned;
}
