/*
 * Plays round robins through the app's screens in a real browser, on a phone and at desktop width.
 * The first journey creates a league in the wizard, enters its six results one by one and compares
 * the finished table and standings with fixed expectations, before and after a reload. The others
 * seed a league directly: one puts markup in a club name and the note, the other checks the
 * tallies and the pair picker of a double round. The helpers read what the screen shows as text,
 * and those that enter results wait for the league page to return, so calls can follow each other.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { anyOf, daysDuring, todayShort } from './support/clock';
import {
  DESK,
  PHONE,
  expectNoAxeViolations,
  choose,
  dismissed,
  pickScore as pickScoreWith,
  presented,
  screen,
  segment,
  selectTab,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

async function openApp(browser: TestBrowser): Promise<Page> {
  const { page } = browser;
  await page.goto(server.url + '/');
  await screen(page).locator('ion-title', { hasText: 'Tournaments' }).waitFor();
  return page;
}

/** The texts of a table's cells, row by row. */
async function tableTexts(table: Locator): Promise<string[][]> {
  // Header cells are included, as every child of a row is read. Runs of white space become one
  // space, so the layout of the markup does not affect the comparison.
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.children, (cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );
}

async function tabNames(page: Page): Promise<string[]> {
  // Reads the tabs as they are at this moment without waiting, so callers poll when a tap may
  // still be changing them.
  return screen(page).locator('ion-segment-button').allTextContents();
}

async function groupHeadings(page: Page): Promise<string[]> {
  return screen(page).getByRole('heading', { level: 2 }).allInnerTexts();
}

/** Sets a score with the score picker: the button of that set and side, then the points. */
async function pickScore(page: Page, set: number, club: string, points: number) {
  // The button's name starts with its current points, which vary, hence the digits in the pattern.
  // The club goes into the expression unescaped, so this helper suits plain names such as A or B.
  await pickScoreWith(
    page.getByRole('button', { name: new RegExp(`^\\d+, Set ${set}, ${club}$`) }),
    points,
  );
}

/**
 * Opens a pending game and records its result: `sets` lists, for each set, the side that loses
 * it 20-25 (the other side keeps its 25).
 */
async function enterResult(page: Page, home: string, away: string, losers: string[]) {
  // Needs the list of pending games on screen and the teams in the listed order: 'A VS C' is
  // found, 'C VS A' is not.
  await tap(screen(page).getByRole('button', { name: `${home} VS ${away}` }));
  await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
  // Set numbers start at 1, the index at 0. For B against D, ['D', 'B', 'D'] gives 25-20, 20-25,
  // 25-20: a 2-1 for B.
  for (const [index, loser] of losers.entries()) await pickScore(page, index + 1, loser, 20);
  const save = screen(page).getByRole('button', { name: 'Save', exact: true });
  await expect.poll(() => save.isEnabled()).toBe(true);
  await tap(save);
  // Toasts of results saved in quick succession may overlap; first() keeps the locator from
  // failing on two matches.
  await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
  // Matches by substring, so it fits any wizard name with the day after 'Tournament'. The next
  // result can only be entered once this page is back.
  await screen(page).locator('ion-title', { hasText: 'Tournament' }).waitFor();
}

/**
 * A segment by its tab's name. Ionic's inner button lets the pointer through to its host, which
 * is what a finger taps.
 */

const GRID = [
  ['', 'A', 'B', 'C', 'D'],
  ['A', '', '× 0-2', '◯ 2-0', '◯ 2-0'],
  ['B', '◯ 2-0', '', '× 0-2', '◯ 2-1'],
  ['C', '× 0-2', '◯ 2-0', '', '◯ 2-0'],
  ['D', '× 0-2', '× 1-2', '× 0-2', ''],
];
// Points 3-2-1-0: A and C win twice 2-0 and share first place; B's 2-1 over D gives 2 and 1.
const STANDINGS = [
  ['Rank', 'Teams', 'W', 'L', 'Pts', 'SF', 'SA'],
  ['1', 'A', '2', '1', '6', '4', '2'],
  ['1', 'C', '2', '1', '6', '4', '2'],
  ['3', 'B', '2', '1', '5', '4', '3'],
  ['4', 'D', '0', '3', '1', '1', '6'],
];

/**
 * Expects the Table tab to be open and leaves Standings open. A's 6 points come from two 2-0 wins
 * at 3 each and a 0-2 at none; B gets 3 + 2 + 0 = 5, and D 1 for the set taken from B. The shared
 * first place uses up rank 2, so B is third.
 */
