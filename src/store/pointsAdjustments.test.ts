/*
 * Drives the teams and matches services through small competitions and one full season, and checks
 * that points adjustments and walkovers reach the standings in memory and in the database alike.
 * The usual path is to create a league, enter and save results, adjust, then compare `lineOf` of
 * the teams with expected values, an earlier snapshot or `storedStandings`. The services change
 * the `teams` records in place, so a test reads them again without reloading. After a restart the
 * teams are taken from the new app's registries instead.
 */
import { describe, expect, it } from 'vitest';
import { walkoverScore } from '../engine/walkover';
import {
  createdLeague,
  enterResult,
  seededRandom,
  startApp,
  type TestApp,
} from './__fixtures__/competition';
import { restartApp } from './__fixtures__/app';
import { startFailingApp } from './__fixtures__/failingWrites';
import { officialTable, season } from './__fixtures__/season';
import { storedStandings } from './__fixtures__/storedRows';
import type { League, Match, Team } from './schema';

/**
 * Months count from zero, so `day(2)` is 2 April 2026 at local midnight.
 */
const day = (date: number) => new Date(2026, 3, date);

/**
 * Copies the values out of the record, so a table kept from before an adjustment stays as it was
 * when the service changes the team. The keys match those of `storedStandings`, which lets one
 * expected table serve for both.
 */
const lineOf = (t: Team) => ({
  rank: t.rank,
  league_points: t.league_points,
  won_matches: t.won_matches,
  lost_matches: t.lost_matches,
  scored_sets: t.scored_sets,
  lost_sets: t.lost_sets,
  scored_points: t.scored_points,
  lost_points: t.lost_points,
});

/**
 * Finds the match whichever of the two teams is its first side, by comparing the sorted ids. Where
 * a pair meets more than once it returns the first such match in `matches`.
 */
function matchBetween(matches: readonly Match[], teams: readonly Team[], a: number, b: number) {
  const ids = [teams[a].id, teams[b].id].sort().join();
  const found = matches.find((m) => [m.team1_id, m.team2_id].sort().join() === ids);
  if (!found) throw new Error(`no match ${a}-${b}`);
  return found;
}

type Sets = Array<readonly [number, number]>;

/** Plays the match of teams a and b with the sets given from a's side. */
async function play(
  app: TestApp,
  matches: readonly Match[],
  teams: readonly Team[],
  a: number,
  b: number,
  sets: Sets,
) {
  const match = matchBetween(matches, teams, a, b);
  const aFirst = match.team1_id === teams[a].id;
  // The sets are given from a's side but stored by the match's sides. When a is the second team,
  // 25-20 is entered as 20-25, so a still wins the set.
  enterResult(match, aFirst ? sets : sets.map(([x, y]) => [y, x] as const), day(2));
  await app.matchesService.saveMatch(match);
  return match;
}

/**
 * Sorted by `row_order`, so that the index of a team is the same as in `teams` and in the expected
 * tables, whatever order the registry holds them in.
 */
function leagueTeams(app: TestApp, league: League): Team[] {
  return Object.values(app.registries.teamsDic)
    .filter((t) => t.league_id === league.id)
    .sort((a, b) => a.row_order - b.row_order);
}

