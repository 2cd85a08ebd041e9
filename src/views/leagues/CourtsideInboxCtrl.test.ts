/*
 * Runs the courtside inbox controller against a started app, with a courtside service and a clock
 * that the tests control. Submissions are sent to the service, reach the controller through
 * inbox.refresh or its own timed fetches, and are then accepted or rejected by row id. The user's
 * answers are fixed in advance, and every question, notice and alert is logged, so a test can
 * check both what was asked and what was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { en, ja } from '../../i18n/__fixtures__/catalogue';
import { courtside, sentThenTyped, wonTo } from '../../services/__fixtures__/courtside';
import { startApp } from '../../store/__fixtures__/app';
import { createdLeague, enterResult, type LeagueShape } from '../../store/__fixtures__/competition';
import { storedRows } from '../../store/__fixtures__/storedRows';
import type { SetNumber } from '../../engine/types';
import { formDeps } from '../matches/__fixtures__/matchApp';
import { createMatchesFormCtrl } from '../matches/matchesFormCtrl';
import { createCourtsideInboxCtrl, receivedText } from './CourtsideInboxCtrl';

/**
 * Builds the competition and a controller whose prompts answer at once. Without other answers,
 * each confirmation is accepted and the rejection reason is left empty.
 */
async function inboxScreen(
  answers: { confirm?: boolean; reason?: string | null; shape?: LeagueShape } = {},
) {
  const competition = await courtside(answers.shape);
  const { app, inbox, league } = competition;
  const log = { confirmations: [] as string[], notices: [] as string[], alerts: [] as string[] };
  const ctrl = createCourtsideInboxCtrl({
    inbox,
    league,
    registries: app.registries,
    t: app.translateService.t,
    formatDate: app.translateService.formatDate,
    // The same answer serves every question of one accept, so a test tells from the log's length
    // how far the accept went.
    confirm: async (message) => {
      log.confirmations.push(message);
      return answers.confirm ?? true;
    },
    // An undefined reason means the test gave none and becomes '', whereas null has to pass
    // through unchanged because it stands for a cancelled prompt.
    askReason: async () => (answers.reason === undefined ? '' : answers.reason),
    notify: (title) => log.notices.push(title),
    alert: (message) => log.alerts.push(message),
  });
  return { ...competition, ctrl, log };
}

