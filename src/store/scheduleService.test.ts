/*
 * Tests scheduleService against a real store: planning, courts, moving and clearing, clashes, what
 * is next, and the effect of results and failed writes. Most tests create a competition, change
 * its plan through the service, then compare three views that must agree: the returned plan, the
 * match objects in memory and the rows read back from the database. Planned times are local text
 * such as 2026-06-14T09:00, and two empty strings mean that a match has no plan. Results go
 * through matchesService, because a played match is treated differently from one still to play.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_NOW } from './__fixtures__/app';
import { createdLeague, enterResult, startApp, type TestApp } from './__fixtures__/competition';
import { startFailingApp } from './__fixtures__/failingWrites';
import { TOURNAMENT_DAY } from './__fixtures__/schedule';
import { storedRows } from './__fixtures__/storedRows';
import { localDateTime, plannedDay, PlanRefusedError } from './scheduleService';
import type { League, Match } from './schema';

// FIXED_NOW is 2026-06-14 15:30.
const DAY = TOURNAMENT_DAY;

/**
 * Three sets to the first team, so match_result becomes 1 and in a bracket team1 is the one that
 * advances.
 */
const WON_3_0 = [
  [25, 20],
  [25, 18],
  [25, 10],
] as const;

type Place = Pick<Match, 'planned_at' | 'court'>;
/**
 * Copies the two values, so a place taken before a move or a failed write does not change along
 * with the match.
 */
const placeOf = (match: Match): Place => ({ planned_at: match.planned_at, court: match.court });

/** The stored plan of the league's matches, by id. */
async function storedPlan(app: TestApp, league: League): Promise<Record<string, Place>> {
  const rows = await storedRows(app, 'Matches', {
    columns: ['id', 'planned_at', 'court'],
    where: { league_id: league.id },
  });
  // String turns a null into the text 'null', so a column that holds null instead of an empty
  // string does not pass for an unplanned match.
  return Object.fromEntries(
    rows.map((row) => [
      String(row.id),
      { planned_at: String(row.planned_at), court: String(row.court) },
    ]),
  );
}

async function storedCourts(app: TestApp, league: League) {
  const rows = await storedRows(app, 'Courts', {
    columns: ['name', 'row_order'],
    where: { league_id: league.id },
    orderBy: 'row_order',
  });
  return rows.map((row) => row.name);
}

async function play(app: TestApp, match: Match): Promise<void> {
  enterResult(match, WON_3_0, new Date(2026, 5, 14));
  await app.matchesService.saveMatch(match);
}

describe('a published competition', () => {
  it('is marked out of date with each planning write, so that its site follows the plan', async () => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 4 });
    league.has_web = true;
    league.web_code = 'abc';
    await app.store.flush();
    // Takes the mark off and stores that first, then runs one write and reads the column from the
    // database. Without the reset, the mark of an earlier write would satisfy the later checks.
    const marked = async (write: () => Promise<unknown>) => {
      league.web_outdated = false;
      await app.store.flush();
      await write();
      // The test network refuses every request: the mark stays until pages are sent.
      await app.webRepublisher.idle();
      return app.store.driver.all('SELECT web_outdated FROM Leagues');
    };
    // Collects the id of the competition told for each planning write; the list is compared once,
    // at the end, after four writes and one refusal.
    const planned: string[] = [];
    app.scheduleService.onPlanned((told) => planned.push(told.id));
    const mark = [{ web_outdated: 1 }];
    expect(await marked(() => app.scheduleService.setCourts(league, ['A']))).toEqual(mark);
    expect(await marked(() => app.scheduleService.planLeague(league, DAY))).toEqual(mark);
    const place = { planned_at: '2026-06-20T10:00', court: 'A' } as const;
    expect(await marked(() => app.scheduleService.moveMatch(matches[0], place))).toEqual(mark);
    expect(await marked(() => app.scheduleService.clearPlan(league))).toEqual(mark);
    // Each stored write is told (the republisher listens); a refused one is not.
    await expect(app.scheduleService.setCourts(league, [' '])).rejects.toThrow();
    expect(planned).toEqual([league.id, league.id, league.id, league.id]);
  });
});

