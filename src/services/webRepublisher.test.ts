/*
 * Checks that a stored result or adjustment sends a league's pages again, and that web_outdated
 * stays set until the newest pages are accepted. The app talks to a fake service that holds each
 * update until the test answers it with a status, which leaves time to save more results or read
 * the stored mark in between. The usual path is to publish a league, play a match, wait for the
 * update to arrive, answer it, and wait for idle() before reading the mark again.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createdLeague,
  enterResult,
  startApp,
  type TestApp,
} from '../store/__fixtures__/competition';
import { deferred, restartApp } from '../store/__fixtures__/app';
import { startFailingApp } from '../store/__fixtures__/failingWrites';
import { storedFields } from '../store/__fixtures__/storedRows';
import type { League, Match } from '../store/schema';
import type { Fetch } from './webService';

interface Update {
  code: string;
  /** The standings page as sent. */
  ranks: string;
  /**
   * The number it is resolved with becomes the status of the response; until then the app's
   * request stays open.
   */
  answer: ReturnType<typeof deferred<number>>;
}

/** A service whose every page update waits until the test answers it with a status. */
function heldService() {
  const updates: Update[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const fetch = vi.fn<Fetch>(async (url, init) => {
    // A URL containing sites/site1/update_pages gives the code site1. Any other request gets a 404
    // and is not recorded as an update.
    const code = /sites\/([^/]+)\/update_pages/.exec(url)?.[1];
    if (!code) return new Response(null, { status: 404 });
    const { pages } = JSON.parse(String(init.body)) as { pages: Array<{ content: string }> };
    const answer = deferred<number>();
    // The second page in the body is taken as the standings, so these tests depend on the order in
    // which the pages are sent.
    updates.push({ code, ranks: pages[1].content, answer });
    inFlight += 1;
    // The peak is taken before the wait and the count lowered after it, so two overlapping updates
    // would leave a peak of 2.
    mostInFlight = Math.max(mostInFlight, inFlight);
    const status = await answer.promise;
    inFlight -= 1;
    return new Response(null, { status });
  });
  // The peak is handed out through a function because a plain number would stay at the 0 it has
  // now.
  return { fetch, updates, mostInFlight: () => mostInFlight };
}

/**
 * Makes a league count as published by setting its web fields directly and flushing them to the
 * store. No update is sent for this, so the tests count updates from zero.
 */
async function publishedLeague(app: TestApp): Promise<{ league: League; matches: Match[] }> {
  const { league, matches } = await createdLeague(app, { type: 'L', teams: 4, sets: 1 });
  league.has_web = true;
  league.web_code = 'site1';
  league.web_edit_key = 'key1';
  await app.store.flush();
  return { league, matches };
}

/**
 * Enters a one-set result and returns the promise of the save, which a test can await or leave
 * pending while it does something else. Month 3 is April, as months count from 0.
 */
function play(app: TestApp, match: Match, points: [number, number]) {
  enterResult(match, [points], new Date(2026, 3, 2));
  return app.matchesService.saveMatch(match);
}

/** Won matches of the standings page's rows, in order. */
const wonColumn = (ranks: string) =>
  [
    ...ranks.matchAll(/<tr[^>]*>\s*<td[^>]*>[^<]*<\/td>\s*<td[^>]*>[^<]*<\/td>\s*<td[^>]*>(\d+)/g),
  ].map((m) => Number(m[1]));

describe('republication after a stored result', () => {
  it('sends pages rendered from the stored result, and clears the mark once they are up', async () => {
    const service = heldService();
    const app = await startApp({ fetch: service.fetch });
    const { league, matches } = await publishedLeague(app);
    await play(app, matches[0], [25, 20]);
    await vi.waitFor(() => expect(service.updates).toHaveLength(1));
    // The mark is already stored while the update is still unanswered, so it would survive the app
    // stopping at this point.
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(true);
    // After one match the winner leads with one win and the three other teams have none.
    expect(wonColumn(service.updates[0].ranks)).toEqual([1, 0, 0, 0]);
    service.updates[0].answer.resolve(200);
    await app.webRepublisher.idle();
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(false);
  });

  it('sends the standings again after an adjustment is added and after it is removed', async () => {
    const service = heldService();
    const app = await startApp({ fetch: service.fetch });
    const { league } = await publishedLeague(app);
    const team = Object.values(app.registries.teamsDic).find((t) => t.league_id === league.id)!;
    const adjustment = await app.teamsService.adjustPoints(team, -6, 'Licensing', null);
    await vi.waitFor(() => expect(service.updates).toHaveLength(1));
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(true);
    // The standings show both the adjusted points and the reason given for them.
    expect(service.updates[0].ranks).toContain('-6*');
    expect(service.updates[0].ranks).toContain('Licensing');
    service.updates[0].answer.resolve(200);
    await app.webRepublisher.idle();
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(false);

    // Removing the adjustment has to trigger an update of its own, the second in the list, without
    // any result being saved.
    await app.teamsService.removeAdjustment(adjustment);
    await vi.waitFor(() => expect(service.updates).toHaveLength(2));
    expect(service.updates[1].ranks).not.toContain('Licensing');
    service.updates[1].answer.resolve(200);
    await app.webRepublisher.idle();
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(false);
  });

  it('runs one update of a league at a time and sends only the newest of those waiting', async () => {
    const service = heldService();
    const app = await startApp({ fetch: service.fetch });
    const { matches } = await publishedLeague(app);
    await play(app, matches[0], [25, 20]);
    await vi.waitFor(() => expect(service.updates).toHaveLength(1));
    // Both saves happen while the first update is held open, so their pages have to wait.
    await play(app, matches[1], [25, 20]);
    await play(app, matches[2], [25, 20]);
    service.updates[0].answer.resolve(200);
    await vi.waitFor(() => expect(service.updates).toHaveLength(2));
    // Both results saved meanwhile are on the one page sent after the first.
    expect(wonColumn(service.updates[1].ranks).reduce((a, b) => a + b)).toBe(3);
    service.updates[1].answer.resolve(200);
    await app.webRepublisher.idle();
    // Three saves led to two updates: the first result's, and one for the two that waited.
    // Checking after idle() shows that no third follows.
    expect(service.updates).toHaveLength(2);
    expect(service.mostInFlight()).toBe(1);
  });

  it('keeps the mark through a failed update and while a newer result waits', async () => {
    const service = heldService();
    const app = await startApp({ fetch: service.fetch });
    const { league, matches } = await publishedLeague(app);
    await play(app, matches[0], [25, 20]);
    await vi.waitFor(() => expect(service.updates).toHaveLength(1));
    await play(app, matches[1], [25, 20]);
    service.updates[0].answer.resolve(200);
    await vi.waitFor(() => expect(service.updates).toHaveLength(2));
    // The first update succeeded, but its pages lack the second result, so the success must not
    // clear the mark.
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(true);
    // A failed update is not retried by the time idle() resolves; the mark stays as the record
    // that the site is behind.
    service.updates[1].answer.resolve(503);
    await app.webRepublisher.idle();
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(true);

    // The next result sends them again.
    await play(app, matches[2], [25, 20]);
    await vi.waitFor(() => expect(service.updates).toHaveLength(3));
    service.updates[2].answer.resolve(200);
    await app.webRepublisher.idle();
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(false);
  });

  it('brings an out-of-date site up to date at the next start', async () => {
    const service = heldService();
    const app = await startApp({ fetch: service.fetch });
    const { league, matches } = await publishedLeague(app);
    await play(app, matches[0], [25, 20]);
    await vi.waitFor(() => expect(service.updates).toHaveLength(1));
    // The failure leaves the mark set in the store, which is what the restarted app has to go by.
    service.updates[0].answer.resolve(500);
    await app.webRepublisher.idle();

    const again = await restartApp(app);
    // No result is saved after the restart, so this second update can only come from the start
    // itself. The restarted app reaches the same fake service, and the list goes on at index 1.
    await vi.waitFor(() => expect(service.updates).toHaveLength(2));
    expect(service.updates[1].code).toBe('site1');
    expect(wonColumn(service.updates[1].ranks)).toEqual([1, 0, 0, 0]);
    service.updates[1].answer.resolve(200);
    await again.webRepublisher.idle();
    // The league is looked up in the restarted app's own registries, not through the object from
    // before.
    expect(
      (await storedFields(again, 'Leagues', again.registries.leaguesDic[league.id].id))
        .web_outdated,
    ).toBe(false);
  });

  it('renders an update asked for during a save once that save is stored whole', async () => {
    const service = heldService();
    // While gate is set, the app's waits hang on it, which freezes a save midway; otherwise each
    // wait lasts one turn of the event loop.
    let gate: Promise<void> | undefined;
    let paused = 0;
    const app = await startApp({
      fetch: service.fetch,
      wait: () => {
        if (!gate) return new Promise((resolve) => setImmediate(resolve));
        paused += 1;
        return gate;
      },
    });
    const { league, matches } = await publishedLeague(app);
    const open = deferred();
    // Set only after the league is published, as the setup's own writes would otherwise hang too.
    gate = open.promise;
    const saving = play(app, matches[0], [25, 20]);
    // Makes sure the save has begun and is held at the gate before the update is asked for.
    await vi.waitFor(() => expect(paused).toBeGreaterThan(0));
    const asked = app.webRepublisher.republish(league);
    // Cleared before the gate opens, so that later waits take the ordinary path again.
    gate = undefined;
    open.resolve();
    await saving;
    await vi.waitFor(() => expect(service.updates.length).toBeGreaterThan(0));
    // The first pages sent already count the result that was being saved.
    expect(wonColumn(service.updates[0].ranks)).toEqual([1, 0, 0, 0]);
    // Answers whatever has arrived so far, which may be one update or both. Resolving the second
    // again below does no harm, since a settled promise ignores it.
    for (const update of service.updates) update.answer.resolve(200);
    await vi.waitFor(() => expect(service.updates).toHaveLength(2));
    service.updates[1].answer.resolve(200);
    // The promise from republish gives true once the pages are accepted.
    expect(await asked).toBe(true);
    await app.webRepublisher.idle();
  });

  it('leaves leagues without a site alone', async () => {
    const service = heldService();
    const app = await startApp({ fetch: service.fetch });
    const { league, matches } = await createdLeague(app, { type: 'L', teams: 3, sets: 1 });
    await play(app, matches[0], [25, 20]);
    await app.webRepublisher.idle();
    // The league was created without the web fields, so saving its result must make no request at
    // all.
    expect(service.fetch).not.toHaveBeenCalled();
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(false);
  });

  it('sends nothing and marks nothing for a result that could not be stored', async () => {
    const service = heldService();
    const { app, failWrites } = await startFailingApp({ fetch: service.fetch });
    const { league, matches } = await publishedLeague(app);
    // Writes fail only from here on, because publishing the league has to be stored first.
    failWrites(true);
    await expect(play(app, matches[0], [25, 20])).rejects.toThrow('disk full');
    failWrites(false);
    await app.webRepublisher.idle();
    expect(service.fetch).not.toHaveBeenCalled();
    // The mark is checked on the object in memory as well as in the store, since a failed save
    // must leave neither of them set.
    expect(league.web_outdated).toBe(false);
    expect((await storedFields(app, 'Leagues', league.id)).web_outdated).toBe(false);
  });
});
