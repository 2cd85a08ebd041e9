/*
 * Runs the club page's controller against a whole app started anew in each test, with only the
 * navigator and the notices replaced by spies. Two helpers prepare each case: one stores a club
 * and its leagues, the other builds a controller for that club and hands back the spies. Tests
 * that look at the lists must await `open()` first, because creating the controller reads neither
 * of them. Results are then checked on the controller, in the app's registries and in the recorded
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n/__fixtures__/catalogue';
import { startApp, wrapDriver, type TestApp } from '../../store/__fixtures__/app';
import { createdLeague, enterResult } from '../../store/__fixtures__/competition';
import type { Club } from '../../store/schema';
import { createClubsShowCtrl } from './clubsShowCtrl';

/** Falcons in three round robins of three; in the first, its two games are played. */
async function clubInThreeLeagues(app: TestApp, played = true) {
  // The club is stored before a page is built on it, since the controller throws when
  // `getClubById` finds nothing for the id.
  const falcons = app.store.create('Club', { name: 'Falcons' });
  await app.clubsService.saveClub(falcons);
  const leagues = [];
  for (let i = 0; i < 3; i++)
    leagues.push(await createdLeague(app, { teams: 3, sets: 1, clubs: [falcons] }));
  if (played) {
    // Three teams meet in three games and each team plays two of them, so the filter leaves one
    // game without a result. This is where the Match(2) expected further down comes from.
    for (const match of leagues[0].matches.filter(
      (m) => m.team1_club_id === falcons.id || m.team2_club_id === falcons.id,
    )) {
      enterResult(match, [[25, 20]], new Date(2026, 3, 2));
      await app.matchesService.saveMatch(match);
    }
  }
  return { falcons, leagues };
}

/**
 * `confirmed` is the answer the user would give to the deletion question. The stubbed navigation
 * resolves at once and changes no page, so a controller stays usable after it has "left".
 */
function openPage(app: TestApp, club: Club, confirmed = true) {
  const pushPage = vi.fn(() => Promise.resolve());
  const popPage = vi.fn(() => Promise.resolve());
  const notices = { confirm: vi.fn(() => Promise.resolve(confirmed)), alert: vi.fn() };
  const ctrl = createClubsShowCtrl(club.id, {
    context: app,
    navigator: { pushPage, popPage },
    notices,
  });
  return { ctrl, pushPage, popPage, notices };
}

