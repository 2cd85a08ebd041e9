// SQLite back-end: one file in WAL mode, created with its tables at the first start.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import {
  CodeTakenError,
  MIGRATIONS,
  type NewSite,
  type ServedPage,
  type SiteHead,
  type SitesRepository,
  type StoredPage,
} from './repository.ts';

interface PageRow {
  name: string;
  is_index: number;
  title: string;
  content: string;
  document: string;
  etag: string;
}

// SQLite's extended code for a primary key that is already taken.
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;

/** Runs `work` in one write transaction, taken at once so that two writers never deadlock. */
function immediately<T>(db: DatabaseSync, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

function migrate(db: DatabaseSync): void {
  const { user_version: version } = db.prepare('PRAGMA user_version').get() as {
    user_version: number;
  };
  immediately(db, () => {
    MIGRATIONS.slice(version).forEach((step, offset) => {
      db.exec(step.up);
      db.exec(`PRAGMA user_version = ${version + offset + 1}`);
    });
  });
}

/** `path` is a file, created with its folder when missing; ':memory:' for a throw-away database. */
export function openSqliteRepository(path: string): SitesRepository {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path, { timeout: 5000 });
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA foreign_keys = ON');
  migrate(db);

  const insertSite = db.prepare(
    `INSERT INTO sites (code, key_hash, source_app, title, lang, created_at, updated_at)
     VALUES (@code, @keyHash, @sourceApp, @title, @lang, @now, @now)`,
  );
  const selectSite = db.prepare('SELECT code, key_hash, title, lang FROM sites WHERE code = ?');
  const touchSite = db.prepare('UPDATE sites SET updated_at = ? WHERE code = ?');
  const deletePages = db.prepare('DELETE FROM pages WHERE code = ?');
  const insertPage = db.prepare(
    `INSERT INTO pages (code, position, name, is_index, title, content, document, etag)
     VALUES (@code, @position, @name, @isIndex, @title, @content, @document, @etag)`,
  );
  const deleteSiteRow = db.prepare('DELETE FROM sites WHERE code = ?');
  const selectNamed = db.prepare('SELECT document, etag FROM pages WHERE code = ? AND name = ?');
  const selectIndex = db.prepare(
    'SELECT document, etag FROM pages WHERE code = ? AND is_index = 1',
  );
  const selectPages = db.prepare(
    'SELECT name, is_index, title, content, document, etag FROM pages WHERE code = ? ORDER BY position',
  );
  const countRows = db.prepare('SELECT count(*) AS count FROM sites');
  const selectOne = db.prepare('SELECT 1');
  const dataVersion = db.prepare('PRAGMA data_version');

  const replace = (code: string, pages: StoredPage[]): boolean =>
    immediately(db, () => {
      if (Number(touchSite.run(new Date().toISOString(), code).changes) === 0) return false;
      deletePages.run(code);
      pages.forEach(({ name, title, content, document, etag, isIndex }, position) =>
        insertPage.run({
          code,
          position,
          name,
          isIndex: isIndex ? 1 : 0,
          title,
          content,
          document,
          etag,
        }),
      );
      return true;
    });
  const remove = (code: string): boolean =>
    immediately(db, () => {
      deletePages.run(code);
      return Number(deleteSiteRow.run(code).changes) > 0;
    });
  const served = (row: Record<string, unknown> | undefined): ServedPage | undefined =>
    row && { document: row.document as string, etag: row.etag as string };

  return {
    async createSite(site: NewSite) {
      try {
        const { code, keyHash, sourceApp, title, lang } = site;
        insertSite.run({ code, keyHash, sourceApp, title, lang, now: new Date().toISOString() });
      } catch (error) {
        if ((error as { errcode?: number }).errcode === SQLITE_CONSTRAINT_PRIMARYKEY) {
          throw new CodeTakenError();
        }
        throw error;
      }
    },
    async findSite(code): Promise<SiteHead | undefined> {
      const row = selectSite.get(code) as
        { code: string; key_hash: Uint8Array; title: string; lang: string } | undefined;
      return (
        row && {
          code: row.code,
          keyHash: Buffer.from(row.key_hash),
          title: row.title,
          lang: row.lang,
        }
      );
    },
    async replacePages(code, pages) {
      return replace(code, pages);
    },
    async deleteSite(code) {
      return remove(code);
    },
    async findPage(code, name) {
      return served(name === undefined ? selectIndex.get(code) : selectNamed.get(code, name));
    },
    changeMark() {
      return db.isOpen ? (dataVersion.get() as { data_version: number }).data_version : undefined;
    },
    async listPages(code) {
      return (selectPages.all(code) as unknown as PageRow[]).map(({ is_index, ...row }) => ({
        ...row,
        isIndex: is_index === 1,
      }));
    },
    async countSites() {
      return (countRows.get() as { count: number }).count;
    },
    async ping() {
      selectOne.get();
    },
    async close() {
      if (db.isOpen) db.close();
    },
  };
}
