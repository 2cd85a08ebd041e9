import { FINISHED, IN_PROGRESS, type LeagueStatus } from './leagueCodes';
import { NOT_PLAYED } from './types';

/** "F" once every match of the league has a result, "P" while any is unplayed. */
export function leagueStatus(matches: readonly { match_result: number }[]): LeagueStatus {
  return matches.some((match) => match.match_result === NOT_PLAYED) ? IN_PROGRESS : FINISHED;
}
