/*
 * Checks how matches are spread over courts and slots, for round robins, pools with a playoff, and
 * brackets. checkPlan plans a list of matches and tests the rules common to these kinds: no
 * clashes, feeders first, rounds in order. The tests around it add the bound on the last slot,
 * exact slots for small cases, and matches already played or held by hand. Options come in two
 * forms, one tournament day with a first start, or match days at a fixed interval. The last group
 * tests scheduleClashes itself, on which checkPlan relies.
 */
import { describe, expect, it } from 'vitest';
import { lastSlotBound, planSchedule, type PlannedMatch, type ScheduleOptions } from './schedule';
import { matchOrders, type ScheduleMatch } from './scheduleOrder';
import { scheduleClashes } from './scheduleClashes';
import { addMinutes, localMinutes } from './scheduleTimes';
import { bracketMatches, poolsMatches, roundRobinMatches } from './__fixtures__/scheduleMatches';

/**
 * Thirty minutes of play and five of break put slot 1 at 09:00, slot 2 at 09:35 and slot 3 at
 * 10:10.
 */
const day = (courts: number, restSlots: 0 | 1): ScheduleOptions => ({
  courts: Array.from({ length: courts }, (_, i) => `Court ${i + 1}`),
  firstStart: '2027-03-27T09:00',
  matchMinutes: 30,
  breakMinutes: 5,
  restSlots,
});

/**
 * Must equal matchMinutes plus breakMinutes of the options above; the clash, feeder and hand-moved
 * cases count in it.
 */
const SLOT = 35;

/** The matches with their plan applied, as they would be stored. */
function applied(matches: readonly ScheduleMatch[], plan: readonly PlannedMatch[]) {
  const byId = new Map(plan.map((p) => [p.id, p]));
  // A match without an entry in the plan spreads undefined, which adds nothing, so it keeps its
  // own time and court.
  return matches.map((m) => ({ ...m, ...byId.get(m.id) }));
}

/** What every plan must hold, whatever the kind and the size. */
function checkPlan(matches: ScheduleMatch[], options: ScheduleOptions): PlannedMatch[] {
  const plan = planSchedule(matches, options);
  // A match is open when it has neither a result nor a time; a match_result of 0 counts as no
  // result. Comparing sorted lists instead of sets also catches a match planned twice.
  const open = matches.filter((m) => !m.match_result && !m.planned_at).map((m) => m.id);
  expect(plan.map((p) => p.id).sort()).toEqual([...open].sort());
  expect(scheduleClashes(applied(matches, plan), SLOT)).toEqual([]);

  // Holds the ids of the newly planned matches, not slot numbers. Only these are tested for order
  // below, as a match held by hand may stand anywhere.
  const slot = new Set(plan.map((p) => p.id));
  // Played matches are left out, so a played feeder has no start and sets no limit. Matches held
  // by hand are included and do limit those that depend on them.
  const start = new Map(
    applied(matches, plan)
      .filter((m) => m.planned_at && !m.match_result)
      .map((m) => [m.id, localMinutes(m.planned_at!)]),
  );
  const orders = matchOrders(matches);
  const late: string[] = [];
  // The latest slot of each round of each group, to compare with the next round's earliest.
  const rounds = new Map<number, Array<[number, number]>>();
  for (const match of matches) {
    const order = orders.get(match.id)!;
    if (!slot.has(match.id)) continue;
    const at = start.get(match.id)!;
    for (const feeder of order.feeders) {
      const before = start.get(feeder);
      // A feeder must be a whole slot earlier: one at 09:00 allows a start at 09:35 but not at
      // 09:30.
      if (before !== undefined && before + SLOT > start.get(match.id)!)
        late.push(`${match.id} not after ${feeder}`);
    }
    if (order.group === null) continue;
    const spans = rounds.get(order.group) ?? [];
    // The infinite start values let the first match of a round set both its earliest and its
    // latest start.
    const [first, last] = spans[order.round] ?? [Infinity, -Infinity];
    spans[order.round] = [Math.min(first, at), Math.max(last, at)];
    rounds.set(order.group, spans);
  }
  for (const [group, spans] of rounds) {
    // Rounds with nothing newly planned leave holes in the array, and reduce skips them. The
    // comparison is strict, so a round may begin in the very slot where the previous one has its
    // last match.
    spans.reduce((latest, [first, last], round) => {
      if (first < latest) late.push(`pool ${group} round ${round} starts before the last ends`);
      return Math.max(latest, last);
    }, -Infinity);
  }
  expect(late).toEqual([]);
  return plan;
}

