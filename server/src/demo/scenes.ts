/*
 * Composes demo pictures as lists of drawing steps, one builder function per scene kind, reached
 * through sceneOps. Each builder spends its random draws while building the list, because a Raster
 * runs the steps once per strip of rows and the paint callbacks once per covered pixel; a draw
 * inside them would make strips disagree. The order of R() calls is therefore part of what a seed
 * means, and the order of the steps is the stacking from back to front.
 */
import {
  below,
  capsule,
  disc,
  ellipse,
  glow,
  hex,
  mix,
  paint,
  polygon,
  ramp,
  rng,
  roundRect,
  skyOp,
  union,
  type Op,
  type Rgb,
} from './raster';

// The demo photos: a few kinds of scene, each varied by a seed. Sizes are free;
// lengths are taken relative to the picture so every shape keeps its place.

export type SceneKind = 'mountain' | 'sea' | 'sky' | 'coffee' | 'books' | 'city' | 'flower' | 'camp' | 'bokeh';

const WHITE: Rgb = [255, 255, 255];

type Rand = () => number;
/**
 * R() stays below 1, so the index stays inside the list: 0.99 with five entries gives 4. One draw
 * is spent per call, and an empty list would give undefined.
 */
const pick = <T>(R: Rand, list: T[]): T => list[Math.floor(R() * list.length)];
const between = (R: Rand, a: number, b: number) => a + (b - a) * R();

/**
 * The three weights add up to 1, so the curve stays within base ± amp. The draws are spent here,
 * so the returned function gives the same y for the same x however often it is called.
 */
function wave(R: Rand, w: number, base: number, amp: number): (x: number) => number {
  // k counts full waves across the width; the map turns it into radians per pixel.
  const f = [between(R, 1.2, 2.2), between(R, 3, 5), between(R, 7, 11)].map((k) => (k * Math.PI * 2) / w);
  const p = [R() * 6.3, R() * 6.3, R() * 6.3];
  return (x) => base + amp * (0.6 * Math.sin(x * f[0] + p[0]) + 0.3 * Math.sin(x * f[1] + p[1]) + 0.1 * Math.sin(x * f[2] + p[2]));
}

function stars(R: Rand, w: number, h: number, count: number, maxY: number): Op[] {
  // Star radii scale with the shorter side: 1080 by 1440 gives u = 1.08, so radii from about 0.86
  // to 2.6 pixels.
  const u = Math.min(w, h) / 1000;
  return Array.from({ length: count }, () => paint(disc(R() * w, R() * h * maxY, between(R, 0.8, 2.4) * u), WHITE, between(R, 0.4, 0.95)));
}

/**
 * Top, middle and bottom stops. sea and sky select entries by index, so reordering this list
 * changes which skies they may use.
 */
const SKIES: Rgb[][] = [
  [0x6fa8dc, 0xa9cdea, 0xf4e3c8],
  [0x3d5a98, 0xc06c84, 0xf8b195],
  [0x89c4f4, 0xc9e6fb, 0xffffff],
  [0x355c7d, 0x6c5b7b, 0xf67280],
  [0x1e3c72, 0x5b86c5, 0xfbd786],
].map((s) => s.map(hex));

function mountain(R: Rand, w: number, h: number): Op[] {
  const sky = pick(R, SKIES);
  const ops: Op[] = [skyOp(h, sky)];
  const sx = between(R, 0.2, 0.8) * w;
  const sy = between(R, 0.16, 0.3) * h;
  const sr = 0.06 * w;
  ops.push(paint(glow(sx, sy, sr, sr * 3), mix(sky[2], WHITE, 0.6), 0.5), paint(disc(sx, sy, sr), [255, 246, 222]));
  const near = hex(pick(R, [0x2f4f4f, 0x31473a, 0x3b3355, 0x2c3e50]));
  const layers = 4;
  // Layers go from far to near: i = 0 has its base at 0.45 h and swings 0.09 h, i = 3 sits at 0.84
  // h and swings 0.054 h, while the colour moves to near.
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const colour = mix(mix(sky[1], near, 0.35), near, t);
    const f = wave(R, w, h * (0.45 + 0.13 * i), h * (0.09 - 0.012 * i));
    // The ridge height is stored per column so the paint callback need not compute three sines for
    // each pixel. Pixel centres end at w - 0.5, so the index stays in range.
    const top = Float32Array.from({ length: w + 1 }, (_v, x) => f(x));
    const haze = mix(colour, sky[2], 0.25);
    // Haze is strongest at the ridge, gone a quarter of the height below it, and absent on the
    // front layer, where 1 - t is 0.
    ops.push(paint(below(w, f, h), (x, y) => mix(colour, haze, Math.max(0, 1 - (y - top[Math.floor(x)]) / (h * 0.25)) * (1 - t))));
    if (i === layers - 1) {
      for (let k = 0; k < 7; k++) {
        const x = R() * w;
        const s = between(R, 0.03, 0.06) * w;
        // The foot lies 0.5 s below the ridge, which leaves the tip 1.7 s above it.
        const y = f(x) + s * 0.5;
        ops.push(paint(polygon([[x, y - s * 2.2], [x + s * 0.7, y], [x - s * 0.7, y]]), mix(near, [0, 0, 0], 0.25)));
      }
    }
  }
  return ops;
}

