/*
 * Tests the API and the public pages on each backend through Fastify's `inject`, which needs no
 * open port. Before each test come a new log sink, a fresh repository and an `app` built on both.
 * `serve` builds further instances, with other settings or with repository methods replaced to
 * play a slow or failing database. It notes every instance in `servers`, and these are closed
 * after the test. Besides the answers, many tests look at the repository directly, to see what was
 * stored.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_PATTERN } from '../src/keys.ts';
import { MAX_PAGE_CHARS } from '../src/schemas.ts';
import type { SitesRepository } from '../src/repository.ts';
import { readSettings } from '../src/config.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import { expectSecurityHeaders } from './securityHeaders.ts';
import { BACKENDS } from './backends.ts';
import { logSink } from './logSink.ts';

/**
 * The one origin whose browser requests the service under test accepts.
 */
const APP_ORIGIN = 'http://localhost:8080';

/**
 * The repository is left out because `serve` adds it for each test. The limits per minute are far
 * above what an ordinary test sends, and the log level is set so that the log test has lines to
 * read.
 */
const SETTINGS: Omit<AppOptions, 'repository'> = {
  ...readSettings({}),
  appOrigins: [APP_ORIGIN],
  trustProxy: false,
  createsPerMinute: 50,
  changesPerMinute: 200,
  cacheMs: 1000,
  pageMs: 2000,
  logLevel: 'info',
};

/**
 * The title has `<`, `>` and `&` in it, so that the served page shows whether they are escaped.
 */
const SITE = { source_app: 'korvo_leagues-L', title: 'Spring <League> & Co', lang: 'en' };

/**
 * Puts the given markup into the index page and keeps two fixed pages beside it, so a test varies
 * one thing only.
 */
function pagesWith(top: string) {
  return [
    { index: true, name: 'top', title: '', content: top },
    {
      index: false,
      name: 'ranks',
      title: '',
      content: '<div><h1>League</h1><table><tr><td>1</td></tr></table></div>',
    },
    {
      index: false,
      name: 'info',
      title: '',
      content: '<div><h1>League</h1><ul><li>Rule</li></ul></div>',
    },
  ];
}
/**
 * The style block sits inside the body on purpose: a test below checks that it is moved to the
 * head. The links between the pages must survive the cleaning.
 */
const PAGES = pagesWith(
  '<div class="web"><h1>League</h1><nav><a href="top.html">Table</a><a href="ranks.html">Standings</a>' +
    '<a href="info.html">Info</a></nav><table style="width: 135px"><tr><td class="b"></td></tr></table>' +
    '<style>.web td { width: 45px; height: 45px; border: 1px solid #ccc } .b { background: #ddd }</style></div>',
);