describe('setCourts', () => {
  it('stores the names in order, renaming, adding and removing courts, and refuses a nameless or repeated one', async () => {
    const app = await startApp();
    const { league } = await createdLeague(app, { teams: 4 });
    // Names are stored trimmed: ' Centre ' becomes 'Centre'.
    await app.scheduleService.setCourts(league, [' Centre ', 'Court 2']);
    expect(await storedCourts(app, league)).toEqual(['Centre', 'Court 2']);
    await app.scheduleService.setCourts(league, ['A', 'B', 'C']);
    expect(await storedCourts(app, league)).toEqual(['A', 'B', 'C']);
    // C stood third and is now the only court. Cutting the list to its first row without renaming
    // it would leave A, which this check would catch.
    const kept = await app.scheduleService.setCourts(league, ['C']);
    expect(kept.map((court) => court.name)).toEqual(['C']);
    expect(await storedCourts(app, league)).toEqual(['C']);

    // Both lists fail only after trimming: ' ' becomes an empty name and 'A ' becomes a second
    // 'A'. The valid name in front must not be stored either, so the courts stay as they were.
    for (const names of [
      ['A', ' '],
      ['A', 'A '],
    ]) {
      await expect(app.scheduleService.setCourts(league, names)).rejects.toBeInstanceOf(
        PlanRefusedError,
      );
    }
    expect(await storedCourts(app, league)).toEqual(['C']);
  });
});

describe('planLeague', () => {
  it('plans every match of a round robin with its courts in one write', async () => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 4 });
    const plan = await app.scheduleService.planLeague(league, DAY);
    // The plan has its own order, so the ids are sorted on both sides; what matters is that no
    // match is missing or planned twice.
    expect(plan.map((p) => p.id).sort()).toEqual(matches.map((m) => m.id).sort());
    expect(await storedCourts(app, league)).toEqual(['Court 1', 'Court 2']);
    const stored = await storedPlan(app, league);
    for (const { id, planned_at, court } of plan) expect(stored[id]).toEqual({ planned_at, court });
    expect(plan[0]).toMatchObject({ planned_at: '2026-06-14T09:00', court: 'Court 1' });
    expect(await app.scheduleService.clashesOf(league, 35)).toEqual([]);
  });

  it('leaves played and planned matches where they are and plans the rest on the stored courts', async () => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 4 });
    await app.scheduleService.setCourts(league, ['North', 'South']);
    // One match is played without ever having a time, the other is placed by hand. Of the 6
    // matches of four teams, 4 are left to plan.
    const [played, byHand] = matches;
    await play(app, played);
    await app.scheduleService.moveMatch(byHand, { planned_at: '2026-06-14T12:00', court: 'South' });
    // Drops the day's own courts from the options, so that planLeague has to fall back on the
    // stored North and South.
    const { courts, ...options } = DAY;
    expect(courts).toBeDefined();

    const plan = await app.scheduleService.planLeague(league, options);
    expect(plan.map((p) => p.id)).not.toContain(played.id);
    expect(plan.map((p) => p.id)).not.toContain(byHand.id);
    expect(plan).toHaveLength(matches.length - 2);
    expect(new Set(plan.map((p) => p.court))).toEqual(new Set(['North', 'South']));
    const stored = await storedPlan(app, league);
    // The played match had no place and gets none: planning does not fill in a time for a match
    // that is already over.
    expect(stored[played.id]).toEqual({ planned_at: '', court: '' });
    expect(stored[byHand.id]).toEqual({ planned_at: '2026-06-14T12:00', court: 'South' });
    expect(played.match_result).toBe(1);

    // Planned already: a second plan has nothing left to do.
    expect(await app.scheduleService.planLeague(league, options)).toEqual([]);
  });

  it('plans a bracket whose later matches wait for their teams, after the matches that feed them', async () => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { type: 'T', teams: 4, third: true });
    const plan = await app.scheduleService.planLeague(league, DAY);
    expect(plan).toHaveLength(matches.length);
    // Start times by match id, so that a match can be compared with the ones that feed it.
    const at = Object.fromEntries(plan.map((p) => [p.id, p.planned_at]));
    for (const match of matches) {
      // A match of the first round has no feeding matches; filter(Boolean) drops its empty ids.
      for (const child of [match.child1_match_id, match.child2_match_id].filter(Boolean)) {
        // Times are compared as text. This works because they have a fixed width and run from year
        // to minute, so later text is a later time. Equal times fail too: a match cannot start
        // together with one that decides its teams.
        expect(at[match.id] > at[child]).toBe(true);
      }
    }
  });

  it('plans the pools, keeps their plan through their results, then plans the playoff after them', async () => {
    const app = await startApp();
    const shape = { type: 'P', teams: 8, pools: 2, advance: 2 } as const;
    const { league, matches: pools } = await createdLeague(app, shape);
    const poolPlan = await app.scheduleService.planLeague(league, DAY);
    expect(poolPlan).toHaveLength(pools.length);
    expect(await app.scheduleService.clashesOf(league, 35)).toEqual([]);
    // The playoff can be planned only once its teams are known, so all pool matches are played
    // first, each save awaited before the next.
    for (const match of pools) await play(app, match);

    // Read again after the results, since the list from the creation is that of the pools; the
    // playoff matches are those with pool_no null.
    const all = await app.leaguesService.getMatches(league);
    const playoff = all.filter((m) => m.pool_no === null);
    expect(playoff.length).toBeGreaterThan(0);
    const plan = await app.scheduleService.planLeague(league, DAY);
    expect(plan.map((p) => p.id).sort()).toEqual(playoff.map((m) => m.id).sort());
    // The latest start in the pools: sorted as text, the last entry is the latest time.
    const lastPool = poolPlan
      .map((p) => p.planned_at)
      .sort()
      .at(-1)!;
    for (const { planned_at } of plan) expect(planned_at > lastPool).toBe(true);
    const stored = await storedPlan(app, league);
    // The second planLeague call must not touch the pool matches, neither their times nor their
    // courts.
    for (const { id, planned_at, court } of poolPlan)
      expect(stored[id]).toEqual({ planned_at, court });
  });

  it('refuses a plan without a court and writes nothing', async () => {
    const app = await startApp();
    const { league } = await createdLeague(app, { teams: 3 });
    // The new competition has no stored courts, so without courts in the options there is nowhere
    // to play.
    const { courts, ...options } = DAY;
    expect(courts).toBeDefined();
    await expect(app.scheduleService.planLeague(league, options)).rejects.toThrow(RangeError);
    // Here a court is given, so the match length of 0 is what gets refused. Its court must not be
    // stored on the way to the refusal, which the empty court list below shows.
    await expect(
      app.scheduleService.planLeague(league, { ...DAY, courts: ['Court 1'], matchMinutes: 0 }),
    ).rejects.toThrow(RangeError);
    expect(await storedCourts(app, league)).toEqual([]);
    // Nothing may wait in the store either, or the next flush would write part of a refused plan.
    expect(app.store.hasPendingChanges()).toBe(false);
  });
});

