// Pool lines of teams written as the tables of the tests give them.

import type { PoolTeam } from '../playoff';

/** A team's pool line: points, won, drawn, lost, set ratio, point ratio. */
export function poolTeam(
  id: string,
  pool_no: number,
  row_order: number,
  [league_points, won_matches, drawn_matches, lost_matches, set_ratio, point_ratio]: number[],
): PoolTeam {
  return {
    ...{ id, pool_no, row_order, league_points, won_matches, drawn_matches, lost_matches },
    ...{ set_ratio, point_ratio },
  };
}
