// The live-photo rule: a picture and the video taken with it are uploaded
// under the same millisecond stamp before the first "_" of their file names,
// so a picture's video is the first video of the post with the same stamp.
import { print } from '../../platform/print';

/** The stamp of a URL's file name, or null when it has none. */
export function extractTimestamp(url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'http://local.invalid/').pathname;
  } catch (e) {
    print('Extract timestamp error: ', e);
    return null;
  }
  const segments = path.split('/');
  let last = segments[segments.length - 1] ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep the encoded form; digits and "_" read the same either way
  }
  const cut = last.indexOf('_');
  if (cut < 1) return null;
  const stamp = last.slice(0, cut);
  return /^\d+$/.test(stamp) ? stamp : null;
}

/** The first video in `videoUrls` whose stamp equals the picture's (compared as text). */
export function findVideoUrlForImage(imageUrl: string, videoUrls: readonly string[] | null | undefined): string | null {
  if (!videoUrls || videoUrls.length === 0) return null;
  const stamp = extractTimestamp(imageUrl);
  if (stamp === null) return null;
  for (const v of videoUrls) {
    if (extractTimestamp(v) === stamp) return v;
  }
  return null;
}

export function isLivePhoto(imageUrl: string, videoUrls: readonly string[] | null | undefined): boolean {
  return findVideoUrlForImage(imageUrl, videoUrls) !== null;
}
