/*
 * Checks what saving round-robin results does to standings, ranks, league dates and status, both
 * on the records in memory and in the stored rows. The first group goes through `saveMatch`: a
 * whole season, overlapping saves, corrections, failing writes and the pauses of the chain. The
 * second group calls the standings, rank, date and status operations one by one, without a save
 * around them. Each test starts an app of its own, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { timerWait } from './pause';
import type { SqlDriver } from '../platform/types';
import {
  createdLeague,
  enterResult,
  seededRandom,
  giveWay,
  startApp,
  START,
} from './__fixtures__/competition';
import type { League, Match, Team } from './schema';
import { officialTable, season } from './__fixtures__/season';
import { storedStandings } from './__fixtures__/storedRows';

type SetScore = readonly [number, number];

/**
 * Takes the month as people count it: `day(4, 2)` is 2 April.
 */
const day = (month: number, date: number) => new Date(2026, month - 1, date);

/**
 * Copies the figures into plain objects without ids, so that a later change to the records does
 * not alter them and the tables of two separate apps can be compared.
 */
function standingsOf(teams: readonly Team[]) {
  return teams.map((t) => ({
    rank: t.rank,
    league_points: t.league_points,
    won_matches: t.won_matches,
    lost_matches: t.lost_matches,
    scored_sets: t.scored_sets,
    lost_sets: t.lost_sets,
    scored_points: t.scored_points,
    lost_points: t.lost_points,
    set_ratio: t.set_ratio,
    point_ratio: t.point_ratio,
  }));
}

const RATIOS = ['set_ratio', 'point_ratio'] as const;

/**
 * The order of the places matters: a match with `q` as first team is not found, and the helper
 * then throws, so that a wrong pairing cannot pass unnoticed.
 */
function matchOf(
  matches: readonly Match[],
  teams: readonly Team[],
  p: number,
  q: number,
  repeat = 0,
): Match {
  const found = matches.find(
    (m) => m.team1_id === teams[p].id && m.team2_id === teams[q].id && m.repeat_no === repeat,
  );
  if (!found) throw new Error(`no match ${p}-${q}`);
  return found;
}

