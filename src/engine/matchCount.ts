import { isBracket } from './leagueCodes';

/**
 * The games a league will have: in a round robin every pair once per pass; in a bracket one per
 * team but the champion, the third-place match not counted.
 */
export function leagueMatchCount(league: {
  league_type: string;
  team_count: number;
  league_repeat_count: number;
}): number {
  const n = league.team_count;
  if (isBracket(league)) return n - 1;
  return ((n * (n - 1)) / 2) * league.league_repeat_count;
}
