/*
 * Checks `PageCache` alone, with a hand-set clock, so no test waits for real time. Its arguments
 * here are the time to keep a page, the number of pages and the clock.
 */
import { describe, expect, it } from 'vitest';
import { PageCache } from '../src/pageCache.ts';

const page = (text: string) => ({ etag: `"${text}"`, body: Buffer.from(text) });

describe('the page cache', () => {
  it('keeps a page for its time, then asks again', () => {
    let now = 0;
    const cache = new PageCache(1000, 10, () => now);
    cache.set('site', 'top', page('a'), cache.stamp());
    now = 999;
    expect(cache.get('site', 'top')?.etag).toBe('"a"');
    // The limit itself is already too late: a page kept at 0 for 1000 is there at 999 and gone at
    // 1000.
    now = 1000;
    expect(cache.get('site', 'top')).toBeUndefined();
  });

  it('does not keep a page read before the site changed', () => {
    const cache = new PageCache(1000, 10, () => 0);
    // Plays a slow read: the stamp is taken, the site changes, and only then does the old page
    // arrive.
    const stamp = cache.stamp();
    cache.forget('site');
    cache.set('site', 'top', page('old'), stamp);
    expect(cache.get('site', 'top')).toBeUndefined();
  });

  it('holds at most its number of pages, dropping the oldest sites first', () => {
    const cache = new PageCache(1000, 4, () => 0);
    // Six pages for four places: both pages of `a` go, and those of `b` and `c` stay.
    for (const site of ['a', 'b', 'c']) {
      cache.set(site, 'top', page(site), cache.stamp());
      cache.set(site, 'ranks', page(site), cache.stamp());
    }
    expect(cache.get('a', 'top')).toBeUndefined();
    expect(cache.get('b', 'top')?.etag).toBe('"b"');
    expect(cache.get('c', 'ranks')?.etag).toBe('"c"');
    // A page kept again takes no room of another.
    cache.set('b', 'top', page('b2'), cache.stamp());
    expect(cache.get('b', 'ranks')?.etag).toBe('"b"');
    expect(cache.get('c', 'top')?.etag).toBe('"c"');
  });

  it('keeps nothing when its time is 0', () => {
    const cache = new PageCache(0, 10, () => 0);
    cache.set('site', 'top', page('a'), cache.stamp());
    expect(cache.get('site', 'top')).toBeUndefined();
  });
});
