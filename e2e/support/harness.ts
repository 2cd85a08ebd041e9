import type { Page } from 'playwright-core';
import type { TestBrowser } from './browser';

/**
 * Runs work in the harness page of the app's origin, with the app itself closed (one tab holds
 * the database at a time). A closing tab can hold the files for a moment: the first call retries.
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
    return await retryBusy(() => work(page));
  } finally {
    await page.close();
  }
}

async function retryBusy<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= 20 || !/already open in another tab/.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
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
