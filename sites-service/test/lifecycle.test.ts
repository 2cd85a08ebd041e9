/*
 * Runs the service inside the test process on an SQLite file and checks how it stops, what
 * survives a restart, and that a page is answered alike on repeated reads and at different log
 * levels. All tests share one temporary folder and database file, while each starts its own
 * services. Two services running side by side therefore see the same sites: one takes the writes
 * and the other can still answer the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { startSitesService } from '../src/server.ts';

describe('a running service', () => {
  // Only the outer folder is made here; the `data` folder in the database path is left to the
  // service.
  const folder = mkdtempSync(join(tmpdir(), 'scorvel-sites-run-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Port 0 lets the system pick a free port, so two services can run at once. The log stream drops
  // what it gets but still calls `done`; without that call the stream would wait on its first
  // write and buffer the rest.
  const start = (logLevel = 'silent') =>
    startSitesService({
      port: 0,
      host: '127.0.0.1',
      database: { kind: 'sqlite', path: join(folder, 'data', 'sites.db') },
      logLevel,
      logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
    });

  it('stops at once while a browser holds a connection it opened ahead and never used', async () => {
    const service = await start();
    const socket = connect(service.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The listener is attached before the service is told to close, because the socket may close
    // during that wait. Attached later, it could miss the event and the test would hang.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await service.close();
    await closed;
    await expect(fetch(`${service.url}/healthz`)).rejects.toThrow();
  });

  it('makes its database file at the first start and keeps the sites over a restart', async () => {
    const first = await start();
    const created = await fetch(`${first.url}/api/v1/sites.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ site: { source_app: 'korvo_leagues-L', title: 'Kept', lang: 'ja' } }),
    });
    const { code, edit_key } = (await created.json()) as { code: string; edit_key: string };
    const pages = [{ index: true, name: 'top', title: '', content: '<p>表</p>' }];
    await fetch(`${first.url}/api/v1/sites/${code}/update_pages.json`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', 'X-Edit-Key': edit_key },
      body: JSON.stringify({ pages }),
    });
    // Closing the first service before starting the second means that the page below can come only
    // from the file, not from anything the first one held in memory.
    await first.close();

    const second = await start();
    try {
      const page = await fetch(`${second.url}/${code}/`);
      expect(page.status).toBe(200);
      const text = await page.text();
      expect(text).toContain('<html lang="ja">');
      expect(text).toContain('<p>表</p>');
    } finally {
      await second.close();
    }
  });

  // Publishing takes two requests: the first creates the site and returns its code and edit key,
  // the second sends the pages with that key in X-Edit-Key. The index page is then read at
  // `/code/` and the other under its name, `/code/ranks.html`. Replies are not checked here;
  // callers expect a 200 when they read the pages.
  async function publishTwoPages(url: string): Promise<string> {
    const created = await fetch(`${url}/api/v1/sites.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ site: { source_app: 'korvo_leagues-L', title: 'T', lang: 'en' } }),
    });
    const { code, edit_key } = (await created.json()) as { code: string; edit_key: string };
    const pages = [
      { index: true, name: 'top', title: '', content: '<p>Top</p>' },
      { index: false, name: 'ranks', title: '', content: '<p>Ranks</p>' },
    ];
    await fetch(`${url}/api/v1/sites/${code}/update_pages.json`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', 'X-Edit-Key': edit_key },
      body: JSON.stringify({ pages }),
    });
    return code;
  }
  const answer = async (url: string, path: string) => {
    const reply = await fetch(`${url}${path}`);
    // The date is left out because two requests may fall in different seconds. Fetch gives header
    // names in lower case and sorted, so a difference in their spelling does not show here;
    // `rawAnswer` keeps it.
    const headers = [...reply.headers].filter(([name]) => name !== 'date');
    return { status: reply.status, headers, body: await reply.text() };
  };

  it.each(['silent', 'info'])(
    'answers a page from its cache as it answered it from the database (log level %s)',
    async (logLevel) => {
      const service = await start(logLevel);
      try {
        const code = await publishTwoPages(service.url);
        for (const path of [`/${code}/`, `/${code}/ranks.html`]) {
          const fromDatabase = await answer(service.url, path);
          expect(fromDatabase.status).toBe(200);
          expect(await answer(service.url, path)).toEqual(fromDatabase);
        }
      } finally {
        await service.close();
      }
    },
  );

  it('answers a page it reads while not logging requests as it answers it while logging them', async () => {
    const quiet = await start('silent');
    const logged = await start('info');
    try {
      // The pages are published through the quiet service only, so the logged one has to find them
      // in the shared database file.
      const code = await publishTwoPages(quiet.url);
      for (const path of [`/${code}/`, `/${code}/ranks.html`]) {
        const fromApp = await answer(logged.url, path);
        expect(fromApp.status).toBe(200);
        // Read from the database, then from the cache.
        expect(await answer(quiet.url, path)).toEqual(fromApp);
        expect(await answer(quiet.url, path)).toEqual(fromApp);
      }
    } finally {
      await quiet.close();
      await logged.close();
    }
  });

  // The header lines as sent, names as written, less the date; in order of name.
  const rawAnswer = (url: string, path: string, connection: string) =>
    new Promise<{ status?: number; lines: string[]; body: string }>((resolve, reject) => {
      // With `agent: false` each request gets a connection of its own, so no earlier request
      // affects the Connection header being compared.
      get(`${url}${path}`, { agent: false, headers: { connection } }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const lines: string[] = [];
          // rawHeaders is one flat list with names at even and values at odd positions, hence the
          // step of two: ['Date', d, 'Connection', 'close'] yields just "Connection: close".
          for (let index = 0; index < reply.rawHeaders.length; index += 2) {
            const name = reply.rawHeaders[index];
            if (name.toLowerCase() !== 'date')
              lines.push(`${name}: ${reply.rawHeaders[index + 1]}`);
          }
          resolve({
            status: reply.statusCode,
            lines: lines.sort(),
            body: Buffer.concat(chunks).toString(),
          });
        });
      }).on('error', reject);
    });

  it.each(['keep-alive', 'close'])(
    'sends a cached page with the header lines the app sends (connection %s)',
    async (connection) => {
      const quiet = await start('silent');
      const logged = await start('info');
      try {
        const code = await publishTwoPages(quiet.url);
        const fromApp = await rawAnswer(logged.url, `/${code}/`, connection);
        expect(fromApp.status).toBe(200);
        // Checked separately, because the comparisons below would also pass if both services
        // ignored the connection asked for.
        expect(fromApp.lines).toContain(`Connection: ${connection}`);
        // Read from the database, then from the cache.
        expect(await rawAnswer(quiet.url, `/${code}/`, connection)).toEqual(fromApp);
        expect(await rawAnswer(quiet.url, `/${code}/`, connection)).toEqual(fromApp);
      } finally {
        await quiet.close();
        await logged.close();
      }
    },
  );
});
