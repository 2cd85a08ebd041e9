// SQLite back-end: one file in WAL mode, created with its tables at the first start.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  CodeTakenError,
  MIGRATIONS,
  type NewSite,
  type ServedPage,
  type SiteHead,
  type SitesRepository,
  type StoredPage,
} from './repository.ts';

/**
 * SQLite has no boolean type: `is_index` is 1 for the index page and 0 for the others, and
 * `listPages` turns it back into a boolean.
 */
interface PageRow {
  name: string;
  is_index: number;
  title: string;
  content: string;
  document: string;
  etag: string;
}

/**
 * `user_version` counts the steps already applied. At version 1 with three steps, `slice(1)` runs
 * the second and third and sets the version to 2, then 3. New steps must therefore go at the end;
 * a change to an applied step would not run.
 */
function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  // One transaction for all steps: if one fails, neither the tables nor the version move.
  db.transaction(() => {
    MIGRATIONS.slice(version).forEach((step, offset) => {
      db.exec(step.up);
      db.pragma(`user_version = ${version + offset + 1}`);
    });
  }).immediate();
}

/** `path` is a file, created with its folder when missing; ':memory:' for a throw-away database. */
export function openSqliteRepository(path: string): SitesRepository {
  // SQLite creates a missing file but not a missing folder.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // SQLite needs this on every connection; it is not stored in the file.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing.
  db.pragma('busy_timeout = 5000');
  // Must come before the statements below, which can only be prepared once their tables exist.
  migrate(db);

  const insertSite = db.prepare(
    `INSERT INTO sites (code, key_hash, source_app, title, lang, created_at, updated_at)
     VALUES (@code, @keyHash, @sourceApp, @title, @lang, @now, @now)`,
  );
  const selectSite = db.prepare<
    [string],
    { code: string; key_hash: Buffer; title: string; lang: string }
  >('SELECT code, key_hash, title, lang FROM sites WHERE code = ?');
  const touchSite = db.prepare('UPDATE sites SET updated_at = ? WHERE code = ?');
  const deletePages = db.prepare('DELETE FROM pages WHERE code = ?');
  const insertPage = db.prepare(
    `INSERT INTO pages (code, position, name, is_index, title, content, document, etag)
     VALUES (@code, @position, @name, @isIndex, @title, @content, @document, @etag)`,
  );
  const deleteSiteRow = db.prepare('DELETE FROM sites WHERE code = ?');
  const selectNamed = db.prepare<[string, string], ServedPage>(
    'SELECT document, etag FROM pages WHERE code = ? AND name = ?',
  );
  const selectIndex = db.prepare<[string], ServedPage>(
    'SELECT document, etag FROM pages WHERE code = ? AND is_index = 1',
  );
  const selectPages = db.prepare<[string], PageRow>(
    'SELECT name, is_index, title, content, document, etag FROM pages WHERE code = ? ORDER BY position',
  );

  const replace = db.transaction((code: string, pages: StoredPage[]): boolean => {
    // The update doubles as the test that the site exists: no changed row means no such site, and
    // its pages are left alone.
    if (touchSite.run(new Date().toISOString(), code).changes === 0) return false;
    deletePages.run(code);
    // The place in the array becomes `position`, which `listPages` sorts by. The driver cannot
    // bind a boolean, hence 1 or 0.
    pages.forEach((page, position) =>
      insertPage.run({ ...page, code, position, isIndex: page.isIndex ? 1 : 0 }),
    );
    return true;
  });
  const remove = db.transaction((code: string): boolean => {
    // Pages go first, so no page row is left without its site.
    deletePages.run(code);
    return deleteSiteRow.run(code).changes > 0;
  });

  return {
    async createSite(site: NewSite) {
      try {
        insertSite.run({ ...site, now: new Date().toISOString() });
      } catch (error) {
        // Only a clash on the primary key means a taken code; other broken constraints are passed
        // on as they are.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
          throw new CodeTakenError();
        }
        throw error;
      }
    },
    async findSite(code): Promise<SiteHead | undefined> {
      const row = selectSite.get(code);
      return row && { code: row.code, keyHash: row.key_hash, title: row.title, lang: row.lang };
    },
    async replacePages(code, pages) {
      // Takes the write lock at the start, waiting for it under `busy_timeout`, so no other writer
      // gets in between the steps.
      return replace.immediate(code, pages);
    },
    async deleteSite(code) {
      return remove.immediate(code);
    },
    async findPage(code, name) {
      return name === undefined ? selectIndex.get(code) : selectNamed.get(code, name);
    },
    async listPages(code) {
      return selectPages.all(code).map((row) => ({ ...row, isIndex: row.is_index === 1 }));
    },
    async countSites() {
      return (db.prepare('SELECT count(*) AS count FROM sites').get() as { count: number }).count;
    },
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      // A second call finds the database closed and does nothing.
      if (db.open) db.close();
    },
  };
}