describe('the courtside entry and list', () => {
  it('counts the undecided ones as fetches arrive', async () => {
    const { ctrl, inbox, league, match, send } = await inboxScreen();
    expect(ctrl.entryText.value).toBe(en('COURTSIDE_INBOX.ENTRY', { count: '0' }));
    send(match, wonTo(19));
    send(match, wonTo(17));
    // What is sent becomes visible to the controller only after a refresh, so the count is read
    // after this wait.
    await inbox.refresh(league);
    expect(ctrl.count.value).toBe(2);
    send(match, wonTo(15));
    await inbox.refresh(league);
    expect(ctrl.entryText.value).toBe(en('COURTSIDE_INBOX.ENTRY', { count: '3' }));
    expect(en('COURTSIDE_INBOX.ENTRY', { count: '3' })).toBe('Courtside (3)');
    expect(ja('COURTSIDE_INBOX.ENTRY', { count: '3' })).toBe('コートサイド (3)');

    // A rejected submission leaves both the count and the rows, since the rows keep only
    // submissions in state new.
    await ctrl.reject(ctrl.rows.value[0].id);
    expect(ctrl.count.value).toBe(2);
    expect(ctrl.rows.value).toHaveLength(2);
  });

  it('shows each row with its match, scores, time, link and state', async () => {
    const { ctrl, inbox, league, match, send, service, app } = await inboxScreen();
    send(match, wonTo(19));
    // No match has this id, so the row must still appear, with an empty label and no action,
    // rather than break the list.
    send({ ...match, id: 'M'.repeat(32) }, wonTo(19));
    // The first set ends with a lead of one point, 25-24, which makes the whole submission invalid
    // although its second set is fine. The scores are still shown as sent.
    send(match, [
      [25, 24],
      [25, 19],
    ]);
    await inbox.refresh(league);
    const club = (id: string) => app.registries.clubsDic[id].name;
    const label = `${match.name} (${club(match.team1_club_id)} - ${club(match.team2_club_id)})`;
    const when = (index: number) =>
      receivedText(service.submissions[index].created_at, app.translateService.formatDate);

    // The id is dropped before comparing, and the rows are expected in the order in which they
    // were sent.
    expect(ctrl.rows.value.map(({ id: _id, ...row }) => row)).toEqual([
      {
        match: label,
        scores: '25-21, 25-19',
        when: when(0),
        link: en('COURTSIDE_INBOX.LINK', { n: 2 }),
        standing: 'new',
        state: en('COURTSIDE_INBOX.STATE_NEW'),
        action: 'accept',
      },
      expect.objectContaining({ match: '', standing: 'missing', action: 'none' }),
      expect.objectContaining({ scores: '25-24, 25-19', standing: 'invalid', action: 'none' }),
    ]);
    // The hour depends on the time zone of the machine, so only the day and the two-digit shape
    // are fixed.
    expect(when(0)).toMatch(/^6\/14 \d\d:\d\d$/);
  });

  it('asks before replacing a result; cancelled, nothing changes', async () => {
    const screen = await inboxScreen({ confirm: false });
    const { ctrl, match, log } = screen;
    // A result typed in the app after the submission was sent disagrees with it: the second side
    // wins both sets 25-19. That makes the row conflicting.
    await sentThenTyped(screen, [
      [19, 25],
      [19, 25],
    ]);
    const [row] = ctrl.rows.value;
    expect(row).toMatchObject({ standing: 'conflicting', action: 'replace' });

    // The first question is declined, so the accept stops there: the typed win of side 2 stands
    // and the submission stays undecided.
    await ctrl.accept(row.id);
    expect(log.confirmations).toHaveLength(1);
    expect(match.match_result).toBe(2);
    expect(ctrl.count.value).toBe(1);
  });

  it('replacing a bracket result that changes the winner names the games it clears', async () => {
    // Declining stops at the first question, leaving one confirmation and winner 1. Agreeing
    // brings the second question, about the games to be cleared, and then winner 2.
    for (const answer of [false, true]) {
      const screen = await inboxScreen({
        confirm: answer,
        shape: { type: 'T', teams: 4, sets: 3 },
      });
      const { ctrl, inbox, league, matches, match, send, app, log } = screen;
      for (const game of matches) {
        // A bracket game whose two sides are not both known yet cannot be given a result.
        if (!game.team1_id || !game.team2_id) continue;
        enterResult(game, wonTo(19), new Date(2026, 5, 1));
        await app.matchesService.saveMatch(game);
      }
      const final = matches.find((game) => game.id === match.parent_match_id)!;
      // The final must hold a result of its own, otherwise changing the winner of the earlier game
      // would leave nothing to clear and no second question.
      enterResult(final, wonTo(19), new Date(2026, 5, 2));
      await app.matchesService.saveMatch(final);
      // Side 1 won this game before; 21-25 and 19-25 hand it to side 2, so a different team would
      // move on to the final.
      send(match, [
        [21, 25],
        [19, 25],
      ]);
      await inbox.refresh(league);

      await ctrl.accept(ctrl.rows.value[0].id);
      expect(log.confirmations).toHaveLength(answer ? 2 : 1);
      if (answer) expect(log.confirmations[1]).toContain(final.name);
      expect(match.match_result).toBe(answer ? 2 : 1);
    }
  });

  it('rejects with the reason given, and not when the prompt is cancelled', async () => {
    // Null is a cancelled prompt and must leave the service without a decision; a typed reason
    // must arrive there word for word.
    for (const reason of [null, 'Wrong match']) {
      const { ctrl, inbox, league, match, send, service } = await inboxScreen({ reason });
      const id = send(match, wonTo(19));
      await inbox.refresh(league);
      await ctrl.reject(id);
      expect(service.decisions).toEqual(reason === null ? [] : [{ id, state: 'rejected', reason }]);
    }
  });

  it('fetches while the screen is open and leaves no timer once it has left', async () => {
    const { ctrl, service, clock, inbox } = await inboxScreen();
    expect(service.fetches).toBe(0);
    ctrl.open();
    // The next timer is set once a fetch is done, so one pending timer shows that the first round
    // has ended.
    await vi.waitFor(() => expect(clock.pending.size).toBe(1));
    expect(service.fetches).toBe(1);
    clock.fire();
    await vi.waitFor(() => expect(service.fetches).toBe(2));
    // Waiting for the new timer makes sure there is one to remove when the screen is left.
    await vi.waitFor(() => expect(clock.pending.size).toBe(1));

    ctrl.dispose();
    // A fetch still running could set another timer when it ends, so the inbox has to come to rest
    // before the clock is checked.
    await inbox.idle();
    expect(clock.pending.size).toBe(0);
  });
});

describe('an accepted submission', () => {
  // Enters the same three sets in two separate apps, once through the result form and once through
  // an accepted submission, and compares the stored tables row by row.
  it('stores what the result form stores for the same sets', async () => {
    const sets: [number, number][] = [
      [25, 21],
      [18, 25],
      [25, 23],
    ];
    const typed = await startApp();
    const { matches } = await createdLeague(typed, { teams: 3, sets: 3 });
    const form = createMatchesFormCtrl(formDeps(typed).deps, matches[0].id);
    await form.load();
    // Set numbers start at 1, so index 0 is set 1. Both sides' points are entered before the form
    // is told that the score changed.
    sets.forEach(([p1, p2], index) => {
      form.setPoints((index + 1) as SetNumber, 1, p1);
      form.setPoints((index + 1) as SetNumber, 2, p2);
      form.scoreChanged();
    });
    expect(await form.createMatch()).toBe(true);

    const { ctrl, inbox, league, match, send, app } = await inboxScreen();
    // Both apps must give the match the same id, or the rows could not be compared one to one.
    expect(match.id).toBe(matches[0].id);
    send(match, sets);
    await inbox.refresh(league);
    await ctrl.accept(ctrl.rows.value[0].id);

    // Teams is compared as well as Matches, so a difference in what the result does to the teams
    // would show too.
    for (const table of ['Matches', 'Teams'] as const) {
      expect(await storedRows(app, table, { orderBy: 'id' })).toEqual(
        await storedRows(typed, table, { orderBy: 'id' }),
      );
    }
    // 25-21, 18-25 and 25-23 give side 1 two sets to one. Checking this apart from the comparison
    // rules out two tables that agree only because nothing was stored.
    expect((await storedRows(app, 'Matches', { where: { id: match.id } }))[0]).toMatchObject({
      match_result: 1,
      team1_set_count: 2,
      team2_set_count: 1,
    });
  });
});
