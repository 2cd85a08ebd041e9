// The public pages of every site, from the page cache or else the database.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE_PATTERN } from '../keys.ts';
import type { PageCache } from '../pageCache.ts';
import type { SitesRepository } from '../repository.ts';

export interface PageOptions {
  repository: SitesRepository;
  cache: PageCache;
}

// Stores may keep a page but must ask again each time; the ETag makes that cheap.
const PAGE_CACHE_CONTROL = 'public, no-cache';
const PAGE_FILE = /^([A-Za-z0-9_-]{1,64})\.html$/;

export async function pageRoutes(app: FastifyInstance, { repository, cache }: PageOptions) {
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
}

// If-None-Match compares weakly: a proxy that compressed the page may have marked its tag weak.
function matchesAny(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}
