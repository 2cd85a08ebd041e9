// SQLite back-end: one file in WAL mode, created with its tables at the first start.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import {
  CodeTakenError,
  MIGRATIONS,
  type CourtsideHead,
  type NewSite,
  type ServedPage,
  type SiteHead,
  type SitesRepository,
  type StoredPage,
} from './repository.ts';
import { SUBMISSION_COLUMNS, submissionOf, type SubmissionRow } from './courtside/rows.ts';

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
  const touchSite = db.prepare('UPDATE sites SET updated_at = ?, competition = ? WHERE code = ?');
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
  const newScorer = db.prepare(
    'UPDATE sites SET scorer_hash = ?, scorer_no = scorer_no + 1 WHERE code = ? RETURNING scorer_no',
  );
  const stopScorer = db.prepare(
    'UPDATE sites SET scorer_hash = NULL WHERE code = ? RETURNING scorer_no',
  );
  const selectCourtside = db.prepare(
    'SELECT scorer_hash, scorer_no, title, lang, competition FROM sites WHERE code = ?',
  );
  // Only for a site that still exists; the same result again is kept as it was.
  const insertSubmission = db.prepare(
    `INSERT INTO submissions (${SUBMISSION_COLUMNS})
     SELECT @id, code, @matchId, @sets, @scorerNo, @createdAt, 'pending', '' FROM sites
     WHERE code = @code
     ON CONFLICT (code, match_id, sets) DO NOTHING
     RETURNING ${SUBMISSION_COLUMNS}`,
  );
  const selectSameSubmission = db.prepare(
    `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE code = ? AND match_id = ? AND sets = ?`,
  );
  const selectSubmissions = db.prepare(
    `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE code = ? ORDER BY created_at, id`,
  );
  const selectLinkSubmissions = db.prepare(
    `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE code = ? AND scorer_no = ?
     ORDER BY created_at, id`,
  );
  const updateSubmission = db.prepare(
    'UPDATE submissions SET state = ?, reason = ? WHERE code = ? AND id = ?',
  );

  const replace = (code: string, pages: StoredPage[], competition: string | null): boolean =>
    immediately(db, () => {
      const now = new Date().toISOString();
      if (Number(touchSite.run(now, competition, code).changes) === 0) return false;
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
    async replacePages(code, pages, competition = null) {
      return replace(code, pages, competition);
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
    async setScorer(code, keyHash) {
      const row = (keyHash ? newScorer.get(keyHash, code) : stopScorer.get(code)) as
        { scorer_no: number } | undefined;
      return row && Number(row.scorer_no);
    },
    async findCourtside(code): Promise<CourtsideHead | undefined> {
      const row = selectCourtside.get(code) as
        | {
            scorer_hash: Uint8Array | null;
            scorer_no: number;
            title: string;
            lang: string;
            competition: string | null;
          }
        | undefined;
      return (
        row && {
          scorerHash: row.scorer_hash ? Buffer.from(row.scorer_hash) : null,
          scorerNo: Number(row.scorer_no),
          title: row.title,
          lang: row.lang,
          competition: row.competition,
        }
      );
    },
    async addSubmission(submission) {
      const added = insertSubmission.get({ ...submission }) as SubmissionRow | undefined;
      if (added) return { submission: submissionOf(added), created: true };
      const { code, matchId, sets } = submission;
      const kept = selectSameSubmission.get(code, matchId, sets) as SubmissionRow | undefined;
      return kept && { submission: submissionOf(kept), created: false };
    },
    async listSubmissions(code, scorerNo) {
      const rows =
        scorerNo === undefined
          ? selectSubmissions.all(code)
          : selectLinkSubmissions.all(code, scorerNo);
      return (rows as unknown as SubmissionRow[]).map(submissionOf);
    },
    async decideSubmission(code, id, { state, reason }) {
      return Number(updateSubmission.run(state, reason, code, id).changes) > 0;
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
