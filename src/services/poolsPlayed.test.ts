// @vitest-environment happy-dom
// A pools-and-playoffs competition made and played to the end through the store's own commands,
// then seen from outside its screen: its published pages, the standings text, the rankings and a
// whole backup.
import { describe, expect, it, vi } from 'vitest';
import { en } from '../i18n/__fixtures__/catalogue';
import { restartApp, startApp, type TestApp } from '../store/__fixtures__/app';
import { createdLeague, enterResult } from '../store/__fixtures__/competition';
import { storedRows } from '../store/__fixtures__/storedRows';
import type { League, Match } from '../store/schema';
import { sortRankTeams, teamRow } from '../presenters/leagueGrid.ts';
import { poolViews } from '../presenters/poolViews.ts';
import { renderWebPage } from '../presenters/webPages.ts';
import { loadWebPageData } from './webPageData';
import type { Fetch } from './webService';

/**
 * Set scores as seen from the first side of the match: two sets to none. They are turned round
 * when the second side has to win.
 */
const WIN: Array<[number, number]> = [
  [25, 20],
  [25, 18],
];

/**
 * Six teams A-F, two pools (A: A D E, B: B C F), two of each on; the better seed wins every
 * match 2-0. The pools end A D E and B C F; seeds A, B, C, D, and round one A-C and B-D (1-4
 * and 2-3 would pair teams of one pool).
 */
async function played(app: TestApp, upTo = Infinity): Promise<{ league: League; saves: number }> {
  const { league, teams } = await createdLeague(app, {
    type: 'P',
    teams: 6,
    pools: 2,
    advance: 2,
    sets: 3,
  });
  // A lower row_order is a better seed. The lookup expects an id from the teams just created, so
  // it must not be asked about an empty side.
  const seed = (id: string) => teams.find((t) => t.id === id)!.row_order;
  let saves = 0;
  for (;;) {
    // The matches are read again on each pass because recording results brings new ones into play:
    // the playoff pairs get their sides only as earlier matches end. A match with a side still
    // missing is passed over until both are known.
    const next = (await app.leaguesService.getMatches(league)).find(
      (m: Match) => m.match_result === 0 && m.team1_id && m.team2_id,
    );
    // Without upTo the loop ends when no playable match is left. With upTo = 5 it stops after five
    // saves, with a playable match still waiting.
    if (!next || saves >= upTo) return { league, saves };
    const first = seed(next.team1_id) < seed(next.team2_id);
    const values = {} as Match;
    // If the second team is the better seed, each set is turned round, so 25-20 is entered as
    // 20-25 and the second side wins 2-0. The month counts from 0, so 3 is April.
    enterResult(values, first ? WIN : WIN.map(([p, q]) => [q, p]), new Date(2026, 3, 4));
    // The result is filled into a separate values object and given to recordResult together with
    // the match; this helper itself does not write to the match.
    await app.matchesService.recordResult(next, values);
    saves++;
  }
}

/**
 * Returns the surrounding div, not the page's root element, so queries on it run from one level
 * above the page.
 */
async function page(app: TestApp, league: League, name: 'top' | 'ranks') {
  const holder = document.createElement('div');
  holder.innerHTML = renderWebPage(name, await loadWebPageData(app, league), app.translateService);
  return holder;
}

const rowsOf = (root: Element) =>
  [...root.querySelectorAll('tbody tr')].map((tr) =>
    [...tr.children].map((cell) => cell.textContent?.trim()),
  );

