// Moving teams through a bracket when a result is saved, and the ranks that follow from it.

import type { RecordId, RecordRef, Side } from './types';
import { isLinked, NOT_PLAYED, TEAM1_WON, TEAM2_WON } from './types';

export interface BracketMatchState {
  id: RecordId;
  level: number;
  match_result: number;
  team1_id: RecordRef;
  team2_id: RecordRef;
  parent_match_id: RecordRef;
  child1_match_id: RecordRef;
  child2_match_id: RecordRef;
  is_3playoff: boolean;
}

export interface BracketSlot {
  match_id: RecordId;
  side: Side;
}

export interface SlotFill extends BracketSlot {
  team_id: RecordId;
}

export interface BracketSavePlan {
  /** The winner into the parent, and from a level-2 match the loser into the third-place match. */
  fills: SlotFill[];
  /** Played matches that lose their result because a team they were played by is replaced. */
  cleared: RecordId[];
  /** Slots emptied because the cleared match that filled them no longer has a result. */
  emptied: BracketSlot[];
}

/** The side that won a bracket match, or null while it has no winner. */
export function winnerSide(matchResult: number): Side | null {
  if (matchResult === TEAM1_WON) return 1;
  if (matchResult === TEAM2_WON) return 2;
  return null;
}

function teamOn(match: Pick<BracketMatchState, 'team1_id' | 'team2_id'>, side: Side): RecordRef {
  return side === 1 ? match.team1_id : match.team2_id;
}

/** The slot of its parent that a match's winner fills: team1 for child1, else team2. */
export function parentSlotSide(
  parent: Pick<BracketMatchState, 'child1_match_id'>,
  childId: RecordId,
): Side {
  return parent.child1_match_id === childId ? 1 : 2;
}

/**
 * What saving `saved` (with its new result) does to the rest of the bracket. A played match
 * whose slot receives a different team is cleared, and so, in a chain, is every played match
 * that a cleared match had passed a team into.
 */
export function planBracketSave(
  bracket: readonly BracketMatchState[],
  saved: BracketMatchState,
  has3playoff: boolean,
): BracketSavePlan {
  const plan: BracketSavePlan = { fills: [], cleared: [], emptied: [] };
  const side = winnerSide(saved.match_result);
  if (side === null) return plan;
  const byId = new Map(bracket.map((match) => [match.id, match]));
  const parent = isLinked(saved.parent_match_id) ? byId.get(saved.parent_match_id) : undefined;
  if (parent === undefined) return plan;
  const thirdPlace = has3playoff ? bracket.find((match) => match.is_3playoff) : undefined;
  // The losers of the two matches that feed the final meet in the third-place match.
  const feedsThirdPlace = (match: BracketMatchState) => match.level === 2;

  const cleared = new Set<RecordId>();
  const clear = (match: BracketMatchState): void => {
    if (cleared.has(match.id)) return;
    cleared.add(match.id);
    plan.cleared.push(match.id);
    const up = isLinked(match.parent_match_id) ? byId.get(match.parent_match_id) : undefined;
    if (up === undefined) return;
    const upSide = parentSlotSide(up, match.id);
    plan.emptied.push({ match_id: up.id, side: upSide });
    if (up.match_result !== NOT_PLAYED) clear(up);
    if (thirdPlace !== undefined && feedsThirdPlace(match)) {
      plan.emptied.push({ match_id: thirdPlace.id, side: upSide });
      if (thirdPlace.match_result !== NOT_PLAYED) clear(thirdPlace);
    }
  };
  const fill = (target: BracketMatchState, targetSide: Side, team: RecordRef): void => {
    if (!isLinked(team)) return;
    plan.fills.push({ match_id: target.id, side: targetSide, team_id: team });
    const previous = teamOn(target, targetSide);
    if (isLinked(previous) && previous !== team && target.match_result !== NOT_PLAYED) {
      clear(target);
    }
  };

  const slot = parentSlotSide(parent, saved.id);
  fill(parent, slot, teamOn(saved, side));
  if (thirdPlace !== undefined && feedsThirdPlace(saved)) {
    fill(thirdPlace, slot, teamOn(saved, side === 1 ? 2 : 1));
  }
  return plan;
}

export interface RankedBracketMatch {
  level: number;
  match_result: number;
  team1_id: RecordRef;
  team2_id: RecordRef;
  win_rank: number;
  lose_rank: number;
}

/**
 * Each team's rank: the win_rank or lose_rank of the played match nearest the final that it
 * played (the final and the third-place match are both level 1). Teams without a played match
 * are left out.
 */
export function bracketTeamRanks(matches: readonly RankedBracketMatch[]): Map<RecordId, number> {
  const best = new Map<RecordId, { level: number; rank: number }>();
  const offer = (team: RecordRef, level: number, rank: number) => {
    if (!isLinked(team)) return;
    const current = best.get(team);
    // A team meets one match per level; should two tie, the better rank stands.
    if (
      current === undefined ||
      level < current.level ||
      (level === current.level && rank < current.rank)
    ) {
      best.set(team, { level, rank });
    }
  };
  for (const match of matches) {
    const side = winnerSide(match.match_result);
    if (side === null) continue;
    offer(match.team1_id, match.level, side === 1 ? match.win_rank : match.lose_rank);
    offer(match.team2_id, match.level, side === 2 ? match.win_rank : match.lose_rank);
  }
  return new Map([...best].map(([team, { rank }]) => [team, rank]));
}
