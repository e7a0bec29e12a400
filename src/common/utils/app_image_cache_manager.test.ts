/*
 * Drives the image cache over an in-memory store, with a hand-moved clock and fetchers that record
 * or hold their calls. Delayed index writes are collected in an array, so a test decides when they
 * happen. Several managers can share one store, which stands for a page reload: the later one
 * knows just what was put there. The cases cover freshness, index writes, object URLs, eviction,
 * download slots and failed answers.
 */
import { describe, expect, it } from 'vitest';
import { AppImageCacheManager, IMAGE_CACHE_MEMORY_URLS, IMAGE_CACHE_STALE_MS, MemoryCache } from './app_image_cache_manager';

function setup(opts: { maxFiles?: number } = {}) {
  const cache = new MemoryCache();
  const clock = { t: 1_700_000_000_000 };
  const fetched: string[] = [];
  const fetcher = async (url: string) => {
    fetched.push(url);
    return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });
  };
  // Holds the jobs the manager would give to a timer; an index write after a cache hit stays here
  // until flush runs it.
  const writes: (() => void)[] = [];
  const later = (job: () => void) => void writes.push(job);
  /** Runs the index writes waiting, as their timers would. */
  const flush = async (m: AppImageCacheManager) => {
    // splice empties the array before the jobs run, so a job queued meanwhile waits for the next
    // flush.
    writes.splice(0).forEach((job) => job());
    await m.cachedUrls();
    // A write job does not return its promise, so one timer turn gives the save chain time to
    // reach the store.
    await new Promise((r) => setTimeout(r, 0));
  };
  // Managers made here share store and clock, but each loads its own index from the store.
  const make = () => new AppImageCacheManager({ openCache: async () => cache, fetcher, now: () => clock.t, later, ...opts });
  return { cache, clock, fetched, make, flush, writes, m: make() };
}

