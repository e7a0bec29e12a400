import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { overPixelBudget } from './media_sniff';
import { WorkerPool } from './workers/pool';

// Resized copies for "?x-oss-process=image/resize,w_<width>", the image
// processing parameter the app sends to its image host, so lists download
// pictures about the size they draw. Only PNG is decoded here (pure JS); other
// types and widths at or above the original come back unchanged, as the real
// service does without enlarging. Asked widths are rounded up to a few steps,
// so a picture has a handful of copies; each is made once on a worker thread
// (never on the event loop) and kept as a file, the recent ones in memory too.
// A picture whose header claims more pixels than the budget is not decoded.

const require = createRequire(import.meta.url);
const RESIZER = require.resolve('./workers/png_resize.cjs');
const { resizePng: resizeNow } = require(RESIZER) as { resizePng: (data: Buffer, width: number) => Buffer | null };

export const MAX_RESIZE_WIDTH = 4096;
/** The widths copies are made at (those the app asks for, and the largest). */
export const RESIZE_STEPS = [32, 48, 64, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048, 4096];
const CACHE_BYTES = 64 * 1024 * 1024;
const CACHE_ENTRIES = 10_000;
const RESIZE_THREADS = 2;
const RESIZE_QUEUE = 64;

/** The width a process parameter asks for; null when there is none; 'bad' for one we do not serve. */
export function resizeWidthOf(process: string | undefined): number | null | 'bad' {
  if (process === undefined) return null;
  const m = /^image\/resize,w_(\d{1,5})$/.exec(process);
  if (!m) return 'bad';
  const w = Number(m[1]);
  return w >= 1 && w <= MAX_RESIZE_WIDTH ? w : 'bad';
}

/** The step a width is served at: the next one up. */
export function resizeStep(width: number): number {
  return RESIZE_STEPS.find((s) => s >= width) ?? MAX_RESIZE_WIDTH;
}

/** The PNG at most `width` wide (aspect kept), or null when it is not a PNG or is narrow enough already (on this thread). */
export function resizePng(data: Buffer, width: number): Buffer | null {
  return resizeNow(data, width);
}

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { resizePng } = require(${JSON.stringify(RESIZER)});
parentPort.on('message', ({ data, width }) => {
  try {
    const out = resizePng(Buffer.from(data), width);
    parentPort.postMessage({ ok: true, out: out ? new Uint8Array(out) : null });
  } catch (e) {
    parentPort.postMessage({ ok: false, error: String(e && e.message) });
  }
});
`;

let pool: WorkerPool<{ data: Uint8Array; width: number }, Uint8Array | null> | undefined;

/** Copies by object version and step: memory, then files, then a worker. */
export class ResizeCache {
  private readonly entries = new Map<string, Buffer | null>();
  private readonly making = new Map<string, Promise<Buffer | null>>();
  private bytes = 0;

  constructor(
    /** the folder of the copies; none keeps them in memory only */
    private readonly dir?: string,
    private readonly limit = CACHE_BYTES,
  ) {
    if (dir) fs.mkdirSync(dir, { recursive: true });
  }

  /** The copy of the object version `etag` at the step of `width`; null when the original is served. */
  async get(etag: string, width: number, load: () => Promise<Buffer>): Promise<Buffer | null> {
    const step = resizeStep(width);
    const id = `${etag}_${step}`;
    if (this.entries.has(id)) {
      const hit = this.entries.get(id)!;
      this.entries.delete(id);
      this.entries.set(id, hit);
      return hit;
    }
    let job = this.making.get(id);
    if (!job) {
      job = this.make(id, step, load);
      this.making.set(id, job);
      job.then(
        (copy) => {
          this.making.delete(id);
          this.remember(id, copy);
        },
        () => this.making.delete(id),
      );
    }
    return job;
  }

  private async make(id: string, step: number, load: () => Promise<Buffer>): Promise<Buffer | null> {
    const file = this.dir ? path.join(this.dir, `${crypto.createHash('sha256').update(id).digest('hex')}.png`) : undefined;
    if (file) {
      const kept = await fs.promises.readFile(file).catch(() => undefined);
      // an empty file marks a picture served as it is
      if (kept) return kept.length ? kept : null;
    }
    const data = await load();
    let copy: Buffer | null = null;
    if (!overPixelBudget(data)) {
      pool ??= new WorkerPool(WORKER, RESIZE_THREADS, RESIZE_QUEUE);
      const out = await pool.run({ data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), width: step });
      copy = out ? Buffer.from(out.buffer, out.byteOffset, out.byteLength) : null;
    }
    if (file) {
      const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      await fs.promises.writeFile(tmp, copy ?? Buffer.alloc(0));
      await fs.promises.rename(tmp, file);
    }
    return copy;
  }

  private remember(id: string, copy: Buffer | null): void {
    this.entries.set(id, copy);
    this.bytes += copy?.length ?? 0;
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.limit && this.entries.size <= CACHE_ENTRIES) break;
      this.entries.delete(k);
      this.bytes -= v?.length ?? 0;
    }
  }
}