function sea(R: Rand, w: number, h: number): Op[] {
  const sky = pick(R, SKIES.slice(1, 5));
  const horizon = between(R, 0.52, 0.62) * h;
  const sx = between(R, 0.3, 0.7) * w;
  const sr = 0.07 * w;
  const water = [mix(sky[2], sky[1], 0.5), mix(sky[0], [10, 30, 60], 0.4)];
  // The sun's centre is 0.4 sr above the horizon, so 0.6 sr of its disc hangs below. The water is
  // painted in the first step and again after the sun to hide that part and the lower glow.
  const ops: Op[] = [
    (r) => r.rows((y) => (y < horizon ? ramp(sky, y / horizon) : ramp(water, (y - horizon) / (h - horizon)))),
    paint(glow(sx, horizon - sr * 0.4, sr, sr * 4), mix(sky[2], WHITE, 0.5), 0.6),
    paint(union([disc(sx, horizon - sr * 0.4, sr)]), [255, 240, 210]),
    // the sea covers the lower part of the sun
    paint(below(w, () => horizon, h), (_x, y) => ramp(water, (y - horizon) / (h - horizon))),
  ];
  // an island that rises from the sea and sinks back into it
  const ruffle = wave(R, w, 1, 0.3);
  // One end lies outside the picture either way: the island spans -0.1 w to 0.45 w, or 0.5 w to
  // 1.05 w.
  const ix = R() > 0.5 ? -w * 0.1 : w * 0.5;
  const iw = w * 0.55;
  const island = (x: number) => {
    const t = (x - ix) / iw;
    // Outside the island the curve drops below the shape's bottom at horizon + 0.5, so nothing
    // shows there. The range test also keeps the sine from going negative, which would make the
    // power 0.8 NaN.
    return t <= 0 || t >= 1 ? horizon + 1 : horizon - h * 0.045 * Math.sin(Math.PI * t) ** 0.8 * ruffle(x);
  };
  ops.push(paint(below(w, island, horizon + 0.5), mix(water[1], [0, 0, 0], 0.3)));
  // Sunlight streaks lie closer together near the horizon: the offsets go from about 0.02 to 0.85
  // of the water's height, while opacity falls from 0.55 to 0.175.
  for (let k = 0; k < 16; k++) {
    const y = horizon + (h - horizon) * ((k + 1) / 18) ** 1.4;
    const half = sr * (0.5 + k * 0.12) * between(R, 0.6, 1.2);
    ops.push(paint(capsule(sx - half, y, sx + half, y, 1 + k * 0.25 * (w / 1000)), [255, 236, 200], 0.55 - k * 0.025));
  }
  return ops;
}

function cloud(R: Rand, cx: number, cy: number, s: number): ReturnType<typeof union> {
  const parts = [roundRect(cx - s * 1.6, cy - s * 0.35, cx + s * 1.6, cy + s * 0.35, s * 0.35)];
  for (let k = 0; k < 5; k++) parts.push(disc(cx + (k - 2) * s * 0.65, cy - s * between(R, 0.2, 0.55), s * between(R, 0.45, 0.75)));
  // As one union the overlapping parts count once; painted separately at partial opacity they
  // would show darker seams.
  return union(parts);
}

function sky(R: Rand, w: number, h: number): Op[] {
  const stops = pick(R, [SKIES[0], SKIES[2], SKIES[4], [0x4a90d9, 0x8ec5fc, 0xe0c3fc].map(hex)]);
  const ops: Op[] = [skyOp(h, stops)];
  const n = 3 + Math.floor(R() * 3);
  for (let k = 0; k < n; k++) {
    const s = between(R, 0.09, 0.16) * w;
    const cx = between(R, 0.1, 0.9) * w;
    // Clouds are spread down the picture by k, not at random: with n = 3 they sit at about 0.19,
    // 0.45 and 0.71 of the height.
    const cy = ((k + 0.7) / (n + 0.4)) * h * 0.9;
    // This call and the one for the white cloud take separate draws, so the shadow has its own
    // bumps besides lying 0.12 s lower.
    const shade = cloud(R, cx, cy + s * 0.12, s);
    ops.push(paint(shade, mix(stops[1], [90, 100, 140], 0.35), 0.45), paint(cloud(R, cx, cy, s), (_x, y) => mix(WHITE, mix(stops[1], WHITE, 0.6), (y - cy + s) / (s * 1.6))));
  }
  return ops;
}

