/*
 * Plays one long journey in a phone-sized browser: a four-team league gets a points adjustment and
 * then a walkover, and each is checked on the screens that show it. The steps build on each other
 * and can't be reordered freely. The leader's name, read at the start, finds the adjusted row up
 * to the end, and the standings read after the walkover are the expected value after the reload.
 * The helpers turn tables into plain text and answer alerts one at a time.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  chooseFromMenu,
  expectNoAxeViolations,
  openLeague,
  presented,
  screen,
  selectTab,
  tap,
} from './support/screens';
import { seedLeague, STRAIGHT_SETS } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/** The texts of a table's cells, row by row. */
async function tableTexts(table: Locator): Promise<string[][]> {
  // The rows are read in a single call inside the page, so a table that renders again can't mix
  // cells of two states. The header row is included, and runs of white space count as one space.
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.children, (cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );
}

/** The standings as [rank, team, points] per team. */
async function standings(page: Page): Promise<string[][]> {
  const rows = await tableTexts(screen(page).locator('.rank-table'));
  // Drops the header row and skips the third and fourth cells. Points stay text because an
  // adjusted team's cell carries a mark, as in '-3*'.
  return rows.slice(1).map(([rank, team, , , points]) => [rank, team, points]);
}

const menuButton = (page: Page) => screen(page).getByRole('button', { name: 'Menu' });

async function answerAlert(page: Page, fill: (alert: Locator) => Promise<void>) {
  const alert = await presented(page, 'ion-alert');
  // A handle is bound to this one element. The locator would match a following alert as well, and
  // waiting on it could mistake the second alert for the first.
  const shown = await alert.elementHandle();
  await fill(alert);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The next alert may already be on its way: this one has gone once it is off the page.
  await page.waitForFunction((element) => !element?.isConnected, shown);
}