describe('saveMatch in a round robin', () => {
  it('reproduces the table of a 14-team home-and-away season entered in date order', async () => {
    // A fixed seed gives the same season in every run.
    const random = seededRandom(2026);
    const games = season(14, random);
    // Each of the 14 teams is at home once to each of the 13 others: 14 × 13 = 182.
    expect(games).toHaveLength(182);
    // Makes sure that the season contains all six possible set scores, so that the comparison
    // below covers the points given for each of them.
    const counts = new Set(
      games.map(
        (g) =>
          g.sets.filter(([h, a]) => h > a).length + '-' + g.sets.filter(([h, a]) => h < a).length,
      ),
    );
    expect([...counts].sort()).toEqual(['0-3', '1-3', '2-3', '3-0', '3-1', '3-2']);

    const app = await startApp();
    const { league, matches, teams } = await createdLeague(app, { teams: 14, repeats: 2, sets: 5 });
    // Counts how often two teams have met, whoever was at home. The smaller place comes first in
    // the key, so 3 against 11 and 11 against 3 both count under "3/11": the first game takes the
    // match with `repeat_no` 0, the second the one with 1.
    const meetings = new Map<string, number>();
    for (const game of games) {
      const pair = [game.home, game.away].sort((x, y) => x - y).join('/');
      const repeat = meetings.get(pair) ?? 0;
      meetings.set(pair, repeat + 1);
      // Compares sorted ids, because the first team of the created match need not be the home team
      // of the game.
      const match = matches.find(
        (m) =>
          m.repeat_no === repeat &&
          [m.team1_id, m.team2_id].sort().join() ===
            [teams[game.home].id, teams[game.away].id].sort().join(),
      );
      if (!match) throw new Error(`no match for ${pair}`);
      // Where the home team is second in the match, each set is turned round: a home score of
      // 25-20 is entered as 20-25.
      const homeFirst = match.team1_id === teams[game.home].id;
      enterResult(
        match,
        homeFirst ? game.sets : game.sets.map(([h, a]) => [a, h] as const),
        game.date,
      );
      await app.matchesService.saveMatch(match);
    }

    const table = officialTable(14, games);
    const expected = table.map((line) => ({
      rank: line.rank,
      league_points: line.points,
      won_matches: line.won,
      lost_matches: line.lost,
      scored_sets: line.setsWon,
      lost_sets: line.setsLost,
      scored_points: line.pointsWon,
      lost_points: line.pointsLost,
      set_ratio: line.setsWon / line.setsLost,
      point_ratio: line.pointsWon / line.pointsLost,
    }));
    // The expected table comes from the fixture's own calculation over the games. The records are
    // compared with it first, then the stored rows.
    expect(standingsOf(teams)).toEqual(expected);
    expect(await storedStandings(app, league, RATIOS)).toEqual(expected);
    // A table made mostly of shared ranks would say little about the order, so more than ten
    // different ranks are required.
    expect(new Set(table.map((l) => l.rank)).size).toBeGreaterThan(10);
    const [stored] = await app.store.driver.all('SELECT status, start_date, end_date FROM Leagues');
    expect(stored).toEqual({
      status: 'F',
      start_date: START.getTime(),
      end_date: games[games.length - 1].date.getTime(),
    });
  });

  it.each([
    ['two matches of one team', [0, 3]],
    ['the same match twice', [0, 0]],
  ])('leaves the same standings when %s are saved at the same moment', async (_, picks) => {
    // Plays the same results in a new app, with the saves either started together or run in turn,
    // and returns the final table.
    const run = async (together: boolean) => {
      const app = await startApp();
      const { matches, teams } = await createdLeague(app, { teams: 4, sets: 3 });
      // Row 0 is place 0 against place 2, row 3 place 0 against place 3.
      enterResult(
        matches[picks[0]],
        [
          [25, 20],
          [22, 25],
          [25, 23],
        ],
        day(4, 2),
      );
      // When both picks are the same match, a second entry would overwrite the first, so the match
      // is saved twice with one result.
      if (picks[1] !== picks[0])
        enterResult(
          matches[picks[1]],
          [
            [25, 18],
            [25, 19],
          ],
          day(4, 3),
        );
      // Holds functions and not promises, since a save begins as soon as it is called and the run
      // in turn must start each one after the last has finished.
      const saves = picks.map((pick) => () => app.matchesService.saveMatch(matches[pick]));
      if (together) await Promise.all(saves.map((save) => save()));
      else for (const save of saves) await save();
      return standingsOf(teams);
    };
    const oneAfterTheOther = await run(false);
    // Checks the reference table itself: place 0 wins both its matches, and a match saved twice
    // counts as one win.
    expect(oneAfterTheOther[0].won_matches).toBe(picks[0] === picks[1] ? 1 : 2);
    expect(await run(true)).toEqual(oneAfterTheOther);
  });

  it('starts a save only when the one before it has completed', async () => {
    let firstDone = false;
    const seen: boolean[] = [];
    const app = await startApp({
      // Called at each pause, this notes whether the first save has completed. It then gives way,
      // so that a second save that did not wait its turn would get the chance to run and show up
      // as an early `false`.
      wait: async () => {
        seen.push(firstDone);
        await giveWay();
      },
    });
    const { matches } = await createdLeague(app, { teams: 4, sets: 1 });
    enterResult(matches[0], [[25, 20]], day(4, 2));
    enterResult(matches[3], [[25, 20]], day(4, 2));
    const first = app.matchesService.saveMatch(matches[0]).then(() => {
      firstDone = true;
    });
    await Promise.all([first, app.matchesService.saveMatch(matches[3])]);
    // The chain's pause and one in each standings computation, per save.
    expect(seen).toEqual([false, false, false, true, true, true]);
  });

  it('follows a corrected result from 3-2 to 3-0 in points and shared ranks', async () => {
    const app = await startApp();
    const { matches, teams } = await createdLeague(app, { teams: 4, sets: 5 });
    const ac = matchOf(matches, teams, 0, 2);
    const bd = matchOf(matches, teams, 1, 3);
    const straight: SetScore[] = [
      [25, 20],
      [25, 20],
      [25, 20],
    ];
    enterResult(
      ac,
      [
        [25, 20],
        [20, 25],
        [25, 20],
        [20, 25],
        [15, 10],
      ],
      day(4, 2),
    );
    await app.matchesService.saveMatch(ac);
    enterResult(bd, straight, day(4, 2));
    await app.matchesService.saveMatch(bd);
    // A 3-2 win brings the winner 2 points and the loser 1, while a 3-0 win brings 3 and 0. B
    // therefore leads with 3, followed by A with 2, C with 1 and D with 0.
    expect(teams.map((t) => [t.league_points, t.rank])).toEqual([
      [2, 2],
      [3, 1],
      [1, 3],
      [0, 4],
    ]);

    // The correction must replace the old result and not add to it: A goes from 2 points to 3, not
    // to 5, and C drops from 1 to 0.
    enterResult(ac, straight, day(4, 2));
    await app.matchesService.saveMatch(ac);
    // Equal on points, wins and both ratios: A and B share first place, C and D third.
    expect(
      teams.map((t) => [t.league_points, t.won_matches, t.scored_sets, t.lost_sets, t.rank]),
    ).toEqual([
      [3, 1, 3, 0, 1],
      [3, 1, 3, 0, 1],
      [0, 0, 0, 3, 3],
      [0, 0, 0, 3, 3],
    ]);
    expect(
      (await storedStandings(app, { id: teams[0].league_id } as League, RATIOS)).map((r) => r.rank),
    ).toEqual([1, 1, 3, 3]);
  });

  it('widens the dates both ways, leaves undated results out and follows a corrected date', async () => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 4, sets: 1 });
    // Each row holds the match, the date entered, and the start and end expected after it. The
    // rows build on one another, so their order matters. In the last one the match loses its date,
    // and the end falls back to 5 April, the latest date still entered.
    const steps: Array<[Match, Date | null, Date, Date | null]> = [
      [matches[0], day(4, 10), START, day(4, 10)],
      [matches[1], day(3, 20), day(3, 20), day(4, 10)],
      [matches[2], null, day(3, 20), day(4, 10)],
      [matches[3], day(4, 5), day(3, 20), day(4, 10)],
      // The 10 April result was mistyped: it was played on 6 April.
      [matches[0], day(4, 6), day(3, 20), day(4, 6)],
      [matches[0], null, day(3, 20), day(4, 5)],
    ];
    for (const [match, date, start, end] of steps) {
      enterResult(match, [[25, 21]], date);
      await app.matchesService.saveMatch(match);
      expect([league.start_date, league.end_date]).toEqual([start, end]);
      const [row] = await app.store.driver.all('SELECT start_date, end_date FROM Leagues');
      // Dates are stored as milliseconds, and a missing end date as null.
      expect(row).toEqual({ start_date: start.getTime(), end_date: end?.getTime() ?? null });
    }
  });

  // Each pattern picks out one kind of statement. As a save writes all of them in one transaction,
  // a failure at any of them must undo the whole save.
  it.each([
    ['the result', /^UPDATE Matches/],
    ['a standings line', /^UPDATE Teams SET league_points/],
    ['the ranks', /^UPDATE Teams SET rank/],
    ['the status', /^UPDATE Leagues SET .*status/],
  ])(
    'rejects the save whose write of %s fails, stores none of it, and runs the next save',
    async (_, failing) => {
      // Only the first matching transaction fails, so that the other saves and the later repeat
      // can succeed.
      let armed = true;
      const app = await startApp({
        wrapDriver: (driver): SqlDriver => ({
          ...driver,
          transaction: (statements) => {
            if (armed && statements.some((s) => failing.test(s.sql))) {
              armed = false;
              return Promise.reject(new Error('disk I/O error'));
            }
            return driver.transaction(statements);
          },
        }),
      });
      const { league, matches, teams } = await createdLeague(app, { teams: 3, sets: 1 });
      // All three results are entered before the first save starts, so each save runs while the
      // others' changes are still unwritten.
      for (const match of matches) enterResult(match, [[25, 15]], day(4, 2));
      const outcomes = await Promise.allSettled(
        matches.map((match) => app.matchesService.saveMatch(match)),
      );
      // The failed save is found by its outcome, because the pattern decides which save is the
      // first to make such a write.
      const failed = matches.filter((_, i) => outcomes[i].status === 'rejected');
      expect(failed).toHaveLength(1);
      expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({
        reason: new Error('disk I/O error'),
      });
      // The failed save left nothing of itself, in memory or stored, for a later write to store.
      expect(failed[0].match_result).toBe(0);
      expect(await storedStandings(app, league, RATIOS)).toEqual(standingsOf(teams));
      // Two of the three games count, each for both its teams.
      expect(teams.reduce((games, t) => games + t.won_matches + t.lost_matches, 0)).toBe(4);
      // Entered and saved again, it completes the table.
      enterResult(failed[0], [[25, 15]], day(4, 2));
      await app.matchesService.saveMatch(failed[0]);
      // Each team has won one game 25-15 and lost one 15-25, so all figures are equal and all
      // three share first place.
      expect(teams.map((t) => [t.won_matches, t.lost_matches, t.rank])).toEqual([
        [1, 1, 1],
        [1, 1, 1],
        [1, 1, 1],
      ]);
      expect(await storedStandings(app, league, RATIOS)).toEqual(standingsOf(teams));
      expect(league.status).toBe('F');
    },
  );

  it('pauses 10 ms before the chain and before each standings computation, with real timers', async () => {
    const app = await startApp({ wait: timerWait });
    const { league, matches, teams } = await createdLeague(app, { teams: 2, sets: 3 });
    enterResult(
      matches[0],
      [
        [25, 20],
        [25, 20],
      ],
      day(4, 2),
    );
    // The clock is faked only after the league has been created with real timers. `setTimeout` and
    // `performance` are faked together, so that timers and time readings move in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    try {
      let done = false;
      // `finally` sets `done` after a failure too. The loop then ends, and awaiting `saved`
      // reports the error.
      const saved = app.matchesService.saveMatch(matches[0]).finally(() => (done = true));
      // Each step of the clock lets the store's work in between run to its next pause.
      while (!done) await vi.advanceTimersByTimeAsync(1);
      await saved;
    } finally {
      // Restores the real timers even when the test fails, as later tests would otherwise run on a
      // clock that nobody advances.
      vi.useRealTimers();
    }
    expect(teams.map((t) => [t.league_points, t.rank])).toEqual([
      [3, 1],
      [0, 2],
    ]);
    expect(league.status).toBe('F');
    // One pause before the chain and one in each of the two standings computations.
    expect(app.matchesService.lastSaveTiming?.waitedMs).toBe(30);
  });
});

