// Which file is the database, and how a restore replaces it so that a tab closed or a browser
// killed at any moment leaves one whole database for the next start. The restored bytes are
// written beside the database under the other of two names and checked there; then one write of
// the mark makes them current. The replaced file stays until a start has really opened the
// restored one, and comes back when that start fails or never finishes.
import { BackupRejectedError, type RestoreState, type SqlRow } from '../types';

export interface DatabaseMark {
  /** The file that is the database. */
  current: string;
  /** Left by a restore: the file it replaced, kept until a start has opened the restored one. */
  previous?: string;
  /** "restored" until a start opened the restored file, then "trying" until that start ends. */
  state?: 'restored' | 'trying';
  /** Rows per table the backup held, which the restored file must hold as well. */
  holds?: Record<string, number>;
}

export interface DatabaseConnection {
  all(sql: string): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** The storage under the database files, by file name. */
export interface DatabaseFiles<C extends DatabaseConnection> {
  exists(file: string): Promise<boolean>;
  /** Writes a whole new file; a cut leaves it missing or incomplete, and no other file changed. */
  write(file: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file with its journal and WAL; a missing one is no failure. */
  remove(file: string): Promise<void>;
  /** Opens the file (a missing one becomes an empty database) and fails when it cannot be read. */
  open(file: string): Promise<C>;
  readMark(): Promise<DatabaseMark | undefined>;
  /** Replaces the mark in one step: a cut leaves the old one or the new one. */
  writeMark(mark: DatabaseMark | undefined): Promise<void>;
}

export interface OpenedDatabase<C> {
  connection: C;
  file: string;
  state: RestoreState;
}

/** The two names a database alternates between, one restore after the other. */
export function restoredName(name: string, current: string): string {
  return current === name ? name + '.restored' : name;
}

// Earlier versions kept the replaced file under this name.
const legacyPrevious = (name: string) => name + '.previous';

const settledMark = (name: string, file: string): DatabaseMark | undefined =>
  file === name ? undefined : { current: file };

/** The tables' row counts: what the restored file must hold. */
async function rowCounts(
  connection: DatabaseConnection,
  tables: readonly string[],
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const [row] = await connection.all(
      `SELECT COUNT(*) AS n FROM "${table.replaceAll('"', '""')}"`,
    );
    counts[table] = Number(row.n);
  }
  return counts;
}

/** Whether the file holds what the backup held; an empty new database never does. */
async function holdsBackup(connection: DatabaseConnection, holds: DatabaseMark['holds']) {
  const tables = await connection.all("SELECT name FROM sqlite_master WHERE type = 'table'");
  if (!holds) return tables.length > 0;
  const names = new Set(tables.map((t) => String(t.name)));
  if (Object.keys(holds).some((table) => !names.has(table))) return false;
  const counts = await rowCounts(connection, Object.keys(holds));
  return Object.entries(holds).every(([table, n]) => counts[table] === n);
}

/** Whether the written file opens and holds what the backup held. */
async function readsBack<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  file: string,
  holds: Record<string, number>,
): Promise<boolean> {
  let trial: C;
  try {
    trial = await files.open(file);
  } catch {
    return false;
  }
  try {
    return await holdsBackup(trial, holds);
  } catch {
    return false;
  } finally {
    await trial.close();
  }
}

/** Makes the kept file current again and drops the restored one. */
async function putBack<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  name: string,
  mark: DatabaseMark & { previous: string },
): Promise<OpenedDatabase<C>> {
  if (!(await files.exists(mark.previous))) {
    // Nothing was kept (a mark of an earlier version): the current file is all there is.
    await files.writeMark(settledMark(name, mark.current));
    return { connection: await files.open(mark.current), file: mark.current, state: 'none' };
  }
  await files.writeMark(settledMark(name, mark.previous));
  await files.remove(mark.current);
  return { connection: await files.open(mark.previous), file: mark.previous, state: 'putBack' };
}

async function openRestored<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  name: string,
  mark: DatabaseMark & { previous: string },
): Promise<OpenedDatabase<C>> {
  await files.writeMark({ ...mark, state: 'trying' });
  let connection: C | undefined;
  try {
    if (!(await files.exists(mark.current))) throw new Error('The restored file is missing.');
    connection = await files.open(mark.current);
    if (!(await holdsBackup(connection, mark.holds))) throw new Error('The restored file differs.');
    return { connection, file: mark.current, state: 'trial' };
  } catch {
    await connection?.close().catch(() => {});
    return putBack(files, name, mark);
  }
}

/**
 * Opens the database named `name`, reading the mark before anything else: a restored file is put
 * on trial, or replaced by the kept one when it cannot be opened or its start never finished.
 */
export async function openDatabase<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  name: string,
): Promise<OpenedDatabase<C>> {
  const mark = await files.readMark();
  if (mark?.previous !== undefined) {
    const restore = { ...mark, previous: mark.previous };
    return mark.state === 'restored'
      ? openRestored(files, name, restore)
      : putBack(files, name, restore);
  }
  const current = mark?.current ?? name;
  const connection = await files.open(current);
  // What a cut restore or a cut letting-go left behind.
  for (const stray of [restoredName(name, current), legacyPrevious(name)]) {
    if (stray !== current) await files.remove(stray);
  }
  return { connection, file: current, state: 'none' };
}

/**
 * Writes the backup beside the open database and checks that it opens and holds `holds`.
 * Nothing the running app uses changes; the file becomes the database only by `switchRestore`.
 */
export async function stageRestore<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  name: string,
  current: string,
  bytes: Uint8Array,
  holds: Record<string, number>,
  step: (done: 'written' | 'readBack') => void = () => {},
): Promise<string> {
  // A file kept by a restore whose letting-go failed goes now: the current one has been started.
  const mark = await files.readMark();
  if (mark?.previous !== undefined) await files.writeMark(settledMark(name, current));
  const staged = restoredName(name, current);
  await files.remove(staged);
  await files.write(staged, bytes);
  step('written');
  if (!(await readsBack(files, staged, holds))) {
    await files.remove(staged);
    // What was written cannot be read back as the backup: to the user, a file that is not whole.
    throw new BackupRejectedError('damaged');
  }
  step('readBack');
  return staged;
}

/** The one step that makes the staged file the database; the open connection must be closed. */
export async function switchRestore<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  current: string,
  staged: string,
  holds: Record<string, number>,
): Promise<void> {
  await files.writeMark({ current: staged, previous: current, state: 'restored', holds });
}

/** A start on the restored file has finished: the kept file goes. */
export async function keepRestored<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  name: string,
  current: string,
): Promise<void> {
  const mark = await files.readMark();
  if (mark?.previous === undefined) return;
  await files.writeMark(settledMark(name, current));
  await files.remove(mark.previous);
}

/** A start on the restored file failed: the kept file comes back; the connection must be closed. */
export async function putBackPrevious<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  name: string,
): Promise<OpenedDatabase<C> | undefined> {
  const mark = await files.readMark();
  if (mark?.previous === undefined) return undefined;
  return putBack(files, name, { ...mark, previous: mark.previous });
}

/** Deletes every file of the database and the mark: the next start makes a new one. */
export async function removeDatabase<C extends DatabaseConnection>(
  files: DatabaseFiles<C>,
  name: string,
): Promise<void> {
  const current = (await files.readMark())?.current ?? name;
  for (const file of new Set([current, name, restoredName(name, name), legacyPrevious(name)])) {
    await files.remove(file);
  }
  await files.writeMark(undefined);
}
