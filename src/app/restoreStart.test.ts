/*
 * Runs the start sequence on a device whose database has just been replaced by a restore, and
 * checks which of the two databases is kept. A start that finishes drops the previous one; a start
 * that fails, or one that was cut off earlier, brings it back. Each test closes the running app
 * first, then starts again on the same platform, whose storage carries the state of the restore
 * from one start to the next.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/__fixtures__/catalogue';
import { countRows, createdLeague } from '../store/__fixtures__/competition';
import { restartApp } from '../store/__fixtures__/app';
import {
  BACKUP_FILE as FILE,
  appWithLeague,
  databaseAt,
  leagueNames,
} from '../store/__fixtures__/backups';
import { createRootState } from './rootState';
import { runStartSequence, type StartButton } from './start';

describe('a start on a restored database', () => {
  function recordingUi() {
    const alerts: string[] = [];
    const halts: { text: string; button: StartButton }[] = [];
    return {
      alerts,
      halts,
      ui: {
        // The title is joined to the text, so a titled notice and a plain one can be told apart in
        // one list.
        alert: (t: string, title?: string) => alerts.push(title ? `${title}: ${t}` : t),
        halt: (text: string, button: StartButton) => halts.push({ text, button }),
        showShell: () => {},
      },
    };
  }

  it('that finishes lets the previous database go and tells the restore a success', async () => {
    const app = await appWithLeague();
    await app.backupService.backupDB(FILE);
    await app.backupService.restoreDB(FILE);
    await app.store.driver.close();
    const { ui, alerts } = recordingUi();
    const started = await runStartSequence(app.platform, createRootState(false), ui);
    expect(started).toBeDefined();
    expect(alerts).toEqual(['Success: Restore Success']);
    expect(app.platform.storage.mark).toEqual({ current: 'LeagueDB.restored' });
    expect([...app.platform.databaseFiles.keys()]).toEqual(['LeagueDB.restored']);
  });

  it('that fails puts the previous database back and says so', async () => {
    // Passes every check of the file, yet its migration 3 cannot run: the column is there already.
    const broken = await databaseAt(2, ['ALTER TABLE Leagues ADD COLUMN has_3playoff BOOL']);
    const app = await appWithLeague();
    const before = await leagueNames(app);
    await app.backupService.restoreBytes(broken);
    await app.store.driver.close();
    const { ui, halts } = recordingUi();
    // The trial start fails, so no app comes back and the message is a halt with a button instead
    // of an alert.
    expect(await runStartSequence(app.platform, createRootState(false), ui)).toBeUndefined();
    expect(halts.map((h) => h.text)).toEqual([en('SETTING.BACKUP.PUT_BACK')]);
    // Putting back does not reload by itself; the reload is counted only once the button's handler
    // runs.
    halts[0].button.handler();
    expect(app.platform.record.reloads).toBe(1);
    const again = await restartApp(app);
    expect(again.platform.database.restoreState()).toBe('none');
    expect(await leagueNames(again)).toEqual(before);
  });

  it('that never finished puts the previous database back at the next start and says so', async () => {
    const app = await appWithLeague();
    await app.backupService.backupDB(FILE);
    // Created after the backup, so the counts tell the databases apart: one league in the restored
    // one, two in the previous one.
    await createdLeague(app, { teams: 2 });
    await app.backupService.restoreDB(FILE);
    // This start opens the restored database and is cut off before it ends.
    const cutOff = await restartApp(app);
    expect(await countRows(cutOff, 'Leagues')).toBe(1);
    // Closed without having gone through `runStartSequence`, so nothing has settled the restore
    // and the next start finds it unfinished.
    await cutOff.store.driver.close();
    const { ui, alerts } = recordingUi();
    const started = await runStartSequence(app.platform, createRootState(false), ui);
    expect(alerts).toEqual([en('SETTING.BACKUP.PUT_BACK')]);
    expect(started?.registries.leagues).toHaveLength(2);
  });
});
