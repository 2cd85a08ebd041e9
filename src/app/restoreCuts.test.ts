/*
 * Cuts a restore off at one file change after another and checks that the next start finds either
 * the old leagues or the restored ones, whole. The wrapper from `cutter` counts the changes a
 * device makes to its database files and fails the chosen one, while the storage beneath keeps
 * whatever had been written. `startOn` then opens that same storage through a new platform without
 * the wrapper, and `contents` reduces what it finds to a comparable list. The other tests spoil
 * the restored file instead, either while it is being read back or after the switch to it, and
 * expect the old data to survive.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { en } from '../i18n/__fixtures__/catalogue';
import {
  createMemoryPlatform,
  type MemoryConnection,
  type MemoryDatabaseStorage,
} from '../platform/memory';
import type { DatabaseFiles } from '../platform/sqlite/restoreSwitch';
import { idSequence, startApp, type TestApp } from '../store/__fixtures__/app';
import { createdLeague } from '../store/__fixtures__/competition';
import { storedCount, storedRows } from '../store/__fixtures__/storedRows';
import { createRootState } from './rootState';
import { runStartSequence, type StartUi } from './start';

/** The tab closed or the browser killed: nothing after it runs. */
class Cut extends Error {}

/**
 * Files that die at their `at`-th change (a write, a removal, a mark): a write leaves half its
 * file, and every call after it fails as in a process that is gone.
 */
function cutter(at: number) {
  // Changes count only while `armed`, so a test can first fill the device with leagues and number
  // the changes from the start of the restore.
  const state = { armed: false, changes: 0, dead: false };
  const change = async <T>(work: () => Promise<T>, half?: () => Promise<void>): Promise<T> => {
    if (state.dead) throw new Cut();
    // The order matters: while unarmed, the `||` stops before the increment. With `at` 2 the first
    // armed change gives 1 and runs, the second gives 2 and is cut.
    if (!state.armed || ++state.changes !== at) return work();
    state.dead = true;
    // Only `write` passes a `half`. A removal or a mark is cut before it takes effect, so it is
    // either done or not done, never partly.
    await half?.();
    throw new Cut();
  };
  const wrap = (files: DatabaseFiles<MemoryConnection>): DatabaseFiles<MemoryConnection> => ({
    // Reads are not numbered, since cutting at one would leave the same files as cutting at the
    // next change. They still have to fail once the process counts as dead.
    exists: (file) => (state.dead ? Promise.reject(new Cut()) : files.exists(file)),
    write: (file, bytes) =>
      change(
        () => files.write(file, bytes),
        () => files.write(file, bytes.slice(0, bytes.byteLength / 2)),
      ),
    remove: (file) => change(() => files.remove(file)),
    open: (file) => (state.dead ? Promise.reject(new Cut()) : files.open(file)),
    readMark: () => (state.dead ? Promise.reject(new Cut()) : files.readMark()),
    writeMark: (mark) => change(() => files.writeMark(mark)),
  });
  return { state, wrap };
}

/**
 * Alerts and halts go into one list, so `startOn` can name the reason of a failed start whichever
 * way it was told.
 */
const quiet = (alerts: string[] = []): StartUi => ({
  alert: (text) => void alerts.push(text),
  halt: (text) => void alerts.push(text),
  showShell: () => {},
});

/** What the data hold, league by league: its name, teams and matches. */
async function contents(app: TestApp | NonNullable<Awaited<ReturnType<typeof runStartSequence>>>) {
  // Sorted by name so that two results can be compared with `toEqual`; the ids serve only to count
  // and are left out of the result.
  const leagues = await storedRows(app, 'Leagues', { columns: ['id', 'name'], orderBy: 'name' });
  return Promise.all(
    leagues.map(async ({ id, name }) => ({
      name,
      teams: await storedCount(app, 'Teams', { league_id: id }),
      matches: await storedCount(app, 'Matches', { league_id: id }),
    })),
  );
}

async function namedLeague(app: TestApp, teams: number, name: string): Promise<void> {
  const { league } = await createdLeague(app, { teams });
  league.name = name;
  // The new name is only set on the object; the flush has to finish before the database is
  // exported or opened by another start.
  await app.store.flush();
}

async function backupOfOneLeague(): Promise<Uint8Array> {
  const other = await startApp({ newId: idSequence('B') });
  await namedLeague(other, 4, 'Restored Cup');
  return other.store.driver.exportBytes();
}

/** A device holding two leagues, its files wrapped by `wrapFiles`. */
async function deviceWithTwoLeagues(wrapFiles?: ReturnType<typeof cutter>['wrap']) {
  const device = await startApp({ wrapFiles });
  await namedLeague(device, 3, 'Old Cup');
  await namedLeague(device, 2, 'Older Cup');
  return device;
}

/** A start on the device's files as a new page would make it. */
async function startOn(storage: MemoryDatabaseStorage, alerts: string[] = []) {
  const platform = createMemoryPlatform({ languages: ['en'], storage });
  const app = await runStartSequence(platform, createRootState(false), quiet(alerts));
  // A failed start returns undefined instead of throwing, so it is turned into an error here and
  // callers can rely on an app.
  if (!app) throw new Error(`The start failed: ${alerts.join(' / ')}`);
  return app;
}

