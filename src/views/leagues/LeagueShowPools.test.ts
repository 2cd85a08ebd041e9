/*
 * Loads the league screen's views from hand-made records, with a canvas that only notes what it is
 * asked to draw. The two tests are two moments of one competition: first with a pool game still
 * open, then with that game played and a final added. Each opens its own loading, awaits load and
 * reads the published views. The second changes match records that both share, so the first must
 * run before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { League, Match, Team } from '../../store/schema';
import type { BracketCanvas, BracketDrawInput } from './bracketCanvas';
import { createLeagueLoading } from './LeagueShowLoading';

// A 6-team competition in two pools of three, records made by hand: only the fields read.
const league = {
  id: 'L1',
  league_type: 'P',
  status: 'P',
  league_repeat_count: 1,
  pool_count: 2,
  pool_advance: 1,
  pool_best_rest: 0,
  has_3playoff: false,
} as League;

/**
 * Points are given in threes, so won_matches comes out whole: 6 points make 2 wins. The ratios are
 * equal for all teams, which leaves the points to tell them apart.
 */
const team = (id: string, pool: number, seed: number, points: number) =>
  ({
    id,
    league_id: league.id,
    club_id: `c${id}`,
    row_order: seed,
    pool_no: pool,
    rank: 0,
    league_points: points,
    won_matches: points / 3,
    set_ratio: 1,
    point_ratio: 1,
  }) as Team;

/**
 * Pool 0 holds a, d and e, pool 1 holds b, c and f. The seeds run across both pools, so neither
 * pool is listed in the order of its points.
 */
const teams = [team('a', 0, 0, 3), team('b', 1, 1, 6), team('c', 1, 2, 0), team('d', 0, 3, 6)];
teams.push(team('e', 0, 4, 0), team('f', 1, 5, 3));

let rowOrder = 0;
/**
 * The id is made before the counter goes up, so id and row_order agree: the pool games are m0 to
 * m5 and the final is m6. The given fields come last and replace the defaults; a match without
 * pool_no belongs to the playoff.
 */
const match = (fields: Partial<Match>) =>
  ({
    id: `m${rowOrder}`,
    league_id: league.id,
    row_order: rowOrder++,
    name: '',
    pool_no: null,
    match_result: 1,
    team1_id: '',
    team2_id: '',
    level: 0,
    is_3playoff: false,
    child_leaves: 0,
    ...fields,
  }) as Match;

const poolMatches = [
  match({ pool_no: 0, name: 'Pool A · Round 1', team1_id: 'a', team2_id: 'e' }),
  match({ pool_no: 1, name: 'Pool B · Round 1', team1_id: 'b', team2_id: 'c' }),
  match({ pool_no: 0, name: 'Pool A · Round 2', team1_id: 'd', team2_id: 'a' }),
  match({ pool_no: 1, name: 'Pool B · Round 2', team1_id: 'f', team2_id: 'c' }),
  match({ pool_no: 0, name: 'Pool A · Round 3', team1_id: 'd', team2_id: 'e' }),
  match({ pool_no: 1, name: 'Pool B · Round 3', team1_id: 'b', team2_id: 'f', match_result: 0 }),
];
const final = match({ name: 'Final', level: 1, child_leaves: 2, match_result: 0 });

function open(matches: Match[]) {
  const drawn: BracketDrawInput[] = [];
  const bracketCanvas: BracketCanvas = {
    prepare: async () => {},
    draw: (input) => void drawn.push(input),
    canvas: undefined,
    links: shallowRef([]),
    open: () => {},
    attach: () => () => {},
  };
  const loading = createLeagueLoading({
    league,
    registries: { teamsDic: Object.fromEntries(teams.map((t) => [t.id, t])), adjustments: [] },
    leaguesService: { getMatches: vi.fn(async () => matches) },
    bracketCanvas,
    teamName: (id) => id,
    openMatch: () => {},
    // Thrown on, so a failed preparation of the canvas rejects load and fails the test instead of
    // passing as a screen without a drawing.
    failed: (error) => {
      throw error;
    },
  });
  return { loading, drawn };
}

describe('the screen of pools and playoffs', () => {
  it('before the playoff: the pools in their order, pending pool games, nothing drawn', async () => {
    const { loading, drawn } = open(poolMatches);
    await loading.load();
    // Taken after load, which replaces the whole views object: one read earlier would still be the
    // empty views.
    const { pools, playoff, inputMatches } = loading.views.value;
    expect(loading.tabs.value).toEqual(['pools', 'playoff', 'schedule', 'info']);
    // The pools' games are still to play: their tab opens.
    expect(loading.page.tab).toBe('pools');
    expect(pools.map((pool) => pool.rankTeams.map((row) => row.id))).toEqual([
      ['d', 'a', 'e'],
      ['b', 'f', 'c'],
    ]);
    expect(playoff).toMatchObject({ drawn: false, poolGamesLeft: 1, started: false });
    // Only m5, b against f, has match_result 0.
    expect(inputMatches.map((group) => group.map((m) => m.id))).toEqual([['m5']]);
    expect(drawn).toEqual([]);
  });

  it('once drawn: the playoff alone in the drawing, its teams marked, its games listed', async () => {
    // With its last game played no pool game is left, and the two pools' leaders, d and b, go into
    // the final.
    poolMatches[5].match_result = 1;
    final.team1_id = 'd';
    final.team2_id = 'b';
    const { loading, drawn } = open([...poolMatches, final]);
    await loading.load();
    const { playoff, inputMatches, pools } = loading.views.value;
    expect(playoff).toMatchObject({ drawn: true, poolGamesLeft: 0, started: false });
    expect(loading.page.tab).toBe('playoff');
    expect([...playoff.teams].sort()).toEqual(['b', 'd']);
    expect(inputMatches).toEqual([[final]]);
    expect(drawn).toHaveLength(1);
    expect([...drawn[0].matches.keys()]).toEqual([final.id]);
    // The size comes from the playoff's matches: the final has 2 teams, while the competition has
    // 6.
    expect(drawn[0].teamCount).toBe(2);
    // Each pool's grid: its own pairs, the final in none.
    expect(pools[0].matchesDic['de']).toMatchObject({ display: 'M', id: 'm4' });
    // A grid's key joins two team ids, as in 'de' above. d and b are in different pools and meet
    // only in the final.
    expect(pools.map((pool) => pool.matchesDic['db'])).toEqual([undefined, undefined]);
  });
});
