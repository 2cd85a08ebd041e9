// Start-up with the large database: page load to the shell shown, and each start step.
import { benchBrowser } from './browser';
import { inHarness } from '../e2e/support/harness';
import { importLargeDatabase, LARGE, serveLargeDatabase } from './largeDatabase';
import { printTable, printTargets, summarize, target } from './stats';

/**
 * Names of the marks the page sets, without their prefix, in the order of the table's rows. A name
 * with no mark in the page would turn its row into NaN, as only the shell mark is waited for.
 */
const STEPS = ['open', 'migrate', 'settings', 'lang', 'clubs', 'leagues', 'teams'] as const;
const TOGETHER: readonly string[] = ['lang', 'clubs', 'leagues', 'teams'];
const RUNS = 5;

export async function benchStartup(): Promise<void> {
  const server = await serveLargeDatabase();
  const browser = await benchBrowser({ width: 1280 });
  try {
    const bytes = await inHarness(browser, server.url, importLargeDatabase);
    const samples: Array<Record<string, number>> = [];
    // The first load is a warm-up: it turns the imported file to WAL and fills the caches.
    for (let run = 0; run <= RUNS; run++) {
      // A new page starts with an empty performance timeline, so marks of an earlier run cannot
      // mix in; the browser context, and with it the stored database, stays the same.
      const page = await browser.context.newPage();
      await page.goto(server.url + '/');
      await page.waitForFunction(
        () => performance.getEntriesByName('scorvel:shell').length > 0,
        null,
        {
          timeout: 60_000,
        },
      );
      // A mark's startTime counts in milliseconds from the start of the page's navigation, which
      // is why the first step can be measured from 0.
      const marks = await page.evaluate(() =>
        Object.fromEntries(
          performance
            .getEntriesByType('mark')
            .map((m) => [m.name.replace('scorvel:', ''), m.startTime]),
        ),
      );
      await page.close();
      if (run > 0) samples.push(marks);
    }
    const rows = [];
    // The catalogue and the registries are read at once: each counts from the settings' end.
    const since: Record<string, (m: Record<string, number>) => number> = {
      // Marks are points in time, so a step lasts from the mark before it to its own. With
      // settings at 100, clubs at 130, leagues at 150 as the latest of the four and shell at 180,
      // clubs shows 30, leagues 50 and the shell's rendering 30.
      open: () => 0,
      migrate: (m) => m.open,
      settings: (m) => m.migrate,
      shell: (m) => Math.max(...TOGETHER.map((step) => m[step])),
    };
    for (const step of [...STEPS, 'shell'] as const) {
      const before = since[step] ?? ((m: Record<string, number>) => m.settings);
      const s = summarize(samples.map((m) => m[step] - before(m)));
      rows.push({
        step: step === 'shell' ? 'render shell' : TOGETHER.includes(step) ? `${step} ¹` : step,
        'median ms': s.median,
        'min ms': s.min,
        'max ms': s.max,
      });
    }
    // Taken from the shell mark itself: medians of single steps need not add up to the median of
    // the whole, and the parallel steps overlap.
    const total = summarize(samples.map((m) => m.shell));
    rows.push({
      step: 'page load → shell',
      'median ms': total.median,
      'min ms': total.min,
      'max ms': total.max,
    });
    printTable(
      `Start-up, ${LARGE.leagues} leagues, ${LARGE.clubs} clubs, ${LARGE.leagues * LARGE.teamsPerLeague} teams, ` +
        `${LARGE.leagues * LARGE.matchesPerLeague} matches (${(bytes / 1e6).toFixed(1)} MB), ${RUNS} runs ` +
        '(¹ read at once, from the end of the settings)',
      rows,
    );
    printTargets(`Start-up with the large database, median of ${RUNS} loads`, [
      target('page load → shell', total.median, '≤ 250', 'ms'),
    ]);
  } finally {
    await browser.dispose();
    await server.close();
  }
}
