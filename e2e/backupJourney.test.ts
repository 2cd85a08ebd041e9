/*
 * Drives the app in a real browser through backing up and restoring, then compares the tables with
 * what they held before. One test restores from the app's own chooser after a second league was
 * added; the other carries a downloaded file into a new browser and uploads it there. The tests
 * share one server, but each seeds its data in a browser that it launches and disposes of itself.
 * Before tables are queried the page goes to about:blank, so that no running app page holds the
 * database.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import { PHONE, expectNoAxeViolations, screen, settled, tap } from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';
import {
  agreeToRestore,
  askToRestore,
  closeAlert,
  downloadBackupFile,
  listedLeagues,
  openBackupScreen,
} from './support/settingsScreens';

/**
 * Shared by both tests; stored data stays apart because it lives in each launched browser.
 */
const server = serveApp();

/** The newest of the two slots of the database's mark: what the last start left for the next. */
function databaseMark(page: Page): Promise<unknown> {
  // The function runs inside the page, so it can use browser APIs but no names from this module.
  // The page must be on the app's address, since this storage belongs to one origin.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let newest: { seq: number; mark: unknown } | undefined;
    for (const name of ['scorvel-database-mark-a', 'scorvel-database-mark-b']) {
      const handle = await root.getFileHandle(name).catch(() => undefined);
      const text = handle ? await (await handle.getFile()).text() : '';
      if (!text) continue;
      // The text after the last line break is not part of the JSON, so it is cut off before
      // parsing.
      const slot = JSON.parse(text.slice(0, text.lastIndexOf('\n'))) as {
        seq: number;
        mark: unknown;
      };
      // The higher seq wins whatever the order of the files: with 4 in the first slot and 5 in the
      // second, the second's mark is returned.
      if (!newest || slot.seq > newest.seq) newest = slot;
    }
    // Undefined when neither slot holds text; the caller polls, so it simply asks again.
    return newest?.mark;
  });
}
/**
 * Month and day may have one digit, as in 3_7. The anchors make the whole text a file name, not a
 * sentence that mentions one.
 */
const BACKUP_NAME = /^tournaments_backup_\d{4}_\d{1,2}_\d{1,2}\.bak$/;

describe('backup and restore', () => {
  it('backs up, and a restore from the chooser takes away a league added since and brings the rest back', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      const { page } = browser;
      await openBackupScreen(page, server.url);
      await screen(page)
        .getByText('A backup file gives control of your published web sites: keep it private.')
        .waitFor();
      await tap(screen(page).getByRole('button', { name: 'Backup', exact: true }));
      expect(await closeAlert(page)).toContain('Backup Success');
      await screen(page).getByText(BACKUP_NAME).waitFor();
      await expectNoAxeViolations(page, 'backup screen');

      await page.goto('about:blank');
      // Ordered by id, so that the rows can be compared one by one after the restore.
      const before = await queryDatabase(browser, server.url, 'SELECT * FROM Matches ORDER BY id');
      // Added after the backup was made, so a restore that merged instead of replacing would leave
      // it behind.
      await seedLeague(browser, server.url, { name: 'Autumn Cup', clubs: ['Hawks', 'Lions'] });
      await page.goto(server.url + '/');
      // Sorted here because the order of the list is not what this step checks.
      expect((await listedLeagues(page)).sort()).toEqual(['Autumn Cup', 'Spring Cup']);

      await openBackupScreen(page, server.url);
      await tap(screen(page).getByText('Select backup file.'));
      await screen(page).locator('ion-title', { hasText: 'Select file' }).waitFor();
      await settled(page);
      await expectNoAxeViolations(page, 'file chooser');
      await tap(screen(page).getByText(BACKUP_NAME));
      await screen(page).locator('ion-title', { hasText: 'Bakup&Restore' }).waitFor();
      await settled(page);
      // The wait is set up before the tap; a reload that finished before the listener existed
      // would be missed and the test would hang until its timeout.
      const reloaded = page.waitForEvent('load');
      await tap(screen(page).getByRole('button', { name: 'Restore', exact: true }));
      await reloaded;
      // Told once the app has really started on the restored data.
      expect(await closeAlert(page)).toContain('Restore Success');
      // Polled, since the list may still be filling while the app starts.
      await expect.poll(() => listedLeagues(page)).toEqual(['Spring Cup']);
      // The start on the restored data has finished: nothing is left to put back.
      await expect.poll(() => databaseMark(page)).toEqual({ current: 'LeagueDB.restored' });

      await page.goto('about:blank');
      expect(await queryDatabase(browser, server.url, 'SELECT * FROM Matches ORDER BY id')).toEqual(
        before,
      );
      // Hawks and Lions must be gone from the table too, not just their league from the list.
      const clubs = await queryDatabase(
        browser,
        server.url,
        'SELECT name FROM Clubs ORDER BY name',
      );
      expect(clubs.map((c) => c.name)).toEqual(['Eagles', 'Foxes', 'Owls']);
    } finally {
      await browser.dispose();
    }
  });

  it('a downloaded backup restores by upload in a fresh browser profile', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'scorvel-download-'));
    const first = await launchBrowser(PHONE);
    // Declared outside the block because the second browser uploads the file after the first one
    // is gone.
    let file: string;
    try {
      await seedLeague(first, server.url, ONE_GAME_PLAYED);
      const { page } = first;
      const saved = await downloadBackupFile(page, server.url, 'Download backup', folder);
      expect(saved.name).toMatch(BACKUP_NAME);
      file = saved.file;
      expect(await closeAlert(page)).toContain('Backup Success');
    } finally {
      await first.dispose();
    }

    // Nothing but the file in the temporary folder passes from the first browser to this one.
    const second = await launchBrowser(PHONE);
    try {
      const { page } = second;
      await page.goto(server.url + '/');
      expect(await listedLeagues(page)).toEqual([]);
      // Nothing is replaced before the user has seen what the file holds and agreed.
      const question = await askToRestore(page, server.url, {
        name: 'moved.bak',
        mimeType: 'application/octet-stream',
        buffer: readFileSync(file),
      });
      // The file's date is the browser's own, not the page's clock.
      expect(await question.locator('.alert-message').innerText()).toMatch(
        /^Replace all data on this device with the backup moved\.bak of \d{4}\/\d{1,2}\/\d{1,2}\? It holds tournaments: 1, teams: 3, matches: 3\.$/,
      );
      expect(await agreeToRestore(page, question)).toContain('Restore Success');
      await expect.poll(() => listedLeagues(page)).toEqual(['Spring Cup']);
      await page.goto('about:blank');
      // Three teams meeting once give 3 × 2 / 2 = 3 matches, of which the seed played one. A count
      // of 1 shows that results came across, not just the fixtures.
      const played = await queryDatabase(
        second,
        server.url,
        'SELECT COUNT(*) AS n FROM Matches WHERE match_result <> 0',
      );
      expect(played).toEqual([{ n: 1 }]);
    } finally {
      await second.dispose();
      // Removed only here, because the upload above still reads the file from this folder.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
