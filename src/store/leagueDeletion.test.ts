/*
 * Checks how deleting a competition or a match treats rows, registries, media files and the
 * published site. The fixtures wrap the database driver so that a write can fail or be held
 * halfway, which lets the tests look at the app before, during and after the deletion's write.
 * They expect the league to be unlisted at once, its files and site to go after its rows, and
 * everything to be put back when the write fails. The later groups cover a result saved around a
 * deletion, the deletion of a single match, and media left over by a deletion that was cut off.
 */
import { describe, expect, it, vi } from 'vitest';
import { en, ja } from '../i18n/__fixtures__/catalogue';
import { memoryPicture } from '../platform/memory';
import {
  deferred,
  restartApp,
  startApp,
  wrapDriver,
  type TestAppOptions,
} from './__fixtures__/app';
import { startFailingApp } from './__fixtures__/failingWrites';
import { countRows, createdLeague, enterResult } from './__fixtures__/competition';
import { LeagueDeletedError } from './leaguesService';

/**
 * The order fixes how the count arrays below are read: leagues, teams, matches, clubs.
 */
const TABLES = ['Leagues', 'Teams', 'Matches', 'Clubs'];

/**
 * Together the two leagues hold 2 leagues, 6 teams, 4 matches and 6 clubs: the round robin of two
 * teams has one match and the bracket of four has three.
 */
async function twoLeagues() {
  const { app, failWrites } = await startFailingApp();
  const kept = await createdLeague(app, { teams: 2, sets: 1 });
  const doomed = await createdLeague(app, { type: 'T', teams: 4, sets: 1 });
  const rows = () => Promise.all(TABLES.map((table) => countRows(app, table)));
  return { app, failWrites, kept, doomed, rows };
}

/**
 * A published league with a photo on its first match, over a database whose writes can be held
 * at the door (`gate`) or made to fail; every request to the web-sites service succeeds.
 */
async function publishedWithMedia() {
  let gate: Promise<void> | null = null;
  let failing = false;
  const written: string[] = [];
  const fetch = vi.fn<NonNullable<TestAppOptions['fetch']>>(
    async () => new Response(null, { status: 204 }),
  );
  const app = await startApp({
    fetch,
    wrapDriver: (real) =>
      wrapDriver(real, {
        transaction: async (statements) => {
          // Recorded before the gate and the failure check, so `matchUpdated` also sees updates
          // that were only attempted.
          written.push(...statements.map(({ sql }) => sql));
          // A write already waiting here checks `failing` once the gate opens, not when it
          // arrived.
          if (gate) await gate;
          if (failing) throw new Error('disk full');
          return real.transaction(statements);
        },
      }),
  });
  const kept = await createdLeague(app, { teams: 2, sets: 1 });
  const doomed = await createdLeague(app, { teams: 3, sets: 1 });
  // These fields make the league count as published, so that its deletion has a site to remove.
  // They are flushed now so as not to be pending when a test begins.
  Object.assign(doomed.league, { has_web: true, web_code: 'c0de', web_edit_key: 'key' });
  await app.store.flush();
  // The picture has to be queued first, since `addMedia` takes what the camera has ready.
  app.platform.camera.picks.push(memoryPicture(40, 30));
  const medium = (await app.mediaService.addMedia('album', doomed.matches[0]))!;
  const files = [
    app.mediaService.getMediumFilePath(medium),
    app.mediaService.getMediumThumbPath(medium),
  ];
  // Gives the paths still present out of two, the picture and its thumbnail: length 2 means
  // untouched, an empty list means both are gone.
  const filesLeft = () => files.filter((path) => app.platform.files.files.has(path));
  return {
    app,
    fetch,
    kept,
    doomed,
    filesLeft,
    /** Whether any write so far changed a match. */
    matchUpdated: () => written.some((sql) => /^UPDATE Matches/i.test(sql.trim())),
    /** Holds every write from now on until the returned release. */
    holdWrites() {
      const door = deferred();
      gate = door.promise;
      // Clearing the gate before resolving lets later writes straight through, while the ones
      // already waiting go on through the resolved promise.
      return () => {
        gate = null;
        door.resolve();
      };
    },
    failWrites: (on: boolean) => (failing = on),
  };
}

