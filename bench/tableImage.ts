// The result grid's image of a 24-team league on a phone of pixel ratio 2: from the tap on
// "Share Table" to the finished image shown in the share sheet.
import type { Page } from 'playwright-core';
import { benchBrowser } from './browser';
import { PHONE, openLeague, presented, screen, settled } from '../e2e/support/screens';
import { STRAIGHT_SETS, seedLeague } from '../e2e/support/seed';
import { startAppServer } from '../e2e/support/server';
import { printTable, summarize } from './stats';

const RUNS = 9;
const TEAMS = 24;
const TARGET_MS = 300;

/**
 * Arms a watch in the page: it takes the time of the next tap and resolves, once the share
 * sheet's image has loaded, with the milliseconds since that tap. Plain script text, as the
 * bench's compiler would add helpers that the page does not have.
 */
const WATCH = `() => {
  window.imageWatch = new Promise((resolve) => {
    let tapped;
    document.addEventListener('click', (event) => (tapped = event.timeStamp), {
      capture: true,
      once: true,
    });
    const check = () => {
      const image = document.querySelector('dialog img');
      if (tapped !== undefined && image && image.complete && image.naturalWidth > 0) {
        resolve(performance.now() - tapped);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

async function shareOnce(page: Page): Promise<number> {
  await settled(page);
  await screen(page).getByRole('button', { name: 'Menu' }).click();
  const menu = await presented(page, 'ion-popover.menu-popover');
  await page.evaluate(`(${WATCH})()`);
  await menu.getByRole('button', { name: 'Share Table' }).click();
  const ms = (await page.evaluate('window.imageWatch')) as number;
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
  return ms;
}

export async function benchTableImage(options: { dist?: string } = {}): Promise<void> {
  const server = await startAppServer(options.dist);
  const browser = await benchBrowser({ ...PHONE, deviceScaleFactor: 2 });
  try {
    await seedLeague(browser, server.url, {
      name: 'Open 24',
      clubs: Array.from({ length: TEAMS }, (_, i) => `Open 24 club ${i + 1}`),
      results: Array.from({ length: 12 }, (_, match) => ({ match, sets: STRAIGHT_SETS })),
    });
    const { page } = browser;
    await openLeague(page, server.url, 'Open 24');
    // One warm-up, so that the image code is loaded as it is for every later image.
    await shareOnce(page);
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await shareOnce(page));
    const summary = summarize(runs);
    printTable(
      `The grid image of a ${TEAMS}-team league at pixel ratio 2, tap → image in the share ` +
        `sheet (${RUNS} runs after one warm-up). Target: median ≤ ${TARGET_MS} ms`,
      [
        {
          'median ms': summary.median,
          'p95 ms': summary.p95,
          'min ms': summary.min,
          'max ms': summary.max,
          [`≤ ${TARGET_MS}`]: summary.median <= TARGET_MS ? 'yes' : 'NO',
        },
      ],
    );
  } finally {
    await browser.dispose();
    await server.close();
  }
}
