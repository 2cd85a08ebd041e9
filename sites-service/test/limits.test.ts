/*
 * Drives running services to their limits: body size, request time, connections per address, page
 * latency, memory and a database that stops answering. The first suite runs on each backend, the
 * second on PostgreSQL through a relay that can freeze. Raw sockets serve where a test must
 * control how bytes are sent or see the connection close; fetch does the rest. The latency and
 * memory tests use `startServiceProcess`, whose handle also reports memory use.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings, type SitesSettings } from '../src/config.ts';
import { MAX_PAGE_CHARS } from '../src/schemas.ts';
import { startSitesService } from '../src/server.ts';
import { BACKENDS, startOn, postgresBackend, type Backend } from './backends.ts';
import { createSite } from './liveSites.ts';
import { expectSecurityHeaders } from './securityHeaders.ts';
import { startFreezingProxy } from './freezingProxy.ts';
import { startServiceProcess } from './serviceProcess.ts';

const SMALL_PAGES = [
  { index: true, name: 'top', title: '', content: '<div><h1>League</h1><p>Table</p></div>' },
  {
    index: false,
    name: 'ranks',
    title: '',
    content: '<div><table><tr><td>1</td></tr></table></div>',
  },
  { index: false, name: 'info', title: '', content: '<div><ul><li>Rule</li></ul></div>' },
];
const NAMES = ['top', 'ranks', 'info'];
/**
 * Takes at most three contents, one for each entry in NAMES; a fourth page would have an undefined
 * name, which JSON.stringify leaves out. The first is the index page.
 */
const pagesOf = (contents: string[]) =>
  contents.map((content, position) => ({
    index: position === 0,
    name: NAMES[position],
    title: '',
    content,
  }));
const MIB = 1024 * 1024;

async function updatePages(url: string, site: { code: string; key: string }, body: string) {
  const reply = await fetch(`${url}/api/v1/sites/${site.code}/update_pages.json`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', 'X-Edit-Key': site.key },
    body,
  });
  // The body is read though unused, so that fetch can release the connection for the next request.
  await reply.arrayBuffer();
  return reply.status;
}

/** A socket's whole answer, once the service has closed it. */
function answerOf(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk) => (text += chunk));
  // An error event without a listener would be thrown. Close follows an error, so the promise
  // still resolves with whatever text had arrived.
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

