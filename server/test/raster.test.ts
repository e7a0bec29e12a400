/*
 * Renders single shapes with the demo rasteriser, decodes the PNG and compares the summed
 * brightness with the area known from geometry. Because a partly covered pixel counts as a
 * fraction, the sum measures area and the edges can be tested for softness.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { below, capsule, disc, ellipse, paint, polygon, Raster, roundRect, type Box, type Cover } from '../src/demo/raster';

const SIZE = 96;

/** Draws one white shape on black and reads it back through the PNG encoder. */
async function drawn(shape: [Box, Cover]): Promise<number[]> {
  const png = await (await new Raster(SIZE, SIZE).draw([paint(shape, [255, 255, 255])], 17)).png();
  const img = PNG.sync.read(png);
  expect([img.width, img.height]).toEqual([SIZE, SIZE]);
  // Decoded pixels take four bytes each, and one channel is enough for white on black.
  return Array.from({ length: SIZE * SIZE }, (_v, i) => img.data[i * 4]);
}

describe('the demo rasteriser', () => {
  it.each([
    ['a disc', disc(48, 48, 30), Math.PI * 30 * 30],
    ['a turned ellipse', ellipse(48, 48, 36, 18, 0.5), Math.PI * 36 * 18],
    ['a rounded rectangle', roundRect(10, 20, 80, 70, 12), 70 * 50 - (4 - Math.PI) * 12 * 12],
    ['a triangle', polygon([[10, 80], [85, 80], [40, 12.5]]), (75 * 67.5) / 2],
    ['a round-ended line', capsule(20, 30, 76, 66, 6), Math.hypot(56, 36) * 12 + Math.PI * 36],
    ['the ground under a slope', below(SIZE, (x) => 30 + x * 0.4, SIZE), SIZE * SIZE - (30 * SIZE + 0.2 * SIZE * SIZE)],
  ])('%s has soft edges and the area it should', async (_name, shape, area) => {
    const px = await drawn(shape);
    const covered = px.reduce((s, v) => s + v / 255, 0);
    // Relative error, under 1%: the rounded rectangle should cover 3500 - 123.6 = 3376.4 pixels,
    // so about 33 may be off.
    expect(Math.abs(covered - area) / area).toBeLessThan(0.01);
    // the edge pixels are partly covered: the picture is not a jagged bitmap
    const partial = px.filter((v) => v > 10 && v < 245).length;
    expect(partial).toBeGreaterThan(20);
    expect(px.some((v) => v === 255)).toBe(true);
  });
});
