// The app's rules of the sport, as the build bundles them for the service (scripts/buildShared.mjs).
import { SET_CAP, judgeMatch, rulesOf, setTargetIn } from '../../generated/rules.js';
import type { SharedRules } from './judging.ts';
import type { Competition } from '../schemas.ts';

export { SET_CAP };

export const SHARED_RULES: SharedRules = { judgeMatch, rulesOf, setTargetIn };

/** Why a competition's rules cannot be played, or undefined. */
export function competitionProblem(competition: Competition): string | undefined {
  try {
    rulesOf(competition.rules);
    return undefined;
  } catch {
    return 'body/competition/rules must be rules a match can be played by';
  }
}