describe.each(BACKENDS)('the web-sites service on $name, at its limits', (backend: Backend) => {
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());

  const start = (overrides: Partial<SitesSettings> = {}) => startOn(backend, overrides);

  it('answers an oversized body with its 413 once it is sent, also when it comes in pieces', async () => {
    const service = await start();
    try {
      const { code, key } = await createSite(service.url);
      const body = Buffer.from(JSON.stringify({ pages: pagesOf(['x'.repeat(5 * MIB)]) }));
      const socket = connect(service.port, '127.0.0.1');
      let failure = '';
      // A reset by the service would be recorded here, for example as ECONNRESET. It ends the
      // sending loop and fails the check for an empty `failure`.
      socket.on('error', (error: NodeJS.ErrnoException) => (failure = error.code ?? error.message));
      const answer = answerOf(socket);
      socket.write(
        `PATCH /api/v1/sites/${code}/update_pages.json HTTP/1.1\r\nHost: localhost\r\n` +
          `Content-Type: application/json\r\nX-Edit-Key: ${key}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      // As a client on a real network does: the rest of the body follows, piece by piece.
      for (let at = 0; at < body.length && !failure; at += 64 * 1024) {
        // Waiting for each write and then for a turn of the event loop lets the service, which
        // shares this process, act between pieces. The body is slightly over 5 MiB, so it goes out
        // as 80 full pieces of 64 KiB and a short one. A failed write also calls back, so the loop
        // cannot hang.
        await new Promise((resolve) => socket.write(body.subarray(at, at + 64 * 1024), resolve));
        await new Promise((resolve) => setImmediate(resolve));
      }
      const text = await answer;
      expect(failure).toBe('');
      expect(text).toMatch(/^HTTP\/1\.1 413 /);
      expect(text).toMatch(/x-content-type-options: nosniff/i);
    } finally {
      await service.close();
    }
  });

  it('cuts a request whose body comes too slowly, answering 408 with the security headers', async () => {
    const service = await start({ requestMs: 500 });
    const socket = connect(service.port, '127.0.0.1');
    const answer = answerOf(socket);
    // The header promises 1000 bytes and one is sent. At one more every 50 ms the body would need
    // about 50 s, far beyond the 500 ms set above.
    socket.write(
      'POST /api/v1/sites.json HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{',
    );
    // One byte at a time, never idle long, never done: only a bound on the whole request cuts it.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 50);
    try {
      const text = await answer;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toMatch(/content-security-policy: default-src 'none'/i);
      expect(text).toMatch(/x-content-type-options: nosniff/i);
    } finally {
      clearInterval(trickle);
      await service.close();
    }
  });

  it('closes the connections of one address beyond its share, and serves the others', async () => {
    const service = await start({ connectionsPerAddress: 3 });
    const sockets: Socket[] = [];
    // Answers on a connection kept open, so that the service has surely taken it.
    const ask = (socket: Socket) =>
      new Promise<string>((resolve) => {
        socket.once('data', (chunk) => resolve(String(chunk)));
        socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');
      });
    try {
      // The connections are opened one by one, each answered before the next, so all three are
      // held when the extra one arrives.
      for (let count = 0; count < 3; count += 1) {
        sockets.push(connect(service.port, '127.0.0.1'));
        expect(await ask(sockets[count])).toMatch(/^HTTP\/1\.1 200 /);
      }
      const extra = connect(service.port, '127.0.0.1');
      sockets.push(extra);
      // An empty text means the connection was closed without any HTTP answer. The request after
      // it shows that a connection within the share still works.
      expect(await answerOf(extra)).toBe('');
      expect(await ask(sockets[0])).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      for (const socket of sockets) socket.destroy();
      await service.close();
    }
  });

  it("keeps another site's public page at p99 <= 50 ms while one client sends the heaviest valid updates", async () => {
    await backend.unopened();
    const service = await startServiceProcess(backend.setting(), { SITES_PAGE_THREADS: '2' });
    try {
      const reader = await createSite(service.url);
      expect(await updatePages(service.url, reader, JSON.stringify({ pages: SMALL_PAGES }))).toBe(
        204,
      );
      const writer = await createSite(service.url);
      // The most markup a page may hold: every character in an element to clean.
      const heavy = JSON.stringify({
        pages: pagesOf(NAMES.map(() => '<td>1</td>'.repeat(Math.floor(MAX_PAGE_CHARS / 10)))),
      });
      // Each `<td>1</td>` is ten characters, hence the division by 10. Sending the body once
      // before the timing starts makes a refusal show here.
      expect(await updatePages(service.url, writer, heavy)).toBe(204);

      let writing = true;
      // Four loops send six updates each, one after another, so up to four are under way at once
      // and 24 statuses come back.
      const writers = Array.from({ length: 4 }, async () => {
        const statuses = [];
        for (let update = 0; update < 6; update += 1) {
          statuses.push(await updatePages(service.url, writer, heavy));
        }
        return statuses;
      });
      // The flag is cleared on failure too; otherwise a rejected update would leave the reading
      // loop below without an end.
      const written = Promise.all(writers).finally(() => (writing = false));
      const times: number[] = [];
      while (writing) {
        const began = performance.now();
        const page = await fetch(`${service.url}/${reader.code}/`);
        await page.arrayBuffer();
        times.push(performance.now() - began);
        expect(page.status).toBe(200);
      }
      expect((await written).flat()).toEqual(Array(24).fill(204));
      // With fewer than 100 times the p99 below would simply be the slowest one.
      expect(times.length).toBeGreaterThan(100);
      const sorted = times.sort((a, b) => a - b);
      // The rank is rounded up and turned into an index: 200 times give 198 - 1 = 197, which
      // leaves the two slowest above it.
      const p99 = sorted[Math.ceil(sorted.length * 0.99) - 1];
      expect(p99).toBeLessThanOrEqual(50);
    } finally {
      await service.stop();
    }
  }, 120_000);

  it('stays under its memory bound while 300 sites with the largest allowed pages are written and read', async () => {
    await backend.unopened();
    const cacheBytes = 32 * MIB;
    const siteBytes = 2 * MIB;
    const service = await startServiceProcess(backend.setting(), {
      SITES_CACHE_BYTES: String(cacheBytes),
      SITES_SITE_BYTES: String(siteBytes),
      SITES_PAGE_THREADS: '2',
      // Many sites from one address here; the rate limits are not what is measured.
      SITES_CREATES_PER_MINUTE: '10000',
      SITES_CHANGES_PER_MINUTE: '10000',
    });
    try {
      // Pages whose documents together come just under the bound: each "&" is stored as "&amp;".
      const perPage = Math.floor(siteBytes / 3) - 1024;
      // Each "&" grows from one character to five, adding four, so a page of MAX_PAGE_CHARS with n
      // ampersands is stored as MAX_PAGE_CHARS + 4n. Solving that for `perPage` gives n. The 1024
      // taken off each third leaves room for the rest of the document.
      const ampersands = Math.floor((perPage - MAX_PAGE_CHARS) / 4);
      const largest = JSON.stringify({
        pages: pagesOf(
          NAMES.map(() => '&'.repeat(ampersands) + 'x'.repeat(MAX_PAGE_CHARS - ampersands)),
        ),
      });
      const publish = async () => {
        const site = await createSite(service.url);
        expect(await updatePages(service.url, site, largest)).toBe(204);
        for (const path of ['', 'ranks.html', 'info.html']) {
          const page = await fetch(`${service.url}/${site.code}/${path}`);
          expect((await page.arrayBuffer()).byteLength).toBeGreaterThan(perPage - 1024);
        }
      };
      // One site is published and read before the first measurement, so the cost of handling a
      // first site is not counted as growth.
      await publish();
      const before = service.memory().resident;
      let next = 1;
      await Promise.all(
        Array.from({ length: 4 }, async () => {
          // The loops share `next`, and no await stands between the test and the increment, so no
          // two take the same turn. Counting starts at 1 for the site already published, which
          // makes 300 in all.
          while (next < 300) {
            next += 1;
            await publish();
          }
        }),
      );
      // The cache, two page threads at their heap bound, the requests under way and their garbage.
      const grown = service.memory().peak - before;
      // The limit comes to 432 MiB. The 299 further sites hold nearly 2 MiB each, about 597 MiB
      // together, so a service that kept them all in memory would exceed it. Using the peak also
      // catches growth that was released before the end.
      expect(grown).toBeLessThan(cacheBytes + 400 * MIB);
    } finally {
      await service.stop();
    }
  }, 180_000);
});

describe('the web-sites service while PostgreSQL stops answering', () => {
  const backend = postgresBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());

  it('answers /healthz with 503 within 2 s, fails pages and updates within its bound, and is healthy after', async () => {
    await backend.unopened();
    const setting = backend.setting();
    // Besides stopping on a wrong backend, this narrows the type so that `setting.url` can be
    // read.
    if (setting.kind !== 'postgres') throw new Error('A PostgreSQL database was expected.');
    const database = new URL(setting.url);
    const proxy = await startFreezingProxy(database.hostname, Number(database.port));
    database.port = String(proxy.port);
    const service = await startSitesService({
      ...readSettings({}),
      port: 0,
      host: '127.0.0.1',
      database: { ...setting, url: database.href, timeoutMs: 1000 },
      cacheMs: 0,
      logLevel: 'silent',
    });
    try {
      const site = await createSite(service.url);
      const body = JSON.stringify({ pages: SMALL_PAGES });
      expect(await updatePages(service.url, site, body)).toBe(204);

      proxy.freeze();
      // The signal makes fetch reject after 2 s, so a late 503 fails the test as a missing one
      // would. The database timeout of 1000 ms takes up half of that.
      const health = await fetch(`${service.url}/healthz`, { signal: AbortSignal.timeout(2000) });
      expect(health.status).toBe(503);
      expectSecurityHeaders(health.headers);
      const page = await fetch(`${service.url}/${site.code}/`, {
        signal: AbortSignal.timeout(10_000),
      });
      expect(page.status).toBe(500);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expectSecurityHeaders(page.headers);
      expect(await page.text()).toMatch(/^<!DOCTYPE html>[\s\S]*Page unavailable/);
      expect(await updatePages(service.url, site, body)).toBe(500);

      proxy.thaw();
      // The first requests after the thaw may still fail, so up to 20 are made in turn until one
      // gets a 200.
      let status = 0;
      for (let attempt = 0; attempt < 20 && status !== 200; attempt += 1) {
        status = (await fetch(`${service.url}/healthz`)).status;
      }
      expect(status).toBe(200);
      expect((await fetch(`${service.url}/${site.code}/`)).status).toBe(200);
    } finally {
      // Thawing again does nothing after a full run, but matters when a check failed during the
      // freeze: the service then closes with its database reachable. The relay closes last because
      // the service's database connections run through it.
      proxy.thaw();
      await service.close();
      await proxy.close();
    }
  }, 30_000);
});
