/*
 * Checks saving a web image to the gallery: the file name, the toast and the boolean result for
 * good, failing and refused saves. The device, the gallery, the clock and `fetch` are all
 * replaced, so nothing leaves the process. Those replacements are module-wide, which is why the
 * device and gallery are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, setDevice, browserDevice } from '../../platform/device';
import { FakeGallery, setGallery, browserGallery } from '../../platform/gallery';
import { Overlays } from '../../platform/overlays';
import { GallerySaverUtil, extensionForContentType } from './gallery_saver_util';

let g: FakeGallery;
const toasts = () => Overlays.toasts.map((t) => t.text);

beforeEach(() => {
  g = new FakeGallery();
  setGallery(g);
  const d = new FakeDevice(33, '13');
  // Already granted, so most cases go straight to the download; the permission test installs a
  // device of its own.
  d.statuses.photos = 'granted';
  setDevice(d);
  Overlays.clearToasts();
  // The file name contains the time, so a fixed clock makes it exact, as in
  // `image_1718000000123.jpg`.
  GallerySaverUtil.now = () => 1718000000123;
});
afterEach(() => {
  setGallery(browserGallery);
  setDevice(browserDevice);
});

/**
 * A null `type` leaves the header out altogether. One `Response` serves one save, because its body
 * can be read only once.
 */
function answer(body: BodyInit | null, type: string | null, status = 200) {
  const headers = new Headers();
  if (type) headers.set('content-type', type);
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status, headers }));
}

describe('GallerySaverUtil.saveNetworkImageToGallery', () => {
  // Parameters after the semicolon do not affect the ending, and an answer without a type is named
  // `.jpg`.
  it.each([
    ['image/jpeg', 'image_1718000000123.jpg'],
    ['image/png', 'image_1718000000123.png'],
    ['image/webp; charset=binary', 'image_1718000000123.webp'],
    [null, 'image_1718000000123.jpg'],
  ])('names a %s answer %s', async (type, name) => {
    answer(new Uint8Array([1, 2, 3]), type);
    expect(await GallerySaverUtil.saveNetworkImageToGallery('https://img.test/p')).toBe(true);
    expect(g.saved.map((s) => s.fileName)).toEqual([name]);
    expect(toasts()).toEqual(['保存成功']);
  });

  // The setups are functions, so they run inside the test, after `beforeEach`. The empty body
  // comes with status 200 and an image type, which leaves its length as the sole reason to fail.
  it.each([
    ['an empty body', () => answer(new Uint8Array(), 'image/png')],
    ['a failed answer', () => answer('nope', 'text/plain', 500)],
    ['a network failure', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a gallery failure', () => {
      // The download has to succeed here, so that the failure comes from the gallery.
      answer(new Uint8Array([1]), 'image/png');
      g.fail = true;
    }],
  ])('%s toasts 保存失败 and saves nothing', async (_label, arrange) => {
    arrange();
    expect(await GallerySaverUtil.saveNetworkImageToGallery('https://img.test/p')).toBe(false);
    expect(g.saved).toEqual([]);
    expect(toasts()).toEqual(['保存失败']);
  });

  // The scheme is refused before any request, yet the user sees the same toast as for a failed
  // download.
  it('never fetches a non-web address', async () => {
    const f = vi.spyOn(globalThis, 'fetch');
    expect(await GallerySaverUtil.saveNetworkImageToGallery('javascript:alert(1)')).toBe(false);
    expect(f).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['保存失败']);
  });

  it('asks for the photo permission first', async () => {
    const d = new FakeDevice(33, '13');
    // Photos are not marked as granted on this device, so the saver has to ask, and the answer is
    // a refusal.
    d.answers.photos = 'denied';
    setDevice(d);
    // Faked before the call, so that timers the saver starts can be moved on by hand; advancing
    // 600 ms stands in for a real wait.
    vi.useFakeTimers();
    const f = vi.spyOn(globalThis, 'fetch');
    const p = GallerySaverUtil.saveNetworkImageToGallery('https://img.test/p');
    await vi.advanceTimersByTimeAsync(600);
    vi.useRealTimers();
    expect(await p).toBe(false);
    // Asked exactly once, and the refusal ends the save before `fetch`, with a toast of its own.
    expect(d.requests).toEqual([['photos']]);
    expect(f).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请授予相册权限']);
  });

  // Upper case is accepted, and a type that names no known image falls back to `jpg`.
  it('maps content types to endings', () => {
    expect(['image/gif', 'IMAGE/HEIC', 'application/octet-stream'].map(extensionForContentType)).toEqual(['gif', 'heic', 'jpg']);
  });
});