describe('a write that fails', () => {
  // Each command would change something if it succeeded, so an unchanged state proves that the
  // failed write was undone and not that there was nothing to do.
  it.each([
    ['planLeague', (app: TestApp, league: League) => app.scheduleService.planLeague(league, DAY)],
    ['setCourts', (app: TestApp, league: League) => app.scheduleService.setCourts(league, ['X'])],
    ['clearPlan', (app: TestApp, league: League) => app.scheduleService.clearPlan(league)],
    [
      'moveMatch',
      async (app: TestApp, league: League) => {
        const [match] = await app.leaguesService.getMatches(league);
        await app.scheduleService.moveMatch(match, { planned_at: '2026-06-15T10:00', court: 'X' });
      },
    ],
  ] as const)('leaves nothing of %s in memory or for the next write', async (_, command) => {
    const { app, failWrites } = await startFailingApp();
    const { league, matches } = await createdLeague(app, { teams: 4 });
    // Three courts are stored while DAY brings two, so the failing planLeague has a court to
    // remove as well as a match to plan.
    await app.scheduleService.planLeague(league, {
      ...DAY,
      courts: ['Court 1', 'Court 2', 'Court 3'],
    });
    // Half planned before: the last match has no plan yet.
    const last = matches.at(-1)!;
    // Two empty strings take a match out of the plan. With all matches planned, planLeague would
    // find no match to place and the case would test less.
    await app.scheduleService.moveMatch(last, { planned_at: '', court: '' });
    const before = await storedPlan(app, league);
    const inMemory = matches.map(placeOf);

    failWrites(true);
    // The error of the driver must reach the caller, and after it the match objects must hold
    // their earlier times and courts again.
    await expect(command(app, league)).rejects.toThrow('disk full');
    expect(matches.map(placeOf)).toEqual(inMemory);
    const courts = await app.scheduleService.courtsOf(league);
    expect(courts.map((court) => court.name)).toEqual(['Court 1', 'Court 2', 'Court 3']);

    // With writes working again, the flush would store whatever the failed command had left
    // pending. The rows must still equal those read before it.
    failWrites(false);
    await app.store.flush();
    expect(await storedPlan(app, league)).toEqual(before);
    expect(await storedCourts(app, league)).toEqual(['Court 1', 'Court 2', 'Court 3']);
  });
});

