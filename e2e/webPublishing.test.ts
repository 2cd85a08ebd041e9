/*
 * Drives a league of three clubs in a phone-sized browser through having its web site created,
 * updated and deleted, and checks what a visitor then sees. A test launches its own browser, with
 * requests for the built-in sites address routed to a local service, seeds the league and opens
 * its web screen. The app's page and the visitor's page share one browser context; the site's
 * code, taken from the visitor's address, ties the two together. The local service is shared by
 * the tests, so one that stops it has to start it again before it ends.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasJava, htmlErrors } from './support/htmlValidator';
import { launchBrowser, type TestBrowser } from './support/browser';
import {
  PHONE,
  chooseFromMenu,
  dismissed,
  enterScore,
  expectNoAxeViolations,
  openArea,
  openLeague,
  presented,
  saveButton,
  screen,
  selectTab,
  settled,
  tap,
} from './support/screens';
import { STRAIGHT_SETS, seedLeague } from './support/seed';
import { serveApp } from './support/server';
import { BUILT_SITES_HOST, routeToSites, serveSites } from './support/sitesService';

const server = serveApp();
// On a free port: the app's requests to the address it was built for are sent there.
const sites = serveSites({ port: 0 });

/**
 * A club name that is also markup. Written into a page unescaped it would become an img element,
 * which the first test looks for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The order matters: the published grid is expected to list the clubs in it, both across the top
 * and down the side.
 */
const CLUBS = ['Eagles', 'Owls', HOSTILE];

async function startBrowser(): Promise<TestBrowser> {
  const browser = await launchBrowser(PHONE);
  // Routing is set on the context rather than on one page, so it also covers the tab that Open
  // Site brings up. It has to be in place before the app first calls the service.
  await routeToSites(browser.context, sites);
  return browser;
}

/**
 * One result is seeded, a win of Eagles over the markup-named club. The Eagles and Owls game stays
 * unplayed for the tests to fill in.
 */
async function seedPublishable(browser: TestBrowser) {
  return seedLeague(browser, server.url, {
    clubs: CLUBS,
    results: [{ match: 0, sets: STRAIGHT_SETS }],
  });
}

/**
 * Expects the league's own screen in front, since the entry is chosen from that screen's menu.
 */
async function openWebScreen(page: Page): Promise<void> {
  await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Create Web Site');
  await screen(page).locator('ion-title', { hasText: 'Create Web Site' }).waitFor();
  await settled(page);
}

/** Seeds the publishable league and opens its web screen. */
async function openSeededWebScreen(browser: TestBrowser): Promise<void> {
  await seedPublishable(browser);
  await openLeague(browser.page, server.url, 'Spring Cup');
  await openWebScreen(browser.page);
}

/**
 * The exact match keeps a name from also finding a button whose longer label contains it.
 */
const action = (page: Page, name: string) =>
  screen(page).getByRole('button', { name, exact: true });

async function createSite(page: Page): Promise<void> {
  await tap(action(page, 'Create Site'));
  await page.locator('ion-toast', { hasText: 'Created' }).first().waitFor();
  // The button that opens the site is offered once a site exists, so its appearance marks the end
  // of the creation.
  await action(page, 'Open Site').waitFor();
}

/** Opens the site from the web screen: a new page of the same browser, at the public address. */
async function openSite(browser: TestBrowser): Promise<{ site: Page; code: string }> {
  // The wait begins before the tap; begun after it, the new page could already have opened and the
  // event would be missed.
  const opened = browser.context.waitForEvent('page');
  await tap(action(browser.page, 'Open Site'));
  const site = await opened;
  await site.waitForLoadState();
  const address = new URL(site.url());
  expect(address.origin).toBe(BUILT_SITES_HOST.origin);
  // Takes the single path segment: "/abc/" gives "abc", while "/abc/ranks.html" gives nothing and
  // ends in the error below.
  const code = /^\/([^/]+)\/$/.exec(address.pathname)?.[1];
  if (!code) throw new Error(`Not a site's address: ${site.url()}`);
  return { site, code };
}

/** The texts of the site page's table, row by row. */
function tableTexts(site: Page): Promise<string[][]> {
  // Heading rows are included, and runs of white space become one space, so line breaks within a
  // cell don't affect comparisons.
  return site
    .locator('table tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.children, (cell) =>
          (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        ),
      ),
    );
}

/** The public standings as a new visitor sees them now. */
async function publicStandings(site: Page, code: string): Promise<string[][]> {
  // Loads the page anew on every call, which is what lets a poll notice an update. The heading row
  // is cut off, leaving one row per club.
  await site.goto(`${BUILT_SITES_HOST.origin}/${code}/ranks.html`);
  return (await tableTexts(site)).slice(1);
}

