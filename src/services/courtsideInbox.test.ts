/*
 * Drives the courtside inbox with a test app, a service that can be switched offline and a clock
 * fired by hand, then checks the match, the Submissions table and what the service was told. The
 * usual path is send, which puts a submission on the service, then refresh, which brings it into
 * the store, then accept or reject. A submission has to be refreshed in before it can be decided.
 * The inbox and the test share the same match and submission objects, so results are read from
 * them without a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { leagueRules } from '../engine/rules';
import { FIXED_NOW, restartApp, type TestApp } from '../store/__fixtures__/app';
import type { League, Match } from '../store/schema';
import { courtside, sentThenTyped, WON_2_0, wonTo, type Sets } from './__fixtures__/courtside';
import { SubmissionRefusedError, type CourtsideInbox } from './courtsideInbox';
import { typedResult } from './resultDraft';

/**
 * Reads the table itself instead of the inbox's lists, so a check on it proves what was stored.
 * Without a league it returns the rows of the whole table. Tests that pick rows by index rely on
 * the sent_at order.
 */
function storedSubmissions(app: TestApp, league?: League) {
  return app.store.driver.all(
    `SELECT id, match_id, sets, state, reason, acked FROM Submissions${league ? ' WHERE league_id = ?' : ''} ORDER BY sent_at`,
    league ? [league.id] : [],
  );
}

/**
 * Takes the first submission of the loaded list and ignores further ones. It throws on an empty
 * list, so a test that forgot to refresh fails here with a clear message.
 */
const only = (inbox: CourtsideInbox, league: League) => {
  const [submission] = inbox.submissionsOf(league);
  if (!submission) throw new Error('No submission was stored.');
  return submission;
};

/**
 * Reads the first two sets only, enough for the 2:0 result it is compared with.
 */
const setsOf = (match: Match) => [
  [match.set1_team1_point, match.set1_team2_point],
  [match.set2_team1_point, match.set2_team2_point],
];

describe('fetching', () => {
  it('stores each pending submission once and ignores those decided on the service', async () => {
    const { app, inbox, league, match, send, service } = await courtside();
    const first = send(match, wonTo(19));
    send(
      match,
      [
        [25, 10],
        [25, 10],
      ],
      'accepted',
    );
    await inbox.refresh(league);
    const second = send(match, [
      [21, 25],
      [19, 25],
    ]);
    // The third refresh finds nothing new: it raises the fetch count to 3 but must not store
    // either submission a second time.
    await inbox.refresh(league);
    await inbox.refresh(league);

    expect(service.fetches).toBe(3);
    expect((await storedSubmissions(app, league)).map((row) => [row.id, row.state])).toEqual([
      [first, 'new'],
      [second, 'new'],
    ]);
    expect(inbox.undecidedCount(league)).toBe(2);
    expect(inbox.submissionsOf(league).map((s) => s.sets)).toEqual([
      '[[25,21],[25,19]]',
      '[[21,25],[19,25]]',
    ]);
  });
});

