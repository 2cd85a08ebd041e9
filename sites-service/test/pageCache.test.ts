/*
 * Tests `PageCache` with a clock the test sets by hand, so time passes only when `now` is
 * assigned. A page goes in with a stamp taken before it was read, which lets the cache turn down a
 * page whose site changed in between. A change mark, where there is one, can let a page outlive
 * its time. The tests cover expiry, the limit in bytes, and the sweep that removes pages nobody
 * asks for.
 */
import { describe, expect, it } from 'vitest';
import { PageCache } from '../src/pageCache.ts';

/**
 * The body is padded with dots up to `size`, so a test can choose how much room a page takes while
 * the tag stays short. `page('a', 1000)` has the tag `"a"` and a body of 1000 bytes.
 */
const page = (text: string, size = text.length) => ({
  etag: `"${text}"`,
  body: Buffer.from(text.padEnd(size, '.')),
});

describe('the page cache', () => {
  it('keeps a page for its time, then asks again', () => {
    let now = 0;
    const cache = new PageCache(1000, 100_000, () => now);
    cache.set('site', 'top', page('a'), cache.stamp());
    // The end of the time is exclusive: at an age of 999 ms the page is served, at 1000 ms it is
    // not.
    now = 999;
    expect(cache.get('site', 'top')?.etag).toBe('"a"');
    now = 1000;
    expect(cache.get('site', 'top')).toBeUndefined();
  });

  it.each([
    { change: 'nothing changed', marks: [7, 7], kept: true },
    { change: 'another connection changed the database', marks: [7, 8], kept: false },
    { change: 'the database tells no mark', marks: [undefined, undefined], kept: false },
  ])('after its time, keeps a page on only if the change mark says $change', ({ marks, kept }) => {
    let now = 0;
    // The cache reads the mark through a function over this variable, so a later assignment is
    // seen as a change in the database. The case without a mark passes no function at all.
    let mark = marks[0];
    const cache = new PageCache(
      1000,
      100_000,
      () => now,
      mark === undefined ? undefined : () => mark!,
    );
    cache.set('site', 'top', page('a'), cache.stamp(), cache.mark());
    // The page was stored with the first mark; when its time is over, the second is compared with
    // it. 7 and 7 keep it, 7 and 8 drop it.
    mark = marks[1];
    now = 1000;
    expect(cache.get('site', 'top')?.etag).toBe(kept ? '"a"' : undefined);
    // Kept on for another time, then asked about again.
    now = 1999;
    expect(cache.get('site', 'top')?.etag).toBe(kept ? '"a"' : undefined);
  });

  it('does not keep a page read before the site changed', () => {
    const cache = new PageCache(1000, 100_000, () => 0);
    // Plays a read that began before the change: the stamp is older than `forget`, so `set` must
    // not store the page although it comes later.
    const stamp = cache.stamp();
    cache.forget('site');
    cache.set('site', 'top', page('old'), stamp);
    expect(cache.get('site', 'top')).toBeUndefined();
  });

  it('holds at most its bytes, dropping the oldest sites first', () => {
    // Room for four pages of 1000 bytes with what each entry costs beside.
    const cache = new PageCache(1000, 4 * 1300, () => 0);
    // Six pages are offered to room for four, 5200 bytes. Sites a and b fill it, so the pages of c
    // push out those of a.
    for (const site of ['a', 'b', 'c']) {
      cache.set(site, 'top', page(site, 1000), cache.stamp());
      cache.set(site, 'ranks', page(site, 1000), cache.stamp());
      expect(cache.bytes).toBeLessThanOrEqual(4 * 1300);
    }
    expect(cache.get('a', 'top')).toBeUndefined();
    expect(cache.get('b', 'top')?.etag).toBe('"b"');
    expect(cache.get('c', 'ranks')?.etag).toBe('"c"');
    // A page kept again takes no room of another.
    cache.set('b', 'top', page('b2', 1000), cache.stamp());
    // The old copy's bytes must be given back when a page is replaced; counted twice, they would
    // push out a neighbour.
    expect(cache.get('b', 'ranks')?.etag).toBe('"b"');
    expect(cache.get('c', 'top')?.etag).toBe('"c"');
    // A page larger than the whole cache is served but not kept.
    cache.set('d', 'top', page('d', 6000), cache.stamp());
    expect(cache.get('d', 'top')).toBeUndefined();
    // 6000 bytes can never fit into 5200, so nothing may be dropped in a vain attempt to make
    // room.
    expect(cache.get('c', 'top')?.etag).toBe('"c"');
  });

  it('drops pages whose time is over on a sweep, also those nobody asks for again', () => {
    let now = 0;
    const cache = new PageCache(1000, 1_000_000, () => now);
    cache.set('old', 'top', page('old', 1000), cache.stamp());
    now = 500;
    cache.set('new', 'top', page('new', 1000), cache.stamp());
    // Sizes are compared with each other and not with a fixed number, because an entry costs more
    // than its body.
    const both = cache.bytes;
    // The old page is now 1000 ms old and goes, the new one is 500 ms old and stays. At 1500 the
    // new one reaches its end too, and the count must return to exactly 0.
    now = 1000;
    cache.sweep();
    expect(cache.bytes).toBeLessThan(both);
    expect(cache.get('new', 'top')?.etag).toBe('"new"');
    now = 1500;
    cache.sweep();
    expect(cache.bytes).toBe(0);
  });

  it('sweeps a page a change mark may keep on only once nobody asked for it for another time', () => {
    let now = 0;
    const cache = new PageCache(
      1000,
      1_000_000,
      () => now,
      () => 7,
    );
    cache.set('asked', 'top', page('asked', 1000), cache.stamp(), cache.mark());
    cache.set('left', 'top', page('left', 1000), cache.stamp(), cache.mark());
    // Both pages ran out at 1000, but the sweep leaves them, since an unchanged mark could still
    // keep them on. Asking for one at 1500 gives it a further time, while the other goes unasked
    // until 2000.
    now = 1500;
    cache.sweep();
    expect(cache.get('asked', 'top')?.etag).toBe('"asked"');
    now = 2000;
    cache.sweep();
    // The mark is still 7, so a `get` would have kept the page on had it still been there; only
    // the sweep can have removed it.
    expect(cache.get('left', 'top')).toBeUndefined();
    expect(cache.get('asked', 'top')?.etag).toBe('"asked"');
  });

  it('keeps nothing when its time is 0', () => {
    const cache = new PageCache(0, 100_000, () => 0);
    // With a time of 0, a page is already over at the age of 0, even on a clock that stands still.
    cache.set('site', 'top', page('a'), cache.stamp());
    expect(cache.get('site', 'top')).toBeUndefined();
  });
});
