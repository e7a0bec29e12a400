import { PNG } from 'pngjs';

// Small pictures drawn at run time: captcha images and the avatars of users made by the test control.

type Rgb = [number, number, number];

export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

export const PALETTE: Rgb[] = [
  [121, 61, 249],
  [255, 138, 101],
  [77, 182, 172],
  [100, 181, 246],
  [255, 202, 40],
  [240, 98, 146],
  [129, 199, 132],
  [161, 136, 127],
];

/** A round-faced avatar on a coloured ground. */
export function avatarPng(colour: Rgb, size = 120): Buffer {
  const light = mix(colour, [255, 255, 255], 0.75);
  const c = size / 2;
  return drawPng(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - size * 0.4) < size * 0.2;
    const body = Math.hypot(x - c, y - size * 1.05) < size * 0.45;
    return head || body ? light : colour;
  });
}

// 5 x 7 digit glyphs, one text of 35 cells per digit
const DIGITS: string[] = [
  '01110100011001110101110011000101110',
  '00100011000010000100001000010001110',
  '01110100010000100010001000100011111',
  '11111000100010000010000011000101110',
  '00010001100101010010111110001000010',
  '11111100001111000001000011000101110',
  '00110010001000011110100011000101110',
  '11111000010001000100010000100001000',
  '01110100011000101110100011000101110',
  '01110100011000101111000010001001100',
];

/** The captcha picture of a run of digits. */
export function captchaPng(answer: string): Buffer {
  const scale = 5;
  const gap = 8;
  const width = answer.length * (5 * scale + gap) + gap;
  const height = 7 * scale + 18;
  const seed = [...answer].reduce((s, ch) => s * 31 + ch.charCodeAt(0), 7);
  return drawPng(width, height, (x, y) => {
    const i = Math.floor((x - gap) / (5 * scale + gap));
    const cx = (x - gap) % (5 * scale + gap);
    const shift = ((seed >> (i % 8)) & 3) - 1;
    const gy = Math.floor((y - 9 - shift * 2) / scale);
    const gx = Math.floor(cx / scale);
    const ch = answer[i];
    if (ch !== undefined && x >= gap && cx < 5 * scale && gy >= 0 && gy < 7) {
      const glyph = DIGITS[Number(ch)] ?? '';
      if (glyph[gy * 5 + gx] === '1') return PALETTE[(i + seed) % PALETTE.length];
    }
    // light noise lines keep the picture from being a plain bitmap
    if ((x * 3 + y * 7 + seed) % 23 === 0) return [200, 200, 210];
    return [246, 246, 250];
  });
}