describe('accepting', () => {
  it('records the sets as the form does and the standings follow; the service is told', async () => {
    const { app, inbox, league, match, teams, send, service } = await courtside();
    const id = send(match, wonTo(19));
    await inbox.refresh(league);
    const submission = only(inbox, league);
    // Worked out before accepting, while the match is still unplayed, because accept fills in this
    // same match object.
    const expected = typedResult(match, wonTo(19), leagueRules(league), FIXED_NOW);

    const told: string[] = [];
    // The listener has to be in place before accept. One id in the list also shows that the result
    // was recorded once, not twice.
    app.events.on('result_stored', (stored) => told.push(stored.match.id));
    await inbox.accept(submission);

    // What the competition screen and the republication follow.
    expect(told).toEqual([match.id]);
    expect(match).toMatchObject(expected);
    // With 25:21 and 25:19 the first team takes both sets, so the result is 1 with a set count of
    // 2, and the unplayed third set stays 0.
    expect(match).toMatchObject({ match_result: 1, team1_set_count: 2, set3_result: 0 });
    expect(match.match_date).toEqual(new Date(2026, 5, 14));
    const winner = teams.find((team) => team.id === match.team1_id)!;
    expect(winner.league_points).toBe(3);
    expect(winner.rank).toBe(1);
    // acked is 1 already because accept sends the decision in the same turn, without waiting for
    // the next refresh.
    expect(await storedSubmissions(app, league)).toEqual([
      expect.objectContaining({ id, state: 'accepted', acked: 1 }),
    ]);
    expect(service.decisions).toEqual([{ id, state: 'accepted', reason: '' }]);
    expect(inbox.undecidedCount(league)).toBe(0);
  });

  it('moves a bracket winner into the next match', async () => {
    const { inbox, league, match, matches, send } = await courtside({
      type: 'T',
      teams: 4,
      sets: 3,
    });
    // The second team wins 25:19, loses 21:25 and wins 25:23, so it is team2_id that must appear
    // in the next match, in either place.
    send(match, [
      [19, 25],
      [25, 21],
      [23, 25],
    ]);
    await inbox.refresh(league);
    await inbox.accept(only(inbox, league));

    const parent = matches.find((m) => m.id === match.parent_match_id)!;
    expect([parent.team1_id, parent.team2_id]).toContain(match.team2_id);
    expect(match.match_result).toBe(2);
  });

  it('takes the planned day of a planned match as its date', async () => {
    const { inbox, league, match, send, app } = await courtside();
    match.planned_at = '2026-06-20T09:00';
    await app.store.flush();
    send(match, wonTo(19));
    await inbox.refresh(league);
    await inbox.accept(only(inbox, league));
    // Months count from 0, so this is 20 June: the planned day wins over the clock's 14 June, and
    // the planned time of 09:00 is dropped.
    expect(match.match_date).toEqual(new Date(2026, 5, 20));
  });
});

describe('rejecting', () => {
  it('stores the reason as one line of at most 300 characters and sends it', async () => {
    const { app, inbox, league, match, send, service } = await courtside();
    const id = send(match, wonTo(19));
    await inbox.refresh(league);
    await inbox.reject(only(inbox, league), `Wrong court\n${'x'.repeat(400)}`);

    // The line break becomes one space, so "Wrong court " takes 12 characters and 288 of the 400
    // x's fill the line up to 300.
    const reason = `Wrong court ${'x'.repeat(288)}`;
    expect(await storedSubmissions(app, league)).toEqual([
      expect.objectContaining({ state: 'rejected', reason, acked: 1 }),
    ]);
    expect(service.decisions).toEqual([{ id, state: 'rejected', reason }]);
    expect(match.match_result).toBe(0);
  });
});

