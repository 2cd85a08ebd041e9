import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { connect, type Socket } from 'node:net';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import { MIGRATIONS, type SitesRepository } from '../src/repository.ts';
import { BACKENDS } from './backends.ts';
import { logSink } from './logSink.ts';

const APP_ORIGIN = 'http://localhost:8080';
const SETTINGS: Omit<AppOptions, 'repository'> = {
  ...readSettings({}),
  appOrigins: [APP_ORIGIN],
  trustProxy: false,
  createsPerMinute: 100,
  changesPerMinute: 500,
  logLevel: 'info',
};
const PAGES = [{ index: true, name: 'top', title: '', content: '<p>Table</p>' }];
const MARKUP = '<script>alert(1)</script>&amp;';

const OPEN = 'A'.repeat(32);
const PLAYED = 'B'.repeat(32);
const OTHER = 'C'.repeat(32);
function competition(texts: Partial<Record<'name' | 'team1' | 'team2', string>> = {}) {
  return {
    rules: { game_rule: 'N', match_set_count: 3, set_points: null, deciding_set_points: null },
    matches: [
      {
        id: OPEN,
        name: texts.name ?? 'Round 1',
        team1: texts.team1 ?? 'Owls',
        team2: texts.team2 ?? 'Hawks',
        court: 'Court 2',
        planned_at: '2026-06-14T09:00',
        played: false,
      },
      {
        id: PLAYED,
        name: 'Round 1',
        team1: 'Bears',
        team2: 'Lynx',
        court: '',
        planned_at: '',
        played: true,
      },
    ],
  };
}
const otherCompetition = () => ({
  ...competition(),
  matches: [{ ...competition().matches[0], id: OTHER }],
});
const WON = [
  [25, 21],
  [25, 19],
];