/** The bound on the last slot of the round robin or pools stage. */
function boundOf(league: ScheduleMatch[], options: ScheduleOptions): number {
  // Counts the matches of each team, since the bound depends on the busiest team as well as on
  // matches per court. In a single round robin of 4 teams that is 3 of the 6 matches.
  const counts = new Map<unknown, number>();
  for (const m of league)
    for (const t of [m.team1_id, m.team2_id]) counts.set(t, (counts.get(t) ?? 0) + 1);
  return lastSlotBound(
    league.length,
    options.courts.length,
    Math.max(...counts.values()),
    options.restSlots,
  );
}

const TEAMS = Array.from({ length: 23 }, (_, i) => i + 2);
const COURTS = [1, 2, 3, 4, 5, 6, 7, 8];
const RESTS = [0, 1] as const;
/**
 * 23 team counts from 2 to 24, 8 court counts and 2 rest settings make 368 combinations.
 */
const sizes = TEAMS.flatMap((teams) =>
  COURTS.flatMap((courts) => RESTS.map((rest) => [teams, courts, rest] as const)),
);

describe('planSchedule on a tournament day', () => {
  it('plans a round robin of every size within the last-slot bound', () => {
    const over: string[] = [];
    // Sizes over the bound are collected, so one failure lists them all with their numbers.
    for (const [teams, courts, rest] of sizes) {
      const matches = roundRobinMatches(teams);
      const plan = checkPlan(matches, day(courts, rest));
      const last = Math.max(...plan.map((p) => p.slot));
      const bound = boundOf(matches, day(courts, rest));
      if (last > bound)
        over.push(`${teams} teams, ${courts} courts, rest ${rest}: ${last} > ${bound}`);
    }
    expect(over).toEqual([]);
  });
});

/** The slot each match of a plan got, by match id. */
const slots = (plan: PlannedMatch[]) => Object.fromEntries(plan.map((p) => [p.id, p.slot]));
const lastOf = (plan: PlannedMatch[], ids: Set<string>) =>
  Math.max(...plan.filter((p) => ids.has(p.id)).map((p) => p.slot));

describe('planSchedule and the rests', () => {
  /** Matches a team plays in two slots in a row. */
  const backToBack = (matches: ScheduleMatch[], plan: PlannedMatch[]) => {
    const slotOf = new Map(plan.map((p) => [p.id, p.slot]));
    const byTeam = new Map<unknown, number[]>();
    for (const m of matches)
      for (const t of [m.team1_id, m.team2_id])
        byTeam.set(t, [...(byTeam.get(t) ?? []), slotOf.get(m.id)!]);
    // The sort works in place, so s[i - 1] is the previous slot in time order. A difference below
    // 2 means no free slot in between; slots 1 and 2 count, 2 and 4 do not.
    return [...byTeam.values()].flatMap((s) =>
      s.sort((a, b) => a - b).filter((slot, i) => i > 0 && slot - s[i - 1] < 2),
    );
  };

  // Each last slot is the smallest possible. With 8 teams a team plays 7 matches, which need 7 + 6
  // = 13 slots with a rest between them. With 10 teams on 2 courts the courts are the limit: 45
  // matches take 23 slots, more than the 17 one team needs.
  it.each([
    // teams, courts, last slot: every team rests a slot between its matches
    [8, 4, 13],
    [6, 3, 9],
    [10, 2, 23],
    [12, 6, 21],
  ])('%i teams on %i courts rest between matches and end in slot %i', (teams, courts, last) => {
    const matches = roundRobinMatches(teams);
    const plan = planSchedule(matches, day(courts, 1));
    expect(backToBack(matches, plan)).toEqual([]);
    expect(Math.max(...plan.map((p) => p.slot))).toBe(last);
  });

  it('plays back to back only where resting would pass the bound', () => {
    // Three matches that share teams pairwise cannot all rest within four slots: one team
    // plays twice in a row, the other two rest.
    const matches = roundRobinMatches(3);
    const plan = planSchedule(matches, day(1, 1));
    // Resting throughout would take slots 1, 3 and 5. Here slot 3 stays empty, so only the team
    // shared by m0 and m1 plays twice in a row.
    expect(slots(plan)).toEqual({ m0: 1, m1: 2, m2: 4 });
    expect(backToBack(matches, plan)).toHaveLength(1);
  });
});