describe('standings of a submission', () => {
  // The first team wins here too, as in the submission, but with other sets. The same winner is
  // therefore not enough to count as recorded.
  const WON_2_1: Sets = [
    [25, 21],
    [19, 25],
    [25, 10],
  ];
  it.each([
    ['a result entered in the app meanwhile', WON_2_1, 'conflicting'],
    ['the same result entered in the app', WON_2_0, 'recorded'],
  ] as const)('%s: %s', async (_case, typed, standing) => {
    const competition = await courtside();
    await sentThenTyped(competition, typed);
    expect(competition.inbox.standingOf(only(competition.inbox, competition.league))).toBe(
      standing,
    );
  });

  it('accepting one the match holds already records nothing again', async () => {
    const competition = await courtside();
    const { app, inbox, league } = competition;
    await sentThenTyped(competition, WON_2_0);
    // Listening starts only after the result was typed in, so an event seen here could come only
    // from accept.
    const told: string[] = [];
    app.events.on('result_stored', (stored) => told.push(stored.match.id));
    await inbox.accept(only(inbox, league));
    expect(told).toEqual([]);
    expect(only(inbox, league).state).toBe('accepted');
  });

  it('never applies a conflicting one unless told to replace the result', async () => {
    const competition = await courtside();
    const { inbox, league, match } = competition;
    await sentThenTyped(competition, [
      [21, 25],
      [19, 25],
    ]);
    const submission = only(inbox, league);

    // The refusal comes before anything is stored, so the match keeps its result and the
    // submission stays "new". That is why the same object can be accepted with replace right
    // after.
    await expect(inbox.accept(submission)).rejects.toThrow(SubmissionRefusedError);
    expect(match.match_result).toBe(2);
    await inbox.accept(submission, { replace: true });
    expect(setsOf(match)).toEqual(wonTo(19));
    expect(match.match_result).toBe(1);
    // The replaced result keeps the day it was played.
    expect(match.match_date).toEqual(new Date(2026, 5, 1));
    expect(submission.state).toBe('accepted');
  });

  it.each([
    [
      'sets the rules refuse',
      'invalid',
      [
        [25, 24],
        [25, 19],
      ],
    ],
    [
      'more sets than the match has',
      'invalid',
      [
        [25, 21],
        [25, 19],
        [25, 10],
      ],
    ],
    ['a match the competition no longer has', 'missing', wonTo(19)],
  ] as const)('%s: %s, and can only be rejected', async (_case, standing, sets) => {
    const { app, inbox, league, match, send } = await courtside();
    // No match has this id, so the lookup finds nothing and the inbox remembers the match as null,
    // which gives the standing "missing".
    const target = standing === 'missing' ? { ...match, id: 'M'.repeat(32) } : match;
    send(
      target,
      sets.map(([a, b]) => [a, b]),
    );
    await inbox.refresh(league);
    const submission = only(inbox, league);
    expect(inbox.standingOf(submission)).toBe(standing);
    // Even replace does not help: it lifts the refusal for a conflicting submission only, not for
    // an invalid or missing one.
    await expect(inbox.accept(submission, { replace: true })).rejects.toThrow(
      SubmissionRefusedError,
    );
    // Rejecting asks only that the submission is still "new", whatever its standing, so the
    // organiser can always clear such an entry away.
    await inbox.reject(submission);
    expect((await storedSubmissions(app, league))[0]).toMatchObject({ state: 'rejected' });
    expect(match.match_result).toBe(0);
  });
});

describe('accepting automatically', () => {
  it('accepts valid ones in the order received; a second for the same match conflicts', async () => {
    const { app, inbox, league, match, send, service } = await courtside();
    // Set before the refresh, because the inbox reads the flag right after storing what it
    // fetched.
    league.courtside_auto = true;
    const first = send(match, wonTo(19));
    const second = send(match, [
      [21, 25],
      [19, 25],
    ]);
    const invalid = send(match, [
      [25, 24],
      [25, 19],
    ]);
    await inbox.refresh(league);

    expect(match.match_result).toBe(1);
    expect((await storedSubmissions(app, league)).map((row) => [row.id, row.state])).toEqual([
      [first, 'accepted'],
      [second, 'new'],
      [invalid, 'new'],
    ]);
    // The standing is worked out anew for each submission in turn. Once the first has put 25:21
    // and 25:19 into the match, the second no longer counts as "new" and is left to the organiser.
    const [, secondRecord, invalidRecord] = inbox.submissionsOf(league);
    expect(inbox.standingOf(secondRecord)).toBe('conflicting');
    expect(inbox.standingOf(invalidRecord)).toBe('invalid');
    expect(service.decisions).toEqual([{ id: first, state: 'accepted', reason: '' }]);
  });
});

describe('deciding offline', () => {
  it('accepts from what was fetched and tells the service at the next fetch', async () => {
    const { app, inbox, league, match, send, service } = await courtside();
    const id = send(match, wonTo(19));
    await inbox.refresh(league);
    service.online = false;

    // Accepting succeeds offline: the result and the decision are stored first, and a failure to
    // tell the service is only traced.
    await inbox.accept(only(inbox, league));
    // This refresh may fail while the service is offline. The failure is swallowed so that the
    // stored row can be checked afterwards.
    await inbox.refresh(league).catch(() => undefined);
    expect(match.match_result).toBe(1);
    expect((await storedSubmissions(app, league))[0]).toMatchObject({
      state: 'accepted',
      acked: 0,
    });
    expect(service.decisions).toEqual([]);

    service.online = true;
    await inbox.refresh(league);
    // Exactly one decision arrives although a refresh sends before and after its fetch: the first
    // sending sets acked, and the second skips the row.
    expect(service.decisions).toEqual([{ id, state: 'accepted', reason: '' }]);
    expect((await storedSubmissions(app, league))[0]).toMatchObject({ acked: 1 });
  });
});

