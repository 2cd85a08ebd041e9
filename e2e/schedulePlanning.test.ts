/*
 * Drives the app in a real browser through planning a four-club competition, on a phone, on a wide
 * screen and with a published site. Each test launches its own browser, seeds the league through
 * openSchedule, makes the plan through the options form and disposes of the browser in a finally
 * block. The first test reads times and courts once after planning and uses those arrays as the
 * reference for every later step, so its steps depend on their order. The app server and the sites
 * server are shared by the tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { testNow, todayFull, todayShort } from './support/clock';
import {
  PHONE,
  chooseFromMenu,
  expectNoAxeViolations,
  openLeague,
  pickScore,
  presented,
  saveButton,
  screen,
  selectTab,
  settled,
  sharedImage,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';
import { BUILT_SITES_HOST, routeToSites, serveSites } from './support/sitesService';

const server = serveApp();
// On a free port: the app's requests to the address it was built for are sent there.
const sites = serveSites({ port: 0 });

const CLUBS = ['Eagles', 'Owls', 'Foxes', 'Hawks'];
/**
 * Every club meets every other once: 4 * 3 / 2 = 6 matches.
 */
const GAMES = (CLUBS.length * (CLUBS.length - 1)) / 2;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts because toISOString gives the UTC day, which can be a day off
 * near midnight. getMonth counts from zero, and date inputs accept only the padded form, such as
 * 2027-05-02.
 */
