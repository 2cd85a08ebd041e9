// Matches of each kind, built from the engine's own plans, as the planner reads them.

import { planBracket } from '../bracket';
import { drawPools } from '../pools';
import { planRoundRobin } from '../roundRobin';
import type { ScheduleMatch } from '../scheduleOrder';

const blank = {
  match_result: 0,
  pool_no: null,
  repeat_no: 0,
  level: 0,
  child1_match_id: '',
  child2_match_id: '',
  is_3playoff: false,
  planned_at: null,
  court: '',
};

/** A round robin of teams t0, t1, …; match ids m0, m1, … in creation order. */
export function roundRobinMatches(teamCount: number, repeats = 1): ScheduleMatch[] {
  return planRoundRobin(teamCount, repeats).map((m) => ({
    ...blank,
    id: `m${m.row_order}`,
    row_order: m.row_order,
    repeat_no: m.repeat_no,
    team1_id: `t${m.team1_place}`,
    team2_id: `t${m.team2_place}`,
  }));
}

/** A bracket; its first matches hold teams t0, t1, …, the others wait for their children. */
export function bracketMatches(teamCount: number, third: boolean, prefix = 'b'): ScheduleMatch[] {
  const id = (key: number | null) => (key === null ? '' : `${prefix}${key}`);
  return planBracket(teamCount, third).matches.map((m) => ({
    ...blank,
    id: id(m.key),
    row_order: m.row_order,
    level: m.level,
    is_3playoff: m.is_3playoff,
    child1_match_id: id(m.child1),
    child2_match_id: id(m.child2),
    team1_id: m.team1 === null ? '' : `t${m.team1}`,
    team2_id: m.team2 === null ? '' : `t${m.team2}`,
  }));
}

/** Pools drawn by the serpentine rule, a round robin in each, and a playoff of the qualifiers
 * whose teams are not known yet. */
export function poolsMatches(teamCount: number, poolCount: number, advance = 2): ScheduleMatch[] {
  const draw = drawPools(teamCount, poolCount);
  const matches: ScheduleMatch[] = [];
  for (let pool = 0; pool < poolCount; pool++) {
    const teams = draw.flatMap((p, place) => (p === pool ? [`t${place}`] : []));
    for (const m of planRoundRobin(teams.length, 1)) {
      matches.push({
        ...blank,
        id: `m${matches.length}`,
        row_order: matches.length,
        pool_no: pool,
        team1_id: teams[m.team1_place],
        team2_id: teams[m.team2_place],
      });
    }
  }
  const playoff = bracketMatches(poolCount * advance, true, 'p').map((m) => ({
    ...m,
    team1_id: '',
    team2_id: '',
  }));
  return [...matches, ...playoff];
}
