// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { en, ja } from '../i18n/__fixtures__/catalogue';
import { startApp, type TestApp } from '../store/__fixtures__/app';
import { createdLeague } from '../store/__fixtures__/competition';
import type { League } from '../store/schema';
import { renderWebPage, WEB_PAGE_NAMES, type WebPageName } from '../presenters/webPages.ts';
import { poolsCompetition, type PoolsStage } from './__fixtures__/poolsPlayoff';
import { loadWebPageData } from './webPageData';
import type { Fetch } from './webService';

/**
 * Parsed as markup, this string gives an img element with an onerror attribute; written as text,
 * it gives neither. The test on hostile names looks for both.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Builds the stored competition at the wanted stage, then switches the language. The pages are
 * rendered later, by page(), with the same app's translateService, so the language set here
 * decides their texts.
 */
async function competition(stage: PoolsStage, lang = 'en') {
  const made = await poolsCompetition(await startApp(), stage);
  await made.app.translateService.updateLang(lang);
  return made;
}

/**
 * Loads the data of the league, renders one page to a string and has the DOM parse it in a
 * detached div. The page must come out as exactly one root element: that root is returned, and
 * selectors starting with ":scope > div" count from it.
 */
async function page(app: TestApp, league: League, name: WebPageName): Promise<HTMLElement> {
  const holder = document.createElement('div');
  holder.innerHTML = renderWebPage(name, await loadWebPageData(app, league), app.translateService);
  expect(holder.children).toHaveLength(1);
  return holder.firstElementChild as HTMLElement;
}

const texts = (elements: Iterable<Element>) => [...elements].map((e) => e.textContent?.trim());
/**
 * Takes the cells of body rows only, th and td alike, so a row heading comes out as the first
 * entry of its row.
 */
const rowsOf = (root: Element) =>
  [...root.querySelectorAll('tbody tr')].map((tr) => texts(tr.children));

