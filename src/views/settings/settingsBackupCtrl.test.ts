import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/__fixtures__/catalogue';
import { FIXED_NOW, restartApp, startApp, type TestApp } from '../../store/__fixtures__/app';
import { putFile } from '../../store/__fixtures__/backups';
import { countRows, createdLeague } from '../../store/__fixtures__/competition';
import { createChooseBackupFileCtrl } from './chooseBackupFileCtrl';
import { createSettingsBackupCtrl } from './settingsBackupCtrl';

/**
 * The name a backup gets at `FIXED_NOW`; month and day carry no leading zero. The whole backup
 * differs from it only in its extension.
 */
const NAME = 'tournaments_backup_2026_6_14.bak';

/**
 * `answer` is what the user replies to every confirmation; `busyFades` makes hiding the indicator
 * take a moment instead of ending at once.
 */
function screens(app: TestApp, answer = true, busyFades = false) {
  const log: string[] = [];
  const backup = createSettingsBackupCtrl({
    context: app,
    navigator: { pushPage: async (path) => void log.push(`push:${path}`) },
    notices: {
      alert: (title, message) => void log.push(`alert:${title}:${message}`),
      confirm: async (message, buttons) => {
        log.push(`confirm:${message}:${buttons?.confirm}`);
        return answer;
      },
    },
    busy: {
      show: (o) => void log.push(`busy:${o.title}`),
      update: (o) => void log.push(`progress:${o.message}`),
      hide: () => {
        log.push('idle');
        // The promise settles only after 'busy gone' is logged, so a caller that awaits `hide`
        // continues after that line, while one that does not await it may log its question first.
        if (busyFades) return Promise.resolve().then(() => void log.push('busy gone'));
      },
    },
    now: () => FIXED_NOW,
  });
  const chooser = createChooseBackupFileCtrl({
    context: app,
    navigator: { popPage: async () => void log.push('pop') },
  });
  return { backup, chooser, log };
}

/**
 * The date is fixed because it is printed in the confirmation, where it reads 2026/6/14.
 */
const picked = (bytes: Uint8Array) => ({
  name: 'moved.bak',
  lastModified: FIXED_NOW,
  data: new Blob([bytes as BlobPart]),
});

/** A backup of a league with three teams, and an app that has added a second league since. */
async function appWithNewerData() {
  const app = await startApp();
  await createdLeague(app, { teams: 3 });
  // Exported between the two leagues: the bytes hold one league, the running app two. The league
  // count thus tells restored data from kept data.
  const backup = await app.store.driver.exportBytes();
  await createdLeague(app, { teams: 2 });
  return { app, backup };
}

