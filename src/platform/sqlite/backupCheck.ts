import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BackupLayout, BackupProblem } from '../types';
import { openBytes } from './deserialize';

const MAGIC = 'SQLite format 3\0';

/** The file's page size and, where the header vouches for it, its page count. */
function headerFacts(bytes: Uint8Array): { pageSize: number; pageCount?: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  const changeCounter = view.getUint32(24);
  const validFor = view.getUint32(92);
  // The page count in the header is only kept up to date by newer writers, which say so.
  const pageCount = changeCounter === validFor ? view.getUint32(28) : undefined;
  return { pageSize, pageCount };
}

function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false;
  return new TextDecoder('latin1').decode(bytes.subarray(0, MAGIC.length)) === MAGIC;
}

function isWhole(bytes: Uint8Array): boolean {
  const { pageSize, pageCount } = headerFacts(bytes);
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return false;
  if (bytes.byteLength % pageSize !== 0) return false;
  return pageCount === undefined || bytes.byteLength >= pageCount * pageSize;
}

function columnsOf(db: Database, table: string): Set<string> {
  const rows = db.selectArrays('SELECT name FROM pragma_table_info(?)', [table]) as string[][];
  return new Set(rows.map(([name]) => name));
}

function layoutProblem(db: Database, layout: BackupLayout): BackupProblem | undefined {
  for (const [table, columns] of Object.entries(layout.tables)) {
    const present = columnsOf(db, table);
    if (present.size === 0 || columns.some((c) => !present.has(c))) return 'other_app';
  }
  if (!columnsOf(db, layout.versionTable).has('version')) return 'no_version';
  const version = db.selectValue(`SELECT MAX(version) FROM "${layout.versionTable}"`);
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return 'no_version';
  }
  return version > layout.latestVersion ? 'newer' : undefined;
}

/**
 * Whether the file is a sound database of this app that it can open, checked on a copy in
 * memory; the reason when it is not.
 */
export function checkBackup(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  layout: BackupLayout,
): BackupProblem | undefined {
  if (!isSqliteFile(bytes)) return 'not_sqlite';
  if (!isWhole(bytes)) return 'damaged';
  let db: Database;
  try {
    db = openBytes(sqlite3, bytes);
  } catch {
    return 'damaged';
  }
  try {
    const verdict = db.selectArrays('PRAGMA integrity_check') as string[][];
    if (verdict.length !== 1 || verdict[0][0] !== 'ok') return 'damaged';
    return layoutProblem(db, layout);
  } catch {
    return 'damaged';
  } finally {
    db.close();
  }
}
