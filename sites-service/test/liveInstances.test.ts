// Two service instances on one PostgreSQL, each in a process of its own, as behind a load balancer.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresBackend } from './backends.ts';
import { openEvents } from './eventReader.ts';
import { createSite, pagesSaying, publish, publishedSite, sendPages } from './liveSites.ts';
import { startServiceProcess, type ServiceProcess } from './serviceProcess.ts';

/**
 * One id for the match that is published and the result sent for it, so the polled submission can
 * be recognised.
 */
const MATCH_ID = 'M'.repeat(32);

// `first` is the A of the test names and `second` the B. The two processes share only the
// database, so whatever B learns of a change made through A reaches it that way.
describe('two instances on one PostgreSQL', () => {
  const backend = postgresBackend();
  let first: ServiceProcess;
  let second: ServiceProcess;

  beforeAll(async () => {
    await backend.start();
    await backend.unopened();
    // A long page cache: a page fetched from B after the change is new only if B forgot the old.
    const settings = { SITES_CACHE_MS: '600000' };
    // The instances start one after the other, once the database is up, because its address is
    // part of their environment.
    first = await startServiceProcess(backend.setting(), settings);
    second = await startServiceProcess(backend.setting(), settings);
  });
  afterAll(async () => {
    // The optional calls matter when a start failed in `beforeAll` and the variable was never set.
    // The database goes last, after the services that hold connections to it.
    await first?.stop();
    await second?.stop();
    await backend.stop();
  });

  it('tells a reader of B of a publication through A within 2 s, and B serves the new page at once', async () => {
    const site = await publishedSite(first.url);
    // B holds the pages in its cache.
    for (const path of ['', 'ranks.html']) {
      // Each page is fetched through B once, so that B has old copies to forget.
      expect(await (await fetch(`${second.url}/${site.code}/${path}`)).text()).toContain('Round 1');
    }
    const reader = await openEvents(`${second.url}/${site.code}/events`);
    expect(reader.status).toBe(200);
    try {
      const changed = reader.next('change');
      // The clock starts before the publication is sent, so the elapsed time includes the update
      // itself and not just the notice.
      const began = performance.now();
      await publish(first.url, site, 'Round 2');
      const { data } = await changed;
      const elapsed = performance.now() - began;
      // The cache time is 600,000 ms, ten minutes, so Round 2 cannot come from a copy that simply
      // ran out.
      const page = await fetch(`${second.url}/${site.code}/`);
      expect(await page.text()).toContain('Round 2');
      expect(JSON.parse(data)).toEqual({ etag: page.headers.get('etag') });
      // The event carries the tag of the index page only, yet B must have dropped the site's other
      // pages as well.
      expect(await (await fetch(`${second.url}/${site.code}/ranks.html`)).text()).toContain(
        'Ranks Round 2',
      );
      expect(elapsed).toBeLessThan(2000);
    } finally {
      reader.close();
    }
  });

  it('listens again after losing its connection to the database, and tells its readers', async () => {
    const site = await publishedSite(first.url);
    const reader = await openEvents(`${second.url}/${site.code}/events`);
    // A connection of the test's own, to look at the services' connections and end them. The
    // filter by application name below keeps it out of the list.
    const admin = new pg.Client(backendUrl());
    await admin.connect();
    try {
      const listeners = async () =>
        (
          await admin.query<{ pid: number }>(
            "SELECT pid FROM pg_stat_activity WHERE application_name = 'scorvel-sites-listener'",
          )
        ).rows.map((row) => row.pid);
      const before = await listeners();
      // One listening connection for each instance.
      expect(before).toHaveLength(2);
      // Both lose theirs: which one is B's does not matter.
      const missed = reader.next('change');
      // `unnest` turns the array into rows, so one statement ends both connections. The wait for
      // the event was set up before it, as B may be quick to reconnect.
      await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [before]);
      // Told once it listens again: something may have changed while it did not.
      await missed;
      // The event proves that B listens again, but A may still be on its way, so the list is read
      // until it has two entries.
      let now = await listeners();
      while (now.length < 2) now = await listeners();
      // None of the old process ids may be left, so both connections are new ones and not
      // survivors.
      expect(now.some((pid) => before.includes(pid))).toBe(false);

      // A real publication after the reconnection shows that the new connection delivers, beyond
      // the one notice sent on reconnecting.
      const changed = reader.next('change');
      await publish(first.url, site, 'Round 2');
      await changed;
      expect(await (await fetch(`${second.url}/${site.code}/`)).text()).toContain('Round 2');
    } finally {
      reader.close();
      await admin.end();
    }
  });

  // The scorers' submissions arrive through any instance and are read through any other.
  it('hands a submission sent to A to the app that polls B', async () => {
    // The site is made without pages, since `publish` sends pages alone and this test needs the
    // competition in the same update.
    const site = await createSite(first.url);
    const competition = {
      rules: { game_rule: 'N', match_set_count: 3, set_points: null, deciding_set_points: null },
      matches: [
        {
          id: MATCH_ID,
          name: 'Round 1',
          team1: 'Owls',
          team2: 'Hawks',
          court: '',
          planned_at: '',
          played: false,
        },
      ],
    };
    expect(await sendPages(first.url, site, { pages: pagesSaying('Round 1'), competition })).toBe(
      204,
    );
    const link = await fetch(`${first.url}/api/v1/sites/${site.code}/scorer.json`, {
      method: 'PUT',
      headers: { 'X-Edit-Key': site.key },
    });
    expect(link.status).toBe(201);
    // Two keys with separate uses: the scorer key sends results, while the edit key creates the
    // link and polls the submissions.
    const { scorer_key } = (await link.json()) as { scorer_key: string };
    const sent = await fetch(`${first.url}/api/v1/courtside/${site.code}/submissions.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Scorer-Key': scorer_key },
      body: JSON.stringify({
        match_id: MATCH_ID,
        sets: [
          [25, 21],
          [25, 19],
        ],
      }),
    });
    expect(sent.status).toBe(201);
    // B is asked as soon as A has answered, with no wait, so the submission must be in the shared
    // database by the time of the 201.
    const polled = await fetch(`${second.url}/api/v1/sites/${site.code}/submissions.json`, {
      headers: { 'X-Edit-Key': site.key },
    });
    expect(polled.status).toBe(200);
    const { submissions } = (await polled.json()) as {
      submissions: { match_id: string; sets: number[][]; state: string }[];
    };
    // The list must hold exactly one submission, which may have more members than those named. The
    // state was not sent by the scorer; it is set by the service.
    expect(submissions).toEqual([
      expect.objectContaining({
        match_id: MATCH_ID,
        sets: [
          [25, 21],
          [25, 19],
        ],
        state: 'pending',
      }),
    ]);
  });

  // Narrows the setting to the PostgreSQL kind, the one with an address; with another backend it
  // throws rather than connect to nothing.
  function backendUrl(): string {
    const setting = backend.setting();
    if (setting.kind !== 'postgres') throw new Error('A PostgreSQL database was expected.');
    return setting.url;
  }
});
