/*
 * Runs the static server on a temporary folder and checks its answers over real HTTP. Files and
 * precompressed copies are written once, before the server starts, and the tests then ask that one
 * server through a raw request that leaves the body packed as it came. The cases cover types and
 * cache lifetimes, the choice of compressed copy, revalidation, paths that must not be served,
 * mounted folders and refused methods.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './staticServer.mjs';

const SECRET = 'secret outside the served folders';
const page = '<!doctype html><title>app</title>' + 'x'.repeat(2000);
/**
 * `AbCd_f12` and `1OfyVWLO` have the eight characters after a dash that mark a hashed name, so
 * those two files are cached for a year; `plain.js` has no such part and is revalidated.
 */
const files: Record<string, string> = {
  'index.html': page,
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"app"}',
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/index-AbCd_f12.js': 'console.log(1);',
  'assets/sqlite3-1OfyVWLO.wasm': '\0asm',
  'assets/plain.js': 'console.log(2);',
  '.env': SECRET,
};

let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'scorvel-static-'));
  const root = join(base, 'app');
  mkdirSync(join(root, 'assets'), { recursive: true });
  mkdirSync(join(base, 'fixture'));
  // The files must exist before the server starts, since it serves only those it finds then.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  writeFileSync(join(root, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(root, 'index.html.gz'), gzipSync(page));
  writeFileSync(join(base, 'outside.txt'), SECRET);
  writeFileSync(join(base, 'fixture', 'page.html'), 'fixture page');
  server = await startStaticServer({ root, mounts: { '/__fixture/': join(base, 'fixture') } });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the path goes out exactly as written, with no normalisation on the way. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      // Kept as bytes: joining compressed chunks as text would damage them before a test can
      // decode them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  it.each([
    ['/', 'text/html;charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html;charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/favicon.svg', 'image/svg+xml', 'no-cache'],
    ['/assets/index-AbCd_f12.js', 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'text/javascript', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each decoder undoes the encoding its row expects, the last returning the body as it is. Vary
  // is expected on the plain copy too, since a cache must know that the answer depends on
  // Accept-Encoding.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])(
    'with Accept-Encoding "%s" sends the %s copy of the same page',
    async (accept, encoding, decode) => {
      const reply = await get('/', { 'Accept-Encoding': accept });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['vary']).toBe('Accept-Encoding');
      expect(reply.headers['content-type']).toBe('text/html;charset=utf-8');
      expect(decode(reply.body).toString()).toBe(page);
    },
  );

  it('answers an unchanged start page with 304, still saying to revalidate', async () => {
    // The ETag of this reply goes back as If-None-Match; with the file unchanged, the body need
    // not be sent again.
    const first = await get('/index.html');
    const again = await get('/index.html', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  // The server's URL parsing resolves dot segments before a mount is chosen, so
  // `/__fixture/../../outside.txt` becomes `/outside.txt` and is looked up in the root, which has
  // no such file. An encoded slash, `%2f`, is no separator there, so those paths reach the folder
  // handler still encoded.
  it.each([
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/%2e%2e/outside.txt',
    '/%2e%2e%2foutside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/..%5coutside.txt',
    '/..\\outside.txt',
    '/.env',
    '/%2eenv',
    '/__fixture/../../outside.txt',
    '/__fixture/%2e%2e/outside.txt',
    '/assets',
    '/nothing.js',
  ])('never serves %s', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  it('serves a mounted folder under its prefix', async () => {
    // The prefix is cut before the lookup: this path is sought as `/page.html` in the fixture
    // folder.
    const reply = await get('/__fixture/page.html');
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe('fixture page');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    const reply = await get('/index.html', {}, method);
    expect(reply.status).toBe(405);
    expect(reply.headers['allow']).toBe('GET, HEAD');
  });
});
