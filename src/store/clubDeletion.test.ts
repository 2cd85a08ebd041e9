/*
 * Deletes a club that has a team and matches, and checks that the database and the records in
 * memory agree afterwards, whether the deletion succeeds or its write fails. The setup wraps the
 * driver so that a transaction holding a chosen statement is rejected before it reaches the real
 * database.
 */
import { describe, expect, it } from 'vitest';
import { startApp, wrapDriver } from './__fixtures__/app';
import { createdLeague } from './__fixtures__/competition';
import { storedCount, storedRows } from './__fixtures__/storedRows';

async function leagueOfClubs(failing: RegExp | null) {
  // The failure is switched on only after the league exists, so building it cannot trip over the
  // pattern.
  let armed = false;
  const app = await startApp({
    wrapDriver: (real) =>
      wrapDriver(real, {
        transaction: (statements) =>
          armed && statements.some((s) => failing?.test(s.sql))
            ? Promise.reject(new Error('disk full'))
            : real.transaction(statements),
      }),
  });
  const { teams, matches, entries } = await createdLeague(app, { teams: 3, sets: 1 });
  armed = true;
  const club = entries[0].club;
  // Counts the rows that still name the club. Matches are filtered here because `where` joins its
  // conditions with AND, while the club may be on either side.
  const clubRows = async () => ({
    clubs: await storedCount(app, 'Clubs', { id: club.id }),
    teams: await storedCount(app, 'Teams', { club_id: club.id }),
    matches: (await storedRows(app, 'Matches')).filter(
      (row) => row.team1_club_id === club.id || row.team2_club_id === club.id,
    ).length,
  });
  return { app, club, teams, matches, clubRows };
}

describe('deleteClub', () => {
  it('removes the club and empties it on its teams and matches, in the database and in memory', async () => {
    const { app, club, teams, matches, clubRows } = await leagueOfClubs(null);
    await app.clubsService.deleteClub(club);
    expect(await clubRows()).toEqual({ clubs: 0, teams: 0, matches: 0 });
    expect(app.registries.clubsDic[club.id]).toBeUndefined();
    expect(teams[0].club_id).toBe('');
    expect(matches.some((m) => m.team1_club_id === club.id || m.team2_club_id === club.id)).toBe(
      false,
    );
  });

  it.each([
    ['the removal of the club', /^DELETE FROM Clubs/],
    ['the emptying of its teams', /^UPDATE Teams SET club_id/],
  ])('changes nothing anywhere when %s fails, and no later write does it', async (_, failing) => {
    const { app, club, teams, clubRows } = await leagueOfClubs(failing);
    const before = await clubRows();
    await expect(app.clubsService.deleteClub(club)).rejects.toThrow('disk full');
    expect(await clubRows()).toEqual(before);
    expect(app.registries.clubsDic[club.id]).toBe(club);
    expect(teams[0].club_id).toBe(club.id);
    // If the failed deletion had left changes waiting in memory, this flush would write them and
    // the counts would differ.
    await app.store.flush();
    expect(await clubRows()).toEqual(before);
  });
});
