// PostgreSQL back-end: several service instances share one database; tables are migrated at start.
import pg from 'pg';
import {
  CodeTakenError,
  MIGRATIONS,
  type NewSite,
  type ServedPage,
  type SitesRepository,
  type StoredPage,
} from './repository.ts';
import { SUBMISSION_COLUMNS, submissionOf, type SubmissionRow } from './courtside/rows.ts';

// Any fixed number: instances starting together migrate one after the other.
const MIGRATION_LOCK = 716_300_110;

/**
 * Brings the tables up to the last step of MIGRATIONS inside one transaction, so a step that fails
 * undoes the steps before it in this run and their version rows, and the next start begins from
 * the same version again.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Taken before anything is read and held until COMMIT or ROLLBACK. An instance that waited
    // here reads the version only after the first one has committed, finds nothing left to do, and
    // does not run the same step twice.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    // max() over an empty table still gives one row, holding null, which counts as version 0.
    const current = rows[0]?.version ?? 0;
    // A version is a step's place in MIGRATIONS counted from 1. With current = 1, slice(1) leaves
    // the second step at offset 0, recorded as 1 + 0 + 1 = 2. Steps may therefore only be added at
    // the end: one inserted or moved earlier would shift the numbers that databases have already
    // recorded.
    for (const [offset, step] of MIGRATIONS.slice(current).entries()) {
      await client.query(step.up);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [
        current + offset + 1,
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    // A failing ROLLBACK is ignored so that the caller gets the error that caused it.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Commits whatever `work` did once it resolves, even with false, and rolls back only when it
 * throws. `work` must send its queries through the client it is given; one sent through the pool
 * would run on another connection, outside the transaction.
 */
async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  // Outside the try: when no connection can be had, there is nothing to roll back or release.
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    // A connection that timed out may still get the late answer: it is not used again.
    client.release(error as Error);
    throw error;
  }
}

