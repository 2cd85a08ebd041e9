/*
 * Checks that the app starts with the user's data when a restore has left something bad in the
 * browser's file storage. One case restores a backup, damages its database file and expects the
 * previous league back with a message; the other plants a leftover mark file and expects the
 * league untouched and the mark removed. Both seed the league first and do their file work from
 * the harness page, then open the app itself and start it several times.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp } from '../src/store/__fixtures__/app';
import { createdLeague } from '../src/store/__fixtures__/competition';
import { launchBrowser } from './support/browser';
import { inHarness } from './support/harness';
import { PHONE } from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';
import { closeAlert, listedLeagues } from './support/settingsScreens';

const server = serveApp();

async function backupOfRestoredCup(): Promise<Uint8Array> {
  const app = await startApp();
  const { league } = await createdLeague(app, { teams: 2 });
  league.name = 'Restored Cup';
  // The export reads the database, so the new name has to be written there first; spoilFileHolding
  // later searches for that name.
  await app.store.flush();
  return app.store.driver.exportBytes();
}

/**
 * Spoils the database file that holds `text`, as a failing disk would, once the app has closed:
 * the first page, which every open reads, is overwritten behind the pool's header.
 */
function spoilFileHolding(page: Page, text: string): Promise<number> {
  // The function runs inside the page and cannot see this scope, so the text is handed over as an
  // argument.
  return page.evaluate(async (needle) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.scorvel-sahpool')
    ).getDirectoryHandle('.opaque');
    let spoiled = 0;
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      // The whole file is read into memory, then searched as latin1, which gives one character per
      // byte and so finds plain text inside binary data.
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      if (!new TextDecoder('latin1').decode(bytes).includes(needle)) continue;
      // Without keepExistingData the writable would start from an empty file, and the rest of the
      // database would be lost too.
      const writable = await handle.createWritable({ keepExistingData: true });
      // Overwrites 3996 bytes, from offset 4196 through 8191; the bytes before and after stay as
      // they were.
      await writable.write({
        type: 'write',
        position: 4096 + 100,
        data: new Uint8Array(4096 - 100).fill(0xff),
      });
      // The changes reach the file only when the writable is closed.
      await writable.close();
      spoiled++;
    }
    return spoiled;
  }, text);
}

describe('a restored file that cannot be opened', () => {
  it('gives back the kept data at the next start, says so, and keeps them at every start after', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      // Built outside the browser, so the bytes cross into the page as a plain array of numbers
      // and are wrapped again there.
      const backup = await backupOfRestoredCup();
      // The file passes every check and is put in place; then the disk spoils it.
      await inHarness(browser, server.url, (page) =>
        page.evaluate(async (bytes) => {
          await window.harness.start();
          await window.harness.app().backupService.restoreBytes(new Uint8Array(bytes));
        }, Array.from(backup)),
      );
      // Guards the test itself: with no file hit, the start below would open good data and prove
      // nothing.
      expect(
        await inHarness(browser, server.url, (page) => spoilFileHolding(page, 'Restored Cup')),
      ).toBeGreaterThan(0);

      const { page } = browser;
      await page.goto(server.url + '/');
      expect(await closeAlert(page)).toContain(
        'The restored data could not be opened. Your previous data has been put back.',
      );
      expect(await listedLeagues(page)).toEqual(['Spring Cup']);
      // Reloads three times, as data put back only for one start would pass a single check.
      for (let start = 0; start < 3; start++) {
        await page.reload();
        expect(await listedLeagues(page)).toEqual(['Spring Cup']);
      }
    } finally {
      await browser.dispose();
    }
  });
});

describe('the data of an earlier version', () => {
  it('open as they were, also with the mark its cut restore left and no kept file', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      // The mark is written without calling the harness's start, so the app first meets it at the
      // goto below.
      await inHarness(browser, server.url, (page) =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const mark = await root.getFileHandle('scorvel-restore-mark', { create: true });
          const writable = await mark.createWritable();
          await writable.write('trying');
          await writable.close();
        }),
      );
      const { page } = browser;
      // The first start meets the mark, the second runs after it has been dealt with; both must
      // list the league.
      for (let start = 0; start < 2; start++) {
        await page.goto(server.url + '/');
        expect(await listedLeagues(page)).toEqual(['Spring Cup']);
      }
      // Lists the names at the root of the page's private file storage, where the mark was
      // created.
      const names = await page.evaluate(async () => {
        const found: string[] = [];
        for await (const name of (await navigator.storage.getDirectory()).keys()) found.push(name);
        return found;
      });
      expect(names).not.toContain('scorvel-restore-mark');
    } finally {
      await browser.dispose();
    }
  });
});
