/*
 * Checks the match screen's controller and the row shown in match lists, both against an app
 * started from fixtures. `played` gives a finished match and `openShow` a loaded controller, with
 * the pages it pushes recorded. Several tests change the record or the registries after loading
 * and read the computed values again, so they depend on the controller following the tracked
 * record and not a snapshot. The row tests call `matchRowView` directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/__fixtures__/catalogue';
import type { Match } from '../../store/schema';
import {
  createCompetition,
  formDeps,
  playMatch,
  startApp,
  type MatchApp,
} from './__fixtures__/matchApp';
import { createMatchesFormCtrl } from './matchesFormCtrl';
import { createMatchesShowCtrl, type MatchesShowDeps } from './matchesShowCtrl';
import { DELETED_TEAM_KEY, registryTeamNames } from '../../presenters/clubNames.ts';
import { matchRowView } from './matchListItem';

/**
 * Builds the controller and waits for its load, since until then state.match is null and the texts
 * are empty. `extra` is spread last, so it can replace any dependency set before it.
 */
async function openShow(
  app: MatchApp,
  match: Match,
  device?: MatchesShowDeps['device'],
  extra: Partial<MatchesShowDeps> = {},
) {
  const pushed: Array<[string, unknown]> = [];
  const ctrl = createMatchesShowCtrl(
    {
      matchesService: app.matchesService,
      registries: app.registries,
      translateService: app.translateService,
      socialService: app.socialService,
      device: device ?? app.device,
      navigator: {
        // Only records the push. It does so within the call itself, so a test can read `pushed`
        // right after an action without waiting.
        pushPage: async (path, options) => {
          pushed.push([path, options]);
        },
      },
      ...extra,
    },
    match.id,
  );
  await ctrl.load();
  return { ctrl, pushed };
}

async function played(sets: 1 | 3, scores: Array<[number, number]>) {
  const app = await startApp();
  const { matches } = await createCompetition(app, { teams: 3, sets });
  const match = matches[0];
  // Date counts months from 0, so month 4 is May and the tests expect 2026/5/3 or 5/3.
  await playMatch(app, match, scores, new Date(2026, 4, 3));
  return { app, match };
}