function coffee(R: Rand, w: number, h: number): Op[] {
  const wood = hex(pick(R, [0x8d6e63, 0xa1887f, 0x6d4c41, 0xbcaaa4]));
  // Measured in pixels: a band repeats about every 2π * grain rows, roughly 113 to 214.
  const grain = between(R, 18, 34);
  const cx = w * 0.5;
  const cy = h * 0.5;
  const u = Math.min(w, h);
  // Back to front: table, soft shadow, saucer, handle, cup, coffee. The handle starts at 0.22 u,
  // inside the cup's radius of 0.24 u, so the cup hides its inner end.
  const ops: Op[] = [
    (r) => r.fill((x, y) => mix(wood, mix(wood, [40, 25, 20], 0.3), 0.5 + 0.5 * Math.sin(y / grain + Math.sin(x / 97) * 1.6))),
    paint(glow(cx + u * 0.03, cy + u * 0.04, u * 0.33, u * 0.06), [30, 20, 15], 0.35),
    paint(disc(cx, cy, u * 0.34), [246, 241, 232]),
    paint(capsule(cx + u * 0.22, cy + u * 0.02, cx + u * 0.36, cy + u * 0.02, u * 0.045), [250, 248, 244]),
    paint(disc(cx, cy, u * 0.24), [252, 250, 247]),
    paint(disc(cx, cy, u * 0.2), (x, y) => mix([120, 72, 40], [70, 40, 22], Math.min(1, Math.hypot(x - cx, y - cy) / (u * 0.2)))),
  ];
  // the latte heart
  const s = u * 0.07;
  ops.push(paint(union([disc(cx - s * 0.55, cy - s * 0.3, s * 0.72), disc(cx + s * 0.55, cy - s * 0.3, s * 0.72), polygon([[cx - s * 1.22, cy - s * 0.05], [cx + s * 1.22, cy - s * 0.05], [cx, cy + s * 1.35]])]), [244, 226, 200]));
  for (let k = 0; k < 6; k++) {
    const bx = R() * w;
    // Beans keep to the top or bottom edge; their centres stay outside the saucer, which on a
    // square picture spans 0.16 to 0.84 of the height.
    const by = R() > 0.5 ? between(R, 0.03, 0.14) * h : between(R, 0.86, 0.97) * h;
    const a = R() * 3;
    ops.push(paint(ellipse(bx, by, u * 0.028, u * 0.018, a), [72, 42, 26]), paint(capsule(bx - Math.cos(a) * u * 0.02, by - Math.sin(a) * u * 0.02, bx + Math.cos(a) * u * 0.02, by + Math.sin(a) * u * 0.02, u * 0.002), [40, 22, 14]));
  }
  return ops;
}

const BOOK_COLOURS = [0xc0392b, 0x2980b9, 0x27ae60, 0xf39c12, 0x8e44ad, 0x16a085, 0xd35400, 0x34495e, 0xe8d5b7].map(hex);

function books(R: Rand, w: number, h: number): Op[] {
  const wall = hex(pick(R, [0xf3e9dc, 0xe3eef3, 0xeae4f2, 0xf2efe6]));
  const ops: Op[] = [skyOp(h, [wall, mix(wall, [120, 100, 80], 0.2)])];
  const shelves = h > w ? 3 : 2;
  for (let s = 0; s < shelves; s++) {
    // The extra 0.4 leaves room under the last shelf: two shelves lie at about 0.42 h and 0.83 h.
    const base = (h * (s + 1)) / (shelves + 0.4);
    ops.push(paint(roundRect(w * 0.04, base, w * 0.96, base + h * 0.025, 4), [130, 92, 60]));
    let x = w * 0.07;
    // Each pass moves x by at least 0.039 w, so the loop ends.
    while (x < w * 0.9) {
      const bw = between(R, 0.035, 0.07) * w;
      const bh = between(R, 0.55, 0.85) * (h / (shelves + 0.4)) * 0.85;
      const c = pick(R, BOOK_COLOURS);
      // R() comes first so that its draw is spent even when x is too far right for a leaning book.
      if (R() < 0.12 && x < w * 0.8) {
        const lean = bh * 0.35;
        ops.push(paint(polygon([[x, base], [x + bw, base], [x + bw + lean, base - bh * 0.95], [x + lean, base - bh]]), c));
        x += bw + lean + w * 0.01;
        continue;
      }
      ops.push(paint(roundRect(x, base - bh, x + bw, base, 3), c));
      ops.push(paint(roundRect(x + bw * 0.15, base - bh * 0.8, x + bw * 0.85, base - bh * 0.74, 1.5), mix(c, WHITE, 0.55)));
      x += bw + w * 0.004;
    }
  }
  return ops;
}

