/*
 * Taps Back immediately after Create or Save and checks that the app ends on the screen the user
 * went back to, with the save still carried out. The centre of Back is measured beforehand, so the
 * second tap is a bare mouse click that follows the first without looking anything up. The first
 * test follows a new tournament into the list and opens it from there; the second renames a seeded
 * one and then reads the database. Both launch their own browser and dispose of it even on
 * failure.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { daysDuring, todayShort } from './support/clock';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  choose,
  chooseFromMenu,
  screen,
  settled,
  tap,
  visibleArea,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

async function centreOf(page: Page, name: string) {
  // The box is null when the button is not visible, so the error names the button instead of
  // failing on a missing coordinate. The result is in viewport pixels, as the mouse expects.
  const box = await screen(page).getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`${name} is not on the screen.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('Back while a save runs, at 390 px', () => {
  it('Create then Back at once: the list stays, the league simply appears in it', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const { page } = browser;
      await page.goto(server.url + '/');
      await tap(page.getByRole('button', { name: 'New Tournament' }));
      await choose(page, 'Repeat Count', '5');
      await tap(page.locator('ion-segment-button').filter({ hasText: '3.Teams' }));
      await choose(page, 'Teams', '24');
      // 24 teams make 24 × 23 / 2 = 276 pairings, and five rounds of them 1380 games: a save large
      // enough to tap into.
      await page.getByRole('heading', { name: 'Number of Games:1380' }).waitFor();
      const back = await centreOf(page, 'Back');
      const create = screen(page).getByRole('button', { name: 'Create', exact: true });
      await create.scrollIntoViewIfNeeded();
      await settled(page);
      const days = await daysDuring(page, async () => {
        await create.click();
        // A locator click would first wait for the button to be ready, which could let the save
        // finish; the raw click does not wait.
        await page.mouse.click(back.x, back.y);
      });

      // Named after the day of the tap, which a clock started before a midnight may pass.
      const names = days.map((day) => `Tournament${todayShort(day)}`);
      const row = screen(page).getByRole('button', { name: new RegExp(names.join('|')) });
      await row.waitFor();
      const rowText = await row.innerText();
      // Only one of the candidate days can be in the row's text; that name is used from here on.
      const name = names.find((candidate) => rowText.includes(candidate)) ?? names[0];
      const area = await visibleArea(page);
      expect(area).toEqual({ titles: ['Tournaments'], usable: true });
      expect(await page.locator('ion-toast', { hasText: 'Created' }).count()).toBe(0);
      // The list still leads on.
      await tap(screen(page).getByRole('button', { name: new RegExp(name) }));
      await expect
        .poll(async () => (await visibleArea(page)).titles)
        .toEqual(['Tournaments', name]);
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await expect.poll(async () => (await visibleArea(page)).titles).toEqual(['Tournaments']);
    } finally {
      await browser.dispose();
    }
  });

  it('Save then Back at once on the edit screen pops one screen', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, { clubs: ['Eagles', 'Owls'] });
      const { page } = browser;
      await page.goto(server.url + '/');
      await tap(screen(page).getByText('Spring Cup', { exact: true }));
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit tournament');
      await screen(page).getByRole('textbox', { name: 'Tournament name' }).fill('Autumn Cup');
      const back = await centreOf(page, 'Back');
      await settled(page);
      await screen(page).getByRole('button', { name: 'Save', exact: true }).click();
      await page.mouse.click(back.x, back.y);

      await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
      // Titles and usability are polled as one value, so both must hold in the same reading.
      await expect
        .poll(async () => visibleArea(page))
        .toEqual({ titles: ['Tournaments', 'Autumn Cup'], usable: true });
      // The page is closed first so that the query runs without the app open.
      await page.close();
      expect(await queryDatabase(browser, server.url, 'SELECT name FROM Leagues')).toEqual([
        { name: 'Autumn Cup' },
      ]);
    } finally {
      await browser.dispose();
    }
  });
});
