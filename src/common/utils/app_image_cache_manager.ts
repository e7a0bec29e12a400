// The app's own disk cache of network images, over the browser's Cache Storage.
// Its index (when each file was fetched and last used) is one JSON entry in the
// same cache, changed in memory in place: a new file is written down at once
// (writes that pile up go as one), a hit only moves its own entry and is
// written with the next write or a while later. Downloads use a plain fetch of our
// own, at most 10 at a time.

export const IMAGE_CACHE_KEY = 'appImageCache_orn';
export const IMAGE_CACHE_STALE_MS = 1_209_600_000; // 14 days
export const IMAGE_CACHE_MAX_FILES = 500;
export const IMAGE_CACHE_MAX_DOWNLOADS = 10;
/** Pictures kept as object URLs in memory, shared by every view of them. */
export const IMAGE_CACHE_MEMORY_URLS = 300;
/** Hits within this long share one write of the index. */
export const IMAGE_CACHE_INDEX_WRITE_MS = 2000;

/** The part of the Cache Storage API the manager uses. */
export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, res: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
}

export type Fetcher = (url: string) => Promise<Response>;

interface IndexEntry {
  /** When the file was fetched (ms since the epoch). */
  fetched: number;
  /** When it was last served; the oldest go first when the cache is full. */
  used: number;
}

interface CacheIndex {
  v: 1;
  files: Record<string, IndexEntry>;
}

/** The index lives under a key no image can have. */
const INDEX_KEY = 'https://app-image-cache.invalid/index.json';

export class MemoryCache implements CacheLike {
  readonly data = new Map<string, { body: ArrayBuffer; type: string; status: number }>();
  async match(key: string) {
    const e = this.data.get(key);
    return e ? new Response(e.body.slice(0), { status: e.status, headers: { 'content-type': e.type } }) : undefined;
  }
  async put(key: string, res: Response) {
    this.data.set(key, { body: await res.arrayBuffer(), type: res.headers.get('content-type') ?? '', status: res.status });
  }
  async delete(key: string) {
    return this.data.delete(key);
  }
}

async function openBrowserCache(): Promise<CacheLike> {
  if (typeof caches === 'undefined') return new MemoryCache();
  try {
    const c = await caches.open(IMAGE_CACHE_KEY);
    return {
      match: (k) => c.match(k),
      put: (k, r) => c.put(k, r),
      delete: (k) => c.delete(k),
    };
  } catch {
    return new MemoryCache();
  }
}

const plainFetch: Fetcher = (url) => fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });

export interface ImageCacheOptions {
  openCache?: () => Promise<CacheLike>;
  fetcher?: Fetcher;
  now?: () => number;
  staleMs?: number;
  maxFiles?: number;
  maxDownloads?: number;
  /** Runs a write of the index later (tests run it at once). */
  later?: (job: () => void, ms: number) => void;
}

export class AppImageCacheManager {
  private static _instance: AppImageCacheManager | null = null;

  /** The one cache of the app, made on first use. */
  static get instance(): AppImageCacheManager {
    if (!AppImageCacheManager._instance) AppImageCacheManager._instance = new AppImageCacheManager();
    return AppImageCacheManager._instance;
  }

  /** Tests give the app's pictures a cache over their own fetcher (null: the real one again). */
  static _setInstanceForTests(m: AppImageCacheManager | null): void {
    AppImageCacheManager._instance = m;
  }

  readonly key = IMAGE_CACHE_KEY;
  private readonly openCache: () => Promise<CacheLike>;
  private readonly fetcher: Fetcher;
  private readonly now: () => number;
  readonly staleMs: number;
  readonly maxFiles: number;
  readonly maxDownloads: number;

  private cache: Promise<CacheLike> | null = null;
  private index: Promise<CacheIndex> | null = null;
  private indexWrite: Promise<void> = Promise.resolve();
  private writeQueued = false;
  private nextWrite: Promise<void> | null = null;
  private readonly later: (job: () => void, ms: number) => void;
  /** Writes of the index so far (for tests and diagnostics). */
  indexWrites = 0;
  private inFlight = new Map<string, Promise<Blob>>();
  /** url -> object URL, the least recently used first. */
  private objectUrls = new Map<string, string>();
  private objectUrlLoads = new Map<string, Promise<string>>();
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(opts: ImageCacheOptions = {}) {
    this.openCache = opts.openCache ?? openBrowserCache;
    this.fetcher = opts.fetcher ?? plainFetch;
    this.now = opts.now ?? (() => Date.now());
    this.staleMs = opts.staleMs ?? IMAGE_CACHE_STALE_MS;
    this.maxFiles = opts.maxFiles ?? IMAGE_CACHE_MAX_FILES;
    this.maxDownloads = opts.maxDownloads ?? IMAGE_CACHE_MAX_DOWNLOADS;
    this.later = opts.later ?? ((job, ms) => void setTimeout(job, ms));
  }

  /** Downloads running now (for tests and diagnostics). */
  get activeDownloads(): number {
    return this.running;
  }

  private store(): Promise<CacheLike> {
    if (!this.cache) this.cache = this.openCache();
    return this.cache;
  }

