/*
 * Tests the club rankings and the tallies against each opponent on results saved through the app's
 * services. Most tests play two leagues with the same five clubs and compare the service's figures
 * with the matches, in several cases through a plain count over the list. One test puts a
 * recording driver under a new service to see which statements a ranking sends. Matches must be
 * saved before a table is read, and deletions are judged by reading the figures before and after.
 */
import { describe, expect, it } from 'vitest';
import { RANKING_TYPES, sortKeyOf } from '../engine/clubTallies';
import { walkoverScore } from '../engine/walkover';
import { wrapDriver } from '../store/__fixtures__/app';
import {
  createdLeague,
  enterResult,
  startApp,
  type TestApp,
} from '../store/__fixtures__/competition';
import type { Club, Match } from '../store/schema';
import { createRankingsService } from './rankingsService';

/**
 * The first side wins by two sets to none; LOSS holds the same scores turned round.
 */
const WIN: Array<[number, number]> = [
  [25, 20],
  [25, 18],
];
const LOSS: Array<[number, number]> = [
  [20, 25],
  [18, 25],
];

/** Plays every match of the list, the winner chosen by the match's place and `season`. */
async function playAll(app: TestApp, matches: Match[], season: number): Promise<void> {
  for (const [index, match] of matches.entries()) {
    // Since 7 leaves 1 when divided by 3, the test is the same as (index + season) % 3. In season
    // 0 the first side loses matches 0, 3, 6 and so on, in season 1 matches 2, 5, 8. Wins fall on
    // both sides, and each run gives the same results.
    enterResult(match, (index * 7 + season) % 3 === 0 ? LOSS : WIN, new Date(2026, 3, 1));
    await app.matchesService.saveMatch(match);
  }
}

/** Two round robins of the same five clubs, every match played. */
async function twoSeasons(app: TestApp): Promise<{ clubs: Club[]; matches: Match[] }> {
  const first = await createdLeague(app, { teams: 5, sets: 3 });
  const clubs = first.entries.map((entry) => entry.club);
  // Passing the clubs of the first league on makes the same five play again, this time meeting
  // twice. Each club's figures then have to be added up over two leagues.
  const second = await createdLeague(app, { teams: 5, sets: 3, clubs, repeats: 2 });
  await playAll(app, first.matches, 0);
  await playAll(app, second.matches, 1);
  return { clubs, matches: [...first.matches, ...second.matches] };
}

/** Each club's wins and losses counted one match at a time. */
function countedByHand(clubs: Club[], matches: Match[]) {
  return clubs.map((club) => {
    let wins = 0;
    let losses = 0;
    for (const m of matches) {
      // The side is 1 or 2 where the club plays and 0 where it does not. Matches without a result,
      // and those of other clubs, are skipped.
      const side = m.team1_club_id === club.id ? 1 : m.team2_club_id === club.id ? 2 : 0;
      if (side === 0 || m.match_result === 0) continue;
      // Any result other than the club's own side counts as a loss. That holds for these matches,
      // as WIN and LOSS never leave the sets level.
      if (m.match_result === side) wins++;
      else losses++;
    }
    return { club_id: club.id, wins, losses, total: wins + losses };
  });
}

