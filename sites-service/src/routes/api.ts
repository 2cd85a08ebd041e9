// The API the app calls: create a site, replace its pages, delete it; and the load balancer's check.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { calendarPage, calendarProblem } from '../calendar.ts';
import { competitionProblem } from '../courtside/rules.ts';
import { CODE_PATTERN, hashKey, keyMatches, newCode, newEditKey } from '../keys.ts';
import { BusyError, pageBuilder, tooMuchWork } from '../pageBuilder.ts';
import type { PageCache } from '../pageCache.ts';
import { HttpProblem } from '../problems.ts';
import {
  CodeTakenError,
  type SiteHead,
  type SitesRepository,
  type StoredPage,
} from '../repository.ts';
import {
  CREATE_BODY_LIMIT,
  UPDATE_BODY_LIMIT,
  createSiteBody,
  pagesProblem,
  updatePagesBody,
  type CreateSiteBody,
  type UpdatePagesBody,
} from '../schemas.ts';
import type { SitesSettings } from '../config.ts';

export type ApiOptions = Pick<
  SitesSettings,
  'createsPerMinute' | 'changesPerMinute' | 'siteBytes' | 'pageThreads' | 'pageMs' | 'healthMs'
> & { repository: SitesRepository; cache: PageCache; editKey: EditKeyCheck };

const perClient = (max: number) => ({ rateLimit: { max, timeWindow: '1 minute' } });

export interface EditKeyCheck {
  /** A preValidation: lets the request through once it has shown the edit key of its site. */
  authorise(request: FastifyRequest<{ Params: { code: string } }>): Promise<void>;
  /** The site of a request let through. */
  siteOf(request: FastifyRequest): SiteHead;
}

/**
 * The check and the handlers behind it must share one instance, since `siteOf` finds only what
 * this instance's `authorise` has stored.
 */
export function editKeyCheck(repository: SitesRepository): EditKeyCheck {
  // The site named in the address, once the request has shown its edit key.
  const authorised = new WeakMap<FastifyRequest, SiteHead>();
  return {
    async authorise(request) {
      const { code } = request.params;
      // A code of the wrong form costs no query and gets the same 404 as an unknown one.
      const site = CODE_PATTERN.test(code) ? await repository.findSite(code) : undefined;
      if (!site) throw new HttpProblem(404, 'No such site.');
      const key = request.headers['x-edit-key'];
      // Node may give a header as a list; anything but a single string counts as no key.
      if (!keyMatches(typeof key === 'string' ? key : undefined, site.keyHash)) {
        throw new HttpProblem(403, 'The edit key is missing or wrong.');
      }
      authorised.set(request, site);
    },
    // Undefined despite its type unless `authorise` has passed for this very request, so only
    // routes with that preValidation may call it.
    siteOf: (request) => authorised.get(request)!,
  };
}

export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { repository, cache } = options;
  const pageThreads = Math.max(1, options.pageThreads);
  // With pageThreads = 2, two updates run and eight wait; an eleventh at the same time gets
  // BusyError. A setting of 0 still gives one thread.
  const buildPages = pageBuilder(pageThreads, pageThreads * 4, options.pageMs);

  const { authorise, siteOf } = options.editKey;

  app.post<{ Body: CreateSiteBody }>(
    '/api/v1/sites.json',
    {
      schema: { body: createSiteBody },
      bodyLimit: CREATE_BODY_LIMIT,
      config: perClient(options.createsPerMinute),
    },
    async (request, reply) => {
      const { source_app, title, lang } = request.body.site;
      // One key serves all attempts, as only the code can collide. The database gets its hash; the
      // key itself leaves only in the answer below, hence the no-store there.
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
          // Only a taken code is worth another try; other failures end the request at once.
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
      const { calendar, competition } = request.body;
      // The first problem found is the one answered, and the checks after it do not run.
      const problem =
        pagesProblem(request.body.pages) ??
        (calendar === undefined ? undefined : calendarProblem(calendar)) ??
        (competition === undefined ? undefined : competitionProblem(competition));
      if (problem) throw new HttpProblem(400, problem);
      const site = siteOf(request);
      let pages: StoredPage[] | undefined;
      try {
        // Everything is built before the database is touched, so a refusal up to here leaves the
        // published pages as they were.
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
      // Added after the size check, so `siteBytes` does not count it, and stored in the last
      // position.
      if (calendar !== undefined) pages.push(calendarPage(calendar));
      // An update without a competition stores null, which clears the one sent before.
      const scored = competition === undefined ? null : JSON.stringify(competition);
      // The site can be deleted while its pages are being built, after `authorise` has found it.
      if (!(await repository.replacePages(code, pages, scored)))
        throw new HttpProblem(404, 'No such site.');
      // Has to follow the commit: forgotten earlier, a page read in between would be the old one
      // and would be kept. Reads already under way are refused by the cache through their stamp.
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
      // Done even when nothing was deleted: another instance may have removed the site while this
      // one still holds its pages.
      cache.forget(code);
      if (!deleted) throw new HttpProblem(404, 'No such site.');
      request.log.info({ code }, 'site deleted');
      return reply.code(204).send();
    },
  );

  app.get('/healthz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      // Keeps the check's answer within `healthMs`, even where the pool's own timeouts are longer.
      await within(repository.ping(), options.healthMs);
    } catch (error) {
      request.log.error({ err: error }, 'database unreachable');
      return reply.code(503).send({ status: 'unavailable' });
    }
    return reply.send({ status: 'ok' });
  });
}

/** `work`, or a failure once `ms` have passed without an answer. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms.`)), ms);
  });
  work.catch(() => undefined);
  // Losing the race does not cancel `work`, which runs on to its own end. Clearing the timer keeps
  // a quick answer from leaving one pending for the rest of `ms`.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
