/*
 * Runs the settings controller inside a started test app and replaces only navigation, notices and
 * the busy indicator with recorders. The screen helper builds the controller together with a log
 * of those calls in the order they were made, so a test can check both the order and that nothing
 * else was shown. Results are read from the app itself: the stored Settings row, files, tables and
 * the platform's reload count. Failures and a missing SD card come from a changed copy of
 * dataMaintenance passed as an override.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/__fixtures__/catalogue';
import { memoryPicture } from '../../platform/memory';
import { startApp, type TestApp } from '../../store/__fixtures__/app';
import { allFiles, putFile } from '../../store/__fixtures__/backups';
import { countRows, createdLeague } from '../../store/__fixtures__/competition';
import { storedRow } from '../../store/__fixtures__/storedRows';
import { createSettingsShowCtrl, type SettingsContext } from './settingsShowCtrl';

/**
 * An override replaces a whole context entry, so a test that changes one member of dataMaintenance
 * has to spread the rest of the app's into it. confirmAnswer is what the confirm notice resolves
 * to.
 */
function screen(app: TestApp, overrides: Partial<SettingsContext> = {}, confirmAnswer = true) {
  const log: string[] = [];
  // Does nothing until alertClosed is called, which stores the resolver of its promise here.
  let closeAlert: () => void = () => {};
  const ctrl = createSettingsShowCtrl({
    context: { ...app, ...overrides },
    navigator: { pushPage: async (path) => void log.push(`push:${path}`) },
    notices: {
      alert: (title, message) => void log.push(`alert:${title}:${message}`),
      confirm: async (message) => (log.push(`confirm:${message}`), confirmAnswer),
      alertClosed: (title, message) => {
        log.push(`alert:${title}:${message}`);
        return new Promise<void>((resolve) => (closeAlert = resolve));
      },
    },
    busy: { show: (o) => void log.push(`busy:${o.title}`), hide: () => void log.push('idle') },
  });
  // Wrapped in a function because the variable is reassigned when the notice opens; returning it
  // directly would give the test the empty function from the start.
  return { ctrl, log, closeAlert: () => closeAlert() };
}