export async function openPostgresRepository(
  connectionString: string,
  poolSize = 20,
  timeoutMs = 5000,
): Promise<SitesRepository> {
  // A database that stops answering fails each request within the bound instead of holding it.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
    statement_timeout: timeoutMs,
    idle_in_transaction_session_timeout: timeoutMs,
  });
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => undefined);
  try {
    // Runs on the pool with the limits above, so waiting for the migration lock and each step are
    // bounded by `timeoutMs` too.
    await migrate(pool);
  } catch (error) {
    // The caller gets no repository to close when opening fails, so the pool is ended here.
    await pool.end();
    throw error;
  }

  return {
    async createSite(site: NewSite) {
      try {
        // No lookup beforehand: the primary key decides, so two instances that pick the same code
        // at once cannot both get it. $6 fills both times, which are equal until the first update.
        await pool.query(
          `INSERT INTO sites (code, key_hash, source_app, title, lang, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $6)`,
          [
            site.code,
            site.keyHash,
            site.sourceApp,
            site.title,
            site.lang,
            new Date().toISOString(),
          ],
        );
      } catch (error) {
        // 23505 is PostgreSQL's code for a broken unique constraint, here the primary key on
        // `code`. Callers rely on this error to try another code.
        if ((error as { code?: string }).code === '23505') throw new CodeTakenError();
        throw error;
      }
    },
    async findSite(code) {
      const { rows } = await pool.query<{
        code: string;
        key_hash: Buffer;
        title: string;
        lang: string;
      }>('SELECT code, key_hash, title, lang FROM sites WHERE code = $1', [code]);
      const row = rows[0];
      return row && { code: row.code, keyHash: row.key_hash, title: row.title, lang: row.lang };
    },
    replacePages(code, pages: StoredPage[], competition = null) {
      return inTransaction(pool, async (client) => {
        // Updating the site first tells whether it exists and locks its row until the transaction
        // ends, so two updates of one site follow each other and their pages never mix.
        const touched = await client.query(
          'UPDATE sites SET updated_at = $1, competition = $2 WHERE code = $3',
          [new Date().toISOString(), competition, code],
        );
        if (touched.rowCount === 0) return false;
        // The old rows must go before the inserts, as a page that keeps its name would collide
        // with itself on the primary key (code, name).
        await client.query('DELETE FROM pages WHERE code = $1', [code]);
        for (const [position, page] of pages.entries()) {
          await client.query(
            `INSERT INTO pages (code, position, name, is_index, title, content, document, etag)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
            [
              code,
              position,
              page.name,
              page.isIndex,
              page.title,
              page.content,
              page.document,
              page.etag,
            ],
          );
        }
        return true;
      });
    },
    deleteSite(code) {
      // Submissions need no statement of their own: their foreign key removes them along with the
      // site row.
      return inTransaction(pool, async (client) => {
        await client.query('DELETE FROM pages WHERE code = $1', [code]);
        const deleted = await client.query('DELETE FROM sites WHERE code = $1', [code]);
        return (deleted.rowCount ?? 0) > 0;
      });
    },
    async findPage(code, name) {
      const { rows } =
        name === undefined
          ? await pool.query<ServedPage>(
              'SELECT document, etag FROM pages WHERE code = $1 AND is_index',
              [code],
            )
          : await pool.query<ServedPage>(
              'SELECT document, etag FROM pages WHERE code = $1 AND name = $2',
              [code, name],
            );
      return rows[0];
    },
    // The link number only grows: a first key gets 0 + 1 = 1, the next 2, and stopping the key
    // leaves it at 2, so the one after gets 3. Submissions store this number, so a new link never
    // takes over those of an earlier one.
    async setScorer(code, keyHash) {
      const { rows } = keyHash
        ? await pool.query<{ scorer_no: number }>(
            'UPDATE sites SET scorer_hash = $1, scorer_no = scorer_no + 1 WHERE code = $2 RETURNING scorer_no',
            [keyHash, code],
          )
        : await pool.query<{ scorer_no: number }>(
            'UPDATE sites SET scorer_hash = NULL WHERE code = $1 RETURNING scorer_no',
            [code],
          );
      // Can be 0, when a key is stopped on a site that never had one. Callers must compare with
      // undefined to detect a missing site.
      return rows[0] && Number(rows[0].scorer_no);
    },
    async findCourtside(code) {
      const { rows } = await pool.query<{
        scorer_hash: Buffer | null;
        scorer_no: number;
        title: string;
        lang: string;
        competition: string | null;
      }>('SELECT scorer_hash, scorer_no, title, lang, competition FROM sites WHERE code = $1', [
        code,
      ]);
      const row = rows[0];
      return (
        row && {
          scorerHash: row.scorer_hash,
          scorerNo: Number(row.scorer_no),
          title: row.title,
          lang: row.lang,
          competition: row.competition,
        }
      );
    },
    async addSubmission({ id, code, matchId, sets, scorerNo, createdAt }) {
      // Only for a site that still exists; the same result again is kept as it was. A second one
      // sent at once waits on the unique index, then reads the first.
      const added = await pool.query<SubmissionRow>(
        `INSERT INTO submissions (${SUBMISSION_COLUMNS})
         SELECT $1, code, $3, $4, $5, $6, 'pending', '' FROM sites WHERE code = $2
         ON CONFLICT (code, match_id, sets) DO NOTHING
         RETURNING ${SUBMISSION_COLUMNS}`,
        [id, code, matchId, sets, scorerNo, createdAt],
      );
      // No row comes back in two cases, a missing site or a result already stored; the query below
      // tells them apart.
      if (added.rows[0]) return { submission: submissionOf(added.rows[0]), created: true };
      // Looks up by site, match and sets, not by `id`: a repeated result answers with the first
      // one's id. `sets` is compared as text, so [[25,21]] and [[25, 21]] would count as two
      // results.
      const kept = await pool.query<SubmissionRow>(
        `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE code = $1 AND match_id = $2 AND sets = $3`,
        [code, matchId, sets],
      );
      return kept.rows[0] && { submission: submissionOf(kept.rows[0]), created: false };
    },
    // `created_at` is text, so oldest first holds as long as the instants are written in one
    // format; `id` settles equal times, which keeps the order stable.
    async listSubmissions(code, scorerNo) {
      const { rows } =
        scorerNo === undefined
          ? await pool.query<SubmissionRow>(
              `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE code = $1 ORDER BY created_at, id`,
              [code],
            )
          : await pool.query<SubmissionRow>(
              `SELECT ${SUBMISSION_COLUMNS} FROM submissions WHERE code = $1 AND scorer_no = $2
               ORDER BY created_at, id`,
              [code, scorerNo],
            );
      return rows.map(submissionOf);
    },
    async decideSubmission(code, id, { state, reason }) {
      // The site's code is part of the condition, so an id from another site changes nothing. The
      // current state is not, so a later decision replaces an earlier one.
      const updated = await pool.query(
        'UPDATE submissions SET state = $1, reason = $2 WHERE code = $3 AND id = $4',
        [state, reason, code, id],
      );
      return (updated.rowCount ?? 0) > 0;
    },
    async listPages(code) {
      const { rows } = await pool.query<{
        name: string;
        is_index: boolean;
        title: string;
        content: string;
        document: string;
        etag: string;
      }>(
        'SELECT name, is_index, title, content, document, etag FROM pages WHERE code = $1 ORDER BY position',
        [code],
      );
      return rows.map(({ is_index, ...row }) => ({ ...row, isIndex: is_index }));
    },
    async countSites() {
      const { rows } = await pool.query<{ count: string }>('SELECT count(*) AS count FROM sites');
      // pg hands over count(*), a bigint, as a string.
      return Number(rows[0].count);
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      // pg refuses to end a pool twice, so closing again after it has ended does nothing.
      if (!pool.ended) await pool.end();
    },
  };
}
