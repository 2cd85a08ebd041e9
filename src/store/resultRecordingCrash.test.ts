/*
 * Cuts a result save short at each of its database calls in turn, reopens what the database held
 * at that moment, and checks that everything derived from the results still agrees with them.
 * `cutShort` plays a scenario and returns the database bytes, `reopened` starts a second app on
 * them, and `expectConsistent` recomputes standings, ranks, bracket slots and status from the
 * stored matches. The test raises the call limit by one until the save completes. A separate test
 * checks that two overlapping saves each write only their own result.
 */
import { describe, expect, it } from 'vitest';
import { DATABASE } from '../app/constants';
import { bracketTeamRanks } from '../engine/bracketAdvance';
import { finalRanks, poolPlaces } from '../engine/playoff';
import { computeStandings, emptyStandings, rankTeams } from '../engine/standings';
import type { Standings } from '../engine/types';
import { leagueStatus } from '../engine/status';
import type { SqlDriver } from '../platform/types';
import { deferred, startApp, wrapDriver, type TestApp } from './__fixtures__/app';
import { createdLeague, enterResult } from './__fixtures__/competition';
import type { League, Match, Team } from './schema';

type SetScore = readonly [number, number];

/**
 * The match indexes count in the order `cutShort` sorts the matches: highest level first, then row
 * order. In a bracket of four, 0 and 1 are the semifinals and 2 the final. When `saved` repeats an
 * index of `before`, the save is a correction of that result.
 */
interface Scenario {
  type: 'L' | 'T' | 'P';
  teams: number;
  /** Pools of a pools competition, one team of each going on. */
  pools?: number;
  /** Results stored before, by match index. */
  before: ReadonlyArray<readonly [number, SetScore]>;
  /** The save cut short. */
  saved: readonly [number, SetScore];
}

/**
 * Month 3 is April, as months count from zero.
 */
const day = (date: number) => new Date(2026, 3, date);

/**
 * Runs the scenario's last save over a driver that dies after `limit` calls, as a closed tab
 * would: that call and every later one never answer. Gives the database as the death left it,
 * or as the completed save left it when `limit` was enough.
 */
async function cutShort(scenario: Scenario, limit: number) {
  // `armed` and `calls` together give the driver's state. Unarmed with `calls` within the limit,
  // calls pass; armed, they are counted; unarmed with `calls` above the limit, the driver is dead
  // and stays so.
  let armed = false;
  let calls = 0;
  const death = deferred<Uint8Array>();
  const dying = (real: SqlDriver): SqlDriver => {
    const guard =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> => {
        // With a limit of 2, the first two calls pass and the third raises `calls` to 3 and dies.
        // That third call is not forwarded, so its statements never reach the database.
        if (armed && ++calls > limit) {
          armed = false;
          // Exports through the real driver, since the guarded one no longer answers.
          void real.exportBytes().then(death.resolve);
          // The promise stays pending instead of rejecting: a rejection would let the save run its
          // error handling, which a closed tab cannot do.
          return new Promise<R>(() => undefined);
        }
        if (!armed && calls > limit) return new Promise<R>(() => undefined);
        return call(...args);
      };
    return wrapDriver(real, {
      run: guard((sql, params) => real.run(sql, params)),
      all: guard((sql, params) => real.all(sql, params)),
      table: guard((sql, params) => real.table(sql, params)),
      transaction: guard((statements) => real.transaction(statements)),
    });
  };
  const app = await startApp({ wrapDriver: dying });
  const { matches } = await createdLeague(app, {
    type: scenario.type,
    teams: scenario.teams,
    sets: 1,
    pools: scenario.pools,
    advance: scenario.pools && 1,
  });
  // Sorts a copy, so that a scenario's indexes mean the same matches in every run.
  const ordered = [...matches].sort((a, b) => b.level - a.level || a.row_order - b.row_order);
  for (const [index, score] of scenario.before) {
    // Earlier results fall on 10 April plus the index and the last save on 30 April, so a
    // completed save has to move the league's end date.
    enterResult(ordered[index], [score], day(10 + index));
    await app.matchesService.saveMatch(ordered[index]);
  }
  const [index, score] = scenario.saved;
  enterResult(ordered[index], [score], day(30));
  // Arms the driver only now, so that the calls that create the league and store the earlier
  // results do not use up the limit.
  armed = true;
  const saved = app.matchesService.saveMatch(ordered[index]).then(async () => {
    armed = false;
    return app.store.driver.exportBytes();
  });
  // After a death the save never settles, so waiting for it alone would hang the test.
  const died = await Promise.race([death.promise.then(() => true), saved.then(() => false)]);
  return { died, bytes: await (died ? death.promise : saved) };
}

