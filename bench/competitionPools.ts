// Pools and a playoff, 24 teams in 6 pools, in headless Chromium on its on-disk database: the
// creation, a pool result, and the advancement (the last pool result, which makes the playoff).
import { summarize, target, printTargets } from './stats';
import { inFreshBrowser, SAVE_P95_MS, STORE_P95_MS } from './competition';

const CREATION_MS = 500;
const ADVANCEMENT_MS = 50;

export async function benchPools(): Promise<void> {
  const timed = await inFreshBrowser((page) =>
    page.evaluate(() => window.harness.benchCompetition('P', false)),
  );
  const storeOnly = await inFreshBrowser((page) =>
    page.evaluate(() => window.harness.benchCompetition('P', true)),
  );
  const pools = (run: typeof timed) => {
    const count = run.poolSaves ?? run.saves.length;
    return { results: run.saves.slice(0, count - 1), advancement: run.saves[count - 1] };
  };
  const store = pools(storeOnly);
  const whole = pools(timed);
  printTargets(
    `Pools 24 in 6 + playoff of 16 in Chromium (${timed.matches} matches, ${timed.saves.length} saves)`,
    [
      target('creation', timed.creationMs, `≤ ${CREATION_MS}`, 'ms'),
      target('pool result: store p95', summarize(store.results).p95, `≤ ${STORE_P95_MS}`, 'ms'),
      target('pool result: save p95', summarize(whole.results).p95, `≤ ${SAVE_P95_MS}`, 'ms'),
      target('advancement: store', store.advancement, `≤ ${ADVANCEMENT_MS}`, 'ms'),
      target('advancement: save', whole.advancement, `≤ ${ADVANCEMENT_MS}`, 'ms'),
    ],
  );
}