describe('rankingTable', () => {
  it.each(RANKING_TYPES)(
    '%s of two round robins with the same clubs matches the results counted by hand',
    async (type) => {
      const app = await startApp();
      const { clubs, matches } = await twoSeasons(app);
      const table = await app.rankingsService.rankingTable(type);
      const expected = countedByHand(clubs, matches);

      // arrayContaining ignores the order but would allow additional rows; the length check that
      // follows rules those out.
      expect(
        table.map(({ club_id, wins, losses, total }) => ({ club_id, wins, losses, total })),
      ).toEqual(expect.arrayContaining(expected));
      expect(table).toHaveLength(clubs.length);
      const keys = table.map(sortKeyOf(type));
      // The keys must already fall from top to bottom, so sorting a copy changes nothing.
      expect(keys).toEqual([...keys].sort((a, b) => b - a));
      table.forEach((row, index) => {
        const above = table[index - 1];
        // Equal keys share the rank of the row above, and the next different key takes its
        // position in the table: keys 5, 5, 3 give ranks 1, 1, 3. The first row has none above it
        // and gets 1.
        expect(row.rank).toBe(
          above && sortKeyOf(type)(above) === sortKeyOf(type)(row) ? above.rank : index + 1,
        );
      });
    },
  );

  it('reads only the two grouped counts, in one transaction', async () => {
    const app = await startApp();
    await twoSeasons(app);
    const inner = app.store.driver;
    const statements: string[][] = [];
    const reads: string[] = [];
    // The wrapper passes each call on to the real driver and notes its SQL, so the service still
    // gets real rows. Lists sent as a transaction are kept apart from single reads.
    const driver = wrapDriver(inner, {
      transaction: (list) => {
        statements.push(list.map((s) => s.sql));
        return inner.transaction(list);
      },
      all: (sql, params) => (reads.push(sql), inner.all(sql, params)),
      table: (sql, params) => (reads.push(sql), inner.table(sql, params)),
    });
    // The service is created on the recording driver after the leagues have been played, so
    // nothing from that preparation is recorded.
    await createRankingsService(driver).rankingTable('club_win_ratio');
    expect(reads).toEqual([]);
    expect(statements).toHaveLength(1);
    expect(statements[0]).toHaveLength(2);
    // The pattern uses [\s\S] instead of a dot so that it also matches a statement written over
    // several lines.
    expect(statements[0].every((sql) => /COUNT\(\*\)[\s\S]*GROUP BY/.test(sql))).toBe(true);
  });

  it('leaves a deleted club out and keeps its matches in the others’ tallies', async () => {
    const app = await startApp();
    const { clubs } = await twoSeasons(app);
    const before = await app.rankingsService.rankingTable('club_match_count');
    await app.clubsService.deleteClub(clubs[0]);
    const after = await app.rankingsService.rankingTable('club_match_count');

    expect(after.map((row) => row.club_id)).not.toContain(clubs[0].id);
    // Matches of a deleted club must not appear as a row of their own under the empty id, which is
    // where rivalTallies does collect them.
    expect(after.map((row) => row.club_id)).not.toContain('');
    const totals = (rows: typeof after) =>
      Object.fromEntries(rows.filter((r) => r.club_id !== clubs[0].id).map((r) => [r.club_id, r]));
    // Removing a club can move the others up, so the rank is taken from the later table.
    // Everything else in each row must be as it was before the deletion.
    expect(totals(after)).toEqual(
      Object.fromEntries(
        Object.entries(totals(before)).map(([id, row]) => [
          id,
          { ...row, rank: totals(after)[id].rank },
        ]),
      ),
    );
  });

  it('shows a saved result when the table is read again', async () => {
    const app = await startApp();
    const { matches } = await createdLeague(app, { teams: 3, sets: 3 });
    // Clubs without a result are not listed, so the table is empty at first. After one saved match
    // it holds just the two clubs that played, not the third.
    expect(await app.rankingsService.rankingTable('club_won_count')).toEqual([]);
    enterResult(matches[0], WIN, null);
    await app.matchesService.saveMatch(matches[0]);
    const table = await app.rankingsService.rankingTable('club_won_count');
    expect(table.map((r) => [r.club_id, r.wins, r.losses, r.rank])).toEqual([
      [matches[0].team1_club_id, 1, 0, 1],
      [matches[0].team2_club_id, 0, 1, 2],
    ]);
  });

  it('counts a walkover as the win it is stored as', async () => {
    const app = await startApp();
    const { matches } = await createdLeague(app, { teams: 3, sets: 3 });
    // The walkover goes to the second side, so the club of team 2 has to come out on top, with
    // nothing but a win.
    Object.assign(matches[0], walkoverScore(3, 2), { is_walkover: true });
    await app.matchesService.saveMatch(matches[0]);
    const table = await app.rankingsService.rankingTable('club_won_count');
    expect(table.map((r) => [r.club_id, r.wins, r.losses])).toEqual([
      [matches[0].team2_club_id, 1, 0],
      [matches[0].team1_club_id, 0, 1],
    ]);
  });
});

describe('rivalTallies', () => {
  it('counts the club’s results per opponent from both sides, first-side opponents first', async () => {
    const app = await startApp();
    const { clubs, matches } = await twoSeasons(app);
    const club = clubs[2];
    const tallies = await app.rankingsService.rivalTallies(club.id);

    const opponents = clubs.filter((c) => c !== club);
    expect(tallies.map((t) => t.club_id).sort()).toEqual(opponents.map((c) => c.id).sort());
    for (const opponent of opponents) {
      // Collects the matches between the two clubs whichever of them is the first side, then
      // counts them from the club's point of view.
      const between = matches.filter(
        (m) =>
          [m.team1_club_id, m.team2_club_id].includes(club.id) &&
          [m.team1_club_id, m.team2_club_id].includes(opponent.id),
      );
      const [own] = countedByHand([club], between);
      expect(tallies.find((t) => t.club_id === opponent.id)).toMatchObject({
        wins: own.wins,
        losses: own.losses,
        draws: 0,
      });
    }
    const metAsFirst = new Set(
      matches.filter((m) => m.team1_club_id === club.id).map((m) => m.team2_club_id),
    );
    // Only the grouping is checked: opponents the club has met as first side come before those it
    // has met only as second side. The order inside each group is left open.
    const order = tallies.map((t) => metAsFirst.has(t.club_id));
    expect(order).toEqual([...order].sort((a, b) => Number(b) - Number(a)));
  });

  it('gathers the matches against deleted clubs in one tally with the empty id', async () => {
    const app = await startApp();
    const { clubs } = await twoSeasons(app);
    const before = await app.rankingsService.rivalTallies(clubs[0].id);
    await app.clubsService.deleteClub(clubs[1]);
    await app.clubsService.deleteClub(clubs[2]);
    const after = await app.rankingsService.rivalTallies(clubs[0].id);

    const deleted = before.filter((t) => t.club_id === clubs[1].id || t.club_id === clubs[2].id);
    const gone = after.find((t) => t.club_id === '');
    // Two opponents have been deleted, and the tally with the empty id must hold the sum of both.
    expect(gone?.wins).toBe(deleted[0].wins + deleted[1].wins);
    expect(gone?.losses).toBe(deleted[0].losses + deleted[1].losses);
    // Two tallies have become one, so the list is shorter by exactly one entry.
    expect(after).toHaveLength(before.length - 1);
  });
});
