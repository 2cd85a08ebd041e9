// Creating and recording a 24-team round robin (5 repeats, 1,380 matches) and a 24-team bracket
// with a third place: in headless Chromium on its on-disk database, and the round robin in Node.
import { launchBrowser } from '../e2e/support/browser';
import { inHarness } from '../e2e/support/harness';
import { startAppServer } from '../e2e/support/server';
import { bootstrap } from '../src/app/bootstrap';
import { createMemoryPlatform } from '../src/platform/memory';
import { runCompetitionScenario, type ScenarioResult } from './competitionScenario';
import { printTable, summarize } from './stats';

function row(where: string, what: string, result: ScenarioResult) {
  const total = summarize(result.saves.map((s) => s.totalMs));
  const store = summarize(result.saves.map((s) => s.storeMs));
  return {
    where,
    competition: what,
    matches: result.matches,
    'create ms': result.creationMs,
    saves: result.saves.length,
    'store median': store.median,
    'store p95': store.p95,
    'save median': total.median,
    'save p95': total.p95,
  };
}

export async function benchCompetition(): Promise<void> {
  const rows = [];
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    for (const [type, what] of [
      ['L', 'round robin 24×5'],
      ['T', 'bracket 24 + 3rd'],
    ] as const) {
      const result = await inHarness(browser, server.url, (page) =>
        page.evaluate((t) => window.harness.benchCompetition(t), type),
      );
      rows.push(row('Chromium', what, result));
    }
  } finally {
    await browser.dispose();
    await server.close();
  }
  const app = await bootstrap(createMemoryPlatform({ languages: ['en'] }));
  rows.push(row('Node', 'round robin 24×5', await runCompetitionScenario(app, 'L')));
  printTable(
    'Result recording (ms; store = the save without its 10 ms pauses). Targets in Chromium: ' +
      'store p95 ≤ 10, save p95 ≤ 45, creation ≤ 500',
    rows,
  );
}
