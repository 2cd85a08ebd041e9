// A tournament day on a phone: twelve teams in three pools planned on three courts from the
// Schedule tab, a clash made and mended by hand, results entered from the plan, and the published
// schedule page and calendar (read by ical.js from the real web-sites service) following them.
import ICAL from 'ical.js';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/__fixtures__/catalogue';
import { launchBrowser } from './support/browser';
import { testNow, todayFull, todayShort } from './support/clock';
import {
  PHONE,
  choose,
  expectNoAxeViolations,
  pickScore,
  saveButton,
  screen,
  selectTab,
  settled,
  tap,
} from './support/screens';
import { publishFromMenu } from './support/publishing';
import { serveApp } from './support/server';
import { poolsWizard } from './support/wizard';
import { routeToSites, serveSites } from './support/sitesService';

const server = serveApp();
const sites = serveSites({ port: 0 });

// The wizard's name for a competition left unnamed, on the test clock's day.
const NAME = `Tournament${todayShort()}`;
// Three pools of four: six games in each.
const POOL_GAMES = 3 * 6;

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (day: Date) =>
  `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/** The start of the slot after `time` ("HH:MM"): the planner's 30 minutes and 5 of break. */
function slotAfter(time: string): string {
  const [hours, minutes] = time.split(':').map(Number);
  const next = hours * 60 + minutes + 35;
  return `${two(Math.floor(next / 60))}:${two(next % 60)}`;
}

const rows = (page: Page) => screen(page).locator('.schedule-list .schedule-match');

interface Row {
  time: string;
  court: string;
  teams: string;
  score: string;
  clash: string;
}

/** The planned rows as shown, in their order. */
function shownRows(page: Page): Promise<Row[]> {
  return rows(page).evaluateAll((matches) =>
    matches.map((match) => {
      const text = (part: string) =>
        (match.querySelector(`.schedule-${part}`)?.textContent ?? '').trim();
      return {
        time: text('time'),
        court: text('court'),
        teams: text('teams'),
        score: text('score'),
        clash: text('clash-note'),
      };
    }),
  );
}

const rowOf = (page: Page, teams: string): Locator =>
  rows(page).filter({
    has: page.locator('.schedule-teams').getByText(teams, { exact: true }),
  });

/** Plans the whole day on three courts with the planner's other defaults. */
async function planOnThreeCourts(page: Page): Promise<void> {
  await tap(screen(page).getByRole('button', { name: 'Plan', exact: true }));
  const options = screen(page).getByRole('form', { name: 'Plan' });
  await options.waitFor();
  await tap(options.getByRole('button', { name: 'Add a court' }));
  await expect.poll(() => options.getByLabel('Name of court 3').inputValue()).toBe('Court 3');
  expect(await options.getByLabel('First start').inputValue()).toBe('09:00');
  await tap(options.getByRole('button', { name: 'Make the plan' }));
  await options.waitFor({ state: 'detached' });
}

async function moveMatch(page: Page, teams: string, at: string, court: string): Promise<void> {
  await tap(rowOf(page, teams).getByRole('button', { name: `Move: ${teams}` }));
  const move = screen(page).getByRole('form', { name: 'Move' });
  await move.getByLabel('Time', { exact: true }).fill(at);
  await move.getByLabel('Court', { exact: true }).selectOption(court);
  await tap(move.getByRole('button', { name: 'Save place' }));
  await move.waitFor({ state: 'detached' });
}

/** Opens the match from the Schedule tab, records a 2-0 for its first team, and comes back. */
async function enterFromSchedule(page: Page, teams: string): Promise<void> {
  const [, away] = teams.split(' – ');
  await tap(rowOf(page, teams).locator('.schedule-open'));
  await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
  // The form's date: the planned day, today here.
  await screen(page).getByText(todayShort(), { exact: true }).waitFor();
  for (const set of [1, 2]) {
    await pickScore(
      page.getByRole('button', { name: new RegExp(`^\\d+, Set ${set}, ${away}$`) }),
      20,
    );
  }
  await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
  await tap(saveButton(page));
  await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
  await screen(page).locator('ion-title', { hasText: NAME }).waitFor();
  await selectTab(page, 'Schedule');
  await expect.poll(() => rowOf(page, teams).locator('.schedule-score').innerText()).toBe('2-0');
}

/** Publishes the competition and goes back to its screen; the site stays open. */
async function publish(page: Page): Promise<Page> {
  const site = await publishFromMenu(page);
  await tap(screen(page).getByRole('button', { name: 'Back' }));
  await screen(page).locator('ion-title', { hasText: NAME }).waitFor();
  return site;
}

/** The published schedule's rows: time, court, match, result. */
async function siteRows(site: Page): Promise<string[][]> {
  await site.reload();
  return site
    .locator('table.kl-schedule tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        Array.from(tr.children, (cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );
}

interface CalendarEvent {
  uid: string;
  summary: string;
  location: string;
  start: string;
  description: string;
}

/** The calendar as the service serves it, read by ical.js. */
async function calendar(code: string): Promise<CalendarEvent[]> {
  const answer = await fetch(`${sites.url}/${code}/schedule.ics`);
  expect(answer.status).toBe(200);
  const parsed = new ICAL.Component(ICAL.parse(await answer.text()));
  return parsed.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      // The wall clock of the competition's time zone, as the organiser planned it.
      start: event.startDate.toString().slice(0, 16),
      description: event.description ?? '',
    };
  });
}

const bySummary = (events: CalendarEvent[], summary: string) =>
  events.filter((event) => event.summary === summary);

describe('a tournament day on three courts', () => {
  it('is planned, mended by hand, played from the plan, and followed by the published schedule and calendar', async () => {
    const browser = await launchBrowser(PHONE);
    await routeToSites(browser.context, sites);
    try {
      const { page } = browser;
      await page.goto(server.url + '/');
      // The wizard's seed order, so that every run plans the same day.
      await poolsWizard(page, 12);
      await choose(page, 'Pools', '3');
      await choose(page, 'Going on per pool', '1');
      await screen(page).getByText(`${POOL_GAMES} in the pools`, { exact: false }).waitFor();
      await tap(page.getByRole('button', { name: 'Create', exact: true }));
      await screen(page).locator('ion-title', { hasText: NAME }).waitFor();
      await settled(page);

      // The plan: every pool game on one of three courts, from 09:00 today.
      await selectTab(page, 'Schedule');
      await planOnThreeCourts(page);
      // The playoff is drawn, and so planned, only after the pools.
      await expect.poll(async () => (await shownRows(page)).length).toBe(POOL_GAMES);
      const planned = await shownRows(page);
      expect(planned[0].time).toBe('09:00');
      expect(new Set(planned.map((row) => row.court))).toEqual(
        new Set(['Court 1', 'Court 2', 'Court 3']),
      );
      expect(planned.filter((row) => row.clash !== '')).toEqual([]);
      await screen(page).getByRole('heading', { name: todayFull() }).waitFor();
      await expectNoAxeViolations(page, 'the planned tournament day at 390 px');

      // A game of the second slot put on the first game's court and time: both are marked.
      const [first] = planned;
      const moved = planned.find((row) => row.time !== first.time)!;
      const day = isoDay(testNow());
      await moveMatch(page, moved.teams, `${day}T${first.time}`, first.court);
      const courtClash = `Clash: ${first.court} has two matches at this time.`;
      await expect
        .poll(async () =>
          (await shownRows(page))
            .filter((row) => row.clash !== '')
            .map((row) => [row.teams, row.clash])
            .sort(),
        )
        .toEqual(
          [
            [first.teams, courtClash],
            [moved.teams, courtClash],
          ].sort(),
        );
      expect(await screen(page).locator('.schedule-list .schedule-clash').count()).toBe(2);
      // Put back: the marks go, and the plan is the planner's again.
      await moveMatch(page, moved.teams, `${day}T${moved.time}`, moved.court);
      await expect.poll(() => shownRows(page)).toEqual(planned);

      // A result from the Schedule tab; the plan stays as it was.
      await enterFromSchedule(page, first.teams);
      expect(
        (await shownRows(page)).map(({ time, court, teams }) => ({ time, court, teams })),
      ).toEqual(planned.map(({ time, court, teams }) => ({ time, court, teams })));

      // Published: the schedule page shows the plan with the result.
      const site = await publish(browser.page);
      const code = new URL(site.url()).pathname.split('/')[1];
      await site.getByRole('link', { name: en('SCHEDULE_SHARE.SCHEDULE') }).click();
      await site.locator('table.kl-schedule').first().waitFor();
      const plannedOnSite = planned.map((row) => [
        row.time,
        row.court,
        row.teams,
        row.teams === first.teams ? '2-0' : '',
      ]);
      await expect.poll(() => siteRows(site)).toEqual(plannedOnSite);

      // The calendar: one event per planned game, at its time and on its court, the result told.
      const events = await calendar(code);
      expect(events.map((event) => [event.start, event.location, event.summary])).toEqual(
        planned.map((row) => [`${day}T${row.time}`, row.court, row.teams]),
      );
      expect(new Set(events.map((event) => event.uid)).size).toBe(planned.length);
      expect(bySummary(events, first.teams).map((event) => event.description)).toEqual([
        'Result: 2-0',
      ]);
      expect(events.filter((event) => event.description !== '')).toHaveLength(1);

      // A second result: the page and the calendar follow, the events keeping their UIDs.
      const second = planned.find((row) => row.teams !== first.teams && row.time === first.time)!;
      // The visitor's tab in front leaves the app's tab without animation frames.
      await page.bringToFront();
      await enterFromSchedule(page, second.teams);
      await expect
        .poll(() => siteRows(site))
        .toEqual(
          plannedOnSite.map((row) => (row[2] === second.teams ? [...row.slice(0, 3), '2-0'] : row)),
        );
      await expect
        .poll(async () => bySummary(await calendar(code), second.teams)[0]?.description)
        .toBe('Result: 2-0');
      const after = await calendar(code);
      expect(after.map((event) => event.uid)).toEqual(events.map((event) => event.uid));
      expect(after.filter((event) => event.description !== '')).toHaveLength(2);

      // The last game moved a slot later onto another court: the page and its event follow.
      const last = planned.at(-1)!;
      const later = {
        time: slotAfter(last.time),
        court: last.court === 'Court 3' ? 'Court 1' : 'Court 3',
      };
      await moveMatch(page, last.teams, `${day}T${later.time}`, later.court);
      await expect
        .poll(() => siteRows(site))
        .toEqual([
          ...plannedOnSite
            .slice(0, -1)
            .map((row) => (row[2] === second.teams ? [...row.slice(0, 3), '2-0'] : row)),
          [later.time, later.court, last.teams, ''],
        ]);
      const lastUid = bySummary(events, last.teams)[0].uid;
      await expect
        .poll(async () => {
          const event = (await calendar(code)).find((e) => e.uid === lastUid);
          return [event?.start, event?.location];
        })
        .toEqual([`${day}T${later.time}`, later.court]);
      expect((await calendar(code)).map((event) => event.uid).sort()).toEqual(
        events.map((event) => event.uid).sort(),
      );
      await site.close();
    } finally {
      await browser.dispose();
    }
  });
});