async function expectFinishedLeague(page: Page) {
  // The Games tab is gone once no game is pending, which leaves four tabs with Table in front.
  await expect.poll(() => tabNames(page)).toEqual(['Table', 'Standings', 'Schedule', 'Info']);
  await expect.poll(() => tableTexts(screen(page).getByRole('table'))).toEqual(GRID);
  await selectTab(page, 'Standings');
  expect(await tableTexts(screen(page).getByRole('table'))).toEqual(STANDINGS);
}

describe('a round robin on a phone', () => {
  it('is created in the wizard, played to the end with the score picker, and read back', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const page = await openApp(browser);
      await tap(page.getByRole('button', { name: 'New Tournament' }));
      await tap(page.getByRole('button', { name: 'Next' }));
      // With three sets a match can end 2-0 or 2-1, and both results are needed for the points
      // checked later.
      await tap(segment(page, '3Set'));
      await tap(page.getByRole('button', { name: 'Next' }));
      await choose(page, 'Teams', '4');
      // Named after the day of the tap, which a clock started before a midnight may pass.
      const days = await daysDuring(page, () =>
        tap(page.getByRole('button', { name: 'Create', exact: true })),
      );
      const title = screen(page).locator('ion-title', {
        hasText: anyOf(days.map((day) => `Tournament${todayShort(day)}`)),
      });
      await title.waitFor();
      // The title shown settles which of the possible names was given; the league is looked up by
      // it after the reload.
      const name = await title.innerText();
      // Four teams make six games, two in each of three rounds.
      await expect.poll(() => groupHeadings(page)).toEqual(['No1', 'No2', 'No3']);
      expect(await tabNames(page)).toEqual(['Games', 'Table', 'Standings', 'Schedule', 'Info']);
      await expectNoAxeViolations(page, 'Games');

      // The circle method's order: No1 A-C, B-D; No2 C-B, A-D; No3 B-A, C-D.
      await enterResult(page, 'A', 'C', ['C', 'C']);
      // No1 stays listed because B-D is still to play; it goes with that second result.
      await expect.poll(() => groupHeadings(page)).toEqual(['No1', 'No2', 'No3']);
      await enterResult(page, 'B', 'D', ['D', 'B', 'D']);
      await expect.poll(() => groupHeadings(page)).toEqual(['No2', 'No3']);
      // With this and the three results after it, C beats B, A beats D, B beats A and C beats D,
      // each 2-0. That completes the grid.
      await enterResult(page, 'C', 'B', ['B', 'B']);
      await enterResult(page, 'A', 'D', ['D', 'D']);
      await enterResult(page, 'B', 'A', ['A', 'A']);
      await enterResult(page, 'C', 'D', ['D', 'D']);

      await expectFinishedLeague(page);
      // Standings is checked first because expectFinishedLeague has left that tab open.
      await expectNoAxeViolations(page, 'Standings');
      await selectTab(page, 'Table');
      await expectNoAxeViolations(page, 'Table');
      await selectTab(page, 'Info');
      await screen(page).getByText('3-2-1-0 system').waitFor();
      await expectNoAxeViolations(page, 'Info');

      // The reload drops what the page held in memory, so the same grid and standings afterwards
      // must come from stored data.
      await page.reload();
      await screen(page).locator('ion-title', { hasText: 'Tournaments' }).waitFor();
      await tap(segment(page, 'Done'));
      await tap(screen(page).getByRole('button', { name }));
      await screen(page).locator('ion-title', { hasText: name }).waitFor();
      await expectFinishedLeague(page);
    } finally {
      await browser.dispose();
    }
  });

  it('shows markup in club names and the note as text, and runs no script', async () => {
    const browser = await launchBrowser(PHONE);
    // If this were ever inserted as HTML, the image would fail to load and its handler would open
    // an alert.
    const markup = '<img src=x onerror=alert(1)>';
    const note = 'Bring shoes\n<script>window.__noted = 1</script>';
    try {
      await seedLeague(browser, server.url, {
        name: 'Cup',
        clubs: [markup, 'Owls', 'Foxes'],
        sets: 1,
        note,
        results: [{ match: 0, sets: [[25, 21]], date: '2026-04-02' }],
      });
      const page = browser.page;
      // The listener is attached before the app opens, so an alert at the first rendering is
      // caught too. Each dialog is dismissed, as an open one would block the page and hang the
      // test.
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await openApp(browser);
      await tap(screen(page).getByRole('button', { name: /Cup/ }));
      await screen(page).locator('ion-title', { hasText: 'Cup' }).waitFor();
      await screen(page)
        .getByRole('button', { name: `Owls VS ${markup}` })
        .waitFor();

      await selectTab(page, 'Table');
      const grid = await tableTexts(screen(page).getByRole('table'));
      expect(grid.map((row) => row[0])).toEqual(['', markup, 'Owls', 'Foxes']);
      // Match 0 is the markup club against Foxes. With one set per match the cell shows the
      // points, 25-21, instead of a count of sets.
      expect(grid[1]).toEqual([markup, '', '', '◯ 25-21']);
      await selectTab(page, 'Standings');
      expect(await screen(page).getByRole('cell', { name: markup, exact: true }).count()).toBe(1);
      await selectTab(page, 'Info');
      const shown = screen(page).locator('.user-text');
      // innerText follows the rendering, so equality also proves that the note's line break is
      // kept on screen.
      expect(await shown.innerText()).toBe(note);
      await expectNoAxeViolations(page, 'Info with a note');

      // Scripts with a src are left out of the count, as the app's own may be loaded that way; an
      // inline script or an image would have to come from the texts.
      expect(await screen(page).locator('img, script:not([src])').count()).toBe(0);
      expect(await page.evaluate(() => 'noted' in window || '__noted' in window)).toBe(false);
      expect(dialogs).toEqual([]);
    } finally {
      await browser.dispose();
    }
  });
});

