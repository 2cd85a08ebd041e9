/*
 * Checks the courtside client on three sides: the requests it sends, the link it stores with the
 * league, and the errors it rejects with. The fake service is given its answers in the order of
 * the requests and records each request in `sent`. Failures carry a `status`, which is the HTTP
 * status when an answer came and 0 when none did. Stored fields are read back from the database,
 * so a change made only in memory would not pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_SITES_HOST } from '../app/constants';
import { createdLeague, startApp } from '../store/__fixtures__/competition';
import { storedFields } from '../store/__fixtures__/storedRows';
import { CourtsideRequestError, type FetchedSubmission } from './courtsideClient';
import { WEB_TIMEOUT_MS } from './webService';
import { fakeService, type Answer } from './__fixtures__/fakeSitesService';

/**
 * The two keys differ in letter and length, so sending or storing one in place of the other shows
 * up at once.
 */
const EDIT_KEY = 'e'.repeat(32);
const SCORER_KEY = 's'.repeat(43);
const LINK = ['courtside_key', 'courtside_no'] as const;

/** A stored league with a published site, over the fake service. */
async function published(...answers: Answer[]) {
  // Answers are used up in order, so a test lists one for each request it will cause.
  const service = fakeService(...answers);
  const app = await startApp({ fetch: service.fetch });
  const { league } = await createdLeague(app, { type: 'L', teams: 3 });
  league.has_web = true;
  // The slash is there on purpose: it must appear as "%2F" in every address, or the code would
  // split into two path segments.
  league.web_code = 'ab/12';
  league.web_edit_key = EDIT_KEY;
  // Writes the site's fields to the database first, so that later reads of the row show what the
  // client's own calls changed.
  await app.store.flush();
  return { app, league, service, client: app.courtsideClient };
}

/** The error a call rejected with. */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => {
      // Thrown from the first handler of `then`, which the second handler beside it does not
      // catch. A call that wrongly succeeds therefore fails the test instead of passing as an
      // error.
      throw new Error('resolved');
    },
    (error: unknown) => error as CourtsideRequestError,
  );

/**
 * Serves both as the service's answer and as the expected result, so a complete submission must
 * come through unchanged.
 */
const SUBMISSION: FetchedSubmission = {
  id: 'sub1',
  match_id: 'M'.repeat(32),
  sets: [
    [25, 21],
    [25, 19],
  ],
  scorer_no: 2,
  created_at: '2026-06-14T09:12:00.000Z',
  state: 'pending',
  reason: '',
};

// Only the timeout test installs fake timers, but resetting them here also covers the case where
// it fails halfway.
afterEach(() => vi.useRealTimers());