describe('settings screen', () => {
  it('writes a switch at once and shows the location row only while media attach', async () => {
    const app = await startApp();
    const { ctrl } = screen(app);
    expect(ctrl.showLocation.value).toBe(false);
    await ctrl.paramChanged('media_attach_match', true);
    expect(ctrl.showLocation.value).toBe(true);
    await ctrl.paramChanged('match_input_note', true);
    // Switches are stored as 1 and 0. The second write must leave the first switch as it was.
    expect(await storedRow(app, 'Settings')).toMatchObject({
      match_input_note: 1,
      media_attach_match: 1,
    });
    await ctrl.paramChanged('media_attach_match', false);
    expect(ctrl.showLocation.value).toBe(false);
    expect(await storedRow(app, 'Settings')).toMatchObject({ media_attach_match: 0 });
  });

  it('stores a new language, then reloads', async () => {
    const app = await startApp();
    const { ctrl } = screen(app);
    await ctrl.languageChange('ja');
    expect(await storedRow(app, 'Settings')).toMatchObject({ lang: 'ja' });
    expect(app.platform.record.reloads).toBe(1);
  });

  it('keeps the old location and stores nothing when the media cannot move', async () => {
    const app = await startApp();
    const failing = {
      ...app.dataMaintenance,
      // Rejects before setMediaLocation is reached, which is why the stored row below still says
      // data.
      changeLocation: () => Promise.reject(new Error('gone')),
    };
    const { ctrl, log } = screen(app, { dataMaintenance: failing });
    await ctrl.locationChange('external');
    expect(ctrl.location.value).toBe('data');
    // The alert comes before idle because the catch block runs ahead of the finally block that
    // hides the indicator.
    expect(log).toEqual(['busy:Moving', 'alert:Error:MOVE ERROR', 'idle']);
    expect(await storedRow(app, 'Settings')).toMatchObject({ media_location: 'data' });
  });

  it('stores the new location once the media have moved', async () => {
    const app = await startApp();
    const moves: string[] = [];
    const moving = {
      ...app.dataMaintenance,
      // Only notes the two roots, so the stored location can change here without a file being
      // moved.
      changeLocation: async (from: string, to: string) => void moves.push(`${from}>${to}`),
    };
    const { ctrl, log } = screen(app, { dataMaintenance: moving });
    await ctrl.locationChange('external');
    expect(moves).toEqual(['data>external']);
    expect(log).toEqual(['busy:Moving', 'idle']);
    expect(await storedRow(app, 'Settings')).toMatchObject({ media_location: 'external' });
  });

  it('moves the media with the media service and then stores the new location', async () => {
    const app = await startApp();
    app.platform.camera.picks.push(memoryPicture(640, 480));
    const medium = await app.mediaService.addMedia('album', { id: 'M'.repeat(32) });
    const { ctrl, log } = screen(app);
    // Turns on the switch that makes the location row visible; locationChange itself does not
    // check it.
    await ctrl.paramChanged('media_attach_match', true);
    await ctrl.locationChange('external');
    expect(log).toEqual(['busy:Moving', 'idle']);
    expect(await storedRow(app, 'Settings')).toMatchObject({ media_location: 'external' });
    // The move has to update the medium's row as well as its file, or the two would disagree about
    // the root.
    const [row] = await app.store.driver.all('SELECT location FROM Media WHERE id = ?', [
      medium!.id,
    ]);
    expect(row).toEqual({ location: 'external' });
    // Paths start with their root, as in external:/keep.bak, so the prefix tells where a file
    // lies.
    expect(allFiles(app).every((path) => path.startsWith('external:/'))).toBe(true);
  });

  it('refuses the SD card where there is no external storage, without moving', async () => {
    const app = await startApp();
    // The controller reads hasExternalStorage once, when it is created, so the value must be in
    // place before that.
    const { ctrl, log } = screen(app, {
      dataMaintenance: { ...app.dataMaintenance, hasExternalStorage: false },
    });
    await ctrl.locationChange('external');
    expect(ctrl.location.value).toBe('data');
    // There is no busy entry because the check returns before the indicator is shown.
    expect(log).toEqual([`alert:Error:${en('MEDIA.SDCARD_MISSING')}`]);
  });

  it('changes nothing when the deletion is not confirmed', async () => {
    const app = await startApp();
    await createdLeague(app, { teams: 2 });
    const { ctrl, log } = screen(app, {}, false);
    await ctrl.deleteData();
    // The confirm entry stands alone: a refusal returns before the indicator or any deletion
    // starts.
    expect(log).toEqual([`confirm:${en('SETTING.SHOW.DELETE_CONFIRM')}`]);
    expect(await countRows(app, 'Leagues')).toBe(1);
  });

  it('deletes media, caches and the database on a device, and reloads once the notice is closed', async () => {
    const app = await startApp();
    await createdLeague(app, { teams: 2 });
    // One media file in each root and one file outside the media folder: the deletion must reach
    // both roots and still spare the backup.
    await putFile(app, 'data', 'media/Matches/x/a.jpg', new Uint8Array([1]));
    await putFile(app, 'external', 'media/Matches/y/b.jpg', new Uint8Array([2]));
    await putFile(app, 'external', 'keep.bak', new Uint8Array([3]));
    const { ctrl, log, closeAlert } = screen(app);
    // Not awaited here, because on a device deleteData stays pending until the notice is closed,
    // and the test closes it further down.
    const deleting = ctrl.deleteData();
    // The deletion takes an unspecified number of asynchronous steps, so the test polls until the
    // notice is the latest log entry.
    await expect.poll(() => log.at(-1)).toBe(`alert:Success:${en('SETTING.SHOW.DELETE_SUCCESS')}`);
    // Still zero while the notice is open; a reload at this point would take the notice away
    // before it is read.
    expect(app.platform.record.reloads).toBe(0);
    closeAlert();
    await deleting;
    expect(app.platform.record.reloads).toBe(1);
    expect(app.platform.databaseFiles.has('LeagueDB')).toBe(false);
    expect(allFiles(app)).toEqual(['external:/keep.bak']);
    expect(app.platform.record.dataCachesCleared).toBe(1);
  });

  it('drops every table outside a device, without a reload', async () => {
    // With onDevice false, deleteData takes the dropAllTables branch instead of deleteDeviceData.
    const app = await startApp({ onDevice: false });
    const { ctrl, log } = screen(app);
    // Resolves although nobody closes the notice, since the closing is awaited only on a device.
    await ctrl.deleteData();
    // The last two entries leave out the confirm and busy ones before them.
    expect(log.slice(-2)).toEqual(['idle', `alert:Success:${en('SETTING.SHOW.DELETE_SUCCESS')}`]);
    const tables = await app.store.driver.all("SELECT name FROM sqlite_master WHERE type='table'");
    expect(tables).toEqual([]);
    expect(app.platform.record.reloads).toBe(0);
  });

  it('tells a failed database deletion', async () => {
    const app = await startApp();
    const failing = {
      ...app.dataMaintenance,
      deleteDeviceData: () => Promise.reject(new Error('DB ERROR')),
    };
    const { ctrl, log } = screen(app, { dataMaintenance: failing });
    await ctrl.deleteData();
    // The notice shows the translated text, not the message of the rejected error.
    expect(log.slice(-2)).toEqual(['idle', 'alert:Error:Error occured.']);
    // The catch block returns before the success notice and the reload.
    expect(app.platform.record.reloads).toBe(0);
  });
});
