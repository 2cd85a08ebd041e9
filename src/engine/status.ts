import type { LeagueStatus } from './types';
import { NOT_PLAYED } from './types';

/** "F" once every match of the league has a result, "P" while any is unplayed. */
export function leagueStatus(matches: readonly { match_result: number }[]): LeagueStatus {
  return matches.some((match) => match.match_result === NOT_PLAYED) ? 'P' : 'F';
}
