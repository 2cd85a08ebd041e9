/*
 * Drives the client of the web-sites service through a whole app whose fetch is a scripted fake.
 * Each test hands the fake its answers, starts an app with a league of its own and runs the
 * operation under test. The checks then look at the boolean it resolves to, the requests recorded
 * in `sent`, and the league's fields in memory or as stored. The first group covers single
 * operations; the second covers publishing and unpublishing, which build on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_SITES_HOST } from '../app/constants';
import { createdLeague, enterResult, startApp } from '../store/__fixtures__/competition';
import type { CompetitionPayload } from '../presenters/courtsidePayload.ts';
import { storedFields } from '../store/__fixtures__/storedRows';
import type { League } from '../store/schema';
import { loadWebPageData } from './webPageData';
import { WEB_TIMEOUT_MS } from './webService';
import { fakeService, type Answer } from './__fixtures__/fakeSitesService';

async function appWith(service: ReturnType<typeof fakeService>, lang = 'en') {
  const app = await startApp({ fetch: service.fetch });
  await app.translateService.updateLang(lang);
  const { league } = await createdLeague(app, { type: 'L', teams: 3 });
  return { app, league };
}

// No site is an empty text or no value at all; both read as ''.
const SITE = ['has_web', 'web_code', 'web_edit_key'] as const;

/**
 * Only the object in memory changes here. A test that finds leagues by a query, or reads the
 * stored row with no later flush, has to flush the store itself.
 */
const site = (league: League, code = 'c0de', key = 'k'.repeat(32)) => {
  league.has_web = true;
  league.web_code = code;
  league.web_edit_key = key;
};

const STRAIGHT: Array<[number, number]> = [
  [25, 21],
  [25, 19],
];

// Runs even after a failed expectation, so a fake clock left by the timeout test cannot stall the
// real pauses and polls of the tests after it.
afterEach(() => vi.useRealTimers());

