// The schedule calendar end to end without a screen: the app's records published through the real
// web-sites service, and the file a calendar subscribes to read back by ical.js.
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { createWebService } from '../src/services/webService';
import { loadWebPageData } from '../src/services/webPageData';
import { createdLeague, enterResult, startApp } from '../src/store/__fixtures__/competition';
import { serveSites } from './support/sitesService';

const sites = serveSites({ port: 0 });
/**
 * Markup in a club name has to come back from the calendar as the same literal text, which the
 * summary check below counts.
 */
const HOSTILE = '<script>alert(1)</script>';

/**
 * Status and the exact content type are checked on every read, so a wrong header fails here before
 * parsing. Events come back in file order, which the uid comparison relies on.
 */
async function served(code: string) {
  const answer = await fetch(`${sites.url}/${code}/schedule.ics`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  const calendar = new ICAL.Component(ICAL.parse(await answer.text()));
  return calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
}

describe('the published calendar', () => {
  it('is served for a planned competition and follows its results and its plan', async () => {
    const app = await startApp();
    const { league, entries, matches } = await createdLeague(app, { type: 'L', teams: 4 });
    entries[0].club.name = HOSTILE;
    await app.store.flush();
    const web = createWebService({
      store: app.store,
      host: sites.url,
      appCode: 'scorvel',
      lang: () => 'en',
      texts: app.translateService,
      fetch: (input, init) => fetch(input, init),
      // The plan's times carry no zone, so the zone given here decides the instant: 09:00 at UTC+9
      // is 00:00 UTC.
      timeZone: () => 'Asia/Tokyo',
      now: () => new Date('2027-05-01T00:00:00Z'),
    });
    league.has_web = true;
    expect(await web.createWeb(league)).toBe(true);
    await app.scheduleService.planLeague(league, {
      courts: ['Court 1', 'Court 2'],
      matchMinutes: 30,
      breakMinutes: 10,
      restSlots: 0,
      firstStart: '2027-05-02T09:00',
    });
    // Page data is loaded anew for each send. A result or a cleared plan reaches the served file
    // only after another send.
    const send = async () =>
      expect(await web.updatePages(league, await loadWebPageData(app, league))).toBe(true);
    await send();
    const first = await served(league.web_code);
    expect(first).toHaveLength(6);
    expect(new Set(first.map((event) => event.uid)).size).toBe(6);
    // Each of the four clubs meets the three others, so the renamed one is in 3 of the 6 matches.
    expect(first.filter((event) => event.summary.includes(HOSTILE))).toHaveLength(3);
    // 09:00 in Tokyo is midnight UTC; each match lasts its 40-minute slot.
    const [start, end] = [first[0].startDate, first[0].endDate].map((time) => time.toUnixTime());
    // Month 4 is May, as months count from zero. Date.UTC gives milliseconds and toUnixTime
    // seconds, hence the division.
    expect([start, end]).toEqual([Date.UTC(2027, 4, 2) / 1000, Date.UTC(2027, 4, 2, 0, 40) / 1000]);

    const played = matches.find((match) => match.planned_at === '2027-05-02T09:00')!;
    enterResult(
      played,
      [
        [25, 20],
        [25, 18],
      ],
      new Date(2027, 4, 2),
    );
    await app.matchesService.saveMatch(played);
    await send();
    const after = await served(league.web_code);
    // A calendar knows an event by its uid, so a changed one would show up as a second event
    // instead of an update.
    expect(after.map((event) => event.uid)).toEqual(first.map((event) => event.uid));
    // The dot ends the id, so an id that merely begins with this one cannot match.
    const event = after.find((e) => e.uid.startsWith(`${played.id}.`))!;
    expect(event.description).toBe('Result: 2-0');

    await app.scheduleService.clearPlan(league);
    await send();
    // Only the played match keeps its time and court.
    expect((await served(league.web_code)).map((e) => e.uid)).toEqual([event.uid]);
  });
});
