/*
 * Creates pools competitions through the store and checks the draw, the match list, the names and
 * the refusals. The tests for accepted settings let createdLeague save and then compare the teams
 * and matches it returns, in places also the rows read back through the driver. The refusal test
 * prepares the league and its entries first and calls saveLeague itself, so that it can catch the
 * rejection and look for leftovers. Each test starts its own app, so row counts and registries
 * begin fresh.
 */
import { describe, expect, it } from 'vitest';
import { shuffleOrder } from '../engine/bracket';
import { en, ja } from '../i18n/__fixtures__/catalogue';
import {
  countRows,
  createdLeague,
  prepareLeague,
  seededRandom,
  startApp,
} from './__fixtures__/competition';

describe('saveLeague of pools and playoffs', () => {
  it('draws the teams into pools by the serpentine rule and plays a round robin in each', async () => {
    const app = await startApp();
    const { league, entries, matches, teams } = await createdLeague(app, {
      type: 'P',
      teams: 7,
      pools: 2,
      advance: 1,
      sets: 3,
    });
    // Seeds 0 and 1 open the two pools, 2 and 3 come back, 4 and 5 go out again, 6 back.
    expect(teams.map((t) => t.club_id)).toEqual(entries.map(({ club }) => club.id));
    expect(teams.map((t) => t.pool_no)).toEqual([0, 1, 1, 0, 0, 1, 1]);
    const stored = await app.store.driver.all('SELECT pool_no FROM Teams ORDER BY row_order');
    expect(stored.map((row) => row.pool_no)).toEqual([0, 1, 1, 0, 0, 1, 1]);

    // A team's index in `teams` serves as its seed, which holds because the order was compared
    // with the entries above.
    const seed = (id: string) => teams.findIndex((t) => t.id === id);
    const pool = (name: string, num: number) => en('POOLS_STORE.MATCH_NAME_S', { pool: name, num });
    // Pool A (seeds 0, 3, 4) plays one match a round, pool B (1, 2, 5, 6) two; round by round.
    expect(matches.map((m) => `${m.name} ${seed(m.team1_id)}-${seed(m.team2_id)}`)).toEqual([
      `${pool('A', 1)} 0-4`,
      `${pool('B', 1)} 1-5`,
      `${pool('B', 1)} 2-6`,
      `${pool('A', 2)} 4-3`,
      `${pool('B', 2)} 5-2`,
      `${pool('B', 2)} 1-6`,
      `${pool('A', 3)} 3-0`,
      `${pool('B', 3)} 2-1`,
      `${pool('B', 3)} 5-6`,
    ]);
    // row_order runs through both pools together, so the interleaved order above is also the
    // stored order.
    matches.forEach((match, index) => {
      expect(match).toMatchObject({ row_order: index, repeat_no: 0, level: 0, match_result: 0 });
      expect(match.pool_no).toBe(teams[seed(match.team1_id)].pool_no);
      expect(match.pool_no).toBe(teams[seed(match.team2_id)].pool_no);
    });
    const poolNos = await app.store.driver.all('SELECT DISTINCT pool_no FROM Matches');
    expect(poolNos.map((row) => row.pool_no).sort()).toEqual([0, 1]);
    expect(league).toMatchObject({ league_type: 'P', pool_count: 2, pool_advance: 1 });
  });

  it('shuffles the seeds first when asked, and the pools follow the shuffled order', async () => {
    const app = await startApp({ random: seededRandom(7) });
    const { entries, teams } = await createdLeague(app, {
      type: 'P',
      teams: 8,
      pools: 2,
      advance: 2,
      shuffle: true,
    });
    // A second generator with the same seed repeats the app's sequence. The orders agree only
    // while creation draws no random number before the shuffle.
    const drawn = shuffleOrder(
      entries.map(({ club }) => club.id),
      seededRandom(7),
    );
    expect(teams.map((t) => t.club_id)).toEqual(drawn);
    // Without this, a shuffle that left the entries as they were would pass.
    expect(drawn).not.toEqual(entries.map(({ club }) => club.id));
    expect(teams.map((t) => t.row_order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(teams.map((t) => t.pool_no)).toEqual([0, 1, 1, 0, 0, 1, 1, 0]);
  });

  // Four teams make pools of two, so a pass is one match per pool. The number starts again at 1 in
  // the second pass, and the name counts passes from 1 where repeat_no counts from 0.
  it.each([
    ['en', en],
    ['ja', ja],
  ])('names repeated pool rounds in %s', async (lang, text) => {
    const app = await startApp({ languages: [lang] });
    const { matches } = await createdLeague(app, {
      type: 'P',
      teams: 4,
      pools: 2,
      advance: 1,
      repeats: 2,
    });
    expect(matches.map((m) => [m.name, m.repeat_no])).toEqual([
      [text('POOLS_STORE.MATCH_NAME_M', { pool: 'A', repeat: 1, num: 1 }), 0],
      [text('POOLS_STORE.MATCH_NAME_M', { pool: 'B', repeat: 1, num: 1 }), 0],
      [text('POOLS_STORE.MATCH_NAME_M', { pool: 'A', repeat: 2, num: 1 }), 1],
      [text('POOLS_STORE.MATCH_NAME_M', { pool: 'B', repeat: 2, num: 1 }), 1],
    ]);
  });

  // Qualifiers are pools times advance plus bestRest: 2 × 1 + 0 = 2 drops the match, while 2 × 2 +
  // 0 and 3 × 1 + 1 give the four that keep it. The last row has four too, but did not ask.
  it.each([
    [2, 1, 0, true, false],
    [2, 2, 0, true, true],
    [3, 1, 1, true, true],
    [2, 2, 0, false, false],
  ])(
    'keeps the third-place match asked for when %i pools of %i + %i best next-placed make four',
    async (pools, advance, bestRest, asked, kept) => {
      const app = await startApp();
      const { league, matches } = await createdLeague(app, {
        type: 'P',
        teams: 12,
        pools,
        advance,
        bestRest,
        third: asked,
      });
      expect(league.has_3playoff).toBe(kept);
      // The playoff is made when the pools are over.
      expect(matches.every((m) => m.pool_no !== null)).toBe(true);
    },
  );

  // Six teams cannot give four pools two each; pools of three cannot send four on; two best
  // seconds from two pools would be every second; and half a team is no count. The title prints
  // the last value with %s because %i would cut 0.5 to 0.
  it.each([
    [6, 4, 1, 0],
    [6, 2, 4, 0],
    [8, 2, 1, 2],
    [9, 3, 1, 0.5],
  ])('refuses %i teams in %i pools, %i going on and %s best next-placed', async (n, p, a, r) => {
    const app = await startApp();
    const { league, entries } = prepareLeague(app, {
      type: 'P',
      teams: n,
      pools: p,
      advance: a,
      bestRest: r,
    });
    await expect(app.leaguesService.saveLeague(league, entries)).rejects.toThrow(RangeError);
    // The refusal must leave no partial rows, not even the entries' clubs.
    expect(
      await Promise.all(['Leagues', 'Teams', 'Matches', 'Clubs'].map((t) => countRows(app, t))),
    ).toEqual([0, 0, 0, 0]);
    expect(app.registries.leagues).toHaveLength(0);
  });
});