describe('AppImageCacheManager', () => {
  it('serves a second load from the cache, also for a new manager over the same storage', async () => {
    const { m, fetched, make } = setup();
    const a = await m.getSingleFile('https://img.test/a.png');
    expect(a.size).toBe(3);
    expect(a.type).toBe('image/png');
    await m.getSingleFile('https://img.test/a.png');
    expect(fetched).toEqual(['https://img.test/a.png']);
    // no timer ran: a new file is in the stored index as soon as its load resolves (a reload right after)
    const again = make();
    await again.getSingleFile('https://img.test/a.png');
    expect(fetched).toHaveLength(1);
  });

  it.each([
    ['within 14 days', IMAGE_CACHE_STALE_MS - 1, 1],
    ['after 14 days', IMAGE_CACHE_STALE_MS, 2],
  ])('a file %s', async (_label, later, fetches) => {
    const { m, fetched, clock } = setup();
    await m.getSingleFile('https://img.test/b.png');
    // Age is compared with >=, so a file exactly 1,209,600,000 ms old is fetched again, while one
    // a millisecond younger is still served.
    clock.t += later;
    await m.getSingleFile('https://img.test/b.png');
    expect(fetched).toHaveLength(fetches);
  });

  it('hits change the index in place and share one write of it, which a new manager reads', async () => {
    const { m, clock, make, flush, writes, cache } = setup();
    for (const n of ['a', 'b', 'c']) await m.getSingleFile(`https://img.test/${n}.png`);
    await flush(m);
    // The three new files were written as they loaded, so the counter is taken after those writes
    // and the hits start from a known number.
    const before = m.indexWrites;
    for (let i = 0; i < 100; i++) {
      // Gives each hit its own last-use time, which the eviction order below depends on: b is used
      // at step 98, c at 99 and a at 100.
      clock.t += 1;
      await m.getSingleFile(`https://img.test/${'abc'[i % 3]}.png`);
    }
    expect(m.indexWrites).toBe(before);
    // The first hit queues a job and sets a flag; the other 99 see the flag and add none.
    expect(writes).toHaveLength(1);
    await flush(m);
    expect(m.indexWrites).toBe(before + 1);
    // the last uses were saved (b, c, then a): with room for two, b and c go first
    const small = new AppImageCacheManager({ openCache: async () => cache, now: () => clock.t, maxFiles: 2, fetcher: async () => new Response('x') });
    // Must come before the small manager loads anything, because its eviction deletes files from
    // the shared store.
    expect((await make().cachedUrls()).sort()).toEqual(['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']);
    clock.t += 1;
    // Adding d makes four entries against a limit of two, so the two with the oldest use go.
    await small.getSingleFile('https://img.test/d.png');
    expect((await small.cachedUrls()).sort()).toEqual(['https://img.test/a.png', 'https://img.test/d.png']);
  });

  it('keeps a bounded set of shared object URLs, revoking the least recently used', async () => {
    const { m } = setup();
    const made: string[] = [];
    const revoked: string[] = [];
    // The two URL functions are global, so they are kept here and put back in finally even when an
    // expectation fails.
    const orig = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = () => {
      // Numbered by creation order, and the pictures load one after another, so picture 1 gets
      // blob:x/1 and a revoked URL can be traced to its picture.
      made.push(`blob:x/${made.length}`);
      return made[made.length - 1];
    };
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
    try {
      const first = await m.getObjectUrl('https://img.test/0.png');
      expect(await Promise.all([m.getObjectUrl('https://img.test/0.png'), m.getObjectUrl('https://img.test/0.png')])).toEqual([first, first]);
      // Fills the map to exactly its limit of 300, so nothing is revoked yet and one more picture
      // forces out one.
      for (let i = 1; i < IMAGE_CACHE_MEMORY_URLS; i++) await m.getObjectUrl(`https://img.test/${i}.png`);
      // 0 used again, so 1 is the oldest when one more comes
      expect(m.peekObjectUrl('https://img.test/0.png')).toBe(first);
      await m.getObjectUrl('https://img.test/new.png');
      expect(revoked).toEqual(['blob:x/1']);
      expect(m.peekObjectUrl('https://img.test/1.png')).toBeNull();
      expect(m.peekObjectUrl('https://img.test/0.png')).toBe(first);
    } finally {
      URL.createObjectURL = orig.create;
      URL.revokeObjectURL = orig.revoke;
    }
  });

  it('keeps at most 500 files, dropping the least recently used', async () => {
    const { m, clock } = setup();
    for (let i = 0; i < 500; i++) {
      // Without a step per file the last-use times would tie, and the eviction sort could not tell
      // old from new.
      clock.t += 1;
      await m.getSingleFile(`https://img.test/${i}.png`);
    }
    clock.t += 1;
    await m.getSingleFile('https://img.test/0.png'); // used again: now the newest
    clock.t += 1;
    await m.getSingleFile('https://img.test/new.png');
    const urls = await m.cachedUrls();
    // The new file made 501 entries; one was dropped, and that is 1.png because 0.png had just
    // been used again.
    expect(urls).toHaveLength(500);
    expect(urls).toContain('https://img.test/0.png');
    expect(urls).not.toContain('https://img.test/1.png');
    expect(await m.getFileFromCache('https://img.test/1.png')).toBeNull();
  });

  it('runs at most 10 downloads at once and one per URL', async () => {
    const cache = new MemoryCache();
    let running = 0;
    let peak = 0;
    const releases: (() => void)[] = [];
    // Each download hangs until its release is called, so the test sees how many the manager lets
    // run together.
    const fetcher = (url: string) =>
      new Promise<Response>((resolve) => {
        running++;
        peak = Math.max(peak, running);
        releases.push(() => {
          running--;
          resolve(new Response(url, { headers: { 'content-type': 'image/jpeg' } }));
        });
      });
    const m = new AppImageCacheManager({ openCache: async () => cache, fetcher });
    let settled = 0;
    // Fifteen loads over fourteen addresses: 14 % 14 is 0, so the last asks for the first picture
    // again while that one is still loading and joins its download.
    const all = Array.from({ length: 15 }, (_, i) => m.getSingleFile(`https://img.test/${i % 14}.jpg`).finally(() => settled++));
    // The spin limit ends the loop even if the queue stalls.
    for (let spins = 0; spins < 500 && settled < 15; spins++) {
      await new Promise((r) => setTimeout(r, 0));
      expect(m.activeDownloads).toBeLessThanOrEqual(10);
      // let a batch pile up before releasing it
      if (spins % 5 === 4) releases.splice(0).forEach((f) => f());
    }
    await Promise.all(all);
    // Exactly 10 shows both that the limit holds and that the free slots are really used.
    expect(peak).toBe(10);
    expect((await m.cachedUrls()).length).toBe(14);
  });

  it('rejects an empty or failed answer and caches nothing', async () => {
    const cache = new MemoryCache();
    // Used in order: a 200 answer without bytes, then a 404. The second call fetches again because
    // a failed download leaves the in-flight map.
    const answers = [new Response(new Uint8Array(), { status: 200 }), new Response('x', { status: 404 })];
    const m = new AppImageCacheManager({ openCache: async () => cache, fetcher: async () => answers.shift()! });
    await expect(m.getSingleFile('https://img.test/e.png')).rejects.toThrow();
    await expect(m.getSingleFile('https://img.test/e.png')).rejects.toThrow();
    // Both failures throw before the store or the index is touched.
    expect(await m.cachedUrls()).toEqual([]);
  });
});