describe('a decision the service refuses', () => {
  // Each row holds the status the service answers, the acked value expected afterwards and the
  // reason. A 404 is acked as if it had been delivered; a 400 is traced and left unacked.
  it.each([
    [404, 1, 'the service no longer has it: nobody to tell'],
    [400, 0, 'it waits for the next time'],
  ])('%i: acked %i (%s), and the fetches go on', async (status, acked) => {
    const { app, inbox, league, match, send, service } = await courtside();
    const refused = send(match, wonTo(19));
    const taken = send(match, wonTo(17));
    await inbox.refresh(league);
    service.online = false;
    await inbox.reject(inbox.submissionsOf(league)[0]);
    // Rejecting does not shorten the list, so index 1 is still the other submission.
    await inbox.reject(inbox.submissionsOf(league)[1]);
    service.online = true;
    service.refuses.set(refused, status);
    const later = send(match, wonTo(15));

    await inbox.refresh(league);
    // The refused decision comes first in the list, so the arrival of the second shows that the
    // loop went on past it.
    expect(service.decisions.map((decision) => decision.id)).toEqual([taken]);
    expect((await storedSubmissions(app, league)).map((row) => [row.id, row.acked])).toEqual([
      [refused, acked],
      [taken, 1],
      [later, 0],
    ]);
  });
});

describe('the next start', () => {
  it('marks accepted a submission whose acceptance was cut off after the result was stored', async () => {
    const { app, inbox, league, match, send } = await courtside();
    // Its sets differ from those the match will hold, so it must stay "new" at the next start
    // while the other one is settled.
    const other = send(match, [
      [21, 25],
      [19, 25],
    ]);
    const cut = send(match, wonTo(19));
    await inbox.refresh(league);
    // What accepting stores first, and then the phone dies.
    const values = typedResult(match, wonTo(19), leagueRules(league), FIXED_NOW);
    // Calls only the first of accept's two steps. The result is stored but the submission is still
    // "new", just as after a cut between them.
    await app.matchesService.recordResult(match, values);

    const restarted = await restartApp(app);
    // Waits for the work begun at the start and then for the queue, so the rows are read only
    // after settling is done.
    await restarted.courtsideInbox.idle();
    expect(
      (await storedSubmissions(restarted, league)).map((row) => [row.id, row.state, row.acked]),
    ).toEqual([
      [other, 'new', 0],
      [cut, 'accepted', 0],
    ]);
  });
});

describe('polling', () => {
  it('fetches at once and every few seconds, and leaves no timer once stopped', async () => {
    const { inbox, league, service, clock } = await courtside();
    const stop = inbox.watch(league);
    // The next timer is set only once a refresh has settled, so waiting for it also makes sure the
    // fetch counted below has happened.
    await vi.waitFor(() => expect(clock.pending.size).toBe(1));
    expect(service.fetches).toBe(1);

    clock.fire();
    await vi.waitFor(() => expect(clock.pending.size).toBe(1));
    expect(service.fetches).toBe(2);

    // Stopped while a fetch is under way: it sets no next one.
    clock.fire();
    // No timer is set at this moment, so stop has nothing to clear. Only its stopped flag keeps
    // the running refresh from setting another.
    stop();
    await inbox.idle();
    await vi.waitFor(() => expect(service.fetches).toBe(3));
    expect(clock.pending.size).toBe(0);
  });
});

describe('deleting the competition', () => {
  it('removes its submissions with it', async () => {
    const { app, inbox, league, match, send } = await courtside();
    send(match, wonTo(19));
    send(match, wonTo(17));
    await inbox.refresh(league);
    // Leaves one undecided and one rejected row, so the deletion is checked for both kinds.
    await inbox.reject(inbox.submissionsOf(league)[1]);
    expect(await storedSubmissions(app)).toHaveLength(2);

    await app.leaguesService.deleteLeague(league);
    // Asks without a league, so the whole table has to be empty.
    expect(await storedSubmissions(app)).toEqual([]);
  });
});