function city(R: Rand, w: number, h: number): Op[] {
  const ops: Op[] = [skyOp(h, [hex(0x0f1c3f), hex(0x2b2f77), hex(0x8e5b9b)]), ...stars(R, w, h, 70, 0.5)];
  const mx = between(R, 0.15, 0.85) * w;
  const my = between(R, 0.1, 0.22) * h;
  const mr = 0.05 * w;
  // The second disc repeats the sky's own stops at y / h, so it cuts the moon to a crescent
  // without a visible patch. Change both gradients together.
  ops.push(
    paint(disc(mx, my, mr), [250, 246, 225]),
    paint(disc(mx + mr * 0.45, my - mr * 0.2, mr * 0.85), (_x, y) => ramp([hex(0x0f1c3f), hex(0x2b2f77), hex(0x8e5b9b)], y / h)),
    paint(glow(mx, my, mr, mr * 2.5), [200, 200, 255], 0.2),
  );
  for (let row = 0; row < 2; row++) {
    let x = -w * 0.02;
    while (x < w) {
      const bw = between(R, 0.07, 0.15) * w;
      const top = h * (row === 0 ? between(R, 0.3, 0.55) : between(R, 0.5, 0.72));
      const body = row === 0 ? hex(0x262a4d) : hex(0x15172e);
      const cell = bw / 5;
      // One number per building varies its window pattern, as the paint callback must not draw
      // from R.
      const lit = Math.floor(R() * 1e9);
      // The callback runs after this loop has ended; reading x there would give its final value
      // instead of this building's left edge.
      const left = x;
      ops.push(
        paint(roundRect(left, top, left + bw, h + 2, 2), (px, py) => {
          const i = Math.floor((px - left) / cell);
          const j = Math.floor((py - top) / (cell * 1.3));
          // Windows use the middle three of five columns and skip the top row; the remainders
          // leave wall between them.
          const inWindow = (px - left) % cell > cell * 0.3 && (py - top) % (cell * 1.3) > cell * 0.45 && i > 0 && i < 4 && j > 0;
          // Two of five remainders are lit: with lit = 0, window (1, 1) gives 20 % 5 = 0 and
          // glows, (2, 1) gives 27 % 5 = 2 and stays dark.
          return inWindow && ((i * 7 + j * 13 + lit) % 5) < 2 ? [255, 214, 140] : body;
        }),
      );
      x += bw + w * 0.01;
    }
  }
  return ops;
}

function flower(R: Rand, w: number, h: number): Op[] {
  const bg = pick(R, [[0xfce4ec, 0xf8bbd0], [0xe8f5e9, 0xc8e6c9], [0xfff8e1, 0xffe0b2], [0xe3f2fd, 0xd1c4e9]]).map(hex);
  const ops: Op[] = [skyOp(h, bg)];
  const petalColour = hex(pick(R, [0xec407a, 0xffffff, 0xffb74d, 0xba68c8, 0xff7043]));
  const n = 3 + Math.floor(R() * 3);
  const u = Math.min(w, h);
  for (let k = 0; k < n; k++) {
    const cx = between(R, 0.15, 0.85) * w;
    const cy = between(R, 0.15, 0.7) * h;
    const s = between(R, 0.07, 0.13) * u;
    ops.push(paint(capsule(cx, cy, cx + between(R, -0.1, 0.1) * w, h + 10, u * 0.008), [76, 140, 74]));
    ops.push(paint(ellipse(cx + s * 1.2, cy + s * 3, s * 0.9, s * 0.32, -0.6), [96, 160, 90]));
    const petals = 5 + Math.floor(R() * 4);
    const turn = R() * Math.PI;
    const colour = mix(petalColour, WHITE, R() * 0.4);
    for (let p = 0; p < petals; p++) {
      // The same angle places and turns the petal, so its long axis points outwards. With five
      // petals the step is 72 degrees.
      const a = turn + (p / petals) * Math.PI * 2;
      ops.push(paint(ellipse(cx + Math.cos(a) * s * 0.75, cy + Math.sin(a) * s * 0.75, s * 0.8, s * 0.4, a), (x, y) => mix(colour, mix(colour, [120, 40, 80], 0.25), Math.min(1, Math.hypot(x - cx, y - cy) / (s * 1.6)))));
    }
    ops.push(paint(disc(cx, cy, s * 0.35), [250, 200, 60]));
  }
  return ops;
}