const isoDay = (day: Date) =>
  `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/**
 * Counts planned matches only. Those without a place are listed under .schedule-unplanned, which
 * the end of the first test counts apart.
 */
const rows = (page: Page) => screen(page).locator('.schedule-list .schedule-match');
const clashNotes = (page: Page) => screen(page).locator('.schedule-clash-note:visible');
/**
 * The part completes a class name: 'time' reads .schedule-time. Texts come in document order, so
 * the same index in the time, court and teams arrays means the same row as long as nothing moves
 * between the reads.
 */
const rowTexts = (page: Page, part: string) =>
  screen(page).locator(`.schedule-list .schedule-match .schedule-${part}`).allInnerTexts();

/**
 * Seeding comes first because openLeague looks for the league by name. With published set, the
 * site is created before the Schedule tab opens, and the calendar link is offered only for a
 * published competition.
 */
async function openSchedule(browser: TestBrowser, published = false): Promise<Page> {
  await seedLeague(browser, server.url, { clubs: CLUBS });
  const { page } = browser;
  await openLeague(page, server.url, 'Spring Cup');
  if (published) {
    await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Create Web Site');
    await screen(page).locator('ion-title', { hasText: 'Create Web Site' }).waitFor();
    await settled(page);
    await tap(screen(page).getByRole('button', { name: 'Create Site', exact: true }));
    // The toast tells that the site was created. Going back before it shows could leave the test
    // with a league not yet published.
    await page.locator('ion-toast', { hasText: 'Created' }).first().waitFor();
    await tap(screen(page).getByRole('button', { name: 'Back' }));
    await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();
  }
  await selectTab(page, 'Schedule');
  return page;
}

/** Opens the planner's options, sets the day when given, and plans. */
async function plan(page: Page, day?: string): Promise<void> {
  await tap(screen(page).getByRole('button', { name: 'Plan', exact: true }));
  const options = screen(page).getByRole('form', { name: 'Plan' });
  await options.waitFor();
  // The form must offer exactly two courts, already named, since the tests plan without filling
  // them in and later expect these names.
  for (const n of [1, 2]) {
    expect(await options.getByLabel(`Name of court ${n}`).inputValue()).toBe(`Court ${n}`);
  }
  expect(await options.getByLabel('Name of court 3').count()).toBe(0);
  // Without a day the form's own default stands. The wide-screen test needs that to be the clock's
  // today, or no match would be on court.
  if (day) await options.getByLabel('Day', { exact: true }).fill(day);
  await tap(options.getByRole('button', { name: 'Make the plan' }));
  await options.waitFor({ state: 'detached' });
}

/**
 * The index counts rows as listed at the time of the call, and a move can reorder them. The time
 * is a full local date and time, such as 2027-05-02T09:00.
 */
async function moveRow(page: Page, index: number, at: string, court: string): Promise<void> {
  await tap(
    rows(page)
      .nth(index)
      .getByRole('button', { name: /^Move: / }),
  );
  const move = screen(page).getByRole('form', { name: 'Move' });
  await move.getByLabel('Time', { exact: true }).fill(at);
  await move.getByLabel('Court', { exact: true }).selectOption(court);
  await tap(move.getByRole('button', { name: 'Save place' }));
  await move.waitFor({ state: 'detached' });
}

describe('planning a competition day', () => {
  it('plans on two courts at 390 px, marks a clash until mended, keeps the plan through a result, tells what is on court, and clears', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const page = await openSchedule(browser);
      // The day is taken from the test's clock because the page runs on it too. setDate rolls
      // over, so the 31st plus one becomes the 1st of the next month.
      const tomorrow = new Date(testNow());
      tomorrow.setDate(tomorrow.getDate() + 1);
      // Planning for tomorrow keeps every match in the future, which the "Now: none" check further
      // down depends on.
      await plan(page, isoDay(tomorrow));

      await expect.poll(() => rows(page).count()).toBe(GAMES);
      const times = await rowTexts(page, 'time');
      const courts = await rowTexts(page, 'court');
      expect(times[0]).toBe('09:00');
      expect(times.every((time) => /^\d\d:\d\d$/.test(time))).toBe(true);
      expect(new Set(courts)).toEqual(new Set(['Court 1', 'Court 2']));
      await screen(page)
        .getByRole('heading', { name: todayFull(tomorrow) })
        .waitFor();
      expect(await clashNotes(page).count()).toBe(0);
      await expectNoAxeViolations(page, 'the schedule at 390 px');

      // The plan reaches the share sheet as text, a line a match, and as an image.
      const pairings = await rowTexts(page, 'teams');
      await tap(screen(page).getByRole('button', { name: 'Share schedule', exact: true }));
      const sheet = page.getByRole('dialog', { name: 'Share' });
      const lines = (await sheet.locator('pre').innerText()).split('\n');
      expect(lines[0]).toBe('Spring Cup');
      // The pattern keeps only lines that begin with a time and two spaces, leaving out the title
      // and other lines. A kept line reads like "09:00  Court 1  Eagles – Owls", in the order of
      // the rows on screen.
      expect(lines.filter((line) => /^\d\d:\d\d {2}/.test(line))).toEqual(
        times.map((time, at) => `${time}  ${courts[at]}  ${pairings[at]}`),
      );
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => sheet.count()).toBe(0);
      await tap(screen(page).getByRole('button', { name: 'Share schedule image' }));
      await sharedImage(page, 'Spring Cup');
      // Not published: no calendar to subscribe to.
      expect(await screen(page).getByRole('button', { name: 'Share calendar link' }).count()).toBe(
        0,
      );

      // The second match put where the first one is: both are marked, then mended.
      const day = isoDay(tomorrow);
      // Two matches on one court at one time make a clash, and the note belongs to both rows, so
      // two equal texts are expected.
      await moveRow(page, 1, `${day}T${times[0]}`, courts[0]);
      await expect
        .poll(() => clashNotes(page).allInnerTexts())
        .toEqual([
          `Clash: ${courts[0]} has two matches at this time.`,
          `Clash: ${courts[0]} has two matches at this time.`,
        ]);
      expect(await screen(page).locator('.schedule-list .schedule-clash').count()).toBe(2);
      // The old time and court of the second row are given back. The comparisons below read times
      // and courts but not teams, so they hold whichever of the two clashing matches is moved
      // away.
      await moveRow(page, 1, `${day}T${times[1]}`, courts[1]);
      await expect.poll(() => clashNotes(page).count()).toBe(0);
      expect(await rowTexts(page, 'time')).toEqual(times);
      expect(await rowTexts(page, 'court')).toEqual(courts);

      // A result from the Schedule tab: the form starts at the planned day, the plan stays.
      const first = rows(page).first();
      // The teams are parted by an en dash with a space on each side, and the second name is the
      // away side. It goes into a pattern unescaped below, which works because the club names are
      // plain words.
      const [, away] = (await first.locator('.schedule-teams').innerText()).split(' – ');
      await tap(first.locator('.schedule-open'));
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      await screen(page).getByText(todayShort(tomorrow), { exact: true }).waitFor();
      // Only the away side's points are picked, 20 in each set, and the score expected afterwards
      // is 2-0. The button's name starts with the points it shows, so the pattern allows any
      // number there.
      for (const set of [1, 2]) {
        await pickScore(
          page.getByRole('button', { name: new RegExp(`^\\d+, Set ${set}, ${away}$`) }),
          20,
        );
      }
      await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
      await tap(saveButton(page));
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();
      await selectTab(page, 'Schedule');
      // The result must not move the match, so the first row is still the one just played.
      await expect
        .poll(() => rows(page).first().locator('.schedule-score').innerText())
        .toBe('2-0');
      expect(await rowTexts(page, 'time')).toEqual(times);
      expect(await rowTexts(page, 'court')).toEqual(courts);

      // The played match's screen tells where it was planned; the list tells what is next.
      await tap(rows(page).first().locator('.schedule-open'));
      await expect
        .poll(() => screen(page).locator('.match-show-planned').innerText())
        .toBe(`Planned: ${todayFull(tomorrow)} ${times[0]} ${courts[0]}`);
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      // The first match has been played, so the next one is the second row of the plan: times[1]
      // on courts[1].
      await expect
        .poll(() => screen(page).locator('.league-list-next').innerText())
        .toBe(`Next: ${todayShort(tomorrow)} ${times[1]} ${courts[1]}`);
      await tap(screen(page).getByRole('button', { name: /Spring Cup/ }));
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();
      await selectTab(page, 'Schedule');

      // Nothing has started today: each court tells its next match, the played one left out.
      await tap(screen(page).getByRole('button', { name: 'Now on court' }));
      const now = screen(page).getByRole('list', { name: 'Now on court' });
      await expect
        .poll(() => now.locator('.now-court-name').allInnerTexts())
        .toEqual(['Court 1', 'Court 2']);
      expect(await now.locator('.now-current').allInnerTexts()).toEqual(['Now: none', 'Now: none']);
      const next = await now.locator('.now-next').allInnerTexts();
      // \S+ stands for one team, so this works only while the club names have no spaces.
      expect(next.every((line) => /^Next: \d\d:\d\d \S+ – \S+$/.test(line))).toBe(true);
      await tap(screen(page).getByRole('button', { name: 'By time' }));

      // Clear plan asks first; the played match keeps its place, the rest go back unplanned.
      await tap(screen(page).getByRole('button', { name: 'Clear plan' }));
      const confirm = await presented(page, 'ion-alert');
      await tap(confirm.getByRole('button', { name: 'OK' }));
      // Of the 6 matches the played one stays in the plan and the other 5 must appear in the
      // unplanned list.
      await expect.poll(() => rows(page).count()).toBe(1);
      expect(await rowTexts(page, 'time')).toEqual([times[0]]);
      await expect
        .poll(() => screen(page).locator('.schedule-unplanned .schedule-match').count())
        .toBe(GAMES - 1);
    } finally {
      await browser.dispose();
    }
  });

  it('shows the courts as columns at 1024 px, and the match on each court now', async () => {
    const browser = await launchBrowser({ width: 1024, height: 768 });
    try {
      const page = await openSchedule(browser);
      await plan(page);
      const grid = screen(page).getByRole('table', { name: 'By court' });
      await expect
        .poll(() => grid.locator('thead th').allInnerTexts())
        .toEqual(['Time', 'Court 1', 'Court 2']);
      // Anchored at the end only, so the cell may hold other text before the time.
      expect(await grid.locator('tbody th').first().innerText()).toMatch(/09:00$/);
      expect(await grid.locator('.schedule-match').count()).toBe(GAMES);
      // Filtering by visibility lets the phone's list stay in the page as long as none of its rows
      // show beside the grid.
      expect(await rows(page).filter({ visible: true }).count()).toBe(0);

      // The harness's clock is past the first slot: each court has its 09:00 match on.
      await tap(screen(page).getByRole('button', { name: 'Now on court' }));
      const now = screen(page).getByRole('list', { name: 'Now on court' });
      await expect
        .poll(() => now.locator('.now-current').allInnerTexts())
        .toEqual([expect.stringMatching(/^Now: 09:00 /), expect.stringMatching(/^Now: 09:00 /)]);
      await expectNoAxeViolations(page, 'now on court at 1024 px');
    } finally {
      await browser.dispose();
    }
  });

  it('shares the calendar of a published competition, at the address a calendar subscribes to', async () => {
    const browser = await launchBrowser(PHONE);
    // Must come before openSchedule, which creates the site on its way and so already sends
    // requests to the built-in address.
    await routeToSites(browser.context, sites);
    try {
      const page = await openSchedule(browser, true);
      await plan(page);
      await tap(screen(page).getByRole('button', { name: 'Share calendar link' }));
      const sheet = page.getByRole('dialog', { name: 'Share' });
      const link = new URL(await sheet.locator('.link').innerText());
      // The shared link has to carry the address the app was built for, not the local port its
      // requests are sent to in the test.
      expect(link.origin).toBe(BUILT_SITES_HOST.origin);
      // The path is one segment for the competition and then the file name, with nothing between.
      expect(link.pathname).toMatch(/^\/[^/]+\/schedule\.ics$/);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => sheet.count()).toBe(0);
    } finally {
      await browser.dispose();
    }
  });
});
