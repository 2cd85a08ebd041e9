/*
 * Runs the result form's controller against a real test app and checks what a user would meet:
 * which sets decide a match, why Save is disabled, what leaving asks, and what a save stores. A
 * test creates a competition, opens the form on one match, edits the form's draft through the
 * controller, and then compares the draft, the match record, the stored rows and the log of
 * notices. The draft and the record are separate until a save succeeds, and many tests rest on
 * that. Failed writes are made by letting the store driver's next transaction reject once.
 */
import { describe, expect, it, vi } from 'vitest';
import { en, ja } from '../../i18n/__fixtures__/catalogue';
import { setPointKey, setResultKey } from '../../engine/setFields';
import type { SetNumber } from '../../engine/types';
import { storedRow, storedStandings } from '../../store/__fixtures__/storedRows';
import type { Match } from '../../store/schema';
import {
  createCompetition,
  formDeps,
  playMatch,
  startApp,
  type MatchApp,
} from './__fixtures__/matchApp';
import { dateFieldValue, dateOfField } from './dateField';
import { createMatchesFormCtrl } from './matchesFormCtrl';

/**
 * Opens a form with a log of its own. The load is awaited because the draft the helpers read is
 * there only afterwards.
 */
async function openForm(app: MatchApp, match: Match) {
  const { deps, log } = formDeps(app);
  const ctrl = createMatchesFormCtrl(deps, match.id);
  await ctrl.load();
  return { ctrl, log };
}

type Ctrl = Awaited<ReturnType<typeof openForm>>['ctrl'];

/** Picks a set's points the way the score selects do: both written, then one evaluation. */
function pick(ctrl: Ctrl, set: SetNumber, p1: number, p2: number) {
  ctrl.setPoints(set, 1, p1);
  ctrl.setPoints(set, 2, p2);
  ctrl.scoreChanged();
}

function points(ctrl: Ctrl, set: SetNumber) {
  const draft = ctrl.state.draft!;
  return [draft[setPointKey(set, 1)], draft[setPointKey(set, 2)]];
}

/**
 * Three teams in an English app with the default clubs; the first match is Eagles against Foxes,
 * so the Owls take no part in it.
 */
async function firstMatch(sets: 1 | 3 | 5) {
  const app = await startApp();
  const competition = await createCompetition(app, { teams: 3, sets });
  return { app, ...competition, match: competition.matches[0] };
}

describe('deciding sets on the form', () => {
  // A set to 25 needs two clear points, and past 25 the lead must be exactly two. So 25-24 is
  // still open and 26-24 is won, while 26-23 cannot occur, since the set would have ended at
  // 25-23.
  it.each([
    [25, 24, false],
    [26, 23, false],
    [27, 24, false],
    [31, 30, false],
    [25, 25, false],
    [30, 30, false],
    [25, 23, true],
    [26, 24, true],
    [30, 28, true],
    [23, 25, true],
  ])('a one-set match at %i-%i: Save enabled %s', async (p1, p2, enabled) => {
    const { app, match } = await firstMatch(1);
    const { ctrl } = await openForm(app, match);
    pick(ctrl, 1, p1, p2);
    expect(ctrl.disabledCreateBtn.value).toBe(!enabled);
    // An open set leaves the provisional result at 0; otherwise it is the number of the side with
    // more points.
    expect(ctrl.state.match_result_tmp).toBe(enabled ? (p1 > p2 ? 1 : 2) : 0);
  });

  // The fifth set follows the same rule at 15: 16-14 is won, 15-14 is still open, and 17-14 is
  // refused because play would have stopped earlier.
  it.each([
    [15, 14, 0],
    [16, 14, 1],
    [15, 13, 1],
    [17, 14, 0],
    [13, 15, 2],
  ])(
    'a five-set match at two sets each with a fifth set of %i-%i gives %i',
    async (p1, p2, winner) => {
      const { app, match } = await firstMatch(5);
      const { ctrl } = await openForm(app, match);
      // These four sets give each side two wins, so the fifth alone decides the match.
      pick(ctrl, 1, 25, 20);
      pick(ctrl, 2, 20, 25);
      pick(ctrl, 3, 25, 18);
      pick(ctrl, 4, 18, 25);
      pick(ctrl, 5, p1, p2);
      expect(ctrl.state.match_result_tmp).toBe(winner);
      expect(ctrl.disabledCreateBtn.value).toBe(winner === 0);
      const draft = ctrl.state.draft!;
      // Each side holds two sets already, and only a decided fifth set adds one: 15-13 gives 3-2,
      // while 15-14 stays at 2-2.
      expect([draft.team1_set_count, draft.team2_set_count]).toEqual([
        2 + (winner === 1 ? 1 : 0),
        2 + (winner === 2 ? 1 : 0),
      ]);
    },
  );

  it('zeroes and locks the sets after the decision, and reopens them at the opening points when it goes', async () => {
    const { app, match } = await firstMatch(3);
    const { ctrl } = await openForm(app, match);
    pick(ctrl, 1, 25, 20);
    pick(ctrl, 2, 25, 20);
    // disableGames is indexed by set number, so slice(1, 4) gives sets 1 to 3 and leaves out the
    // unused index 0.
    expect(ctrl.state.disableGames.slice(1, 4)).toEqual([false, false, true]);
    expect(points(ctrl, 3)).toEqual([0, 0]);
    expect(ctrl.state.match_result_tmp).toBe(1);
    expect(ctrl.disabledCreateBtn.value).toBe(false);

    // Turning set 2 round makes it 1-1, so set 3 is needed again. It has to come back at 25-25,
    // not at the 0-0 it was locked with.
    pick(ctrl, 2, 20, 25);
    expect(ctrl.state.disableGames[3]).toBe(false);
    expect(points(ctrl, 3)).toEqual([25, 25]);
    expect([ctrl.state.draft!.team1_set_count, ctrl.state.draft!.team2_set_count]).toEqual([1, 1]);
    expect(ctrl.state.match_result_tmp).toBe(0);
    expect(ctrl.disabledCreateBtn.value).toBe(true);
    expect(ctrl.wonSet(2, 2)).toBe(true);
  });

  // Set 1 at 25-24 counts for nobody, but sets 2 and 3 give team 1 the two wins it needs. The
  // match can therefore be decided while an earlier set has the result 0.
  it('lets an undecided earlier set stand when later sets decide', async () => {
    const { app, match } = await firstMatch(3);
    const { ctrl } = await openForm(app, match);
    pick(ctrl, 1, 25, 24);
    pick(ctrl, 2, 25, 20);
    pick(ctrl, 3, 25, 20);
    expect(ctrl.state.draft![setResultKey(1)]).toBe(0);
    expect(ctrl.state.match_result_tmp).toBe(1);
  });
});