function camp(R: Rand, w: number, h: number): Op[] {
  const dusk = [hex(0x1b2845), hex(0x4a4e8a), hex(0xe58a6f)];
  const ground = h * 0.74;
  // The gradient ends at the ground line, not the picture's bottom; ramp clamps below it, and the
  // hills and grass then cover those rows.
  const ops: Op[] = [skyOp(ground, dusk), ...stars(R, w, h, 50, 0.4)];
  ops.push(paint(below(w, wave(R, w, h * 0.6, h * 0.06), h), hex(0x3a3560)));
  ops.push(paint(below(w, wave(R, w, ground, h * 0.015), h), (_x, y) => mix(hex(0x2e3b2c), hex(0x1b2419), (y - ground) / (h - ground))));
  const tx = between(R, 0.3, 0.6) * w;
  const ts = 0.2 * w;
  ops.push(paint(polygon([[tx, ground - ts * 0.9], [tx + ts * 0.75, ground + h * 0.02], [tx - ts * 0.75, ground + h * 0.02]]), hex(0xf2a65a)));
  ops.push(paint(polygon([[tx, ground - ts * 0.55], [tx + ts * 0.25, ground + h * 0.02], [tx - ts * 0.25, ground + h * 0.02]]), hex(0x7a3e1d)));
  const fx = tx + ts * 1.1;
  const fy = ground + h * 0.05;
  ops.push(paint(glow(fx, fy, w * 0.02, w * 0.16), [255, 170, 80], 0.45));
  ops.push(paint(ellipse(fx, fy - w * 0.025, w * 0.02, w * 0.045), [255, 150, 40]), paint(ellipse(fx, fy - w * 0.018, w * 0.01, w * 0.025), [255, 230, 140]));
  for (let k = 0; k < 6; k++) {
    const x = k < 3 ? between(R, 0, 0.2) * w : between(R, 0.8, 1) * w;
    const s = between(R, 0.05, 0.08) * w;
    const base = ground + h * 0.03;
    // Three overlapping tiers: t = 0 reaches from the base to 1.6 s with half-width 0.8 s, t = 2
    // from 1.8 s to 3.4 s with 0.5 s.
    for (let t = 0; t < 3; t++) ops.push(paint(polygon([[x, base - s * (1.6 + t * 0.9)], [x + s * (0.8 - t * 0.15), base - s * t * 0.9], [x - s * (0.8 - t * 0.15), base - s * t * 0.9]]), hex(0x16261c)));
  }
  return ops;
}

function bokeh(R: Rand, w: number, h: number): Op[] {
  const tint = pick(R, [[0x141e30, 0x243b55], [0x2c1e3f, 0x5b2a55], [0x0f2027, 0x2c5364]]).map(hex);
  const lights = [0xffc371, 0xff5f6d, 0x9be7ff, 0xfff3b0, 0xc3a6ff].map(hex);
  const ops: Op[] = [skyOp(h, tint)];
  const u = Math.min(w, h);
  for (let k = 0; k < 34; k++) {
    const r = between(R, 0.03, 0.11) * u;
    const x = R() * w;
    const y = R() * h;
    const c = pick(R, lights);
    // The fourth power keeps the middle near the plain colour and lightens the rim: halfway out
    // the factor is 0.0625, at the edge 1.
    ops.push(paint(disc(x, y, r), (px, py) => mix(c, mix(c, WHITE, 0.5), Math.min(1, Math.hypot(px - x, py - y) / r) ** 4), between(R, 0.18, 0.5)));
  }
  return ops;
}

/**
 * The Record type makes a SceneKind without a builder a compile error.
 */
const SCENES: Record<SceneKind, (R: Rand, w: number, h: number) => Op[]> = { mountain, sea, sky, coffee, books, city, flower, camp, bokeh };

export function sceneOps(kind: SceneKind, seed: number, w: number, h: number): Op[] {
  // A fresh source per call makes the same kind, seed and size give the same steps.
  return SCENES[kind](rng(seed), w, h);
}
