// Single-elimination brackets as a plan of matches; the caller turns the plan into records.

import { MAX_BRACKET_TEAMS, MIN_TEAMS } from './leagueLimits';
import type { Side } from './types';

/** Number of levels of a bracket of n teams (2 to 64); 2 also for two teams. */
export function bracketLevelCount(teamCount: number): number {
  if (!Number.isInteger(teamCount) || teamCount < MIN_TEAMS || teamCount > MAX_BRACKET_TEAMS) {
    throw new RangeError(
      `A bracket holds a whole number of ${MIN_TEAMS} to ${MAX_BRACKET_TEAMS} teams.`,
    );
  }
  let levels = 2;
  for (let size = 4; size < teamCount; size *= 2) levels++;
  return levels;
}

/** A third-place match needs two level-2 matches, so four teams at least. */
export const THIRD_PLACE_MIN_TEAMS = 4;

export function thirdPlaceAllowed(teamCount: number): boolean {
  return teamCount >= THIRD_PLACE_MIN_TEAMS;
}

/** A copy of items mixed by 2n swaps of two positions drawn independently from random(). */
export function shuffleOrder<T>(items: readonly T[], random: () => number): T[] {
  const order = [...items];
  const n = order.length;
  for (let k = 0; k < 2 * n; k++) {
    const i = Math.floor(random() * n);
    const j = Math.floor(random() * n);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** What a bracket match is called; the caller makes the text from the catalogue. */
export type BracketMatchName =
  | { kind: 'final' }
  | { kind: 'semi' }
  /** A numbered round, 1 for the deepest level. */
  | { kind: 'round'; round: number }
  | { kind: 'third' };

export function bracketMatchName(level: number, maxLevel: number): BracketMatchName {
  if (level === 1) return { kind: 'final' };
  if (level === 2 && maxLevel > 3) return { kind: 'semi' };
  return { kind: 'round', round: maxLevel - level + 1 };
}

/** Ranks the winner and the loser of a match at this level receive. */
export function levelRanks(
  level: number,
  maxLevel: number,
): { win_rank: number; lose_rank: number } {
  if (level === 1) return { win_rank: 1, lose_rank: 2 };
  if (level === 2 && maxLevel > 3) return { win_rank: 3, lose_rank: 4 };
  return { win_rank: 2 ** (level - 1), lose_rank: 2 ** level };
}

export interface PlannedBracketMatch {
  /** Index of the match in the plan (its creation order); links below use it. */
  key: number;
  level: number;
  name: BracketMatchName;
  row_order: number;
  child_leaves: number;
  win_rank: number;
  lose_rank: number;
  /** Key of the match the winner goes on to; null for the final and the third-place match. */
  parent: number | null;
  /** Key of the match whose winner fills team1; null when a team fills it at creation. */
  child1: number | null;
  child2: number | null;
  /** Working-order index of the team drawn into team1, or null when a child's winner fills it. */
  team1: number | null;
  team2: number | null;
  is_3playoff: boolean;
}

export interface BracketPlan {
  max_level: number;
  /** Whether a third-place match was planned: asked for and allowed by the team count. */
  has_3playoff: boolean;
  /** Depth first from the final; the third-place match last. */
  matches: PlannedBracketMatch[];
}

/** The matches of a bracket of n teams in working order, each team in exactly one first slot. */
export function planBracket(teamCount: number, has3playoff: boolean): BracketPlan {
  const maxLevel = bracketLevelCount(teamCount);
  const orders = new Array<number>(maxLevel + 1).fill(1);
  const matches: PlannedBracketMatch[] = [];
  let teamNo = 0;

  const buildNode = (parent: number | null, count: number, level: number): number => {
    const key = matches.length;
    const match: PlannedBracketMatch = {
      key,
      level,
      name: bracketMatchName(level, maxLevel),
      row_order: orders[level] + teamCount * (maxLevel - level),
      child_leaves: count,
      ...levelRanks(level, maxLevel),
      parent,
      child1: null,
      child2: null,
      team1: null,
      team2: null,
      is_3playoff: false,
    };
    orders[level]++;
    matches.push(match);
    // The first child takes the larger half, so a lone team waits on the team2 side.
    const second = Math.floor(count / 2);
    fillSlot(match, 1, count - second, level);
    fillSlot(match, 2, second, level);
    return key;
  };

  const fillSlot = (match: PlannedBracketMatch, side: Side, count: number, level: number) => {
    if (count === 1) {
      if (side === 1) match.team1 = teamNo++;
      else match.team2 = teamNo++;
      return;
    }
    const child = buildNode(match.key, count, level + 1);
    if (side === 1) match.child1 = child;
    else match.child2 = child;
  };

  buildNode(null, teamCount, 1);

  const withThird = has3playoff && thirdPlaceAllowed(teamCount);
  if (withThird) {
    matches.push({
      key: matches.length,
      level: 1,
      name: { kind: 'third' },
      row_order: teamCount,
      child_leaves: 0,
      win_rank: 3,
      lose_rank: 4,
      parent: null,
      child1: null,
      child2: null,
      team1: null,
      team2: null,
      is_3playoff: true,
    });
  }
  return { max_level: maxLevel, has_3playoff: withThird, matches };
}