describe('backup screen and file chooser', () => {
  it('asks before a picked file replaces the data, with its name, date and contents', async () => {
    const { app, backup: bytes } = await appWithNewerData();
    const { backup, log } = screens(app);
    await backup.restoreUpload(picked(bytes));
    // Three teams that each meet once play 3 × 2 / 2 = 3 matches.
    expect(log).toContain(
      `confirm:${en('SETTING.BACKUP.RESTORE_CONFIRM', {
        name: 'moved.bak',
        date: '2026/6/14',
        leagues: 1,
        clubs: 3,
        matches: 3,
      })}:Restore`,
    );
    expect(log.at(-1)).toBe('idle');
    // Staging and restoring report through the same callback, so this takes in the lines of both:
    // together they make exactly four steps, in order and without repeats.
    expect(log.filter((line) => line.startsWith('progress:'))).toEqual(
      [1, 2, 3, 4].map((done) => `progress:Please wait (${done}/4)`),
    );
    expect(app.platform.record.reloads).toBe(1);
    const restarted = await restartApp(app);
    expect(await countRows(restarted, 'Leagues')).toBe(1);
  });

  it('asks only once the busy indicator has gone, never under it', async () => {
    const { app, backup: bytes } = await appWithNewerData();
    const { backup, log } = screens(app, false, true);
    await backup.restoreUpload(picked(bytes));
    const asked = log.findIndex((line) => line.startsWith('confirm:'));
    // `findIndex` gives -1 when nothing was asked, and so does `indexOf` for a missing line. The
    // two expectations together therefore prove that both lines exist and that the question came
    // second.
    expect(asked).toBeGreaterThan(log.indexOf('busy gone'));
    expect(log.indexOf('busy gone')).toBeGreaterThan(-1);
  });

  it('keeps the data when the user declines, and leaves no staged file behind', async () => {
    const { app, backup: bytes } = await appWithNewerData();
    const { backup, log } = screens(app, false);
    await backup.restoreUpload(picked(bytes));
    // The question is the last line: after a refusal no indicator and no alert follow.
    expect(log.at(-1)).toMatch(/^confirm:/);
    expect(app.platform.record.reloads).toBe(0);
    expect(await countRows(app, 'Leagues')).toBe(2);
    const restarted = await restartApp(app);
    // A restart would carry out a restore still waiting, so the state and the row count are
    // checked after one.
    expect(restarted.platform.database.restoreState()).toBe('none');
    expect(await countRows(restarted, 'Leagues')).toBe(2);
    expect([...app.platform.databaseFiles.keys()]).toEqual(['LeagueDB']);
  });

  it('backs up under the day’s name, then restores the file chosen and reloads', async () => {
    const app = await startApp();
    await createdLeague(app, { teams: 3 });
    const { backup, chooser, log } = screens(app);
    await backup.doBackup();
    expect(backup.backupedFileName.value).toBe(NAME);
    expect(log).toContain('alert:Success:Backup Success');
    // Added after the backup, so that finding one league at the end can only come from the
    // restore.
    await createdLeague(app, { teams: 2 });

    await chooser.open();
    expect(chooser.entries.value.map((e) => e.name)).toEqual([NAME]);
    await chooser.selectEntry(chooser.entries.value[0]);
    expect(log.at(-1)).toBe('pop');
    // The chooser's event has set this; `doRestore` reads its path and does nothing without it.
    expect(backup.restoreFile.value).toEqual({ name: NAME, path: NAME });

    await backup.doRestore();
    // Success is told by the start on the restored data, not before it.
    expect(log.at(-1)).toBe('idle');
    expect(app.platform.record.reloads).toBe(1);
    const restarted = await restartApp(app);
    expect(await countRows(restarted, 'Leagues')).toBe(1);
  });

  it('downloads a whole backup under the day’s name and asks before restoring it', async () => {
    const { app } = await appWithNewerData();
    await putFile(app, 'data', 'media/Matches/M1/P1.jpg', new Uint8Array([1, 2, 3]));
    const { backup, log } = screens(app);
    await backup.downloadWholeBackup();
    expect(log).toContain('alert:Success:Backup Success');
    const [download] = app.platform.record.downloads;
    expect(download.fileName).toBe(NAME.replace('.bak', '.zip'));
    const progress = log.filter((line) => line.startsWith('progress:'));
    expect(progress.at(-1)).toBe('progress:Please wait (100/100)');

    // An app with no data or media of its own, so the photo found at the end must have come out of
    // the zip.
    const fresh = await startApp();
    const other = screens(fresh);
    await other.backup.restoreUpload({
      name: 'moved.zip',
      lastModified: FIXED_NOW,
      data: download.data as Blob,
    });
    // The leagues of three and two teams add up: 3 + 2 = 5 clubs and 3 + 1 = 4 matches.
    expect(other.log).toContain(
      `confirm:${en('SETTING.BACKUP.RESTORE_CONFIRM', {
        name: 'moved.zip',
        date: '2026/6/14',
        leagues: 2,
        clubs: 5,
        matches: 4,
      })}:Restore`,
    );
    expect(fresh.platform.record.reloads).toBe(1);
    expect(fresh.platform.files.files.has('data/media/Matches/M1/P1.jpg')).toBe(true);
  });

  it('says why a file was refused, and keeps the data', async () => {
    const app = await startApp();
    await createdLeague(app, { teams: 3 });
    const { backup, log } = screens(app);
    await backup.restoreUpload(picked(new TextEncoder().encode('hello')));
    // The refusal comes while staging, before any question, and its reason is a translated text
    // rather than the raw error message.
    expect(log.at(-1)).toBe(`alert:Error:Restore Failed: ${en('SETTING.BACKUP.NOT_BACKUP')}`);
    expect(app.platform.record.reloads).toBe(0);
    expect(await countRows(app, 'Leagues')).toBe(1);
  });

  it('tells a backup that could not be written', async () => {
    const app = await startApp();
    const failing = {
      ...app.backupService,
      // Only the writing fails; the permission request comes over with the spread, so `doBackup`
      // gets as far as showing the indicator.
      backupDB: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const { backup, log } = screens({ ...app, backupService: failing });
    await backup.doBackup();
    expect(log.slice(-2)).toEqual(['idle', 'alert:Error:Backup Failed']);
    // The name is remembered only after a successful write.
    expect(backup.backupedFileName.value).toBeUndefined();
  });

  it('lists folders and backups, opens a folder and climbs back up', async () => {
    const app = await startApp();
    const write = (path: string) => putFile(app, 'external', path, new Uint8Array(1));
    // Of these, the root lists `a.bak`, the extensionless `bak` and the folder `old`; the
    // upper-case extension, the text file and both dotted names are left out.
    for (const path of [
      'a.bak',
      'b.BAK',
      '.hidden.bak',
      'notes.txt',
      'bak',
      'old/c.bak',
      '.cache/d.bak',
    ]) {
      await write(path);
    }
    const { chooser } = screens(app);
    await chooser.open();
    expect(chooser.entries.value.map((e) => e.name)).toEqual(['a.bak', 'bak', 'old']);
    await chooser.selectEntry(chooser.entries.value[2]);
    expect(chooser.folder.value).toBe('file:///external/old');
    expect(chooser.entries.value.map((e) => e.name)).toEqual(['c.bak']);
    await chooser.upFolder();
    expect(chooser.folder.value).toBe('file:///external');
    expect(chooser.entries.value.map((e) => e.name)).toEqual(['a.bak', 'bak', 'old']);
    // Above the storage's root nothing opens, and the list stays.
    await chooser.upFolder();
    expect(chooser.folder.value).toBe('file://');
    expect(chooser.entries.value).toHaveLength(3);
  });

  it('logs a folder that cannot be read and keeps the list', async () => {
    const app = await startApp();
    await putFile(app, 'external', 'a.bak', new Uint8Array(1));
    const { chooser } = screens(app);
    await chooser.open();
    // Built by hand, since a listing would not offer a folder that does not exist.
    await chooser.selectEntry({ name: 'missing', isDirectory: true, size: 0 });
    // The whole log is compared, so this also shows that opening the root traced nothing.
    expect(app.platform.record.logs).toEqual(['Error: NOT_FOUND_ERR ']);
    expect(chooser.entries.value.map((e) => e.name)).toEqual(['a.bak']);
  });
});
