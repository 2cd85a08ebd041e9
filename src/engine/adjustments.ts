// Points a league takes off a team or gives it outside its matches (a penalty, a ruling).

import type { RecordId, Standings } from './types';

export interface PointsAdjustment {
  team_id: RecordId;
  points: number;
}

/** The sum of the team's adjustments. */
export function adjustedPoints(teamId: RecordId, adjustments: readonly PointsAdjustment[]): number {
  let sum = 0;
  for (const adjustment of adjustments) if (adjustment.team_id === teamId) sum += adjustment.points;
  return sum;
}

/** The line with its adjustments added to the league points; wins, sets and points stay. */
export function withAdjustments<T extends Pick<Standings, 'league_points'>>(
  line: T,
  teamId: RecordId,
  adjustments: readonly PointsAdjustment[],
): T {
  return { ...line, league_points: line.league_points + adjustedPoints(teamId, adjustments) };
}

/** An adjustment's points with their sign: "+2", "−6". */
export function signedPoints(points: number): string {
  return points > 0 ? `+${points}` : points < 0 ? `\u2212${-points}` : '0';
}
