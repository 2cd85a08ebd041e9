/*
 * Drives a real browser against local builds of the app and checks that, once visited, it keeps
 * working through its service worker. The running server and browser sit in module variables, so
 * that the clean-up after a test reaches whatever is current, even a replacement made halfway. Two
 * tests begin with the same seeded visit and then either take the server away or put another build
 * behind the same port. The last one checks two builds for their manifest and for a start without
 * network. The worker has to control the page before the network goes, so the visit waits for
 * that.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../scripts/staticServer.mjs';
import { launchBrowser, type TestBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import { PHONE, enterScore, saveButton, screen, selectTab, tap } from './support/screens';
import { seedLeague } from './support/seed';

/**
 * Resolves against this module's own URL, one directory up, so 'dist' means the folder beside e2e
 * whatever the working directory is.
 */
const folder = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** The built app on a fixed port, so that a restarted server is the same origin. */
function serve(build: string, port = 0): Promise<StaticServer> {
  // Port 0 lets the system pick a free port, and a test passes that number back when it restarts
  // the server. Worker, caches and database belong to an origin, port included, so on another port
  // the browser would look like a first-time visitor. The harness is mounted under the same origin
  // for the same reason: browser storage is shared within it.
  return startStaticServer({
    root: folder(build),
    port,
    mounts: { '/__harness/': folder('.tmp/harness') },
  });
}

let server: StaticServer | undefined;
let browser: TestBrowser | undefined;
// Runs after a failed test as well. Either variable may still be unset then, hence the optional
// calls, and both are cleared so that the next test can't dispose of an old instance again.
afterEach(async () => {
  await browser?.dispose();
  await server?.close();
  browser = server = undefined;
});

/** A three-team round robin with no result yet. */
async function seedOfflineCup(b: TestBrowser, url: string): Promise<void> {
  await seedLeague(b, url, { name: 'Offline Cup', clubs: ['Eagles', 'Owls', 'Foxes'] });
}

/** A first visit to Offline Cup, served from the build, kept by the service worker. */
async function visitOnce() {
  // Assigned to the module variable at once and not at the end of the visit, so a failure in a
  // later step still leaves something for afterEach to dispose of.
  browser = await launchBrowser(PHONE);
  server = await serve('dist');
  const { port, url } = server;
  await seedOfflineCup(browser, url);
  const { page } = browser;
  await page.goto(url + '/');
  await screen(page).getByText('Offline Cup').waitFor();
  await waitUntilKeptOffline(page);
  return { opened: browser, served: server, port, url, page };
}

