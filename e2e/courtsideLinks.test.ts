import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawQr } from '../src/views/leagues/scorerQr';
import { launchBrowser, type TestBrowser } from './support/browser';
import {
  PHONE,
  chooseFromMenu,
  dismissed,
  expectNoAxeViolations,
  openLeague,
  presented,
  screen,
  settled,
  tap,
} from './support/screens';
import { publishFromMenu } from './support/publishing';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';
import { BUILT_SITES_HOST, routeToSites, serveSites } from './support/sitesService';

const server = serveApp();
const sites = serveSites({ port: 0 });

const WRONG_LINK = 'The scorer link is wrong or has been stopped.';
const LINK = /^(.+)\/([^/]+)\/courtside#([A-Za-z0-9_-]{43})$/;

async function openWebScreen(page: Page): Promise<void> {
  await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Create Web Site');
  await screen(page).locator('ion-title', { hasText: 'Create Web Site' }).waitFor();
  await settled(page);
}

async function publishedWebScreen(): Promise<TestBrowser> {
  const browser = await launchBrowser(PHONE);
  await routeToSites(browser.context, sites);
  const { page } = browser;
  await seedLeague(browser, server.url, ONE_GAME_PLAYED);
  await openLeague(page, server.url, 'Spring Cup');
  // The site's page opened by the publication is not needed here.
  await (await publishFromMenu(page)).close();
  return browser;
}

const courtsideSwitch = (page: Page) =>
  screen(page).getByRole('switch', { name: 'Courtside scoring' });
const autoSwitch = (page: Page) =>
  screen(page).getByRole('switch', { name: 'Accept automatically' });
const shownLink = (page: Page) => screen(page).locator('.courtside-link');
const qrImage = (page: Page) =>
  screen(page).getByRole('img', { name: 'QR code of the scorer link' });

/** The link at the address the service of this file answers on. */
const onService = (link: string) => sites.url + link.slice(BUILT_SITES_HOST.origin.length);

/** Answers the confirmation that is up with OK. */
async function confirm(page: Page, text: string): Promise<void> {
  const alert = await presented(page, 'ion-alert');
  await alert.getByText(text).waitFor();
  await tap(alert.getByRole('button', { name: 'OK' }));
  await dismissed(page, 'ion-alert');
}

/** The link once it shows (another than `other`), with its QR code drawn from it. */
async function linkShown(page: Page, other = ''): Promise<string> {
  const shown = async () => {
    const text = await shownLink(page).innerText();
    return LINK.test(text) && text !== other;
  };
  await expect.poll(shown, { timeout: 10_000 }).toBe(true);
  const link = await shownLink(page).innerText();
  await expect.poll(() => qrImage(page).getAttribute('src')).toBe(await drawQr(link));
  const drawn = await qrImage(page).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
  });
  expect(drawn).toBe(true);
  return link;
}

describe('courtside scoring on the web screen of a published competition', () => {
  it('gives a scorer link with its QR code, makes a new one, and stops it', async () => {
    const browser = await publishedWebScreen();
    try {
      const { page } = browser;
      expect(await courtsideSwitch(page).isChecked()).toBe(false);
      expect(await shownLink(page).count()).toBe(0);

      await tap(courtsideSwitch(page));
      const first = await linkShown(page);
      expect(await courtsideSwitch(page).isChecked()).toBe(true);
      const [, host, code, key] = LINK.exec(first)!;
      expect(host).toBe(BUILT_SITES_HOST.origin);
      // The key is in the link alone: nowhere else on the screen.
      const text = await screen(page).innerText();
      expect(text.split(key)).toHaveLength(2);
      // The long link wraps within the phone's width.
      for (const part of [shownLink(page), qrImage(page)]) {
        const box = (await part.boundingBox())!;
        expect(box.x >= 0 && box.x + box.width <= PHONE.width).toBe(true);
      }
      await expectNoAxeViolations(page, 'web screen with courtside scoring', 'ion-nav');

      // A scorer's phone opens the link (at the service of this file, on its own port): the
      // service's page lists the two matches to play.
      const scorer = await launchBrowser(PHONE);
      try {
        const pending = scorer.page.getByRole('button', { name: /^.+: .+ – .+$/ });
        await scorer.page.goto(onService(first));
        await expect.poll(() => pending.count(), { timeout: 10_000 }).toBe(2);

        // Shown again from the device, with the setting as it was left.
        await tap(autoSwitch(page));
        await expect.poll(() => autoSwitch(page).isChecked()).toBe(true);
        await tap(screen(page).getByRole('button', { name: 'Back' }));
        await openWebScreen(page);
        expect(await linkShown(page)).toBe(first);
        expect(await autoSwitch(page).isChecked()).toBe(true);

        await tap(screen(page).getByRole('button', { name: 'New link' }));
        await confirm(page, 'Make a new scorer link? The current link stops working.');
        const second = await linkShown(page, first);
        expect(LINK.exec(second)![2]).toBe(code);
        // The old link stops at once; the new one works.
        await scorer.page.reload();
        await scorer.page.getByText(WRONG_LINK).waitFor();
        await scorer.page.goto('about:blank');
        await scorer.page.goto(onService(second));
        await expect.poll(() => pending.count(), { timeout: 10_000 }).toBe(2);

        await tap(courtsideSwitch(page));
        await confirm(page, 'Turn courtside scoring off? The scorer link stops working.');
        await shownLink(page).waitFor({ state: 'detached' });
        expect(await qrImage(page).count()).toBe(0);
        expect(await courtsideSwitch(page).isChecked()).toBe(false);
        await scorer.page.reload();
        await scorer.page.getByText(WRONG_LINK).waitFor();
      } finally {
        await scorer.dispose();
      }
      await settled(page);
    } finally {
      await browser.dispose();
    }
  });
});