describe('the match screen', () => {
  // Each row holds the number of sets, the points played and the expected score view. A one-set
  // match shows its points, 25 and 23, with an empty set list. A three-set match shows sets won:
  // 2-1 lists three sets, while 2-0 lists two, because the third has no result above 0 and is
  // filtered out.
  it.each([
    [1, [[25, 23]], { team1: 25, team2: 23, sets: [], walkover: false }],
    [
      3,
      [
        [25, 20],
        [20, 25],
        [25, 18],
      ],
      {
        team1: 2,
        team2: 1,
        sets: [
          { set: 1, team1: 25, team2: 20 },
          { set: 2, team1: 20, team2: 25 },
          { set: 3, team1: 25, team2: 18 },
        ],
        walkover: false,
      },
    ],
    [
      3,
      [
        [25, 20],
        [25, 18],
      ],
      {
        team1: 2,
        team2: 0,
        sets: [
          { set: 1, team1: 25, team2: 20 },
          { set: 2, team1: 25, team2: 18 },
        ],
        walkover: false,
      },
    ],
  ] as const)('shows a %i-set match by its score and decided sets', async (sets, scores, view) => {
    // The table is `as const`, so its pairs are readonly; mapping copies them into the mutable
    // tuples that `played` accepts.
    const { app, match } = await played(
      sets,
      scores.map(([a, b]) => [a, b]),
    );
    const { ctrl } = await openShow(app, match);
    expect(ctrl.score.value).toEqual(view);
    expect(ctrl.dateText.value).toBe('2026/5/3');
    expect(ctrl.titleLine.value).toBe(`Spring Cup ${match.name}`);
    expect(ctrl.clubNames.value).toEqual(['Eagles', 'Foxes']);
  });

  it('tells where and when a planned match is played, and nothing for an unplanned one', async () => {
    const app = await startApp();
    const { matches } = await createCompetition(app, { teams: 3, sets: 3 });
    const [planned, unplanned] = matches;
    // planned_at is a local date and time in one string. The screen formats the day and appends
    // the text from character 11 on, so '2026-06-21T10:40' ends in '10:40'.
    await app.scheduleService.moveMatch(planned, {
      planned_at: '2026-06-21T10:40',
      court: 'Court 2',
    });
    expect((await openShow(app, planned)).ctrl.plannedText.value).toBe(
      en('SCHEDULE.PLANNED', { time: '2026/6/21 10:40', court: 'Court 2' }),
    );
    // Without a planned day the text is empty, not a "Planned" label with blanks after it.
    expect((await openShow(app, unplanned)).ctrl.plannedText.value).toBe('');
  });

  it('names a side whose club was deleted as deleted', async () => {
    const { app, match } = await played(1, [[25, 23]]);
    // Only the registry entry goes; the match keeps its team2_club_id, so the name lookup finds an
    // id without a club.
    delete app.registries.clubsDic[match.team2_club_id];
    const { ctrl } = await openShow(app, match);
    expect(ctrl.clubNames.value).toEqual(['Eagles', '(deleted team)']);
  });

  it('offers the note tab only with a note, and leaves it when an edit empties the note', async () => {
    const { app, match } = await played(1, [[25, 23]]);
    const { ctrl } = await openShow(app, match);
    // Reading hasNote here also makes the computed value cache false, so the note set next shows
    // only if the change to the record is tracked.
    expect(ctrl.hasNote.value).toBe(false);
    match.note = 'Line one\nLine two';
    ctrl.selectTab('note');
    expect(ctrl.visibleTab.value).toBe('note');
    match.note = '';
    // selectTab stored 'note' and nothing resets it; visibleTab falls back to 'info' for as long
    // as the note is empty.
    expect(ctrl.visibleTab.value).toBe('info');
  });

  it('offers the media tab only while media attach to matches', async () => {
    const { app, match } = await played(1, [[25, 23]]);
    const { ctrl } = await openShow(app, match, undefined, { isMediaTabShown: () => true });
    expect(ctrl.hasMediaTab.value).toBe(true);
    ctrl.selectTab('media');
    expect(ctrl.visibleTab.value).toBe('media');
    // A second controller on the same match, now with the tab off. selectTab still accepts
    // 'media', so it is visibleTab that has to keep the absent tab from showing.
    const { ctrl: without } = await openShow(app, match, undefined, {
      isMediaTabShown: () => false,
    });
    without.selectTab('media');
    expect(without.hasMediaTab.value).toBe(false);
    expect(without.visibleTab.value).toBe('info');
  });

  it('edits through the form and shares the match text', async () => {
    const { app, match } = await played(1, [[25, 23]]);
    const { ctrl, pushed } = await openShow(app, match);
    expect(ctrl.menues.map((entry) => entry.title)).toEqual(['Edit Match', 'Share']);
    ctrl.menues[0].func();
    expect(pushed).toEqual([['views/matches/form', { animation: 'slide', id: match.id }]]);
    ctrl.menues[1].func();
    // The menu entry returns before the share is done and hands back no promise to await, so the
    // record is polled.
    await expect
      .poll(() => app.platform.record.shared)
      .toEqual([{ text: `Spring Cup ${match.name} 5/3\nEagles - Foxes \n  25   -   23  \n` }]);
  });

  it("opens either side's club page, and none for a side whose club was deleted", async () => {
    const { app, match } = await played(1, [[25, 23]]);
    const { ctrl, pushed } = await openShow(app, match);
    const [first, second] = [match.team1_club_id, match.team2_club_id];
    ctrl.openClub(1);
    ctrl.openClub(2);
    expect(pushed).toEqual([
      ['views/clubs/show', { animation: 'lift', id: first }],
      ['views/clubs/show', { animation: 'lift', id: second }],
    ]);
    // Deleted through the service this time, while the screen is open. The match still holds the
    // club's id, so openClub has to look in clubsDic before pushing; the count staying at 2 shows
    // that it does.
    await app.clubsService.deleteClub(app.registries.clubsDic[second]);
    expect(ctrl.clubNames.value).toEqual(['Eagles', '(deleted team)']);
    ctrl.openClub(2);
    expect(pushed).toHaveLength(2);
  });

  it('holds only the Edit entry in the browser build', async () => {
    const { app, match } = await played(1, [[25, 23]]);
    // The menu is put together once, when the controller is created, so the web build has to be
    // told through the device passed in at that point.
    const { ctrl } = await openShow(app, match, { isWebBuild: true, trace: () => {} });
    expect(ctrl.menues.map((entry) => entry.title)).toEqual(['Edit Match']);
  });

  it('shows the match as it stands after a save on the form', async () => {
    const { app, match } = await played(1, [[25, 23]]);
    const { ctrl } = await openShow(app, match);
    // The form has its own dependencies and shares only the app and the match id with the screen,
    // so what the screen shows later comes through the stored record.
    const form = createMatchesFormCtrl(formDeps(app).deps, match.id);
    await form.load();
    form.setPoints(1, 1, 20);
    form.setPoints(1, 2, 25);
    form.scoreChanged();
    // The form edits a draft: entering 20-25 must leave the screen at 25-23 until the save
    // succeeds.
    expect(ctrl.score.value).toMatchObject({ team1: 25, team2: 23 });
    expect(await form.createMatch()).toBe(true);
    // The screen is not loaded again; its score is computed anew from the record the save changed.
    expect(ctrl.score.value).toMatchObject({ team1: 20, team2: 25 });
  });
});

