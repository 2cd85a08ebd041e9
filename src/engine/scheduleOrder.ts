// What must come before what in a fixture plan: the round of each league or pool match, and the
// matches that feed each playoff match.

import { roundRobinPairs } from './roundRobin';
import type { RecordId, RecordRef } from './types';
import type { LocalDateTime } from './scheduleTimes';

/** The fields of a stored match the planner reads; stored matches satisfy it as they are. */
export interface ScheduleMatch {
  id: RecordId;
  team1_id: RecordRef;
  team2_id: RecordRef;
  /** 0 while not played. */
  match_result: number;
  /** The pool of a pool match; null in a round robin, a bracket and a playoff. */
  pool_no: number | null;
  /** Creation order; a round robin (or a pool) is created round after round. */
  row_order: number;
  repeat_no: number;
  /** 0 in a round robin or a pool, from 1 (the final) in a bracket or a playoff. */
  level: number;
  child1_match_id: RecordRef;
  child2_match_id: RecordRef;
  is_3playoff: boolean;
  /** Set when the match was planned (by hand or by an earlier plan); empty otherwise. */
  planned_at: LocalDateTime | null;
  court: string;
}

export interface MatchOrder {
  /** Round robins and pools: the pool (-1 for a league's single group); null in a bracket. */
  group: number | null;
  /** From 0: the round across the repeats; in a bracket its depth counted from the first
   * level played, after the pools' rounds in a pools-and-playoffs competition. */
  round: number;
  /** Matches whose teams go on into this one. */
  feeders: RecordId[];
}

const LEAGUE_GROUP = -1;

const linked = (ref: RecordRef): ref is RecordId => typeof ref === 'string' && ref !== '';

/**
 * The order rules of every match. The round of a league match comes from its place in creation
 * order by the circle method: each repeat holds the same rounds of floor(n / 2) matches.
 */
export function matchOrders(matches: readonly ScheduleMatch[]): Map<RecordId, MatchOrder> {
  const orders = new Map<RecordId, MatchOrder>();
  const groups = new Map<number, ScheduleMatch[]>();
  const bracket: ScheduleMatch[] = [];
  for (const match of matches) {
    if (match.level > 0) {
      bracket.push(match);
      continue;
    }
    const group = match.pool_no ?? LEAGUE_GROUP;
    groups.set(group, [...(groups.get(group) ?? []), match]);
  }

  let leagueRounds = 0;
  for (const [group, members] of groups) {
    const teams = new Set(members.flatMap((m) => [m.team1_id, m.team2_id]).filter(linked));
    const rounds = roundRobinPairs(teams.size);
    const perRound = rounds[0].length;
    const perRepeat = perRound * rounds.length;
    const sorted = [...members].sort((a, b) => a.row_order - b.row_order);
    sorted.forEach((match, index) => {
      const inRepeat = index - match.repeat_no * perRepeat;
      if (inRepeat < 0 || inRepeat >= perRepeat) {
        throw new RangeError('A round robin holds each repeat in full, in creation order.');
      }
      const round = match.repeat_no * rounds.length + Math.floor(inRepeat / perRound);
      orders.set(match.id, { group, round, feeders: [] });
      leagueRounds = Math.max(leagueRounds, round + 1);
    });
  }

  const deepest = Math.max(0, ...bracket.map((m) => m.level));
  // The playoff's first matches wait for every pool match: the pools decide who plays them.
  const poolMatches = matches.filter((m) => m.level === 0).map((m) => m.id);
  const semiFinals = bracket.filter((m) => m.level === 2).map((m) => m.id);
  for (const match of bracket) {
    const children = [match.child1_match_id, match.child2_match_id].filter(linked);
    const feeders = match.is_3playoff
      ? semiFinals
      : children.length < 2
        ? [...children, ...poolMatches]
        : children;
    const round = leagueRounds + deepest - match.level;
    orders.set(match.id, { group: null, round, feeders });
  }
  return orders;
}
