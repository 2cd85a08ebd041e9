import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { todayShort } from './support/clock';
import {
  PHONE,
  choose,
  chooseFromMenu,
  openArea,
  presented,
  settled,
  expectNoAxeViolations,
  saveStraightSetsLoss,
  screen,
  selectTab,
  sharedImage,
  tap,
} from './support/screens';
import { publishFromMenu } from './support/publishing';
import { serveApp } from './support/server';
import { poolsWizard } from './support/wizard';
import { routeToSites, serveSites } from './support/sitesService';

const server = serveApp();
const sites = serveSites({ port: 0 });

// The wizard's name for a competition left unnamed, on the test clock's day.
const NAME = `Tournament${todayShort()}`;

const tabNames = (page: Page) =>
  screen(page).locator('.league-tabs ion-segment-button').allTextContents();

/** Each pending group's heading followed by its games. */
function pendingGames(page: Page): Promise<string[][]> {
  return screen(page)
    .locator('section.league-games-group')
    .evaluateAll((groups) =>
      groups.map((group) => [
        group.querySelector('h2')?.textContent?.trim() ?? '',
        ...Array.from(group.querySelectorAll('li'), (row) =>
          (row.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ]),
    );
}

/** The texts of a table's rows, cell by cell. */
function rowTexts(table: Locator): Promise<string[][]> {
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.children, (cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );
}

/** The pool shown: its name, its standings (rank, team with the mark of those going on, whether
 * it goes on) and its grid's rows. */
function shownPool(page: Page): Promise<{ name: string; rows: string[][]; grid: string[][] }> {
  return screen(page)
    .locator('section.league-pool')
    .evaluate((pool) => ({
      name: pool.querySelector('h2')?.textContent?.trim() ?? '',
      rows: Array.from(pool.querySelectorAll('.rank-table tbody tr'), (row) => [
        row.children[0]?.textContent?.trim() ?? '',
        row.children[1]?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
        row.querySelector('[aria-label="Goes on to the playoff"]') ? 'on' : '',
      ]),
      grid: Array.from(pool.querySelectorAll('.result-table tr'), (row) =>
        Array.from(row.children, (cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    }));
}

/** Shares an image from the menu and waits for the share sheet to show it under `title`. */
async function shareImage(page: Page, entry: string, title: string): Promise<void> {
  await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), entry);
  await sharedImage(page, title);
}

/** Picks `team` in the alert shown and confirms. */
async function pickInAlert(page: Page, team: string): Promise<void> {
  const alert = await presented(page, 'ion-alert');
  const shown = await alert.elementHandle();
  await alert.getByRole('radio', { name: team, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The next alert may already be on its way: this one has gone once it is off the page.
  await page.waitForFunction((element) => !element?.isConnected, shown);
}

/** Records a 2-0 in the game listed as `game`, `loser` losing both sets 20-25. */
async function enterResult(page: Page, game: string, loser: string): Promise<void> {
  await saveStraightSetsLoss(page, game, loser);
  await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
  await screen(page).locator('ion-title', { hasText: NAME }).waitFor();
}

describe('pools and playoffs on a phone', () => {
  it('are made in the wizard, played with the pickers, drawn into a playoff and ranked', async () => {
    const browser = await launchBrowser(PHONE);
    await routeToSites(browser.context, sites);
    try {
      const { page } = browser;
      await page.goto(server.url + '/');
      // The seed order stays the wizard's: A and D in pool A, B and C in pool B.
      await poolsWizard(page, 4, () => expectNoAxeViolations(page, 'wizard info'));
      await choose(page, 'Pools', '2');
      await choose(page, 'Going on per pool', '1');
      // A game in each pool, then the final.
      await screen(page).getByRole('heading', { name: 'Number of Games:3' }).waitFor();
      await screen(page).getByText('2 in the pools, 1 in the playoff').waitFor();
      await expectNoAxeViolations(page, 'wizard pools');
      await tap(page.getByRole('button', { name: 'Create', exact: true }));
      await screen(page).locator('ion-title', { hasText: NAME }).waitFor();

      // Each pool on its segment with its games; the pools' tab opens while they are played.
      await expect.poll(() => tabNames(page)).toEqual(['Pools', 'Playoffs', 'Schedule', 'Info']);
      await screen(page).getByRole('tab', { name: 'Pools', selected: true }).waitFor();
      await screen(page).getByRole('tab', { name: 'Pool A', selected: true }).waitFor();
      await expect.poll(() => pendingGames(page)).toEqual([['Pool A · Round 1', 'A VS D']]);
      await selectTab(page, 'Pool B');
      await expect.poll(() => pendingGames(page)).toEqual([['Pool B · Round 1', 'B VS C']]);
      await expectNoAxeViolations(page, 'Pools before the playoff');
      await selectTab(page, 'Playoffs');
      await screen(page)
        .getByText('The playoff is drawn after the last pool game. Pool games still to play: 2')
        .waitFor();

      // The edit screen shows the pools as made, fixed.
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit tournament');
      await screen(page)
        .locator('ion-title', { hasText: `Edit:${NAME}` })
        .waitFor();
      await screen(page)
        .getByText('2 pools (2, 2 teams); going on: the top 1 of each pool')
        .waitFor();
      await screen(page).getByText('The pools cannot change once the games are made.').waitFor();
      await expectNoAxeViolations(page, 'edit');
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: NAME }).waitFor();
      await settled(page);

      // Back from the form, the same pool shows.
      await selectTab(page, 'Pools');
      await enterResult(page, 'B VS C', 'C');
      await screen(page).getByRole('tab', { name: 'Pool B', selected: true }).waitFor();
      await expect.poll(() => pendingGames(page)).toEqual([]);
      await selectTab(page, 'Pool A');
      await enterResult(page, 'A VS D', 'D');
      // The last pool result draws the playoff: the pool winners meet in the final.
      await screen(page).getByRole('tab', { name: 'Playoffs', selected: true }).waitFor();
      await expect.poll(() => pendingGames(page)).toEqual([['Final', 'A VS B']]);

      await selectTab(page, 'Pools');
      await expect
        .poll(() => shownPool(page))
        .toEqual({
          name: 'Pool A',
          rows: [
            ['1', 'A▲', 'on'],
            ['2', 'D', ''],
          ],
          // The grid: A's 2-0 over D, and its mirror.
          grid: [
            ['', 'A', 'D'],
            ['A', '', '◯ 2-0'],
            ['D', '× 0-2', ''],
          ],
        });
      await expectNoAxeViolations(page, 'Pools');
      await shareImage(page, 'Share pool standings', `${NAME} Pool A`);
      await shareImage(page, 'Share pool table', `${NAME} Pool A`);
      await selectTab(page, 'Pool B');
      await expect
        .poll(async () => (await shownPool(page)).rows)
        .toEqual([
          ['1', 'B▲', 'on'],
          ['2', 'C', ''],
        ]);
      await selectTab(page, 'Playoffs');
      await screen(page)
        .locator('#canvas_container canvas#tournament_canvas')
        .waitFor({ state: 'attached' });
      await expectNoAxeViolations(page, 'Playoffs');
      await shareImage(page, 'Share draw', NAME);

      // Before the first playoff result two qualifiers may change places.
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Swap qualifiers');
      await pickInAlert(page, 'A');
      await pickInAlert(page, 'B');
      await page.locator('ion-toast', { hasText: 'Swapped' }).first().waitFor();
      await screen(page).getByRole('tab', { name: 'Playoffs', selected: true }).waitFor();
      await expect.poll(() => pendingGames(page)).toEqual([['Final', 'B VS A']]);
      await enterResult(page, 'B VS A', 'B');
      await expect
        .poll(() => tabNames(page))
        .toEqual(['Pools', 'Playoffs', 'Standings', 'Schedule', 'Info']);
      await screen(page).getByRole('tab', { name: 'Standings', selected: true }).waitFor();
      // The playoff's two, then the pools' second places, equal on everything: one rank.
      expect(await rowTexts(screen(page).getByRole('table'))).toEqual([
        ['Rank', 'Teams'],
        ['1', 'A'],
        ['2', 'B'],
        ['3', 'C'],
        ['3', 'D'],
      ]);
      await expectNoAxeViolations(page, 'Standings');
      await selectTab(page, 'Info');
      await screen(page)
        .getByText('2 pools (2, 2 teams); going on: the top 1 of each pool')
        .waitFor();

      // The published pages: the pools, then the playoff with the final standings.
      const site = await publishFromMenu(browser.page);
      await site.getByRole('heading', { name: 'Pool A' }).waitFor();
      await site.getByRole('heading', { name: 'Pool B' }).waitFor();
      await site.getByRole('link', { name: 'Playoffs' }).click();
      await site.getByRole('heading', { name: 'Final standings' }).waitFor();
      expect(await rowTexts(site.locator('table.kl-ranks'))).toEqual([
        ['Rank', 'Teams'],
        ['1', 'A'],
        ['2', 'B'],
        ['3', 'C'],
        ['3', 'D'],
      ]);
      await site.close();

      // Done, listed once under its kind.
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: NAME }).waitFor();
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: 'Tournaments' }).waitFor();
      await selectTab(page, 'Done');
      const rows = screen(page).locator('.league-list-rows ion-item');
      await expect.poll(() => rows.count()).toBe(1);
      expect(await rows.innerText()).toContain(NAME);
      await rows.getByRole('img', { name: 'Pools + playoffs' }).waitFor();

      // The champion's club page: the competition once, at rank 1.
      await openArea(page, 'Teams');
      await tap(screen(page).getByRole('button', { name: 'A', exact: true }));
      await screen(page).locator('ion-title', { hasText: /^A$/ }).waitFor();
      const competitions = screen(page).locator('.team-result-list-item');
      await expect.poll(() => competitions.count()).toBe(1);
      expect(await competitions.locator('.team-result-rank').innerText()).toBe('1');

      // The rankings count each team's games once: the pool game, and the final for two.
      await openArea(page, 'Rankings');
      await tap(screen(page).getByRole('button', { name: 'Team won matches' }));
      await screen(page).locator('ion-title', { hasText: 'Team won matches' }).waitFor();
      const ranking = screen(page).getByRole('table');
      await expect.poll(async () => (await rowTexts(ranking)).length).toBe(5);
      const [, ...ranked] = await rowTexts(ranking);
      expect(ranked.slice(0, 2)).toEqual([
        ['1', '2', 'A', '0', '0', '2'],
        ['2', '1', 'B', '0', '1', '2'],
      ]);
      expect(
        ranked
          .slice(2)
          .map((row) => row.slice(2))
          .sort(),
      ).toEqual([
        ['C', '0', '1', '1'],
        ['D', '0', '1', '1'],
      ]);
    } finally {
      await browser.dispose();
    }
  });
});