describe('league administration on a phone', () => {
  it('takes points off a team from the standings menu and records a walkover, both kept after a reload', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, {
        clubs: ['Owls', 'Foxes', 'Hawks', 'Eagles'],
        results: [
          { match: 0, sets: STRAIGHT_SETS },
          { match: 1, sets: STRAIGHT_SETS },
        ],
      });
      const { page } = browser;
      await openLeague(page, server.url, 'Spring Cup');

      await selectTab(page, 'Standings');
      await expect.poll(async () => (await standings(page)).length).toBe(4);
      const before = await standings(page);
      // The leader is looked up instead of written out, and later steps go by this name. The 3
      // points matter too: the 6 taken off below must bring the team to 3 - 6 = -3, under teams
      // that have none.
      const [leaderRank, leader, leaderPoints] = before[0];
      expect([leaderRank, leaderPoints]).toEqual(['1', '3']);

      // Two alerts follow each other: the first asks for the team, the second for the points and
      // the reason.
      await chooseFromMenu(menuButton(page), 'Adjust points');
      await answerAlert(page, (alert) => alert.getByRole('radio', { name: leader }).click());
      await answerAlert(page, async (alert) => {
        await alert.getByRole('textbox', { name: 'Points, with a sign (e.g. -6)' }).fill('-6');
        await alert.getByRole('textbox', { name: 'Reason' }).fill('Licensing');
      });

      // Three points less than nothing: last, with the mark and its footnote.
      const adjusted = async () => (await standings(page)).find(([, team]) => team === leader);
      await expect.poll(adjusted).toEqual(['4', leader, '-3*']);
      const footnote = screen(page).locator('.rank-notes li');
      // The footnote prints a true minus sign (U+2212), unlike the hyphen typed into the form and
      // shown in the table cell, so the two characters in this test aren't interchangeable.
      await expect
        .poll(() => footnote.innerText())
        .toMatch(new RegExp(`^\\* ${leader} −6 pts .*: Licensing$`));
      expect(await screen(page).getByTitle('Points adjusted').count()).toBe(1);
      await expectNoAxeViolations(page, 'standings with an adjustment');

      // The standings image carries the footnote under the table, inside the picture.
      await chooseFromMenu(menuButton(page), 'Share standings');
      const imageSheet = page.getByRole('dialog', { name: 'Spring Cup' });
      const image = imageSheet.getByRole('img');
      await image.waitFor();
      // The picture can't be searched for text, so its pixels are examined instead: the page draws
      // it on a canvas and counts the dark ones along the lower edge.
      const bottomInk = await image.evaluate(async (img: HTMLImageElement) => {
        const bitmap = await createImageBitmap(img);
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // The lowest 4% of the picture: at a height of 1000 pixels that is 40 rows, starting at y
        // = 960.
        const band = Math.round(bitmap.height * 0.04);
        const { data } = context.getImageData(0, bitmap.height - band, bitmap.width, band);
        let dark = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4. Dark means
        // that the three colours add up to less than 300 of the possible 765.
        for (let i = 0; i < data.length; i += 4)
          if (data[i] + data[i + 1] + data[i + 2] < 300) dark++;
        return dark;
      });
      expect(bottomInk).toBeGreaterThan(0);
      await tap(imageSheet.getByRole('button', { name: 'Close' }));
      await imageSheet.waitFor({ state: 'detached' });

      await selectTab(page, 'Info');
      // The locator is resolved again at each use, so it still serves at the end of the test,
      // after the page has been loaded anew.
      const infoLine = screen(page).locator('.league-info-adjustment');
      await expect.poll(() => infoLine.innerText()).toContain('Licensing');
      await expectNoAxeViolations(page, 'info with an adjustment');

      // A walkover from the result form's menu.
      await selectTab(page, 'Games');
      const game = screen(page).getByRole('button', { name: / VS / }).first();
      // The button reads 'home VS away'. The part before VS is the name that the walkover alert
      // offers as a radio button.
      const [home] = (await game.innerText()).split(/\s+VS\s+/);
      await tap(game);
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      await chooseFromMenu(menuButton(page), 'Walkover');
      await answerAlert(page, (alert) => alert.getByRole('radio', { name: home.trim() }).click());
      await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
      // Saving leads back to the league by itself; the tabs used next belong to that screen.
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();

      await selectTab(page, 'Table');
      const grid = page.getByRole('region', { name: 'Table' });
      // A game fills two cells of the cross table, one in each team's row, so a single walkover
      // shows up twice.
      await expect.poll(() => grid.getByRole('button', { name: /w\/o/ }).count()).toBe(2);
      const cells = (await tableTexts(grid.getByRole('table'))).flat();
      // Sorting makes the check independent of which team stands higher in the table: '×' comes
      // before '◯' by character code.
      expect(cells.filter((cell) => cell.includes('w/o')).sort()).toEqual([
        '× 0-2 w/o',
        '◯ 2-0 w/o',
      ]);

      await tap(grid.getByRole('button', { name: /◯ 2-0 w\/o/ }));
      const walkover = screen(page).locator('.match-show-walkover');
      await expect.poll(() => walkover.innerText()).toBe('w/o');
      // A walkover is written out as two sets of 25 to 0. Either order is accepted, since the side
      // printed first isn't fixed here.
      expect(await screen(page).locator('.match-show-set').allInnerTexts()).toEqual([
        expect.stringMatching(/^(25\s*-\s*0|0\s*-\s*25)$/),
        expect.stringMatching(/^(25\s*-\s*0|0\s*-\s*25)$/),
      ]);
      await chooseFromMenu(menuButton(page), 'Share');
      const sheet = page.getByRole('dialog', { name: 'Share' });
      await sheet.waitFor();
      expect(await sheet.locator('pre').textContent()).toMatch(/\n\s*\d\s* - \s*\d\s* w\/o\n$/);
      await tap(sheet.getByRole('button', { name: 'Close' }));
      await sheet.waitFor({ state: 'detached' });

      await page.goBack();
      await selectTab(page, 'Standings');
      await expect.poll(async () => (await standings(page)).length).toBe(4);
      // Taken after both changes, as the walkover may move other teams. This is what the reloaded
      // app has to show.
      const afterWalkover = await standings(page);

      // With the app closed, the database holds both; then after a reload all is as it was.
      await page.goto('about:blank');
      // Comparing the whole result also proves that exactly one adjustment was stored.
      expect(
        await queryDatabase(browser, server.url, 'SELECT points, reason FROM Adjustments'),
      ).toEqual([{ points: -6, reason: 'Licensing' }]);
      expect(
        await queryDatabase(
          browser,
          server.url,
          'SELECT COUNT(*) AS n FROM Matches WHERE is_walkover = 1',
        ),
      ).toEqual([{ n: 1 }]);
      await openLeague(page, server.url, 'Spring Cup');
      await selectTab(page, 'Standings');
      await expect.poll(() => standings(page)).toEqual(afterWalkover);
      // Equal tables alone would not show that the mark was there, so it is checked by itself. The
      // number before it is left open because the leader may have played in the walkover.
      expect(afterWalkover.find(([, team]) => team === leader)?.[2]).toMatch(/\*$/);
      await selectTab(page, 'Table');
      await expect
        .poll(() =>
          page.getByRole('region', { name: 'Table' }).getByRole('button', { name: /w\/o/ }).count(),
        )
        .toBe(2);
      await selectTab(page, 'Info');
      await expect.poll(() => infoLine.innerText()).toContain('Licensing');
    } finally {
      await browser.dispose();
    }
  });
});
