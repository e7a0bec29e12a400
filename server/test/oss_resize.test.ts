/*
 * Checks the shrinking of PNGs at two levels: first the function alone, on tiny pictures drawn in
 * memory, then a running server asked with an x-oss-process query. The function answers null when
 * it leaves a picture alone; over HTTP a picture that needs no shrinking and a video come back
 * with their original bytes, and an unusable instruction gets a 400. The avatar and video paths
 * are looked up through the API before the server tests run.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resizePng } from '../src/oss_resize';
import { api, BUCKET, dev, raw, startTestServer, tokenOf, type TestServer } from './helpers';

function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const p = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Rows follow each other with four bytes (RGBA) a pixel: in a picture 4 wide, pixel (1, 2)
      // starts at (2 * 4 + 1) * 4 = 36.
      const i = (y * width + x) * 4;
      [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]] = pixel(x, y);
    }
  return PNG.sync.write(p);
}

/**
 * The pixel bytes are spread into a plain array so that toEqual can compare them with array
 * literals.
 */
const pixels = (b: Buffer) => {
  const p = PNG.sync.read(b);
  return { width: p.width, height: p.height, at: (x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)] };
};

describe('resizePng', () => {
  it('averages each block and keeps the aspect', () => {
    // left half red, right half blue, 8 x 4 down to 2 x 1
    const out = pixels(resizePng(png(8, 4, (x) => (x < 4 ? [255, 0, 0, 255] : [0, 0, 255, 255])), 2)!);
    // 8 / 2 makes blocks of 4 x 4, so the height of 4 becomes 1 and each output pixel covers a
    // single colour.
    expect([out.width, out.height]).toEqual([2, 1]);
    expect([out.at(0, 0), out.at(1, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  it('does not darken colour next to transparent pixels', () => {
    const out = pixels(resizePng(png(2, 2, (x) => (x === 0 ? [0, 0, 0, 0] : [200, 100, 50, 255])), 1)!);
    // A plain average would give the colour 100, 50, 25. Weighted by alpha, the two transparent
    // black pixels add nothing to it and the colour stays whole, while alpha itself averages to
    // 510 / 4 = 127.5, rounded to 128.
    expect(out.at(0, 0)).toEqual([200, 100, 50, 128]);
  });

  it.each([
    ['as wide as asked', png(4, 4, () => [1, 2, 3, 255]), 4],
    ['not a PNG', Buffer.from('GIF89a not really'), 2],
  ])('leaves a picture %s alone', (_n, data, width) => {
    expect(resizePng(data, width)).toBeNull();
  });
});

describe('the storage serves resized copies', () => {
  let s: TestServer;
  let avatarPath: string;
  let videoPath: string;
  beforeAll(async () => {
    s = await startTestServer();
    const u = await dev<{ userId: string; token: string }>(s, 'user', {});
    const info = (await api(s, '/homepage/info/', { userId: u.userId }, u.token)).body.data as { base_info: { avatar: string }[] };
    avatarPath = new URL(info.base_info[0].avatar).pathname;
    const post = (await api(s, '/ugc/details/', { ugcId: '1' }, await tokenOf(s, 10001))).body.data as { dtolist: { liveImages: string[] } };
    videoPath = new URL(post.dtolist.liveImages[0]).pathname;
  });
  afterAll(() => s.close());

  // The query is appended as it is, so callers pass it with its question mark.
  const get = (p: string, query = '') => raw(s, { method: 'GET', path: `${p}${query}`, host: `${BUCKET}.localhost:${s.port}` });

  it('gives a PNG of the width asked, with its own etag, the same on the next request', async () => {
    const full = await get(avatarPath);
    const small = await get(avatarPath, '?x-oss-process=image/resize,w_48');
    expect(small.status).toBe(200);
    expect(small.headers['content-type']).toBe('image/png');
    const p = pixels(small.body);
    expect([p.width, p.height]).toEqual([48, 48]);
    // With a shared etag a cache could take the small copy for the full picture.
    expect(small.headers.etag).not.toBe(full.headers.etag);
    const again = await get(avatarPath, '?x-oss-process=image/resize,w_48');
    expect(again.body.equals(small.body)).toBe(true);
    // the same copy on the API host
    const viaApi = await raw(s, { method: 'GET', path: `/oss/${BUCKET}${avatarPath}?x-oss-process=image/resize,w_48` });
    expect(viaApi.body.equals(small.body)).toBe(true);
  });

  it.each([
    ['wider than the picture', 'image/resize,w_4000'],
    ['on a video', 'image/resize,w_48'],
  ])('serves the original %s', async (name, process) => {
    // The row's name picks the file, so renaming the video row would silently test the avatar
    // instead.
    const p = name === 'on a video' ? videoPath : avatarPath;
    const full = await get(p);
    const res = await get(p, `?x-oss-process=${process}`);
    expect(res.status).toBe(200);
    expect(res.body.equals(full.body)).toBe(true);
  });

  it.each([['image/resize,w_0'], ['image/resize,w_99999'], ['image/crop,w_10'], ['image/resize,h_10']])('refuses %s', async (process) => {
    // Here the slash and comma travel escaped, as %2F and %2C, unlike in the requests above. A
    // width of 4000 is accepted there and 99999 refused here, so the upper limit lies between
    // them.
    const res = await get(avatarPath, `?x-oss-process=${encodeURIComponent(process)}`);
    expect(res.status).toBe(400);
    expect(res.body.toString()).toContain('<Code>InvalidArgument</Code>');
  });
});
