// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/__fixtures__/catalogue';
import {
  createdLeague,
  enterResult,
  startApp,
  type LeagueShape,
  type TestApp,
} from '../store/__fixtures__/competition';
import { walkoverScore } from '../engine/walkover';
import type { Match } from '../store/schema';
import { loadWebPageData } from './webPageData';
import { renderWebPage, WEB_PAGE_NAMES, type WebPageName } from '../presenters/webPages.ts';

/**
 * Used as a club name, league name, note and reason for a point adjustment, to show that each of
 * these texts reaches the page as text and not as an element.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * The language is set before the league is created. The result joins the app with everything
 * createdLeague returns, so a test can pick out entries, teams or matches.
 */
async function leagueApp(shape: LeagueShape, lang = 'en') {
  const app = await startApp();
  await app.translateService.updateLang(lang);
  const made = await createdLeague(app, shape);
  return { app, ...made };
}

/**
 * The result is written onto the match object itself and then saved, so the match held by the test
 * carries its result afterwards.
 */
async function saveResult(app: TestApp, match: Match, sets: Array<[number, number]>) {
  enterResult(match, sets, new Date(2026, 3, 2));
  await app.matchesService.saveMatch(match);
}

/**
 * Looks the league up by id when the page is made, so the page shows the registered league as it
 * is at that moment. The id must belong to a registered league. As the page has to have a single
 * root element, the tests can address its direct children.
 */
async function page(app: TestApp, leagueId: string, name: WebPageName): Promise<HTMLElement> {
  const league = app.registries.leaguesDic[leagueId];
  const data = await loadWebPageData(app, league);
  const holder = document.createElement('div');
  holder.innerHTML = renderWebPage(name, data, app.translateService);
  expect(holder.children).toHaveLength(1);
  return holder.firstElementChild as HTMLElement;
}

/**
 * Both id pairs are sorted before they are compared, so a match is found whichever of the two
 * teams is its first side.
 */
const betweenFirstTwo = (match: Match, a: string, b: string) =>
  [match.team1_id, match.team2_id].sort().join() === [a, b].sort().join();

const texts = (elements: Iterable<Element>) => [...elements].map((e) => e.textContent?.trim());