describe('the reason Save is disabled', () => {
  // Three different reasons for an open set: 25-24 lacks the second clear point, 20-18 has not
  // reached the target, and 27-24 goes past it with too large a lead. The five-set case shows that
  // the target named is 15 in the fifth set, where 14-12 falls short.
  it.each([
    ['en', 1, [[25, 24]], en('MATCHES.FORM.OPEN_SET_TWO_CLEAR', { set: 1 })],
    ['en', 1, [[20, 18]], en('MATCHES.FORM.OPEN_SET_BELOW_TARGET', { set: 1, target: 25 })],
    ['en', 1, [[27, 24]], en('MATCHES.FORM.OPEN_SET_PAST_TARGET', { set: 1, target: 25 })],
    [
      'en',
      3,
      [
        [25, 20],
        [20, 25],
        [25, 24],
      ],
      en('MATCHES.FORM.OPEN_SET_TWO_CLEAR', { set: 3 }),
    ],
    [
      'en',
      5,
      [
        [25, 20],
        [20, 25],
        [25, 20],
        [20, 25],
        [14, 12],
      ],
      en('MATCHES.FORM.OPEN_SET_BELOW_TARGET', { set: 5, target: 15 }),
    ],
    ['ja', 1, [[25, 24]], ja('MATCHES.FORM.OPEN_SET_TWO_CLEAR', { set: 1 })],
  ] as const)('%s, %i sets at %j: %s', async (lang, count, sets, reason) => {
    const app = await startApp([lang]);
    const { matches } = await createCompetition(app, { teams: 3, sets: count });
    const { ctrl } = await openForm(app, matches[0]);
    // The index starts at 0 and set numbers at 1, hence i + 1. All sets are picked before the
    // reason is read, so it tells of the final state.
    sets.forEach(([p1, p2], i) => pick(ctrl, (i + 1) as SetNumber, p1, p2));
    expect(ctrl.disabledCreateBtn.value).toBe(true);
    expect(ctrl.saveBlockedReason.value).toBe(reason);
  });

  // A fresh form stands at 25-25, which counts as lacking two clear points. Later 25-24 in set 1
  // gives no reason any more, because sets 2 and 3 decide the match. Only then, with the score
  // settled, does an empty date become the reason.
  it('names the first open set of a fresh form, goes once Save is enabled, then asks for a date', async () => {
    const { app, match } = await firstMatch(3);
    const { ctrl } = await openForm(app, match);
    expect(ctrl.saveBlockedReason.value).toBe(en('MATCHES.FORM.OPEN_SET_TWO_CLEAR', { set: 1 }));
    pick(ctrl, 1, 25, 24);
    pick(ctrl, 2, 25, 20);
    pick(ctrl, 3, 25, 20);
    expect(ctrl.disabledCreateBtn.value).toBe(false);
    expect(ctrl.saveBlockedReason.value).toBe('');
    ctrl.setDateField('');
    expect(ctrl.saveBlockedReason.value).toBe(en('MATCHES.FORM.NEEDS_DATE'));
  });
});