describe('the standings operations', () => {
  it('updateScore counts a team as first and as second side, played matches and decided sets only, rank untouched', async () => {
    const app = await startApp();
    const { matches, teams } = await createdLeague(app, { teams: 3, sets: 3 });
    // Rounds of three teams: 0-2, 2-1, 1-0.
    enterResult(
      matches[0],
      [
        [25, 20],
        [18, 25],
        [25, 23],
      ],
      day(4, 2),
    );
    enterResult(
      matches[2],
      [
        [25, 10],
        [25, 12],
      ],
      day(4, 3),
    );
    // An undecided middle set: won 2-0 by the second side, its points count nowhere.
    enterResult(
      matches[1],
      [
        [20, 25],
        [24, 24],
        [19, 25],
      ],
      day(4, 4),
    );
    // Stores the results without going through `saveMatch`, so that no standings have been
    // computed when `updateScore` is called.
    await app.store.flush();
    const team = teams[0];
    // A rank that a league of three cannot produce, so it would be noticed if `updateScore` set
    // the rank.
    team.rank = 7;
    await app.teamsService.updateScore(team);
    // The team wins 2-1 as first side with 68 points each way, then loses 0-2 as second side by 22
    // to 50. That makes 2 sets won and 3 lost, 90 points scored and 118 conceded, and 2 league
    // points, all of them from the 2-1 win.
    expect({
      ...standingsOf([team])[0],
      drawn: team.drawn_matches,
      win_ratio: team.win_ratio,
    }).toEqual({
      rank: 7,
      league_points: 2,
      won_matches: 1,
      lost_matches: 1,
      scored_sets: 2,
      lost_sets: 3,
      scored_points: 68 + 22,
      lost_points: 68 + 50,
      set_ratio: 2 / 3,
      point_ratio: 90 / 118,
      drawn: 0,
      win_ratio: 0.5,
    });
    const [row] = await app.store.driver.all('SELECT league_points, rank FROM Teams WHERE id = ?', [
      team.id,
    ]);
    expect(row).toEqual({ league_points: 2, rank: 7 });
    await app.teamsService.updateScore(teams[1]);
    // The undecided 24-24 set is left out, so the first win counts 50 points to 39 and the second
    // 50 to 22. With no set lost there is nothing to divide by, and the set ratio is the number of
    // sets won, 4.
    expect(standingsOf([teams[1]])[0]).toMatchObject({
      league_points: 6,
      won_matches: 2,
      scored_sets: 4,
      lost_sets: 0,
      set_ratio: 4,
      scored_points: 100,
      lost_points: 39 + 22,
    });
  });

  it('updateRanks orders by points, wins, set ratio, point ratio and shares equal ranks', async () => {
    const app = await startApp();
    const { league, teams } = await createdLeague(app, { teams: 5 });
    // The columns are points, wins, set ratio and point ratio. The first and third lines are equal
    // and share rank 2. The fourth differs only in its point ratio and gets rank 4, since the
    // shared place uses up rank 3.
    const lines = [
      [9, 3, 1.5, 1.2],
      [12, 4, 2, 1.1],
      [9, 3, 1.5, 1.2],
      [9, 3, 1.5, 1.1],
      [0, 0, 0, 0],
    ];
    teams.forEach((team, i) => {
      [team.league_points, team.won_matches, team.set_ratio, team.point_ratio] = lines[i];
    });
    await app.leaguesService.updateRanks(league);
    expect(teams.map((t) => t.rank)).toEqual([2, 1, 2, 4, 5]);
    expect((await storedStandings(app, league, RATIOS)).map((r) => r.rank)).toEqual([
      2, 1, 2, 4, 5,
    ]);
  });

  // After the name, each row gives the league's start and end, the date of the match, and the
  // start and end expected. Dates only widen here: a result inside the range or without a date
  // changes nothing.
  it.each([
    ['no end date yet', START, null, day(4, 3), START, day(4, 3)],
    ['an earlier result', START, day(4, 5), day(3, 30), day(3, 30), day(4, 5)],
    ['a later result', START, day(4, 5), day(4, 9), START, day(4, 9)],
    ['a result inside', START, day(4, 5), day(4, 2), START, day(4, 5)],
    ['an undated result', START, null, null, START, null],
    ['no start date', null, null, day(4, 3), day(4, 3), day(4, 3)],
  ])('extendLeagueDates with %s', async (_, start, end, date, newStart, newEnd) => {
    // The two records are created but not added to the store, so the method is tested on values in
    // memory alone.
    const app = await startApp();
    const league = app.store.create('League', { start_date: start, end_date: end });
    const match = app.store.create('Match', { match_date: date });
    app.leaguesService.extendLeagueDates(league, match);
    expect([league.start_date, league.end_date]).toEqual([newStart, newEnd]);
  });

  it('updateLeagueStatus finishes a league once no match is unplayed', async () => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { teams: 3, sets: 1 });
    for (const [index, match] of matches.entries()) {
      // The match of this turn is still unplayed here, so the league has to read as in progress,
      // even on the last turn.
      await app.leaguesService.updateLeagueStatus(league);
      expect(league.status).toBe('P');
      enterResult(match, [[25, 20]], day(4, 2));
      // The matches are passed in because the result just entered has not been flushed. The flush
      // at the end of the turn stores it for the next call, which is made without a list.
      await app.leaguesService.updateLeagueStatus(league, matches);
      expect(league.status).toBe(index === matches.length - 1 ? 'F' : 'P');
      await app.store.flush();
    }
    await app.leaguesService.updateLeagueStatus(league);
    expect(league.status).toBe('F');
  });
});
