// The event stream of a site's pages, and the script of the pages that reads it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { LIVE_SCRIPT_PATH, errorDocument } from '../document.ts';
import { CODE_PATTERN } from '../keys.ts';
import type { SitesRepository } from '../repository.ts';
import { SECURITY_HEADERS } from '../securityHeaders.ts';
import type { LiveHub } from './hub.ts';

export interface LiveOptions {
  hub: LiveHub;
  repository: SitesRepository;
}

const LIVE_SCRIPT = readFileSync(new URL('./live.js', import.meta.url));
// Its address never changes: a day, so that a new script reaches every browser by the next.
const SCRIPT_CACHE_CONTROL = 'public, max-age=86400';

export async function liveRoutes(app: FastifyInstance, { hub, repository }: LiveOptions) {
  const full = (reply: FastifyReply) =>
    reply
      .code(503)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(errorDocument(503));

  app.get<{ Params: { code: string } }>(
    '/:code/events',
    { exposeHeadRoute: false },
    async (request, reply) => {
      const { code } = request.params;
      if (!CODE_PATTERN.test(code)) return reply.callNotFound();
      // Refused before any work: a full instance must stay cheap to ask.
      if (hub.full) return full(reply);
      if (!(await repository.findSite(code))) return reply.callNotFound();
      // Others may have joined meanwhile; from here to joining nothing waits.
      if (hub.full) return full(reply);
      reply.hijack();
      hub.join(code, reply.raw, SECURITY_HEADERS);
    },
  );

  app.get(LIVE_SCRIPT_PATH, (_request, reply) =>
    reply
      .header('Cache-Control', SCRIPT_CACHE_CONTROL)
      .type('text/javascript; charset=utf-8')
      .send(LIVE_SCRIPT),
  );
}