const STANDINGS_FIELDS = Object.keys(emptyStandings()) as Array<keyof Standings>;

/** What the stored results say the rest of the league must be, next to what is stored. */
function expectConsistent(league: League, teams: readonly Team[], matches: readonly Match[]) {
  // A `match_result` of 0 marks a match as unplayed.
  const played = matches.filter((m) => m.match_result !== 0);
  expect(league.status).toBe(leagueStatus(matches));
  const dates = played.map((m) => m.match_date?.getTime() ?? 0);
  // Each scenario stores a result before the save, so `dates` is not empty and the maximum is a
  // real time.
  expect(league.end_date?.getTime()).toBe(Math.max(...dates));
  if (league.league_type === 'T') {
    const byId = new Map(matches.map((m) => [m.id, m]));
    // Checks each winner in the slot it feeds: the first child fills `team1_id` of the parent, the
    // other child `team2_id`. The final has no parent and is skipped. A corrected semifinal is
    // therefore checked even when the final it feeds has been cleared.
    for (const match of played) {
      const parent = byId.get(match.parent_match_id);
      if (!parent) continue;
      const winner = match.match_result === 1 ? match.team1_id : match.team2_id;
      const slot = parent.child1_match_id === match.id ? parent.team1_id : parent.team2_id;
      expect(slot).toBe(winner);
    }
    // A team that the bracket gives no rank yet must be stored with rank 0.
    const ranks = bracketTeamRanks(matches);
    expect(teams.map((t) => t.rank)).toEqual(teams.map((t) => ranks.get(t.id) ?? 0));
    return;
  }
  if (league.league_type === 'P') {
    expectPoolsConsistent(teams, matches);
    return;
  }
  for (const team of teams) {
    const line = computeStandings(team.id, played);
    expect(Object.fromEntries(STANDINGS_FIELDS.map((f) => [f, team[f]]))).toEqual(
      Object.fromEntries(STANDINGS_FIELDS.map((f) => [f, line[f]])),
    );
  }
  // Ranks are worked out from the stored lines, which the loop above has just compared with the
  // matches.
  const ranked = new Map(rankTeams(teams).map(({ team, rank }) => [team.id, rank]));
  expect(teams.map((t) => t.rank)).toEqual(teams.map((t) => ranked.get(t.id)));
}

// The pool lines count the pool matches only; the playoff exists once, and only once, they are
// all played; the ranks are the pool places before it and the overall ranks after.
function expectPoolsConsistent(teams: readonly Team[], matches: readonly Match[]) {
  const pool = matches.filter((m) => m.pool_no !== null);
  const playoff = matches.filter((m) => m.pool_no === null);
  for (const team of teams) {
    const line = computeStandings(team.id, pool);
    expect(Object.fromEntries(STANDINGS_FIELDS.map((f) => [f, team[f]]))).toEqual(
      Object.fromEntries(STANDINGS_FIELDS.map((f) => [f, line[f]])),
    );
  }
  // Four teams in two pools make one match per pool, so the playoff must appear with the second
  // result and not before.
  expect(playoff.length > 0).toBe(pool.every((m) => m.match_result !== 0));
  const lines = teams.map((team) => ({
    ...Object.fromEntries(STANDINGS_FIELDS.map((f) => [f, team[f]])),
    ...{ id: team.id, row_order: team.row_order, pool_no: team.pool_no ?? 0 },
  })) as Array<Standings & { id: string; row_order: number; pool_no: number }>;
  const ranks = playoff.length > 0 ? finalRanks(lines, playoff) : poolPlaces(lines);
  expect(teams.map((t) => t.rank)).toEqual(teams.map((t) => ranks.get(t.id) ?? 0));
}