describe.each(BACKENDS)('courtside scoring on $name', (backend) => {
  let repository: SitesRepository;
  let app: FastifyInstance;
  let log: ReturnType<typeof logSink>;
  const servers: FastifyInstance[] = [];

  async function serve(options: Partial<AppOptions> = {}) {
    const server = await buildApp({ ...SETTINGS, logStream: log.stream, ...options, repository });
    servers.push(server);
    return server;
  }

  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(async () => {
    log = logSink();
    repository = await backend.fresh();
    app = await serve();
  });
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  async function publishedSite(
    site: { title?: string; lang?: string } = {},
    published: object | null = competition(),
  ) {
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/sites.json',
      payload: { site: { source_app: 'scorvel', title: 'Spring', lang: 'en', ...site } },
    });
    const { code, edit_key: key } = created.json<{ code: string; edit_key: string }>();
    const updated = await publish(code, key, published);
    expect(updated.statusCode).toBe(204);
    return { code, key };
  }
  const publish = (code: string, key: string, published: unknown) =>
    app.inject({
      method: 'PATCH',
      url: `/api/v1/sites/${code}/update_pages.json`,
      headers: { 'x-edit-key': key },
      payload: published === null ? { pages: PAGES } : { pages: PAGES, competition: published },
    });
  async function newLink(code: string, key: string) {
    const reply = await app.inject({
      method: 'PUT',
      url: `/api/v1/sites/${code}/scorer.json`,
      headers: { 'x-edit-key': key },
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.headers['cache-control']).toBe('no-store');
    return reply.json<{ scorer_key: string; scorer_no: number }>();
  }
  const submit = (code: string, scorerKey: string | undefined, body: unknown) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/courtside/${code}/submissions.json`,
      headers: scorerKey === undefined ? {} : { 'x-scorer-key': scorerKey },
      payload: body as object,
    });
  const matches = (code: string, scorerKey: string) =>
    app.inject({
      url: `/api/v1/courtside/${code}/matches.json`,
      headers: { 'x-scorer-key': scorerKey },
    });
  const decide = (code: string, key: string, id: string, body: object) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/sites/${code}/submissions/${id}/decision.json`,
      headers: { 'x-edit-key': key },
      payload: body,
    });
  const inbox = async (code: string, key: string) => {
    const reply = await app.inject({
      url: `/api/v1/sites/${code}/submissions.json`,
      headers: { 'x-edit-key': key },
    });
    expect(reply.statusCode).toBe(200);
    return reply.json<{ submissions: Record<string, unknown>[] }>().submissions;
  };
  const message = (reply: { json<T>(): T }) => reply.json<{ message: string }>().message;

  it('takes results with the good key only: wrong, missing, stopped and renewed keys are refused', async () => {
    const { code, key } = await publishedSite();
    const first = await newLink(code, key);
    expect(first.scorer_key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.scorer_no).toBe(1);
    const stored = await repository.findCourtside(code);
    expect(stored?.scorerHash?.toString('base64url')).not.toContain(first.scorer_key);

    const sent = await submit(code, first.scorer_key, { match_id: OPEN, sets: WON });
    expect(sent.statusCode).toBe(201);
    const renewed = await newLink(code, key);
    expect(renewed.scorer_no).toBe(2);
    for (const [scorerKey, status] of [
      [`${first.scorer_key.slice(0, -1)}x`, 403],
      ['', 403],
      [undefined, 403],
      [first.scorer_key, 403],
      [renewed.scorer_key, 201],
    ] as const) {
      const reply = await submit(code, scorerKey, { match_id: OPEN, sets: [[25, 10], WON[1]] });
      expect(reply.statusCode, String(scorerKey)).toBe(status);
      if (status === 403) {
        expect(message(reply)).toBe('The scorer link is wrong or has been stopped.');
        if (scorerKey) expect((await matches(code, scorerKey)).statusCode).toBe(403);
      }
    }
    const stopped = await app.inject({
      method: 'DELETE',
      url: `/api/v1/sites/${code}/scorer.json`,
      headers: { 'x-edit-key': key },
    });
    expect(stopped.statusCode).toBe(204);
    expect((await submit(code, renewed.scorer_key, { match_id: OPEN, sets: WON })).statusCode).toBe(
      403,
    );
    expect((await matches(code, renewed.scorer_key)).statusCode).toBe(403);
    // Without the edit key nothing of the link changes.
    for (const method of ['PUT', 'DELETE'] as const) {
      const refused = await app.inject({
        method,
        url: `/api/v1/sites/${code}/scorer.json`,
        headers: { 'x-edit-key': renewed.scorer_key },
      });
      expect(refused.statusCode).toBe(403);
    }
    expect((await repository.findCourtside(code))?.scorerHash).toBeNull();
    const rows = await repository.listSubmissions(code);
    expect(rows.map(({ sets, scorerNo, state }) => [sets, scorerNo, state])).toEqual([
      ['[[25,21],[25,19]]', 1, 'pending'],
      ['[[25,10],[25,19]]', 2, 'pending'],
    ]);
    expect((await submit('AAAAAAAAAAAA', renewed.scorer_key, {})).statusCode).toBe(404);
  });

  it('lists the pending matches and this link’s submissions to the scorer', async () => {
    const { code, key } = await publishedSite();
    const old = await newLink(code, key);
    await submit(code, old.scorer_key, { match_id: OPEN, sets: [[25, 1], WON[1]] });
    const { scorer_key } = await newLink(code, key);
    await submit(code, scorer_key, { match_id: OPEN, sets: WON });
    const reply = await matches(code, scorer_key);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const body = reply.json<Record<string, unknown>>();
    expect(body).toEqual({
      lang: 'en',
      title: 'Spring',
      rules: competition().rules,
      matches: [
        {
          id: OPEN,
          name: 'Round 1',
          team1: 'Owls',
          team2: 'Hawks',
          court: 'Court 2',
          planned_at: '2026-06-14T09:00',
        },
      ],
      submissions: [
        { id: expect.any(String), match_id: OPEN, sets: WON, state: 'pending', reason: '' },
      ],
    });
  });

  it('refuses an invalid result naming the set, a finished match and a match of another competition', async () => {
    const { code, key } = await publishedSite();
    const other = await publishedSite({}, otherCompetition());
    const { scorer_key } = await newLink(code, key);
    for (const [body, status, text] of [
      [{ match_id: OPEN, sets: [[25, 21]] }, 400, /^Set 2: the match is not won yet/],
      [{ match_id: OPEN, sets: [[25, 24], WON[1]] }, 400, /^Set 1: .*two clear points/],
      [{ match_id: OPEN, sets: [WON[0], [27, 21]] }, 400, /^Set 2: past 25 points/],
      [{ match_id: OPEN, sets: [WON[0], [20, 18]] }, 400, /^Set 2: a set is played to 25/],
      [{ match_id: OPEN, sets: [...WON, [25, 10]] }, 400, /^Set 3: the match was already won/],
      [{ match_id: OPEN, sets: [[25, -1]] }, 400, /sets/],
      [{ match_id: OPEN, sets: [[25.5, 20]] }, 400, /sets/],
      [{ match_id: OPEN, sets: [[25, 21, 3]] }, 400, /sets/],
      [{ match_id: OPEN, sets: [] }, 400, /sets/],
      [{ match_id: OPEN, sets: WON, extra: 1 }, 400, /additional/],
      [{ match_id: OPEN, sets: '25-21' }, 400, /sets/],
      [{ match_id: PLAYED, sets: WON }, 409, /^This match has a result already\.$/],
      [{ match_id: OTHER, sets: WON }, 404, /^This match is not one of this competition's\.$/],
      [{ match_id: 'no match', sets: WON }, 400, /match_id/],
    ] as const) {
      const reply = await submit(code, scorer_key, body);
      expect(reply.statusCode, JSON.stringify(body)).toBe(status);
      expect(message(reply)).toMatch(text);
    }
    // A site that has published no competition has no match to score.
    const bare = await publishedSite({}, null);
    const bareLink = await newLink(bare.code, bare.key);
    expect(
      (await submit(bare.code, bareLink.scorer_key, { match_id: OPEN, sets: WON })).statusCode,
    ).toBe(404);
    expect(await repository.listSubmissions(code)).toEqual([]);
    expect(await repository.listSubmissions(other.code)).toEqual([]);
  });

  it('stores a repeated result once, also when the same one is sent several times at once', async () => {
    const { code, key } = await publishedSite();
    const { scorer_key } = await newLink(code, key);
    const first = await submit(code, scorer_key, { match_id: OPEN, sets: WON });
    const again = await submit(code, scorer_key, { match_id: OPEN, sets: WON });
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json()).toEqual(first.json());
    const together = await Promise.all(
      Array.from({ length: 6 }, () =>
        submit(code, scorer_key, { match_id: OPEN, sets: [[25, 23], WON[1]] }),
      ),
    );
    expect(together.map((reply) => reply.statusCode).sort()).toEqual([
      200, 200, 200, 200, 200, 201,
    ]);
    expect(
      new Set(together.map((reply) => reply.json<{ submission: { id: string } }>().submission.id))
        .size,
    ).toBe(1);
    expect((await repository.listSubmissions(code)).map(({ sets }) => sets)).toEqual([
      '[[25,21],[25,19]]',
      '[[25,23],[25,19]]',
    ]);
  });

  it('answers a 5 MB submission with its 413, stores nothing, and serves the scorer page ahead of the page cache', async () => {
    const { code, key } = await publishedSite();
    const { scorer_key } = await newLink(code, key);
    // Not logging requests: the cached pages' fast path is on.
    const server = await serve({ logLevel: 'silent' });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as { port: number };
    const body = Buffer.from(
      JSON.stringify({ match_id: OPEN, sets: WON, pad: 'x'.repeat(5 * 1024 * 1024) }),
    );
    const socket: Socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', () => undefined);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(
      `POST /api/v1/courtside/${code}/submissions.json HTTP/1.1\r\nHost: localhost\r\n` +
        `Content-Type: application/json\r\nX-Scorer-Key: ${scorer_key}\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    for (let at = 0; at < body.length && !socket.destroyed; at += 64 * 1024) {
      await new Promise((resolve) => socket.write(body.subarray(at, at + 64 * 1024), resolve));
    }
    await closed;
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    expect(await repository.listSubmissions(code)).toEqual([]);

    const url = `http://127.0.0.1:${port}/${code}`;
    await fetch(`${url}/`).then((reply) => reply.arrayBuffer());
    const page = await fetch(`${url}/courtside`);
    expect(page.status).toBe(200);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('<script src="/_/courtside.js" defer></script>');
  });

  it('keeps markup in every text as text: stored and answered as sent, never in the page', async () => {
    const { code, key } = await publishedSite(
      { title: MARKUP },
      competition({ name: MARKUP, team1: MARKUP, team2: `"${MARKUP}'` }),
    );
    const { scorer_key } = await newLink(code, key);
    const sent = await submit(code, scorer_key, { match_id: OPEN, sets: WON });
    const { id } = sent.json<{ submission: { id: string } }>().submission;
    const reason = `Wrong court ${MARKUP} "x"`;
    expect((await decide(code, key, id, { state: 'rejected', reason })).statusCode).toBe(204);

    const listed = (await matches(code, scorer_key)).json<{
      title: string;
      matches: { name: string; team1: string; team2: string }[];
      submissions: { reason: string }[];
    }>();
    expect(listed.title).toBe(MARKUP);
    expect(listed.matches[0]).toMatchObject({ name: MARKUP, team1: MARKUP, team2: `"${MARKUP}'` });
    expect(listed.submissions[0].reason).toBe(reason);
    expect((await inbox(code, key))[0].reason).toBe(reason);
    expect((await repository.listSubmissions(code))[0].reason).toBe(reason);

    // The page holds no text of the competition; its script sets them as text, never as markup.
    const page = await app.inject({ url: `/${code}/courtside` });
    expect(page.body).not.toContain('alert(1)');
    const script = await app.inject({ url: '/_/courtside.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body).toContain('textContent');
    expect(script.body).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });

  it('refuses control characters and oversized texts in the competition and in a reason', async () => {
    const { code, key } = await publishedSite();
    const match = competition().matches[0];
    const invalid = [
      { ...competition(), matches: [{ ...match, team1: 'Owls\u0000' }] },
      { ...competition(), matches: [{ ...match, name: 'Round\n1' }] },
      { ...competition(), matches: [{ ...match, court: 'x'.repeat(201) }] },
      { ...competition(), matches: [{ ...match, planned_at: 'tomorrow' }] },
      { ...competition(), matches: Array(2001).fill(match) },
      { ...competition(), rules: { game_rule: 'C', match_set_count: 3, set_points: 200 } },
      { ...competition(), rules: { game_rule: 'X', match_set_count: 3 } },
    ];
    for (const published of invalid) {
      expect((await publish(code, key, published)).statusCode).toBe(400);
    }
    expect(JSON.parse((await repository.findCourtside(code))!.competition!)).toEqual(competition());
    const { scorer_key } = await newLink(code, key);
    const { id } = (await submit(code, scorer_key, { match_id: OPEN, sets: WON })).json<{
      submission: { id: string };
    }>().submission;
    for (const body of [
      { state: 'rejected', reason: 'late\u0007' },
      { state: 'rejected', reason: 'x'.repeat(301) },
      { state: 'maybe' },
    ]) {
      expect((await decide(code, key, id, body)).statusCode).toBe(400);
    }
    expect((await repository.listSubmissions(code))[0]).toMatchObject({
      state: 'pending',
      reason: '',
    });
  });

  it('records the organiser’s decisions, the same one again too, and refuses unknown ids and wrong keys', async () => {
    const { code, key } = await publishedSite();
    const other = await publishedSite();
    const { scorer_key } = await newLink(code, key);
    const ids = [];
    for (const sets of [WON, [[25, 10], WON[1]]]) {
      ids.push(
        (await submit(code, scorer_key, { match_id: OPEN, sets })).json<{
          submission: { id: string };
        }>().submission.id,
      );
    }
    for (const [site, editKey, id, body, status] of [
      [code, key, ids[0], { state: 'accepted' }, 204],
      [code, key, ids[0], { state: 'accepted' }, 204],
      [code, key, ids[1], { state: 'rejected', reason: 'Not this court' }, 204],
      [code, key, ids[1], { state: 'rejected', reason: 'Not this court' }, 204],
      [code, key, 'unknown', { state: 'accepted' }, 404],
      [code, other.key, ids[1], { state: 'accepted' }, 403],
      [other.code, other.key, ids[1], { state: 'accepted' }, 404],
    ] as const) {
      expect((await decide(site, editKey, id, body)).statusCode, JSON.stringify(body)).toBe(status);
    }
    expect(await inbox(code, key)).toEqual([
      {
        id: ids[0],
        match_id: OPEN,
        sets: WON,
        scorer_no: 1,
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        state: 'accepted',
        reason: '',
      },
      expect.objectContaining({ id: ids[1], state: 'rejected', reason: 'Not this court' }),
    ]);
    const wrong = await app.inject({
      url: `/api/v1/sites/${code}/submissions.json`,
      headers: { 'x-edit-key': other.key },
    });
    expect(wrong.statusCode).toBe(403);
    expect(
      (await matches(code, scorer_key)).json<{ submissions: unknown[] }>().submissions,
    ).toEqual([
      expect.objectContaining({ id: ids[0], state: 'accepted' }),
      expect.objectContaining({ id: ids[1], state: 'rejected', reason: 'Not this court' }),
    ]);
    // A deleted site takes its submissions with it.
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/v1/sites/${code}.json`,
      headers: { 'x-edit-key': key },
    });
    expect(deleted.statusCode).toBe(204);
    expect(await repository.listSubmissions(code)).toEqual([]);
  });

  it('serves the scorer page in the site’s language with no key or data in it, and the right headers', async () => {
    const { code, key } = await publishedSite({ lang: 'ja', title: 'Secret Title' });
    const { scorer_key } = await newLink(code, key);
    const page = await app.inject({ url: `/${code}/courtside` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(page.headers['content-security-policy']).split(/;\s*/);
    expect(policy).toEqual(
      expect.arrayContaining(["default-src 'none'", "script-src 'self'", "connect-src 'self'"]),
    );
    expect(policy.join(';')).not.toContain('unsafe');
    expect(page.body).toMatch(/^<!DOCTYPE html>\n<html lang="ja">/);
    expect(page.body).toContain('コートサイド入力');
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>|\sstyle=|<style/);
    for (const secret of [scorer_key, key, 'Secret Title', 'Owls']) {
      expect(page.body).not.toContain(secret);
    }
    const styles = await app.inject({ url: '/_/courtside.css' });
    expect(styles.statusCode).toBe(200);
    expect(styles.headers['content-type']).toBe('text/css; charset=utf-8');
    expect((await app.inject({ url: '/AAAAAAAAAAAA/courtside' })).statusCode).toBe(404);
    // The public pages are where they were.
    expect((await app.inject({ url: `/${code}/` })).statusCode).toBe(200);
  });

  it('never writes a scorer key to its log', async () => {
    const { code, key } = await publishedSite();
    const { scorer_key } = await newLink(code, key);
    await submit(code, scorer_key, { match_id: OPEN, sets: WON });
    await submit(code, scorer_key, { match_id: OPEN, sets: [[25]] });
    await matches(code, scorer_key);
    await app.inject({
      url: `/api/v1/courtside/${code}/matches.json?key=${scorer_key}`,
      headers: { 'x-scorer-key': scorer_key },
    });
    const text = log.text();
    expect(text).toContain(`/api/v1/courtside/${code}/submissions.json`);
    expect(text).toContain('"statusCode":400');
    expect(text).not.toContain(scorer_key);
    expect(text).not.toContain(key);
  });

  it('answers preflight requests for a new scorer link and for the scorer key header', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/sites/AAAAAAAAAAAA/scorer.json',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,x-scorer-key',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(String(reply.headers['access-control-allow-methods'])).toContain('PUT');
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-scorer-key',
    );
  });

  it('opens a database of the first version with its sites unchanged', async () => {
    const open = await backend.unopened();
    const setting = backend.setting();
    const [first] = MIGRATIONS;
    const site = `INSERT INTO sites VALUES ('AAAAAAAAAAAA', '\\x01', 'scorvel', 'Kept', 'en', 't', 't')`;
    const page = `INSERT INTO pages VALUES ('AAAAAAAAAAAA', 0, 'top', true, '', '<p>Kept</p>', '<html>Kept</html>', '"e"')`;
    if (setting.kind === 'sqlite') {
      mkdirSync(dirname(setting.path), { recursive: true });
      const db = new DatabaseSync(setting.path);
      db.exec(first.up);
      db.exec(site.replace("'\\x01'", "x'01'"));
      db.exec(page.replace('true', '1'));
      db.exec('PRAGMA user_version = 1');
      db.close();
    } else {
      const client = new pg.Client(setting.url);
      await client.connect();
      await client.query(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
      );
      await client.query(first.up);
      await client.query(site);
      await client.query(page);
      await client.query('INSERT INTO schema_migrations (version) VALUES (1)');
      await client.end();
    }
    const migrated = await open();
    try {
      expect(await migrated.findSite('AAAAAAAAAAAA')).toEqual({
        code: 'AAAAAAAAAAAA',
        keyHash: Buffer.from([1]),
        title: 'Kept',
        lang: 'en',
      });
      expect(await migrated.findPage('AAAAAAAAAAAA', undefined)).toEqual({
        document: '<html>Kept</html>',
        etag: '"e"',
      });
      expect(await migrated.findCourtside('AAAAAAAAAAAA')).toEqual({
        scorerHash: null,
        scorerNo: 0,
        title: 'Kept',
        lang: 'en',
        competition: null,
      });
      expect(await migrated.listSubmissions('AAAAAAAAAAAA')).toEqual([]);
      expect(await migrated.setScorer('AAAAAAAAAAAA', Buffer.alloc(32, 7))).toBe(1);
    } finally {
      await migrated.close();
    }
  });
});

describe('the rules the service judges by', () => {
  it('are bundled from the app’s engine, not copied into the service', () => {
    const sources = readFileSync(new URL('../generated/rules.js', import.meta.url), 'utf8');
    expect(sources).toContain('function judgeMatch');
    const own = readdirSync(new URL('../src/', import.meta.url), {
      recursive: true,
      encoding: 'utf8',
    }).filter((file) => String(file).endsWith('.ts'));
    expect(own).toContain('courtside/page.ts');
    for (const file of own) {
      const text = readFileSync(new URL(`../src/${file}`, import.meta.url), 'utf8');
      expect(text, file).not.toMatch(/function (judgeMatch|judgeSetTo|judgeSets|rulesOf)\b/);
    }
  });
});