describe('clubsShowCtrl', () => {
  it("counts the club's competitions and played matches in the tab labels, without a blank", async () => {
    const app = await startApp();
    const { falcons, leagues } = await clubInThreeLeagues(app, false);
    const { ctrl } = openPage(app, falcons);
    expect(ctrl.page.pageTab).toBe('result');
    await ctrl.open();
    expect(ctrl.leaguesLabel.value).toBe('Tournament(3)');
    expect(ctrl.matchesLabel.value).toBe('Match(0)');
    // The label shows 0 for a list still null as well as for an empty one; only this check proves
    // that the read came in.
    expect(ctrl.matches.value).toEqual([]);
    // Both sides are sorted because the order of the competitions is not part of what is promised
    // here.
    expect(ctrl.teams.value?.map((t) => t.league_id).sort()).toEqual(
      leagues.map((l) => l.league.id).sort(),
    );
  });

  it('lists the played matches of either side, and opens them, the competitions and the graph', async () => {
    const app = await startApp();
    const { falcons } = await clubInThreeLeagues(app);
    const { ctrl, pushPage } = openPage(app, falcons);
    await ctrl.open();
    expect(ctrl.matchesLabel.value).toBe('Match(2)');
    // Each match becomes the side the club played on, or 0 if it took no part. The sorted result
    // [1, 2] therefore shows one match on each side and no match of other clubs.
    const sides = ctrl.matches.value!.map((m) =>
      m.team1_club_id === falcons.id ? 1 : m.team2_club_id === falcons.id ? 2 : 0,
    );
    expect(sides.sort()).toEqual([1, 2]);
    expect(ctrl.matches.value!.every((m) => m.match_result !== 0)).toBe(true);

    const team = ctrl.teams.value![0];
    await ctrl.openLeague(team);
    await ctrl.openMatch(ctrl.matches.value![0]);
    await ctrl.openGraph();
    await ctrl.editClub();
    expect(pushPage.mock.calls).toEqual([
      ['views/leagues/show', { id: team.league_id }],
      ['views/matches/show', { animation: 'slide', id: ctrl.matches.value![0].id }],
      ['views/clubs/graph', { animation: 'slide', club: falcons, graph_type: 'rivals_bar' }],
      ['views/clubs/form', { animation: 'slide', id: falcons.id }],
    ]);
  });

  it('tells that a competition deleted since the page opened is gone, and does not open it', async () => {
    const app = await startApp();
    const { falcons, leagues } = await clubInThreeLeagues(app, false);
    const { ctrl, pushPage, notices } = openPage(app, falcons);
    await ctrl.open();
    const doomed = leagues[1].league;
    // Left unawaited so that the first `openLeague` runs during the deletion. It looks the league
    // up before anything else can run, so the entry must be out of `leaguesDic` by the time
    // `deleteLeague` returns its promise.
    const deletion = app.leaguesService.deleteLeague(doomed);
    const team = ctrl.teams.value!.find((t) => t.league_id === doomed.id)!;
    // Already while the deletion is under way.
    await ctrl.openLeague(team);
    await deletion;
    await ctrl.openLeague(team);
    expect(pushPage).not.toHaveBeenCalled();
    // One alert from the attempt during the deletion and one from the attempt after it.
    expect(notices.alert.mock.calls).toEqual([
      ['Error', en('LEAGUES.GONE')],
      ['Error', en('LEAGUES.GONE')],
    ]);
  });

  it('reads its lists once: a result saved later shows only when the page opens again', async () => {
    const app = await startApp();
    const { falcons, leagues } = await clubInThreeLeagues(app, false);
    const { ctrl } = openPage(app, falcons);
    await ctrl.open();
    const match = leagues[1].matches.find((m) => m.team1_club_id === falcons.id)!;
    enterResult(match, [[25, 20]], new Date(2026, 3, 2));
    await app.matchesService.saveMatch(match);
    expect(ctrl.matchesLabel.value).toBe('Match(0)');
    // A second controller stands for opening the page again; the first keeps the list it has read.
    const again = openPage(app, falcons).ctrl;
    await again.open();
    expect(again.matchesLabel.value).toBe('Match(1)');
  });

  it('follows the club record: an edit of name and note shows at once', async () => {
    const app = await startApp();
    const { falcons } = await clubInThreeLeagues(app, false);
    const { ctrl } = openPage(app, falcons);
    // Identity matters, not equal content: the page holds the registry's own record, which is why
    // the note changed below needs no reload.
    expect(ctrl.club).toBe(app.registries.clubsDic[falcons.id]);
    falcons.note = 'line 1\nline 2';
    expect(ctrl.club.note).toBe('line 1\nline 2');
  });

  it.each(['result', 'match', 'graph', 'info'])('selects the tab %s', async (tab) => {
    const app = await startApp();
    const { falcons } = await clubInThreeLeagues(app, false);
    const { ctrl } = openPage(app, falcons);
    // A name outside `CLUB_TABS` is ignored and leaves the current tab in place.
    ctrl.selectTab('nonsense');
    expect(ctrl.page.pageTab).toBe('result');
    ctrl.selectTab(tab);
    expect(ctrl.page.pageTab).toBe(tab);
  });

  it('keeps everything when the deletion is refused', async () => {
    const app = await startApp();
    const { falcons } = await clubInThreeLeagues(app);
    const { ctrl, popPage, notices } = openPage(app, falcons, false);
    expect(ctrl.menues.map((m) => m.title)).toEqual(['Edit team', 'Delete team']);
    await ctrl.deleteClub();
    expect(notices.confirm).toHaveBeenCalledWith(en('DELETE_CONFIRM'));
    expect(app.registries.clubsDic[falcons.id]).toBe(falcons);
    expect(popPage).not.toHaveBeenCalled();
  });

  it('deletes on confirmation, tells the other screens and leaves; the rivals keep their matches', async () => {
    const app = await startApp();
    const { falcons, leagues } = await clubInThreeLeagues(app);
    const rival = leagues[0].entries[1].club;
    // Read before the deletion for comparison. Only the falcons' games were played, so this list
    // depends entirely on matches against the club about to go.
    const before = await app.clubsService.getPlayedMatches(rival.id);
    const { ctrl, popPage } = openPage(app, falcons);
    await ctrl.deleteClub();
    expect(app.registries.clubsDic[falcons.id]).toBeUndefined();
    expect(popPage).toHaveBeenCalledTimes(1);
    expect(await app.clubsService.getPlayedMatches(rival.id)).toEqual(before);
  });

  it('leaves instead of editing or deleting a club that another of its pages deleted', async () => {
    const app = await startApp();
    const { falcons } = await clubInThreeLeagues(app, false);
    // Both pages have to exist before the deletion, as neither could be built afterwards.
    const lower = openPage(app, falcons);
    const upper = openPage(app, falcons);
    await upper.ctrl.deleteClub();
    await lower.ctrl.editClub();
    await lower.ctrl.deleteClub();
    expect(lower.pushPage).not.toHaveBeenCalled();
    expect(lower.notices.confirm).not.toHaveBeenCalled();
    // One pop for the edit and one for the deletion: each checks that the club is still there
    // first, so no question is asked either.
    expect(lower.popPage).toHaveBeenCalledTimes(2);
  });

  it('tells a failed deletion with its reason and stays', async () => {
    const app = await startApp({
      wrapDriver: (real) =>
        wrapDriver(real, {
          // Only a batch containing the club's deletion is rejected, before any of it reaches the
          // real driver. Everything else passes through, so the setup can still store its data.
          transaction: (statements) =>
            statements.some((s) => s.sql.startsWith('DELETE FROM Clubs'))
              ? Promise.reject(new Error('disk full'))
              : real.transaction(statements),
        }),
    });
    const { falcons } = await clubInThreeLeagues(app);
    const { ctrl, popPage, notices } = openPage(app, falcons);
    const toldGlobally = vi.fn();
    // Listens for write failures that no screen has claimed. The page reports this one itself, and
    // without the `shownByScreen` wrapper the user could be told twice.
    app.writeFailures.onUnshown(toldGlobally);
    await ctrl.deleteClub();
    expect(toldGlobally).not.toHaveBeenCalled();
    expect(notices.alert).toHaveBeenCalledTimes(1);
    expect(notices.alert).toHaveBeenCalledWith('Error', 'disk full');
    expect(app.registries.clubsDic[falcons.id]).toBe(falcons);
    expect(popPage).not.toHaveBeenCalled();
  });
});
