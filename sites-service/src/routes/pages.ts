// The public pages of every site, from the page cache or else the database.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { CODE_PATTERN } from '../keys.ts';
import type { CachedPage, PageCache } from '../pageCache.ts';
import type { SitesRepository } from '../repository.ts';
import { SECURITY_HEADERS } from '../securityHeaders.ts';

export interface PageOptions {
  read: PageRead;
  cache: PageCache;
}

// Stores may keep a page but must ask again each time; the ETag makes that cheap.
const PAGE_CACHE_CONTROL = 'public, no-cache';
const PAGE_FILE = /^([A-Za-z0-9_-]{1,64})\.html$/;
const HTML = 'text/html; charset=utf-8';
// A page's address exactly as the routes below take it, with nothing to decode and no query.
const PAGE_ADDRESS = /^\/([A-Za-z0-9_-]{12})\/(?:([A-Za-z0-9_-]{1,64})\.html)?$/;

export type PageRead = (code: string, name: string | undefined) => Promise<CachedPage | undefined>;

/**
 * Reads a page from the database into the cache. A page asked for again while it is being read
 * waits for that read, rather than all of them going to the database when its time in the cache is
 * over. Not across a change: a read begun before one is not handed to a request that came after it.
 */
export function pageReader(repository: SitesRepository, cache: PageCache): PageRead {
  const reading = new Map<string, Promise<CachedPage | undefined>>();
  return (code, name) => {
    const key = name ?? '';
    const stamp = cache.stamp();
    const id = `${stamp}/${code}/${key}`;
    let page = reading.get(id);
    if (!page) {
      const mark = cache.mark();
      page = repository.findPage(code, name).then((stored) => {
        if (!stored) return undefined;
        const found = { etag: stored.etag, body: Buffer.from(stored.document, 'utf8') };
        cache.set(code, key, found, stamp, mark);
        return found;
      });
      if (cache.keeps) {
        reading.set(id, page);
        const done = () => reading.delete(id);
        page.then(done, done);
      }
    }
    return page;
  };
}

export async function pageRoutes(app: FastifyInstance, { read, cache }: PageOptions) {
  async function servePage(
    code: string,
    name: string | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (!CODE_PATTERN.test(code)) return reply.callNotFound();
    const key = name ?? '';
    const page = cache.get(code, key) ?? (await read(code, name));
    if (!page) return reply.callNotFound();
    reply.header('ETag', page.etag).header('Cache-Control', PAGE_CACHE_CONTROL);
    if (matchesAny(request.headers['if-none-match'], page.etag)) {
      return reply.code(304).send();
    }
    return reply.type(HTML).send(page.body);
  }

  app.get<{ Params: { code: string } }>('/:code', (request, reply) => {
    if (!CODE_PATTERN.test(request.params.code)) return reply.callNotFound();
    // The pages link to each other relatively: they must be seen from inside the folder.
    return reply.redirect(`/${request.params.code}/`, 301);
  });
  app.get<{ Params: { code: string } }>('/:code/', (request, reply) =>
    servePage(request.params.code, undefined, request, reply),
  );
  app.get<{ Params: { code: string; file: string } }>('/:code/:file', (request, reply) => {
    const name = PAGE_FILE.exec(request.params.file)?.[1];
    if (!name) return reply.callNotFound();
    return servePage(request.params.code, name, request, reply);
  });
}

// If-None-Match compares weakly: a proxy that compressed the page may have marked its tag weak.
export function matchesAny(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

// What the routes send with a page, in their order: the security headers, CORS's Vary (it sets
// no other header when the request names no origin), the page's own. Also as the status line and
// header lines that Node would write for them, less the lines that change (Date, keep-alive).
interface Answer {
  headers: string[];
  head: string;
}
const answers = new WeakMap<CachedPage, Answer>();
function answerOf(page: CachedPage): Answer {
  let answer = answers.get(page);
  if (!answer) {
    const headers = Object.entries({
      ...SECURITY_HEADERS,
      vary: 'Origin',
      etag: page.etag,
      'cache-control': PAGE_CACHE_CONTROL,
      'content-type': HTML,
      'content-length': String(page.body.length),
    }).flatMap(([name, value]) => [name.toLowerCase(), value]);
    let head = 'HTTP/1.1 200 OK\r\n';
    for (let index = 0; index < headers.length; index += 2) {
      head += `${headers[index]}: ${headers[index + 1]}\r\n`;
    }
    answer = { headers, head };
    answers.set(page, answer);
  }
  return answer;
}

// The Date line, written again once a second as Node does.
let dateSecond = -1;
let dateLine = '';
function currentDateLine(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== dateSecond) {
    dateSecond = second;
    dateLine = `Date: ${new Date(second * 1000).toUTCString()}\r\n`;
  }
  return dateLine;
}

/** Node's own fields of an answer: the header block that `writeHead` stores, and its state. */
interface NodeAnswer {
  _header: string | null;
  _headerSent: boolean;
  maxRequestsOnConnectionReached: boolean;
}

// Read from the raw list: Node builds `request.headers` only when asked, and building it cost a
// twentieth of a cached page's time.
function namesOriginOrTag(raw: string[]): boolean {
  for (let index = 0; index < raw.length; index += 2) {
    const name = raw[index];
    if (
      (name.length === 6 && name.toLowerCase() === 'origin') ||
      (name.length === 13 && name.toLowerCase() === 'if-none-match')
    )
      return true;
  }
  return false;
}

/**
 * Answers a plain GET of a page the cache holds before the app sees it, with the bytes the routes
 * above would send, headers worked out once per page. Only while requests are not logged (the app
 * logs each one at `info`); anything else goes to the app: a request naming an origin or an ETag,
 * an address to decode, a page not in the cache.
 */
export function cachedPageAnswer(
  cache: PageCache,
  read: PageRead,
  toApp: RequestListener,
  keepAliveMs: number,
) {
  const keepAlive = `Connection: keep-alive\r\nKeep-Alive: timeout=${Math.floor(keepAliveMs / 1000)}\r\n`;
  const send = (response: ServerResponse, page: CachedPage) => {
    const answer = answerOf(page);
    const own = response as unknown as NodeAnswer;
    if (response.shouldKeepAlive && !own.maxRequestsOnConnectionReached && own._header === null) {
      // The header block worked out once per page: checking and joining its lines on each answer
      // cost a tenth of a cached page's time. Node sends a stored block as it is, with the body.
      own._header = answer.head + currentDateLine() + keepAlive + '\r\n';
      own._headerSent = false;
    } else {
      response.writeHead(200, answer.headers);
    }
    response.end(page.body);
  };
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== 'GET' || namesOriginOrTag(request.rawHeaders)) return false;
    const address = PAGE_ADDRESS.exec(request.url ?? '');
    if (!address) return false;
    const [, code, name] = address;
    const page = cache.get(code, name ?? '');
    if (page) {
      send(response, page);
      return true;
    }
    if (!cache.keeps || !CODE_PATTERN.test(code)) return false;
    // A page whose time in the cache is over is read again here. No page, or a failed read, is
    // the app's to answer (it reads again, and logs what failed).
    read(code, name).then(
      (found) => (found ? send(response, found) : toApp(request, response)),
      () => toApp(request, response),
    );
    return true;
  };
}