describe('webService', () => {
  it.each(['en', 'ja'])(
    'creates a site in the %s interface: the exact request, then code and key stored',
    async (lang) => {
      const service = fakeService({ status: 201, json: { code: 'ab12', edit_key: 'secret' } });
      const { app, league } = await appWith(service, lang);
      // `createWeb` writes only the code and the key; the mark is its caller's. Set beforehand, it
      // reaches the database with them in the same flush.
      league.has_web = true;
      expect(await app.webService.createWeb(league)).toBe(true);
      // Comparing the whole array also proves that exactly one request went out. `source_app`
      // joins the app code and the league type: "korvo_leagues" and "L" give "korvo_leagues-L".
      expect(service.sent).toEqual([
        {
          url: `${WEB_SITES_HOST}/api/v1/sites.json`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: { site: { source_app: 'korvo_leagues-L', title: 'Spring Cup', lang } },
        },
      ]);
      expect(await storedFields(app, 'Leagues', league.id, SITE)).toEqual({
        has_web: true,
        web_code: 'ab12',
        web_edit_key: 'secret',
      });
      expect(app.webService.webUrl(league)).toBe(`${WEB_SITES_HOST}/ab12/`);
    },
  );

  // Whatever goes wrong, the caller sees the same false. The last case has a success status and
  // still fails: code and key are checked together before either is assigned, so the lone "ab12"
  // is not kept.
  it.each<[string, Answer]>([
    ['a refusal', { status: 403 }],
    ['a redirect status', { status: 302 }],
    ['a server error', { status: 500 }],
    ['a broken connection', 'refused'],
    ['an answer without a key', { status: 201, json: { code: 'ab12' } }],
  ])('fails a creation answered by %s and stores no code or key', async (_, answer) => {
    const service = fakeService(answer);
    const { app, league } = await appWith(service);
    expect(await app.webService.createWeb(league)).toBe(false);
    expect(league.web_code).toBeFalsy();
    expect(await storedFields(app, 'Leagues', league.id, SITE)).toEqual({
      has_web: false,
      web_code: '',
      web_edit_key: '',
    });
  });

  it('fails a request that gets no answer once its time is up, and aborts it', async () => {
    const service = fakeService('never');
    const { app, league } = await appWith(service);
    // Switched only once the app and its league exist, so that their start-up runs on the real
    // clock.
    vi.useFakeTimers();
    const creation = app.webService.createWeb(league);
    // The clock starts with the request, after the pause before it.
    while (service.fetch.mock.calls.length === 0) await vi.advanceTimersByTimeAsync(0);
    // Stops one millisecond short of the limit, at 14,999 of 15,000, where the request must still
    // be open.
    await vi.advanceTimersByTimeAsync(WEB_TIMEOUT_MS - 1);
    let settled = false;
    void creation.then(() => (settled = true));
    // Advancing by nothing still lets waiting promise callbacks run, so `settled` would be true by
    // now had the creation ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await creation).toBe(false);
    // Resolving false is not enough: the signal handed to fetch must be aborted too, or the
    // unanswered request would stay open after the caller has moved on.
    expect(service.fetch.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  it('sends exactly three pages, "top" first as the index, each with an empty title', async () => {
    const service = fakeService({ status: 204 });
    const { app, league } = await appWith(service);
    // The slash shows the encoding: "x/y" becomes "x%2Fy" and stays one segment of the address.
    site(league, 'x/y', 'the-key');
    const data = await loadWebPageData(app, league);
    expect(await app.webService.updatePages(league, data)).toBe(true);
    const [request] = service.sent;
    expect(request.url).toBe(`${WEB_SITES_HOST}/api/v1/sites/x%2Fy/update_pages.json`);
    expect(request.method).toBe('PATCH');
    // `updatePages` writes its headers after spreading the JSON ones, which replaces them whole,
    // so the content type has to be repeated there beside the key.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Edit-Key': 'the-key',
    });
    const { pages } = request.body as { pages: Array<Record<string, unknown>> };
    expect(pages.map(({ index, name, title }) => ({ index, name, title }))).toEqual([
      { index: true, name: 'top', title: '' },
      { index: false, name: 'ranks', title: '' },
      { index: false, name: 'info', title: '' },
    ]);
    // No match is planned, so there is no schedule page and no `calendar`: the key is left out
    // altogether instead of being sent empty.
    expect(Object.keys(request.body as object)).toEqual(['pages', 'competition']);
    for (const page of pages) expect(page.content).toMatch(/^<div[^]*<h1[^]*Spring Cup/);
  });

  it('sends the competition with its pages: its rules and every match, played or not', async () => {
    const service = fakeService({ status: 204 });
    const { app, league } = await appWith(service);
    site(league);
    const [first, ...others] = await app.leaguesService.getMatches(league);
    enterResult(first, STRAIGHT, new Date(2026, 3, 2));
    await app.matchesService.saveMatch(first);
    await app.webService.updatePages(league, await loadWebPageData(app, league));
    const { competition } = service.sent[0].body as { competition: CompetitionPayload };
    expect(competition.rules).toEqual({
      game_rule: league.game_rule,
      match_set_count: league.match_set_count,
      set_points: null,
      deciding_set_points: null,
    });
    const clubOf = (teamId: string) =>
      app.registries.clubsDic[app.registries.teamsDic[teamId].club_id].name;
    // Order counts: the payload must list the matches as `getMatches` does. Only the first has a
    // result, so it alone is `played`.
    expect(competition.matches).toEqual(
      [first, ...others].map((match) => ({
        id: match.id,
        name: match.name,
        team1: clubOf(match.team1_id),
        team2: clubOf(match.team2_id),
        court: '',
        planned_at: '',
        played: match === first,
      })),
    );
  });

  it('fails an update the service refuses, and sends nothing for a league without a code', async () => {
    const service = fakeService({ status: 403 });
    const { app, league } = await appWith(service);
    site(league);
    const data = await loadWebPageData(app, league);
    expect(await app.webService.updatePages(league, data)).toBe(false);
    // Without a code the update fails after rendering and before sending, so the count below stays
    // at the one refused request.
    league.web_code = '';
    expect(await app.webService.updatePages(league, data)).toBe(false);
    expect(service.sent).toHaveLength(1);
  });

  it('sends nothing when a page cannot be rendered', async () => {
    const service = fakeService({ status: 204 });
    const { app, league } = await appWith(service);
    site(league);
    const data = await loadWebPageData(app, league);
    const broken = { ...data, rankTeams: undefined as unknown as typeof data.rankTeams };
    // The pages are rendered before the request is built, so one that throws ends the update with
    // nothing sent, never with part of the pages.
    expect(await app.webService.updatePages(league, broken)).toBe(false);
    expect(service.sent).toEqual([]);
  });

  it.each([
    [false, { has_web: true, web_code: 'c0de', web_edit_key: 'key' }, ['s'.repeat(43), 2]],
    [true, { has_web: false, web_code: '', web_edit_key: '' }, ['', 0]],
  ])('deletes a site with clear %s', async (clear, after, [courtside_key, courtside_no]) => {
    const service = fakeService({ status: 200 });
    const { app, league } = await appWith(service);
    site(league, 'c0de', 'key');
    league.courtside_key = 's'.repeat(43);
    league.courtside_no = 2;
    // Without `clear`, `deleteWeb` returns before its own flush, so the stored values expected in
    // that row come from this one.
    await app.store.flush();
    // `deleteWeb` leaves the mark to its caller, so the test lowers it first, as `unpublish` does.
    if (clear) league.has_web = false;
    expect(await app.webService.deleteWeb(league, clear)).toBe(true);
    expect(service.sent).toEqual([
      {
        url: `${WEB_SITES_HOST}/api/v1/sites/c0de.json`,
        method: 'DELETE',
        headers: { 'X-Edit-Key': 'key' },
        body: undefined,
      },
    ]);
    expect(await storedFields(app, 'Leagues', league.id, SITE)).toEqual(after);
    // The scorer link was the site's.
    expect(
      await storedFields(app, 'Leagues', league.id, ['courtside_key', 'courtside_no']),
    ).toEqual({ courtside_key, courtside_no });
  });

  it('keeps code and key when the service refuses a deletion', async () => {
    const service = fakeService({ status: 404 });
    const { app, league } = await appWith(service);
    site(league, 'c0de', 'key');
    // A 404 counts as a refusal like any other. The fields are emptied only after the request has
    // succeeded, even with `clear`.
    expect(await app.webService.deleteWeb(league, true)).toBe(false);
    expect([league.web_code, league.web_edit_key]).toEqual(['c0de', 'key']);
  });

  it('deletes the site of every league that has one, and sends nothing when none has', async () => {
    const service = fakeService();
    const { app, league } = await appWith(service);
    const { league: other } = await createdLeague(app, { type: 'L', teams: 4 });
    await createdLeague(app, { type: 'L', teams: 3 });
    expect(await app.webService.deleteAllWeb()).toBe(true);
    expect(service.sent).toEqual([]);

    site(league, 'one', 'k1');
    site(other, 'two', 'k2');
    await app.store.flush();
    expect(await app.webService.deleteAllWeb()).toBe(true);
    // `deleteAllWeb` resolves as soon as the deletions are started, and each one pauses 10 ms
    // before its request, so the requests have to be waited for here.
    await vi.waitFor(() => expect(service.sent).toHaveLength(2));
    expect(service.sent.map((s) => [s.url, s.headers['X-Edit-Key']]).sort()).toEqual([
      [`${WEB_SITES_HOST}/api/v1/sites/one.json`, 'k1'],
      [`${WEB_SITES_HOST}/api/v1/sites/two.json`, 'k2'],
    ]);
    expect(await storedFields(app, 'Leagues', league.id, SITE)).toMatchObject({
      web_code: 'one',
      web_edit_key: 'k1',
    });
  });
});

describe('publication', () => {
  const created = { status: 200, json: { code: 'c0de', edit_key: 'k'.repeat(32) } };

  // In the first row the pages are never tried. In the second the creation has already stored the
  // mark with its code, so `publish` must take the mark back in the database as well as in memory.
  it.each([
    ['the creation is refused', [{ status: 500 }]],
    ['the pages are refused', [created, { status: 500 }]],
  ] as const)('publish leaves the league without a site when %s', async (_, answers) => {
    const service = fakeService(...answers);
    const { app, league } = await appWith(service);
    expect(await app.webService.publish(league)).toBe(false);
    expect(league.has_web).toBe(false);
    expect((await storedFields(app, 'Leagues', league.id, SITE)).has_web).toBe(false);
  });

  it('publish marks the league once its site and pages are made', async () => {
    const service = fakeService(created, { status: 200 });
    const { app, league } = await appWith(service);
    expect(await app.webService.publish(league)).toBe(true);
    expect(league.has_web).toBe(true);
    expect(await storedFields(app, 'Leagues', league.id, SITE)).toEqual({
      has_web: true,
      web_code: 'c0de',
      web_edit_key: 'k'.repeat(32),
    });
  });

  it('unpublish keeps the site when the deletion is refused, and forgets it once deleted', async () => {
    const service = fakeService({ status: 500 }, { status: 204 });
    const { app, league } = await appWith(service);
    site(league);
    await app.store.flush();
    // `unpublish` lowers the mark before asking and raises it again on a refusal, with code and
    // key untouched, so the second call can still address the site.
    expect(await app.webService.unpublish(league)).toBe(false);
    expect(league.has_web).toBe(true);
    expect(await app.webService.unpublish(league)).toBe(true);
    expect(await storedFields(app, 'Leagues', league.id, SITE)).toEqual({
      has_web: false,
      web_code: '',
      web_edit_key: '',
    });
  });
});
