/*
 * Checks how the app's database behaves in a real browser: data kept over restarts, a full
 * storage, data from a newer version, a failed start and a second tab. Some tests write through
 * the app inside a harness page, others build a database in memory, seed its bytes into the
 * browser and open the app on them. The outcome is read back through the harness or from the alert
 * on screen. Only one page may have the app open at a time, so tests close the app's page before
 * the harness reads the database.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDriver } from '../src/platform/sqlite/memoryDriver';
import { dbMigrate, migrations } from '../src/store/dbMigrate';
import { launchBrowser, type TestBrowser } from './support/browser';
import { inHarness, queryDatabase, seedDatabase } from './support/harness';
import { tap } from './support/screens';
import { serveApp } from './support/server';
import { limitStorage } from './support/storageQuota';

const server = serveApp();

/**
 * Migrations get a fixed id and language, so the databases built in memory do not vary from run to
 * run.
 */
const context = { newId: () => 'S'.repeat(32), getAppLang: () => 'en' };

/**
 * Starts the app and reads its loaded registry, so this proves that the data was loaded, not
 * merely stored. Sorting makes the result independent of the registry's order.
 */
async function clubNames(browser: TestBrowser): Promise<string[]> {
  return inHarness(browser, server.url, (page) =>
    page.evaluate(async () => {
      await window.harness.start();
      return Object.values(window.harness.app().registries.clubsDic)
        .map((c) => c.name)
        .sort();
    }),
  );
}

/**
 * Opens the app itself rather than the harness and leaves it open. A caller that reads the
 * database afterwards closes the page first.
 */
async function alertText(browser: TestBrowser): Promise<string> {
  const page = browser.page;
  await page.goto(server.url + '/');
  const alert = page.locator('ion-alert .alert-message');
  await alert.waitFor();
  return alert.innerText();
}

/**
 * Reads the schema and all rows without starting the app, so that taking the dump does not itself
 * migrate or change anything.
 */
async function dumpAll(browser: TestBrowser) {
  return inHarness(browser, server.url, async (page) => {
    const tables = await page.evaluate(() =>
      window.harness.all(
        "SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name",
      ),
    );
    const rows: Record<string, unknown> = {};
    for (const t of tables) {
      // Indexes are listed too, and those SQLite makes itself have a null sql. Only tables have
      // rows to read.
      if (String(t.sql ?? '').startsWith('CREATE TABLE')) {
        rows[String(t.name)] = await page.evaluate(
          (n) => window.harness.all(`SELECT * FROM ${n} ORDER BY rowid`),
          t.name,
        );
      }
    }
    return { tables, rows };
  });
}

