import { PNG } from 'pngjs';

// Resized copies for "?x-oss-process=image/resize,w_<width>", the image
// processing parameter the app sends to its image host, so lists download
// pictures about the size they draw. Only PNG is decoded here (pure JS); other
// types and widths at or above the original come back unchanged, as the real
// service does without enlarging. Copies are cached by object, version and width.

export const MAX_RESIZE_WIDTH = 4096;
const CACHE_BYTES = 64 * 1024 * 1024;
const CACHE_ENTRIES = 10_000;

/** The width a process parameter asks for; null when there is none; 'bad' for one we do not serve. */
export function resizeWidthOf(process: string | undefined): number | null | 'bad' {
  if (process === undefined) return null;
  const m = /^image\/resize,w_(\d{1,5})$/.exec(process);
  if (!m) return 'bad';
  const w = Number(m[1]);
  return w >= 1 && w <= MAX_RESIZE_WIDTH ? w : 'bad';
}

/** Box-filter downscale of RGBA pixels to `dw` x `dh`, weighting colour by alpha. */
function shrink(src: Buffer, sw: number, sh: number, dw: number, dh: number): Buffer {
  const out = Buffer.alloc(dw * dh * 4);
  // source columns and rows of each destination column and row
  const xs = new Int32Array(dw + 1);
  const ys = new Int32Array(dh + 1);
  for (let x = 0; x <= dw; x++) xs[x] = Math.min(sw, Math.round((x * sw) / dw));
  for (let y = 0; y <= dh; y++) ys[y] = Math.min(sh, Math.round((y * sh) / dh));
  for (let dy = 0; dy < dh; dy++) {
    const y0 = ys[dy];
    const y1 = Math.max(ys[dy + 1], y0 + 1);
    for (let dx = 0; dx < dw; dx++) {
      const x0 = xs[dx];
      const x1 = Math.max(xs[dx + 1], x0 + 1);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++) {
        let i = (y * sw + x0) * 4;
        for (let x = x0; x < x1; x++, i += 4) {
          const al = src[i + 3];
          r += src[i] * al;
          g += src[i + 1] * al;
          b += src[i + 2] * al;
          a += al;
        }
      }
      const o = (dy * dw + dx) * 4;
      const n = (y1 - y0) * (x1 - x0);
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

/** The PNG at most `width` wide (aspect kept), or null when it is not a PNG or is narrow enough already. */
export function resizePng(data: Buffer, width: number): Buffer | null {
  let png: PNG;
  try {
    png = PNG.sync.read(data);
  } catch {
    return null;
  }
  if (png.width <= width) return null;
  const height = Math.max(1, Math.round((png.height * width) / png.width));
  const out = new PNG({ width, height });
  out.data = shrink(png.data, png.width, png.height, width, height);
  return PNG.sync.write(out, { deflateLevel: 6 });
}

/** Least recently used copies, bounded by their total size. */
export class ResizeCache {
  private readonly entries = new Map<string, Buffer | null>();
  private bytes = 0;

  constructor(private readonly limit = CACHE_BYTES) {}

  /** The copy of the object version `etag` at `width`; null when the original is served. */
  get(key: string, etag: string, width: number, data: Buffer): Buffer | null {
    const id = `${etag}:${width}:${key}`;
    if (this.entries.has(id)) {
      const hit = this.entries.get(id)!;
      this.entries.delete(id);
      this.entries.set(id, hit);
      return hit;
    }
    const copy = resizePng(data, width);
    this.entries.set(id, copy);
    this.bytes += copy?.length ?? 0;
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.limit && this.entries.size <= CACHE_ENTRIES) break;
      this.entries.delete(k);
      this.bytes -= v?.length ?? 0;
    }
    return copy;
  }
}
