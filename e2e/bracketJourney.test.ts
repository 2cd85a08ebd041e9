/*
 * Plays a five-team knockout through in the browser, from its first result to its deletion. One
 * page carries the whole journey, so the order of steps matters: each recorded result decides
 * which games are listed next, and the last one swaps the tabs. The helpers read the screen once,
 * so checks that follow a change poll them until the app has caught up. The end state is then read
 * from the database rather than from the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { anyOf, daysDuring, todayFull } from './support/clock';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  chooseFromMenu,
  expectNoAxeViolations,
  presented,
  saveStraightSetsLoss,
  screen,
  selectTab,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/**
 * The order decides the pairings: Owls meet Foxes and Eagles meet Sharks, while Hawks in the
 * middle wait for the first game's winner. Five teams need four games, and the test records all
 * four.
 */
const CLUBS = ['Owls', 'Foxes', 'Hawks', 'Eagles', 'Sharks'];

const tabNames = (page: Page) => screen(page).locator('ion-segment-button').allTextContents();

/** Each pending group's heading followed by its games. */
async function pendingGames(page: Page): Promise<string[][]> {
  // Runs once in the page without waiting and gives an empty list when no section is there, hence
  // the polling callers. Runs of whitespace shrink to one space, so a row compares as 'Owls VS
  // Foxes' however its markup is laid out.
  return screen(page)
    .locator('section')
    .evaluateAll((groups) =>
      groups.map((group) => [
        group.querySelector('h2')?.textContent?.trim() ?? '',
        ...Array.from(group.querySelectorAll('li'), (row) =>
          (row.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ]),
    );
}

/** Records a 2-0 for `winner`: the other side loses the first two sets 20-25. */
async function enterResult(page: Page, game: string, loser: string) {
  await saveStraightSetsLoss(page, game, loser);
  // The toast of an earlier result may still be up, and Playwright refuses to wait on a locator
  // that matches several elements, so the first match is taken.
  await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
  // Returns only once the competition's own title is on top again, so the caller can read its tabs
  // and games straight away.
  await screen(page).locator('ion-title', { hasText: 'Cup' }).waitFor();
}

async function seedBracket(browser: TestBrowser) {
  await seedLeague(browser, server.url, { type: 'T', name: 'Knockout Cup', clubs: CLUBS });
}

describe('a bracket of five teams on a phone', () => {
  it('lists the playable games, moves winners on, ends with the standings and is deleted', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedBracket(browser);
      const page = browser.page;
      await page.goto(server.url + '/');
      await tap(screen(page).getByRole('button', { name: /Knockout Cup/ }));
      await screen(page).locator('ion-title', { hasText: 'Knockout Cup' }).waitFor();

      expect(await tabNames(page)).toEqual(['Games', 'Draw', 'Schedule', 'Info']);
      // Only games with both sides known are listed: Hawks' game lacks the Owls-Foxes winner, and
      // the final lacks both of its teams.
      await expect
        .poll(() => pendingGames(page))
        .toEqual([
          ['NO1', 'Owls VS Foxes'],
          ['NO2', 'Eagles VS Sharks'],
        ]);
      await expectNoAxeViolations(page, 'Games');

      // Owls win the first round and wait no longer: their second-round game is listed.
      const lastPlayed = await daysDuring(page, () => enterResult(page, 'Owls VS Foxes', 'Foxes'));
      await expect
        .poll(() => pendingGames(page))
        .toEqual([['NO2', 'Owls VS Hawks', 'Eagles VS Sharks']]);

      await selectTab(page, 'Draw');
      // Being in the document is enough here; the default wait would also ask for the canvas to be
      // visible.
      await screen(page).locator('#canvas_container canvas#tournament_canvas').waitFor({
        state: 'attached',
      });
      await expectNoAxeViolations(page, 'Draw');
      await selectTab(page, 'Info');
      // Seeded on 2026/4/1, last played on the test clock's day; the start's year shows when the
      // two years differ.
      const lines = lastPlayed.map(
        (day) => `${day.getFullYear() === 2026 ? '4/1' : '2026/4/1'} - ${todayFull(day)}`,
      );
      await screen(page).getByText(anyOf(lines)).waitFor();
      await expectNoAxeViolations(page, 'Info');

      await selectTab(page, 'Games');
      await enterResult(page, 'Owls VS Hawks', 'Hawks');
      await enterResult(page, 'Eagles VS Sharks', 'Sharks');
      // The final appears once both second-round games are in: Owls come from the first result,
      // Eagles from the second.
      await expect.poll(() => pendingGames(page)).toEqual([['Final', 'Owls VS Eagles']]);
      await enterResult(page, 'Owls VS Eagles', 'Eagles');

      // With the final recorded no game is pending, so Games gives way to Standings.
      await expect.poll(() => tabNames(page)).toEqual(['Draw', 'Standings', 'Schedule', 'Info']);
      // The Games tab goes away first; the selection moves to Draw on the next render.
      await screen(page).getByRole('tab', { name: 'Draw', selected: true }).waitFor();
      await selectTab(page, 'Standings');
      const standings = await screen(page)
        .getByRole('table')
        .getByRole('row')
        .evaluateAll((rows) =>
          rows.map((row) => Array.from(row.children, (cell) => cell.textContent?.trim() ?? '')),
        );
      // Ranks of a five-team bracket: the final 1 and 2, its feeders' losers 4, round one's 8.
      expect(standings).toEqual([
        ['Rank', 'Teams'],
        ['1', 'Owls'],
        ['2', 'Eagles'],
        ['4', 'Hawks'],
        ['4', 'Sharks'],
        ['8', 'Foxes'],
      ]);
      await expectNoAxeViolations(page, 'Standings');

      // The browser platform offers sharing: the standings text goes to the share sheet.
      await tap(screen(page).getByRole('button', { name: 'Menu' }));
      const menu = await presented(page, 'ion-popover.menu-popover');
      await expect
        .poll(async () => (await menu.locator('ion-item').allTextContents()).map((e) => e.trim()))
        .toEqual(['Edit tournament', 'Delete tournament', 'Share standings', 'Share draw']);
      await tap(menu.locator('ion-item', { hasText: 'Share standings' }));
      const sheet = page.getByRole('dialog', { name: 'Share' });
      await sheet.waitFor();
      // The text of a pre element keeps its spacing, so the blanks around each rank and name and
      // the closing line break are part of the comparison.
      expect(await sheet.locator('pre').innerText()).toBe(
        'Knockout Cup\n 1 Owls \n 2 Eagles \n 4 Hawks \n 4 Sharks \n 8 Foxes \n',
      );
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the menu behind it is opened again.
      await sheet.waitFor({ state: 'detached' });

      // Deleting asks first, then leaves for the list, which no longer has the competition.
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Delete tournament');
      const confirm = await presented(page, 'ion-alert');
      await confirm.getByText('Are you sure？').waitFor();
      await tap(confirm.getByRole('button', { name: 'OK' }));
      await screen(page).getByRole('button', { name: 'New Tournament' }).waitFor();
      await page.close();
      // Deletion takes the competition with its teams and matches, but the five clubs stay, as
      // they exist independently of it.
      expect(
        await queryDatabase(
          browser,
          server.url,
          `SELECT (SELECT COUNT(*) FROM Leagues) AS leagues, (SELECT COUNT(*) FROM Teams) AS teams,
                  (SELECT COUNT(*) FROM Matches) AS matches, (SELECT COUNT(*) FROM Clubs) AS clubs`,
        ),
      ).toEqual([{ leagues: 0, teams: 0, matches: 0, clubs: CLUBS.length }]);
    } finally {
      await browser.dispose();
    }
  });
});
