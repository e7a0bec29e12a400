import zlib from 'node:zlib';

// A small anti-aliased rasteriser for the demo pictures: shapes are given by
// their signed distance in pixels, so every edge gets one pixel of coverage ramp.

export type Rgb = [number, number, number];
export type Paint = Rgb | ((x: number, y: number) => Rgb);
/** Coverage of the pixel whose centre is (x, y), 0 to 1. */
export type Cover = (x: number, y: number) => number;
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
/** One drawing step, run once per strip of rows. */
export type Op = (r: Raster) => void;

const clamp01 = (v: number) => (v <= 0 ? 0 : v >= 1 ? 1 : v);
/** Coverage of a signed distance (negative inside). */
export const edge = (d: number) => clamp01(0.5 - d);

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function hex(h: number): Rgb {
  return [(h >> 16) & 255, (h >> 8) & 255, h & 255];
}

/** A gradient along t in 0..1 over evenly spaced colour stops. */
export function ramp(stops: Rgb[], t: number): Rgb {
  const u = clamp01(t) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(u));
  return mix(stops[i], stops[i + 1], u - i);
}

export class Raster {
  readonly data: Float32Array;
  /** The rows of the strip being drawn: [top, bottom). */
  top = 0;
  bottom = 0;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Float32Array(w * h * 3);
    this.bottom = h;
  }

  /** Paints a shape inside its box with the given opacity. */
  shape(box: Box, cover: Cover, paint: Paint, alpha = 1): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const x1 = Math.min(this.w, Math.ceil(box.x1));
    const y0 = Math.max(this.top, Math.floor(box.y0));
    const y1 = Math.min(this.bottom, Math.ceil(box.y1));
    const d = this.data;
    const solid = typeof paint === 'function' ? undefined : paint;
    const shade = typeof paint === 'function' ? paint : undefined;
    for (let y = y0; y < y1; y++) {
      const cy = y + 0.5;
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5;
        const a = cover(cx, cy) * alpha;
        if (a <= 0) continue;
        const c = solid ?? shade!(cx, cy);
        const i = (y * this.w + x) * 3;
        d[i] += (c[0] - d[i]) * a;
        d[i + 1] += (c[1] - d[i + 1]) * a;
        d[i + 2] += (c[2] - d[i + 2]) * a;
      }
    }
  }

  /** Fills the strip with one colour per row. */
  rows(colourOf: (y: number) => Rgb): void {
    const d = this.data;
    for (let y = this.top; y < this.bottom; y++) {
      const c = colourOf(y + 0.5);
      for (let i = y * this.w * 3, end = i + this.w * 3; i < end; i += 3) {
        d[i] = c[0];
        d[i + 1] = c[1];
        d[i + 2] = c[2];
      }
    }
  }

  fill(paint: Paint): void {
    this.shape({ x0: 0, y0: 0, x1: this.w, y1: this.h }, () => 1, paint);
  }

  /** Draws the ops strip by strip, letting other work run between strips. */
  async draw(ops: Op[], rowsPerStrip = 48): Promise<this> {
    for (let top = 0; top < this.h; top += rowsPerStrip) {
      this.top = top;
      this.bottom = Math.min(this.h, top + rowsPerStrip);
      for (const op of ops) op(this);
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.top = 0;
    this.bottom = this.h;
    return this;
  }

  /** An RGB PNG; the compression runs off the main thread. */
  async png(): Promise<Buffer> {
    const { w, h, data } = this;
    const stride = w * 3;
    const rows = Buffer.alloc((stride + 1) * h);
    const bytes = new Uint8Array(stride * h);
    for (let i = 0; i < bytes.length; i++) bytes[i] = data[i] <= 0 ? 0 : data[i] >= 255 ? 255 : data[i] + 0.5;
    for (let y = 0; y < h; y++) {
      const o = y * (stride + 1);
      const row = y * stride;
      // "up" filter: smooth pictures turn into long runs of small numbers
      rows[o] = y === 0 ? 0 : 2;
      for (let x = 0; x < stride; x++) rows[o + 1 + x] = (bytes[row + x] - (y === 0 ? 0 : bytes[row - stride + x])) & 255;
    }
    const idat = await new Promise<Buffer>((resolve, reject) => zlib.deflate(rows, { level: 6 }, (e, out) => (e ? reject(e) : resolve(out))));
    const head = Buffer.alloc(13);
    head.writeUInt32BE(w, 0);
    head.writeUInt32BE(h, 4);
    head.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
  }
}

function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.alloc(body.length + 12);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + body.length)) >>> 0, 8 + body.length);
  return out;
}

// shapes: each gives its box and its coverage

export function disc(cx: number, cy: number, r: number): [Box, Cover] {
  return [
    { x0: cx - r - 1, y0: cy - r - 1, x1: cx + r + 1, y1: cy + r + 1 },
    (x, y) => edge(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r),
  ];
}

