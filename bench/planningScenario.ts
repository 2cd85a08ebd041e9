// Fixture planning through scheduleService.planLeague, the plan stored as the Schedule tab's
// "Plan" stores it: the pools tournament's day on 4 courts (its pools, then its playoff once
// the pools are played) and a 24-team double round robin on weekly match days.
import type { App } from '../src/app/bootstrap';
import { leagueRules } from '../src/engine/rules';
import type { ScheduleOptions } from '../src/engine/schedule';
import type { PlanOptions } from '../src/store/scheduleService';
import type { League } from '../src/store/schema';
import { createCompetition, fillResult } from './competitionScenario';

const COURTS = ['Court 1', 'Court 2', 'Court 3', 'Court 4'];

const TOURNAMENT_DAY = {
  courts: COURTS,
  firstStart: '2026-06-14T09:00',
  matchMinutes: 30,
  breakMinutes: 5,
  restSlots: 1,
} satisfies PlanOptions;

const WEEKLY = {
  courts: COURTS,
  matchDays: { firstDate: '2026-09-05', everyDays: 7, startTime: '18:00' },
  matchMinutes: 60,
  breakMinutes: 10,
  restSlots: 0,
} satisfies PlanOptions;

/** Plans of one stage, each after the last was cleared: stored, and the planner alone. */
export interface PlanTimes {
  planned: number;
  storedMs: number[];
  plannerMs: number[];
}

export interface PlanningResult {
  pools: PlanTimes;
  playoff: PlanTimes;
  league: PlanTimes;
}

async function timePlans(
  app: App,
  league: League,
  options: PlanOptions,
  runs: number,
): Promise<PlanTimes> {
  const { scheduleService, leaguesService } = app;
  // Loaded as the app loads it, with the first plan.
  const { planSchedule } = await import('../src/engine/schedule');
  const times: PlanTimes = { planned: 0, storedMs: [], plannerMs: [] };
  for (let run = 0; run < runs; run++) {
    // A played match keeps its place, so clearing leaves just this stage to plan again.
    await scheduleService.clearPlan(league);
    const unplanned = await leaguesService.getMatches(league);
    const started = performance.now();
    planSchedule(unplanned, options as ScheduleOptions);
    times.plannerMs.push(performance.now() - started);
    const stored = performance.now();
    times.planned = (await scheduleService.planLeague(league, options)).length;
    times.storedMs.push(performance.now() - stored);
  }
  return times;
}

/** Every pool result entered, the last of which makes the playoff. */
async function playPools(app: App, league: League): Promise<void> {
  const rules = leagueRules(league);
  const matches = await app.leaguesService.getMatches(league);
  let index = 0;
  for (const match of matches.filter((m) => m.pool_no !== null)) {
    fillResult(rules, match, index++);
    await app.matchesService.saveMatch(match);
  }
}

export async function runPlanningScenario(app: App, runs: number): Promise<PlanningResult> {
  const { league: tournament } = await createCompetition(app, 'P');
  const pools = await timePlans(app, tournament, TOURNAMENT_DAY, runs);
  await playPools(app, tournament);
  const playoff = await timePlans(app, tournament, TOURNAMENT_DAY, runs);
  const { league: season } = await createCompetition(app, 'L', 'N', 2);
  const league = await timePlans(app, season, WEEKLY, runs);
  return { pools, playoff, league };
}