describe('a round robin of two repeats at 1280 px', () => {
  it('shows tallies in the grid and opens the picker of the pair', async () => {
    const browser = await launchBrowser(DESK);
    try {
      // Owls and Hawks meet first in each repeat; Owls win 25-21, then 25-19.
      await seedLeague(browser, server.url, {
        name: 'Double',
        clubs: ['Owls', 'Foxes', 'Hawks'],
        sets: 1,
        repeats: 2,
        results: [
          { match: 0, sets: [[25, 21]], date: '2026-04-02' },
          { match: 3, sets: [[25, 19]], date: '2026-04-03' },
        ],
      });
      const page = await openApp(browser);
      // Three clubs play three games per repeat, so match 3 of the seed opens the second repeat
      // with the same pair as match 0.
      await tap(screen(page).getByRole('button', { name: /Double/ }));
      await screen(page).locator('ion-title', { hasText: 'Double' }).waitFor();
      await selectTab(page, 'Table');
      const grid = screen(page).getByRole('table');
      // With repeats a cell counts matches won by each side: two wins for Owls read 2-0 in their
      // row and 0-2 in the row of Hawks.
      expect(await tableTexts(grid)).toEqual([
        ['', 'Owls', 'Foxes', 'Hawks'],
        ['Owls', '', '0-0', '2-0'],
        ['Foxes', '0-0', '', '0-0'],
        ['Hawks', '0-2', '0-0', ''],
      ]);
      await expectNoAxeViolations(page, 'Table of tallies');

      await tap(grid.getByRole('row', { name: /^Hawks/ }).getByRole('button', { name: '0-2' }));
      let picker = await presented(page, 'ion-popover.matches-picker');
      // The picker follows the row that was tapped: opened from Hawks, it puts Hawks first, so the
      // seeded 25-21 for Owls reads 21 - 25.
      expect(
        (await picker.locator('ion-item').allTextContents()).map((t) =>
          t.replace(/\s+/g, ' ').trim(),
        ),
      ).toEqual(['Hawks 21 - 25 Owls', 'Hawks 19 - 25 Owls']);
      await expectNoAxeViolations(page, 'pair picker');
      await picker.getByRole('button', { name: /19 - 25/ }).click();
      // The popover must be gone before the page is read, since it lies over the screen being
      // opened.
      await dismissed(page, 'ion-popover.matches-picker');
      await screen(page).locator('ion-title', { hasText: 'Match' }).waitFor();

      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: 'Double' }).waitFor();
      // The grid locator is resolved anew at each use, so it still works after the trip to the
      // match; it also needs the Table tab to have stayed open. Foxes have two 0-0 cells, and
      // first() takes the one against Owls.
      await tap(
        grid
          .getByRole('row', { name: /^Foxes/ })
          .getByRole('button', { name: '0-0' })
          .first(),
      );
      picker = await presented(page, 'ion-popover.matches-picker');
      // No game of this pair has a result yet, so the picker opens with nothing to choose.
      expect(await picker.getByRole('button').count()).toBe(0);
    } finally {
      await browser.dispose();
    }
  });
});
