/*
 * Checks the serpentine draw of teams into pools, the limits a pool format must keep and the order
 * of teams within a pool. The limits rest on the pool sizes, which are counted from the draw
 * itself, so a change to the draw can move the expected limits as well.
 */
import { describe, expect, it } from 'vitest';
import {
  drawPools,
  orderPool,
  poolFormatLimits,
  poolFormatProblem,
  poolName,
  poolSizes,
} from './pools';

describe('drawPools', () => {
  // With 7 teams in 3 pools the third pass starts at index 6 and runs forward again, so pool 0
  // gets the extra team.
  it.each([
    // 12 teams in 3 pools: A takes seeds 1, 6, 7, 12.
    [12, 3, [0, 1, 2, 2, 1, 0, 0, 1, 2, 2, 1, 0]],
    [5, 2, [0, 1, 1, 0, 0]],
    [7, 3, [0, 1, 2, 2, 1, 0, 0]],
    [4, 2, [0, 1, 1, 0]],
  ])('draws %i teams into %i pools by the serpentine rule', (teams, pools, drawn) => {
    expect(drawPools(teams, pools)).toEqual(drawn);
  });

  // Each row breaks one rule: too few teams for two a pool, too few pools, too many pools although
  // each would hold two teams, and a pool count that is not whole.
  it.each([
    [3, 2],
    [16, 1],
    [18, 9],
    [10, 2.5],
  ])('refuses %i teams in %s pools', (teams, pools) => {
    expect(() => drawPools(teams, pools)).toThrow(RangeError);
  });

  it('makes pools that differ by one team at most', () => {
    for (let teams = 4; teams <= 24; teams++) {
      // The bound keeps two teams in each pool; beyond it the draw would throw.
      for (let pools = 2; pools <= Math.min(8, teams / 2); pools++) {
        const sizes = poolSizes(teams, pools);
        expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
        expect(sizes.reduce((a, b) => a + b)).toBe(teams);
      }
    }
  });
});

describe('the pool format', () => {
  it('names pools by letter', () => {
    expect([0, 1, 7].map(poolName)).toEqual(['A', 'B', 'H']);
  });

  // For 7 teams in 3 pools the sizes are 3, 2 and 2: the smallest allows 2 to advance, and just
  // one pool has a third team to send as best rest. With 12 teams all three pools have a third,
  // but the cap is one fewer than the pools.
  it.each([
    // teams, pools, advance: most pools, most advancing, most best-rest
    [12, 3, 2, { maxPools: 6, maxAdvance: 4, maxBestRest: 2 }],
    [7, 3, 2, { maxPools: 3, maxAdvance: 2, maxBestRest: 1 }],
    [24, 8, 3, { maxPools: 8, maxAdvance: 3, maxBestRest: 0 }],
    [5, 2, 2, { maxPools: 2, maxAdvance: 2, maxBestRest: 1 }],
  ])('limits %i teams in %i pools sending %i on', (teams, pools, advance, limits) => {
    expect(poolFormatLimits(teams, pools, advance)).toEqual(limits);
  });

  it.each([
    [12, 3, 2, 2, null],
    [12, 1, 1, 0, /2 to 8 pools/],
    [12, 7, 1, 0, /half the teams/],
    [12, 3, 5, 0, /1 to 4 teams/],
    [12, 3, 2, 3, /No more than 2/],
    [7, 3, 2, 2, /No more than 1/],
  ])('judges %i teams, %i pools, %i on, %i best rest', (teams, pools, on, rest, problem) => {
    const found = poolFormatProblem(teams, pools, on, rest);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('orderPool', () => {
  const line = (row_order: number, league_points: number, set_ratio = 1) => ({
    row_order,
    league_points,
    won_matches: 1,
    set_ratio,
    point_ratio: 1,
  });

  it('orders by the standings, then by seed among equals', () => {
    // Seed 2 leads the three lines on 4 points by its set ratio, seeds 1 and 3 tie on everything
    // and fall back to seed order, and seed 0 comes last on 2 points.
    const ordered = orderPool([line(3, 4), line(0, 2), line(1, 4), line(2, 4, 2)]);
    expect(ordered.map((l) => l.row_order)).toEqual([2, 1, 3, 0]);
  });
});
