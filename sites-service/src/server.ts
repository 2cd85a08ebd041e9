// The web-sites service: an API to create, replace the pages of, and delete a site, and the
// public pages of every site.
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import helmetHeaders from 'helmet';
import {
  STATUS_CODES,
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import { Piscina } from 'piscina';
import { readSettings, type DatabaseSetting, type SitesSettings } from './config.ts';
import { NOT_FOUND_DOCUMENT, errorDocument } from './document.ts';
import { CODE_PATTERN, hashKey, keyMatches, newCode, newEditKey } from './keys.ts';
import { PageCache } from './pageCache.ts';
import type { PagesWork } from './pages.ts';
import { openPostgresRepository } from './postgresRepository.ts';
import {
  CodeTakenError,
  type SiteHead,
  type SitesRepository,
  type StoredPage,
} from './repository.ts';
import {
  CREATE_BODY_LIMIT,
  UPDATE_BODY_LIMIT,
  createSiteBody,
  pagesProblem,
  updatePagesBody,
  type CreateSiteBody,
  type UpdatePagesBody,
} from './schemas.ts';
import { openSqliteRepository } from './sqliteRepository.ts';

/** Public pages run no script and load nothing: their own style rules only. */
export const PAGE_POLICY = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
};

// Stores may keep a page but must ask again each time; the ETag makes that cheap.
const PAGE_CACHE_CONTROL = 'public, no-cache';
const CLOSE_GRACE_MS = 5000;
const PAGE_FILE = /^([A-Za-z0-9_-]{1,64})\.html$/;
const HELMET_OPTIONS = { contentSecurityPolicy: { useDefaults: false, directives: PAGE_POLICY } };
const PAGE_WORKER = new URL('./pageWorker.js', import.meta.url).href;
const PAGE_THREAD_MB = 64;
const KEEP_ALIVE_MS = 72_000;

/** The headers helmet sets, for the answers given before any route (and its hooks) is found. */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name] = String(value)),
    removeHeader: (name: string) => delete headers[name],
  };
  helmetHeaders(HELMET_OPTIONS)(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}
const SECURITY_HEADERS = securityHeaders();

export type ServerOptions = Omit<SitesSettings, 'port' | 'host' | 'database'> & {
  repository: SitesRepository;
  /** Where the log goes (standard output when not given). */
  logStream?: Writable;
  /** The clock of the page cache. */
  now?: () => number;
};

export function openRepository(database: DatabaseSetting): Promise<SitesRepository> {
  return database.kind === 'postgres'
    ? openPostgresRepository(database.url, database.poolSize, database.timeoutMs)
    : Promise.resolve(openSqliteRepository(database.path));
}

class HttpProblem extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// Messages that can quote the body (a JSON parser's) are replaced by fixed sentences.
function publicMessage(error: FastifyError): string {
  if (error.validation) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The body is not valid JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is empty; send a JSON object.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the body as application/json.';
    case 'FST_ERR_BAD_URL':
      return 'The address is not valid.';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'The address is too long.';
  }
  if (error instanceof HttpProblem || error.statusCode === 429) return error.message;
  if (error instanceof SyntaxError) return 'The body is not valid JSON.';
  return 'The request cannot be handled.';
}

const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    // The path only: nothing in a query string is ever logged.
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  err: (error: FastifyError) => ({
    type: error.name,
    code: error.code,
    statusCode: error.statusCode,
    message:
      error.validation || error instanceof HttpProblem ? error.message : publicMessage(error),
    stack: error.statusCode === undefined || error.statusCode >= 500 ? (error.stack ?? '') : '',
  }),
};

class BusyError extends Error {}

/**
 * Cleaning a large page takes a while: other threads do it, so that pages keep being served. An
 * update waits for a free thread (a few may wait, the others are told the service is busy); once
 * it has one, it gets `ms` and a bounded heap, after which its thread is stopped.
 */
function pageBuilder(threads: number, waiting: number, ms: number) {
  const pool = pagePoolOf(threads);
  let running = 0;
  const queue: (() => void)[] = [];
  return async (work: PagesWork): Promise<StoredPage[] | undefined> => {
    if (running < threads) running += 1;
    else if (queue.length >= waiting) throw new BusyError();
    // A thread that finishes hands itself to the next update waiting.
    else await new Promise<void>((resolve) => queue.push(resolve));
    try {
      return await pool.run(work, { signal: AbortSignal.timeout(ms) });
    } finally {
      const next = queue.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

// One pool per process (its threads do not keep it alive): instances in one process share it.
const pagePools = new Map<number, Piscina<PagesWork, StoredPage[] | undefined>>();
function pagePoolOf(threads: number) {
  let pool = pagePools.get(threads);
  if (!pool) {
    pool = new Piscina({
      filename: PAGE_WORKER,
      minThreads: 1,
      maxThreads: threads,
      resourceLimits: { maxOldGenerationSizeMb: PAGE_THREAD_MB, maxYoungGenerationSizeMb: 8 },
    });
    pagePools.set(threads, pool);
  }
  return pool;
}

/** Reads and drops the rest of a refused body, up to `limit` bytes, so its sender hears the answer. */
function discardBody(request: IncomingMessage, limit: number): Promise<void> {
  if (request.complete || Number(request.headers['content-length']) > limit)
    return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      request.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) done();
    };
    request.on('data', onData);
    request.once('end', done);
    request.once('close', done);
    request.resume();
  });
}

