// The open event streams of public pages, by site: each publication of a site is told to the pages
// of it that are open, so that they fetch themselves again. Bounded, so that idle readers cannot
// hold every socket and all memory; a comment now and then keeps proxies from closing a quiet one.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** How long a browser waits before connecting again after losing a stream. */
const RETRY_MS = 3000;
const KEEP_ALIVE_MS = 25_000;
// A reader that stopped reading: what is waiting for it beyond this, it will never catch up with.
const MAX_WAITING_BYTES = 64 * 1024;

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  // A stream ends only when the service lets it go: its connection goes with it, also at shutdown.
  connection: 'close',
};

/** The index page's tag after a change; undefined when the site is gone. */
export type IndexTag = (code: string) => Promise<string | undefined>;

export class LiveHub {
  readonly max: number;
  private readonly sites = new Map<string, Set<ServerResponse>>();
  private count = 0;
  private closed = false;
  private readonly indexTag: IndexTag;
  private readonly beat: NodeJS.Timeout;

  constructor(max: number, indexTag: IndexTag, keepAliveMs = KEEP_ALIVE_MS) {
    this.max = max;
    this.indexTag = indexTag;
    this.beat = setInterval(() => this.sendAll(':\n\n'), keepAliveMs).unref();
  }

  /** Open streams. */
  get open(): number {
    return this.count;
  }

  get full(): boolean {
    return this.closed || this.count >= this.max;
  }

  /**
   * Starts a stream of the site's changes on `response`; false (nothing sent) when full, or when
   * its reader left already (its close is over: it would never be counted out).
   */
  join(code: string, response: ServerResponse, headers: OutgoingHttpHeaders): boolean {
    if (this.full || response.destroyed) return false;
    let readers = this.sites.get(code);
    if (!readers) this.sites.set(code, (readers = new Set()));
    readers.add(response);
    this.count += 1;
    response.once('close', () => this.leave(code, response));
    response.writeHead(200, { ...headers, ...STREAM_HEADERS });
    response.write(`retry: ${RETRY_MS}\n\n`);
    return true;
  }

  /** The site changed: its readers are told, with its index page's new tag; gone, they are let go. */
  changed(code: string): void {
    if (!this.sites.has(code)) return;
    this.indexTag(code).then(
      (etag) => {
        this.send(code, change(etag ?? null));
        if (etag === undefined) for (const reader of this.readersOf(code)) reader.end();
      },
      () => this.send(code, change(null)),
    );
  }

  /** Changes may have been missed (the database's notices were lost for a while): every site. */
  changedAll(): void {
    for (const code of this.sites.keys()) this.changed(code);
  }

  /** The sites with open readers. */
  codes(): string[] {
    return [...this.sites.keys()];
  }

  /** Ends every stream, and takes no more. */
  close(): void {
    this.closed = true;
    clearInterval(this.beat);
    for (const code of this.codes()) for (const reader of this.readersOf(code)) reader.end();
  }

  private readersOf(code: string): ServerResponse[] {
    return [...(this.sites.get(code) ?? [])];
  }

  private leave(code: string, response: ServerResponse): void {
    const readers = this.sites.get(code);
    if (!readers?.delete(response)) return;
    this.count -= 1;
    if (readers.size === 0) this.sites.delete(code);
  }

  private send(code: string, text: string): void {
    for (const reader of this.readersOf(code)) write(reader, text);
  }

  private sendAll(text: string): void {
    for (const code of this.codes()) this.send(code, text);
  }
}

function change(etag: string | null): string {
  return `event: change\ndata: ${JSON.stringify({ etag })}\n\n`;
}

function write(reader: ServerResponse, text: string): void {
  if (reader.writableLength > MAX_WAITING_BYTES) reader.destroy();
  else if (!reader.writableEnded) reader.write(text);
}