describe('points adjustments', () => {
  it('reproduces a 12-team home-and-away season with a six-point deduction, also after a restart', async () => {
    const games = season(12, seededRandom(2015));
    expect(games).toHaveLength(132);
    // The deduction goes to the team third without it.
    const penalised = officialTable(12, games).findIndex((line) => line.rank === 3);
    let app = await startApp();
    const { league, matches, teams } = await createdLeague(app, { teams: 12, repeats: 2, sets: 5 });
    // Counts how often a pair has met so far. The key puts the lower index first, so 3 at home to
    // 1 and 1 at home to 3 both count under "1/3": the first takes the match with `repeat_no` 0,
    // the second the one with 1.
    const meetings = new Map<string, number>();
    for (const [index, game] of games.entries()) {
      // The deduction comes mid-season: the results after it must keep counting it.
      if (index === 60)
        await app.teamsService.adjustPoints(teams[penalised], -6, 'Licensing', day(20));
      const pair = [game.home, game.away].sort((x, y) => x - y).join('/');
      const repeat = meetings.get(pair) ?? 0;
      meetings.set(pair, repeat + 1);
      const ids = [teams[game.home].id, teams[game.away].id].sort().join();
      const match = matches.find(
        (m) => m.repeat_no === repeat && [m.team1_id, m.team2_id].sort().join() === ids,
      )!;
      const homeFirst = match.team1_id === teams[game.home].id;
      // The league's first side need not be the home team of the game, so the sets are turned to
      // the match's sides before they are entered.
      enterResult(match, homeFirst ? game.sets : game.sets.map(([h, a]) => [a, h]), game.date);
      await app.matchesService.saveMatch(match);
    }

    // One line per team in index order, with the six points already taken off, renamed to the
    // fields that `lineOf` gives.
    const expected = officialTable(12, games, [[penalised, -6]]).map((line) => ({
      rank: line.rank,
      league_points: line.points,
      won_matches: line.won,
      lost_matches: line.lost,
      scored_sets: line.setsWon,
      lost_sets: line.setsLost,
      scored_points: line.pointsWon,
      lost_points: line.pointsLost,
    }));
    // The deduction moves the team: without it the table is another one.
    expect(officialTable(12, games).map((l) => l.rank)).not.toEqual(expected.map((l) => l.rank));
    expect(teams.map(lineOf)).toEqual(expected);
    expect(await storedStandings(app, league)).toEqual(expected);

    app = await restartApp(app);
    // Looked up again by id, because `league`, `teams` and `matches` belong to the app before the
    // restart. From here on they serve for their ids.
    const reloaded = app.registries.leaguesDic[league.id];
    expect(leagueTeams(app, reloaded).map(lineOf)).toEqual(expected);
    const [adjustment] = app.registries.adjustments;
    expect(adjustment).toMatchObject({
      team_id: teams[penalised].id,
      points: -6,
      reason: 'Licensing',
    });
    expect(adjustment.adjustment_date).toEqual(day(20));

    // A result corrected after the restart still counts the deduction.
    const first = matchBetween(matches, teams, 0, 1);
    const stored = (await app.matchesService.getMatchById(first.id))!;
    // Saved with the values it was loaded with. `saveMatch` runs the result chain without asking
    // whether a value changed, so the table must come out the same.
    await app.matchesService.saveMatch(stored);
    expect(leagueTeams(app, reloaded).map(lineOf)).toEqual(expected);
  });

  it.each(['wins', 'the set ratio', 'the point ratio'] as const)(
    'breaks a tie that an adjustment makes by %s',
    async (by) => {
      // Team 0 beats team 1 3-0; team 2 beats team 3 by the given kind of margin. Adjusting
      // team 0 down to team 2's points leaves the tie to the next value.
      const app = await startApp();
      const { league, matches, teams } = await createdLeague(app, { teams: 4, sets: 5 });
      const win = [25, 20] as const;
      const loss = [20, 25] as const;
      // Team 0 gets 3 points, 3-0 in sets and 75-60 in points, the fixed side of the comparison in
      // all three cases.
      await play(app, matches, teams, 0, 1, [win, win, win]);
      if (by === 'wins') {
        // Team 2 wins 3-2 (2 points, one win); team 0 goes to 2 points with its one win, and
        // team 3's 1 point plus 1 gives it 2 points with no win.
        await play(app, matches, teams, 2, 3, [win, loss, win, loss, [15, 10]]);
      } else if (by === 'the set ratio') {
        // Also 3-2, so team 2 has 2 points and team 3 has 1. The sets differ from 3-0 enough to
        // settle the tie before the point ratio is reached.
        await play(app, matches, teams, 2, 3, [win, win, loss, loss, [15, 10]]);
      } else {
        // Also 3-0, so points, wins and sets are equal to team 0's and just the point ratio is
        // left to differ.
        await play(app, matches, teams, 2, 3, [
          [25, 23],
          [25, 23],
          [25, 23],
        ]);
      }
      // The ranks before an adjustment, to compare with once both rulings are removed again.
      const before = teams.map((t) => t.rank);
      if (by === 'wins') {
        await app.teamsService.adjustPoints(teams[0], -1, 'Conduct', day(3));
        await app.teamsService.adjustPoints(teams[3], 1, 'Ruling', day(3));
        expect(teams.map((t) => t.league_points)).toEqual([2, 0, 2, 2]);
        // 0 and 2 tie on points and wins: 3-0 beats 3-2 on sets. Team 3 has no win.
        expect(teams.map((t) => t.rank)).toEqual([1, 4, 2, 3]);
      } else if (by === 'the set ratio') {
        // Team 0 3-0 (3 points), team 2 3-2 (2 points, set ratio 1.5); one more point for
        // team 2 makes a tie of points and wins that team 0's 3-0 wins.
        expect(teams.map((t) => t.league_points)).toEqual([3, 0, 2, 1]);
        // 2 + 1 = 3 points, level with team 0. The returned record is kept because
        // `removeAdjustment` takes the adjustment itself.
        const bonus = await app.teamsService.adjustPoints(teams[2], 1, 'Ruling', day(3));
        expect(teams.map((t) => t.league_points)).toEqual([3, 0, 3, 1]);
        expect(teams.map((t) => t.rank)).toEqual([1, 4, 2, 3]);
        // 3 + 1 = 4 points against 3: team 2 now leads on points, and the better sets of team 0 no
        // longer count.
        await app.teamsService.adjustPoints(teams[2], 1, 'Second ruling', day(4));
        expect(teams.map((t) => t.rank)).toEqual([2, 4, 1, 3]);
        await app.teamsService.removeAdjustment(bonus);
        // With `bonus` gone the second ruling is the one adjustment left, so it stands at index 0.
        await app.teamsService.removeAdjustment(app.registries.adjustments[0]);
        expect(teams.map((t) => t.rank)).toEqual(before);
      } else {
        // Both 3-0 with 3 points: 75-60 beats 75-69 on the point ratio.
        await app.teamsService.adjustPoints(teams[0], -3, 'Conduct', day(3));
        await app.teamsService.adjustPoints(teams[2], -3, 'Conduct', day(3));
        expect(teams.map((t) => t.league_points)).toEqual([0, 0, 0, 0]);
        // With 0 points each, the one win puts teams 0 and 2 above the others. Between the two
        // losers, team 3's 69-75 is a better ratio than team 1's 60-75, so team 3 is third.
        expect(teams.map((t) => [t.won_matches, t.rank])).toEqual([
          [1, 1],
          [0, 4],
          [1, 2],
          [0, 3],
        ]);
      }
      // Runs after each of the three cases: the ranks and points seen in memory must also be the
      // ones in the database.
      expect(await storedStandings(app, league)).toEqual(teams.map(lineOf));
    },
  );

  it('restores the table exactly when an adjustment is removed, and stores nothing of a failed one', async () => {
    const { app, failWrites } = await startFailingApp();
    const { league, matches, teams } = await createdLeague(app, { teams: 4, sets: 3 });
    await play(app, matches, teams, 0, 1, [
      [25, 20],
      [25, 20],
    ]);
    // Both snapshots come before the adjustment; the end of the test compares the table after the
    // removal with them.
    const table = teams.map(lineOf);
    const stored = await storedStandings(app, league);

    const adjustment = await app.teamsService.adjustPoints(teams[0], -4, ' Late fee ', day(3));
    expect(adjustment.reason).toBe('Late fee');
    // The 2-0 win gave 3 points, and 3 - 4 = -1: a total may go below zero. Wins and sets stay as
    // played.
    expect(teams[0]).toMatchObject({ league_points: -1, won_matches: 1, scored_sets: 2 });
    // Points come before wins, so the team with the one win is last, behind three teams on 0
    // points.
    expect(teams[0].rank).toBe(4);
    expect(app.teamsService.adjustmentsOf(teams[0])).toEqual([adjustment]);

    failWrites(true);
    await expect(app.teamsService.adjustPoints(teams[1], 2, 'x', day(3))).rejects.toThrow(
      'disk full',
    );
    // A failed removal must put things back too: the adjustment stays listed and the team stays at
    // -1.
    await expect(app.teamsService.removeAdjustment(adjustment)).rejects.toThrow('disk full');
    expect(teams[1].league_points).toBe(0);
    expect(teams[0].league_points).toBe(-1);
    expect(app.registries.adjustments).toEqual([adjustment]);
    failWrites(false);
    // Writes work again, so a change left over from the two failed calls would reach the database
    // here. The single row below shows that none was.
    await app.store.flush();
    expect(await app.store.driver.all('SELECT team_id, points FROM Adjustments')).toEqual([
      { team_id: teams[0].id, points: -4 },
    ]);

    await app.teamsService.removeAdjustment(adjustment);
    expect(teams.map(lineOf)).toEqual(table);
    expect(await storedStandings(app, league)).toEqual(stored);
    expect(app.registries.adjustments).toEqual([]);
    expect(await app.store.driver.all('SELECT * FROM Adjustments')).toEqual([]);
  });

  // The adjustments are entered out of date order on purpose. The two of the same day keep the
  // order in which they were made, before and after the restart.
  it('keeps the adjustments in date order, undated first, as they load again after a restart', async () => {
    let app = await startApp();
    const { league, teams } = await createdLeague(app, { teams: 3, sets: 3 });
    await app.teamsService.adjustPoints(teams[0], -1, 'late', day(9));
    await app.teamsService.adjustPoints(teams[1], -2, 'early', day(2));
    await app.teamsService.adjustPoints(teams[2], 3, 'undated', null);
    await app.teamsService.adjustPoints(teams[0], 4, 'late too', day(9));
    const order = ['undated', 'early', 'late', 'late too'];
    expect(app.registries.adjustments.map((a) => a.reason)).toEqual(order);
    app = await restartApp(app);
    expect(app.registries.adjustments.map((a) => a.reason)).toEqual(order);
    // No match was played, so the points are the adjustments alone: -1 + 4 = 3 for team 0, then -2
    // and 3.
    expect(leagueTeams(app, league).map((t) => t.league_points)).toEqual([3, -2, 3]);
  });

  it('marks a published league out of date with the adjustment and refuses a bracket team', async () => {
    const app = await startApp();
    const { league, teams } = await createdLeague(app, { teams: 4, sets: 3 });
    league.has_web = true;
    league.web_code = 'abc';
    // Stores the league as published before the adjustment is made, so that the mark read below
    // comes with the adjustment.
    await app.store.flush();
    await app.teamsService.adjustPoints(teams[1], 3, 'Ruling', day(3));
    // The test network refuses every request: the mark stays until pages are sent.
    await app.webRepublisher.idle();
    expect(await app.store.driver.all('SELECT web_outdated FROM Leagues')).toEqual([
      { web_outdated: 1 },
    ]);
    const bracket = await createdLeague(app, { type: 'T', teams: 4, sets: 3 });
    await expect(app.teamsService.adjustPoints(bracket.teams[0], 3, 'x', null)).rejects.toThrow(
      'Only a round-robin team has league points.',
    );
    // Asked for a round-robin team, so the refusal is about the 1.5 and not about the kind of
    // league.
    await expect(app.teamsService.adjustPoints(teams[0], 1.5, 'x', null)).rejects.toThrow(
      'whole number',
    );
  });
});

