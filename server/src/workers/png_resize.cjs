'use strict';
// Box-filter downscale of PNG pictures; plain CommonJS, so the worker threads
// of the picture pool load it as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the worker loads this file as CommonJS
const { PNG } = require('pngjs');

/** Box-filter downscale of RGBA pixels to dw x dh, weighting colour by alpha. */
function shrink(src, sw, sh, dw, dh) {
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
function resizePng(data, width) {
  let png;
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

module.exports = { resizePng };
