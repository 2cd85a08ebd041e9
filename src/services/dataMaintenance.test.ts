/*
 * Checks that deleting all device data keeps its order of steps and leaves no backup copy behind.
 * The first test builds the maintenance object by hand over the test app's platform and driver,
 * with media and web parts that log their calls, so that it can stop the deletion halfway. The
 * second uses the app's own wiring.
 */
import { describe, expect, it } from 'vitest';
import { DATABASE } from '../app/constants';
import { deferred, startApp } from '../store/__fixtures__/app';
import { allFiles } from '../store/__fixtures__/backups';
import { createDataMaintenance } from './dataMaintenance';

describe('deleting all data on a device', () => {
  it('lets the sites be found and started on before the database goes', async () => {
    const app = await startApp();
    const sitesStarted = deferred();
    const steps: string[] = [];
    const maintenance = createDataMaintenance({
      platform: app.platform,
      driver: app.store.driver,
      database: DATABASE,
      media: { deleteAll: async () => void steps.push('media'), changeLocation: async () => {} },
      web: {
        deleteAllWeb: async () => {
          steps.push('sites asked');
          // The sites to delete are read from the database.
          await app.store.driver.all('SELECT id FROM Leagues WHERE has_web = 1');
          // Holds the deletion here until the test resolves it, so that the database can be looked
          // at in between.
          await sitesStarted.promise;
          steps.push('sites started');
        },
      },
    });
    const deleting = maintenance.deleteDeviceData();
    await expect.poll(() => steps).toContain('sites asked');
    // While the sites wait, the database must still exist as a file or answer a query.
    expect(app.platform.databaseFiles.has(DATABASE.name) || (await stillOpen(app))).toBe(true);
    sitesStarted.resolve();
    await deleting;
    expect(steps).toEqual(['media', 'sites asked', 'sites started']);
    expect(app.platform.databaseFiles.has(DATABASE.name)).toBe(false);
  });

  it('takes the copy of the last whole backup with it', async () => {
    const app = await startApp();
    await app.backupService.downloadWholeBackup('whole.zip');
    expect(allFiles(app)).toEqual(['data:/whole-backup.zip']);
    await app.dataMaintenance.deleteDeviceData();
    expect(allFiles(app)).toEqual([]);
  });
});

/**
 * A rejected query counts as closed, so it gives false instead of failing the test.
 */
async function stillOpen(app: Awaited<ReturnType<typeof startApp>>): Promise<boolean> {
  return app.store.driver
    .all('SELECT 1 AS one')
    .then(() => true)
    .catch(() => false);
}