/** Once the service worker is active and controls the page, every file of the app is kept. */
async function waitUntilKeptOffline(page: Page): Promise<void> {
  // An active worker is not enough: a page that was loaded before activation stays uncontrolled
  // until the worker claims it. That is why the controller is waited for separately.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Empties the browser's HTTP cache: from then on only what the service worker keeps answers. */
async function clearHttpCache(browser: TestBrowser, page: Page): Promise<void> {
  const session = await browser.context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.detach();
}

async function goOffline(browser: TestBrowser, page: Page): Promise<void> {
  // Without the clearing, a reload could be answered from the HTTP cache and the test would pass
  // even if the worker had kept too little.
  await clearHttpCache(browser, page);
  await browser.context.setOffline(true);
}

const grid = (page: Page) => screen(page).getByRole('region', { name: 'Table' });
async function openLeague(page: Page): Promise<void> {
  await tap(screen(page).getByText('Offline Cup'));
  await selectTab(page, 'Table');
}

/** Opens the league and records 25-20, 25-18 for its first game. */
async function recordFirstGame(page: Page): Promise<void> {
  // Hands over just the 20 and the 18. The first test later finds them stored as the second team's
  // points, beside 25 for the first team in both sets.
  await openLeague(page);
  await selectTab(page, 'Games');
  await tap(screen(page).getByText('VS').first());
  await enterScore(page, 1, 1, 20);
  await enterScore(page, 2, 1, 18);
  // The button follows the entered scores with a delay, so its state is polled before the tap.
  await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
  await tap(saveButton(page));
  // Callers reload or change screens right after this, so the toast is awaited as the sign that
  // the save went through. A locator that matches two toasts would throw, hence first().
  await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
}

describe('installed and offline', () => {
  it('after one visit starts, shows its leagues and records a result with no network, which is still there online', async () => {
    const { opened, served, port, url, page } = await visitOnce();

    // No server at all, and the browser offline too.
    await served.close();
    // This server is already closed; clearing the variable keeps afterEach from closing it a
    // second time if the test fails before the restart.
    server = undefined;
    await goOffline(opened, page);
    await page.reload();
    await page.getByRole('tab', { name: 'Tournaments' }).waitFor();
    await recordFirstGame(page);
    await selectTab(page, 'Table');
    await grid(page).getByRole('button', { name: /2-0/ }).waitFor();

    // Reloading drops what the page held in memory, so the 2-0 found afterwards must have come
    // from storage.
    await page.reload();
    await openLeague(page);
    await grid(page).getByRole('button', { name: /2-0/ }).waitFor();

    // The next day: the browser started again, still with no network.
    await opened.close();
    // Reusing the profile carries the worker, its kept files and the database over to the new
    // browser process. The module variable then moves to this browser, the one left to dispose of.
    const next = await launchBrowser({ ...PHONE, profile: opened.profile });
    browser = next;
    // The offline setting belongs to a browser context and a new one starts online, so it is set
    // before the first navigation.
    await next.context.setOffline(true);
    await next.page.goto(url + '/');
    await openLeague(next.page);
    await grid(next.page).getByRole('button', { name: /2-0/ }).waitFor();

    await next.context.setOffline(false);
    // The port of the first visit again, so this start meets the worker and data already stored
    // for that origin.
    server = await serve('dist', port);
    await next.page.reload();
    await openLeague(next.page);
    await grid(next.page).getByRole('button', { name: /2-0/ }).waitFor();
    await next.page.close();
    // Three clubs make three games, and the filter drops the two unplayed ones. Expecting exactly
    // one row also shows that going back online neither lost nor doubled the result.
    const played = await queryDatabase(
      next,
      url,
      'SELECT set1_team1_point, set1_team2_point, set2_team1_point, set2_team2_point, ' +
        'match_result FROM Matches WHERE match_result <> 0',
    );
    expect(played).toEqual([
      {
        set1_team1_point: 25,
        set1_team2_point: 20,
        set2_team1_point: 25,
        set2_team2_point: 18,
        match_result: 1,
      },
    ]);
  });

  it('takes a new version at the next start, never while a page has the database open', async () => {
    // The next version: another build setting changes the start page and every chunk's name.
    const next = '.tmp/e2e-next';
    // Blocks until the build is finished. The output folder is relative to the working directory
    // here, while serve() resolves it from the parent of e2e, so the tests must be run from that
    // parent folder.
    const built = spawnSync('npx', ['vite', 'build', '--outDir', next, '--logLevel', 'warn'], {
      env: { ...process.env, WEB_SITES_HOST: 'http://localhost:9' },
      stdio: 'inherit',
    });
    // The status is null when the command could not be started or was killed, which fails here
    // too.
    expect(built.status).toBe(0);
    // The content policy tells the versions apart: only the second build names localhost:9 in it.
    const policy = (page: Page) =>
      page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

    const { opened, served, port, page } = await visitOnce();
    expect(await policy(page)).not.toContain('localhost:9');
    // A mark on the window lives as long as the document. Finding it later proves that the page
    // was not reloaded behind the test's back.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    await served.close();
    server = await serve(next, port);
    // What the browser does at a start with a network: look for a new worker and install it.
    await page.evaluate(async () => {
      // The listener is attached before update() is called, so the event can't be missed. A worker
      // leaves 'installing' for 'installed' or, on failure, for 'redundant'; both end the wait,
      // and the check for a waiting worker below tells them apart. If no new worker is found,
      // nothing resolves and the test runs into its timeout.
      const registration = await navigator.serviceWorker.ready;
      await new Promise<void>((resolve) => {
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing!;
          worker.addEventListener('statechange', () => {
            if (worker.state !== 'installing') resolve();
          });
        });
        void registration.update();
      });
    });
    // A registration can't be handed out of the page, so the answer is reduced to a boolean there.
    // A waiting worker is installed but held back while the old one still controls a page.
    const isWaiting = () =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    expect(await isWaiting()).toBe(true);

    // The running page keeps its version: its screens still load, from files the new version
    // does not have, and a result is recorded.
    await clearHttpCache(opened, page);
    await recordFirstGame(page);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    expect(await isWaiting()).toBe(true);

    // The next start takes it, with the same data.
    await page.reload();
    // Reading the policy can reject while the document is being replaced. The catch turns that
    // into null, which doesn't match, so the poll tries again for up to 30 seconds.
    await expect
      .poll(() => policy(page).catch(() => null), { timeout: 30_000 })
      .toContain('localhost:9');
    await openLeague(page);
    await grid(page).getByRole('button', { name: /2-0/ }).waitFor();
    const registration = await page.evaluate(async () => {
      const found = await navigator.serviceWorker.getRegistration();
      return { waiting: !!found?.waiting, active: found?.active?.state };
    });
    expect(registration).toEqual({ waiting: false, active: 'activated' });
  });

  it.each([
    ['app', 'dist'],
    ['restricted web build', 'dist-web'],
  ])(
    'the %s is installable: a manifest with a name, 192 and 512 px icons, standalone, and its own offline scope',
    async (_, build) => {
      browser = await launchBrowser(PHONE);
      server = await serve(build);
      const { page } = browser;
      await page.goto(server.url + '/');
      await page.getByRole('tab', { name: 'Tournaments' }).waitFor();
      await waitUntilKeptOffline(page);
      const installable = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        const reply = await fetch(link!.href);
        const manifest = await reply.json();
        const icons = await Promise.all(
          manifest.icons.map(async (icon: { src: string; sizes: string; purpose?: string }) => {
            // Puts the declared size beside the decoded one, as in '192x192 192x192 any', so a
            // file of the wrong size fails the comparison. decode() rejects for an image that
            // can't be loaded.
            const image = new Image();
            image.src = new URL(icon.src, link!.href).href;
            await image.decode();
            return `${icon.sizes} ${image.naturalWidth}x${image.naturalHeight} ${icon.purpose}`;
          }),
        );
        const registration = await navigator.serviceWorker.ready;
        return {
          type: reply.headers.get('content-type'),
          name: manifest.name,
          display: manifest.display,
          icons,
          scope: registration.scope,
        };
      });
      // The icon list may hold more than these three; the other fields must match exactly. The
      // scope has to be the server's root, or the worker would not cover the whole app.
      expect(installable).toEqual({
        type: 'application/manifest+json',
        name: 'Scorvel',
        display: 'standalone',
        icons: expect.arrayContaining([
          '192x192 192x192 any',
          '512x512 512x512 any',
          '512x512 512x512 maskable',
        ]),
        scope: server.url + '/',
      });
      // Chromium's own judgement, the one behind its Install offer.
      const session = await browser.context.newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      // The server keeps running in this test; cutting off the browser is enough to make the
      // reload depend on the worker.
      await goOffline(browser, page);
      await page.reload();
      await page.getByRole('tab', { name: 'Tournaments' }).waitFor();
    },
  );
});
