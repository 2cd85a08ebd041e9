/*
 * Holds the formula of leagueMatchCount against the number of matches the planners really produce,
 * for the team counts and passes the wizard offers.
 */
import { describe, expect, it } from 'vitest';
import { REPEAT_COUNTS, TEAM_COUNTS } from './leagueLimits';
import { planBracket } from './bracket';
import { leagueMatchCount } from './matchCount';
import { planRoundRobin } from './roundRobin';

describe('leagueMatchCount', () => {
  it.each(REPEAT_COUNTS)('announces every match a round robin of %i passes plans', (repeats) => {
    for (const team_count of TEAM_COUNTS) {
      const league = { league_type: 'L', team_count, league_repeat_count: repeats };
      // The team count sits in both objects so that a failure shows which size went wrong.
      expect({ team_count, count: leagueMatchCount(league) }).toEqual({
        team_count,
        count: planRoundRobin(team_count, repeats).length,
      });
    }
  });

  it('announces every match a bracket plans but the third-place match', () => {
    for (const team_count of TEAM_COUNTS) {
      const league = { league_type: 'T', team_count, league_repeat_count: 1 };
      const plan = planBracket(team_count, true);
      // The third-place match is dropped before counting, so four teams leave three matches, one
      // per team but the champion.
      const played = plan.matches.filter((match) => !match.is_3playoff);
      expect({ team_count, count: leagueMatchCount(league) }).toEqual({
        team_count,
        count: played.length,
      });
    }
  });
});