describe('deleteLeague', () => {
  it('deletes the competition with its matches and teams, keeps its clubs and the other competitions', async () => {
    const { app, kept, doomed, rows } = await twoLeagues();
    await app.teamsService.adjustPoints(kept.teams[0], -1, 'Late', null);
    // A third league with its own adjustment shows that adjustments go with their league: of the
    // two entered, just the kept league's 'Late' remains.
    const leaving = await createdLeague(app, { teams: 2, sets: 1 });
    await app.teamsService.adjustPoints(leaving.teams[0], -6, 'Licence', null);
    await app.leaguesService.deleteLeague(leaving.league);
    // Its two clubs stay.
    expect(await rows()).toEqual([2, 6, 1 + 3, 8]);
    expect(await countRows(app, 'Adjustments')).toBe(1);
    expect(app.registries.adjustments.map((a) => a.reason)).toEqual(['Late']);
    await app.leaguesService.deleteLeague(doomed.league);
    // The bracket takes its 4 teams and 3 matches along, leaving the kept league's 2 teams and 1
    // match. The 8 clubs are those of the three leagues, as a club outlives its competitions.
    expect(await rows()).toEqual([1, 2, 1, 8]);
    expect(app.registries.leagues).toEqual([kept.league]);
    expect(Object.keys(app.registries.leaguesDic)).toEqual([kept.league.id]);
    for (const { club } of doomed.entries) expect(app.registries.clubsDic[club.id]).toBe(club);
  });

  it('unlists the competition at once, and removes its files and site only once its rows are gone', async () => {
    const { app, fetch, kept, doomed, filesLeft, holdWrites } = await publishedWithMedia();
    const release = holdWrites();
    // Not awaited, so the two checks that follow run before any write can finish. They hold only
    // if the league is unlisted before the deletion first waits for something.
    const deletion = app.leaguesService.deleteLeague(doomed.league);
    // Before any read or write: no screen can open it again.
    expect(app.registries.leagues).toEqual([kept.league]);
    expect(app.registries.leaguesDic[doomed.league.id]).toBeUndefined();
    // A second tap while it goes starts nothing more.
    await app.leaguesService.deleteLeague(doomed.league);
    // The store has nothing left to hand over, yet the rows are still counted because the write is
    // held at the gate. Files and site must be untouched in this state, since the write could
    // still fail.
    await vi.waitFor(() => expect(app.store.hasPendingChanges()).toBe(false));
    expect(await countRows(app, 'Matches')).toBe(1 + 3);
    expect(filesLeft()).toHaveLength(2);
    expect(fetch).not.toHaveBeenCalled();

    release();
    await deletion;
    expect(await countRows(app, 'Matches')).toBe(1);
    // Polled because the clean-up of files, media rows and site may still be running when
    // `deleteLeague` resolves.
    await expect.poll(filesLeft).toEqual([]);
    await expect.poll(() => countRows(app, 'Media')).toBe(0);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(fetch.mock.calls[0][0]).toMatch(/\/api\/v1\/sites\/c0de\.json$/);
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'DELETE' });
  });

  it('takes everything back when its write fails: listed again in its place, files, site and rows kept', async () => {
    const { app, fetch, kept, doomed, filesLeft, failWrites } = await publishedWithMedia();
    const listed = [...app.registries.leagues];
    // The league created last is listed first, so putting it back at the end of the list would be
    // noticed.
    expect(listed).toEqual([doomed.league, kept.league]);
    failWrites(true);
    await expect(app.leaguesService.deleteLeague(doomed.league)).rejects.toThrow('disk full');
    failWrites(false);
    expect(app.registries.leagues).toEqual(listed);
    expect(app.registries.leaguesDic[doomed.league.id]).toBe(doomed.league);
    // This flush would carry out any part of the deletion still waiting in the store. The
    // unchanged counts show that the failure left none.
    await app.store.flush();
    expect(await countRows(app, 'Matches')).toBe(1 + 3);
    expect(await countRows(app, 'Media')).toBe(1);
    expect(filesLeft()).toHaveLength(2);
    expect(fetch).not.toHaveBeenCalled();
    // Its results are saved again.
    const [match] = doomed.matches;
    // The league is played over one set, so 25-15 decides the match for the first team, stored as
    // 1. Had the league stayed marked as deleted, the save would be refused.
    enterResult(match, [[25, 15]], null);
    await app.matchesService.saveMatch(match);
    const [row] = await app.store.driver.all('SELECT match_result FROM Matches WHERE id = ?', [
      match.id,
    ]);
    expect(row).toEqual({ match_result: 1 });
  });

  it('deletes nothing when its write fails, then or with any later write', async () => {
    const { app, failWrites, doomed, rows } = await twoLeagues();
    // Counted before the attempt, so that the same four numbers can be asked for after the
    // failure, after an unrelated write and after a restart.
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
    // The restarted app has its own record of the league, and the second deletion must be given
    // that one, not `doomed.league` of the first app.
    const reloaded = again.registries.leaguesDic[doomed.league.id];
    expect(reloaded?.name).toBe('Renamed');
    const rowsAgain = () => Promise.all(TABLES.map((table) => countRows(again, table)));
    expect(await rowsAgain()).toEqual(before);
    // Tried again, it deletes.
    await again.leaguesService.deleteLeague(reloaded);
    // Now the bracket's league, 4 teams and 3 matches are gone from 2, 6, 4 and 6, and its clubs
    // stay.
    expect(await rowsAgain()).toEqual([1, 2, 1, 6]);
  });
});