// Answers written on the socket itself, for requests that never became one (timed out, malformed).
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({ statusCode: status, error: STATUS_CODES[status] });
  const headers = {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy();
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { repository } = options;
  const cache = new PageCache(options.cacheMs, options.cacheBytes, options.now);
  // Expired pages go on a timer too: a page nobody asks for again must not stay in memory.
  const sweeper =
    options.cacheMs > 0
      ? setInterval(() => cache.sweep(), Math.max(options.cacheMs, 1000)).unref()
      : undefined;
  const pageThreads = Math.max(1, options.pageThreads);
  const buildPages = pageBuilder(pageThreads, pageThreads * 4, options.pageMs);
  let closing = false;
  const app = Fastify({
    logger: {
      level: options.logLevel,
      serializers: logSerializers,
      redact: { paths: ['req.headers', 'headers', 'body', 'edit_key', '*.edit_key'], remove: true },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: trustProxy(options.trustProxy),
    // Types as sent: no coercion, and unknown members refused rather than dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    return503OnClosing: false,
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: options.requestMs,
          headersTimeout: options.requestMs,
          // Node looks for requests over their time at this pace.
          connectionsCheckingInterval: Math.min(1000, Math.max(50, options.requestMs / 4)),
        },
        handler,
      );
      // Fastify's own keep-alive time, which it sets only on a server it makes itself.
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      limitConnections(server, options.connectionsPerAddress);
      return server;
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      request.log.info({ err: error }, 'address refused');
      return sendProblem(request, reply.headers(SECURITY_HEADERS), error.statusCode ?? 400, error);
    },
  });

  await app.register(helmet, HELMET_OPTIONS);
  app.addHook('preClose', () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.code(503).header('Connection', 'close').send({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'The service is stopping.',
    });
  });
  await app.register(cors, {
    origin: options.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'X-Edit-Key'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  // A deletion has no body; some clients still send the JSON content type with it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' && request.method === 'DELETE') return done(null, undefined);
    return parseJson(request, body.toString(), done);
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      await discardBody(request.raw, options.discardBytes);
    }
    const answered = status >= 500 && !(error instanceof HttpProblem) ? 500 : status;
    return sendProblem(request, reply, answered, error);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return reply
        .code(404)
        .send({ statusCode: 404, error: 'Not Found', message: 'No such site.' });
    }
    return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_DOCUMENT);
  });

  const perClient = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

  // The site named in the address, once the request has shown its edit key.
  const authorised = new WeakMap<FastifyRequest, SiteHead>();
  async function authorise(request: FastifyRequest<{ Params: { code: string } }>): Promise<void> {
    const { code } = request.params;
    const site = CODE_PATTERN.test(code) ? await repository.findSite(code) : undefined;
    if (!site) throw new HttpProblem(404, 'No such site.');
    const key = request.headers['x-edit-key'];
    if (!keyMatches(typeof key === 'string' ? key : undefined, site.keyHash)) {
      throw new HttpProblem(403, 'The edit key is missing or wrong.');
    }
    authorised.set(request, site);
  }

  app.post<{ Body: CreateSiteBody }>(
    '/api/v1/sites.json',
    {
      schema: { body: createSiteBody },
      bodyLimit: CREATE_BODY_LIMIT,
      config: perClient(options.createsPerMinute),
    },
    async (request, reply) => {
      const { source_app, title, lang } = request.body.site;
      const editKey = newEditKey();
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const code = newCode();
        try {
          await repository.createSite({
            code,
            keyHash: hashKey(editKey),
            sourceApp: source_app,
            title,
            lang,
          });
        } catch (error) {
          if (error instanceof CodeTakenError) continue;
          throw error;
        }
        request.log.info({ code }, 'site created');
        return reply
          .code(201)
          .header('Cache-Control', 'no-store')
          .send({ code, edit_key: editKey });
      }
      throw new Error('No free site code after five tries.');
    },
  );

  app.patch<{ Params: { code: string }; Body: UpdatePagesBody }>(
    '/api/v1/sites/:code/update_pages.json',
    {
      schema: { body: updatePagesBody },
      bodyLimit: UPDATE_BODY_LIMIT,
      config: perClient(options.changesPerMinute),
      preValidation: authorise,
    },
    async (request, reply) => {
      const { code } = request.params;
      const problem = pagesProblem(request.body.pages);
      if (problem) throw new HttpProblem(400, problem);
      const site = authorised.get(request)!;
      let pages: StoredPage[] | undefined;
      try {
        pages = await buildPages({
          lang: site.lang,
          siteTitle: site.title,
          pages: request.body.pages,
          maxBytes: options.siteBytes,
        });
      } catch (error) {
        if (error instanceof BusyError) {
          throw new HttpProblem(503, 'The service is busy; try again shortly.');
        }
        if (!tooMuchWork(error)) throw error;
        request.log.warn({ code }, 'pages refused: too much to clean');
        throw new HttpProblem(413, 'The pages take too much to clean; send simpler markup.');
      }
      if (!pages) throw new HttpProblem(413, 'The pages are too large once stored.');
      if (!(await repository.replacePages(code, pages)))
        throw new HttpProblem(404, 'No such site.');
      cache.forget(code);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { code: string } }>(
    '/api/v1/sites/:code.json',
    { config: perClient(options.changesPerMinute), preValidation: authorise },
    async (request, reply) => {
      const { code } = request.params;
      const deleted = await repository.deleteSite(code);
      cache.forget(code);
      if (!deleted) throw new HttpProblem(404, 'No such site.');
      request.log.info({ code }, 'site deleted');
      return reply.code(204).send();
    },
  );

  app.get('/healthz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await within(repository.ping(), options.healthMs);
    } catch (error) {
      request.log.error({ err: error }, 'database unreachable');
      return reply.code(503).send({ status: 'unavailable' });
    }
    return reply.send({ status: 'ok' });
  });

  async function servePage(
    code: string,
    name: string | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (!CODE_PATTERN.test(code)) return reply.callNotFound();
    const key = name ?? '';
    let page = cache.get(code, key);
    if (!page) {
      const stamp = cache.stamp();
      const stored = await repository.findPage(code, name);
      if (!stored) return reply.callNotFound();
      page = { etag: stored.etag, body: Buffer.from(stored.document, 'utf8') };
      cache.set(code, key, page, stamp);
    }
    reply.header('ETag', page.etag).header('Cache-Control', PAGE_CACHE_CONTROL);
    if (matchesAny(request.headers['if-none-match'], page.etag)) {
      return reply.code(304).send();
    }
    return reply.type('text/html; charset=utf-8').send(page.body);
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

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await repository.close();
  });
  return app;
}