/**
 * Starts a fresh app on the bytes, so that the checks see stored values and not the records of the
 * app that died.
 */
async function reopened(bytes: Uint8Array): Promise<TestApp> {
  return startApp({ databases: { [DATABASE.name]: bytes } });
}

describe('a result save cut short at any point', () => {
  it.each<[string, Scenario]>([
    [
      'a round robin, a first result',
      { type: 'L', teams: 4, before: [[0, [25, 20]]], saved: [1, [25, 18]] },
    ],
    [
      'a round robin, its last result',
      {
        type: 'L',
        teams: 3,
        before: [
          [0, [25, 20]],
          [1, [18, 25]],
        ],
        saved: [2, [25, 23]],
      },
    ],
    [
      'a round robin, a corrected winner',
      {
        type: 'L',
        teams: 3,
        before: [
          [0, [25, 20]],
          [1, [18, 25]],
        ],
        saved: [0, [20, 25]],
      },
    ],
    [
      'a bracket, a winner moving on',
      { type: 'T', teams: 4, before: [[0, [25, 20]]], saved: [1, [25, 22]] },
    ],
    [
      'a bracket, a corrected semifinal that clears the final',
      {
        type: 'T',
        teams: 4,
        before: [
          [0, [25, 20]],
          [1, [25, 22]],
          [2, [25, 19]],
        ],
        saved: [0, [20, 25]],
      },
    ],
    [
      'pools, the last pool result that makes the playoff',
      { type: 'P', teams: 4, pools: 2, before: [[0, [25, 20]]], saved: [1, [25, 22]] },
    ],
    [
      'pools, a correction that makes the playoff again',
      {
        type: 'P',
        teams: 4,
        pools: 2,
        before: [
          [0, [25, 20]],
          [1, [25, 22]],
        ],
        saved: [0, [20, 25]],
      },
    ],
  ])('leaves %s consistent after a restart', async (_, scenario) => {
    let deaths = 0;
    // If a save makes five calls, limits 0 to 4 each end in a death and limit 5 lets it finish.
    // The consistency check comes before the `break`, so the completed save is checked as well.
    for (let limit = 0; ; limit++) {
      const { died, bytes } = await cutShort(scenario, limit);
      const app = await reopened(bytes);
      const league = app.registries.leagues[0];
      const teams = Object.values(app.registries.teamsDic);
      expectConsistent(league, teams, await app.leaguesService.getMatches(league));
      if (!died) break;
      deaths++;
    }
    // The save was cut short at each of its calls to the database, however many it makes.
    expect(deaths).toBeGreaterThan(0);
  });
});

describe('results saved one right after the other', () => {
  it('writes each result in the transaction of its own save, never in the one before', async () => {
    const writes: string[][] = [];
    const app = await startApp({
      wrapDriver: (real) =>
        wrapDriver(real, {
          transaction: (statements) => {
            // Keeps the parameters of each transaction as strings, so that a match can be
            // recognised by its id.
            writes.push(statements.flatMap((s) => (s.params ?? []).map(String)));
            return real.transaction(statements);
          },
        }),
    });
    const { matches } = await createdLeague(app, { teams: 4, sets: 1 });
    // Drops the transactions that created the league. The array is emptied in place because the
    // driver wrapper pushes into this same one.
    writes.length = 0;
    const [first, second] = matches;
    enterResult(first, [[25, 20]], day(2));
    // Not awaited, so that the second result is entered while this save is under way.
    const saves = [app.matchesService.saveMatch(first)];
    // The form has set the second result before the first save has written anything.
    enterResult(second, [[25, 21]], day(3));
    saves.push(app.matchesService.saveMatch(second));
    await Promise.all(saves);
    // Reduces each transaction to the match ids it carries. A first write that took the second
    // result along would give both ids, and an extra transaction would lengthen the list.
    expect(
      writes.map((params) => [first.id, second.id].filter((id) => params.includes(id))),
    ).toEqual([[first.id], [second.id]]);
  });
});
