// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WEB_SITES_HOST } from '../app/constants';
import { en, ja } from '../i18n/__fixtures__/catalogue';
import { calendarEvents } from '../presenters/__fixtures__/calendarEvents';
import { renderWebPage, webPageNames } from '../presenters/webPages.ts';
import { createdLeague, enterResult, startApp } from '../store/__fixtures__/competition';
import type { League } from '../store/schema';
import { loadWebPageData } from './webPageData';
import { createWebService, type Fetch } from './webService';
import { scheduleCalendarUrl } from './scheduleShare';
import { DEFAULT_SLOT_MINUTES, slotMinutes } from './scheduleCalendar';

/**
 * As HTML this would become an `img` element, and as text it is an odd name; the tests give it to
 * a club and a court, so both ways a name can come out are told apart.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const STAMP = new Date('2027-03-01T12:00:00Z');

/** A 4-team league on weekly match days across the spring clock change, on two courts. */
async function plannedLeague(lang = 'en') {
  // Four teams make six matches (4 × 3 / 2). Two courts take two of them on each match day, both
  // at 10:00, which fills 21 March, 28 March and 4 April. The language is set before the pages are
  // rendered, because their texts and day headings follow it.
  const app = await startApp();
  await app.translateService.updateLang(lang);
  const { league, entries, matches } = await createdLeague(app, { type: 'L', teams: 4 });
  entries[0].club.name = HOSTILE;
  await app.store.flush();
  await app.scheduleService.planLeague(league, {
    courts: ['Court 1', `Court ${HOSTILE}`],
    matchMinutes: 30,
    breakMinutes: 5,
    restSlots: 0,
    matchDays: { firstDate: '2027-03-21', everyDays: 7, startTime: '10:00' },
  });
  return { app, league, matches };
}

/** The web service of `app`, sending to a fake that notes each body, in Berlin's zone. */
function webServiceOf(app: Awaited<ReturnType<typeof startApp>>) {
  // One entry for each request, in the order sent, so a test can compare a publication with the
  // one before it by index.
  const bodies: Array<{ pages: Array<{ name: string; content: string }>; calendar?: string }> = [];
  const fetch = vi.fn<Fetch>(async (_url, init) => {
    bodies.push(JSON.parse(init.body as string));
    // A 204 response has to be built with a null body; the `Response` constructor throws when
    // given any other.
    return new Response(null, { status: 204 });
  });
  const web = createWebService({
    store: app.store,
    host: WEB_SITES_HOST,
    appCode: 'scorvel',
    lang: () => app.translateService.lang,
    texts: app.translateService,
    fetch,
    // The zone is fixed here so that the expected UTC times don't depend on the machine running
    // the tests.
    timeZone: () => 'Europe/Berlin',
    now: () => STAMP,
  });
  return { web, bodies };
}

/**
 * Changes the league in place, so the record the app holds counts as published too. Nothing is
 * stored here; a test that needs it stored flushes afterwards.
 */
const published = (league: League) =>
  Object.assign(league, { has_web: true, web_code: 'c0de', web_edit_key: 'k'.repeat(32) });

/**
 * The parsed calendar gives times in seconds and `Date` takes milliseconds.
 */
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

/** The events with their times as ISO instants. */
const events = (text: string) =>
  calendarEvents(text).map((event) => ({ ...event, start: iso(event.start), end: iso(event.end) }));