describe('moveMatch and clearPlan', () => {
  it('moves a match by hand, marks the clash on both matches until it is mended, and refuses a time that is not one', async () => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 4 });
    const plan = await app.scheduleService.planLeague(league, DAY);
    const [first, second] = plan;
    const moved = matches.find((m) => m.id === second.id)!;
    const home = placeOf(moved);

    // Puts the second match on the time and court of the first. The spaces around the court name
    // must be trimmed, or the two would seem to be on different courts.
    await app.scheduleService.moveMatch(moved, {
      planned_at: first.planned_at,
      court: ` ${first.court} `,
    });
    expect((await storedPlan(app, league))[moved.id]).toEqual({
      planned_at: first.planned_at,
      court: first.court,
    });
    const clashes = await app.scheduleService.clashesOf(league, 35);
    // One entry names both matches, so a clash can be shown on each of them.
    expect(clashes).toContainEqual({
      kind: 'court',
      court: first.court,
      ids: [first.id, moved.id],
    });

    // Moving the match back is enough to end the clash; there is no separate step to clear it.
    await app.scheduleService.moveMatch(moved, home);
    expect(await app.scheduleService.clashesOf(league, 35)).toEqual([]);

    // The first has a space where the T belongs. The second has the right form, but February has
    // no 30th day.
    for (const planned_at of ['2026-06-14 10:00', '2026-02-30T10:00']) {
      await expect(
        app.scheduleService.moveMatch(moved, { planned_at, court: 'Court 1' }),
      ).rejects.toBeInstanceOf(PlanRefusedError);
    }
    expect(placeOf(moved)).toEqual(home);
  });

  it('clears the plan of the matches still to play; a played match keeps its time and court', async () => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 4 });
    await app.scheduleService.planLeague(league, DAY);
    const played = matches[0];
    const where = placeOf(played);
    await play(app, played);

    const cleared = await app.scheduleService.clearPlan(league);
    // Returns the matches it cleared: with the first of the 6 played, those are the other 5.
    expect(cleared.map((m) => m.id).sort()).toEqual(
      matches
        .slice(1)
        .map((m) => m.id)
        .sort(),
    );
    const stored = await storedPlan(app, league);
    expect(stored[played.id]).toEqual(where);
    for (const match of matches.slice(1))
      expect(stored[match.id]).toEqual({ planned_at: '', court: '' });
    // Clearing takes away times and courts of matches, but the competition's own list of courts
    // stays for the next plan.
    expect(await storedCourts(app, league)).toEqual(['Court 1', 'Court 2']);
  });
});

