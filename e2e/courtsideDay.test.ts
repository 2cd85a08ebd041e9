/*
 * Plays through one tournament day in three phone-sized browsers: the organiser publishes a league
 * and decides on results, the scorer sends them from the link, and a visitor keeps the standings
 * open. A result goes from the scorer's page through the sites service into the organiser's inbox,
 * and its acceptance then reaches the visitor's page. The order matters: the link is read after
 * publishing and switching courtside scoring on, and the visitor must be connected before the
 * first result is accepted. The app server and the sites service are shared by the file, while the
 * browsers are disposed of when the test ends.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { PHONE, openLeague, presented, screen, tap } from './support/screens';
import { publishFromMenu } from './support/publishing';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';
import { BUILT_SITES_HOST, routeToSites, serveSites } from './support/sitesService';

const server = serveApp();
const sites = serveSites({ port: 0 });

const LINK = /^(.+)\/([^/]+)\/courtside#([A-Za-z0-9_-]{43})$/;
/**
 * "Round 1: Owls – Foxes" gives "Round 1", "Owls" and "Foxes". The separator is an en dash, so a
 * plain hyphen would not match.
 */
const MATCH_BUTTON = /^(.+): (.+) – (.+)$/;

/**
 * The count, closing bracket included, is part of the name looked up, so waiting for 1 also waits
 * until exactly one result is undecided.
 */
const entry = (page: Page, count: number) =>
  screen(page).getByRole('button', { name: `Courtside (${count})` });
const inboxRow = (page: Page, scores: string) =>
  page.locator('ion-modal').locator('ion-item', { hasText: scores });

/** The scorer link once the web screen shows it, at the service of this file. */
async function scorerLink(page: Page): Promise<string> {
  const shown = screen(page).locator('.courtside-link');
  await expect.poll(async () => LINK.test(await shownLink(shown)), { timeout: 10_000 }).toBe(true);
  // The app shows the link under its built-in host. Cutting off that origin by length keeps the
  // path and key, which are then put behind the address this service listens on.
  return sites.url + (await shownLink(shown)).slice(BUILT_SITES_HOST.origin.length);
}
/**
 * Returns an empty string while the link is absent, so the poll sees a value that fails the
 * pattern instead of blocking inside innerText.
 */
const shownLink = async (shown: ReturnType<Page['locator']>) =>
  (await shown.count()) ? shown.innerText() : '';

/** Opens the organiser's list once the competition screen counts one result to decide. */
async function openInbox(page: Page): Promise<void> {
  // The competition screen asks the service every few seconds.
  await entry(page, 1).waitFor({ timeout: 10_000 });
  await tap(entry(page, 1));
  await presented(page, 'ion-modal');
}

/** Picks the match on the scorer's page, types the sets and sends them. */
async function sendResult(scorer: TestBrowser, match: string, sets: [string, string][]) {
  const { page } = scorer;
  await page.getByRole('button', { name: match, exact: true }).click();
  const inputs = page.getByRole('textbox');
  for (const [index, [points1, points2]] of sets.entries()) {
    // Each set owns two neighbouring boxes: set 0 fills boxes 0 and 1, set 1 fills boxes 2 and 3.
    await inputs.nth(index * 2).fill(points1);
    await inputs.nth(index * 2 + 1).fill(points2);
  }
  const send = page.getByRole('button', { name: 'Send', exact: true });
  await expect.poll(() => send.isDisabled()).toBe(false);
  await send.click();
  await page.getByText('Sent to the organiser').first().waitFor();
}

describe('a tournament day with courtside scoring', () => {
  it("takes a scorer's result to the organiser, and the open standings follow its acceptance without a reload", async () => {
    const organiser = await launchBrowser(PHONE);
    const scorer = await launchBrowser(PHONE);
    const visitor = await launchBrowser(PHONE);
    try {
      await routeToSites(organiser.context, sites);
      const { page } = organiser;
      await seedLeague(organiser, server.url, { clubs: ['Eagles', 'Owls', 'Foxes'] });
      await openLeague(page, server.url, 'Spring Cup');
      const site = await publishFromMenu(page);
      // A path such as /abc/ranks.html splits into "", "abc" and "ranks.html", so the site code is
      // at index 1.
      const code = new URL(site.url()).pathname.split('/')[1];
      await site.close();
      await tap(screen(page).getByRole('switch', { name: 'Courtside scoring' }));
      const link = await scorerLink(page);
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();

      // The public standings, open on a visitor's phone.
      const standings = visitor.page;
      // The wait is registered before navigating; otherwise the event stream could answer before
      // anyone listens for it.
      const streaming = standings.waitForResponse(`${sites.url}/${code}/events`);
      await standings.goto(`${sites.url}/${code}/ranks.html`);
      expect((await streaming).status()).toBe(200);
      // A reload would discard this flag on window, so finding it again after the standings change
      // proves the page stayed the same.
      await standings.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

      await scorer.page.goto(link);
      const pending = scorer.page.getByRole('button', { name: MATCH_BUTTON });
      // Three clubs meeting once each make three matches to play.
      await expect.poll(() => pending.count(), { timeout: 10_000 }).toBe(3);
      const [first, second] = await pending.allInnerTexts();
      const [, , winner] = MATCH_BUTTON.exec(first.trim())!;
      await sendResult(scorer, first.trim(), [
        ['25', '21'],
        ['25', '19'],
      ]);

      await openInbox(page);
      await tap(inboxRow(page, '25-21, 25-19').getByRole('button', { name: 'Accept' }));
      await page.locator('ion-toast', { hasText: 'Accepted' }).first().waitFor();
      // One win for the first side, on the page left open: no reload.
      const winnerRow = standings.getByRole('row').filter({ hasText: winner });
      // Whitespace between the cells is collapsed first, so the row reads as the name followed by
      // "1 0 ".
      await expect
        .poll(async () => (await winnerRow.innerText()).replace(/\s+/g, ' '), { timeout: 5000 })
        .toMatch(new RegExp(`${winner} 1 0 `));
      expect(await standings.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(
        true,
      );

      // A result the organiser rejects, with a reason the scorer reads.
      await tap(page.locator('ion-modal').getByRole('button', { name: 'Close' }));
      // Reloading brings the scorer from the sent result back to the list of matches, where the
      // second one can be picked.
      await scorer.page.reload();
      await sendResult(scorer, second.trim(), [
        ['25', '19'],
        ['25', '21'],
      ]);
      await openInbox(page);
      await tap(inboxRow(page, '25-19, 25-21').getByRole('button', { name: 'Reject' }));
      const prompt = await presented(page, 'ion-alert');
      await prompt.locator('textarea').fill('Played on court 3');
      await tap(prompt.getByRole('button', { name: 'Reject' }));
      await page.locator('ion-toast', { hasText: 'Rejected' }).first().waitFor();
      await scorer.page.getByText('Rejected: Played on court 3').waitFor({ timeout: 15_000 });
    } finally {
      for (const browser of [organiser, scorer, visitor]) await browser.dispose();
    }
  });
});
