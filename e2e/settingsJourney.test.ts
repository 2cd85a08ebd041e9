/*
 * Changes settings on the screen and checks their effect elsewhere in the app, after fresh starts
 * and, for the language, in the database. It also compares what two builds offer: the shared
 * server provides the about screen, while the last test starts a second server for the restricted
 * web build and has to close it itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  choose,
  expectNoAxeViolations,
  openArea,
  screen,
  selectTab,
  settled,
  tap,
} from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp, startAppServer } from './support/server';

const server = serveApp();

/**
 * Loads the app anew each time, so a second call shows what was stored and not what the page
 * remembered. The tab's name also serves as the title to wait for.
 */
async function openSettings(page: Page, tab = 'Setting'): Promise<void> {
  await page.goto(server.url + '/');
  await openArea(page, tab);
  await screen(page).locator('ion-title', { hasText: tab }).waitFor();
  await settled(page);
}

describe('settings', () => {
  it('turning note input on offers the note in the result form', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      const { page } = browser;
      await openSettings(page);
      await tap(screen(page).getByRole('switch', { name: 'Input match note' }));
      // Stored: a fresh start shows it on.
      await openSettings(page);
      await expect
        .poll(() => screen(page).getByRole('switch', { name: 'Input match note' }).isChecked())
        .toBe(true);

      await page.goto(server.url + '/');
      await tap(screen(page).getByText('Spring Cup'));
      await selectTab(page, 'Games');
      // A game listed with "VS" has no result yet, so the tap opens the form where the note button
      // is expected.
      await tap(screen(page).getByText('VS').first());
      await tap(screen(page).getByRole('button', { name: 'Input note' }));
      await screen(page).getByRole('textbox', { name: 'Note' }).waitFor();
    } finally {
      await browser.dispose();
    }
  });

  it('switching to 日本語 shows the whole app in Japanese after the reload', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      const { page } = browser;
      await openSettings(page);
      // Choosing the language reloads the page, so the wait for the load event has to begin first.
      const reloaded = page.waitForEvent('load');
      await choose(page, 'Lnaguage', '日本語');
      await reloaded;
      await expect
        .poll(() => page.locator('ion-tab-bar ion-tab-button').allInnerTexts())
        .toEqual(['リーグ', 'チーム', 'ランキング', '設定']);
      // The tabs are translated by now, so the settings have to be opened by their Japanese name.
      await openArea(page, '設定');
      await screen(page).getByText('試合メモを入力').waitFor();
      await screen(page).getByText('すべてのデータを削除').waitFor();
      await page.goto('about:blank');
      // The choice is made by its displayed name, but the row stores the code "ja".
      const [row] = await queryDatabase(browser, server.url, 'SELECT lang FROM Settings');
      expect(row.lang).toBe('ja');
    } finally {
      await browser.dispose();
    }
  });

  it('the about screen lists the shipped libraries with their licences', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const { page } = browser;
      await openSettings(page);
      await expectNoAxeViolations(page, 'settings screen');
      await tap(screen(page).getByText('About app'));
      await screen(page).locator('ion-title', { hasText: 'About app' }).waitFor();
      await screen(page).getByText('Developer').waitFor();
      // The version is part of the expected text, so an update of this library has to be followed
      // here.
      await screen(page).getByText('@sqlite.org/sqlite-wasm 3.55.0-build1: Apache-2.0').waitFor();
      // Accepts any version made of digits and dots. A version with a suffix such as "-beta" would
      // not match.
      await screen(page)
        .getByText(/^vue [\d.]+: MIT$/)
        .waitFor();
    } finally {
      await browser.dispose();
    }
  });

  it('the restricted web build leaves out media, about and data, and keeps the family link', async () => {
    const web = await startAppServer('dist-web');
    const browser = await launchBrowser(PHONE);
    try {
      const { page } = browser;
      await page.goto(web.url + '/');
      await openArea(page, 'Setting');
      // This wait has to come before the counts below. They do not wait themselves, and on a
      // screen not yet drawn a count of 0 would prove nothing.
      await screen(page).getByText('Varnix Apps').waitFor();
      const headers = await screen(page).locator('ion-list-header').allInnerTexts();
      // Comparing the whole list makes an additional section fail, not just a missing one.
      expect(headers).toEqual(['Match Setting', 'Advanced Setting', 'Info']);
      expect(await screen(page).getByText('About app').count()).toBe(0);
      expect(await screen(page).getByText('Delete all data').count()).toBe(0);
    } finally {
      await browser.dispose();
      await web.close();
    }
  });
});
