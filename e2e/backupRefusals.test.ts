/*
 * Feeds the restore screen files that it must refuse or undo, and checks that the earlier data
 * survives. The first test expects a refusal before anything is replaced, with a message that
 * depends on what is wrong with the file. The second uses a file that passes the checks, so the
 * app reloads on it, fails to start and goes back to the previous data. The bad databases are
 * built in Node with an in-memory driver; the damaged one is cut from a real download.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MemoryDriver } from '../src/platform/sqlite/memoryDriver';
import { migrations } from '../src/store/dbMigrate';
import { runMigrations } from '../src/store/migrations';
import { launchBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import { PHONE, presented, screen, settled, tap } from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';
import { closeAlert, listedLeagues, openBackupScreen } from './support/settingsScreens';

/**
 * One server for both tests; each launches its own browser and seeds it.
 */
const server = serveApp();

/** Puts a file at the external storage's root, where the chooser looks. */
async function putExternalFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  // Bytes cross into the page as a plain array of numbers and become a Uint8Array again there. The
  // page must already be on the app's address, or the file would land in another origin's storage.
  await page.evaluate(
    async ([fileName, data]) => {
      const root = await navigator.storage.getDirectory();
      const external = await root.getDirectoryHandle('external', { create: true });
      const writable = await (
        await external.getFileHandle(fileName, { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(data));
      // The written data reaches the file only on close; without it the chooser would find an
      // empty file.
      await writable.close();
    },
    [name, Array.from(bytes)] as const,
  );
}

/**
 * A perfectly readable SQLite file, so it can be refused only for its contents: it has none of
 * this app's tables.
 */
async function otherAppDatabase(): Promise<Uint8Array> {
  const driver = await MemoryDriver.open();
  await driver.run('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT)');
  await driver.run("INSERT INTO notes VALUES ('1', 'shopping list')");
  return driver.exportBytes();
}

/** Passes every check of a backup, yet its missing migration cannot run: its column is there. */
async function unstartableBackup(): Promise<Uint8Array> {
  const driver = await MemoryDriver.open();
  const context = { newId: () => 'S'.repeat(32), getAppLang: () => 'en' };
  // Stopping at version 2 makes the file look like a backup from an older app, with the later
  // migrations left for the next start.
  await runMigrations(
    driver,
    migrations.filter((m) => m.version <= 2),
    context,
  );
  // SQLite refuses to add a column that exists, so the later migration that adds this one fails
  // when the app starts.
  await driver.run('ALTER TABLE Leagues ADD COLUMN has_3playoff BOOL');
  return driver.exportBytes();
}

/**
 * Hands the bytes straight to the file input, with no file on disk and no system dialog. This is
 * the upload path; the in-app chooser reads what putExternalFile stored.
 */
async function upload(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await screen(page)
    .locator('input[type=file]')
    .setInputFiles({
      name,
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(bytes),
    });
}

describe('restoring a file that is not a sound backup', () => {
  it('says "Restore Failed" for a text file, another app’s database and a truncated backup, and keeps all data', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      const { page } = browser;
      await page.goto('about:blank');
      // Taken before any attempt, as the measure for the comparison at the end.
      const stored = await queryDatabase(browser, server.url, 'SELECT * FROM Matches ORDER BY id');

      await openBackupScreen(page, server.url);
      // Listening starts before the tap, so that a quick download is not missed.
      const downloading = page.waitForEvent('download');
      await tap(screen(page).getByText('Download backup'));
      // The stream's pieces are joined into one array, because the backup is later cut by its
      // total length.
      const backup = new Uint8Array(
        await (
          await (await downloading).createReadStream()
        )
          .toArray()
          .then((c) => Buffer.concat(c)),
      );
      // The download's own alert has to go first, or the next closeAlert would read it instead of
      // the refusal.
      await closeAlert(page);

      // A text file renamed .bak, picked in the chooser.
      await putExternalFile(page, 'notes.bak', new TextEncoder().encode('Buy milk\n'.repeat(200)));
      await tap(screen(page).getByText('Select backup file.'));
      await tap(screen(page).getByText('notes.bak'));
      await screen(page).locator('ion-title', { hasText: 'Bakup&Restore' }).waitFor();
      await tap(screen(page).getByRole('button', { name: 'Restore', exact: true }));
      expect(await closeAlert(page)).toContain(
        'Restore Failed: The file is not a backup of this app.',
      );

      // An uploaded file is checked as soon as it is picked: the alert comes without a tap on
      // Restore.
      await upload(page, 'other.bak', await otherAppDatabase());
      expect(await closeAlert(page)).toContain(
        'Restore Failed: The file is not a backup of this app.',
      );

      // The first half still begins with the SQLite header, so the file is recognised as a
      // database and the message speaks of damage, unlike the two before.
      await upload(page, 'cut.bak', backup.slice(0, Math.floor(backup.byteLength / 2)));
      expect(await closeAlert(page)).toContain(
        'Restore Failed: The file is damaged or incomplete.',
      );

      // The app still works on its data, and a fresh start finds all of it.
      await settled(page);
      // A new load makes the app read its stored data again, so the list cannot come from what the
      // page still had in memory.
      await page.goto(server.url + '/');
      expect(await listedLeagues(page)).toEqual(['Spring Cup']);
      await page.goto('about:blank');
      expect(await queryDatabase(browser, server.url, 'SELECT * FROM Matches ORDER BY id')).toEqual(
        stored,
      );
    } finally {
      await browser.dispose();
    }
  });

  it('puts the previous data back when the app cannot start on the restored file, and says so', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      const { page } = browser;
      await openBackupScreen(page, server.url);
      await upload(page, 'broken.bak', await unstartableBackup());
      // The question appears, rather than a refusal, because this file passes the checks made
      // before a restore.
      const question = await presented(page, 'ion-alert');
      // Set up before the click that causes the reload, as is the second wait below.
      const reloaded = page.waitForEvent('load');
      await question.getByRole('button', { name: 'Restore' }).click();
      await reloaded;
      const notice = page.getByText(
        'The restored data could not be opened. Your previous data has been put back.',
      );
      await notice.waitFor();
      // The notice leaves the user on a page that needs one more load; only after it is the league
      // list there to be read.
      const again = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Reload' }).click();
      await again;
      await expect.poll(() => listedLeagues(page)).toEqual(['Spring Cup']);
    } finally {
      await browser.dispose();
    }
  });
});
