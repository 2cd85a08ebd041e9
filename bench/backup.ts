// Backup and restore of the large database in Chromium: the snapshot written to the external
// storage, and that file checked and put in place of the database.
import { benchBrowser } from './browser';
import { inHarness } from '../e2e/support/harness';
import { DATABASE } from '../src/app/constants';
import { importLargeDatabase, LARGE, serveLargeDatabase } from './largeDatabase';
import { printTable, summarize } from './stats';

const RUNS = 5;
const FILE_NAME = 'bench_backup.bak';

export async function benchBackup(): Promise<void> {
  const server = await serveLargeDatabase();
  const browser = await benchBrowser({ width: 1280 });
  try {
    const bytes = await inHarness(browser, server.url, importLargeDatabase);
    const backups: number[] = [];
    const restores: number[] = [];
    // The first run is a warm-up.
    for (let run = 0; run <= RUNS; run++) {
      const [backup, restore] = await inHarness(browser, server.url, (page) =>
        page.evaluate(
          async ([name, db]) => {
            await window.harness.start(true);
            const app = window.harness.app();
            const { database } = app.platform;
            // A restore left by the run before is taken as finished.
            if (database.restoreState() === 'trial') await database.keepRestored(db);
            const started = performance.now();
            await app.backupService.backupDB(name);
            const backedUp = performance.now();
            await app.backupService.restoreDB(name);
            return [backedUp - started, performance.now() - backedUp];
          },
          [FILE_NAME, DATABASE] as const,
        ),
      );
      if (run > 0) {
        backups.push(backup);
        restores.push(restore);
      }
    }
    const row = (step: string, values: number[]) => {
      const s = summarize(values);
      return { step, 'median ms': s.median, 'min ms': s.min, 'max ms': s.max };
    };
    printTable(
      `Backup and restore, ${LARGE.leagues * LARGE.matchesPerLeague} matches ` +
        `(${(bytes / 1e6).toFixed(1)} MB), ${RUNS} runs; target: each within 2000 ms`,
      [row('backup to external storage', backups), row('restore from it (checked)', restores)],
    );
  } finally {
    await browser.dispose();
    await server.close();
  }
}