describe('opening the form', () => {
  // The test clock stands at 14 June 2026, written as month 5 because Date counts months from 0.
  // The opening points and the date belong to the draft alone.
  it('gives an unplayed match today at midnight and 25-25, 15-15 in the fifth, on the copy only', async () => {
    const { app, match } = await firstMatch(5);
    const { ctrl } = await openForm(app, match);
    expect(ctrl.state.draft!.match_date).toEqual(new Date(2026, 5, 14));
    expect(ctrl.dateText.value).toBe('6/14');
    expect([1, 2, 3, 4, 5].map((set) => points(ctrl, set as SetNumber))).toEqual([
      [25, 25],
      [25, 25],
      [25, 25],
      [25, 25],
      [15, 15],
    ]);
    expect(ctrl.setNumbers.value).toEqual([1, 2, 3, 4, 5]);
    expect(ctrl.disabledCreateBtn.value).toBe(true);
    // The record still has no date and 0 points, and the store has nothing to write: just opening
    // a form must not change a match.
    expect(match.match_date).toBeNull();
    expect(match.set1_team1_point).toBe(0);
    expect(app.store.hasPendingChanges()).toBe(false);
  });

  // The planned time 10:40 is dropped and only the day is kept, at local midnight. An empty
  // planned_at falls back to the clock's day.
  it.each([
    ['a planned match, at its planned day', '2026-07-04T10:40', new Date(2026, 6, 4)],
    ['an unplanned one, today', '', new Date(2026, 5, 14)],
  ])('dates %s', async (_, planned_at, day) => {
    const { app, match } = await firstMatch(3);
    await app.scheduleService.moveMatch(match, { planned_at, court: 'Court 1' });
    const { ctrl } = await openForm(app, match);
    expect(ctrl.state.draft!.match_date).toEqual(day);
    // The form takes its date from the plan but leaves the plan itself as it was.
    expect(match.planned_at).toBe(planned_at);
  });

  it('shows a played match as stored, with Save enabled and the stored winner underlined', async () => {
    const { app, match } = await firstMatch(3);
    await playMatch(app, match, [
      [25, 20],
      [20, 25],
      [25, 18],
    ]);
    const { ctrl } = await openForm(app, match);
    // 3 May 2026 is the date playMatch records by default. It differs from the clock's 14 June, so
    // the check shows that a stored date is not replaced by today.
    expect(ctrl.state.draft!.match_date).toEqual(new Date(2026, 4, 3));
    expect(points(ctrl, 2)).toEqual([20, 25]);
    expect(ctrl.disabledCreateBtn.value).toBe(false);
    expect([ctrl.wonMatch(1), ctrl.wonMatch(2)]).toEqual([true, false]);
    expect(ctrl.clubNames.value).toEqual(['Eagles', 'Foxes']);
  });

  // The mark follows the draft, not the stored winner. Team 1 opens as the winner by 3-1, loses
  // the mark at 2-2, and a fifth set of 13-15 gives it to team 2.
  it('moves the winner mark with the edits: off while the game is open, onto the new winner', async () => {
    const { app, match } = await firstMatch(5);
    await playMatch(app, match, [
      [25, 20],
      [25, 20],
      [20, 25],
      [25, 20],
    ]);
    const { ctrl } = await openForm(app, match);
    expect([ctrl.wonMatch(1), ctrl.wonMatch(2)]).toEqual([true, false]);
    // 3-1 becomes 2-2: nobody has won.
    pick(ctrl, 4, 20, 25);
    expect(ctrl.state.match_result_tmp).toBe(0);
    expect([ctrl.wonMatch(1), ctrl.wonMatch(2)]).toEqual([false, false]);
    pick(ctrl, 5, 13, 15);
    expect([ctrl.wonMatch(1), ctrl.wonMatch(2)]).toEqual([false, true]);
  });

  // Each case turns a won set round so that the decision goes. From 3-1, losing set 4 makes 2-2
  // and reopens the fifth at 15-15. From 3-0, losing set 3 makes 2-1 and reopens the fourth at
  // 25-25 as well as the fifth.
  it.each([
    // stored sets, the set changed and its new points, the sets reopened with their points
    [
      [
        [25, 20],
        [25, 20],
        [20, 25],
        [25, 20],
      ],
      [4, 20, 25],
      [[5, 15, 15]],
    ],
    [
      [
        [25, 20],
        [25, 20],
        [25, 20],
      ],
      [3, 20, 25],
      [
        [4, 25, 25],
        [5, 15, 15],
      ],
    ],
  ] as const)(
    'reopens the sets after a decision taken away at the opening points: %j',
    async (sets, [set, p1, p2], reopened) => {
      const { app, match } = await firstMatch(5);
      await playMatch(app, match, sets);
      const { ctrl } = await openForm(app, match);
      // Before the edit the later sets show the 0-0 that playMatch stored for sets not played.
      for (const [later] of reopened) expect(points(ctrl, later)).toEqual([0, 0]);
      pick(ctrl, set, p1, p2);
      for (const [later, q1, q2] of reopened) {
        expect(ctrl.state.disableGames[later]).toBe(false);
        expect(points(ctrl, later)).toEqual([q1, q2]);
        // Equal opening points decide nothing, so a reopened set has no winner until it is picked.
        expect(ctrl.state.draft![setResultKey(later)]).toBe(0);
      }
      expect(ctrl.disabledCreateBtn.value).toBe(true);
    },
  );

  it('opens the note area for a stored note, and offers the note link only when set', async () => {
    const { app, match } = await firstMatch(1);
    expect((await openForm(app, match)).ctrl.state.showNote).toBe(false);
    // The note is written straight into the record and flushed, as if stored earlier. A second
    // form is opened afterwards, because the first took its state from a match without a note.
    match.note = 'Rain\ndelay';
    await app.store.flush();
    const { ctrl } = await openForm(app, match);
    expect(ctrl.state.showNote).toBe(true);
    // The setting is changed while the form is open, and the link has to follow it at once. The
    // note area itself is opened and closed separately by changeShowNote.
    app.setting.match_input_note = false;
    expect(ctrl.showNoteLink.value).toBe(false);
    app.setting.match_input_note = true;
    expect(ctrl.showNoteLink.value).toBe(true);
    ctrl.changeShowNote();
    expect(ctrl.state.showNote).toBe(false);
  });
});