describe('walkovers', () => {
  it('counts a five-set walkover as 3-0 with sets of 25-0 and 3 points, and a correction undoes it', async () => {
    const app = await startApp();
    const { league, matches, teams } = await createdLeague(app, { teams: 4, sets: 5 });
    // A 3-1 win between the two teams that the walkover does not concern, so that the table has a
    // result to keep when the walkover is taken back.
    await play(app, matches, teams, 0, 3, [
      [25, 20],
      [25, 20],
      [20, 25],
      [25, 20],
    ]);
    const table = teams.map(lineOf);
    const match = matchBetween(matches, teams, 1, 2);
    // `walkoverScore` takes the winning side of the match, 1 or 2, not a team index. Team 2 is to
    // win, so its side is looked up first.
    const winner = match.team1_id === teams[2].id ? 1 : 2;
    Object.assign(match, walkoverScore(5, winner), { is_walkover: true, match_date: day(2) });
    await app.matchesService.saveMatch(match);
    expect(teams[2]).toMatchObject({
      rank: 1,
      league_points: 3,
      won_matches: 1,
      scored_sets: 3,
      lost_sets: 0,
      scored_points: 75,
      lost_points: 0,
    });
    expect(teams[1]).toMatchObject({ league_points: 0, lost_matches: 1, lost_points: 75 });
    const [row] = await app.store.driver.all(
      'SELECT match_result, team1_set_count, team2_set_count, set1_team1_point, set1_team2_point, set4_result, set5_result, is_walkover FROM Matches WHERE id = ?',
      [match.id],
    );
    // The score lies on the winner's side, whichever that is. Three sets decide the match, so the
    // fourth and fifth keep the result 0.
    expect(row).toEqual({
      match_result: winner,
      team1_set_count: winner === 1 ? 3 : 0,
      team2_set_count: winner === 2 ? 3 : 0,
      set1_team1_point: winner === 1 ? 25 : 0,
      set1_team2_point: winner === 2 ? 25 : 0,
      set4_result: 0,
      set5_result: 0,
      is_walkover: 1,
    });
    expect(league.start_date).not.toBeNull();

    // Taken back: the match is unplayed again and the table is as before.
    Object.assign(match, walkoverScore(5, winner), { match_result: 0, is_walkover: false });
    enterResult(match, [], null);
    // Set after `enterResult`, so that the match is saved as unplayed whatever an empty list of
    // sets leaves there.
    match.match_result = 0;
    await app.matchesService.saveMatch(match);
    expect(teams.map(lineOf)).toEqual(table);
  });

  it('moves a bracket walkover winner on, and its correction clears the match it fed', async () => {
    const app = await startApp();
    const { matches, teams } = await createdLeague(app, { type: 'T', teams: 4, sets: 3 });
    // In row_order: the two semifinals, then the final.
    const [s1, s2, final] = matches;
    // The second side wins, so that the later correction to a first-side win changes who goes on
    // to the final.
    Object.assign(s1, walkoverScore(3, 2), { is_walkover: true, match_date: day(2) });
    await app.matchesService.saveMatch(s1);
    expect(final.team1_id).toBe(s1.team2_id);
    // In a best of three two sets at 25-0 are enough, and the third stays without a result.
    expect(s1).toMatchObject({ team2_set_count: 2, set1_team2_point: 25, set3_result: 0 });
    enterResult(
      s2,
      [
        [25, 20],
        [25, 20],
      ],
      day(2),
    );
    await app.matchesService.saveMatch(s2);
    Object.assign(final, walkoverScore(3, 1), { is_walkover: true, match_date: day(3) });
    await app.matchesService.saveMatch(final);
    // The first side of the final is the walkover winner of `s1`, so its second walkover makes it
    // the champion.
    expect(app.registries.teamsDic[s1.team2_id].rank).toBe(1);

    // The semifinal was played after all, and the other side won it.
    enterResult(
      s1,
      [
        [25, 20],
        [25, 20],
      ],
      day(2),
    );
    s1.is_walkover = false;
    // `s1` already carries the new result in memory but is not saved. `clearedBySave` takes that
    // result by default and only names the final, which the team that now loses had played; the
    // save below does the clearing.
    expect((await app.matchesService.clearedBySave(s1)).map((m) => m.id)).toEqual([final.id]);
    await app.matchesService.saveMatch(s1);
    // The final loses its result and its walkover mark, and the new winner of `s1` takes the place
    // of the old one.
    expect(final).toMatchObject({ match_result: 0, is_walkover: false, team1_id: s1.team1_id });
    const rows = await app.store.driver.all(
      'SELECT id, match_result, is_walkover FROM Matches ORDER BY row_order',
    );
    // The stored rows in bracket order: `s1` as corrected, `s2` untouched by the correction, and
    // the final unplayed.
    expect(rows.map((r) => [r.match_result, r.is_walkover])).toEqual([
      [1, 0],
      [1, 0],
      [0, 0],
    ]);
    expect(teams.length).toBe(4);
  });
});