/** Wins and losses of each club on the standings rows. */
const record = (rows: string[][]) =>
  Object.fromEntries(rows.map(([, club, won, lost]) => [club, `${won}-${lost}`]));

/** Polls the public standings for at most 2 s after the result form has closed. */
async function expectPublished(site: Page, code: string, wanted: Record<string, string>) {
  // The whole record is compared, so a wrong change to a club that didn't play fails too. A row
  // starting "1, Eagles, 2, 0" counts as Eagles: "2-0".
  await expect
    .poll(async () => record(await publicStandings(site, code)), { timeout: 2000, interval: 50 })
    .toEqual(wanted);
}

describe('a round robin published as a web site', () => {
  it('is created from the menu, shows its three pages, follows every saved result and is deleted', async () => {
    const browser = await startBrowser();
    try {
      const { page } = browser;
      await openSeededWebScreen(browser);
      await action(page, 'Create Site').waitFor();
      // A count doesn't wait, so it is taken after Create Site has shown; earlier, an unfinished
      // screen would pass as well.
      expect(await action(page, 'Delete Site').count()).toBe(0);
      await expectNoAxeViolations(page, 'web screen without a site');
      await createSite(page);
      await expectNoAxeViolations(page, 'web screen with a site', 'ion-nav');

      const { site, code } = await openSite(browser);
      // Gathers console errors from here on. The first load is already over, but the links
      // followed below end with the front page being loaded again while this listens.
      const blocked: string[] = [];
      site.on('console', (message) => {
        if (message.type() === 'error') blocked.push(message.text());
      });
      expect(await site.locator('h1').innerText()).toBe('Spring Cup');
      // The pages' own style rules apply under the service's policy.
      const cell = site.locator('table td').first();
      expect(await cell.evaluate((td) => getComputedStyle(td).width)).toBe('45px');
      const grid = await tableTexts(site);
      // The corner cell is empty, then the clubs follow; the next check wants the same sequence in
      // the first column.
      expect(grid[0]).toEqual(['', ...CLUBS]);
      expect(grid.map((row) => row[0])).toEqual(['', ...CLUBS]);
      // The one played game fills two cells, seen from either club's side. Sorting by character
      // code puts × before ◯, whatever the order in the grid.
      expect(
        grid
          .flat()
          .filter((text) => /^[◯×]/.test(text))
          .sort(),
      ).toEqual(['× 0-2', '◯ 2-0']);
      // The markup-named club is on this page, so no img element means its name came out as text.
      expect(await site.locator('img').count()).toBe(0);

      await site.getByRole('link', { name: 'Standings' }).click();
      await site.waitForURL(/\/ranks\.html$/);
      expect((await tableTexts(site))[0]).toEqual(['Rank', 'Teams', 'W', 'L', 'Pts', 'SF', 'SA']);
      expect(record((await tableTexts(site)).slice(1))).toEqual({
        Eagles: '1-0',
        Owls: '0-0',
        [HOSTILE]: '0-1',
      });
      await site.getByRole('link', { name: 'Info' }).click();
      await site.waitForURL(/\/info\.html$/);
      await site.getByText('Rank rule').waitFor();
      await site.getByText('3-2-1-0 system').waitFor();
      await site.getByRole('link', { name: 'Table' }).click();
      // The pattern ends right after the code's slash, so the address of the standings or info
      // page can't satisfy it.
      await site.waitForURL(new RegExp(`/${code}/$`));
      await site.locator('table').waitFor();
      expect(blocked).toEqual([]);

      // A result entered on the league screen's Games tab; the app's page is in front again.
      await page.bringToFront();
      await tap(action(page, 'Share Site URL'));
      const sheet = page.getByRole('dialog', { name: 'Share' });
      await sheet.waitFor();
      expect(await sheet.innerText()).toContain(`${BUILT_SITES_HOST.origin}/${code}/`);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'detached' });
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();
      // Eagles beat Owls 2-0.
      const game = screen(page).getByRole('button', { name: /^(Eagles VS Owls|Owls VS Eagles)$/ });
      // The button may name the clubs in either order, and scores are entered by side: "Eagles VS
      // Owls" puts Owls on side 1, the reverse on side 0.
      const owlsSide = (await game.innerText()).trim().startsWith('Eagles') ? 1 : 0;
      await tap(game);
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      // Giving just the losing side's 20 in both sets is enough for a 2-0 to the other side.
      for (const set of [1, 2]) await enterScore(page, set, owlsSide, 20);
      await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
      await tap(saveButton(page));
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();
      await expectPublished(site, code, { Eagles: '2-0', Owls: '0-1', [HOSTILE]: '0-1' });

      // Eagles' win over Owls corrected on the match screen, opened from the grid.
      await selectTab(page, 'Table');
      const appGrid = page.getByRole('region', { name: 'Table' });
      // Eagles have now won both their games, so several cells read 2-0. The first has to be the
      // one against Owls, as the standings expected after the correction show.
      await tap(appGrid.getByRole('button', { name: /2-0/ }).first());
      await screen(page).locator('.match-show').waitFor();
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit Match');
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      const eaglesSide = owlsSide === 1 ? 0 : 1;
      // The match already holds scores, so both sides are entered again: 20 for Eagles and 25 for
      // Owls in both sets turns the result round.
      for (const set of [1, 2]) await enterScore(page, set, eaglesSide, 20);
      for (const set of [1, 2]) await enterScore(page, set, owlsSide, 25);
      await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
      await tap(saveButton(page));
      await screen(page).locator('.match-show').waitFor();
      // Eagles keep their seeded win and lose this game, hence 1-1.
      await expectPublished(site, code, { Eagles: '1-1', Owls: '1-0', [HOSTILE]: '0-1' });

      // Corrected once more from a club's match list, in the Teams area.
      await openArea(page, 'Teams');
      await screen(page)
        .locator('ion-title', { hasText: /^Teams$/ })
        .waitFor();
      await tap(screen(page).getByRole('button', { name: 'Eagles', exact: true }));
      await screen(page)
        .locator('ion-title', { hasText: /^Eagles$/ })
        .waitFor();
      // Three clubs in a round robin give Eagles two games, the number shown in the tab's label.
      await selectTab(page, 'Match(2)');
      await tap(screen(page).locator('.match-list-item').filter({ hasText: 'Owls' }));
      await screen(page).locator('.match-show').waitFor();
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit Match');
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      for (const set of [1, 2]) await enterScore(page, set, owlsSide, 20);
      for (const set of [1, 2]) await enterScore(page, set, eaglesSide, 25);
      await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
      await tap(saveButton(page));
      await screen(page).locator('.match-show').waitFor();
      await expectPublished(site, code, { Eagles: '2-0', Owls: '0-1', [HOSTILE]: '0-1' });
      await openArea(page, 'Tournaments');
      // The Tournaments area still has the match screen opened from the grid, so one step back
      // leads to the league.
      await screen(page).locator('.match-show').waitFor();

      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();
      await openWebScreen(page);
      await tap(action(page, 'Delete Site'));
      const confirm = await presented(page, 'ion-alert');
      await confirm.getByText('Are you sure？').waitFor();
      await tap(confirm.getByRole('button', { name: 'OK' }));
      await page.locator('ion-toast', { hasText: 'Deleted' }).first().waitFor();
      await action(page, 'Create Site').waitFor();
      // Asked directly of the service and then through the visitor's open tab, the deleted site
      // must be gone both ways.
      expect((await fetch(`${sites.url}/${code}/`)).status).toBe(404);
      expect((await site.reload())?.status()).toBe(404);
    } finally {
      await browser.dispose();
    }
  });

  it('shows the confirmation of Delete Site uncovered when tapped while "Created" still shows', async () => {
    const browser = await startBrowser();
    try {
      const { page } = browser;
      await openSeededWebScreen(browser);
      // Nothing waits for the notice to leave after this, because the test needs it still showing
      // when Delete Site is tapped.
      await createSite(page);
      // Notices on screen when the confirmation is asked for, and those over it once it is up.
      const seen = page.evaluate(
        () =>
          new Promise<{ atAsk: number; over: number }>((resolve) => {
            // Measures the named part of the pop-ups matching the selector, looking in the shadow
            // root where there is one. Hidden pop-ups and parts without an area are left out.
            const boxes = (selector: string, part: string) =>
              Array.from(document.querySelectorAll(selector))
                .filter((popUp) => !popUp.classList.contains('overlay-hidden'))
                .map((popUp) =>
                  (popUp.shadowRoot ?? popUp).querySelector(part)?.getBoundingClientRect(),
                )
                .filter((box): box is DOMRect => !!box && box.width > 0 && box.height > 0);
            let atAsk = 0;
            // Captured on the window, before the app hears of it.
            window.addEventListener(
              'ionAlertWillPresent',
              () => (atAsk = boxes('ion-toast', '.toast-wrapper').length),
              { capture: true, once: true },
            );
            document.addEventListener(
              'ionAlertDidPresent',
              () => {
                const [alert] = boxes('ion-alert', '.alert-wrapper');
                // Two boxes overlap when each starts before the other ends, across and down. Edges
                // that merely touch don't count: a notice starting at 300 is clear of an alert
                // ending at 300.
                const over = boxes('ion-toast', '.toast-wrapper').filter(
                  (box) =>
                    box.left < alert.right &&
                    alert.left < box.right &&
                    box.top < alert.bottom &&
                    alert.top < box.bottom,
                ).length;
                resolve({ atAsk, over });
              },
              { once: true },
            );
          }),
      );
      await tap(action(page, 'Delete Site'));
      const confirm = await presented(page, 'ion-alert');
      await confirm.getByText('Are you sure？').waitFor();
      // The 1 proves a notice was showing when the confirmation was asked for; without it, finding
      // none over the alert would say nothing.
      expect(await seen).toEqual({ atAsk: 1, over: 0 });
      await tap(confirm.getByRole('button', { name: 'Cancel' }));
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // Cancel must leave the site in place, so the button to open it is still offered.
      await action(page, 'Open Site').waitFor();
    } finally {
      await browser.dispose();
    }
  });

  it('says "web site error" when the service is down, and offers Create Site again', async () => {
    const browser = await startBrowser();
    try {
      const { page } = browser;
      await seedPublishable(browser);
      // Stopped after seeding and before the web screen opens, so the creation is what meets the
      // dead service.
      await sites.stop();
      await openLeague(page, server.url, 'Spring Cup');
      await openWebScreen(page);
      await tap(action(page, 'Create Site'));
      const alert = await presented(page, 'ion-alert');
      await alert.getByText('web site error').waitFor();
      expect(await alert.locator('.alert-title').count()).toBe(0);
      await tap(alert.getByRole('button', { name: 'OK' }));
      await dismissed(page, 'ion-alert');
      await action(page, 'Create Site').waitFor();
      // These counts don't wait; they come after Create Site is back, when the failed attempt has
      // finished.
      expect(await action(page, 'Open Site').count()).toBe(0);
      expect(await page.locator('ion-loading').count()).toBe(0);
    } finally {
      // The next tests use the same service, so it comes back even when this test fails.
      await sites.start();
      await browser.dispose();
    }
  });

  it('says nothing when a result cannot be published, and publishes it at the next start', async () => {
    const browser = await startBrowser();
    // Tells the cleanup whether the service is stopped at that moment, so that it is started only
    // if needed.
    let down = false;
    try {
      const { page } = browser;
      await openSeededWebScreen(browser);
      await createSite(page);
      const { site, code } = await openSite(browser);
      await page.bringToFront();
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();

      await sites.stop();
      down = true;
      // Listening starts before the result is saved, as the failing request may come at any time
      // after that.
      const updateFailed = page.waitForEvent('requestfailed', (request) =>
        request.url().endsWith('/update_pages.json'),
      );
      const game = screen(page).getByRole('button', { name: /^(Eagles VS Owls|Owls VS Eagles)$/ });
      const owlsSide = (await game.innerText()).trim().startsWith('Eagles') ? 1 : 0;
      await tap(game);
      for (const set of [1, 2]) await enterScore(page, set, owlsSide, 20);
      await tap(saveButton(page));
      await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
      await screen(page).locator('ion-title', { hasText: 'Spring Cup' }).waitFor();
      // Nothing tells of the failed update.
      await updateFailed;
      // The check for pop-ups follows the failed request; made earlier, it could pass before the
      // failure had a chance to show.
      await settled(page);
      expect(await page.locator('ion-alert, ion-loading').count()).toBe(0);
      await sites.start();
      down = false;
      // The restarted service still has the site, with the standings from before the save: the
      // missed result hasn't arrived yet.
      expect(record(await publicStandings(site, code))).toEqual({
        Eagles: '1-0',
        Owls: '0-0',
        [HOSTILE]: '0-1',
      });

      // Reloading starts the app afresh, and the update left over from before has to go out
      // without another result being entered.
      await page.reload();
      await screen(page).locator('ion-title', { hasText: 'Tournaments' }).waitFor();
      await expect
        .poll(async () => record(await publicStandings(site, code)), { timeout: 10_000 })
        .toEqual({ Eagles: '2-0', Owls: '0-1', [HOSTILE]: '0-1' });
    } finally {
      if (down) await sites.start();
      await browser.dispose();
    }
  });

  // Skipped where there is no Java.
  it.skipIf(!hasJava)('publishes pages that the HTML validator passes', async () => {
    const browser = await startBrowser();
    const folder = mkdtempSync(join(tmpdir(), 'scorvel-vnu-'));
    try {
      const { page } = browser;
      await openSeededWebScreen(browser);
      await createSite(page);
      const { code } = await openSite(browser);
      const files = [];
      // The front page is addressed by the bare folder and has no file name, so it is stored as
      // top.html; the other two keep theirs.
      for (const name of ['', 'ranks.html', 'info.html']) {
        const response = await fetch(`${sites.url}/${code}/${name}`);
        expect(response.status).toBe(200);
        const file = join(folder, `${name || 'top.html'}`);
        writeFileSync(file, await response.text());
        files.push(file);
      }
      expect(htmlErrors(files)).toBe('');
    } finally {
      // Removes the folder with the saved pages in it, also after a failed check.
      rmSync(folder, { recursive: true, force: true });
      await browser.dispose();
    }
  });
});