describe('planSchedule of pools and their playoff', () => {
  // Pairs each team count with 2 pools and with the largest number, up to 8, that leaves two teams
  // per pool. The Set removes the double when both are 2, as with 4 or 5 teams.
  const formats = TEAMS.filter((teams) => teams >= 4).flatMap((teams) =>
    [...new Set([2, Math.min(8, Math.floor(teams / 2))])].map((pools) => [teams, pools] as const),
  );

  it('plans the pools stage within the bound and the playoff after it', () => {
    const over: string[] = [];
    for (const [teams, pools] of formats) {
      const matches = poolsMatches(teams, pools, teams >= 3 * pools ? 2 : 1);
      // Matches with a pool number form the pools stage; the rest are the playoff. The bound
      // covers the stage alone.
      const stage = matches.filter((m) => m.pool_no !== null);
      const stageIds = new Set(stage.map((m) => m.id));
      for (const courts of COURTS) {
        for (const rest of RESTS) {
          const plan = checkPlan(matches, day(courts, rest));
          const last = lastOf(plan, stageIds);
          const bound = boundOf(stage, day(courts, rest));
          if (last > bound) over.push(`${teams}/${pools} on ${courts}, rest ${rest}: ${last}`);
          const firstPlayoff = Math.min(
            ...plan.filter((p) => !stageIds.has(p.id)).map((p) => p.slot),
          );
          // Sharing the last pool slot already counts as too early, even if a court is free.
          if (firstPlayoff <= last) over.push(`${teams}/${pools}: playoff in the pools`);
        }
      }
    }
    expect(over).toEqual([]);
  });
});

describe('planSchedule of a bracket', () => {
  it('plans every bracket with each match after its feeders', () => {
    // The assertions are inside checkPlan, where the feeder test is the one that matters for a
    // bracket.
    for (const [teams, courts, rest] of sizes)
      checkPlan(bracketMatches(teams, true), day(courts, rest));
  });

  // With 8 teams on 4 courts the stages take slots 1, 2 and 3, and a rest stretches them to 1, 3
  // and 5. On 2 courts the four first matches alone fill slots 1 and 2, so the semi-finals move to
  // 3.
  it.each([
    // teams, courts, rest: slots of the first matches, semi-finals, third place and final
    [8, 4, 0, { b2: 1, b3: 1, b5: 1, b6: 1, b1: 2, b4: 2, b7: 3, b0: 3 }],
    [8, 4, 1, { b2: 1, b3: 1, b5: 1, b6: 1, b1: 3, b4: 3, b7: 5, b0: 5 }],
    [8, 2, 0, { b2: 1, b3: 1, b5: 2, b6: 2, b1: 3, b4: 3, b7: 4, b0: 4 }],
    // One court: the third-place match before the final.
    [4, 1, 0, { b1: 1, b2: 2, b3: 3, b0: 4 }],
    [3, 2, 1, { b1: 1, b0: 3 }],
  ] as const)('%i teams on %i courts with rest %i', (teams, courts, rest, expected) => {
    const matches = bracketMatches(teams, true);
    expect(slots(planSchedule(matches, day(courts, rest)))).toEqual(expected);
  });
});

describe('planSchedule around played and hand-planned matches', () => {
  it('has nothing to plan when every match is played', () => {
    const played = roundRobinMatches(4).map((m) => ({ ...m, match_result: 2 }));
    expect(planSchedule(played, day(2, 1))).toEqual([]);
    expect(planSchedule([], day(2, 1))).toEqual([]);
  });

  it('plans around a match held by hand, on its court and for its teams', () => {
    // m0 (t0 against t2) moved by hand to Court 1 at 09:35, the second slot.
    const matches = roundRobinMatches(4).map((m) =>
      m.id === 'm0' ? { ...m, planned_at: '2027-03-27T09:35', court: 'Court 1' } : m,
    );
    // m0 is not in the plan but occupies slot 2 of the only court. m1 is in the same round and may
    // go before it, while the later rounds wait until slot 3.
    expect(planSchedule(matches, day(1, 0)).map((p) => [p.id, p.slot])).toEqual([
      ['m1', 1],
      ['m2', 3],
      ['m3', 4],
      ['m4', 5],
      ['m5', 6],
    ]);
  });

  it.each([
    ['round robin', roundRobinMatches(10, 2)],
    ['bracket', bracketMatches(13, true)],
    ['pools', poolsMatches(16, 4, 2)],
  ])('a %s keeps them where they are', (_, matches) => {
    for (const courts of [1, 3, 6]) {
      const options = day(courts, 1);
      // An earlier plan, from which some matches were played and some moved by hand.
      const earlier = applied(matches, planSchedule(matches, options));
      // The index picks the cases: remainder 3 by 7 is played, remainder 1 by 4 is held by hand,
      // and those divisible by 3 move 35 minutes later. So match 1 is held in place, match 9 is
      // held one slot later, match 3 is played, and match 0 loses its time and must be planned
      // again.
      const kept = earlier.map((m, i) => ({
        ...m,
        match_result: i % 7 === 3 ? 1 : 0,
        planned_at:
          i % 4 === 1 || i % 7 === 3 ? addMinutes(m.planned_at!, i % 3 === 0 ? 35 : 0) : null,
        court: i % 4 === 1 ? m.court : '',
      }));
      // Moved matches that now clash with another are taken off the plan again.
      const clashing = new Set(scheduleClashes(kept, SLOT).flatMap((c) => c.ids));
      // Two fixed matches that clash would stay so whatever the planner did, and checkPlan would
      // fail. Clearing the time frees unplayed ones for planning; played ones keep their result
      // and stay out of it.
      const clear = kept.map((m) =>
        clashing.has(m.id) ? { ...m, planned_at: null, court: '' } : m,
      );
      const plan = checkPlan(clear, options);
      const planned = new Set(plan.map((p) => p.id));
      expect(
        clear.filter((m) => m.match_result || m.planned_at).some((m) => planned.has(m.id)),
      ).toBe(false);
    }
  });
});