describe.each(BACKENDS)('the web-sites service on $name', (backend) => {
  let repository: SitesRepository;
  let app: FastifyInstance;
  let log: ReturnType<typeof logSink>;
  const servers: FastifyInstance[] = [];

  // Options override the common settings, but the repository given as the first argument wins over
  // both. It uses the current `log`, so it can be called only after `beforeEach` has set one.
  async function serve(repo: SitesRepository, options: Partial<AppOptions> = {}) {
    const server = await buildApp({
      ...SETTINGS,
      logStream: log.stream,
      ...options,
      repository: repo,
    });
    servers.push(server);
    return server;
  }

  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(async () => {
    // The sink comes first, because `serve` hands its stream to the new app.
    log = logSink();
    repository = await backend.fresh();
    app = await serve(repository);
  });
  afterEach(async () => {
    // `splice(0)` empties the list and returns what was in it, so no server is closed twice, also
    // when a test has already closed them this way itself.
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  // The default is evaluated at each call, so it is the app of the running test.
  async function createSite(server = app) {
    const reply = await server.inject({
      method: 'POST',
      url: '/api/v1/sites.json',
      payload: { site: SITE },
    });
    expect(reply.statusCode).toBe(201);
    const { code, edit_key } = reply.json<{ code: string; edit_key: string }>();
    return { code, key: edit_key };
  }

  // An undefined key sends no header at all, which is a different case from a wrong key. The
  // payload is of unknown type so that tests may send anything.
  function updatePages(code: string, key: string | undefined, payload: unknown, server = app) {
    return server.inject({
      method: 'PATCH',
      url: `/api/v1/sites/${code}/update_pages.json`,
      headers: key === undefined ? {} : { 'x-edit-key': key },
      payload: payload as object,
    });
  }

  async function publishedSite() {
    const site = await createSite();
    expect((await updatePages(site.code, site.key, { pages: PAGES })).statusCode).toBe(204);
    return site;
  }

  /** Everything stored, to compare before and after a refused request. */
  async function stored(code: string) {
    // The count of sites shows a creation that slipped through, the list of pages an update or
    // deletion that did.
    return { sites: await repository.countSites(), pages: await repository.listPages(code) };
  }

  it('creates a site with a short unguessable code and a long random key, keeping only its hash', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/sites.json',
      payload: { site: SITE },
    });
    expect(reply.statusCode).toBe(201);
    // The answer holds the edit key, so no cache may keep it.
    expect(reply.headers['cache-control']).toBe('no-store');
    const first = reply.json<{ code: string; edit_key: string }>();
    const second = await createSite();
    expect(first.code).toMatch(CODE_PATTERN);
    // At least 128 bits: 22 characters of base64url.
    expect(first.edit_key).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(second.code).not.toBe(first.code);
    expect(second.key).not.toBe(first.edit_key);
    const site = await repository.findSite(first.code);
    // The hash is binary, so the key is looked for in two ways: as hexadecimal digits here and as
    // plain text below.
    expect(site?.keyHash.toString('hex')).not.toContain(
      Buffer.from(first.edit_key).toString('hex'),
    );
    expect(site?.keyHash.toString()).not.toContain(first.edit_key);
    // The repository is new for each test, so the two sites made here are all there are.
    expect(await repository.countSites()).toBe(2);
  });

  it('serves the index page at the public address and the others beside it, in full documents', async () => {
    const { code } = await publishedSite();
    const index = await app.inject({ url: `/${code}/` });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.body).toMatch(/^<!DOCTYPE html>\n<html lang="en">/);
    expect(index.body).toContain('<meta charset="utf-8">');
    expect(index.body).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
    );
    expect(index.body).toContain('<title>Spring &lt;League&gt; &amp; Co</title>');
    expect(index.body).toContain('<a href="ranks.html">Standings</a>');
    // Style rules go to the head, where HTML allows them.
    expect(index.body).toMatch(/<head>[\s\S]*<style>\.web td \{[\s\S]*<\/style>[\s\S]*<\/head>/);
    // The index page has two addresses, its name and the bare folder, and both must give the same
    // document.
    expect((await app.inject({ url: `/${code}/top.html` })).body).toBe(index.body);
    for (const [name, text] of [
      ['ranks', '<td>1</td>'],
      ['info', '<li>Rule</li>'],
    ]) {
      const page = await app.inject({ url: `/${code}/${name}.html` });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(text);
    }
    // Without the slash at the end, a relative link such as `ranks.html` would resolve beside the
    // code and not below it, hence the redirect.
    const bare = await app.inject({ url: `/${code}` });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe(`/${code}/`);
  });

  it('sends public pages with a policy that forbids scripts and outside resources, and validators', async () => {
    const { code } = await publishedSite();
    const page = await app.inject({ url: `/${code}/ranks.html` });
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    // Where a policy has no `script-src`, browsers fall back to `default-src`, here `'none'`, so
    // no script runs.
    expect(policy).not.toMatch(/script-src|unsafe-eval|https?:/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // `no-cache` lets a browser store the page but makes it ask each time before using it, which
    // is why the tag below matters.
    expect(page.headers['cache-control']).toBe('public, no-cache');
    const etag = String(page.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);

    const revalidate = (tags: string) =>
      app.inject({ url: `/${code}/ranks.html`, headers: { 'if-none-match': tags } });
    // The forms a browser or proxy may send: the tag alone, in a list, marked as weak, and the
    // asterisk that matches anything. `If-None-Match` compares weakly, so `W/` makes no
    // difference.
    for (const tags of [etag, `"other", ${etag}`, `W/${etag}`, '*']) {
      const again = await revalidate(tags);
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(etag);
    }
    // A tag that does not match must give the full page, or a reader would keep an old one.
    expect((await revalidate('"other"')).statusCode).toBe(200);
    const head = await app.inject({ method: 'HEAD', url: `/${code}/` });
    expect(head.statusCode).toBe(200);
    expect(head.headers.etag).toMatch(/^"/);
  });

  it('replaces all pages at once, and a changed page gets a new ETag', async () => {
    const { code, key } = await publishedSite();
    const before = await app.inject({ url: `/${code}/` });
    // One page takes the place of three: pages an update does not name are removed and not left as
    // they were.
    const only = [{ index: true, name: 'top', title: '', content: '<p>Round 2</p>' }];
    expect((await updatePages(code, key, { pages: only })).statusCode).toBe(204);
    const after = await app.inject({ url: `/${code}/` });
    expect(after.body).toContain('<p>Round 2</p>');
    // The tag has to change with the content, or browsers would be told that their old copy is
    // still good.
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect((await app.inject({ url: `/${code}/ranks.html` })).statusCode).toBe(404);
    expect((await repository.listPages(code)).map((page) => page.name)).toEqual(['top']);
  });

  it('deletes a site and its pages', async () => {
    const { code, key } = await publishedSite();
    // A second site shows that the deletion removes nothing beyond its own site.
    const other = await publishedSite();
    const reply = await app.inject({
      method: 'DELETE',
      url: `/api/v1/sites/${code}.json`,
      headers: { 'x-edit-key': key },
    });
    expect(reply.statusCode).toBe(204);
    for (const path of ['', 'top.html', 'ranks.html']) {
      const page = await app.inject({ url: `/${code}/${path}` });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('Page not found');
    }
    expect(await repository.findSite(code)).toBeUndefined();
    expect(await repository.listPages(code)).toEqual([]);
    expect((await app.inject({ url: `/${other.code}/` })).statusCode).toBe(200);
    // The key was right a moment ago, but with the site gone there is nothing to check it against,
    // so the answer is 404 and not 403.
    const twice = await app.inject({
      method: 'DELETE',
      url: `/api/v1/sites/${code}.json`,
      headers: { 'x-edit-key': key },
    });
    expect(twice.statusCode).toBe(404);
  });

  // Fastify's own JSON parser refuses an empty body sent under this content type, so the service
  // has to allow for it.
  it('takes a deletion sent with the JSON content type and no body', async () => {
    const { code, key } = await publishedSite();
    const reply = await app.inject({
      method: 'DELETE',
      url: `/api/v1/sites/${code}.json`,
      headers: { 'x-edit-key': key, 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(204);
  });

  // Built once and shared by the cases that send too large a body.
  const FIVE_MB = 'x'.repeat(5 * 1024 * 1024);
  // Each case has a name, the expected status, a pattern for the message and a function that
  // builds the request. It is a function because the code and the keys exist only once the test
  // has made its sites.
  const refusals: [
    string,
    number,
    RegExp,
    (site: { code: string; key: string; otherKey: string }) => InjectOptions,
  ][] = [
    [
      'an update with a wrong key',
      403,
      /edit key/,
      ({ code }) => patch(code, 'A'.repeat(43), { pages: pagesWith('<p>x</p>') }),
    ],
    [
      'an update with no key',
      403,
      /edit key/,
      ({ code }) => patch(code, undefined, { pages: pagesWith('<p>x</p>') }),
    ],
    [
      'an update with the key of another site',
      403,
      /edit key/,
      ({ code, otherKey }) => patch(code, otherKey, { pages: pagesWith('<p>x</p>') }),
    ],
    [
      'a deletion with a wrong key',
      403,
      /edit key/,
      ({ code, key }) => ({
        method: 'DELETE',
        url: `/api/v1/sites/${code}.json`,
        headers: { 'x-edit-key': key.slice(0, -1) + (key.endsWith('A') ? 'B' : 'A') },
      }),
    ],
    [
      'a deletion with no key',
      403,
      /edit key/,
      ({ code }) => ({ method: 'DELETE', url: `/api/v1/sites/${code}.json` }),
    ],
    [
      'malformed JSON',
      400,
      /not valid JSON/,
      ({ code, key }) => ({
        ...patch(code, key, undefined),
        payload: '{"pages": [{"index": true,',
      }),
    ],
    [
      'an unknown member',
      400,
      /additional properties/,
      ({ code, key }) => patch(code, key, { pages: pagesWith('<p>x</p>'), theme: 'dark' }),
    ],
    [
      'an unknown member in a page',
      400,
      /additional properties/,
      ({ code, key }) =>
        patch(code, key, { pages: [{ ...pagesWith('<p>x</p>')[0], script: 'x' }] }),
    ],
    [
      'a missing member in a page',
      400,
      /required property 'content'/,
      ({ code, key }) => patch(code, key, { pages: [{ index: true, name: 'top', title: '' }] }),
    ],
    [
      'a member of the wrong type',
      400,
      /index must be boolean/,
      ({ code, key }) =>
        patch(code, key, { pages: [{ ...pagesWith('<p>x</p>')[0], index: 'true' }] }),
    ],
    [
      'five pages',
      400,
      /must NOT have more than 4 items/,
      ({ code, key }) =>
        patch(code, key, {
          pages: [
            ...pagesWith('<p>x</p>'),
            ...['schedule', 'more'].map((name) => ({ index: false, name, title: '', content: '' })),
          ],
        }),
    ],
    [
      'no index page',
      400,
      /exactly one page with index/,
      ({ code, key }) =>
        patch(code, key, {
          pages: pagesWith('<p>x</p>').map((page) => ({ ...page, index: false })),
        }),
    ],
    [
      'two pages of one name',
      400,
      /distinct names/,
      ({ code, key }) =>
        patch(code, key, {
          pages: pagesWith('<p>x</p>').map((page) => ({
            ...page,
            name: page.index ? 'top' : 'ranks',
          })),
        }),
    ],
    [
      'a page name with ../',
      400,
      /name must match pattern/,
      ({ code, key }) =>
        patch(code, key, {
          pages: [{ index: true, name: '../top', title: '', content: '<p>x</p>' }],
        }),
    ],
    [
      'a 5 MB body',
      413,
      /too large/,
      ({ code, key }) =>
        patch(code, key, { pages: [{ index: true, name: 'top', title: '', content: FIVE_MB }] }),
    ],
    [
      'pages whose documents would be too large to store',
      413,
      /too large once stored/,
      ({ code, key }) => patch(code, key, { pages: pagesWith('&'.repeat(MAX_PAGE_CHARS)) }),
    ],
    [
      'markup that takes too much to clean',
      413,
      /too much to clean/,
      ({ code, key }) =>
        patch(code, key, { pages: pagesWith('<b><i>'.repeat(MAX_PAGE_CHARS / 8)) }),
    ],
    [
      'an update of an unknown code',
      404,
      /No such site/,
      ({ key }) => patch('AAAAAAAAAAAA', key, { pages: pagesWith('<p>x</p>') }),
    ],
    [
      'an update of a code that is no code',
      404,
      /No such site/,
      ({ key }) => patch('..%2F..%2Fetc', key, { pages: pagesWith('<p>x</p>') }),
    ],
    [
      'a deletion of an unknown code',
      404,
      /No such site/,
      ({ key }) => ({
        method: 'DELETE',
        url: '/api/v1/sites/AAAAAAAAAAAA.json',
        headers: { 'x-edit-key': key },
      }),
    ],
    [
      'a creation with malformed JSON',
      400,
      /not valid JSON/,
      () => ({
        method: 'POST',
        url: '/api/v1/sites.json',
        headers: { 'content-type': 'application/json' },
        payload: '{"site":',
      }),
    ],
    [
      'a creation with an unknown member',
      400,
      /additional properties/,
      () => ({
        method: 'POST',
        url: '/api/v1/sites.json',
        payload: { site: { ...SITE, owner: 'me' } },
      }),
    ],
    [
      'a creation with a missing member',
      400,
      /required property 'lang'/,
      () => ({
        method: 'POST',
        url: '/api/v1/sites.json',
        payload: { site: { source_app: SITE.source_app, title: SITE.title } },
      }),
    ],
    [
      'a creation with a NUL in the title',
      400,
      /title must match pattern/,
      () => ({
        method: 'POST',
        url: '/api/v1/sites.json',
        payload: { site: { ...SITE, title: 'Spring\u0000League' } },
      }),
    ],
    [
      'a page title with a control character',
      400,
      /title must match pattern/,
      ({ code, key }) =>
        patch(code, key, { pages: [{ ...pagesWith('<p>x</p>')[0], title: 'Round\u0007' }] }),
    ],
    [
      'a creation of 5 MB',
      413,
      /too large/,
      () => ({
        method: 'POST',
        url: '/api/v1/sites.json',
        payload: { site: { ...SITE, title: FIVE_MB } },
      }),
    ],
    [
      'a creation that is not JSON',
      415,
      /application\/json/,
      () => ({
        method: 'POST',
        url: '/api/v1/sites.json',
        headers: { 'content-type': 'text/plain' },
        payload: 'site',
      }),
    ],
  ];

  // Builds the request without sending it, so a case can spread it and replace the payload. The
  // content type is set here because a payload given as text, such as broken JSON, would otherwise
  // not be read as JSON.
  function patch(code: string, key: string | undefined, payload: unknown) {
    return {
      method: 'PATCH' as const,
      url: `/api/v1/sites/${code}/update_pages.json`,
      headers: {
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'x-edit-key': key }),
      },
      payload: payload as object,
    };
  }

  // The first two members of a case fill `%s` and `%i` in the title.
  it.each(refusals)(
    'refuses %s with %i and a clear message, changing nothing',
    async (_case, status, message, request) => {
      const site = await publishedSite();
      const other = await createSite();
      // Taken after both sites exist, since the second one raises the count that is compared.
      const before = await stored(site.code);
      const page = await app.inject({ url: `/${site.code}/` });
      const reply = await app.inject(request({ ...site, otherKey: other.key }));
      expect(reply.statusCode).toBe(status);
      expectSecurityHeaders(reply.headers);
      // API refusals are JSON with a message, so the app has something to show its user.
      expect(reply.json<{ message: string }>().message).toMatch(message);
      expect(await stored(site.code)).toEqual(before);
      const after = await app.inject({ url: `/${site.code}/` });
      // The public page is compared as well as the stored rows, so a cache that took over refused
      // content would be noticed.
      expect(after.body).toBe(page.body);
    },
  );

  it.each([
    ['../x.html'],
    ['..%2F..%2Fetc%2Fpasswd.html'],
    ['top'],
    ['top.htm'],
    ['.html'],
    ['missing.html'],
  ])('answers 404 for the page %s', async (file) => {
    // The site exists, so each 404 is due to the file name alone. `top` is the name of a page, but
    // without `.html` it is no address of one.
    const { code } = await publishedSite();
    const reply = await app.inject({ url: `/${code}/${file}` });
    expect(reply.statusCode).toBe(404);
    // Readers open these addresses in a browser, so the refusal is a page and not JSON.
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it.each([['/AAAAAAAAAAAA/'], ['/AAAAAAAAAAAA/top.html'], ['/not-a-code!/'], ['/']])(
    'answers 404 with a page of its own for %s',
    async (path) => {
      // With a site stored, the 404 cannot be owed to an empty database.
      await publishedSite();
      const reply = await app.inject({ url: path });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toMatch(/^<!DOCTYPE html>[\s\S]*Page not found/);
    },
  );

  it('stores markup cleaned of scripts, handlers and outside addresses, and serves it with the policy', async () => {
    const { code, key } = await createSite();
    // Forbidden and allowed parts stand side by side, often in one element, so the cleaning has to
    // take out single attributes and style declarations rather than drop whole elements.
    const dirty =
      '<div class="web" onclick="alert(1)"><h1>League</h1><script>alert(1)</script>' +
      '<img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a><a href="https://elsewhere.example/">y</a>' +
      '<a href="ranks.html">Standings</a><iframe src="https://elsewhere.example/"></iframe>' +
      '<table style="width: 90px; background-image: url(https://elsewhere.example/i.png)"><tr><td style="color: red">1</td></tr></table>' +
      '<svg><script>alert(1)</script></svg><form action="https://elsewhere.example/"><input name="q"></form>' +
      '<style>@import url(https://elsewhere.example/a.css); .web { color: #333; background: url(https://elsewhere.example/b.png) }' +
      ' td { width: 45px } @font-face { font-family: x; src: url(https://elsewhere.example/f.woff) }</style></div>';
    expect((await updatePages(code, key, { pages: pagesWith(dirty) })).statusCode).toBe(204);

    // Takes the first page listed, which has to be the index page, the one with the mixed markup.
    const [top] = await repository.listPages(code);
    const page = await app.inject({ url: `/${code}/` });
    // The stored markup and the served document go through the same checks, so it is not enough
    // for the cleaning to happen on the way out.
    for (const markup of [top.content, page.body]) {
      // The host name is searched for by itself, so an outside address left in any attribute or
      // style rule is found, whatever form it has.
      expect(markup).not.toMatch(
        /<script|onerror|onclick|javascript:|elsewhere|<img|<iframe|<svg|<form|<input|@import|@font-face|url\(/i,
      );
      expect(markup).toContain('<a href="ranks.html">Standings</a>');
      // Style attributes come out without the space after the colon, while the rules of the style
      // block further down keep theirs.
      expect(markup).toContain('<td style="color:red">1</td>');
      expect(markup).toContain('width:90px');
      expect(markup).toMatch(/\.web \{ color: #333;?\s*\}/);
      expect(markup).toContain('td { width: 45px }');
    }
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('stores a page with control characters without them', async () => {
    const { code, key } = await createSite();
    // U+0000 and U+0001 are dropped and the tab stays, so `a`, `b`, `c`, tab, `d` remain. In
    // titles, control characters are refused with 400 instead, as the cases above show.
    const reply = await updatePages(code, key, { pages: pagesWith('<p>a\u0000b\u0001c\td</p>') });
    expect(reply.statusCode).toBe(204);
    expect((await app.inject({ url: `/${code}/` })).body).toContain('<p>abc\td</p>');
  });

  it('answers preflight requests of the app origin for changes with the edit key, and of no other', async () => {
    // The code in the address belongs to no site: a preflight is answered without one.
    const preflight = (origin: string, method: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/v1/sites/AAAAAAAAAAAA/update_pages.json',
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'content-type,x-edit-key',
        },
      });
    const allowed = await preflight(APP_ORIGIN, 'PATCH');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // Either order of the two methods will do.
    expect(String(allowed.headers['access-control-allow-methods'])).toMatch(
      /PATCH.*DELETE|DELETE.*PATCH/,
    );
    // Header names do not depend on case, so the list is lowered before the search.
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-edit-key',
    );
    // The answer to the real request needs the header as well, or the browser would keep it from
    // the app.
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/sites.json',
      headers: { origin: APP_ORIGIN },
      payload: { site: SITE },
    });
    expect(created.headers['access-control-allow-origin']).toBe(APP_ORIGIN);

    const foreign = await preflight('https://elsewhere.example', 'DELETE');
    // Without this header the browser does not send the real request, so the status does not
    // matter here.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('limits creations and changes per client', async () => {
    // An instance with limits of its own, since those of `app` are too high to reach.
    const limited = await serve(repository, { createsPerMinute: 2, changesPerMinute: 2 });
    // `inject` takes the client's address as an option, which lets one test play several clients.
    const create = (remoteAddress: string) =>
      limited.inject({
        method: 'POST',
        url: '/api/v1/sites.json',
        remoteAddress,
        payload: { site: SITE },
      });
    expect((await create('10.0.0.1')).statusCode).toBe(201);
    const { code, edit_key } = (await create('10.0.0.1')).json<{
      code: string;
      edit_key: string;
    }>();
    // The third creation from this address within the minute, with two allowed.
    const refused = await create('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    // Tells the client how many seconds to wait, so it must be a number above 0.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address has its own count and is not held up by the first.
    expect((await create('10.0.0.2')).statusCode).toBe(201);
    // Two sites from the first address and one from the second; the refused creation left nothing
    // behind.
    expect(await repository.countSites()).toBe(3);

    const update = () =>
      limited.inject({ ...patch(code, edit_key, { pages: PAGES }), remoteAddress: '10.0.0.1' });
    // Changes are counted apart from creations: this address has used up its creations, yet two
    // updates pass before the third is refused.
    expect((await update()).statusCode).toBe(204);
    expect((await update()).statusCode).toBe(204);
    expect((await update()).statusCode).toBe(429);
    // Reading stays free.
    expect((await limited.inject({ url: `/${code}/`, remoteAddress: '10.0.0.1' })).statusCode).toBe(
      200,
    );
  });

  it('counts the client named by a trusted proxy', async () => {
    const behindProxy = await serve(repository, { createsPerMinute: 1, trustProxy: '10.0.0.9' });
    const create = (client: string, remoteAddress = '10.0.0.9') =>
      behindProxy.inject({
        method: 'POST',
        url: '/api/v1/sites.json',
        remoteAddress,
        headers: { 'x-forwarded-for': client },
        payload: { site: SITE },
      });
    expect((await create('203.0.113.1')).statusCode).toBe(201);
    // Both requests come from the proxy's address. Counted by that, the second would already be
    // over the limit of 1.
    expect((await create('203.0.113.2')).statusCode).toBe(201);
    expect((await create('203.0.113.1')).statusCode).toBe(429);
    // Anyone else's forwarded address is not believed.
    expect((await create('203.0.113.3', '10.0.0.7')).statusCode).toBe(201);
    expect((await create('203.0.113.4', '10.0.0.7')).statusCode).toBe(429);
  });

  it.each([
    ['a malformed escape in a page address', 400, 'GET', '/%zz/top.html', 'html'],
    ['an over-long part of a page address', 414, 'GET', `/${'A'.repeat(300)}/top.html`, 'html'],
    [
      'a malformed escape in an API address',
      400,
      'PATCH',
      '/api/v1/sites/%zz/update_pages.json',
      'json',
    ],
    [
      'an over-long part of an API address',
      414,
      'DELETE',
      `/api/v1/sites/${'A'.repeat(300)}.json`,
      'json',
    ],
  ] as const)(
    'answers %s with %i, the security headers and nothing of the address',
    async (_case, status, method, path, kind) => {
      // The query is added to each address so that the check below can tell whether any of it is
      // repeated in the answer.
      const reply = await app.inject({ method, url: `${path}?secret=Quoted-Query` });
      expect(reply.statusCode).toBe(status);
      expectSecurityHeaders(reply.headers);
      expect(reply.body).not.toMatch(/Quoted-Query|%zz|AAAAAAAA/);
      // The kind of answer follows the address: HTML below a page address, JSON below the API.
      if (kind === 'html') {
        expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(reply.body).toMatch(/^<!DOCTYPE html>/);
      } else {
        expect(reply.json<{ statusCode: number }>().statusCode).toBe(status);
      }
    },
  );

  it('answers a public page with an error page of its own while the database is down', async () => {
    const { code } = await publishedSite();
    // A new rejection is made at each call; one made ahead of time would count as unhandled until
    // somebody waited for it.
    const down = () => Promise.reject(new Error('connection refused'));
    // Copies the repository and replaces two methods. The page was published through `app`, so
    // this instance has no copy of it and must go to the database.
    const broken = await serve({ ...repository, findPage: down, ping: down });
    const page = await broken.inject({ url: `/${code}/ranks.html?secret=Quoted-Query` });
    expect(page.statusCode).toBe(500);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expectSecurityHeaders(page.headers);
    expect(page.body).toMatch(/^<!DOCTYPE html>[\s\S]*Page unavailable/);
    // Neither the query nor the text of the database error may reach the reader.
    expect(page.body).not.toMatch(/Quoted-Query|connection refused/);
    const health = await broken.inject({ url: '/healthz' });
    // Status 503 takes the instance out of the load balancer's rotation, while the page request
    // above is answered with 500.
    expect(health.statusCode).toBe(503);
    expectSecurityHeaders(health.headers);
  });

  it('tells updates beyond the page threads and their waiting line that it is busy', async () => {
    // A single page thread makes the length of the waiting line easy to fill.
    const oneThread = await serve(repository, { pageThreads: 1 });
    const { code, key } = await createSite(oneThread);
    // Enough markup for each update to hold the thread while the others arrive.
    const pages = pagesWith('<td>1</td>'.repeat(MAX_PAGE_CHARS / 10));
    // All six updates are sent without waiting for one another. `<td>1</td>` has 10 characters, so
    // the index page of each comes to the largest size allowed.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => oneThread.inject(patch(code, key, { pages }))),
    );
    // One at work, four waiting for it, the one that came last told to come back.
    const statuses = replies.map((reply) => reply.statusCode);
    // Sorts a copy, because the order of `statuses` is still needed to find the refused reply. 1
    // at work, 4 waiting and 1 refused make 6.
    expect([...statuses].sort()).toEqual([204, 204, 204, 204, 204, 503]);
    const busy = replies[statuses.indexOf(503)];
    expect(busy.json<{ message: string }>().message).toMatch(/busy/);
  });

  it('tells the load balancer when its database cannot be reached', async () => {
    const broken = await serve({ ...repository, ping: () => Promise.reject(new Error('gone')) });
    const reply = await broken.inject({ url: '/healthz' });
    expect(reply.statusCode).toBe(503);
    // The body has to match exactly, so the reason, here `gone`, is not passed on.
    expect(reply.json()).toEqual({ status: 'unavailable' });
  });

  it('never writes edit keys or page bodies to its log', async () => {
    const { code, key } = await createSite();
    const secret = 'Bracket-of-the-Secret-Note';
    // An accepted update first: its content must not be logged even when all goes well.
    await updatePages(code, key, { pages: pagesWith(`<p>${secret}</p>`) });
    // The payload breaks off inside the text, because the message of a failed JSON parse can quote
    // what it was reading.
    await app.inject({ ...patch(code, key, undefined), payload: `{"pages": "${secret}` });
    await app.inject({
      ...patch(code, key, undefined),
      payload: { pages: [{ index: true, name: secret, title: '', content: '' }] },
    });
    // The key is also put into the query, as a log that writes whole addresses would give it away
    // there.
    await app.inject({
      method: 'DELETE',
      url: `/api/v1/sites/${code}.json?key=${key}`,
      headers: { 'x-edit-key': key },
    });
    const text = log.text();
    // The code and the status show that these requests were really logged; on an empty log the two
    // checks below would pass without meaning anything.
    expect(text).toContain(code);
    expect(text).toContain('"statusCode":400');
    expect(text).not.toContain(key);
    expect(text).not.toContain(secret);
  });

  it('keeps its sites over a restart', async () => {
    const { code } = await publishedSite();
    const page = await app.inject({ url: `/${code}/` });
    // Closes the app in the middle of the test and empties the list, so `afterEach` finds only the
    // restarted instance.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    // `again` opens the same data once more, now for a new instance with an empty cache.
    const restarted = await serve(await backend.again());
    const again = await restarted.inject({ url: `/${code}/` });
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(page.body);
  });

  it('serves the new pages everywhere once an update made through another instance is older than the cache time', async () => {
    // Both instances read one clock that moves only when the test adds to it, so the cache time
    // passes without waiting.
    let now = 1_000_000;
    const clock = () => now;
    const first = await serve(repository, { now: clock });
    const second = await serve(await backend.again(), { now: clock });
    const { code, key } = await createSite(first);
    expect(
      (await updatePages(code, key, { pages: pagesWith('<p>Round 1</p>') }, first)).statusCode,
    ).toBe(204);
    // This request fills the second instance's cache with Round 1, the copy that has to run out
    // later.
    expect((await second.inject({ url: `/${code}/` })).body).toContain('Round 1');

    expect(
      (await updatePages(code, key, { pages: pagesWith('<p>Round 2</p>') }, first)).statusCode,
    ).toBe(204);
    // The instance that made the change shows it at once; the other one within the cache time.
    expect((await first.inject({ url: `/${code}/` })).body).toContain('Round 2');
    // One millisecond past the cache time, enough for the copy in the second instance to count as
    // old.
    now += SETTINGS.cacheMs + 1;
    expect((await second.inject({ url: `/${code}/` })).body).toContain('Round 2');

    await first.inject({
      method: 'DELETE',
      url: `/api/v1/sites/${code}.json`,
      headers: { 'x-edit-key': key },
    });
    // A deletion has to spread the same way as an update, so the time moves on once more.
    now += SETTINGS.cacheMs + 1;
    expect((await second.inject({ url: `/${code}/` })).statusCode).toBe(404);
  });

  it('reads a page asked for by many at once from the database once, and never across a change', async () => {
    const { code, key } = await publishedSite();
    let reads = 0;
    // These functions are filled in later by promises, so the test can wait for a read to begin
    // and decide when it ends.
    let started = () => {};
    let release = () => {};
    let held = new Promise<void>((resolve) => (release = resolve));
    const counted = await serve({
      ...repository,
      findPage: async (...args) => {
        // Counts calls that reach the database; a request served from the cache or by joining a
        // running read adds nothing.
        reads += 1;
        started();
        // The read is begun before the wait, so the page it returns is the one from before a
        // change, however late it is released.
        const page = repository.findPage(...args);
        await held;
        return page;
      },
    });
    // The reads are held until all five requests have reached the page route.
    let arrived = 0;
    // Kept in a variable so that the second half of the test can replace what an arrival does; the
    // hook calls whatever it holds by then.
    let onArrival = () => {
      arrived += 1;
      if (arrived === 5) release();
    };
    // Added before the first request, because Fastify takes no more hooks once it has started.
    counted.addHook('preHandler', (_request, _reply, done) => {
      onArrival();
      done();
    });
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => counted.inject({ url: `/${code}/ranks.html` })),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200]);
    // Five requests got their answers from one read.
    expect(reads).toBe(1);

    // The former promise is already resolved and would hold nothing, so the second half needs a
    // new one.
    held = new Promise<void>((resolve) => (release = resolve));
    // Resolves when `findPage` is called next, as `started` is called from there.
    const reading = new Promise<void>((resolve) => (started = resolve));
    // The index page is used now, since the other page is in the cache and would cause no read.
    const before = counted.inject({ url: `/${code}/` });
    // The update must fall between the start and the end of the read, so the test waits until the
    // read is under way.
    await reading;
    await updatePages(code, key, { pages: pagesWith('<p>Changed</p>') }, counted);
    // The read begun before the change is still held when the next request reaches the route.
    onArrival = () => release();
    // A request that came after the change must neither join the held read nor get the page it
    // brings, or it would show the old text.
    const after = counted.inject({ url: `/${code}/` });
    // The first request was sent before the change and may still answer with the old page; only
    // the later one must show the new.
    expect((await before).body).not.toContain('Changed');
    expect((await after).body).toContain('Changed');
  });

  it('comes up on a new database with several instances starting at once', async () => {
    const open = await backend.unopened();
    // Four openings run at the same time on a database that is still new, so none can count on
    // another having set it up.
    const instances = await Promise.all([open(), open(), open(), open()]);
    try {
      // This `servers` hides the suite's list of the same name, but `serve` still adds to that
      // list, so `afterEach` closes these instances too.
      const servers = await Promise.all(instances.map((instance) => serve(instance)));
      const { code } = await createSite(servers[0]);
      // A site made through the first instance is found through each of them, so all four work on
      // one database.
      for (const instance of instances) expect(await instance.findSite(code)).toBeDefined();
    } finally {
      await Promise.all(instances.map((instance) => instance.close()));
    }
  });

  it('answers the load balancer at /healthz', async () => {
    const reply = await app.inject({ url: '/healthz' });
    expect(reply.statusCode).toBe(200);
    // The body is compared as a whole, so nothing beyond the status may appear in it here.
    expect(reply.json()).toEqual({ status: 'ok' });
  });
});