describe('what comes next', () => {
  // FIXED_NOW's afternoon on two courts, a slot every 35 minutes from 14:50, no rest.
  async function afternoon() {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 4 });
    // Six matches on two courts fill three slots: 14:50, 15:25 and 16:00. FIXED_NOW at 15:30 falls
    // after the second has begun and before the third.
    await app.scheduleService.planLeague(league, {
      ...DAY,
      firstStart: '2026-06-14T14:50',
      restSlots: 0,
    });
    const at = (time: string, court: string) =>
      matches.find((m) => m.planned_at === `2026-06-14T${time}` && m.court === court)!;
    return { app, league, matches, at };
  }

  it('finds the next match still to play from the time given', async () => {
    const { app, league, at } = await afternoon();
    const next = await app.scheduleService.nextPlanned(league, FIXED_NOW);
    // The 15:25 matches are still unplayed, but their start lies before 15:30, so the first one
    // from then on is at 16:00.
    expect(next?.planned_at).toBe('2026-06-14T16:00');
    const early = await app.scheduleService.nextPlanned(league, new Date(2026, 5, 14, 14, 0));
    // Two matches share the first slot, and the test accepts either of them.
    expect([at('14:50', 'Court 1'), at('14:50', 'Court 2')]).toContain(early);
    await play(app, at('16:00', 'Court 1'));
    await play(app, at('16:00', 'Court 2'));
    // Unplayed matches of 14:50 and 15:25 remain, yet none starts at or after 15:30, so there is
    // no next match.
    expect(await app.scheduleService.nextPlanned(league, FIXED_NOW)).toBeUndefined();
  });

  it('shows on each court the match waiting for its result once its time has come, and the one after it', async () => {
    const { app, league, at } = await afternoon();
    await play(app, at('14:50', 'Court 1'));
    // Adds a court that no match is planned on, to show that it is still listed, with null for
    // both matches.
    await app.scheduleService.setCourts(league, ['Court 1', 'Court 2', 'Court 3']);
    // At 15:30 the second court still waits for the result of its 14:50 match.
    expect(await app.scheduleService.nowOnCourt(league, FIXED_NOW)).toEqual([
      { court: 'Court 1', current: at('15:25', 'Court 1'), next: at('16:00', 'Court 1') },
      { court: 'Court 2', current: at('14:50', 'Court 2'), next: at('15:25', 'Court 2') },
      { court: 'Court 3', current: null, next: null },
    ]);
    // Before the day begins no court has a current match. The first court's 14:50 match already
    // has its result, so its next is the one at 15:25.
    const early = await app.scheduleService.nowOnCourt(league, new Date(2026, 5, 14, 8, 0));
    expect(early[0]).toEqual({ court: 'Court 1', current: null, next: at('15:25', 'Court 1') });
  });
});

describe('saving a result', () => {
  it.each(['L', 'T'] as const)(
    'keeps the plan of the match and of the others (%s)',
    async (type) => {
      const app = await startApp();
      const { league, matches } = await createdLeague(app, { type, teams: 4 });
      await app.scheduleService.planLeague(league, DAY);
      const before = await storedPlan(app, league);
      // In a bracket the later matches have no teams yet, so this picks one that can be played; in
      // a round robin any match will do.
      const first = matches.find((m) => m.team1_id && m.team2_id)!;
      await play(app, first);
      expect(first.match_result).toBe(1);
      expect(await storedPlan(app, league)).toEqual(before);
      // Without this, two empty plans would also be equal and the comparison above would prove
      // nothing.
      expect(Object.values(before).every((place) => place.planned_at !== '')).toBe(true);
      if (type === 'T') {
        // The winner went on into a match that keeps its plan.
        const [parent] = await storedRows(app, 'Matches', {
          columns: ['team1_id', 'team2_id'],
          where: { id: first.parent_match_id },
        });
        // The winner may take either side of the next match, depending on which of the two feeding
        // matches this was.
        expect([parent.team1_id, parent.team2_id]).toContain(first.team1_id);
      }
    },
  );
});

describe('local times', () => {
  // Months count from 0 in Date, so 5 is June and 11 is December. The result is local midnight of
  // the day: 23:55 on 31 December stays in the old year, and a match without a time has no day.
  it.each([
    ['2026-06-14T09:00', new Date(2026, 5, 14)],
    ['2026-12-31T23:55', new Date(2026, 11, 31)],
    ['', null],
  ])('reads the day of a match planned at "%s"', (planned_at, day) => {
    expect(plannedDay({ planned_at })).toEqual(day);
  });

  it('writes a moment as the local wall-clock time plans use', () => {
    expect(localDateTime(FIXED_NOW)).toBe('2026-06-14T15:30');
    // Single digits are padded: 2 January, 7:05 becomes 01-02T07:05. Comparing times as text
    // depends on this.
    expect(localDateTime(new Date(2027, 0, 2, 7, 5))).toBe('2027-01-02T07:05');
  });
});
