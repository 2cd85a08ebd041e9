// A stored league's rules and points method, changed while none of its matches has a result:
// the league and the rule every match copies are written together.

import { rankMethodOf } from '../engine/points';
import { GAME_RULE_CUSTOM, rulesOf } from '../engine/rules';
import { NOT_PLAYED } from '../engine/types';
import { trackedMatches } from './leagueRecords';
import type { RecordStore } from './recordStore';
import type { League } from './schema';

export type RulesChoice = Pick<
  League,
  'game_rule' | 'set_points' | 'deciding_set_points' | 'league_rank_method'
>;

/** Raised by a change of rules once a match of the league has a result. */
export class RulesLockedError extends Error {
  constructor() {
    super('The rules cannot change once a result is entered.');
    this.name = 'RulesLockedError';
  }
}

/** Whether a match of the league has a result, which fixes its rules. */
export async function hasResult(store: RecordStore, league: League): Promise<boolean> {
  const matches = await trackedMatches(store, league);
  return matches.some((match) => match.match_result !== NOT_PLAYED);
}

/**
 * Stores the new rules on the league and its matches in one transaction. Rejects, changing
 * nothing, when a result exists or the rules cannot be played (RangeError); a failed write
 * leaves the league and its matches as stored.
 */
export async function changeLeagueRules(
  store: RecordStore,
  league: League,
  choice: RulesChoice,
): Promise<void> {
  rulesOf({ ...choice, match_set_count: league.match_set_count });
  rankMethodOf(choice);
  const matches = await trackedMatches(store, league);
  if (matches.some((match) => match.match_result !== NOT_PLAYED)) throw new RulesLockedError();
  const hold = store.hold([league, ...matches]);
  // Only a custom rule keeps points of its own.
  const custom = choice.game_rule === GAME_RULE_CUSTOM;
  Object.assign(league, {
    ...choice,
    set_points: custom ? choice.set_points : 0,
    deciding_set_points: custom ? choice.deciding_set_points : 0,
  });
  for (const match of matches) match.game_rule = choice.game_rule;
  try {
    await hold.flush();
  } catch (error) {
    await hold.discard().catch(() => undefined);
    throw error;
  }
}
