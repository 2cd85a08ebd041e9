/*
 * Plays a beach tournament from the wizard to its published web pages, and checks that the scoring
 * rules hold at each stage: the score pickers, the result form, the standings and the site. A
 * second test seeds the same set scores directly and publishes from a Japanese browser. Both end
 * in expectSite, which takes the language's texts and expects the same points. Requests for the
 * published sites are routed to a local service before the app is opened.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import en from '../src/i18n/locale-en.json';
import ja from '../src/i18n/locale-ja.json';
import { launchBrowser } from './support/browser';
import {
  PHONE,
  dismissed,
  expectNoAxeViolations,
  openLeague,
  pickScore,
  presented,
  scoreButton,
  screen,
  segment,
  selectTab,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { publishFromMenu } from './support/publishing';
import { serveApp } from './support/server';
import { routeToSites, serveSites } from './support/sitesService';

const server = serveApp();
/**
 * Port 0 lets the system pick a free port, so the service cannot clash with one already running.
 */
const sites = serveSites({ port: 0 });

/**
 * Expected word for word in two places, the app's Info tab and the published info page, so the two
 * must stay alike.
 */
const RULES_LINE = 'Best of 3, sets to 21, deciding set to 15; 2 points a win, 1 a loss';

/** The texts of a table's rows, cell by cell. */
function rowTexts(rows: Locator): Promise<string[][]> {
  // Reads all rows in one call inside the page. It does not wait for rows to appear and gives an
  // empty list if there are none, so callers first wait for the page or tab. Runs of white space
  // become one space, which keeps line breaks in the markup out of the comparison.
  return rows.evaluateAll((found) =>
    found.map((row) =>
      Array.from(row.children, (cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
    ),
  );
}

/**
 * Exact, so that a button whose longer name merely contains this one is not taken.
 */
const action = (page: Page, name: string) =>
  screen(page).getByRole('button', { name, exact: true });

/**
 * Taken from the English catalogue, so the compiler rejects a Japanese one that lacks any of its
 * keys.
 */
type Texts = typeof en;
const EN = en;
const JA = ja;

/** The published standings give the winner 2 points and the loser 1; the info page the rules. */
async function expectSite(site: Page, texts: Texts, rulesLine: string): Promise<void> {
  // Links are found by their translated labels, so a page in the wrong language fails here
  // already.
  await site.getByRole('link', { name: texts.LEAGUES.SHOW.RANK_TABLE }).click();
  await site.waitForURL(/\/ranks\.html$/);
  const ranks = await rowTexts(site.locator('table tr'));
  // Row 0 holds the headings and cell 4 the points. Only the first two rows are compared, the two
  // teams that have played.
  expect(ranks.slice(1, 3).map((row) => row[4])).toEqual(['2', '1']);
  await site.getByRole('link', { name: texts.LEAGUES.SHOW.INFO }).click();
  await site.waitForURL(/\/info\.html$/);
  expect(await site.locator('.kl-game-rules').innerText()).toBe(rulesLine);
}

describe('a beach tournament on a phone', () => {
  it('is made in the wizard, played 21-19, 17-21, 15-13 with the pickers, and published', async () => {
    const browser = await launchBrowser(PHONE);
    // Routed before the first page opens, so no request for a published site can leave for the
    // real host.
    await routeToSites(browser.context, sites);
    try {
      const { page } = browser;
      await page.goto(server.url + '/');
      await screen(page).locator('ion-title', { hasText: 'Tournaments' }).waitFor();
      await tap(page.getByRole('button', { name: 'New Tournament' }));
      await tap(segment(page, 'Beach'));
      await tap(segment(page, 'Win 2, loss 1'));
      await tap(page.getByRole('button', { name: 'Next' }));
      await tap(segment(page, '3Set'));
      await tap(page.getByRole('button', { name: 'Next' }));
      await tap(page.getByRole('button', { name: 'Create', exact: true }));
      await screen(page).locator('ion-title', { hasText: 'Tournament' }).waitFor();

      // Any first match will do: the names come from the wizard, so the pattern asks only for two
      // names without spaces.
      await tap(
        screen(page)
          .getByRole('button', { name: /^\S+ VS \S+$/ })
          .first(),
      );
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      // Sets open at their targets: 21 and 21, the deciding third at 15.
      const shown = (set: number) => scoreButton(page, set, 0).getAttribute('aria-label');
      // Polled because the form may still be filling; once the third set shows its target, the
      // first can be read directly.
      await expect.poll(() => shown(3)).toMatch(/^15, /);
      expect(await shown(1)).toMatch(/^21, /);
      // The beach grid runs 0 to 21, a longer set typed behind "22+".
      await tap(scoreButton(page, 1, 1));
      const picker = await presented(page, 'ion-popover.score-picker');
      const cell = (name: string) => picker.getByRole('button', { name, exact: true });
      // The exact name matters: a loose search for 22 would also find the button "22+, type a
      // higher score".
      expect([await cell('21').count(), await cell('22').count()]).toEqual([1, 0]);
      expect(await picker.getByRole('button', { name: '22+, type a higher score' }).count()).toBe(
        1,
      );
      // Only the loser's score is picked, as the other side already stands at its target: 21-19
      // here, then 17-21.
      await cell('19').click();
      await dismissed(page, 'ion-popover.score-picker');
      await pickScore(scoreButton(page, 2, 0), 17);
      const reason = screen(page).locator('.match-form-reason');
      // 15-14 reaches the target but leads by one point only, so the form must give its reason;
      // 15-13 below leads by two and is accepted.
      await pickScore(scoreButton(page, 3, 1), 14);
      await expect
        .poll(() => reason.innerText())
        .toBe('Set 3: a deciding set is won at 15 by two clear points');
      await pickScore(scoreButton(page, 3, 1), 13);
      const save = action(page, 'Save');
      await expect.poll(() => save.isEnabled()).toBe(true);
      await expectNoAxeViolations(page, 'beach result form');
      await tap(save);
      await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
      await screen(page).locator('ion-title', { hasText: 'Tournament' }).waitFor();

      await selectTab(page, 'Standings');
      const standings = await rowTexts(screen(page).getByRole('table').getByRole('row'));
      expect(standings[0]).toEqual(['Rank', 'Teams', 'W', 'L', 'Pts', 'SF', 'SA']);
      // Rank and name are cut off, leaving wins, losses, points and sets for and against. The
      // match ended 2-1 in sets, so the winner has 2 points and the loser 1.
      expect(standings.slice(1, 3).map((row) => row.slice(2, 7))).toEqual([
        ['1', '0', '2', '2', '1'],
        ['0', '1', '1', '1', '2'],
      ]);
      await selectTab(page, 'Info');
      await screen(page).getByText(RULES_LINE).waitFor();
      await screen(page).getByText('2 points for a win, 1 for a loss').waitFor();
      await expectNoAxeViolations(page, 'beach info');

      // Publishing comes after the result is saved, since the site's standings are checked for its
      // points.
      const site = await publishFromMenu(browser.page, EN);
      await expectSite(site, EN, RULES_LINE);
    } finally {
      await browser.dispose();
    }
  });

  it('publishes its pages in Japanese from a Japanese phone', async () => {
    // The later locale overrides any in PHONE, and the app takes its language from it.
    const browser = await launchBrowser({ ...PHONE, locale: 'ja-JP' });
    await routeToSites(browser.context, sites);
    try {
      // The same three set scores as in the first test, so expectSite can demand the same 2 and 1
      // points.
      await seedLeague(browser, server.url, {
        clubs: ['A', 'B', 'C'],
        rule: 'B',
        method: 'W',
        results: [
          {
            match: 0,
            sets: [
              [21, 19],
              [17, 21],
              [15, 13],
            ],
          },
        ],
      });
      await openLeague(browser.page, server.url, 'Spring Cup');
      const site = await publishFromMenu(browser.page, JA);
      // The same rules as the English line: best of three, 21 points a set, 15 in the last, 2 for
      // a win and 1 for a loss.
      await expectSite(
        site,
        JA,
        '3セットマッチ・各セット21点・最終セット15点／勝ち勝点2・負け勝点1',
      );
    } finally {
      await browser.dispose();
    }
  });
});
