/*
 * Checks how a club's played matches and teams are read, and how a new club is saved when its
 * first write fails. The reading tests compare results with the records in memory, look at
 * SQLite's query plan and repeat the reads after a deletion. Wrapped drivers let the tests capture
 * the SQL of a read or make a write fail on demand.
 */
import { describe, expect, it } from 'vitest';
import { restartApp, startApp, wrapDriver } from './__fixtures__/app';
import { createdLeague, enterResult } from './__fixtures__/competition';
import { storedCount } from './__fixtures__/storedRows';

/** Two round robins of three; the first club plays in both, the second game of each is played. */
async function twoLeagues() {
  const app = await startApp();
  const first = await createdLeague(app, { teams: 3, sets: 1 });
  const falcons = first.entries[0].club;
  // The clubs are given in reverse order, so the shared club comes first in one league and last in
  // the other.
  const second = await createdLeague(app, {
    teams: 3,
    sets: 1,
    clubs: [first.entries[2].club, first.entries[1].club, falcons],
  });
  for (const { matches } of [first, second]) {
    enterResult(matches[1], [[25, 20]], new Date(2026, 3, 2));
    await app.matchesService.saveMatch(matches[1]);
  }
  return { app, falcons, first, second };
}

describe("a club's played matches and teams", () => {
  it('reads the played matches of either side and one team per competition', async () => {
    const { app, falcons, first, second } = await twoLeagues();
    const played = await app.clubsService.getPlayedMatches(falcons.id);
    const expected = [first, second]
      .flatMap((league) => league.matches)
      .filter((m) => m.match_result !== 0)
      .filter((m) => m.team1_club_id === falcons.id || m.team2_club_id === falcons.id);
    // Without this, two empty sets would compare equal and the test would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(new Set(played)).toEqual(new Set(expected));
    // The store's own records: an edit anywhere shows in the list.
    expect(played.every((m) => app.store.known('Match', m.id) === m)).toBe(true);

    const teams = await app.clubsService.getTeams(falcons.id);
    expect(teams.map((t) => t.league_id).sort()).toEqual(
      [first.league.id, second.league.id].sort(),
    );
    expect(teams.every((t) => app.registries.teamsDic[t.id] === t)).toBe(true);
  });

  it('reads through the club indexes, never the whole table', async () => {
    // No club needs to have this id: the test looks at the plan, not at the rows found.
    const clubId = 'C'.repeat(32);
    // Runs through the driver's `all`, not the wrapped `table`, so asking for a plan does not
    // replace the captured SQL. It uses `seen` before its declaration, which works because it is
    // first called after `seen` is set.
    const plan = async (sql: string, params: string[]) =>
      (await seen.store.driver.all(`EXPLAIN QUERY PLAN ${sql}`, params))
        .map((row) => String(row.detail))
        .join('\n');
    let sqlSeen = '';
    const seen = await startApp({
      wrapDriver: (real) =>
        wrapDriver(real, {
          table: (sql, params) => {
            sqlSeen = sql;
            return real.table(sql, params);
          },
        }),
    });
    await seen.clubsService.getPlayedMatches(clubId);
    // The id is passed twice, once for each side of a match.
    const matchesPlan = await plan(sqlSeen, [clubId, clubId]);
    expect(matchesPlan).toContain('Matches__team1_club_id');
    expect(matchesPlan).toContain('Matches__team2_club_id');
    // In a SQLite plan SCAN means walking through the rows, while an index lookup shows as SEARCH.
    expect(matchesPlan).not.toMatch(/SCAN Matches/);
    await seen.clubsService.getTeams(clubId);
    const teamsPlan = await plan(sqlSeen, [clubId]);
    expect(teamsPlan).toContain('Teams__club_id');
    expect(teamsPlan).not.toMatch(/SCAN Teams/);
  });

  it("keeps a deleted club's matches on the other side, with an empty club", async () => {
    const { app, falcons, first } = await twoLeagues();
    const rival = first.entries[1].club;
    const before = await app.clubsService.getPlayedMatches(rival.id);
    await app.clubsService.deleteClub(falcons);
    const after = await app.clubsService.getPlayedMatches(rival.id);
    // The rival's list must keep the matches played against the deleted club; compared as sets,
    // their order does not matter.
    expect(new Set(after)).toEqual(new Set(before));
    expect(await app.clubsService.getPlayedMatches(falcons.id)).toEqual([]);
    expect(await app.clubsService.getTeams(falcons.id)).toEqual([]);
    // The teams left without a club belong to no club.
    expect(await app.clubsService.getTeams('')).toEqual([]);
    // Deletion leaves an empty club id on teams and matches, so a plain comparison with '' would
    // find them; both reads must return nothing instead.
    expect(await app.clubsService.getPlayedMatches('')).toEqual([]);
  });
});

describe('saveClub', () => {
  it('takes back a new club whose write failed: no later write stores it, saving it again does', async () => {
    // The flag stays up for the first save and is lowered before the flush, so a club left waiting
    // in memory would then be written.
    let failing = true;
    const app = await startApp({
      wrapDriver: (real) =>
        wrapDriver(real, {
          transaction: (statements) =>
            failing && statements.some((s) => s.sql.startsWith('INSERT INTO Clubs'))
              ? Promise.reject(new Error('disk full'))
              : real.transaction(statements),
        }),
    });
    const club = app.store.create('Club', { name: 'Falcons' });
    await expect(app.clubsService.saveClub(club)).rejects.toThrow('disk full');
    expect(app.registries.clubsDic[club.id]).toBeUndefined();
    failing = false;
    await app.store.flush();
    const stored = () => storedCount(app, 'Clubs', { id: club.id });
    expect(await stored()).toBe(0);

    // The same object is saved again, so being taken back must not make it unusable.
    await app.clubsService.saveClub(club);
    expect(await stored()).toBe(1);
    expect(app.registries.clubsDic[club.id]).toBe(club);
    // A restart loads from the database, which shows that the club was really stored, and just
    // once.
    const restarted = await restartApp(app);
    expect(Object.values(restarted.registries.clubsDic).map((c) => c.name)).toEqual(['Falcons']);
  });
});
