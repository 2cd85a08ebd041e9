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
  /** Replaces every page of the site at once; false when the site does not exist (any more). */
  replacePages(code: string, pages: StoredPage[]): Promise<boolean>;
  /** Deletes the site and its pages; false when it did not exist. */
  deleteSite(code: string): Promise<boolean>;
  /** The page of that name, or the index page when `name` is undefined. */
  findPage(code: string, name: string | undefined): Promise<ServedPage | undefined>;
  /**
   * Where the database can tell it cheaply (SQLite): a number that differs from an earlier one
   * once another connection has changed the database in between (not this connection's changes);
   * undefined once closed.
   */
  changeMark?(): number | undefined;
  /** Every page of a site in its stored order (for checks and tools). */
  listPages(code: string): Promise<StoredPage[]>;
  countSites(): Promise<number>;
  /** Answers when the database can be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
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
];
