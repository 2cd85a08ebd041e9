/*
 * Checks the live change streams end to end, with real HTTP requests and open event streams
 * against a listening service, once for each backend in `BACKENDS`. The tests publish and delete
 * sites through the API, hold streams open with `openEvents`, and compare what a reader hears with
 * what the page route serves afterwards. A suite shares one backend, while each test runs a
 * service of its own on it. The promise for the next event is taken before the change that causes
 * it, so an event that comes early is still caught. The last suite covers a start that must fail
 * because the PostgreSQL server in its settings does not answer.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readSettings, type SitesSettings } from '../src/config.ts';
import { NOT_FOUND_DOCUMENT } from '../src/document.ts';
import { BACKENDS, startOn, sqliteBackend, type Backend } from './backends.ts';
import { openEvents } from './eventReader.ts';
import { freePort } from './postgresServer.ts';
import { publish, publishedSite } from './liveSites.ts';

async function health(url: string) {
  return (await (await fetch(`${url}/healthz`)).json()) as {
    status: string;
    details: { live: { open: number; max: number } };
  };
}

// The policy's directives, by name.
function directives(policy: string | null): Record<string, string> {
  // Splits on any white space, so `script-src 'self'` gives the name `script-src` and the value
  // `'self'`, whatever the spacing. A null policy gives `{ '': '' }`, so an absent header fails
  // the comparison with a readable difference instead of throwing here.
  return Object.fromEntries(
    (policy ?? '').split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

describe.each(BACKENDS)('live pages on $name', (backend: Backend) => {
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());

  const start = (overrides: Partial<SitesSettings> = {}) => startOn(backend, overrides);

  it("tells a site's readers of each publication and its deletion, and no other site's readers", async () => {
    const service = await start();
    try {
      const site = await publishedSite(service.url);
      const other = await publishedSite(service.url);
      // The streams open after both sites were first published, so the events counted below start
      // with the second publication.
      const reader = await openEvents(`${service.url}/${site.code}/events`);
      const otherReader = await openEvents(`${service.url}/${other.code}/events`);
      expect(reader.status).toBe(200);
      expect(reader.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      expect(reader.headers['cache-control']).toBe('no-store');
      expect(reader.headers['content-security-policy']).toContain("default-src 'none'");
      // The pattern is anchored at the start: the retry time, 3000 ms for a browser that has to
      // reconnect, must come before any event.
      expect(reader.text()).toMatch(/^retry: 3000\n\n/);
      // In the page cache before the change.
      expect(await (await fetch(`${service.url}/${site.code}/`)).text()).toContain('Round 1');

      // Waiting starts before the publication is sent, because the event may arrive before the
      // answer to the PATCH does.
      const changed = reader.next('change');
      await publish(service.url, site, 'Round 2');
      const { data } = await changed;
      // The page is asked for right after the event, as a reader's browser would do it. Getting
      // Round 2 here shows that the cached Round 1 was dropped by then, and the event's tag must
      // be the one this answer carries.
      const page = await fetch(`${service.url}/${site.code}/`);
      expect(await page.text()).toContain('Round 2');
      expect(JSON.parse(data)).toEqual({ etag: page.headers.get('etag') });

      // A change of the second site gives a fixed moment to count events at, so the test need not
      // wait for a silence to prove that nothing else came.
      const otherChanged = otherReader.next('change');
      await publish(service.url, other, 'Other round 2');
      await otherChanged;
      // Its own change only; the first site's came before it.
      expect(otherReader.events).toHaveLength(1);
      expect(reader.events).toHaveLength(1);

      const gone = reader.next('change');
      const deleted = await fetch(`${service.url}/api/v1/sites/${site.code}.json`, {
        method: 'DELETE',
        headers: { 'X-Edit-Key': site.key },
      });
      expect(deleted.status).toBe(204);
      // A null tag tells of the deletion, as there is no page left whose tag could be sent. The
      // service then ends the stream itself; this reader is not closed by the test.
      expect(JSON.parse((await gone).data)).toEqual({ etag: null });
      expect(await reader.closed).toBe('end');
      otherReader.close();
    } finally {
      await service.close();
    }
  });

  it('refuses a stream past its bound with 503, counts the open ones in /healthz, and takes one again once one closed', async () => {
    // With a bound of 2, the third stream is the first one refused.
    const service = await start({ liveMax: 2 });
    try {
      const site = await publishedSite(service.url);
      const events = `${service.url}/${site.code}/events`;
      expect((await health(service.url)).details.live).toEqual({ open: 0, max: 2 });
      // Opened one after the other, so both are counted before /healthz is asked.
      const readers = [await openEvents(events), await openEvents(events)];
      expect(readers.map((reader) => reader.status)).toEqual([200, 200]);
      expect(await health(service.url)).toEqual({
        status: 'ok',
        details: { live: { open: 2, max: 2 } },
      });
      const refused = await openEvents(events);
      expect(refused.status).toBe(503);
      // A refusal is an ordinary HTML answer that ends, not an event stream with an error in it.
      expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(await refused.closed).toBe('end');

      readers[0].close();
      // The service learns of the closed connection some time later, so the count is asked for
      // until it falls from 2 to 1. The loop has no bound of its own: a count that never falls
      // shows as a test that runs out of time.
      while ((await health(service.url)).details.live.open !== 1) {
        // The service hears the reader go.
      }
      const again = await openEvents(events);
      expect(again.status).toBe(200);
      for (const reader of [readers[1], again]) reader.close();
    } finally {
      await service.close();
    }
  });

  it('answers no stream for a site that does not exist, or an address that is no code', async () => {
    const service = await start();
    try {
      // The first address has the shape of a code but no site, the second is no code at all. Both
      // get the same document, so the answer does not tell the two cases apart.
      for (const path of ['/AAAAAAAAAAAA/events', '/short/events']) {
        const reply = await fetch(`${service.url}${path}`);
        expect(reply.status).toBe(404);
        expect(await reply.text()).toBe(NOT_FOUND_DOCUMENT);
      }
      // A refused address must not take one of the places counted against the bound.
      expect((await health(service.url)).details.live.open).toBe(0);
    } finally {
      await service.close();
    }
  });

  it('keeps a stream open past the time a request may take', async () => {
    const service = await start({ requestMs: 200 });
    try {
      const site = await publishedSite(service.url);
      const reader = await openEvents(`${service.url}/${site.code}/events`);
      // A request begun after the stream, never finished: once it is cut, the stream is older than
      // the bound.
      const probe = connect(service.port, '127.0.0.1');
      // The service cuts this connection, which may surface as an error; without a listener, Node
      // would throw it and end the test run.
      probe.on('error', () => undefined);
      let cut = '';
      probe.on('data', (chunk) => (cut += chunk));
      const probeClosed = new Promise((resolve) => probe.once('close', resolve));
      // The empty line that ends the headers is left out on purpose, so the service waits for the
      // rest until its 200 ms are over and answers 408.
      probe.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n');
      await probeClosed;
      expect(cut).toMatch(/^HTTP\/1\.1 408 /);

      // An event that still arrives shows that the time limit applies to receiving a request, not
      // to an answer that stays open.
      const changed = reader.next('change');
      await publish(service.url, site, 'Round 2');
      await changed;
      reader.close();
    } finally {
      await service.close();
    }
  });

  it('ends every open stream cleanly when it stops', async () => {
    await backend.unopened();
    const repository = await backend.again();
    const app = await buildApp({
      ...readSettings({}),
      database: backend.setting(),
      logLevel: 'silent',
      repository,
    });
    // Port 0 lets the system choose a free port, so the address can be read only after `listen`
    // has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const site = await publishedSite(url);
    const readers = [
      await openEvents(`${url}/${site.code}/events`),
      await openEvents(`${url}/${site.code}/events`),
    ];
    // Without the streams ended, the close would wait for them for ever.
    await app.close();
    // The test closes neither reader, so both ends come from the service's own shutdown.
    expect(await Promise.all(readers.map((reader) => reader.closed))).toEqual(['end', 'end']);
  });

  it("carries the service's own script in every page, serves it, and allows no other script", async () => {
    const service = await start();
    try {
      const site = await publishedSite(service.url);
      // The empty path is the index page, which is also served as top.html; with ranks.html this
      // covers both pages that `publishedSite` sends.
      for (const path of ['', 'top.html', 'ranks.html']) {
        const page = await fetch(`${service.url}/${site.code}/${path}`);
        expect(await page.text()).toMatch(
          /<head>[\s\S]*<script src="\/_\/live\.js" defer><\/script>[\s\S]*<\/head>/,
        );
        // The whole set of directives is compared, so one that was added, dropped or loosened
        // fails the test.
        expect(directives(page.headers.get('content-security-policy'))).toEqual({
          'default-src': "'none'",
          'script-src': "'self'",
          'connect-src': "'self'",
          'style-src': "'unsafe-inline'",
          'base-uri': "'none'",
          'form-action': "'none'",
          'frame-ancestors': "'self'",
        });
      }
      const script = await fetch(`${service.url}/_/live.js`);
      expect(script.status).toBe(200);
      expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      // 86400 s is one day: a browser may use its stored copy that long without asking again.
      expect(script.headers.get('cache-control')).toBe('public, max-age=86400');
      // The relative address resolves against the page, so from `/CODE/` and from `/CODE/top.html`
      // alike it leads to `/CODE/events`, and one script serves all sites.
      expect(await script.text()).toContain("new EventSource('events')");
      // Pages that are no site's follow nothing.
      const missing = await fetch(`${service.url}/${site.code}/nothing.html`);
      expect(missing.status).toBe(404);
      expect(await missing.text()).not.toContain('<script');
    } finally {
      await service.close();
    }
  });
});

describe('a service that cannot listen for changes', () => {
  it('does not start, and leaves its database closed', async () => {
    const backend = sqliteBackend();
    await backend.start();
    try {
      // The repository itself is a working SQLite one, so the start fails over the PostgreSQL
      // address in the settings and not over the repository.
      const repository = await backend.fresh();
      // Nothing answers there.
      const url = `postgres://postgres@127.0.0.1:${await freePort()}/sites`;
      await expect(
        buildApp({
          ...readSettings({}),
          database: { kind: 'postgres', url, poolSize: 1, timeoutMs: 1000 },
          logLevel: 'silent',
          repository,
        }),
      ).rejects.toThrow();
      // The repository was handed over open; that it tells no mark any more is the sign that the
      // failed start closed it.
      expect(repository.changeMark?.()).toBeUndefined();
    } finally {
      await backend.stop();
    }
  });
});