describe('courtsideClient', () => {
  it('makes a scorer link with the edit key, stores key and number, and builds the link', async () => {
    const { app, league, service, client } = await published({
      status: 201,
      json: { scorer_key: SCORER_KEY, scorer_no: 2 },
    });
    // Without a stored key there is no link, and the client gives an empty text instead of
    // failing.
    expect(client.scorerLink(league)).toBe('');
    await client.newScorerLink(league);
    expect(service.sent).toEqual([
      {
        url: `${WEB_SITES_HOST}/api/v1/sites/ab%2F12/scorer.json`,
        method: 'PUT',
        headers: { 'X-Edit-Key': EDIT_KEY },
        body: undefined,
      },
    ]);
    expect(await storedFields(app, 'Leagues', league.id, LINK)).toEqual({
      courtside_key: SCORER_KEY,
      courtside_no: 2,
    });
    // The key rides in the fragment only.
    expect(client.scorerLink(league)).toBe(`${WEB_SITES_HOST}/ab%2F12/courtside#${SCORER_KEY}`);
  });

  // A status of 201 is not enough: an answer without `scorer_key` is rejected too, and the error
  // then carries 201. Callers can't conclude from a success status that a link was made.
  it.each<[string, Answer, number]>([
    ['a refusal', { status: 403 }, 403],
    ['a server error', { status: 500 }, 500],
    ['a broken connection', 'refused', 0],
    ['an answer without a key', { status: 201, json: { scorer_no: 3 } }, 201],
  ])(
    'rejects a new link answered by %s with its status, keeping the link before',
    async (_, answer, status) => {
      const { app, league, client } = await published(answer);
      // An earlier link is stored first, so the test can tell "kept" from "never set". The failed
      // call must change neither the key nor the number.
      league.courtside_key = SCORER_KEY;
      league.courtside_no = 1;
      await app.store.flush();
      const error = await failure(client.newScorerLink(league));
      expect(error).toBeInstanceOf(CourtsideRequestError);
      expect(error.status).toBe(status);
      // The message may end up in a log or on the screen, so the edit key must not be part of it.
      expect(error.message).not.toContain(EDIT_KEY);
      expect(await storedFields(app, 'Leagues', league.id, LINK)).toEqual({
        courtside_key: SCORER_KEY,
        courtside_no: 1,
      });
    },
  );

  it('stops the key on the service before the league forgets it', async () => {
    // The answers belong to the PUT that makes the link, a DELETE that never gets through and a
    // DELETE that succeeds.
    const { app, league, service, client } = await published(
      { status: 201, json: { scorer_key: SCORER_KEY, scorer_no: 1 } },
      'refused',
      { status: 204 },
    );
    await client.newScorerLink(league);
    expect((await failure(client.stopScorerLink(league))).status).toBe(0);
    // The key stays after the failed stop. If it were dropped here, the league would show no link
    // while the service still accepted the key.
    expect(league.courtside_key).toBe(SCORER_KEY);
    await client.stopScorerLink(league);
    // `slice(1)` skips the PUT, leaving the failed DELETE and its repetition at the same address.
    expect(service.sent.map(({ method, url }) => `${method} ${url}`).slice(1)).toEqual([
      `DELETE ${WEB_SITES_HOST}/api/v1/sites/ab%2F12/scorer.json`,
      `DELETE ${WEB_SITES_HOST}/api/v1/sites/ab%2F12/scorer.json`,
    ]);
    expect(service.sent[2].headers).toEqual({ 'X-Edit-Key': EDIT_KEY });
    // Only the key is emptied; the number stays at 1.
    expect(await storedFields(app, 'Leagues', league.id, LINK)).toEqual({
      courtside_key: '',
      courtside_no: 1,
    });
    expect(client.scorerLink(league)).toBe('');
  });

  it('fetches the submissions and sends decisions, the edit key only in the header', async () => {
    const { league, service, client } = await published(
      {
        status: 200,
        json: { submissions: [SUBMISSION, { ...SUBMISSION, id: 'sub2', reason: null }] },
      },
      { status: 204 },
      { status: 204 },
    );
    // A null `reason` from the service is turned into an empty text, so callers always get a
    // string.
    expect(await client.fetchSubmissions(league)).toEqual([
      SUBMISSION,
      { ...SUBMISSION, id: 'sub2', reason: '' },
    ]);
    // An empty reason is left out of the request, so the body expected below is just the state.
    // The second id contains a slash and must be encoded like the site's code.
    await client.sendDecision(league, 'sub1', { state: 'accepted', reason: '' });
    await client.sendDecision(league, 'sub/2', { state: 'rejected', reason: 'Wrong court' });
    const base = `${WEB_SITES_HOST}/api/v1/sites/ab%2F12`;
    expect(service.sent.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['GET', `${base}/submissions.json`, undefined],
      ['POST', `${base}/submissions/sub1/decision.json`, { state: 'accepted' }],
      [
        'POST',
        `${base}/submissions/sub%2F2/decision.json`,
        { state: 'rejected', reason: 'Wrong court' },
      ],
    ]);
    for (const { url, headers } of service.sent) {
      expect(url).not.toContain(EDIT_KEY);
      expect(headers['X-Edit-Key']).toBe(EDIT_KEY);
    }
  });

  // The first three answers arrive with status 200 but have the wrong shape. They are rejected as
  // a `CourtsideRequestError` with that same 200, and not returned as an empty or partial list.
  it.each<[string, Answer, number]>([
    ['a list that is not one', { status: 200, json: { submissions: 'none' } }, 200],
    [
      'a submission without sets',
      { status: 200, json: { submissions: [{ ...SUBMISSION, sets: null }] } },
      200,
    ],
    [
      'an unknown state',
      { status: 200, json: { submissions: [{ ...SUBMISSION, state: 'new' }] } },
      200,
    ],
    ['a wrong key', { status: 403 }, 403],
    ['no site', { status: 404 }, 404],
  ])('rejects a fetch answered with %s', async (_, answer, status) => {
    const { league, client } = await published(answer);
    const error = await failure(client.fetchSubmissions(league));
    expect([error instanceof CourtsideRequestError, error.status]).toEqual([true, status]);
  });

  it('rejects a decision for an unknown submission with 404', async () => {
    const { league, client } = await published({ status: 404 });
    const decision = client.sendDecision(league, 'gone', { state: 'rejected', reason: '' });
    expect((await failure(decision)).status).toBe(404);
  });

  it('fails a call that gets no answer once its time is up, and aborts it', async () => {
    const { league, service, client } = await published('never');
    // Switched on only after the app and league exist, so the setup runs on real time. It must
    // still come before the fetch, whose timeout has to be started on the fake clock.
    vi.useFakeTimers();
    // `failure` attaches its handlers right away, so the rejection that comes while the clock is
    // advanced is already handled.
    const fetched = failure(client.fetchSubmissions(league));
    // One millisecond before the limit the signal is not yet aborted; the next one aborts it and
    // ends the call with status 0, as for a broken connection.
    await vi.advanceTimersByTimeAsync(WEB_TIMEOUT_MS - 1);
    expect(service.fetch.mock.calls[0][1].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await fetched;
    expect([error instanceof CourtsideRequestError, error.status]).toEqual([true, 0]);
    expect(service.fetch.mock.calls[0][1].signal?.aborted).toBe(true);
  });
});
