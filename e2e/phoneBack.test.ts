/*
 * Opens screens at phone size and checks that the browser's history and the app's stack of open
 * screens move together. The stack is read as a list of titles and compared after each move,
 * whether it was made with the browser's Back, a Back button on the screen or a switch of area.
 * Both tests use one server but launch a browser each, which is disposed of even when a check
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import {
  PHONE,
  chooseFromMenu,
  openArea,
  screen,
  selectTab,
  tap,
  visibleArea,
} from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/**
 * The titles run from the area's root to the screen on top, so going back takes one off the end.
 * Parameters borrows the page type from visibleArea.
 */
const titles = async (page: Parameters<typeof visibleArea>[0]) => (await visibleArea(page)).titles;

describe("the browser's and the phone's Back at 390 px", () => {
  it('goes back one screen at a time, stays in the app, and leaves it from the list', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      const { page } = browser;
      await page.goto(server.url + '/');
      await tap(screen(page).getByText('Spring Cup'));
      await selectTab(page, 'Table');
      await tap(
        screen(page).getByRole('region', { name: 'Table' }).getByRole('button', { name: /2-0/ }),
      );
      await screen(page).locator('ion-title', { hasText: 'Match' }).waitFor();
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit Match');
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      expect(await titles(page)).toEqual(['Tournaments', 'Spring Cup', 'Match', 'Edit Match']);

      for (const expected of [
        ['Tournaments', 'Spring Cup', 'Match'],
        ['Tournaments', 'Spring Cup'],
        ['Tournaments'],
      ]) {
        // The app changes screens after the history has moved, so the titles are polled. From four
        // screens the three turns leave three, two and one; each must be usable and still on the
        // app's origin.
        await page.goBack();
        await expect.poll(() => titles(page)).toEqual(expected);
        expect((await visibleArea(page)).usable).toBe(true);
        expect(new URL(page.url()).origin).toBe(server.url);
      }
      // At the area's root the app keeps nothing: Back leaves it as anywhere else.
      await page.goBack();
      // The blank page is the entry the tab had before the app was opened in it.
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      await browser.dispose();
    }
  });

  it('pops the screens its Back buttons popped, in step with the history', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, { clubs: ['Eagles', 'Owls', 'Foxes'] });
      const { page } = browser;
      await page.goto(server.url + '/');
      await tap(screen(page).getByText('Spring Cup'));
      await tap(screen(page).getByText('VS').first());
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      // Closes the screen from inside the app. Had its history entry stayed behind, the browser's
      // Back below would use that up and leave two titles instead of one.
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await expect.poll(() => titles(page)).toEqual(['Tournaments', 'Spring Cup']);
      // The entry of the screen left by its button is gone: one Back is one screen.
      await page.goBack();
      await expect.poll(() => titles(page)).toEqual(['Tournaments']);

      // Another area and back: Back still pops the area shown.
      await tap(screen(page).getByText('Spring Cup'));
      await expect.poll(() => titles(page)).toEqual(['Tournaments', 'Spring Cup']);
      // Each of the two areas keeps its own stack: Teams shows just its root, and Spring Cup is
      // still open on return. The Back that follows must close Spring Cup and not retrace the
      // switch between areas.
      await openArea(page, 'Teams');
      await expect.poll(() => titles(page)).toEqual(['Teams']);
      await openArea(page, 'Tournaments');
      await expect.poll(() => titles(page)).toEqual(['Tournaments', 'Spring Cup']);
      await page.goBack();
      await expect.poll(() => titles(page)).toEqual(['Tournaments']);
      expect(new URL(page.url()).origin).toBe(server.url);
    } finally {
      await browser.dispose();
    }
  });
});