let emptyDatabase: Uint8Array;
beforeAll(async () => {
  const fresh = await startApp();
  emptyDatabase = await fresh.store.driver.exportBytes();
});

describe('a restore whose written file cannot be read back', () => {
  it('is refused as damaged, leaves nothing beside the data and changes nothing', async () => {
    const backup = await backupOfOneLeague();
    const device = await deviceWithTwoLeagues((files) => ({
      ...files,
      // Only opening the new copy fails. Its write goes through, so there is a file that the
      // refusal has to remove again.
      open: (file) =>
        file.endsWith('.restored') ? Promise.reject(new Error('I/O')) : files.open(file),
    }));
    const old = await contents(device);
    await expect(device.backupService.stageBytes(backup)).rejects.toMatchObject({
      problem: 'damaged',
    });
    expect([...device.platform.databaseFiles.keys()]).toEqual(['LeagueDB']);
    expect(await contents(device)).toEqual(old);
  });
});

describe('a restore cut short', () => {
  it('leaves the old data or the restored data whole, whichever step it is cut at', async () => {
    const backup = await backupOfOneLeague();
    const reference = await deviceWithTwoLeagues();
    // Taken from a second device with the same leagues and no cutter, so that nothing about the
    // expected old data depends on the cut.
    const old = await contents(reference);
    // Four teams that each meet once play 4 × 3 / 2 = 6 matches.
    const restored = [{ name: 'Restored Cup', teams: 4, matches: 6 }];
    const outcomes: string[] = [];
    // Has no upper bound on purpose: `at` grows until a whole run makes fewer changes than that,
    // and the check of `dead` at the end of the body leaves the loop.
    for (let at = 1; ; at++) {
      const cut = cutter(at);
      const device = await deviceWithTwoLeagues(cut.wrap);
      const { storage } = device.platform;
      cut.state.armed = true;
      try {
        await device.backupService.stageBytes(backup);
        await device.backupService.restoreStaged();
        // The page reloads into the restored data.
        await runStartSequence(device.platform, createRootState(false), quiet());
      } catch (error) {
        // A cut during the start may never arrive here, because the start sequence catches errors
        // itself. Whether a cut took place is therefore read from `cut.state.dead`, not from this
        // catch.
        if (!(error instanceof Cut)) throw error;
      }
      const again = await startOn(storage);
      const found = await contents(again);
      // A mixture, such as the restored league beside an old one, equals neither list and fails.
      expect([old, restored]).toContainEqual(found);
      outcomes.push(JSON.stringify(found) === JSON.stringify(old) ? 'old' : 'restored');
      // Whatever the cut left is settled: the next start finds the same data and nothing pending.
      await again.store.driver.close();
      const third = await startOn(storage);
      expect(third.platform.database.restoreState()).toBe('none');
      expect(await contents(third)).toEqual(found);
      expect(storage.mark?.previous).toBeUndefined();
      // The last round is the uncut one and adds an outcome too, so six outcomes mean at least
      // five different cuts.
      if (!cut.state.dead) break;
    }
    // Every change of the restore and of the start after it was cut once.
    expect(outcomes.length).toBeGreaterThanOrEqual(6);
    expect(outcomes).toContain('old');
    expect(outcomes.at(-1)).toBe('restored');
  });

  it.each([
    [
      'cannot be opened',
      (bytes: Uint8Array) => {
        // The file passed every check, yet what lies on the disk now cannot be read.
        const broken = bytes.slice();
        // Bytes 0 to 99 stay as they were and 100 to 4095 are overwritten. The work is done on a
        // copy, so the stored bytes change only when the test puts the result back.
        broken.fill(0xff, 100, 4096);
        return broken;
      },
    ],
    ['is missing', () => undefined],
    ['holds less than the backup', () => emptyDatabase],
  ])(
    'gives back the kept data when the restored file %s, at every later start',
    async (_, spoil) => {
      const backup = await backupOfOneLeague();
      const device = await deviceWithTwoLeagues();
      const old = await contents(device);
      await device.backupService.stageBytes(backup);
      await device.backupService.restoreStaged();
      const { storage } = device.platform;
      // After `restoreStaged` the mark already names the restored file as current, so this is the
      // file the next start will try.
      const file = storage.mark!.current;
      const spoiled = spoil(storage.files.get(file)!);
      // A `spoil` that returns undefined stands for the missing file.
      if (spoiled) storage.files.set(file, spoiled);
      else storage.files.delete(file);

      const alerts: string[] = [];
      const first = await startOn(storage, alerts);
      expect(alerts).toEqual([en('SETTING.BACKUP.PUT_BACK')]);
      expect(await contents(first)).toEqual(old);
      await first.store.driver.close();
      // Putting back must be final: a later start that tried the spoiled file again would show a
      // pending state or other contents.
      for (let start = 0; start < 3; start++) {
        const later = await startOn(storage);
        expect(later.platform.database.restoreState()).toBe('none');
        expect(await contents(later)).toEqual(old);
        await later.store.driver.close();
      }
    },
  );
});
