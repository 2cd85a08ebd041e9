// A site's calendar at /{code}/schedule.ics, for calendars that subscribe to it: read like a page
// (the same cache, validators and policy), sent as a calendar.
import type { FastifyInstance } from 'fastify';
import { CALENDAR_NAME } from '../calendar.ts';
import { CODE_PATTERN } from '../keys.ts';
import { matchesAny, type PageOptions } from './pages.ts';

const CALENDAR = 'text/calendar; charset=utf-8';

export async function calendarRoutes(app: FastifyInstance, { read, cache }: PageOptions) {
  app.get<{ Params: { code: string } }>(`/:code/${CALENDAR_NAME}`, async (request, reply) => {
    const { code } = request.params;
    if (!CODE_PATTERN.test(code)) return reply.callNotFound();
    const calendar = cache.get(code, CALENDAR_NAME) ?? (await read(code, CALENDAR_NAME));
    if (!calendar) return reply.callNotFound();
    reply.header('ETag', calendar.etag).header('Cache-Control', 'public, no-cache');
    if (matchesAny(request.headers['if-none-match'], calendar.etag)) {
      return reply.code(304).send();
    }
    return reply.type(CALENDAR).send(calendar.body);
  });
}
