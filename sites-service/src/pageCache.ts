// Served pages kept in memory for a short time. This instance forgets a site's pages as soon as it
// changes them; a change made through another instance shows here once the entry is older than
// `ttlMs`, so no instance serves an old page for longer than that.

/** A page ready to send: its bytes, encoded once. */
export interface CachedPage {
  etag: string;
  body: Buffer;
}

interface Entry {
  page: CachedPage;
  until: number;
}

export class PageCache {
  private readonly sites = new Map<string, Map<string, Entry>>();
  private size = 0;
  // Counts the changes of each site, so that a read that began before one is not kept after it.
  private readonly changes = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  get(code: string, name: string): CachedPage | undefined {
    const entry = this.sites.get(code)?.get(name);
    if (!entry) return undefined;
    if (entry.until > this.now()) return entry.page;
    this.drop(code, name);
    return undefined;
  }

  /** Taken before reading a page from the database, and handed back to `set` with it. */
  stamp(code: string): number {
    return this.changes.get(code) ?? 0;
  }

  set(code: string, name: string, page: CachedPage, stamp: number): void {
    if (this.ttlMs <= 0 || stamp !== this.stamp(code)) return;
    if (this.size >= this.maxEntries) {
      // Whole sites go, oldest first: simple, and a site's pages are asked for together.
      const [oldest] = this.sites.keys();
      this.forget(oldest);
    }
    let pages = this.sites.get(code);
    if (!pages) this.sites.set(code, (pages = new Map()));
    if (!pages.has(name)) this.size += 1;
    pages.set(name, { page, until: this.now() + this.ttlMs });
  }

  forget(code: string): void {
    this.changes.set(code, this.stamp(code) + 1);
    this.size -= this.sites.get(code)?.size ?? 0;
    this.sites.delete(code);
  }

  private drop(code: string, name: string): void {
    const pages = this.sites.get(code);
    if (pages?.delete(name)) this.size -= 1;
    if (pages?.size === 0) this.sites.delete(code);
  }
}
