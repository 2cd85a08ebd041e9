/*
 * Plays out a small league among three clubs and checks what the ranking page's controller makes
 * of it. The table-driven case loads the controller once per ranking type and compares title,
 * column heads, widths and rows. The other cases swap in their own dependencies through `depsOf`
 * to reach a rejected count, the order of steps while sharing, and the refusal to share outside
 * the device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RankingType } from '../../engine/clubTallies';
import {
  createdLeague,
  enterResult,
  startApp,
  type TestApp,
} from '../../store/__fixtures__/competition';
import { createRankingShowCtrl, type RankingShowDeps } from './rankingShowCtrl';

/**
 * Both sets go to the first-named team; swapping the pairs gives the match to the second.
 */
const WIN: Array<[number, number]> = [
  [25, 20],
  [25, 18],
];

/** Three clubs A, B, C: A beat B and C, C beat B. */
async function threeClubs(app: TestApp): Promise<void> {
  const { matches } = await createdLeague(app, { teams: 3, sets: 3 });
  for (const match of matches) {
    const names = [match.team1_club_id, match.team2_club_id].map(
      (id) => app.registries.clubsDic[id]?.name,
    );
    // Holds whichever way round a pair was drawn: C against B is a win for the first team and B
    // against C a loss, so C wins both ways. With A named second the test is false and A wins.
    const firstWins = names[0] === 'A' || (names[0] === 'C' && names[1] === 'B');
    // `map` builds new pairs, 25:20 becoming 20:25, so `WIN` stays as it is for the next match.
    enterResult(match, firstWins ? WIN : WIN.map(([a, b]) => [b, a] as [number, number]), null);
    await app.matchesService.saveMatch(match);
  }
}

/**
 * The overrides are spread last, so a case replaces just the dependency it is about.
 */
function depsOf(app: TestApp, overrides: Partial<RankingShowDeps> = {}): RankingShowDeps {
  return {
    rankingsService: app.rankingsService,
    registries: app.registries,
    translateService: app.translateService,
    device: { isOnDevice: true, trace: () => undefined },
    shareTableImage: () => Promise.resolve(),
    nextTurn: () => Promise.resolve(),
    ...overrides,
  };
}

describe('ranking page', () => {
  // Every club played two matches: A won both, C won one and B none. Cells follow the column order
  // of the type, so the key moves to second place and the total to the end for won and lost
  // matches. By match count all three tie at 2 and share rank 1.
  it.each<[RankingType, string, string[], Array<Array<number | string>>]>([
    [
      'club_win_ratio',
      'Team Win ratio',
      ['Rank', 'Ratio', 'Teams', 'W', 'D', 'L'],
      [
        [1, '1.00', 'A', 2, 0, 0],
        [2, '.500', 'C', 1, 0, 1],
        [3, '.000', 'B', 0, 0, 2],
      ],
    ],
    [
      'club_match_count',
      'Team matches',
      ['Rank', 'Matches', 'Teams', 'W', 'D', 'L'],
      [
        [1, 2, 'C', 1, 0, 1],
        [1, 2, 'B', 0, 0, 2],
        [1, 2, 'A', 2, 0, 0],
      ],
    ],
    [
      'club_won_count',
      'Team won matches',
      ['Rank', 'W', 'Teams', 'D', 'L', 'Matches'],
      [
        [1, 2, 'A', 0, 0, 2],
        [2, 1, 'C', 0, 1, 2],
        [3, 0, 'B', 0, 2, 2],
      ],
    ],
    [
      'club_lost_count',
      'Team lost matches',
      ['Rank', 'L', 'Teams', 'W', 'D', 'Matches'],
      [
        [1, 2, 'B', 0, 0, 2],
        [2, 1, 'C', 1, 0, 2],
        [3, 0, 'A', 2, 0, 2],
      ],
    ],
  ])('%s shows its title, columns and rows', async (type, title, heads, rows) => {
    const app = await startApp();
    await threeClubs(app);
    const ctrl = createRankingShowCtrl(depsOf(app), type);
    await ctrl.load();
    expect(ctrl.state.pageTitle).toBe(title);
    expect(ctrl.state.labels.map((l) => l.text)).toEqual(heads);
    expect(ctrl.state.labels.map((l) => l.width)).toEqual([
      '10%',
      '10%',
      '50%',
      '10%',
      '10%',
      '10%',
    ]);
    // The ratio is formatted text, C's 1 win in 2 giving '.500', while the counts stay numbers.
    expect(ctrl.state.ranks).toEqual(rows);
  });

  it('leaves the table empty when the count fails', async () => {
    const app = await startApp();
    const failing = { rankingTable: () => Promise.reject(new Error('disk I/O error')) };
    const ctrl = createRankingShowCtrl(depsOf(app, { rankingsService: failing }), 'club_won_count');
    // Does not throw: the controller traces the rejection and still sets `loaded`.
    await ctrl.load();
    expect(ctrl.state.ranks).toEqual([]);
    expect(ctrl.state.loaded).toBe(true);
  });

  it('shares the table block with the page title after the next turn', async () => {
    const app = await startApp();
    const order: string[] = [];
    const shareTableImage = vi.fn((_block: HTMLElement, title: string) => {
      order.push(`share ${title}`);
      return Promise.resolve();
    });
    // The controller just hands the element on, so an empty object is enough.
    const block = {} as HTMLElement;
    const deps = depsOf(app, {
      shareTableImage,
      nextTurn: () => (order.push('turn'), Promise.resolve()),
    });
    const ctrl = createRankingShowCtrl(deps, 'club_win_ratio');
    // The block is passed as a function because it is looked up after the turn; the recorded order
    // would show an earlier lookup.
    await ctrl.shareTable(() => (order.push('block'), block));
    expect(order).toEqual(['turn', 'block', 'share Team Win ratio']);
    expect(shareTableImage).toHaveBeenCalledWith(block, 'Team Win ratio');
    expect(ctrl.menuesFor(() => block).map((m) => m.title)).toEqual(['Share the table']);
  });

  it('shares nothing outside the device', async () => {
    const app = await startApp();
    const shareTableImage = vi.fn(() => Promise.resolve());
    const deps = depsOf(app, { shareTableImage, device: { isOnDevice: false, trace: () => {} } });
    await createRankingShowCtrl(deps, 'club_win_ratio').shareTable(() => ({}) as HTMLElement);
    expect(shareTableImage).not.toHaveBeenCalled();
  });
});
