// The rules a league is given on the wizard and on the edit screen.

import {
  GAME_RULE_CUSTOM,
  indoorRules,
  isCustomPoints,
  MAX_CUSTOM_POINTS,
  MIN_CUSTOM_POINTS,
  type GameRule,
} from '../../engine/rules';
import type { League } from '../../store/schema';

type Choosing = Pick<League, 'game_rule' | 'set_points' | 'deciding_set_points'>;

/** Picks a game rule; a custom one starts at the indoor points of `setCount` sets. */
export function pickGameRule(target: Choosing, rule: GameRule, setCount: number): void {
  target.game_rule = rule;
  const custom = rule === GAME_RULE_CUSTOM;
  const indoor = indoorRules(setCount);
  target.set_points = custom ? indoor.setPoints : 0;
  target.deciding_set_points = custom ? indoor.decidingSetPoints : 0;
}

/** Why the custom points cannot be played, as a text; empty while they can. */
export function customPointsProblem(
  rules: Choosing,
  t: (key: string, params?: Record<string, number>) => string,
): string {
  if (rules.game_rule !== GAME_RULE_CUSTOM) return '';
  if (isCustomPoints(rules.set_points) && isCustomPoints(rules.deciding_set_points)) return '';
  return t('LEAGUES.FORM.CUSTOM_POINTS_RANGE', { min: MIN_CUSTOM_POINTS, max: MAX_CUSTOM_POINTS });
}