describe('planSchedule on match days', () => {
  // Forty minutes plus ten give slots at 19:00, 19:50 and 20:40 on each match day.
  const days = (courts: number): ScheduleOptions => ({
    courts: Array.from({ length: courts }, (_, i) => `Court ${i + 1}`),
    matchMinutes: 40,
    breakMinutes: 10,
    restSlots: 1,
    matchDays: { firstDate: '2027-03-20', everyDays: 7, startTime: '19:00' },
  });

  it('plays one round a day, on the courts in turn', () => {
    // Slot numbers start again at 1 on each date. With one court the two matches of a round follow
    // each other, and the next round waits seven days.
    const plan = planSchedule(roundRobinMatches(4), days(1));
    expect(plan.map((p) => [p.id, p.planned_at, p.court, p.slot])).toEqual([
      ['m0', '2027-03-20T19:00', 'Court 1', 1],
      ['m1', '2027-03-20T19:50', 'Court 1', 2],
      ['m2', '2027-03-27T19:00', 'Court 1', 1],
      ['m3', '2027-03-27T19:50', 'Court 1', 2],
      ['m4', '2027-04-03T19:00', 'Court 1', 1],
      ['m5', '2027-04-03T19:50', 'Court 1', 2],
    ]);
  });

  it('spreads a double round robin of 24 teams over its 46 match days', () => {
    const matches = roundRobinMatches(24, 2);
    const plan = checkPlan(matches, days(4));
    const dates = new Set(plan.map((p) => p.planned_at.slice(0, 10)));
    // Two repeats of 23 rounds make 46 days. Each has 12 matches, three slots on 4 courts, so the
    // last match starts at 20:40, 45 weeks after the first date.
    expect(dates.size).toBe(46);
    expect(plan.at(-1)).toMatchObject({ planned_at: '2028-01-29T20:40', slot: 3 });
  });

  it('starts at the first round still to plan', () => {
    // The first two matches are round one. With both played, round two takes the first date
    // instead of the one a week later.
    const matches = roundRobinMatches(4).map((m, i) => ({ ...m, match_result: i < 2 ? 1 : 0 }));
    expect(planSchedule(matches, days(2)).map((p) => p.planned_at)).toEqual([
      '2027-03-20T19:00',
      '2027-03-20T19:00',
      '2027-03-27T19:00',
      '2027-03-27T19:00',
    ]);
  });
});

describe('scheduleClashes', () => {
  const at = (id: string, teams: [string, string], planned_at: string, court: string) => ({
    id,
    team1_id: teams[0],
    team2_id: teams[1],
    planned_at,
    court,
  });

  // Starts 20 minutes apart clash for a shared team even on different courts and whichever side it
  // is on, because a slot lasts 35 minutes. Exactly 35 minutes apart is free for both team and
  // court.
  it.each([
    [
      'a team twice in one slot',
      [
        at('a', ['x', 'y'], '2027-03-27T09:00', 'C1'),
        at('b', ['z', 'x'], '2027-03-27T09:20', 'C2'),
      ],
      [{ kind: 'team', team_id: 'x', ids: ['a', 'b'] }],
    ],
    [
      'a court twice at one time',
      [
        at('a', ['x', 'y'], '2027-03-27T09:35', 'C1'),
        at('b', ['z', 'w'], '2027-03-27T09:35', 'C1'),
      ],
      [{ kind: 'court', court: 'C1', ids: ['a', 'b'] }],
    ],
    [
      'one slot apart',
      [
        at('a', ['x', 'y'], '2027-03-27T09:00', 'C1'),
        at('b', ['x', 'y'], '2027-03-27T09:35', 'C1'),
      ],
      [],
    ],
    [
      'another day',
      [
        at('a', ['x', 'y'], '2027-03-27T09:00', 'C1'),
        at('b', ['x', 'y'], '2027-03-28T09:00', 'C1'),
      ],
      [],
    ],
    [
      'not planned',
      [
        at('a', ['x', 'y'], '2027-03-27T09:00', 'C1'),
        { ...at('b', ['x', 'y'], '', ''), planned_at: null },
      ],
      [],
    ],
  ])('%s', (_, matches, expected) => {
    expect(scheduleClashes(matches, SLOT)).toEqual(expected);
  });
});
