import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import type { SitesRepository } from '../src/repository.ts';
import { BACKENDS } from './backends.ts';
import { expectSecurityHeaders } from './securityHeaders.ts';

const SITE = { source_app: 'scorvel-P', title: 'Cup', lang: 'en' };
const PAGES = [
  { index: true, name: 'top', title: '', content: '<div><h1>Cup</h1></div>' },
  { index: false, name: 'schedule', title: '', content: '<div><h1>Cup</h1><p>10:40</p></div>' },
];
const HOSTILE = '<script>alert(1)</script>';

/** A calendar as the app writes it: CRLF lines, one event, a folded line. */
function calendar(summary = 'Aoba – Kita', extra: string[] = []): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Scorvel//Schedule//EN',
    'BEGIN:VEVENT',
    'UID:m1.l1@scorvel',
    'DTSTAMP:20270102T090000Z',
    'DTSTART;TZID=Europe/Berlin:20270103T104000',
    'DTEND;TZID=Europe/Berlin:20270103T111000',
    `SUMMARY:${summary}`,
    'DESCRIPTION:a long description that the app folds over two lines because it i',
    ' s longer than seventy-five octets',
    ...extra,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

describe.each(BACKENDS)('the schedule calendar on $name', (backend) => {
  let repository: SitesRepository;
  let app: FastifyInstance;

  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(async () => {
    repository = await backend.fresh();
    app = await buildApp({
      ...readSettings({}),
      trustProxy: false,
      logLevel: 'silent',
      repository,
    });
  });
  afterEach(() => app.close());

  async function site() {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/sites.json',
      payload: { site: SITE },
    });
    return reply.json<{ code: string; edit_key: string }>();
  }

  const update = (code: string, key: string, payload: object) =>
    app.inject({
      method: 'PATCH',
      url: `/api/v1/sites/${code}/update_pages.json`,
      headers: { 'x-edit-key': key },
      payload,
    });

  it('serves the calendar sent with the pages as it was sent, as a calendar, and follows each update', async () => {
    const { code, edit_key } = await site();
    const sent = calendar(`${HOSTILE} – Kita`);
    expect((await update(code, edit_key, { pages: PAGES, calendar: sent })).statusCode).toBe(204);
    const served = await app.inject({ url: `/${code}/schedule.ics` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expectSecurityHeaders(served.headers);
    // Not markup: the text comes back byte for byte, the team's name included.
    expect(served.body).toBe(sent);
    const page = await app.inject({ url: `/${code}/schedule.html` });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('10:40');

    const etag = served.headers.etag as string;
    const again = await app.inject({
      url: `/${code}/schedule.ics`,
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);

    const moved = sent.replace('T104000', 'T113000');
    expect((await update(code, edit_key, { pages: PAGES, calendar: moved })).statusCode).toBe(204);
    const after = await app.inject({ url: `/${code}/schedule.ics` });
    expect(after.body).toBe(moved);
    expect(after.headers.etag).not.toBe(etag);

    // Pages sent without a calendar (the plan cleared) take it away.
    expect((await update(code, edit_key, { pages: PAGES })).statusCode).toBe(204);
    expect((await app.inject({ url: `/${code}/schedule.ics` })).statusCode).toBe(404);
  });

  it.each([
    ['no CRLF line ends', calendar().replace(/\r\n/g, '\n'), /CRLF/],
    ['a bare line break', calendar(`Aoba\nKita`), /control characters/],
    ['another document', `<html>${HOSTILE}</html>\r\n`, /BEGIN:VCALENDAR/],
    [
      'an unclosed event',
      calendar().replace('END:VEVENT\r\n', ''),
      /ends no component|END:VCALENDAR/,
    ],
    ['text after its end', `${calendar()}BEGIN:VEVENT\r\nEND:VEVENT\r\n`, /end with/],
    ['a line that is no content line', calendar('x', ['not a property']), /line 11 /],
    ['no version', calendar().replace('VERSION:2.0\r\n', ''), /VERSION/],
    ['a calendar too large', calendar('x', Array(3000).fill(`COMMENT:${'–'.repeat(60)}`)), /large/],
    [
      'a calendar over the limit of the body',
      calendar('x'.repeat(600 * 1024)),
      /calendar must NOT have more/,
    ],
  ])('refuses %s and keeps what it had', async (_what, text, message) => {
    const { code, edit_key } = await site();
    const first = calendar();
    expect((await update(code, edit_key, { pages: PAGES, calendar: first })).statusCode).toBe(204);
    const reply = await update(code, edit_key, { pages: PAGES, calendar: text });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ message: string }>().message).toMatch(message);
    expect((await app.inject({ url: `/${code}/schedule.ics` })).body).toBe(first);
  });

  it('answers no calendar for a site that has none, and no page for the calendar', async () => {
    const { code, edit_key } = await site();
    expect((await update(code, edit_key, { pages: PAGES })).statusCode).toBe(204);
    expect((await app.inject({ url: `/${code}/schedule.ics` })).statusCode).toBe(404);
    await update(code, edit_key, { pages: PAGES, calendar: calendar() });
    expect((await app.inject({ url: `/${code}/schedule.ics.html` })).statusCode).toBe(404);
    expect((await app.inject({ url: '/AAAAAAAAAAAA/schedule.ics' })).statusCode).toBe(404);
  });
});