describe('the published pages', () => {
  it.each(WEB_PAGE_NAMES)(
    'show hostile club, league and note texts as text on "%s"',
    async (name) => {
      const { app, league, entries } = await leagueApp({ type: 'L', teams: 3 });
      entries[0].club.name = HOSTILE;
      league.name = HOSTILE;
      league.note = HOSTILE;
      // The three texts are set directly on the objects, so flush is awaited before the page reads
      // its data.
      await app.store.flush();
      const root = await page(app, league.id, name);
      // A text inserted as markup would show up here as an element or as an onerror attribute
      // anywhere on the page.
      expect(root.querySelector('img, script, [onerror]')).toBeNull();
      expect(root.querySelector('h1')?.textContent).toBe(HOSTILE);
      if (name !== 'info') expect(root.textContent).toContain(HOSTILE);
      else
        expect(root.querySelector(':scope > div > ul > li:last-child')?.textContent?.trim()).toBe(
          HOSTILE,
        );
    },
  );

  it.each([
    ['en', '(deleted team)'],
    ['ja', '（削除されたチーム）'],
  ])(
    'name a team whose club was deleted as deleted on the grid and the standings (%s)',
    async (lang, deleted) => {
      const { app, league, entries } = await leagueApp({ type: 'L', teams: 3 }, lang);
      // Only the club is deleted. Its team stays in the league and keeps its place in the grid,
      // between A and C, with the replacement text for a name.
      await app.clubsService.deleteClub(entries[1].club);
      const top = await page(app, league.id, 'top');
      expect(texts(top.querySelectorAll('thead th'))).toEqual(['A', deleted, 'C']);
      expect(texts(top.querySelectorAll('tbody th'))).toEqual(['A', deleted, 'C']);
      const ranks = await page(app, league.id, 'ranks');
      // Both sides are sorted because no match has been played and the order of the standings is
      // not the point here.
      expect(texts(ranks.querySelectorAll('tbody td:nth-child(2)')).sort()).toEqual(
        ['A', deleted, 'C'].sort(),
      );
    },
  );

  // The first tab points to top.html on the top page itself but to ./ on the other two; the
  // remaining links are the same everywhere.
  it.each<[WebPageName, string[], string]>([
    ['top', ['top.html', 'ranks.html', 'info.html'], 'Table'],
    ['ranks', ['./', 'ranks.html', 'info.html'], 'Standings'],
    ['info', ['./', 'ranks.html', 'info.html'], 'Info'],
  ])(
    'put the heading, then the tab bar of "%s" with its own tab marked',
    async (name, links, on) => {
      const { app, league } = await leagueApp({ type: 'L', teams: 3 });
      const root = await page(app, league.id, name);
      expect(root.children[0].tagName).toBe('H1');
      const tabs = [...root.querySelectorAll('nav a')];
      expect(tabs.map((a) => a.getAttribute('href'))).toEqual(links);
      expect(texts(tabs)).toEqual(['Table', 'Standings', 'Info']);
      // Exactly one tab may carry the mark, and it has to be the tab of the page shown.
      expect(texts(root.querySelectorAll('nav a[aria-current="page"]'))).toEqual([on]);
      // The tabs are plain links: the page brings no script, no linked resource and no inline
      // click handler.
      expect(root.querySelector('script, link, [onclick]')).toBeNull();
    },
  );

  it('grid: 45 px per team and the corner, grey diagonal, empty unplayed pairs, mirrored results', async () => {
    const { app, league, matches, teams } = await leagueApp({ type: 'L', teams: 3, sets: 3 });
    const played = matches.find((m) => betweenFirstTwo(m, teams[0].id, teams[1].id))!;
    // The first team wins 2-1, whichever side of the match it is on.
    const sets: Array<[number, number]> = [
      [20, 25],
      [25, 20],
      [25, 10],
    ];
    const first = played.team1_id === teams[0].id;
    // The scores are written from the first team's view. If that team is the second side of the
    // match, each set is turned round, so 20-25 is saved as 25-20 and the team still wins 2-1.
    await saveResult(app, played, first ? sets : sets.map(([p1, p2]) => [p2, p1]));
    const root = await page(app, league.id, 'top');
    const table = root.querySelector('table')!;
    expect(table.style.width).toBe('180px');
    expect(texts(table.querySelectorAll('thead th'))).toEqual(['A', 'B', 'C']);
    // The grey class is turned into a word because a diagonal cell and an unplayed pair would
    // otherwise both read as empty. Whitespace is removed from the markup, which leaves the line
    // break between mark and score visible.
    const rows = [...table.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) =>
        td.classList.contains('kl-grey') ? 'grey' : td.innerHTML.replace(/\s+/g, ''),
      ),
    );
    // One match fills two cells: 2-1 with a circle in the winner's row and 1-2 with a cross in the
    // loser's.
    expect(rows).toEqual([
      ['grey', '\u25EF<br>2-1', ''],
      ['\u00D7<br>1-2', 'grey', ''],
      ['', '', 'grey'],
    ]);
  });

  it('ranks and grid: adjusted points marked, one footnote per adjustment, w/o beside a walkover', async () => {
    const { app, league, matches, teams } = await leagueApp({ type: 'L', teams: 3, sets: 3 });
    const played = matches.find((m) => betweenFirstTwo(m, teams[0].id, teams[1].id))!;
    // The walkover needs the number of the winning side, which depends on where the first team
    // stands in the match.
    const winner = played.team1_id === teams[0].id ? 1 : 2;
    const date = new Date(2026, 3, 2);
    Object.assign(played, walkoverScore(3, winner), { is_walkover: true, match_date: date });
    await app.matchesService.saveMatch(played);
    await app.teamsService.adjustPoints(teams[0], -6, HOSTILE, new Date(2026, 3, 20));
    await app.teamsService.adjustPoints(teams[2], 1, 'Fair play', null);

    const ranks = await page(app, league.id, 'ranks');
    const rows = [...ranks.querySelectorAll('tbody tr')].map((tr) => texts(tr.children));
    // A has 3 points for the win less 6, so -3; C has none plus 1, so 1; B stays at 0. The order
    // is therefore C, B, A although A won the only match. The star marks the adjusted totals, and
    // the walkover counts as two sets to none.
    expect(rows).toEqual([
      ['1', 'C', '0', '0', '1*', '0', '0'],
      ['2', 'B', '0', '1', '0', '0', '2'],
      ['3', 'A', '1', '0', '-3*', '2', '0'],
    ]);
    expect(texts(ranks.querySelectorAll('.kl-notes li'))).toEqual([
      // The undated one first, then by date.
      '* C +1 pts : Fair play',
      `* A \u22126 pts 4/20: ${HOSTILE}`,
    ]);
    // The reason given for the first adjustment is the hostile string, so the footnote is one more
    // place where it must stay text.
    expect(ranks.querySelector('img')).toBeNull();

    const grid = await page(app, league.id, 'top');
    // The walkover is marked in both cells of its pair, the winner's and the loser's.
    expect(texts(grid.querySelectorAll('tbody td')).filter((t) => t?.includes('w/o'))).toEqual([
      '\u25EF2-0 w/o',
      '\u00D70-2 w/o',
    ]);
  });

  it('grid of a league played twice: each pair shows its tally, 0-0 before any match', async () => {
    const { app, league, matches, teams } = await leagueApp({ type: 'L', teams: 3, repeats: 2 });
    const [a, b] = teams;
    const pair = matches.filter((m) => betweenFirstTwo(m, a.id, b.id));
    // Gives three sets to none to the named team, turned round when it is the second side, since
    // the two matches of a pair need not have the same first side.
    const winner = (match: Match, team: string): Array<[number, number]> =>
      match.team1_id === team
        ? [
            [25, 10],
            [25, 10],
            [25, 10],
          ]
        : [
            [10, 25],
            [10, 25],
            [10, 25],
          ];
    await saveResult(app, pair[0], winner(pair[0], a.id));
    // Each team has now won one of their two matches, which makes the tally 1-1 from either row.
    await saveResult(app, pair[1], winner(pair[1], b.id));
    const root = await page(app, league.id, 'top');
    const cells = [...root.querySelectorAll('tbody tr')].map((tr) =>
      texts(tr.querySelectorAll('td')),
    );
    // A pair that has not met shows 0-0 here, whereas the grid of a league played once leaves such
    // a cell empty. Only the diagonal is empty.
    expect(cells[0]).toEqual(['', '1-1', '0-0']);
    expect(cells[2]).toEqual(['0-0', '0-0', '']);
  });

  // The last two columns depend on the number of sets: SF and SA in a three-set league, RS and RA
  // in a one-set league.
  it.each([
    [3, ['Rank', 'Teams', 'W', 'L', 'Pts', 'SF', 'SA']],
    [1, ['Rank', 'Teams', 'W', 'L', 'Pts', 'RS', 'RA']],
  ] as const)('standings of a %s-set league head their columns %j', async (sets, heads) => {
    const { app, league, matches } = await leagueApp({ type: 'L', teams: 3, sets });
    await saveResult(
      app,
      matches[0],
      sets === 1
        ? [[25, 20]]
        : [
            [25, 20],
            [25, 20],
          ],
    );
    const root = await page(app, league.id, 'ranks');
    expect(texts(root.querySelectorAll('thead th'))).toEqual(heads);
    const first = texts(root.querySelectorAll('tbody tr:first-child td'));
    // A one-set league counts the points of the set, 25 and 20; a three-set league counts sets, 2
    // and 0.
    const [won, lost] = sets === 1 ? ['25', '20'] : ['2', '0'];
    // Which team is the first side of the first match is left open, so any name is accepted in the
    // second cell.
    expect(first).toEqual(['1', expect.any(String), '1', '0', '3', won, lost]);
    expect(root.querySelectorAll('col')).toHaveLength(7);
  });

  // The start is written without a year. An end date is added, with its year, only if it falls on
  // another day than the start.
  it.each([
    ['no end date', null, '4/1'],
    ['an end on the start day', new Date(2026, 3, 1), '4/1'],
    ['another end day', new Date(2026, 3, 9), '4/1 - 2026/4/9'],
  ])(
    'info with %s shows %s, the three rules, and no note row for an empty note',
    async (_, end, line) => {
      const { app, league } = await leagueApp({ type: 'L', teams: 3, sets: 1 });
      league.end_date = end;
      league.note = '';
      await app.store.flush();
      const root = await page(app, league.id, 'info');
      const rows = root.querySelectorAll(':scope > div > ul > li');
      // The two rows are the dates and the rank rules; an empty note adds no third row.
      expect(rows).toHaveLength(2);
      expect(rows[0].textContent?.trim()).toBe(line);
      expect(rows[1].textContent).toContain('Rank rule');
      // The rule list has three items even though the last one has no text in this league.
      expect(texts(rows[1].querySelectorAll('li'))).toEqual([
        en('LEAGUES.SHOW.RULE1-1'),
        en('LEAGUES.SHOW.RULE1-2'),
        '',
      ]);
    },
  );

  // The expected rules are written out instead of being looked up in the catalogue, so a change of
  // wording shows up here.
  it.each([
    ['W', 'en', ['2 points for a win, 1 for a loss', 'A loss by walkover: 0 points']],
    ['V', 'ja', ['勝ちに勝点1', '勝利数で順位を決めます']],
  ])('info of a league counting by %s tells its rank rules in %s', async (method, lang, lines) => {
    const { app, league } = await leagueApp({ type: 'L', teams: 3, sets: 3, method }, lang);
    const root = await page(app, league.id, 'info');
    const rules = texts(root.querySelectorAll(':scope > div > ul > li li'));
    // Only the first two rules are compared; what follows them is left open.
    expect(rules.slice(0, 2)).toEqual(lines);
  });

  it.each([
    ['en', 'Best of 3, sets to 21, deciding set to 15; 2 points a win, 1 a loss'],
    ['ja', '3セットマッチ・各セット21点・最終セット15点／勝ち勝点2・負け勝点1'],
  ])('info of a beach league states its rules in one line in %s', async (lang, line) => {
    const shape = { type: 'L', teams: 3, sets: 3, rule: 'B', method: 'W' } as const;
    const { app, league } = await leagueApp(shape, lang);
    const root = await page(app, league.id, 'info');
    // The text is compared without trimming, so the element may hold nothing around the sentence,
    // not even a space or a line break.
    expect(root.querySelector('.kl-game-rules')?.textContent).toBe(line);
  });

  it('info keeps the line breaks of the note', async () => {
    const { app, league } = await leagueApp({ type: 'L', teams: 3 });
    league.note = 'Court 2\nBring water';
    await app.store.flush();
    const root = await page(app, league.id, 'info');
    const note = root.querySelector(':scope > div > ul > li:last-child div') as HTMLElement;
    expect(note.textContent).toBe('Court 2\nBring water');
    // A line break in the text is shown as one only under a white-space rule such as pre-wrap. The
    // check above proves that the break is in the text, this one that the page brings the style to
    // show it.
    expect(root.querySelector('style')?.textContent).toMatch(/\.kl-note\{white-space:pre-wrap/);
  });

  it('carry the Japanese texts and dates in the Japanese interface', async () => {
    const { app, league } = await leagueApp({ type: 'L', teams: 3 }, 'ja');
    league.end_date = new Date(2026, 3, 9);
    await app.store.flush();
    const info = await page(app, league.id, 'info');
    expect(texts(info.querySelectorAll('nav a'))).toEqual([
      app.translateService.t('LEAGUES.SHOW.TABLE'),
      app.translateService.t('LEAGUES.SHOW.RANK_TABLE'),
      app.translateService.t('LEAGUES.SHOW.INFO'),
    ]);
    // The tabs are compared with texts from the same translator, which would also match if it
    // answered in English. This line makes sure that the language really changed.
    expect(app.translateService.t('LEAGUES.SHOW.INFO')).not.toBe('Info');
    // The year stands only with the end date, as in the English form, but the dates are written in
    // the Japanese way.
    expect(info.querySelector('li')?.textContent?.trim()).toBe('4月1日 - 2026年4月9日');
  });
});
