// With the large database, in Chromium on its on-disk database: the club page's two reads (its
// played matches and its teams) through the services the page calls, each run a club not read
// before, so that none of its matches is in memory yet; and the club list, from the tap on the
// Teams tab right after the start to every club listed.
import { benchBrowser } from './browser';
import { inHarness } from '../e2e/support/harness';
import { importLargeDatabase, LARGE, serveLargeDatabase } from './largeDatabase';
import { printTable, printTargets, summarize, target } from './stats';

const RUNS = 25;
const TARGET_MS = 50;

const LIST_RUNS = 5;
const LONGEST_TASK_MS = 200;

// Plain script text, as the bench's compiler would add helpers that the page does not have.
const WATCH_LONG_TASKS = `window.longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });`;

interface ClubRead {
  ms: number;
  matches: number;
  teams: number;
}

export async function benchClubPage(): Promise<void> {
  const server = await serveLargeDatabase();
  const browser = await benchBrowser({ width: 390 });
  try {
    await inHarness(browser, server.url, importLargeDatabase);
    const reads = await inHarness(browser, server.url, (page) =>
      page.evaluate(async (runs) => {
        await window.harness.start();
        const { clubsService } = window.harness.app();
        // Spread over the clubs; the first is a warm-up.
        const ids = (await window.harness.all('SELECT id FROM Clubs ORDER BY id')).map((row) =>
          String(row.id),
        );
        const step = Math.floor(ids.length / (runs + 1));
        const timed: Array<{ ms: number; matches: number; teams: number }> = [];
        for (let run = 0; run <= runs; run++) {
          const id = ids[run * step];
          const start = performance.now();
          const [matches, teams] = await Promise.all([
            clubsService.getPlayedMatches(id),
            clubsService.getTeams(id),
          ]);
          const ms = performance.now() - start;
          if (run > 0) timed.push({ ms, matches: matches.length, teams: teams.length });
        }
        return timed;
      }, RUNS),
    );
    const summary = summarize(reads.map((r: ClubRead) => r.ms));
    printTable(
      `Club page reads, ${LARGE.clubs} clubs, ${LARGE.leagues * LARGE.matchesPerLeague} matches, ` +
        `${RUNS} clubs; target: median ≤ ${TARGET_MS} ms`,
      [
        {
          'played matches per club': summarize(reads.map((r) => r.matches)).median,
          'teams per club': summarize(reads.map((r) => r.teams)).median,
          'median ms': summary.median,
          'p95 ms': summary.p95,
          'max ms': summary.max,
        },
      ],
    );

    const listings: Array<{ ms: number; longest: number }> = [];
    for (let run = 0; run <= LIST_RUNS; run++) {
      const page = await browser.context.newPage();
      await page.addInitScript(WATCH_LONG_TASKS);
      await page.goto(server.url + '/');
      // The Teams area is built when it is first opened: from the tap on its tab.
      await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Teams' }).waitFor();
      const tapped = (await page.evaluate('performance.now()')) as number;
      await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Teams' }).click();
      await page.waitForFunction(
        (clubs) => document.querySelectorAll('.club-list-name').length >= clubs,
        LARGE.clubs,
        { timeout: 60_000 },
      );
      const listing = await page.evaluate(`({
        ms: performance.now() - ${tapped},
        longest: Math.max(0, ...window.longTasks),
      })`);
      await page.close();
      // The first load is a warm-up.
      if (run > 0) listings.push(listing as { ms: number; longest: number });
    }
    printTargets(
      `Clubs with the large database, medians (${RUNS} club reads, ${LIST_RUNS} loads)`,
      [
        target('club page reads', summary.median, `≤ ${TARGET_MS}`, 'ms'),
        target(
          `longest main-thread task, start → ${LARGE.clubs} clubs listed`,
          summarize(listings.map((l) => l.longest)).median,
          `≤ ${LONGEST_TASK_MS}`,
          'ms',
        ),
      ],
    );
    printTable(`Club list of ${LARGE.clubs} clubs, opened right after the start (for reference)`, [
      { 'tab tapped → all listed ms': summarize(listings.map((l) => l.ms)).median },
    ]);
  } finally {
    await browser.dispose();
    await server.close();
  }
}