  private loadIndex(): Promise<CacheIndex> {
    if (!this.index) {
      this.index = (async () => {
        try {
          const res = await (await this.store()).match(INDEX_KEY);
          if (res) {
            const j = (await res.json()) as unknown;
            if (j && typeof j === 'object' && (j as CacheIndex).v === 1 && typeof (j as CacheIndex).files === 'object') {
              return j as CacheIndex;
            }
          }
        } catch {
          // an unreadable index starts empty; its files are fetched anew
        }
        return { v: 1, files: {} };
      })();
    }
    return this.index;
  }

  /** Writes the index once, a while after the first change since the last write. */
  private queueIndexWrite(idx: CacheIndex): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    this.later(() => {
      this.writeQueued = false;
      void this.saveIndex(idx);
    }, IMAGE_CACHE_INDEX_WRITE_MS);
  }

  /** Writes the index after the writes before it; a write not yet begun takes in later changes too. */
  private saveIndex(idx: CacheIndex): Promise<void> {
    if (this.nextWrite) return this.nextWrite;
    const p = this.indexWrite.then(async () => {
      this.nextWrite = null;
      this.indexWrites++;
      const body = JSON.stringify(idx);
      await (await this.store()).put(INDEX_KEY, new Response(body, { headers: { 'content-type': 'application/json' } }));
    });
    this.nextWrite = p.catch(() => {});
    this.indexWrite = this.nextWrite;
    return this.nextWrite;
  }

  /** The cached picture when it is still fresh, else null. Does not download. */
  async getFileFromCache(url: string): Promise<Blob | null> {
    const idx = await this.loadIndex();
    const e = idx.files[url];
    if (!e || this.now() - e.fetched >= this.staleMs) return null;
    const res = await (await this.store()).match(url);
    if (!res) {
      delete idx.files[url];
      this.queueIndexWrite(idx);
      return null;
    }
    e.used = this.now();
    this.queueIndexWrite(idx);
    return res.blob();
  }

  /** The picture at `url`: from the cache while fresh, otherwise downloaded and kept. */
  async getSingleFile(url: string): Promise<Blob> {
    const hit = await this.getFileFromCache(url);
    if (hit) return hit;
    return this.downloadFile(url);
  }

  /**
   * The picture's object URL, made once and shared: a row that comes back
   * into a list shows it at once, with no new read and no new decode. The
   * oldest are revoked once many are kept; a view never revokes one itself.
   */
  getObjectUrl(url: string): Promise<string> {
    const known = this.peekObjectUrl(url);
    if (known) return Promise.resolve(known);
    const loading = this.objectUrlLoads.get(url);
    if (loading) return loading;
    const p = this.getSingleFile(url)
      .then((blob) => {
        const made = URL.createObjectURL(blob);
        this.objectUrls.set(url, made);
        for (const [old, oldUrl] of this.objectUrls) {
          if (this.objectUrls.size <= IMAGE_CACHE_MEMORY_URLS) break;
          this.objectUrls.delete(old);
          URL.revokeObjectURL(oldUrl);
        }
        return made;
      })
      .finally(() => this.objectUrlLoads.delete(url));
    this.objectUrlLoads.set(url, p);
    return p;
  }

  /** The object URL already made for `url` (now the most recently used), or null. */
  peekObjectUrl(url: string): string | null {
    const known = this.objectUrls.get(url);
    if (!known) return null;
    this.objectUrls.delete(url);
    this.objectUrls.set(url, known);
    return known;
  }

  /** Downloads `url` anew and keeps it; one download per URL at a time. */
  downloadFile(url: string): Promise<Blob> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = this.withSlot(() => this.fetchAndStore(url)).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, p);
    return p;
  }

  private async withSlot<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxDownloads) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private async fetchAndStore(url: string): Promise<Blob> {
    const res = await this.fetcher(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const type = res.headers.get('content-type') ?? '';
    const body = await res.arrayBuffer();
    if (body.byteLength === 0) throw new Error('empty picture');
    const blob = new Blob([body], { type });
    const cache = await this.store();
    await cache.put(url, new Response(body, { headers: { 'content-type': type } }));
    const idx = await this.loadIndex();
    const t = this.now();
    idx.files[url] = { fetched: t, used: t };
    await this.evict(idx, cache);
    // a new file is written down at once (a reload right after finds it); only hits wait
    await this.saveIndex(idx);
    return blob;
  }

  private async evict(idx: CacheIndex, cache: CacheLike): Promise<void> {
    const urls = Object.keys(idx.files);
    if (urls.length <= this.maxFiles) return;
    urls.sort((a, b) => idx.files[a].used - idx.files[b].used);
    for (const u of urls.slice(0, urls.length - this.maxFiles)) {
      delete idx.files[u];
      await cache.delete(u).catch(() => false);
    }
  }

  async removeFile(url: string): Promise<void> {
    const made = this.objectUrls.get(url);
    if (made) URL.revokeObjectURL(made);
    this.objectUrls.delete(url);
    const idx = await this.loadIndex();
    delete idx.files[url];
    await (await this.store()).delete(url).catch(() => false);
    await this.saveIndex(idx);
  }

  /** URLs in the index (for tests and diagnostics). */
  async cachedUrls(): Promise<string[]> {
    return Object.keys((await this.loadIndex()).files);
  }
}
