// Fixture planning in headless Chromium on its on-disk database: the 24-team pools tournament
// on 4 courts (its pools, then its playoff after the advancement) and a 24-team double round
// robin on weekly match days, each planned with planLeague and stored in one write.
import { inFreshBrowser } from './competition';
import { printTable, printTargets, summarize, target } from './stats';
import type { PlanTimes } from './planningScenario';

const RUNS = 15;
// Pressing "Plan" on the day, with the teams waiting: well under a glance.
const TOURNAMENT_MS = 100;
// A season's plan is made once; still, the sheet closes without a wait to notice.
const LEAGUE_MS = 50;

export async function benchPlanning(): Promise<void> {
  const run = await inFreshBrowser((page) =>
    page.evaluate((runs) => window.harness.benchPlanning(runs), RUNS),
  );
  const stages: ReadonlyArray<readonly [string, PlanTimes]> = [
    ['pools 24 in 6', run.pools],
    ['playoff of 16 + 3rd', run.playoff],
    ['double round robin 24', run.league],
  ];
  printTable(
    `Planning in Chromium (ms, ${RUNS} plans each, each after the plan was cleared)`,
    stages.map(([stage, times]) => {
      const [stored, planner] = [summarize(times.storedMs), summarize(times.plannerMs)];
      return {
        stage,
        matches: times.planned,
        'stored median': stored.median,
        'stored p95': stored.p95,
        'planner median': planner.median,
        'planner p95': planner.p95,
      };
    }),
  );
  const p95 = (times: PlanTimes) => summarize(times.storedMs).p95;
  printTargets('Planning, the plan stored (planLeague) in Chromium', [
    target('pools on 4 courts: p95', p95(run.pools), `≤ ${TOURNAMENT_MS}`, 'ms'),
    target('playoff on 4 courts: p95', p95(run.playoff), `≤ ${TOURNAMENT_MS}`, 'ms'),
    target('weekly double round robin: p95', p95(run.league), `≤ ${LEAGUE_MS}`, 'ms'),
  ]);
}
