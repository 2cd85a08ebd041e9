/*
 * Checks that whatever a pools-and-playoffs format asks for is brought to a playable one, and that
 * the counts announced from it add up. Most cases build a format, pass it through the clamping or
 * counting functions, and compare the numbers. One sweep walks the offered choices for every team
 * count and asks the engine itself whether each combination is playable.
 */
import { describe, expect, it } from 'vitest';
import { poolFormatProblem } from '../../engine/pools';
import {
  keepPoolFormat,
  poolChoices,
  poolsMatchCount,
  POOL_TEAM_COUNTS,
  qualifierCount,
  thirdPlaceOffered,
  type PoolFormat,
} from './poolChoice';

const format = (team_count: number, pool_count = 0, pool_advance = 0, pool_best_rest = 0) =>
  ({ team_count, pool_count, pool_advance, pool_best_rest, league_repeat_count: 1 }) as PoolFormat;

describe('the pools the wizard offers', () => {
  // With no pools asked, 12 teams give round(12 / 4) = 3 pools and two going on. 24 teams asking
  // 8, 4, 7 get pools of three, so advance drops to 3 and nobody is left for best rest.
  it.each([
    // teams, pools asked, advance, best rest -> kept
    [12, 0, 0, 0, [3, 2, 0]],
    [4, 0, 0, 0, [2, 1, 0]],
    [3, 0, 0, 0, [2, 1, 0]],
    [6, 0, 0, 0, [2, 2, 0]],
    [24, 0, 0, 0, [6, 2, 0]],
    [24, 8, 4, 7, [8, 3, 0]],
    [12, 3, 2, 2, [3, 2, 2]],
    [5, 2, 2, 1, [2, 2, 1]],
    [7, 3, 2, 2, [3, 2, 1]],
    [9, 8, 1, 0, [4, 1, 0]],
  ])('%i teams asked %i pools, %i on, %i next: %j', (teams, pools, advance, rest, kept) => {
    const asked = format(teams, pools, advance, rest);
    keepPoolFormat(asked);
    expect([asked.pool_count, asked.pool_advance, asked.pool_best_rest]).toEqual(kept);
  });

  it('offers, for every team count, only sizes that make a competition, and keeps them so', () => {
    for (const teams of POOL_TEAM_COUNTS) {
      // Starts from large wishes so that the clamping has work to do at small team counts.
      const chosen = format(teams, 8, 4, 7);
      keepPoolFormat(chosen);
      for (const pools of poolChoices(chosen).pools) {
        // A copy, because `keepPoolFormat` changes its argument and `chosen` is checked again
        // after the loop.
        const trial = { ...chosen, pool_count: pools };
        keepPoolFormat(trial);
        const { advance, bestRest } = poolChoices(trial);
        for (const on of advance) {
          const withOn = { ...trial, pool_advance: on };
          // Asked again for each `on`, since the best-rest limit depends on how many advance.
          for (const rest of poolChoices(withOn).bestRest) {
            const problem = poolFormatProblem(teams, pools, on, rest);
            expect(problem, `${teams}/${pools}/${on}/${rest}`).toBeNull();
          }
        }
        expect(bestRest.length).toBeGreaterThan(0);
      }
      expect(poolFormatProblem(teams, ...poolFields(chosen))).toBeNull();
    }
  });

  it.each([
    // 12 teams in 3 pools of 4: 18 pool games; 8 qualifiers: 7 playoff games
    [format(12, 3, 2, 2), 18, 7],
    // 5 teams in pools of 3 and 2: 3 + 1 pool games; 2 qualifiers: the final
    [format(5, 2, 1, 0), 4, 1],
    [{ ...format(8, 2, 2, 0), league_repeat_count: 2 }, 24, 3],
  ])('announces the pool and playoff games of %j', (pools, poolGames, playoffGames) => {
    expect(poolsMatchCount(pools)).toEqual({ pools: poolGames, playoff: playoffGames });
    // Each playoff game puts out one team, so the qualifiers number one more than the games.
    expect(qualifierCount(pools)).toBe(playoffGames + 1);
  });

  it.each([
    [format(12, 3, 1, 0), false],
    [format(12, 3, 1, 1), true],
    [format(8, 2, 2, 0), true],
  ])('offers a third-place match when the playoff has four teams: %j', (pools, offered) => {
    // Type 'P' makes the qualifiers count, not the teams: 12 teams with 3 qualifiers get no
    // third-place match.
    expect(thirdPlaceOffered({ ...pools, league_type: 'P' })).toBe(offered);
  });
});

function poolFields(chosen: PoolFormat): [number, number, number] {
  return [chosen.pool_count, chosen.pool_advance, chosen.pool_best_rest];
}
