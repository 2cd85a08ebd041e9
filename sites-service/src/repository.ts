// Storage of sites and their pages: one small interface, one implementation per database.

export interface NewSite {
  code: string;
  /** SHA-256 of the edit key; the key itself is never stored. */
  keyHash: Buffer;
  sourceApp: string;
  title: string;
  lang: string;
}

/** A page as stored: its cleaned fragment and the full document served for it. */
export interface StoredPage {
  name: string;
  isIndex: boolean;
  title: string;
  content: string;
  document: string;
  etag: string;
}

export interface SiteHead {
  code: string;
  keyHash: Buffer;
  title: string;
  lang: string;
}

/** What a public address serves. */
export interface ServedPage {
  document: string;
  etag: string;
}

export interface SitesRepository {
  /** Fails with CodeTakenError when the code exists already. */
  createSite(site: NewSite): Promise<void>;
  findSite(code: string): Promise<SiteHead | undefined>;
  /**
   * Replaces every page of the site at once, and the competition the scorer page shows (null:
   * none sent); false when the site does not exist (any more).
   */
  replacePages(code: string, pages: StoredPage[], competition?: string | null): Promise<boolean>;
  /** Deletes the site, its pages and its submissions; false when it did not exist. */
  deleteSite(code: string): Promise<boolean>;
  /** The page of that name, or the index page when `name` is undefined. */
  findPage(code: string, name: string | undefined): Promise<ServedPage | undefined>;
  /**
   * Where the database can tell it cheaply (SQLite): a number that differs from an earlier one
   * once another connection has changed the database in between (not this connection's changes);
   * undefined once closed.
   */
  changeMark?(): number | undefined;
  /**
   * Courtside scoring. `setScorer` stores the hash of a new scorer key (the one before stops at
   * once) and returns its link number (1, 2, …); with null it stops the key. Undefined when the
   * site does not exist.
   */
  setScorer(code: string, keyHash: Buffer | null): Promise<number | undefined>;
  /** The scorer key's hash and link number, the competition as last published; undefined: no site. */
  findCourtside(code: string): Promise<CourtsideHead | undefined>;
  /**
   * Stores a submission unless the same result (site, match, sets) is stored already; either way
   * answers the stored one, with `created` telling which; undefined when the site is gone.
   */
  addSubmission(
    submission: NewSubmission,
  ): Promise<{ submission: StoredSubmission; created: boolean } | undefined>;
  /** The site's submissions, oldest first; `scorerNo` narrows them to one link's. */
  listSubmissions(code: string, scorerNo?: number): Promise<StoredSubmission[]>;
  /** Records the organiser's decision; false when no such submission of that site exists. */
  decideSubmission(code: string, id: string, decision: SubmissionDecision): Promise<boolean>;
  /** Every page of a site in its stored order (for checks and tools). */
  listPages(code: string): Promise<StoredPage[]>;
  countSites(): Promise<number>;
  /** Answers when the database can be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A published competition as the scorer page and the submission checks need it (JSON). */
export interface CourtsideHead {
  /** Null while courtside scoring is off. */
  scorerHash: Buffer | null;
  scorerNo: number;
  lang: string;
  title: string;
  /** The competition's rules and matches as the app last sent them with its pages, or null. */
  competition: string | null;
}

export interface NewSubmission {
  id: string;
  code: string;
  matchId: string;
  /** JSON of the set points: [[25,21],[25,19]]. */
  sets: string;
  scorerNo: number;
  /** ISO instant. */
  createdAt: string;
}

export type SubmissionState = 'pending' | 'accepted' | 'rejected';

export interface StoredSubmission extends NewSubmission {
  state: SubmissionState;
  reason: string;
}

export interface SubmissionDecision {
  state: 'accepted' | 'rejected';
  reason: string;
}

export class CodeTakenError extends Error {
  constructor() {
    super('A site with this code exists already.');
  }
}

/** Tables, in order; each step's SQL is written for both databases (types they both accept). */
export const MIGRATIONS: { up: string; down: string }[] = [
  {
    up: `
      CREATE TABLE sites (
        code TEXT PRIMARY KEY,
        key_hash BYTEA NOT NULL,
        source_app TEXT NOT NULL,
        title TEXT NOT NULL,
        lang TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE pages (
        code TEXT NOT NULL REFERENCES sites (code) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        is_index BOOLEAN NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        document TEXT NOT NULL,
        etag TEXT NOT NULL,
        PRIMARY KEY (code, name)
      );`,
    down: 'DROP TABLE pages; DROP TABLE sites;',
  },
  {
    // Courtside scoring: the scorers' key (hash only), its link number, the competition as the
    // app last published it, and the results sent from the courts.
    up: `
      ALTER TABLE sites ADD COLUMN scorer_hash BYTEA;
      ALTER TABLE sites ADD COLUMN scorer_no INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sites ADD COLUMN competition TEXT;
      CREATE TABLE submissions (
        id TEXT PRIMARY KEY,
        code TEXT NOT NULL REFERENCES sites (code) ON DELETE CASCADE,
        match_id TEXT NOT NULL,
        sets TEXT NOT NULL,
        scorer_no INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        state TEXT NOT NULL,
        reason TEXT NOT NULL,
        UNIQUE (code, match_id, sets)
      );`,
    down: `
      DROP TABLE submissions;
      ALTER TABLE sites DROP COLUMN competition;
      ALTER TABLE sites DROP COLUMN scorer_no;
      ALTER TABLE sites DROP COLUMN scorer_hash;`,
  },
];