describe('a pools competition played with the store', () => {
  it('publishes its pools, its playoff and its final standings', async () => {
    const app = await startApp();
    const { league, saves } = await played(app);
    // Two pools of three teams have 3 matches each, 6 in all; a playoff of four sides has 2 + 1 =
    // 3.
    expect(saves).toBe(6 + 3);
    // The test never sets the status; it has become 'F' by the time the last result is recorded.
    expect(league.status).toBe('F');
    const ranks = await page(app, league, 'ranks');
    expect(rowsOf(ranks.querySelector('table.kl-ranks')!)).toEqual([
      ['1', 'A'],
      ['2', 'B'],
      ['4', 'C'],
      ['4', 'D'],
      ['5', 'E'],
      ['5', 'F'],
    ]);
    // A winner's cell holds the name followed by the winner word, so only the part before the
    // first space is kept. This works because the team names are single letters.
    const pairs = [...ranks.querySelectorAll('table.kl-pair')].map((table) =>
      rowsOf(table).map(([team, figure]) => `${team?.split(' ')[0]} ${figure}`),
    );
    expect(pairs).toEqual([
      ['A 2', 'C 0'],
      ['B 2', 'D 0'],
      ['A 2', 'B 0'],
    ]);
    const top = await page(app, league, 'top');
    // The first five cells are place, team, wins, losses and points. At 3 points a win, two wins
    // give 6 and one win gives 3.
    expect(
      [...top.querySelectorAll('section.kl-pool .kl-ranks')].map((table) =>
        rowsOf(table).map((row) => row.slice(0, 5).join(' ')),
      ),
    ).toEqual([
      ['1 A 2 0 6', '2 D 1 1 3', '3 E 0 2 0'],
      ['1 B 2 0 6', '2 C 1 1 3', '3 F 0 2 0'],
    ]);
  });

  it('sends its pages with each result once published, the playoff with the last pool result', async () => {
    const sent: string[] = [];
    const fetch = vi.fn<Fetch>(async (_url, init) => {
      const { pages } = JSON.parse(String(init.body)) as { pages: Array<{ content: string }> };
      // The second page of each request is the one that holds the playoff.
      sent.push(pages[1].content);
      return new Response(null, { status: 200 });
    });
    const app = await startApp({ fetch });
    // Five of the six pool results are in before the league is marked as published, so none of
    // those saves counts among the requests.
    const { league } = await played(app, 5);
    Object.assign(league, { has_web: true, web_code: 'site1', web_edit_key: 'key1' });
    await app.store.flush();
    const last = (await app.leaguesService.getMatches(league)).find((m) => m.match_result === 0)!;
    const values = {} as Match;
    // The first side wins here whatever its seed. The checks below ask only that a playoff was
    // drawn, not who is in it.
    enterResult(values, WIN, new Date(2026, 3, 4));
    await app.matchesService.recordResult(last, values);
    // recordResult can return before the pages have gone out, so the test waits for the
    // republisher to finish before it counts requests.
    await app.webRepublisher.idle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(en('POOLS_PAGES.ROUND', { round: 1 }));
    // The whole attribute is searched for, since the bare class name could also stand in a style
    // rule of the page.
    expect(sent[0]).not.toContain('class="kl-pending"');
  });

  it('tells its standings, counts its matches once in the rankings and keeps its pools in a backup', async () => {
    const app = await startApp();
    const { league } = await played(app);
    // The stored teams are turned into rows and put in seed order before both the pool views and
    // the final ranking are built from them.
    const rows = (await app.store.query('Team').filter('league_id', '=', league.id).list())
      .map((team) => teamRow(team))
      .sort((a, b) => a.row_order - b.row_order);
    const pools = poolViews(1, rows, await app.leaguesService.getMatches(league));
    await app.socialService.shareLeagueRanks(league, sortRankTeams(rows), {
      pools: pools.map(({ name, rankTeams }) => ({ name, rankTeams })),
      playoffDrawn: true,
    });
    // The shared text runs from the league name through each pool in order of place to the final
    // standings. Every line ends with a line break, the last one too, and each team name is
    // followed by a space.
    expect(app.platform.record.shared.at(-1)?.text).toBe(
      ['Spring Cup', 'Pool A', ' 1 A ', ' 2 D ', ' 3 E ', 'Pool B', ' 1 B ', ' 2 C ', ' 3 F ']
        .concat([en('POOLS_PAGES.FINAL_STANDINGS'), ' 1 A ', ' 2 B ', ' 4 C ', ' 4 D ', ' 5 E '])
        .concat([' 5 F '])
        .map((line) => line + '\n')
        .join(''),
    );

    const totals = await app.rankingsService.rankingTable('club_match_count');
    // Nine matches with two sides each make 18 = 2 + 2 + 3 + 3 + 4 + 4: E and F played two, C and
    // D one more in round one, A and B also the final. sort() without a comparator compares as
    // text, which is right here because the totals have one digit.
    expect(totals.map((row) => row.total).sort()).toEqual([2, 2, 3, 3, 4, 4]);

    const before = await storedRows(app, 'Matches', { columns: ['id', 'pool_no'], orderBy: 'id' });
    // Playoff matches are stored without a pool number, so the three nulls are round one and the
    // final.
    expect(before.filter((row) => row.pool_no === null)).toHaveLength(3);
    await app.backupService.downloadWholeBackup('pools.zip');
    const fresh = await startApp();
    await fresh.backupService.stageFile(app.platform.record.downloads.at(-1)?.data as Blob);
    await fresh.backupService.restoreStaged(() => undefined);
    // The rows are compared after a restart of the restored app, so they have to come from what
    // was stored. Ordering by id on both sides keeps the order of restoring out of the comparison.
    const restarted = await restartApp(fresh);
    expect(
      await storedRows(restarted, 'Matches', { columns: ['id', 'pool_no'], orderBy: 'id' }),
    ).toEqual(before);
  });
});
