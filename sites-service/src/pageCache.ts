// Served pages kept in memory for a short time. This instance forgets a site's pages as soon as it
// changes them; a change made through another instance shows here once the entry is older than
// `ttlMs`, so no instance serves an old page for longer than that. Where the database tells
// cheaply whether anyone else changed it (a change mark), an entry whose time is over is kept on
// when nothing changed since it was read, rather than read again.

/** A page ready to send: its bytes, encoded once. */
export interface CachedPage {
  etag: string;
  body: Buffer;
}

interface Entry {
  page: CachedPage;
  until: number;
  bytes: number;
  /** The database's change mark taken before the page was read. */
  mark: number | undefined;
}

// What an entry costs beside its body: the tag, the keys, the maps' own records.
const ENTRY_OVERHEAD = 256;

export class PageCache {
  private readonly sites = new Map<string, Map<string, Entry>>();
  private held = 0;
  // Counts changes, so that a read that began before one is not kept after it. One count for all
  // sites: a read takes a moment, and a count per site would grow with every site ever changed.
  private changes = 0;

  private readonly ttlMs: number;
  private readonly maxBytes: number;
  private readonly now: () => number;
  private readonly changeMark: (() => number | undefined) | undefined;

  constructor(
    ttlMs: number,
    maxBytes: number,
    now: () => number = Date.now,
    changeMark?: () => number | undefined,
  ) {
    this.ttlMs = ttlMs;
    this.maxBytes = maxBytes;
    this.now = now;
    this.changeMark = changeMark;
  }

  /** Whether pages are kept at all (a time of 0 reads every request from the database). */
  get keeps(): boolean {
    return this.ttlMs > 0;
  }

  /** The bytes the kept pages take. */
  get bytes(): number {
    return this.held;
  }

  get(code: string, name: string): CachedPage | undefined {
    const entry = this.sites.get(code)?.get(name);
    if (!entry) return undefined;
    const now = this.now();
    if (entry.until > now) return entry.page;
    if (entry.mark !== undefined && entry.mark === this.changeMark?.()) {
      entry.until = now + this.ttlMs;
      return entry.page;
    }
    this.drop(code, name);
    return undefined;
  }

  /** Taken before reading a page from the database, and handed back to `set` with it. */
  stamp(): number {
    return this.changes;
  }

  /** The database's change mark, taken before reading a page and handed back to `set` with it. */
  mark(): number | undefined {
    return this.changeMark?.();
  }

  set(code: string, name: string, page: CachedPage, stamp: number, mark?: number): void {
    const bytes = page.body.length + page.etag.length + code.length + name.length + ENTRY_OVERHEAD;
    if (this.ttlMs <= 0 || stamp !== this.changes || bytes > this.maxBytes) return;
    this.drop(code, name);
    // Whole sites go, oldest first: simple, and a site's pages are asked for together.
    while (this.held + bytes > this.maxBytes) {
      const [oldest] = this.sites.keys();
      this.evict(oldest);
    }
    let pages = this.sites.get(code);
    if (!pages) this.sites.set(code, (pages = new Map()));
    pages.set(name, { page, until: this.now() + this.ttlMs, bytes, mark });
    this.held += bytes;
  }

  /** The site changed: its pages go, and reads begun before are not kept. */
  forget(code: string): void {
    this.changes += 1;
    this.evict(code);
  }

  /**
   * Drops the pages whose time is over, also those nobody asks for again. A page that a change
   * mark may keep on goes once nobody asked for it for a whole time after its own was over.
   */
  sweep(): void {
    const now = this.now();
    for (const [code, pages] of this.sites) {
      for (const [name, entry] of pages) {
        const grace = entry.mark === undefined ? 0 : this.ttlMs;
        if (entry.until + grace <= now) this.drop(code, name);
      }
    }
  }

  private evict(code: string): void {
    for (const entry of this.sites.get(code)?.values() ?? []) this.held -= entry.bytes;
    this.sites.delete(code);
  }

  private drop(code: string, name: string): void {
    const pages = this.sites.get(code);
    const entry = pages?.get(name);
    if (!pages || !entry) return;
    pages.delete(name);
    this.held -= entry.bytes;
    if (pages.size === 0) this.sites.delete(code);
  }
}