describe('the published schedule', () => {
  it.each([
    ['en', en, '3/21'],
    ['ja', ja, '3月21日'],
  ] as const)(
    'is a fourth page in %s, by day, time and court, names as text, results once played',
    async (lang, texts, firstDay) => {
      const { app, league, matches } = await plannedLeague(lang);
      // Two matches start at this time, one on each court. The one found first has to be the Court
      // 1 match, because its result is expected in the first row below.
      const first = matches.find((m) => m.planned_at === '2027-03-21T10:00')!;
      enterResult(
        first,
        [
          [25, 20],
          [25, 18],
        ],
        new Date(2027, 2, 21),
      );
      await app.matchesService.saveMatch(first);
      // Loaded after the match is saved, so that the page data includes its result.
      const data = await loadWebPageData(app, league);
      expect(webPageNames(data)).toEqual(['top', 'ranks', 'info', 'schedule']);
      const holder = document.createElement('div');
      holder.innerHTML = renderWebPage('schedule', data, app.translateService);
      // The page has been parsed as HTML by now, so a name put in without escaping would be found
      // here as an element.
      expect(holder.querySelector('img, script, [onerror]')).toBeNull();
      expect([...holder.querySelectorAll('nav a')].map((a) => a.textContent?.trim())).toEqual([
        texts('LEAGUES.SHOW.TABLE'),
        texts('LEAGUES.SHOW.RANK_TABLE'),
        texts('LEAGUES.SHOW.INFO'),
        texts('SCHEDULE_SHARE.SCHEDULE'),
      ]);
      const days = [...holder.querySelectorAll('section')];
      // One section for each match day, although the six matches are spread over two courts.
      expect(days.map((day) => day.querySelector('h2')?.textContent)).toHaveLength(3);
      expect(days[0].querySelector('h2')?.textContent).toBe(firstDay);
      const rows = [...days[0].querySelectorAll('tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
      );
      expect(rows.map((row) => row.slice(0, 2))).toEqual([
        ['10:00', 'Court 1'],
        ['10:00', `Court ${HOSTILE}`],
      ]);
      // The fourth cell holds the result: two sets won by the first side give 2-0, and the match
      // not played yet leaves its cell empty.
      expect(rows[0][3]).toBe('2-0');
      expect(rows[1][3]).toBe('');
      // `textContent` leaves out tags, so this holds only if the name was escaped; had it been
      // dropped or parsed as an element, the text would be missing.
      expect(holder.textContent).toContain(HOSTILE);
      expect(days[0].querySelector('th')?.textContent).toBe(texts('SCHEDULE_SHARE.TIME'));
    },
  );

  it('is sent with its calendar, which every planned match is in once at its time across the clock change', async () => {
    const { app, league } = await plannedLeague();
    const { web, bodies } = webServiceOf(app);
    published(league);
    expect(await web.updatePages(league, await loadWebPageData(app, league))).toBe(true);
    expect(bodies[0].pages.map((page) => page.name)).toEqual(['top', 'ranks', 'info', 'schedule']);
    const found = events(bodies[0].calendar!);
    expect(found).toHaveLength(6);
    // A calendar program takes events with the same UID for one event, so six matches need six
    // different ones.
    expect(new Set(found.map((event) => event.uid)).size).toBe(6);
    expect(found.every((event) => event.zone === 'Europe/Berlin')).toBe(true);
    // 10:00 in Berlin is 09:00 UTC before the change and 08:00 after it. No court plays two
    // matches in a row to tell the slot, so an event lasts 30 minutes.
    expect([...new Set(found.map((event) => event.start))]).toEqual([
      '2027-03-21T09:00:00.000Z',
      '2027-03-28T08:00:00.000Z',
      '2027-04-04T08:00:00.000Z',
    ]);
    expect(found[0].end).toBe('2027-03-21T09:30:00.000Z');
    expect(found.map((event) => event.location)).toContain(`Court ${HOSTILE}`);
    // The separator after the name shows that it came through whole, as the first side of at least
    // one match.
    expect(found.some((event) => event.summary.startsWith(`${HOSTILE} – `))).toBe(true);
    // No match has been played, so `row.result` is empty and `leagueCalendar` passes the empty
    // text on instead of a label with nothing after it.
    expect(found.every((event) => !event.description)).toBe(true);
  });

  it('keeps its UIDs from one publication to the next, with the result and the new time in them', async () => {
    const { app, league, matches } = await plannedLeague();
    const { web, bodies } = webServiceOf(app);
    published(league);
    // This first publication is the one compared against, so it has to be sent before the result
    // and the move.
    await web.updatePages(league, await loadWebPageData(app, league));
    const played = matches.find((m) => m.planned_at === '2027-03-21T10:00')!;
    enterResult(
      played,
      [
        [25, 20],
        [18, 25],
        [25, 9],
      ],
      new Date(2027, 2, 21),
    );
    await app.matchesService.saveMatch(played);
    const moved = matches.find((m) => m.planned_at === '2027-03-28T10:00')!;
    // The match keeps its day and goes from 10:00 to 12:00; only its start should differ in the
    // second calendar.
    await app.scheduleService.moveMatch(moved, {
      planned_at: '2027-03-28T12:00',
      court: 'Court 1',
    });
    await web.updatePages(league, await loadWebPageData(app, league));
    const [before, after] = bodies.map((body) => events(body.calendar!));
    // Sorted on both sides because moving a match may change the order of the events, and only the
    // set of UIDs has to stay the same.
    expect(after.map((event) => event.uid).sort()).toEqual(before.map((event) => event.uid).sort());
    // The UID is made of the match and competition ids, which neither a result nor a new time
    // changes; that is how a subscriber's event is updated and not doubled.
    const uidOf = (id: string) => `${id}.${league.id}@scorvel`;
    const event = (id: string) => after.find((e) => e.uid === uidOf(id))!;
    expect(event(played.id).description).toBe('Result: 2-1');
    // Berlin is two hours ahead of UTC once the clocks have changed that morning, so 12:00 there
    // is 10:00 UTC.
    expect(event(moved.id).start).toBe('2027-03-28T10:00:00.000Z');
  });

  it('is neither a page nor a calendar until a match is planned, and the plan cleared takes them off', async () => {
    const app = await startApp();
    const { league } = await createdLeague(app, { type: 'L', teams: 3 });
    const { web, bodies } = webServiceOf(app);
    published(league);
    await web.updatePages(league, await loadWebPageData(app, league));
    await app.scheduleService.planLeague(league, {
      courts: ['Court 1'],
      matchMinutes: 30,
      breakMinutes: 5,
      restSlots: 1,
      firstStart: '2027-05-01T09:00',
    });
    await web.updatePages(league, await loadWebPageData(app, league));
    await app.scheduleService.clearPlan(league);
    await web.updatePages(league, await loadWebPageData(app, league));
    // One pair for each publication: before planning, planned and cleared. JSON leaves out
    // undefined properties, so the test looks for the key itself and not for an empty value.
    expect(bodies.map((body) => [body.pages.length, 'calendar' in body])).toEqual([
      [3, false],
      [4, true],
      [3, false],
    ]);
  });

  it('is a tab after the pools, the playoffs and the information in a pools competition', async () => {
    const app = await startApp();
    const shape = { type: 'P', teams: 6, pools: 2, advance: 1, bestRest: 0, sets: 3 } as const;
    const { league } = await createdLeague(app, shape);
    await app.scheduleService.planLeague(league, {
      courts: ['Court 1', 'Court 2'],
      matchMinutes: 30,
      breakMinutes: 5,
      restSlots: 1,
      firstStart: '2027-05-01T09:00',
    });
    // The same page data is rendered here and published below, so the row and event counts are
    // compared over one set of matches.
    const data = await loadWebPageData(app, league);
    const holder = document.createElement('div');
    holder.innerHTML = renderWebPage('schedule', data, app.translateService);
    expect([...holder.querySelectorAll('nav.kl-tabs a')].map((a) => a.textContent?.trim())).toEqual(
      [
        'POOLS_PAGES.POOLS',
        'POOLS_PAGES.PLAYOFFS',
        'LEAGUES.SHOW.INFO',
        'SCHEDULE_SHARE.SCHEDULE',
      ].map((key) => en(key)),
    );
    const { web, bodies } = webServiceOf(app);
    published(league);
    await web.updatePages(league, data);
    // Each pool of three plays three matches; every planned match is on the page and in the file.
    expect(data.schedule!.matches.length).toBeGreaterThanOrEqual(6);
    expect(events(bodies[0].calendar!).length).toBe(data.schedule!.matches.length);
    expect(holder.querySelectorAll('tbody tr')).toHaveLength(data.schedule!.matches.length);
  });

  it('is subscribed to at the calendar beside the pages of a published competition', () => {
    // The address ends in a slash because `scheduleCalendarUrl` appends the bare file name to it.
    const web = { webUrl: (l: Pick<League, 'web_code'>) => `https://sites.example/${l.web_code}/` };
    expect(scheduleCalendarUrl({ has_web: true, web_code: 'c0de' }, web)).toBe(
      'https://sites.example/c0de/schedule.ics',
    );
    // Either value would be enough for undefined: the flag and the code are both checked before
    // the address is asked for.
    expect(scheduleCalendarUrl({ has_web: false, web_code: '' }, web)).toBeUndefined();
  });
});

describe('the slot of a calendar event', () => {
  // `slotMinutes` reads only the time and the court; the other fields are there to complete the
  // row type.
  const row = (planned_at: string, court = 'Court 1') => ({
    id: planned_at + court,
    planned_at,
    court,
    team1: 'A',
    team2: 'B',
    result: '',
  });
  // In the second case the gaps are 60 and 40 minutes, and the smaller is kept. In the third, each
  // row has its own day and court key, so no gap is measured and the default of 30 applies.
  it.each([
    ['two in a row on a court', [row('2027-05-01T09:00'), row('2027-05-01T09:35')], 35],
    [
      'the shortest of several',
      [row('2027-05-01T09:00'), row('2027-05-01T10:00'), row('2027-05-01T10:40')],
      40,
    ],
    [
      'not across courts or days',
      [row('2027-05-01T09:00'), row('2027-05-01T09:10', 'Court 2'), row('2027-05-08T09:00')],
      DEFAULT_SLOT_MINUTES,
    ],
    ['one match', [row('2027-05-01T09:00')], DEFAULT_SLOT_MINUTES],
  ])('is %s', (_what, rows, minutes) => {
    expect(slotMinutes(rows)).toBe(minutes);
  });
});

describe('a published plan', () => {
  it('sends the pages again after each planning command, and not for a competition not published', async () => {
    const sent: string[] = [];
    const fetch = vi.fn<Fetch>(async (url, init) => {
      const body = JSON.parse(init.body as string) as { pages: unknown[]; calendar?: string };
      // Notes the second to last part of the address, where the competition's code is expected,
      // then the number of pages and whether a calendar came with them.
      sent.push(`${url.split('/').at(-2)} ${body.pages.length} ${'calendar' in body}`);
      return new Response(null, { status: 204 });
    });
    // The fake goes to the app itself, because here the app's own republishing does the sending
    // and the test makes no web service.
    const app = await startApp({ fetch });
    const { league, matches } = await createdLeague(app, { type: 'L', teams: 3 });
    const other = await createdLeague(app, { type: 'L', teams: 3 });
    published(league);
    await app.store.flush();
    const options = {
      matchMinutes: 30,
      breakMinutes: 5,
      restSlots: 1,
      firstStart: '2027-05-01T09:00',
    } as const;
    await app.scheduleService.setCourts(league, ['Court 1']);
    // A planning command resolves without waiting for the pages, as `republish` returns nothing to
    // wait for. Waiting here lets each sending finish before the next command changes the plan.
    await app.webRepublisher.idle();
    await app.scheduleService.planLeague(league, options);
    await app.webRepublisher.idle();
    await app.scheduleService.moveMatch(matches[0], { planned_at: '2027-05-01T12:00', court: '' });
    await app.webRepublisher.idle();
    await app.scheduleService.clearPlan(league);
    // The other competition is planned too but was not published, so this command should add
    // nothing to `sent`.
    await app.scheduleService.planLeague(other.league, { ...options, courts: ['Court 1'] });
    await app.webRepublisher.idle();
    // Setting the courts plans no match, hence three pages and no calendar; planning and moving
    // send four pages with one, and clearing goes back to three.
    expect(sent).toEqual(['c0de 3 false', 'c0de 4 true', 'c0de 4 true', 'c0de 3 false']);
  });
});
