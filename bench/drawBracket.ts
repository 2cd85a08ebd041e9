// Drawing a 24-team bracket at 390 px in Chromium: layout and painting, from scratch, as every
// load of the league screen and every change of its width does. Target: one frame (16 ms).
import type { Page } from 'playwright-core';
import { benchBrowser } from './browser';
import { PHONE, openLeague, screen, segment, tap } from '../e2e/support/screens';
import { seedLeague } from '../e2e/support/seed';
import { startAppServer } from '../e2e/support/server';
import { printTable, summarize } from './stats';

const RUNS = 31;
const TARGET_MS = 16;
/**
 * The name of the performance entry read from the page. It must match the one recorded there, or
 * the waits below time out.
 */
const MEASURE = 'scorvel:bracket-drawing';

/** The latest drawing's measure: its start time and duration. */
const latest = (page: Page) =>
  page.evaluate(
    (name) => performance.getEntriesByName(name).map((e) => [e.startTime, e.duration])[0],
    MEASURE,
  );

/** Redraws by changing the window's width by one pixel, and gives each drawing's milliseconds. */
async function measure(page: Page): Promise<number[]> {
  const times: number[] = [];
  // The drawing already on record is the baseline: a new one is recognised by a different start
  // time.
  let previous = await latest(page);
  for (let run = 0; run < RUNS; run++) {
    // The width alternates between the phone's and one pixel less. It is read from the page each
    // time, so a second call also begins with a real change after an odd number of runs; setting
    // the same width again would leave the wait below without a new drawing.
    const width = page.viewportSize()?.width === PHONE.width ? PHONE.width - 1 : PHONE.width;
    await page.setViewportSize({ width, height: PHONE.height });
    // Only the first entry of that name is compared, so this relies on the page dropping the old
    // measure when it records a new one.
    await page.waitForFunction(
      ([name, start]) => performance.getEntriesByName(name)[0]?.startTime !== start,
      [MEASURE, previous?.[0]] as const,
    );
    previous = await latest(page);
    times.push(previous![1]);
  }
  return times;
}

export async function benchDrawBracket(options: { dist?: string } = {}): Promise<void> {
  const server = await startAppServer(options.dist);
  const browser = await benchBrowser({ ...PHONE, deviceScaleFactor: 2 });
  try {
    const clubs = Array.from({ length: 24 }, (_, i) => `Club ${i + 1}`);
    const results = Array.from({ length: 8 }, (_, match) => ({
      match,
      sets: [
        [25, 20],
        [25, 18],
      ] as Array<[number, number]>,
    }));
    await seedLeague(browser, server.url, { type: 'T', name: 'Grand Cup', clubs, results });
    const page = browser.page;
    await openLeague(page, server.url, 'Grand Cup');
    await tap(segment(page, 'Draw'));
    await screen(page).getByRole('tab', { name: 'Draw', selected: true }).waitFor();
    // `measure` needs a first drawing to compare with, so the bracket must have been drawn once
    // before it starts.
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MEASURE);
    const cdp = await browser.context.newCDPSession(page);
    const rows = [];
    // The unslowed pass comes first, at rate 1. Seeding and opening the league are done by then,
    // so the slowdown affects the redraws alone.
    for (const slowdown of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const s = summarize(await measure(page));
      // Only the unslowed row is judged against the target; the 4× row gets "-".
      rows.push({
        CPU: slowdown === 1 ? 'as is' : `${slowdown}× slower (a phone, for reference)`,
        'median ms': s.median,
        'p95 ms': s.p95,
        'max ms': s.max,
        [`median ≤ ${TARGET_MS}`]: slowdown === 1 ? (s.median <= TARGET_MS ? 'yes' : 'NO') : '-',
      });
    }
    printTable(
      `Drawing a 24-team bracket at 390 px, pixel ratio 2 (${RUNS} drawings each). ` +
        `Target: median ≤ ${TARGET_MS} ms`,
      rows,
    );
  } finally {
    await browser.dispose();
    await server.close();
  }
}
