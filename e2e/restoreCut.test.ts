/*
 * Closes the browser tab at five points of a restore and checks that the next start finds either
 * the old data or the restored data complete. One large backup is built before the cases and
 * shared by them, while each case launches its own browser and seeds it with the old league. After
 * the cut a new page in the same context opens the same storage; the league it lists decides which
 * full set of counts the database must hold.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from '../src/store/__fixtures__/app';
import { createdLeague } from '../src/store/__fixtures__/competition';
import { launchBrowser, type TestBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import { PHONE, presented, screen } from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';
import { listedLeagues, openBackupScreen } from './support/settingsScreens';

const server = serveApp();

const CLUBS = 2500;
const NOTE = 'n'.repeat(20_000);

/** A backup of some 50 MB: one league of four teams and many clubs with long notes. */
async function largeBackup(): Promise<Uint8Array> {
  const app = await startApp();
  const { league } = await createdLeague(app, { teams: 4 });
  league.name = 'Restored Cup';
  // Writes the new name to the database first; the export below takes the database's bytes, and
  // the tests recognise the backup by this name.
  await app.store.flush();
  // Each id is a C and 31 digits, so the numbers padded with zeros stay unique at a fixed length
  // of 32.
  const rows = Array.from({ length: CLUBS }, (_, i) => ({
    sql: 'INSERT INTO Clubs (id, name, note) VALUES (?, ?, ?)',
    params: ['C' + String(i).padStart(31, '0'), `Club ${i}`, NOTE],
  }));
  await app.store.driver.transaction(rows);
  return app.store.driver.exportBytes();
}

/** What the data hold: the leagues' names and the number of clubs, teams and matches. */
async function held(browser: TestBrowser) {
  const [counts] = await queryDatabase(
    browser,
    server.url,
    `SELECT (SELECT group_concat(name) FROM Leagues) AS leagues, (SELECT COUNT(*) FROM Clubs) AS clubs,
       (SELECT COUNT(*) FROM Teams) AS teams, (SELECT COUNT(*) FROM Matches) AS matches`,
  );
  return counts;
}

const OLD = { leagues: 'Spring Cup', clubs: 3, teams: 3, matches: 3 };
/**
 * Four teams playing each other once make 4 * 3 / 2 = 6 matches, and their four clubs add to the
 * 2500 inserted ones.
 */
const RESTORED = { leagues: 'Restored Cup', clubs: CLUBS + 4, teams: 4, matches: 6 };

/** Where a restore is cut: each waits for a step the screen shows, then the tab is closed. */
const CUTS: [string, (page: Page) => Promise<void>][] = [
  ['while the file is checked', (page) => page.getByText(/Please wait/).waitFor()],
  [
    'while it is written beside the data',
    (page) => page.getByText(/Please wait \([1-3]\/4\)/).waitFor(),
  ],
  ['while the user is asked', async (page) => void (await presented(page, 'ion-alert'))],
  [
    'right after the user agreed',
    async (page) => {
      const alert = await presented(page, 'ion-alert');
      // Returns once the click is done, without waiting for its effect, so the tab closes with the
      // restore still under way.
      await alert.getByRole('button', { name: 'Restore' }).click();
    },
  ],
  [
    'while the app starts on the restored data',
    async (page) => {
      const alert = await presented(page, 'ion-alert');
      // The wait is set up before the click, as a quick reload could otherwise be over before
      // anyone listens.
      const reloaded = page.waitForEvent('load');
      await alert.getByRole('button', { name: 'Restore' }).click();
      await reloaded;
    },
  ],
];

describe('a restore cut by closing the tab', () => {
  let folder: string;
  let file: string;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'scorvel-large-backup-'));
    file = join(folder, 'large.bak');
    writeFileSync(file, await largeBackup());
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(CUTS)('%s leaves the old data or the restored data whole', async (_, cutWhen) => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      const { page } = browser;
      await openBackupScreen(page, server.url);
      await screen(page).locator('input[type=file]').setInputFiles(file);
      await cutWhen(page);
      await page.close({ runBeforeUnload: false });

      // A page of the same context shares the closed tab's storage.
      const reopened = await browser.context.newPage();
      await reopened.goto(server.url + '/');
      const leagues = await listedLeagues(reopened);
      // Either outcome is right for every cut, since timing decides how far the restore came.
      expect([['Spring Cup'], ['Restored Cup']]).toContainEqual(leagues);
      // Leaves the app before the harness queries the database, so that the two do not have it
      // open together.
      await reopened.goto('about:blank');
      const found = await held(browser);
      // The listed name selects the whole expected record: the old name beside 2504 clubs would
      // fail.
      expect(found).toEqual(leagues[0] === 'Spring Cup' ? OLD : RESTORED);
      // And it stays so: the next start has nothing left to settle.
      await reopened.goto(server.url + '/');
      expect(await listedLeagues(reopened)).toEqual(leagues);
      await reopened.goto('about:blank');
      expect(await held(browser)).toEqual(found);
    } finally {
      await browser.dispose();
    }
  });
});
