// The matches of a new league, made as records from the engine's plans, named from the catalogue.

import type { BracketMatchName } from '../engine/bracket';
import { planBracket, shuffleOrder, thirdPlaceAllowed } from '../engine/bracket';
import { playoffSize } from '../engine/playoff';
import { drawPools, poolFormatProblem, poolName } from '../engine/pools';
import { planRoundRobin } from '../engine/roundRobin';
import { NOT_PLAYED } from '../engine/types';
import type { RecordStore } from './recordStore';
import type { League, Match, Team } from './schema';

/** A catalogue lookup in the language in force. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

const MATCH_TYPE = 'LI';

function commonFields(league: League) {
  return {
    league_id: league.id,
    match_type: MATCH_TYPE,
    game_rule: league.game_rule,
    match_set_count: league.match_set_count,
    match_result: NOT_PLAYED,
  };
}

export function roundName(
  translate: Translate,
  repeatCount: number,
  repeat: number,
  round: number,
): string {
  return repeatCount > 1
    ? translate('LEAGUES.MATCH_NAME_M', { repeat: repeat + 1, num: round })
    : translate('LEAGUES.MATCH_NAME_S', { num: round });
}

export function bracketName(translate: Translate, name: BracketMatchName): string {
  switch (name.kind) {
    case 'final':
      return translate('LEAGUES.MATCH_FINAL');
    case 'semi':
      return translate('LEAGUES.MATCH_SEMI_FINAL');
    case 'third':
      return translate('LEAGUES.3PLAYOFF');
    case 'round':
      return `${translate('LEAGUES.MATCH_BEFORE')}${name.round}${translate('LEAGUES.MATCH_AFTER')}`;
  }
}

/** Every match of a round robin, in `row_order`; `teams` are in place order. */
export function createRoundRobinMatches(
  store: RecordStore,
  league: League,
  teams: readonly Team[],
  translate: Translate,
): Match[] {
  const names = new Map<string, string>();
  return planRoundRobin(teams.length, league.league_repeat_count).map((planned) => {
    const key = `${planned.repeat_no}/${planned.round}`;
    let name = names.get(key);
    if (name === undefined) {
      name = roundName(translate, league.league_repeat_count, planned.repeat_no, planned.round);
      names.set(key, name);
    }
    const team1 = teams[planned.team1_place];
    const team2 = teams[planned.team2_place];
    return store.create('Match', {
      ...commonFields(league),
      name,
      row_order: planned.row_order,
      repeat_no: planned.repeat_no,
      team1_id: team1.id,
      team1_club_id: team1.club_id,
      team2_id: team2.id,
      team2_club_id: team2.club_id,
    });
  });
}

export interface BracketBuild {
  /** In creation order: the final first, depth first, the third-place match last. */
  matches: Match[];
  /** Whether a third-place match was made: asked for and possible with this many teams. */
  has_3playoff: boolean;
}

/**
 * Every match of a bracket with its links. With `league.teamShuffle` on, the teams are drawn into
 * the slots in a shuffled order; their `row_order` stays that of their place.
 */
export function createBracketMatches(
  store: RecordStore,
  league: League,
  teams: readonly Team[],
  translate: Translate,
  random: () => number,
): BracketBuild {
  const working = league.teamShuffle ? shuffleOrder(teams, random) : [...teams];
  return createBracketRecords(store, league, working, translate, 0);
}

/**
 * The playoff of a pools competition: a bracket of the qualifiers in `working` order (the
 * engine's `playoffSlots`), numbered after the pool matches.
 */
export function createPlayoffMatches(
  store: RecordStore,
  league: League,
  working: readonly Team[],
  translate: Translate,
  poolMatchCount: number,
): BracketBuild {
  return createBracketRecords(store, league, working, translate, poolMatchCount);
}

