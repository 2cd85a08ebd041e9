/*
 * Plays a finger's drag from the left edge against the app in its iOS mode and compares the stack
 * of screen titles after every way of leaving a screen. The test is one chain: each step starts
 * from the screens the step before left, so steps cannot be reordered alone. It empties a league's
 * name, swipes away, then mixes the Back button, another swipe and the browser's own back. The
 * database is read last, after the page has closed, to see what was really stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import { PHONE, chooseFromMenu, screen, settled, tap, visibleArea } from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

const titles = async (page: Page) => (await visibleArea(page)).titles;

/** A finger dragged from the left edge across most of the screen, as iOS's swipe-back. */
async function swipeBack(page: Page) {
  await settled(page);
  await page.mouse.move(4, 400);
  await page.mouse.down();
  // The drag is sent as 4 and then 12 intermediate moves instead of one jump, so the page sees a
  // gesture in progress. It ends at x 340 of 390, about 87% of the width.
  await page.mouse.move(60, 400, { steps: 4 });
  await page.mouse.move(340, 400, { steps: 12 });
  await page.mouse.up();
}

describe('swipe-back in iOS mode at 390 px', () => {
  it('runs the leave rule of the screen it leaves, and keeps the history in step', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, { clubs: ['Eagles', 'Owls', 'Foxes'] });
      const { page } = browser;
      await page.goto(server.url + '/?ionic:mode=ios');
      await tap(screen(page).getByText('Spring Cup', { exact: true }));
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit tournament');
      await screen(page).locator('ion-title', { hasText: 'Edit:Spring Cup' }).waitFor();
      await screen(page).getByRole('textbox', { name: 'Tournament name' }).fill('');
      await screen(page)
        .locator('ion-title', { hasText: /^Edit:$/ })
        .waitFor();

      // An emptied name is given back, as Back gives it back.
      await swipeBack(page);
      // Polled because the screens may still be moving after the finger lifts. The second title
      // must read the old name again, not an empty one.
      await expect.poll(() => titles(page)).toEqual(['Tournaments', 'Spring Cup']);

      // A screen without a rule is left the same way, one screen at a time.
      await tap(screen(page).getByText('VS').first());
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await expect.poll(() => titles(page)).toEqual(['Tournaments', 'Spring Cup']);
      await swipeBack(page);
      await expect.poll(() => titles(page)).toEqual(['Tournaments']);
      expect((await visibleArea(page)).usable).toBe(true);
      await tap(screen(page).getByText('Spring Cup', { exact: true }));
      await settled(page);
      // The browser's back must undo exactly the one screen just opened; a surplus or missing
      // history entry would show up as another title or another origin.
      await page.goBack();
      await expect.poll(() => titles(page)).toEqual(['Tournaments']);
      expect(new URL(page.url()).origin).toBe(server.url);

      await page.close();
      expect(await queryDatabase(browser, server.url, 'SELECT name FROM Leagues')).toEqual([
        { name: 'Spring Cup' },
      ]);
    } finally {
      await browser.dispose();
    }
  });
});
