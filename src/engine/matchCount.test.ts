/*
 * Holds the formulas of leagueMatchCount against the plans themselves, so that the announced
 * number and the planned matches cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { planBracket } from './bracket';
import { leagueMatchCount } from './matchCount';
import { planRoundRobin } from './roundRobin';

/**
 * Sizes 2 to 24, odd and even.
 */
const TEAM_COUNTS = Array.from({ length: 23 }, (_, i) => i + 2);

describe('leagueMatchCount', () => {
  it.each([1, 2, 3, 4, 5])('announces every match a round robin of %i passes plans', (repeats) => {
    for (const team_count of TEAM_COUNTS) {
      const league = { league_type: 'L', team_count, league_repeat_count: repeats };
      // team_count stands on both sides so that a failure shows which size broke.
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
      // The formula gives one game per team but the champion, 7 for 8 teams, so the third-place
      // match has to be left out here.
      const played = plan.matches.filter((match) => !match.is_3playoff);
      expect({ team_count, count: leagueMatchCount(league) }).toEqual({
        team_count,
        count: played.length,
      });
    }
  });
});