describe('the published pages of pools and playoffs', () => {
  it.each([
    ['en', en],
    ['ja', ja],
  ] as const)('name their tabs Pools, Playoffs and Info (%s)', async (lang, text) => {
    const { app, league } = await competition('pools', lang);
    for (const name of WEB_PAGE_NAMES) {
      const root = await page(app, league, name);
      expect(texts(root.querySelectorAll('.kl-tabs a'))).toEqual([
        text('POOLS_PAGES.POOLS'),
        text('POOLS_PAGES.PLAYOFFS'),
        text('LEAGUES.SHOW.INFO'),
      ]);
    }
    // Besides the tabs, the top page is held to its second-level headings: exactly one per pool,
    // in pool order.
    const top = await page(app, league, 'top');
    expect(texts(top.querySelectorAll('h2'))).toEqual(
      ['A', 'B'].map((name) => text('POOLS_PAGES.POOL', { name })),
    );
  });

  it('show each pool: a link to it, its grid in seed order and its standings by place', async () => {
    const { app, league } = await competition('pools');
    const top = await page(app, league, 'top');
    const links = [...top.querySelectorAll('.kl-pool-links a')];
    // The links are fragments, so they work only while each pool's section carries the matching
    // id; the check of a.id below covers the other half for pool A.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['#pool-a', '#pool-b']);
    expect(texts(links)).toEqual(['Pool A', 'Pool B']);
    const [a, b] = [...top.querySelectorAll('section.kl-pool')];
    expect(a.id).toBe('pool-a');
    const grid = a.querySelector('table.kl-grid') as HTMLElement;
    // Three teams and the corner column make four columns of 45 px: 4 x 45 = 180.
    expect(grid.style.width).toBe('180px');
    expect(texts(grid.querySelectorAll('thead th'))).toEqual(['Ayu', 'Dingo', 'Emu']);
    // slice(1) drops the row heading. The one match played shows twice, as a circle with 2-0 in
    // Ayu's row and a cross with 0-2 in Dingo's; the diagonal and the unplayed pairs both read as
    // empty text here.
    expect(rowsOf(grid).map((row) => row.slice(1))).toEqual([
      ['', '\u25EF2-0', ''],
      ['\u00D70-2', '', ''],
      ['', '', ''],
    ]);
    // The cells are rank, team, wins, losses, points, sets won and sets lost. One win is worth 3
    // points. Dingo and Emu both have 0 points, yet take places 2 and 3 rather than sharing one.
    expect(rowsOf(a.querySelector('table.kl-ranks')!)).toEqual([
      ['1', 'Ayu', '1', '0', '3', '2', '0'],
      ['2', 'Dingo', '0', '1', '0', '0', '2'],
      ['3', 'Emu', '0', '0', '0', '0', '0'],
    ]);
    expect(texts(b.querySelectorAll('table.kl-grid thead th'))).toEqual(['Bora', 'Cobra', 'Fox']);
  });

  it('say what is left to play before the playoff is drawn', async () => {
    const { app, league } = await competition('pools');
    const ranks = await page(app, league, 'ranks');
    // Two pools of three teams have 3 + 3 = 6 matches. One is played, Ayu against Dingo, which
    // leaves 5.
    expect(ranks.querySelector('.kl-pending')?.textContent?.trim()).toBe(
      en('POOLS_PAGES.PLAYOFF_PENDING', { left: 5 }),
    );
    // Until the draw the page holds no table at all, neither final standings nor playoff pairs.
    expect(ranks.querySelector('table')).toBeNull();
  });

  it('show the drawn playoff round by round, the sides still to come named so', async () => {
    const { app, league } = await competition('playoff');
    const ranks = await page(app, league, 'ranks');
    // Four sides need two rounds. The last one is headed as the final and not as round 2.
    expect(texts(ranks.querySelectorAll('h2'))).toEqual(['Round 1', 'Final']);
    expect(ranks.querySelectorAll('.kl-round')[0].querySelectorAll('table.kl-pair')).toHaveLength(
      2,
    );
    const pairs = [...ranks.querySelectorAll('table.kl-pair')].map(rowsOf);
    // Each first-round pair joins teams of different pools: Ayu and Dingo come from pool A, Bora
    // and Cobra from pool B. The final is listed already, with a placeholder for each unknown
    // side, and the second cell stays empty until a match has a result.
    expect(pairs).toEqual([
      [
        ['Ayu', ''],
        ['Cobra', ''],
      ],
      [
        ['Bora', ''],
        ['Dingo', ''],
      ],
      [
        ['To be decided', ''],
        ['To be decided', ''],
      ],
    ]);
  });

  it.each([
    ['en', en],
    ['ja', ja],
  ] as const)(
    'when finished, put the final standings above the playoff and mark the winners (%s)',
    async (lang, text) => {
      const { app, league } = await competition('finished', lang);
      const ranks = await page(app, league, 'ranks');
      expect(texts(ranks.querySelectorAll('h2'))).toEqual([
        text('POOLS_PAGES.FINAL_STANDINGS'),
        text('POOLS_PAGES.ROUND', { round: 1 }),
        text('LEAGUES.MATCH_FINAL'),
      ]);
      // The two teams beaten in round one share place 4, so no team is given 3. The two that did
      // not leave their pools share place 5.
      expect(rowsOf(ranks.querySelector('table.kl-ranks')!)).toEqual([
        ['1', 'Ayu'],
        ['2', 'Bora'],
        ['4', 'Cobra'],
        ['4', 'Dingo'],
        ['5', 'Emu'],
        ['5', 'Fox'],
      ]);
      // The pairs stand in round order, so the last table is the final.
      const final = [...ranks.querySelectorAll('table.kl-pair')].at(-1)!;
      const winner = text('POOLS_PAGES.WINNER');
      expect(rowsOf(final)).toEqual([
        [`Ayu ${winner}`, '2'],
        ['Bora', '0'],
      ]);
      // Three matches give three marked rows: Ayu and Bora from round one, then Ayu again from the
      // final.
      expect(texts(ranks.querySelectorAll('.kl-won th'))).toEqual(
        ['Ayu', 'Bora', 'Ayu'].map((name) => `${name} ${winner}`),
      );
      // The winner word sits in an element of its own beside the name. textContent reads it
      // whatever the styling, which is why the row texts above include it.
      expect(texts(ranks.querySelectorAll('.kl-hidden'))).toEqual([winner, winner, winner]);
    },
  );

  it('state the pools and how many go on, and the points the pools count, on the info page', async () => {
    const { app, league } = await competition('pools');
    const info = await page(app, league, 'info');
    // The child selectors keep to the outer list, leaving out items of lists nested in it. Being a
    // check on an array, toContain needs one whole item equal to the sentence, not just a part of
    // it.
    expect(texts(info.querySelectorAll(':scope > div > ul > li'))).toContain(
      en('POOLS_PAGES.FORMAT', { pools: 2, advance: 2 }),
    );
    expect(info.querySelector('.kl-game-rules')?.textContent).toContain(
      en('LEAGUES.SHOW.GAME_POINTS_N'),
    );
  });

  it('show a competition as created: its pools drawn, every pool match still to play', async () => {
    const app = await startApp();
    // One team from each of the two pools goes on, plus the best one of the rest: 2 x 1 + 1 = 3
    // sides.
    const shape = { type: 'P', teams: 7, pools: 2, advance: 1, bestRest: 1, sets: 3 } as const;
    const { league, matches } = await createdLeague(app, shape);
    const top = await page(app, league, 'top');
    const grids = [...top.querySelectorAll('section.kl-pool table.kl-grid')];
    // The seeds are dealt back and forth over the pools: A to the first, B and C to the second, D
    // and E to the first, F and G to the second.
    expect(grids.map((grid) => texts(grid.querySelectorAll('thead th')))).toEqual([
      ['A', 'D', 'E'],
      ['B', 'C', 'F', 'G'],
    ]);
    const ranks = await page(app, league, 'ranks');
    // No result has been entered, so the number left must equal the number of matches made with
    // the league.
    expect(ranks.querySelector('.kl-pending')?.textContent?.trim()).toBe(
      en('POOLS_PAGES.PLAYOFF_PENDING', { left: matches.length }),
    );
    const info = await page(app, league, 'info');
    // With one team advancing directly from each pool, the extra side is chosen among those in
    // second place, hence place 2.
    expect(texts(info.querySelectorAll(':scope > div > ul > li'))).toContain(
      en('POOLS_PAGES.FORMAT_REST', { pools: 2, advance: 1, rest: 1, place: 2 }),
    );
  });

  it.each(WEB_PAGE_NAMES)('show hostile names as text on "%s"', async (name) => {
    const { app, league, clubs } = await competition('finished');
    clubs[0].name = HOSTILE;
    league.name = HOSTILE;
    // The names are changed directly on the objects, so flush is awaited before the page loads its
    // data.
    await app.store.flush();
    const root = await page(app, league, name);
    expect(root.querySelector('img, script, [onerror]')).toBeNull();
    // textContent undoes one level of escaping. Equality with the raw string therefore fails both
    // when the name is parsed as markup and when it is escaped twice.
    expect(root.querySelector('h1')?.textContent).toBe(HOSTILE);
    if (name !== 'info') expect(root.textContent).toContain(HOSTILE);
  });

  it('are sent again when the published competition is out of date', async () => {
    const sent: string[][] = [];
    const fetch = vi.fn<Fetch>(async (_url, init) => {
      const body = JSON.parse(String(init.body)) as { pages: Array<{ content: string }> };
      // Keeps the page contents of each request as one entry, so the length of sent is the number
      // of requests and sent[0] holds the pages of the first.
      sent.push(body.pages.map((p) => p.content));
      return new Response(null, { status: 200 });
    });
    const { app, league } = await poolsCompetition(await startApp({ fetch }), 'playoff');
    // The fields of a published league are set by hand, without going through publishing. The
    // single request counted below is then the one made by republish.
    Object.assign(league, { has_web: true, web_code: 'site1', web_edit_key: 'key1' });
    await app.store.flush();
    expect(await app.webRepublisher.republish(league)).toBe(true);
    expect(sent).toHaveLength(1);
    // The pages travel in a fixed order: the first content is the one with the pools, the second
    // the one with the playoff.
    expect(sent[0][0]).toContain('Pool B');
    expect(sent[0][1]).toContain('Final');
  });
});