/** A soft disc: full inside r, fading out over `soft` pixels. */
export function glow(cx: number, cy: number, r: number, soft: number): [Box, Cover] {
  const R = r + soft;
  return [
    { x0: cx - R, y0: cy - R, x1: cx + R, y1: cy + R },
    (x, y) => {
      const t = (R - Math.sqrt((x - cx) ** 2 + (y - cy) ** 2)) / soft;
      return t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t);
    },
  ];
}

/** An ellipse turned by `angle` radians; the distance is scaled, close enough for a one-pixel ramp. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): [Box, Cover] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const R = Math.max(rx, ry) + 1;
  return [
    { x0: cx - R, y0: cy - R, x1: cx + R, y1: cy + R },
    (x, y) => {
      const u = ((x - cx) * c + (y - cy) * s) / rx;
      const v = (-(x - cx) * s + (y - cy) * c) / ry;
      const k = Math.sqrt(u * u + v * v);
      if (k < 0.5) return 1;
      // distance along the gradient of the implicit function
      const g = Math.sqrt((u / rx) ** 2 + (v / ry) ** 2) || 1;
      return edge((k - 1) / (g / Math.max(k, 1e-6)));
    },
  ];
}

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): [Box, Cover] {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return [
    { x0: x0 - 1, y0: y0 - 1, x1: x1 + 1, y1: y1 + 1 },
    (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      const out = Math.sqrt(Math.max(qx, 0) ** 2 + Math.max(qy, 0) ** 2);
      return edge(out + Math.min(Math.max(qx, qy), 0) - r);
    },
  ];
}

/** A line from a to b with round ends, `r` thick on each side. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): [Box, Cover] {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return [
    { x0: Math.min(ax, bx) - r - 1, y0: Math.min(ay, by) - r - 1, x1: Math.max(ax, bx) + r + 1, y1: Math.max(ay, by) + r + 1 },
    (x, y) => {
      const t = clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
      return edge(Math.sqrt((x - ax - dx * t) ** 2 + (y - ay - dy * t) ** 2) - r);
    },
  ];
}

/** A convex polygon, its corners in order. */
export function polygon(pts: [number, number][]): [Box, Cover] {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  let area = 0;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    area += ax * by - bx * ay;
  }
  const sign = area > 0 ? 1 : -1;
  const edges = pts.map(([ax, ay], i) => {
    const [bx, by] = pts[(i + 1) % pts.length];
    const len = Math.hypot(bx - ax, by - ay) || 1;
    // outward normal
    return { ax, ay, nx: (sign * (by - ay)) / len, ny: (sign * -(bx - ax)) / len };
  });
  return [
    { x0: Math.min(...xs) - 1, y0: Math.min(...ys) - 1, x1: Math.max(...xs) + 1, y1: Math.max(...ys) + 1 },
    (x, y) => {
      let d = -Infinity;
      for (const e of edges) d = Math.max(d, (x - e.ax) * e.nx + (y - e.ay) * e.ny);
      return edge(d);
    },
  ];
}

/** Everything below a curve y = f(x) (a hill line, a wave), down to `bottom`. */
export function below(w: number, f: (x: number) => number, bottom: number): [Box, Cover] {
  const ys = new Float32Array(w + 2);
  for (let x = 0; x < w + 2; x++) ys[x] = f(x - 0.5);
  let top = Infinity;
  for (const v of ys) top = Math.min(top, v);
  return [
    { x0: 0, y0: top - 1, x1: w, y1: bottom },
    (x, y) => {
      const i = Math.floor(x) + 1;
      if (y > bottom) return 0;
      if (y > ys[i] + 2) return 1;
      const slope = (ys[i + 1] - ys[i - 1]) / 2;
      return edge((ys[i] - y) / Math.sqrt(1 + slope * slope));
    },
  ];
}

/** The union of shapes: the largest coverage wins. */
export function union(parts: [Box, Cover][]): [Box, Cover] {
  return [
    {
      x0: Math.min(...parts.map((p) => p[0].x0)),
      y0: Math.min(...parts.map((p) => p[0].y0)),
      x1: Math.max(...parts.map((p) => p[0].x1)),
      y1: Math.max(...parts.map((p) => p[0].y1)),
    },
    (x, y) => {
      let a = 0;
      for (const [b, c] of parts) {
        if (x < b.x0 || x > b.x1 || y < b.y0 || y > b.y1) continue;
        a = Math.max(a, c(x, y));
        if (a >= 1) break;
      }
      return a;
    },
  ];
}

/** A drawing step for one shape. */
export function paint(shape: [Box, Cover], colour: Paint, alpha = 1): Op {
  return (r) => r.shape(shape[0], shape[1], colour, alpha);
}

/** A whole-picture vertical gradient. */
export function skyOp(h: number, stops: Rgb[]): Op {
  return (r) => r.rows((y) => ramp(stops, y / h));
}

/** A small deterministic random source (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