/** An error answer: JSON for the API, a page of its own for the public addresses. */
function sendProblem(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  error: FastifyError,
) {
  reply.code(status);
  const path = request.url.split('?')[0];
  if (!path.startsWith('/api/') && path !== '/healthz') {
    return reply.type('text/html; charset=utf-8').send(errorDocument(status));
  }
  const message =
    status >= 500 && !(error instanceof HttpProblem)
      ? 'Something went wrong.'
      : publicMessage(error);
  return reply.send({ statusCode: status, error: errorName(status), message });
}

// A page thread stopped for its time or its memory: the markup asked too much, not the service.
function tooMuchWork(error: unknown): boolean {
  const { name, code } = error as { name?: string; code?: string };
  return name === 'AbortError' || code === 'ERR_WORKER_OUT_OF_MEMORY';
}

/** `work`, or a failure once `ms` have passed without an answer. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms.`)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// One address may not hold every connection: those beyond its share are closed at once.
function limitConnections(server: Server, perAddress: number): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

// If-None-Match compares weakly: a proxy that compressed the page may have marked its tag weak.
function matchesAny(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

// A number counts the proxies in front of the service.
function trustProxy(setting: boolean | number | string) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

function errorName(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

export interface RunningService {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Opens the database and listens; `close` stops listening and closes the database. */
export async function startSitesService(
  overrides: Partial<SitesSettings> & { logStream?: Writable } = {},
): Promise<RunningService> {
  const settings = { ...readSettings(), ...overrides };
  const repository = await openRepository(settings.database);
  let app: FastifyInstance;
  try {
    app = await buildServer({ ...settings, repository });
  } catch (error) {
    await repository.close();
    throw error;
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  // Sockets a browser opened ahead and never used would hold a close up for minutes.
  const unused = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage) => unused.delete(request.socket));
  const close = async () => {
    const closing = app.close();
    for (const socket of unused) socket.destroy();
    // Requests still running get a few seconds to finish.
    const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
    try {
      await closing;
    } finally {
      clearTimeout(cut);
    }
  };
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ['127.0.0.1', '::1', '0.0.0.0', '::'].includes(settings.host)
    ? 'localhost'
    : settings.host;
  return { url: `http://${host}:${port}`, port, app, close };
}