function createBracketRecords(
  store: RecordStore,
  league: League,
  working: readonly Team[],
  translate: Translate,
  rowOffset: number,
): BracketBuild {
  const plan = planBracket(working.length, league.has_3playoff);
  const matches = plan.matches.map((planned) =>
    store.create('Match', {
      ...commonFields(league),
      name: bracketName(translate, planned.name),
      row_order: rowOffset + planned.row_order,
      level: planned.level,
      child_leaves: planned.child_leaves,
      win_rank: planned.win_rank,
      lose_rank: planned.lose_rank,
      is_3playoff: planned.is_3playoff,
    }),
  );
  plan.matches.forEach((planned, index) => {
    const match = matches[index];
    if (planned.parent !== null) match.parent_match_id = matches[planned.parent].id;
    if (planned.child1 !== null) match.child1_match_id = matches[planned.child1].id;
    if (planned.child2 !== null) match.child2_match_id = matches[planned.child2].id;
    if (planned.team1 !== null) {
      match.team1_id = working[planned.team1].id;
      match.team1_club_id = working[planned.team1].club_id;
    }
    if (planned.team2 !== null) {
      match.team2_id = working[planned.team2].id;
      match.team2_club_id = working[planned.team2].club_id;
    }
  });
  return { matches, has_3playoff: plan.has_3playoff };
}

export function poolRoundName(
  translate: Translate,
  poolNo: number,
  repeatCount: number,
  repeat: number,
  round: number,
): string {
  const pool = poolName(poolNo);
  return repeatCount > 1
    ? translate('POOLS_STORE.MATCH_NAME_M', { pool, repeat: repeat + 1, num: round })
    : translate('POOLS_STORE.MATCH_NAME_S', { pool, num: round });
}

/**
 * The draw and the pool matches of a pools competition, refused when its sizes cannot make one.
 * The seed order is the wizard's, drawn by lot first when asked, as a bracket's is: `teams` are
 * put in that order, their `row_order` their seed place, their `pool_no` by the serpentine rule.
 */
export function createPoolsMatches(
  store: RecordStore,
  league: League,
  teams: Team[],
  translate: Translate,
  random: () => number,
): Match[] {
  const problem =
    teams.length === league.team_count
      ? poolFormatProblem(
          teams.length,
          league.pool_count,
          league.pool_advance,
          league.pool_best_rest,
        )
      : 'The pools are drawn from as many teams as the competition has.';
  if (problem) throw new RangeError(problem);
  const seeded = league.teamShuffle ? shuffleOrder(teams, random) : [...teams];
  const pools = drawPools(seeded.length, league.pool_count);
  seeded.forEach((team, seed) => {
    team.row_order = seed;
    team.pool_no = pools[seed];
  });
  teams.splice(0, teams.length, ...seeded);
  // The playoff comes at the end of the pools; its third-place match needs four qualifiers.
  league.has_3playoff = league.has_3playoff && thirdPlaceAllowed(playoffSize(league));
  return createPoolMatches(store, league, teams, translate);
}

/**
 * Every pool match: a round robin in each pool, `teams` in seed order with their `pool_no` set.
 * The rounds of all pools run side by side (round 1 of every pool, then round 2, …), as courts
 * play them on the day.
 */
export function createPoolMatches(
  store: RecordStore,
  league: League,
  teams: readonly Team[],
  translate: Translate,
): Match[] {
  const repeats = league.league_repeat_count;
  const pools = Array.from({ length: league.pool_count }, (_, pool) =>
    teams.filter((team) => team.pool_no === pool),
  );
  const planned = pools.flatMap((members, pool) =>
    planRoundRobin(members.length, repeats).map((match) => ({ ...match, pool, members })),
  );
  // Stable: within one round of one pool the circle method's order stays.
  planned.sort((a, b) => a.repeat_no - b.repeat_no || a.round - b.round || a.pool - b.pool);
  return planned.map((match, index) => {
    const team1 = match.members[match.team1_place];
    const team2 = match.members[match.team2_place];
    return store.create('Match', {
      ...commonFields(league),
      name: poolRoundName(translate, match.pool, repeats, match.repeat_no, match.round),
      row_order: index,
      repeat_no: match.repeat_no,
      pool_no: match.pool,
      team1_id: team1.id,
      team1_club_id: team1.club_id,
      team2_id: team2.id,
      team2_club_id: team2.club_id,
    });
  });
}