describe('the database in the browser', () => {
  it('keeps data written through the store across a reload and a browser restart', async () => {
    let browser = await launchBrowser();
    try {
      await inHarness(browser, server.url, (page) =>
        page.evaluate(async () => {
          await window.harness.start();
          const { store, clubsService } = window.harness.app();
          await clubsService.saveClub(store.create('Club', { name: 'Falcons', note: 'first' }));
          const hawks = store.create('Club', { name: 'Hawks' });
          await clubsService.saveClub(hawks);
          // Changed after the save, so this note reaches the database only through the flush,
          // which must end before the page goes away.
          hawks.note = 'changed later';
          await store.flush();
        }),
      );
      await browser.page.goto(server.url + '/');
      await browser.page.locator('ion-menu').waitFor();
      await browser.page.reload();
      await browser.page.locator('ion-menu').waitFor();
      await browser.page.close();
      expect(await clubNames(browser)).toEqual(['Falcons', 'Hawks']);

      await browser.close();
      // The same profile folder makes this a restart. The variable is reassigned so that the
      // finally block disposes of the running browser.
      browser = await launchBrowser({ profile: browser.profile });
      expect(await clubNames(browser)).toEqual(['Falcons', 'Hawks']);
      expect(
        await queryDatabase(browser, server.url, "SELECT note FROM Clubs WHERE name = 'Hawks'"),
      ).toEqual([{ note: 'changed later' }]);
    } finally {
      await browser.dispose();
    }
  });

  it('tells a write that found no room as a full storage, and stores nothing of it', async () => {
    const browser = await launchBrowser();
    try {
      const told = await inHarness(browser, server.url, async (page) => {
        await page.evaluate(() => window.harness.start());
        // Set after the start, so that the app's own tables are already in place. A 3 MiB note
        // cannot fit into 200 KiB.
        await limitStorage(page, 200 * 1024);
        const reasons = await page.evaluate(async () => {
          const { store, clubsService, writeFailures } = window.harness.app();
          // More than the room left: SQLite's own files must grow.
          const club = store.create('Club', { name: 'Falcons', note: 'x'.repeat(3 * 1024 * 1024) });
          // The failure is turned into texts inside the page, message first and cause second. If
          // the save went through, 'saved' would fail the first check.
          return writeFailures
            .shownByScreen(() => clubsService.saveClub(club))
            .then(
              () => ['saved'],
              (error: Error) => [
                error.message,
                String((error.cause as Error | undefined)?.message),
              ],
            );
        });
        // Lifted again so that the later query can open the database without meeting the limit.
        await limitStorage(page, null);
        return reasons;
      });
      expect(told[0]).toBe('The device storage is full. Nothing was stored.');
      expect(told[1]).toMatch(/SQLITE_IOERR|QuotaExceededError/);
      expect(await queryDatabase(browser, server.url, 'SELECT name FROM Clubs')).toEqual([]);
    } finally {
      await browser.dispose();
    }
  });

  it('refuses data from a newer version and leaves it untouched', async () => {
    const driver = await MemoryDriver.open();
    await dbMigrate(driver, context);
    await driver.run("INSERT INTO Clubs (id, name) VALUES ('C1', 'Falcons')");
    // One above the highest known migration, so the test stays right when migrations are added.
    await driver.run('UPDATE schema_version SET version = ?', [
      Math.max(...migrations.map((m) => m.version)) + 1,
    ]);
    const browser = await launchBrowser();
    try {
      await seedDatabase(browser, server.url, await driver.exportBytes());
      const before = await dumpAll(browser);
      expect(await alertText(browser)).toMatch(/newer version of Scorvel/);
      expect(await browser.page.locator('ion-menu, ion-tab-bar').count()).toBe(0);
      await browser.page.close();
      // Schema and rows must both equal the dump taken before the app was opened on them.
      expect(await dumpAll(browser)).toEqual(before);
    } finally {
      await browser.dispose();
    }
  });

  it('ends a failed start in "Error: Code LOAD_ERROR" with the message, and no shell', async () => {
    const driver = await MemoryDriver.open();
    await dbMigrate(driver, context);
    // The recorded version stays current, so no migration brings the table back and loading runs
    // into the gap.
    await driver.run('DROP TABLE Clubs');
    const browser = await launchBrowser();
    try {
      await seedDatabase(browser, server.url, await driver.exportBytes());
      expect(await alertText(browser)).toMatch(/^Error: Code LOAD_ERROR\S.*no such table: Clubs/);
      expect(await browser.page.locator('ion-menu, ion-tab-bar').count()).toBe(0);
    } finally {
      await browser.dispose();
    }
  });

  it('tells a second tab that Scorvel is open elsewhere and leaves the first one working', async () => {
    const browser = await launchBrowser();
    try {
      await browser.page.goto(server.url + '/');
      await browser.page.locator('ion-menu').waitFor();
      // A page of the same context shares the first tab's storage, which is what makes the two
      // compete for the database.
      const second = await browser.context.newPage();
      await second.goto(server.url + '/');
      const alert = second.locator('ion-alert .alert-message');
      await alert.waitFor();
      expect(await alert.innerText()).toMatch(/already open in another tab/);
      expect(await second.locator('ion-menu').count()).toBe(0);
      await second.close();
      await tap(browser.page.locator('ion-menu ion-item', { hasText: 'Teams' }));
      await expect
        .poll(() => browser.page.locator('#main ion-nav:visible ion-title').first().innerText())
        .toBe('Teams');
      await browser.page.close();
      // One Settings row shows that the refused tab added none of its own.
      expect(
        await queryDatabase(browser, server.url, 'SELECT COUNT(*) AS n FROM Settings'),
      ).toEqual([{ n: 1 }]);
    } finally {
      await browser.dispose();
    }
  });
});