describe('matchRowView', () => {
  it('shows the competition, the date as M/d and the name, and underlines the winner', async () => {
    const { app, match } = await played(3, [
      [20, 25],
      [18, 25],
    ]);
    // The 'DATE' format leaves out the year, giving 5/3 where the match screen's 'DATE_FULL' gives
    // 2026/5/3.
    const format = (date: Date) => app.translateService.formatDate(date, 'DATE');
    const names = registryTeamNames(app.registries, app.translateService.t);
    expect(
      matchRowView(match, app.registries, names, format, { showLeague: 'on', showDate: 'on' }),
    ).toEqual({
      info: `Spring Cup 5/3 ${match.name}`,
      team1: 'Eagles',
      team2: 'Foxes',
      score: '0-2',
      winner: 2,
    });
    // Without display options the league and the date are left out and only the match name
    // remains.
    expect(matchRowView(match, app.registries, names, format).info).toBe(match.name);
    // A row read from the Matches table serves as well as the record.
    const row = {
      league_id: match.league_id,
      name: '',
      match_date: match.match_date,
      match_set_count: 1,
      match_result: 1,
      team1_id: match.team1_id,
      team2_id: '',
      team1_club_id: match.team1_club_id,
      team2_club_id: '',
      team1_set_count: 1,
      team2_set_count: 0,
      set1_team1_point: 25,
      set1_team2_point: 21,
    };
    // With one set the row shows points, 25-21, not the set counts 1-0. The empty name and the
    // switched-off date and league leave `info` empty, without stray spaces.
    expect(matchRowView(row, app.registries, names, format, { showDate: '' })).toEqual({
      info: '',
      team1: 'Eagles',
      team2: '',
      score: '25-21',
      winner: 1,
    });
  });

  it('names a side whose club was deleted as deleted, and leaves an undecided side empty', async () => {
    const { app, match } = await played(3, [
      [25, 20],
      [25, 18],
    ]);
    const format = (date: Date) => app.translateService.formatDate(date, 'DATE');
    const names = registryTeamNames(app.registries, app.translateService.t);
    await app.clubsService.deleteClub(app.registries.clubsDic[match.team2_club_id]);
    expect(matchRowView(match, app.registries, names, format)).toMatchObject({
      team1: 'Eagles',
      team2: app.translateService.t(DELETED_TEAM_KEY),
    });
    // The copy still carries the id of the deleted club, yet its empty team2_id has to win: a side
    // not yet decided stays blank and is not called deleted.
    expect(matchRowView({ ...match, team2_id: '' }, app.registries, names, format).team2).toBe('');
  });
});
