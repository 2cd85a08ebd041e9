/*
 * Drives the built app in Chromium and checks the frame around its areas: side menu or tab bar by
 * width, the page stack after Back, the web build and the start language. One server serves the
 * file's journeys, while each test launches a browser on a fresh profile and disposes of it in
 * `finally`, so no stored settings pass between tests. Polling waits for the app to draw; the
 * plain checks come after a poll has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import { DESK, PHONE, tap } from './support/screens';
import { serveApp, startAppServer } from './support/server';

/**
 * Called at the top level because it registers the hooks that start and stop the server. Its `url`
 * throws until the first hook has run, so it is read inside tests only.
 */
const server = serveApp();

/**
 * The labels as shown in English, in menu order: compared as a whole list, and used one by one to
 * find the entry to tap.
 */
const AREAS = ['Tournaments', 'Teams', 'Rankings', 'Setting'];

async function openApp(browser: TestBrowser) {
  await browser.page.goto(server.url + '/');
  return browser.page;
}

describe('navigation shell', () => {
  it('shows the split view with the four menu entries at 1280 px, each opening its area', async () => {
    const browser = await launchBrowser(DESK);
    try {
      const page = await openApp(browser);
      const menu = page.locator('ion-menu');
      await expect.poll(() => menu.locator('ion-item ion-label').allInnerTexts()).toEqual(AREAS);
      await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(0);
      expect(await page.locator('ion-app.web-build').count()).toBe(0);
      expect(await page.title()).toBe('Scorvel');
      for (const area of AREAS) {
        await tap(menu.locator('ion-item', { hasText: area }));
        // The switch takes a moment, hence the poll; `:visible` passes over navigators of areas
        // that are not on show.
        await expect
          .poll(() =>
            page.locator('#main ion-nav:visible ion-header ion-title').first().innerText(),
          )
          .toBe(area);
      }
    } finally {
      await browser.dispose();
    }
  });

  it('shows the tab bar with the four tabs at 390 px, each opening its area', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const page = await openApp(browser);
      const tabs = page.locator('ion-tab-bar ion-tab-button');
      await expect.poll(() => tabs.allInnerTexts()).toEqual(AREAS);
      await expect.poll(() => page.locator('ion-split-pane').count()).toBe(0);
      // Only the area shown is built at start; each other one when first opened.
      const built = () =>
        page.locator('ion-nav').evaluateAll((navs) => navs.map((n) => n.getAttribute('data-area')));
      expect(await built()).toEqual(['leagues']);
      for (const area of AREAS) {
        await tap(tabs.filter({ hasText: area }));
        await expect
          .poll(() => page.locator('ion-tab:not(.tab-hidden) ion-title').first().innerText())
          .toBe(area);
      }
      // These are the areas' ids, not their labels, in document order. All four present after the
      // round of taps shows that an area stays built once it has been opened.
      expect(await built()).toEqual(['leagues', 'clubs', 'ranking', 'settings']);
    } finally {
      await browser.dispose();
    }
  });

  it('leaves nothing over the page below after Back, so it still takes taps', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const page = await openApp(browser);
      // The child combinator counts only pages directly in this navigator: 1 is the list alone, 2
      // would mean that Back left a page behind.
      const pages = page.locator('ion-nav[data-area="leagues"] > .ion-page');
      for (let round = 0; round < 2; round++) {
        await tap(page.getByRole('button', { name: 'New Tournament' }));
        await tap(page.getByRole('button', { name: 'Back' }));
        await expect.poll(() => pages.count()).toBe(1);
      }
      // Playwright clicks only an element that would receive the click, so this tap fails if
      // anything invisible still covers the list, even with a page count of 1.
      await tap(page.getByRole('button', { name: 'New Tournament' }));
      await expect
        .poll(() => page.locator('ion-title', { hasText: 'New Tournament' }).count())
        .toBe(1);
    } finally {
      await browser.dispose();
    }
  });

  it('serves the restricted web build, which starts with its device services off', async () => {
    // This server is outside the file's hooks, so the test closes it itself.
    const web = await startAppServer('dist-web');
    const browser = await launchBrowser(PHONE);
    try {
      await browser.page.goto(web.url + '/');
      await expect
        .poll(() => browser.page.locator('ion-tab-bar ion-tab-button').allInnerTexts())
        .toEqual(AREAS);
      expect(await browser.page.locator('ion-app.web-build').count()).toBe(1);
    } finally {
      await browser.dispose();
      await web.close();
    }
  });

  // French has no titles of its own here: the third row expects the English ones and "en" stored.
  it.each([
    ['ja-JP', 'ja', ['リーグ', 'チーム', 'ランキング', '設定']],
    ['en-US', 'en', AREAS],
    ['fr-FR', 'en', AREAS],
  ])(
    'with the browser in %s starts in %s and stores it with media in "data"',
    async (locale, lang, titles) => {
      const browser = await launchBrowser({ width: 1280, locale });
      try {
        const page = await openApp(browser);
        await expect
          .poll(() => page.locator('ion-menu ion-item ion-label').allInnerTexts())
          .toEqual(titles);
        // The harness page can read the database only after the app's page has let go of it.
        await page.close();
        const rows = await queryDatabase(
          browser,
          server.url,
          'SELECT lang, media_location FROM Settings',
        );
        expect(rows).toEqual([{ lang, media_location: 'data' }]);
      } finally {
        await browser.dispose();
      }
    },
  );
});
