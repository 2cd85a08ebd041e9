import { describe, expect, it } from 'vitest';
import { restartApp } from './__fixtures__/app';
import { startFailingApp } from './__fixtures__/failingWrites';
import { countRows, createdLeague } from './__fixtures__/competition';

const TABLES = ['Leagues', 'Teams', 'Matches', 'Clubs'];

async function twoLeagues() {
  const { app, failWrites } = await startFailingApp();
  const kept = await createdLeague(app, { teams: 2, sets: 1 });
  const doomed = await createdLeague(app, { type: 'T', teams: 4, sets: 1 });
  const rows = () => Promise.all(TABLES.map((table) => countRows(app, table)));
  return { app, failWrites, kept, doomed, rows };
}

describe('deleteLeague', () => {
  it('deletes the competition with its matches and teams, keeps its clubs and the other competitions', async () => {
    const { app, kept, doomed, rows } = await twoLeagues();
    expect(await rows()).toEqual([2, 6, 1 + 3, 6]);
    await app.leaguesService.deleteLeague(doomed.league);
    expect(await rows()).toEqual([1, 2, 1, 6]);
    expect(app.registries.leagues).toEqual([kept.league]);
    expect(Object.keys(app.registries.leaguesDic)).toEqual([kept.league.id]);
    for (const { club } of doomed.entries) expect(app.registries.clubsDic[club.id]).toBe(club);
  });

  it('deletes nothing when its write fails, then or with any later write', async () => {
    const { app, failWrites, doomed, rows } = await twoLeagues();
    const before = await rows();
    const listed = [...app.registries.leagues];
    failWrites(true);
    await expect(app.leaguesService.deleteLeague(doomed.league)).rejects.toThrow('disk full');
    failWrites(false);
    expect(app.registries.leagues).toEqual(listed);
    expect(app.registries.leaguesDic[doomed.league.id]).toBe(doomed.league);
    // An unrelated save afterwards.
    doomed.league.name = 'Renamed';
    await app.store.flush();
    expect(await rows()).toEqual(before);
    const [row] = await app.store.driver.all('SELECT name FROM Leagues WHERE id = ?', [
      doomed.league.id,
    ]);
    expect(row).toEqual({ name: 'Renamed' });
    // Also after a restart the competition is all there.
    const again = await restartApp(app);
    const reloaded = again.registries.leaguesDic[doomed.league.id];
    expect(reloaded?.name).toBe('Renamed');
    const rowsAgain = () => Promise.all(TABLES.map((table) => countRows(again, table)));
    expect(await rowsAgain()).toEqual(before);
    // Tried again, it deletes.
    await again.leaguesService.deleteLeague(reloaded);
    expect(await rowsAgain()).toEqual([1, 2, 1, 6]);
  });
});
