import type { Page } from 'playwright-core';
import type { TestBrowser } from './browser';

/**
 * Runs work in the harness page of the app's origin, with the app itself closed (one tab holds
 * the database at a time). A tab just closed can hold the database's lock for a moment: the work
 * starts once no page holds it, and starts again if a closing page took it back meanwhile.
 */
export async function inHarness<T>(
  browser: TestBrowser,
  baseUrl: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await browser.context.newPage();
  try {
    await page.goto(`${baseUrl}/__harness/index.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    for (let attempt = 0; ; attempt++) {
      await databaseFree(page);
      try {
        return await work(page);
      } catch (error) {
        if (attempt >= 5 || !/already open in another tab/.test(String(error))) throw error;
      }
    }
  } finally {
    await page.close();
  }
}

/** Waits until no page of the origin holds the database's lock. */
function databaseFree(page: Page): Promise<unknown> {
  return page.waitForFunction(async () => {
    const { held = [] } = await navigator.locks.query();
    return held.every((lock) => !lock.name?.startsWith('scorvel:'));
  });
}

export function seedDatabase(
  browser: TestBrowser,
  baseUrl: string,
  bytes: Uint8Array,
): Promise<void> {
  return inHarness(browser, baseUrl, (page) =>
    page.evaluate((data) => window.harness.importDb(new Uint8Array(data)), Array.from(bytes)),
  );
}

export function queryDatabase(
  browser: TestBrowser,
  baseUrl: string,
  sql: string,
): Promise<Array<Record<string, string | number | null>>> {
  return inHarness(browser, baseUrl, (page) => page.evaluate((q) => window.harness.all(q), sql));
}
