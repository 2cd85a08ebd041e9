/*
 * Checks the starts that must end in a message instead of the app: in a browser lacking what the
 * database needs, and in a second tab while the first holds the database. Each test gets a browser
 * of its own through `withBrowser`. Missing features are simulated before the page loads; the
 * second-tab test instead runs two pages in one browser context, which makes them share storage
 * and locks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, type TestBrowser } from './support/browser';
import { presented, settled } from './support/screens';
import { serveApp } from './support/server';

const server = serveApp();

const SORRY = 'Sorry. Please use other web browsers(Chrome,Safari,Opera).';
const OPEN_ELSEWHERE =
  'Scorvel is already open in another tab. Close it there, then reload this page.';

/**
 * Covers both layouts, so a count of 0 means that no shell was drawn, whatever the width.
 */
const shells = (page: Page) => page.locator('ion-menu, ion-tab-bar');

/**
 * Removes the browser and its profile even when `work` throws; the error still reaches the test.
 */
async function withBrowser(work: (browser: TestBrowser) => Promise<void>): Promise<void> {
  const browser = await launchBrowser();
  try {
    await work(browser);
  } finally {
    await browser.dispose();
  }
}

describe('start checks', () => {
  it.each([
    [
      'whose database worker gets no synchronous file handles',
      async (page: Page) => {
        // Only dedicated workers see these handles, so the worker's own script loses them.
        await page.route('**/sqliteWorker*.js', async (route) => {
          // Fetches the real script and puts the deletion in front of it. Passing `response` along
          // keeps the status and headers, and `body` replaces only the content.
          const response = await route.fetch();
          const script = await response.text();
          await route.fulfill({
            response,
            body: `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${script}`,
          });
        });
      },
    ],
    [
      'without workers',
      (page: Page) => page.addInitScript(() => Reflect.deleteProperty(window, 'Worker')),
    ],
  ])('a browser %s is asked to use another browser', async (_, cripple) => {
    await withBrowser(async ({ page }) => {
      // Must come before `goto`: routes and init scripts affect only what loads after they are
      // set.
      await cripple(page);
      await page.goto(server.url + '/');
      const alert = page.getByRole('alertdialog');
      await expect.poll(() => alert.innerText()).toContain(SORRY);
      // A failed start shows LOAD_ERROR in its message; an unsuitable browser has to be recognised
      // before it comes to that.
      expect(await alert.innerText()).not.toContain('LOAD_ERROR');
      expect(await shells(page).count()).toBe(0);
    });
  });

  it('keeps the message of a second tab up until Reload, which starts it once the first has gone', async () => {
    await withBrowser(async (browser) => {
      await browser.page.goto(server.url + '/');
      // The first tab must have finished starting, or either tab could win the database.
      await browser.page.locator('ion-menu').waitFor();

      const second = await browser.context.newPage();
      await second.goto(server.url + '/');
      const alert = second.getByRole('alertdialog');
      await expect.poll(() => alert.innerText()).toContain(OPEN_ELSEWHERE);
      await expect.poll(() => alert.getByRole('button').allTextContents()).toEqual(['Reload']);

      // Set before the key press, and kept as an attribute, so that even a pop-up that closed and
      // was shown again would leave a trace.
      await second.evaluate(() => {
        document.addEventListener('ionAlertWillDismiss', () =>
          document.body.setAttribute('data-dismissed', ''),
        );
      });
      await second.keyboard.press('Escape');
      // `force` skips the check that the backdrop itself would receive the click.
      await second.locator('ion-backdrop').click({ force: true });
      // A pop-up starts leaving within the handling of the key or tap (it is marked as moving
      // then), and Playwright returns once that handling is done.
      await settled(second);
      expect(await second.locator('body[data-dismissed]').count()).toBe(0);
      expect(await second.locator('ion-alert[data-presented]').count()).toBe(1);
      await expect.poll(() => alert.isVisible()).toBe(true);

      // Reload can succeed only once the first tab has released the database.
      await browser.page.close();
      const question = await presented(second, 'ion-alert');
      await question.getByRole('button', { name: 'Reload' }).click();
      await second.locator('ion-menu').waitFor();
      expect(await second.getByRole('alertdialog').count()).toBe(0);
    });
  });
});