describe('saveMatch of a deleted competition', () => {
  it.each([
    ['en', en('LEAGUES.DELETED_NOT_SAVED')],
    ['ja', ja('LEAGUES.DELETED_NOT_SAVED')],
  ])('is refused in %s while the deletion is under way, and writes nothing', async (lang, text) => {
    const { app, doomed, matchUpdated, holdWrites } = await publishedWithMedia();
    await app.translateService.updateLang(lang);
    const release = holdWrites();
    const deletion = app.leaguesService.deleteLeague(doomed.league);
    // Waits until the deletion has passed its changes to the driver, so the save below begins
    // while that write is held.
    await vi.waitFor(() => expect(app.store.hasPendingChanges()).toBe(false));
    const [match] = doomed.matches;
    enterResult(match, [[25, 15]], null);
    // Not awaited yet: the save may be waiting for the deletion, which cannot end before `release`
    // is called.
    const save = app.matchesService.saveMatch(match);
    release();
    await deletion;
    // Turns the rejection into a value, so that its type and text can both be checked. A save that
    // went through would give undefined and fail the first check.
    const refusal = await save.catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(LeagueDeletedError);
    expect((refusal as Error).message).toBe(text);
    await expect.poll(() => countRows(app, 'Media')).toBe(0);
    // Writes out anything the refused save might have left in the store, so the check after it
    // covers later writes as well.
    await app.store.flush();
    expect(matchUpdated()).toBe(false);
    expect(await countRows(app, 'Matches')).toBe(1);
  });

  it('is refused after the deletion, from a screen that still holds the match, and writes nothing', async () => {
    const { app, doomed, matchUpdated } = await publishedWithMedia();
    await app.leaguesService.deleteLeague(doomed.league);
    const [match] = doomed.matches;
    enterResult(match, [[25, 15]], null);
    await expect(app.matchesService.saveMatch(match)).rejects.toThrow(LeagueDeletedError);
    // The entered result must not stay pending on the match either, or the next flush would try to
    // update a row that is gone.
    expect(app.store.pendingFields(match)).toEqual([]);
    await app.store.flush();
    expect(matchUpdated()).toBe(false);
  });

  it('waits for a save already under way, which completes', async () => {
    const { app, doomed } = await publishedWithMedia();
    const [match] = doomed.matches;
    enterResult(match, [[25, 15]], null);
    // The order of these two calls is the point: the save starts first, so the deletion has to let
    // it finish. Its result is stored and then goes with the league, leaving the kept league's one
    // match and two teams.
    const save = app.matchesService.saveMatch(match);
    const deletion = app.leaguesService.deleteLeague(doomed.league);
    await expect(save).resolves.toBeUndefined();
    await deletion;
    expect(await countRows(app, 'Matches')).toBe(1);
    expect(await countRows(app, 'Teams')).toBe(2);
  });
});

describe('deleteMatch', () => {
  it('deletes the match and then its media; the other matches keep theirs', async () => {
    const { app, doomed, filesLeft } = await publishedWithMedia();
    const [first, second] = doomed.matches;
    // The photo belongs to the first match, so deleting the second must leave both files in place.
    await app.leaguesService.deleteMatch(second);
    expect(await countRows(app, 'Matches')).toBe(1 + 2);
    expect(filesLeft()).toHaveLength(2);
    await app.leaguesService.deleteMatch(first);
    await expect.poll(filesLeft).toEqual([]);
    await expect.poll(() => countRows(app, 'Media')).toBe(0);
  });
});

describe('a deletion cut off before its media went', () => {
  it('has them removed at the next start, also where a file went already; other media stay', async () => {
    const { app, kept, doomed, filesLeft } = await publishedWithMedia();
    // One picture for each of the two `addMedia` calls below. One goes to a match that stays, the
    // other to a second match of the doomed league.
    app.platform.camera.picks.push(memoryPicture(40, 30), memoryPicture(40, 30));
    const other = (await app.mediaService.addMedia('album', kept.matches[0]))!;
    const half = (await app.mediaService.addMedia('album', doomed.matches[1]))!;
    // Its rows were stored; of its files, only one had gone when the tab closed.
    app.platform.files.files.delete(app.mediaService.getMediumFilePath(half));
    // Goes straight to the database, past `deleteLeague`, which leaves media rows and files
    // without their match, as an interrupted deletion would.
    await app.store.driver.run('DELETE FROM Matches WHERE league_id = ?', [doomed.league.id]);

    const again = await restartApp(app);
    await again.mediaService.sweepDeletedMatches();
    // `filesLeft` still looks through the first app's platform, so this relies on the restarted
    // app working on the same files.
    await expect.poll(filesLeft).toEqual([]);
    await expect
      .poll(async () => (await again.store.driver.all('SELECT id FROM Media')).map((r) => r.id))
      .toEqual([other.id]);
    // Nothing but the kept match's picture and thumbnail may remain, so the thumbnail of the
    // half-removed photo must be gone too. Both lists are sorted because the order of the stored
    // files does not matter.
    expect([...again.platform.files.files.keys()].sort()).toEqual(
      [
        again.mediaService.getMediumFilePath(other),
        again.mediaService.getMediumThumbPath(other),
      ].sort(),
    );
  });
});
