// Database files for restore tests: backups of this app at a given migration, and files of others.

import { MemoryDriver } from '../../platform/sqlite/memoryDriver';
import { migrations } from '../dbMigrate';
import { runMigrations } from '../migrations';
import { createdLeague } from './competition';
import { startApp, type TestApp } from './app';
import { storedRows } from './storedRows';

export const BACKUP_FILE = 'tournaments_backup_2026_6_14.bak';

export async function appWithLeague(): Promise<TestApp> {
  const app = await startApp();
  await createdLeague(app, { teams: 3 });
  return app;
}

export async function leagueNames(app: TestApp): Promise<string[]> {
  const rows = await storedRows(app, 'Leagues', { columns: ['name'], orderBy: 'name' });
  return rows.map((row) => String(row.name));
}

/** A database file built by the first `upTo` migrations, with `extra` statements run on it. */
export async function databaseAt(upTo: number, extra: string[] = []): Promise<Uint8Array> {
  const driver = await MemoryDriver.open();
  const context = { newId: () => 'S'.repeat(32), getAppLang: () => 'en' };
  await runMigrations(
    driver,
    migrations.filter((m) => m.version <= upTo),
    context,
  );
  for (const sql of extra) await driver.run(sql);
  const bytes = await driver.exportBytes();
  await driver.close();
  return bytes;
}

export async function otherAppFile(): Promise<Uint8Array> {
  const driver = await MemoryDriver.open();
  await driver.run('CREATE TABLE notes (id TEXT, body TEXT)');
  await driver.run("INSERT INTO notes VALUES ('1', 'hello')");
  return driver.exportBytes();
}

/** Puts a file on the memory platform, with the folders above it, as a device would hold it. */
export async function putFile(
  app: TestApp,
  root: 'data' | 'external',
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  const { files } = app.platform;
  const names = `${root}/${path}`.split('/');
  for (let depth = 2; depth < names.length; depth++) {
    files.directories.add(names.slice(0, depth).join('/'));
  }
  await files.write(names.join('/'), bytes);
}

/** The file's contents, or undefined when there is none. */
export async function fileAt(app: TestApp, root: 'data' | 'external', path: string) {
  const blob = app.platform.files.files.get(`${root}/${path}`);
  return blob && new Uint8Array(await blob.arrayBuffer());
}

/** Every file of the memory platform, as "root:/path". */
export function allFiles(app: TestApp): string[] {
  return [...app.platform.files.files.keys()].map((path) => path.replace('/', ':/'));
}
