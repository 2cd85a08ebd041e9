// The web-sites service's app: its plugins, safety headers, error answers and hooks, and the
// routes of the API and of the public pages.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import type { SitesSettings } from './config.ts';
import { NOT_FOUND_DOCUMENT } from './document.ts';
import { PageCache } from './pageCache.ts';
import {
  HttpProblem,
  answerClientError,
  discardBody,
  publicMessage,
  sendProblem,
} from './problems.ts';
import type { SitesRepository } from './repository.ts';
import { apiRoutes, editKeyCheck } from './routes/api.ts';
import { courtsideRoutes } from './routes/courtside.ts';
import { calendarRoutes } from './routes/calendar.ts';
import { cachedPageAnswer, pageReader, pageRoutes } from './routes/pages.ts';
import { SECURITY_HEADERS } from './securityHeaders.ts';

const KEEP_ALIVE_MS = 72_000;
// Log levels at which no request is logged.
const QUIET_LEVELS = new Set(['warn', 'error', 'fatal', 'silent']);

export type AppOptions = Omit<SitesSettings, 'port' | 'host' | 'database'> & {
  repository: SitesRepository;
  /** Where the log goes (standard output when not given). */
  logStream?: Writable;
  /** The clock of the page cache. */
  now?: () => number;
};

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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { repository } = options;
  const cache = new PageCache(
    options.cacheMs,
    options.cacheBytes,
    options.now,
    repository.changeMark?.bind(repository),
  );
  const read = pageReader(repository, cache);
  // Expired pages go on a timer too: a page nobody asks for again must not stay in memory.
  const sweeper =
    options.cacheMs > 0
      ? setInterval(() => cache.sweep(), Math.max(options.cacheMs, 1000)).unref()
      : undefined;
  let closing = false;
  let logsRequests = true;
  const app = Fastify({
    logger: {
      level: options.logLevel,
      serializers: logSerializers,
      redact: {
        paths: [
          'req.headers',
          'headers',
          'body',
          'edit_key',
          '*.edit_key',
          'scorer_key',
          '*.scorer_key',
        ],
        remove: true,
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: trustProxy(options.trustProxy),
    // Types as sent: no coercion, and unknown members refused rather than dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    return503OnClosing: false,
    serverFactory: (handler) => {
      // Cached pages are most of the load: they skip the app's work per request when nothing of
      // it would show (no request logged, the service not stopping).
      const fromCache = cachedPageAnswer(cache, read, handler, KEEP_ALIVE_MS);
      const server = createServer(
        {
          requestTimeout: options.requestMs,
          headersTimeout: options.requestMs,
          // Node looks for requests over their time at this pace.
          connectionsCheckingInterval: Math.min(1000, Math.max(50, options.requestMs / 4)),
        },
        (request, response) => {
          if (closing || logsRequests || !fromCache(request, response)) handler(request, response);
        },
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

  logsRequests = !QUIET_LEVELS.has(app.log.level);
  app.addHook('preClose', () => {
    closing = true;
  });
  // Helmet's headers, worked out once: running helmet on each request cost a sixth of a page's time.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    if (!closing) return done();
    reply.code(503).header('Connection', 'close').send({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'The service is stopping.',
    });
  });
  await app.register(cors, {
    origin: options.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'X-Edit-Key', 'X-Scorer-Key'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  // A deletion or a new scorer link has no body; some clients still send the JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' && (request.method === 'DELETE' || request.method === 'PUT')) {
      return done(null, undefined);
    }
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

  const editKey = editKeyCheck(repository);
  await app.register(apiRoutes, {
    repository,
    cache,
    editKey,
    createsPerMinute: options.createsPerMinute,
    changesPerMinute: options.changesPerMinute,
    siteBytes: options.siteBytes,
    pageThreads: options.pageThreads,
    pageMs: options.pageMs,
    healthMs: options.healthMs,
  });
  await app.register(courtsideRoutes, {
    repository,
    editKey,
    changesPerMinute: options.changesPerMinute,
  });
  await app.register(pageRoutes, { read, cache });
  await app.register(calendarRoutes, { read, cache });

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await repository.close();
  });
  return app;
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

// A number counts the proxies in front of the service.
function trustProxy(setting: boolean | number | string) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}
