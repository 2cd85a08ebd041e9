// Creating and recording a 24-team round robin (5 repeats, 1,380 matches) and a 24-team bracket
// with a third place: in headless Chromium on its on-disk database, and the round robin in Node.
import { benchBrowser } from './browser';
import { inHarness } from '../e2e/support/harness';
import { startAppServer } from '../e2e/support/server';
import { bootstrap } from '../src/app/bootstrap';
import { createMemoryPlatform } from '../src/platform/memory';
import type { Page } from 'playwright-core';
import { noPause, runCompetitionScenario, type ScenarioResult } from './competitionScenario';
import type { GameRule } from '../src/engine/rules';
import { printTable, printTargets, summarize, target } from './stats';

function row(where: string, what: string, timed: ScenarioResult, storeOnly: ScenarioResult) {
  const total = summarize(timed.saves);
  const store = summarize(storeOnly.saves);
  return {
    where,
    competition: what,
    matches: timed.matches,
    'create ms': timed.creationMs,
    saves: timed.saves.length,
    'store median': store.median,
    'store p95': store.p95,
    'save median': total.median,
    'save p95': total.p95,
  };
}

const SCENARIOS = [
  ['L', 'round robin 24×5'],
  ['T', 'bracket 24 + 3rd'],
] as const;

// The round robin again under the other rules: the judge's work differs, the store target not.
const RULE_RUNS: ReadonlyArray<readonly [GameRule, string]> = [
  ['N', 'indoor'],
  ['B', 'beach'],
  ['C', 'custom 30/12'],
];
export const STORE_P95_MS = 10;
export const SAVE_P95_MS = 45;

/**
 * Each scenario runs twice on a fresh database: as the app runs it, for the whole save, and with
 * the services' 10 ms pauses replaced by nothing, so that a save's time is its store work alone.
 */
export async function benchCompetition(): Promise<void> {
  const rows = [];
  const ruleTargets = [];
  for (const [type, what] of SCENARIOS) {
    for (const [rule, rules] of type === 'L' ? RULE_RUNS : RULE_RUNS.slice(0, 1)) {
      const [timed, storeOnly] = [
        await inFreshBrowser((page) =>
          page.evaluate(([t, r]) => window.harness.benchCompetition(t, false, r), [
            type,
            rule,
          ] as const),
        ),
        await inFreshBrowser((page) =>
          page.evaluate(([t, r]) => window.harness.benchCompetition(t, true, r), [
            type,
            rule,
          ] as const),
        ),
      ];
      rows.push(row('Chromium', `${what}, ${rules}`, timed, storeOnly));
      if (type !== 'L') continue;
      ruleTargets.push(
        target(`${rules}: store p95`, summarize(storeOnly.saves).p95, `≤ ${STORE_P95_MS}`, 'ms'),
        target(`${rules}: save p95`, summarize(timed.saves).p95, `≤ ${SAVE_P95_MS}`, 'ms'),
      );
    }
  }
  const timedApp = await bootstrap(createMemoryPlatform({ languages: ['en'] }));
  const storeApp = await bootstrap(createMemoryPlatform({ languages: ['en'] }), { wait: noPause });
  rows.push(
    row(
      'Node',
      'round robin 24×5',
      await runCompetitionScenario(timedApp, 'L'),
      await runCompetitionScenario(storeApp, 'L'),
    ),
  );
  printTable(
    'Result recording (ms; store = a save with the 10 ms pauses removed). Targets in Chromium: ' +
      `store p95 ≤ ${STORE_P95_MS}, save p95 ≤ ${SAVE_P95_MS}, creation ≤ 500`,
    rows,
  );
  printTargets('Recording a result with each rule set, round robin 24×5 in Chromium', ruleTargets);
}

export async function inFreshBrowser<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const server = await startAppServer();
  const browser = await benchBrowser();
  try {
    return await inHarness(browser, server.url, work);
  } finally {
    await browser.dispose();
    await server.close();
  }
}