describe('the date field', () => {
  // 29 February 2024 exists and is kept. 31 February would roll over to 3 March in a Date, so
  // dateOfField finds another month and gives null.
  it.each([
    ['2026-05-03', new Date(2026, 4, 3)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['', null],
    ['2026-02-31', null],
  ])('reads %j as %s', (value, date) => {
    expect(dateOfField(value)).toEqual(date);
    // Only real dates are turned back into text, and that must give the same field value again.
    if (date) expect(dateFieldValue(date)).toBe(value);
  });

  it('keeps Save disabled while the date is empty', async () => {
    const { app, match } = await firstMatch(1);
    const { ctrl } = await openForm(app, match);
    pick(ctrl, 1, 25, 20);
    ctrl.setDateField('');
    expect(ctrl.disabledCreateBtn.value).toBe(true);
    // createMatch refuses by itself while the date is missing, so the rule does not depend on the
    // button being disabled.
    expect(await ctrl.createMatch()).toBe(false);
    ctrl.setDateField('2026-05-09');
    expect(ctrl.dateText.value).toBe('5/9');
    expect(ctrl.disabledCreateBtn.value).toBe(false);
  });
});

describe('Back', () => {
  it('leaves the record, the database and the standings untouched after edits', async () => {
    const { app, league, match } = await firstMatch(3);
    await playMatch(app, match, [
      [25, 20],
      [25, 20],
    ]);
    // Row and standings are read before the form opens, so the comparisons at the end show whether
    // the edits reached the database.
    const row = await storedRow(app, 'Matches', { where: { id: match.id } });
    const standings = await storedStandings(app, league);
    const { ctrl } = await openForm(app, match);
    pick(ctrl, 2, 20, 25);
    pick(ctrl, 3, 10, 15);
    ctrl.setDateField('2026-06-01');
    ctrl.setNote('changed my mind');
    // Back pops the form and drops the controller; nothing was written into the record.
    expect(app.store.hasPendingChanges()).toBe(false);
    expect([match.set2_team1_point, match.set2_team2_point, match.note]).toEqual([25, 20, '']);
    // The flush would write any change waiting in the store, so equal rows after it show that the
    // edits never got that far.
    await app.store.flush();
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toEqual(row);
    expect(await storedStandings(app, league)).toEqual(standings);
  });
});

describe('leaving the form', () => {
  const discardButtons = { confirm: 'Discard', cancel: 'Keep editing' };

  // The opening points and today's date are filled in by the form and do not count as edits. A
  // played match has no differences from its stored state either.
  it.each([
    ['an unplayed game at its opening points', false],
    ['a played game as stored', true],
  ])('leaves %s at once, asking nothing', async (_, played) => {
    const { app, match } = await firstMatch(3);
    if (played)
      await playMatch(app, match, [
        [25, 20],
        [25, 20],
      ]);
    const { ctrl, log } = await openForm(app, match);
    expect(await ctrl.leave()).toBe(true);
    expect(log.confirmations).toEqual([]);
  });

  it('asks before dropping edits; Keep editing stays with the edits, Discard leaves and records nothing', async () => {
    const { app, league, match } = await firstMatch(3);
    await playMatch(app, match, [
      [25, 20],
      [25, 20],
    ]);
    const row = await storedRow(app, 'Matches', { where: { id: match.id } });
    const standings = await storedStandings(app, league);
    const { ctrl, log } = await openForm(app, match);
    // The spy is set after playMatch, which itself saves through the same method, so any call it
    // counts comes from the form.
    const saveMatch = vi.spyOn(app.matchesService, 'saveMatch');
    pick(ctrl, 2, 20, 25);

    // The first answer stands for Keep editing: leave gives false and the draft still holds 20-25.
    // The second stands for Discard, and leave then gives true without a save.
    log.confirmAnswer = false;
    expect(await ctrl.leave()).toBe(false);
    expect(log.confirmations).toEqual(['Discard changes?']);
    expect(log.confirmButtons).toEqual([discardButtons]);
    expect(points(ctrl, 2)).toEqual([20, 25]);

    log.confirmAnswer = true;
    expect(await ctrl.leave()).toBe(true);
    expect(log.confirmations).toHaveLength(2);
    expect(saveMatch).not.toHaveBeenCalled();
    expect(app.store.hasPendingChanges()).toBe(false);
    await app.store.flush();
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toEqual(row);
    expect(await storedStandings(app, league)).toEqual(standings);
  });

  it.each([
    ['the date', (ctrl: Ctrl) => ctrl.setDateField('2026-06-01')],
    ['the note', (ctrl: Ctrl) => ctrl.setNote('Rain')],
    ['a score', (ctrl: Ctrl) => pick(ctrl, 1, 25, 23)],
  ])('asks after a change of %s, and not once it is changed back', async (_, change) => {
    const { app, match } = await firstMatch(1);
    const { ctrl, log } = await openForm(app, match);
    // A copy of the draft's fields, taken before the change so that they can be put back later.
    const opened = { ...ctrl.state.draft! };
    change(ctrl);
    log.confirmAnswer = false;
    expect(await ctrl.leave()).toBe(false);
    // The date is put back as a new Date object of the same day. Leaving must then ask nothing, so
    // dates have to be compared by value and not by identity.
    Object.assign(ctrl.state.draft!, opened, { match_date: new Date(2026, 5, 14) });
    // The points were written past setPoints, so the sets are evaluated again to bring the derived
    // fields back too.
    ctrl.scoreChanged();
    expect(await ctrl.leave()).toBe(true);
    expect(log.confirmations).toHaveLength(1);
  });

  it('asks once for two Backs in a row', async () => {
    const { app, match } = await firstMatch(1);
    const { ctrl, log } = await openForm(app, match);
    pick(ctrl, 1, 25, 23);
    // The second call comes while the first question is still open. Both get the one answer, and
    // the user sees a single dialog.
    expect(await Promise.all([ctrl.leave(), ctrl.leave()])).toEqual([true, true]);
    expect(log.confirmations).toHaveLength(1);
  });

  it('asks after a failed save, and not after a recorded one', async () => {
    const { app, match } = await firstMatch(1);
    const { ctrl, log } = await openForm(app, match);
    pick(ctrl, 1, 25, 23);
    // Only the next transaction fails, so the first save is refused and the second goes through.
    // In between the edits are still unsaved, and leaving has to ask.
    vi.spyOn(app.store.driver, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    expect(await ctrl.createMatch()).toBe(false);
    log.confirmAnswer = false;
    expect(await ctrl.leave()).toBe(false);
    expect(await ctrl.createMatch()).toBe(true);
    expect(await ctrl.leave()).toBe(true);
    // The single confirmation comes from the leave after the failed save. After the successful one
    // the draft counts as recorded.
    expect(log.confirmations).toHaveLength(1);
  });
});

describe('Save', () => {
  it('records once, broadcast by the store, then shows "Saved" and pops, in that order', async () => {
    const { app, league, match } = await firstMatch(3);
    const { ctrl, log } = await openForm(app, match);
    const saveMatch = vi.spyOn(app.matchesService, 'saveMatch');
    pick(ctrl, 1, 25, 20);
    pick(ctrl, 2, 18, 25);
    pick(ctrl, 3, 25, 23);
    // Not awaited, so that the second call falls into the first one's run. Save is disabled at
    // once, before any write has finished, and the second call gives false.
    const first = ctrl.createMatch();
    expect(ctrl.disabledCreateBtn.value).toBe(true);
    const second = ctrl.createMatch();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(saveMatch).toHaveBeenCalledTimes(1);
    expect(log.steps).toEqual(['match_changed', 'toast:Saved:dark', 'pop']);
    // Save stays disabled after a success, so the result cannot be recorded twice while the page
    // is closing.
    expect(ctrl.disabledCreateBtn.value).toBe(true);
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toMatchObject({
      match_result: 1,
      team1_set_count: 2,
      team2_set_count: 1,
      set2_result: 2,
      set3_team1_point: 25,
    });
    const { teamsDic } = app.registries;
    // A win by 2-1 is worth 2 points here, and the loser gets 1.
    expect([
      teamsDic[match.team1_id].league_points,
      teamsDic[match.team2_id].league_points,
    ]).toEqual([2, 1]);
    // The match is dated 14 June, after the competition's start on 1 April, so the start does not
    // move.
    expect(league.start_date).toEqual(new Date(2026, 3, 1));
    expect(app.store.hasPendingChanges()).toBe(false);
  });

  it('pops nothing when the user went Back while the save was under way', async () => {
    const { app, match } = await firstMatch(1);
    const { ctrl, log } = await openForm(app, match);
    pick(ctrl, 1, 25, 20);
    const saving = ctrl.createMatch();
    // Leaving during the save does not stop the write or its toast. It only takes away the pop,
    // which would otherwise close the page below the form.
    ctrl.leave();
    expect(await saving).toBe(true);
    expect(log.steps).toEqual(['match_changed', 'toast:Saved:dark']);
    expect((await storedRow(app, 'Matches', { where: { id: match.id } })).match_result).toBe(1);
  });

  it('after a failed write shows the reason, stays usable and keeps the result out of the store', async () => {
    const { app, league, match } = await firstMatch(3);
    const row = await storedRow(app, 'Matches', { where: { id: match.id } });
    const standings = await storedStandings(app, league);
    const dates = [league.start_date, league.end_date];
    const { ctrl, log } = await openForm(app, match);
    pick(ctrl, 1, 25, 20);
    pick(ctrl, 2, 25, 20);
    // A date before the competition's start, so a successful save has to move start_date as well.
    // That makes the start date one more thing the failed save must leave alone.
    ctrl.setDateField('2026-03-20');
    vi.spyOn(app.store.driver, 'transaction').mockRejectedValueOnce(new Error('disk full'));

    expect(await ctrl.createMatch()).toBe(false);
    expect(log.alerts).toEqual([{ header: 'Error', message: 'disk full' }]);
    expect(log.steps).toEqual(['alert']);
    expect(ctrl.disabledCreateBtn.value).toBe(false);
    // The record in memory, and not just the database, is back to unplayed after the failure;
    // otherwise the next flush would store a result the user was told had failed.
    expect(match.match_result).toBe(0);
    expect([league.start_date, league.end_date]).toEqual(dates);
    // Whatever flushes next writes nothing of the failed result.
    await app.store.flush();
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toEqual(row);
    expect(await storedStandings(app, league)).toEqual(standings);

    // The draft survived the failure, so the same form saves without new input. The start date now
    // moves to 20 March, and the 2-0 win is worth 3 points.
    expect(await ctrl.createMatch()).toBe(true);
    expect(log.steps).toEqual(['alert', 'match_changed', 'toast:Saved:dark', 'pop']);
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toMatchObject({
      match_result: 1,
    });
    expect(league.start_date).toEqual(new Date(2026, 2, 20));
    expect((await storedStandings(app, league))[0]).toMatchObject({ league_points: 3 });
  });

  it('open on a match whose competition is deleted meanwhile, says the result was not saved and writes nothing', async () => {
    const { app, league, match } = await firstMatch(3);
    const { ctrl, log } = await openForm(app, match);
    pick(ctrl, 1, 25, 20);
    pick(ctrl, 2, 25, 20);
    // The competition goes while the form is open with a decided result. The transaction spy is
    // set only afterwards, so the statements of the deletion are not counted.
    await app.leaguesService.deleteLeague(league);
    const transaction = vi.spyOn(app.store.driver, 'transaction');
    expect(await ctrl.createMatch()).toBe(false);
    expect(log.alerts).toEqual([
      {
        header: 'Error',
        message: en('LEAGUES.DELETED_NOT_SAVED'),
      },
    ]);
    expect(log.steps).not.toContain('pop');
    await app.store.flush();
    // Each transaction takes a list of statements. Those of all calls are joined, and none may
    // name the Matches table.
    const updates = transaction.mock.calls.flatMap(([statements]) =>
      statements.filter(({ sql }) => sql.includes('Matches')),
    );
    expect(updates).toEqual([]);
  });

  it('after a failed correction shows the stored result everywhere, and saving again stores the new one', async () => {
    const { app, league, match } = await firstMatch(1);
    // Stored as a win for team 1, worth 3 points to 0. The correction to 20-25 would swap them, so
    // a half-finished save would show in the standings.
    await playMatch(app, match, [[25, 20]]);
    const standings = await storedStandings(app, league);
    const { ctrl, log } = await openForm(app, match);
    pick(ctrl, 1, 20, 25);
    vi.spyOn(app.store.driver, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    expect(await ctrl.createMatch()).toBe(false);
    expect(log.alerts).toHaveLength(1);
    expect(match.match_result).toBe(1);
    const { teamsDic } = app.registries;
    // Looks the teams up again at each call, so it gives the league points at that moment. Within
    // this test it hides the helper of the same name that reads set points.
    const points = () =>
      [teamsDic[match.team1_id], teamsDic[match.team2_id]].map((t) => t.league_points);
    expect(points()).toEqual([3, 0]);
    await app.store.flush();
    expect(await storedStandings(app, league)).toEqual(standings);
    expect(await ctrl.createMatch()).toBe(true);
    expect(points()).toEqual([0, 3]);
    const stored = await storedStandings(app, league);
    // The points have moved to team 2 and were not added on top, and the third team still has
    // none.
    expect(stored.map((team) => team.league_points).sort()).toEqual([0, 0, 3]);
  });
});

describe('a changed bracket winner', () => {
  // Builds a bracket of four teams with all three games played. The final is the match without a
  // parent, and the semifinals name it as theirs. They are played first, because their winners are
  // the final's teams.
  async function playedBracket() {
    const app = await startApp();
    const { matches } = await createCompetition(app, { type: 'T', teams: 4, sets: 1 });
    const final = matches.find((m) => !m.parent_match_id)!;
    const semis = matches.filter((m) => m.parent_match_id === final.id);
    for (const semi of semis) await playMatch(app, semi, [[25, 20]]);
    await playMatch(app, final, [[25, 22]]);
    return { app, final, semi: semis[0] };
  }

  it('asks first, naming the games it clears; Cancel keeps the form and the record', async () => {
    const { app, final, semi } = await playedBracket();
    const row = await storedRow(app, 'Matches', { where: { id: semi.id } });
    const { ctrl, log } = await openForm(app, semi);
    const saveMatch = vi.spyOn(app.matchesService, 'saveMatch');
    // The semifinal was stored as 25-20, so this gives it another winner. The final was played
    // with the old one and would lose its result.
    pick(ctrl, 1, 20, 25);
    log.confirmAnswer = false;
    expect(await ctrl.createMatch()).toBe(false);
    // The expected name has the form of matchLabel: the game's name, then its two clubs in
    // brackets.
    const finalName = `${final.name} (${app.registries.clubsDic[final.team1_club_id].name} - ${app.registries.clubsDic[final.team2_club_id].name})`;
    expect(log.confirmations).toHaveLength(1);
    expect(log.confirmations[0]).toContain(finalName);
    expect(saveMatch).not.toHaveBeenCalled();
    // After Cancel the form is usable again and the draft keeps 20-25, so the next createMatch can
    // be confirmed without picking anything anew.
    expect(ctrl.disabledCreateBtn.value).toBe(false);
    expect(app.store.hasPendingChanges()).toBe(false);
    expect(await storedRow(app, 'Matches', { where: { id: semi.id } })).toEqual(row);

    log.confirmAnswer = true;
    expect(await ctrl.createMatch()).toBe(true);
    expect(saveMatch).toHaveBeenCalledTimes(1);
    // The semifinal's new winner clears the final, which is stored as unplayed.
    expect((await storedRow(app, 'Matches', { where: { id: final.id } })).match_result).toBe(0);
  });

  // Team 1 won by 25-20 and still wins by 25-10, so the final keeps its teams and its result.
  it('saves without asking when nothing would be cleared', async () => {
    const { app, semi } = await playedBracket();
    const { ctrl, log } = await openForm(app, semi);
    pick(ctrl, 1, 25, 10);
    expect(await ctrl.createMatch()).toBe(true);
    expect(log.confirmations).toEqual([]);
  });
});

describe('a walkover from the form', () => {
  it('stores the chosen side as winner by 3-0 in sets of 25-0 with its mark, and a picked score ends it', async () => {
    const { app, match } = await firstMatch(5);
    const { deps, log } = formDeps(app);
    const asked: string[][] = [];
    const ctrl = createMatchesFormCtrl(
      {
        ...deps,
        chooseWinner: async (names) => {
          // Copies the names, so the test can count how often the winner was asked for.
          asked.push([...names]);
          return 2;
        },
      },
      match.id,
    );
    await ctrl.load();
    expect(await ctrl.recordWalkover()).toBe(true);
    expect(asked).toHaveLength(1);
    expect(log.steps).toContain('match_changed');
    // A best of five is won with three sets, so sets 1 to 3 are 25-0 for team 2 and the fourth has
    // no result. The database holds the mark as 1 or 0.
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toMatchObject({
      match_result: 2,
      team1_set_count: 0,
      team2_set_count: 3,
      set1_team2_point: 25,
      set3_team2_point: 25,
      set4_result: 0,
      is_walkover: 1,
    });
    const winner = app.registries.teamsDic[match.team2_id];
    // The points of a walkover count in the standings: three sets of 25 make 75 scored points.
    expect(winner).toMatchObject({ league_points: 3, scored_points: 75, rank: 1 });

    // Edited into a played result: no longer a walkover.
    const { ctrl: again } = await openForm(app, match);
    expect(again.state.walkover).toBe(true);
    // Picking scores turns the walkover into a played result. The mark has to go along with the
    // points, and the save then stores is_walkover as 0 with team 1 as the winner.
    pick(again, 1, 25, 20);
    pick(again, 2, 25, 20);
    pick(again, 3, 25, 20);
    expect(again.state.walkover).toBe(false);
    expect(await again.createMatch()).toBe(true);
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toMatchObject({
      match_result: 1,
      is_walkover: 0,
    });
  });

  it('stores nothing when the choice is cancelled', async () => {
    const { app, match } = await firstMatch(3);
    const { deps } = formDeps(app);
    // A null from chooseWinner means that no side was chosen, so recordWalkover gives false and
    // the match stays unplayed.
    const ctrl = createMatchesFormCtrl({ ...deps, chooseWinner: async () => null }, match.id);
    await ctrl.load();
    expect(await ctrl.recordWalkover()).toBe(false);
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toMatchObject({
      match_result: 0,
    });
    expect(ctrl.state.walkover).toBe(false);
  });
});

describe('the form of a beach match, best of three', () => {
  // Opens a form on a best of three with rule B and method W, which gives the targets 21, 21 and
  // 15 checked below.
  async function beachForm(lang = 'en') {
    const app = await startApp([lang]);
    const { matches } = await createCompetition(app, { teams: 3, sets: 3, rule: 'B', method: 'W' });
    return { app, match: matches[0], ...(await openForm(app, matches[0])) };
  }

  it('opens sets 1 and 2 at 21 and the deciding third at 15, the grid to 21', async () => {
    const { ctrl } = await beachForm();
    expect([points(ctrl, 1), points(ctrl, 2), points(ctrl, 3)]).toEqual([
      [21, 21],
      [21, 21],
      [15, 15],
    ]);
    // The score grid goes up to the highest target among the sets, not to the deciding set's 15.
    expect(ctrl.scoreTop.value).toBe(21);
  });

  // Sets 1 and 2 use the ordinary reasons with 21 as the target. The deciding set has texts of its
  // own: 14-12 and 15-14 share one that names both the target and the two clear points, while
  // 25-20 gets the one for going past 15.
  it.each([
    ['en', [[21, 20]], en('MATCHES.FORM.OPEN_SET_TWO_CLEAR', { set: 1 })],
    ['en', [[23, 20]], en('MATCHES.FORM.OPEN_SET_PAST_TARGET', { set: 1, target: 21 })],
    [
      'en',
      [
        [21, 19],
        [17, 21],
        [14, 12],
      ],
      'Set 3: a deciding set is won at 15 by two clear points',
    ],
    [
      'en',
      [
        [21, 19],
        [17, 21],
        [15, 14],
      ],
      'Set 3: a deciding set is won at 15 by two clear points',
    ],
    [
      'en',
      [
        [21, 19],
        [17, 21],
        [25, 20],
      ],
      en('MATCHES.FORM.OPEN_DECIDING_SET_PAST_TARGET', { set: 3, target: 15 }),
    ],
    [
      'ja',
      [
        [21, 19],
        [17, 21],
        [14, 12],
      ],
      ja('MATCHES.FORM.OPEN_DECIDING_SET', { set: 3, target: 15 }),
    ],
  ] as const)('%s at %j: %s', async (lang, sets, reason) => {
    const { ctrl } = await beachForm(lang);
    sets.forEach(([p1, p2], i) => pick(ctrl, (i + 1) as SetNumber, p1, p2));
    expect(ctrl.disabledCreateBtn.value).toBe(true);
    expect(ctrl.saveBlockedReason.value).toBe(reason);
  });

  // The walkover is recorded over the played result of the same match. The points are replaced,
  // not added: 2 and 1 become 2 and 0.
  it('saves 21-19, 17-21, 15-13 and a walkover by sets of 21-0, worth 2 and 1 and 0 points', async () => {
    const { app, match, ctrl } = await beachForm();
    pick(ctrl, 1, 21, 19);
    pick(ctrl, 2, 17, 21);
    pick(ctrl, 3, 15, 13);
    expect(ctrl.saveBlockedReason.value).toBe('');
    expect(await ctrl.createMatch()).toBe(true);
    const { teamsDic } = app.registries;
    expect([
      teamsDic[match.team1_id].league_points,
      teamsDic[match.team2_id].league_points,
    ]).toEqual([2, 1]);

    const { deps } = formDeps(app);
    const walkover = createMatchesFormCtrl({ ...deps, chooseWinner: async () => 1 }, match.id);
    await walkover.load();
    expect(await walkover.recordWalkover()).toBe(true);
    // Two sets are enough in a best of three, so the third, stored before as 15-13, has to go back
    // to 0.
    expect(await storedRow(app, 'Matches', { where: { id: match.id } })).toMatchObject({
      team1_set_count: 2,
      set1_team1_point: 21,
      set2_team1_point: 21,
      set3_team1_point: 0,
      is_walkover: 1,
    });
    expect([
      teamsDic[match.team1_id].league_points,
      teamsDic[match.team2_id].league_points,
    ]).toEqual([2, 0]);
  });
});
