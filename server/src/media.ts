import { ApiError } from './http/envelope';

// Objects of our own store are kept as "oss:<key>" and turned into URLs at answer
// time, so that they follow the port the server runs on.

const OSS_PREFIX = 'oss:';

// the same avatars come back in every list answer: their encoded keys are kept, up to a bound
const ENCODED_KEYS_MAX = 4096;
const encodedKeys = new Map<string, string>();

export function encodeKey(key: string): string {
  let e = encodedKeys.get(key);
  if (e === undefined) {
    e = key.split('/').map(encodeURIComponent).join('/');
    if (encodedKeys.size >= ENCODED_KEYS_MAX) encodedKeys.clear();
    encodedKeys.set(key, e);
  }
  return e;
}

export function objectUrl(key: string, bucket: string, port: number): string {
  return `http://${bucket}.localhost:${port}/${encodeKey(key)}`;
}

function decodeKey(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** Normalises a media URL sent by the app; only http(s) URLs are accepted. */
export function toStoredMedia(url: string, bucket: string): string {
  if (url === '') return '';
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new ApiError('图片地址无效', { httpStatus: 422 });
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new ApiError('图片地址无效', { httpStatus: 422 });
  const host = u.hostname.toLowerCase();
  if (host === `${bucket}.localhost`) {
    const key = decodeKey(u.pathname.slice(1));
    if (key) return OSS_PREFIX + key;
  }
  if ((host === '127.0.0.1' || host === 'localhost') && u.pathname.startsWith(`/oss/${bucket}/`)) {
    const key = decodeKey(u.pathname.slice(`/oss/${bucket}/`.length));
    if (key) return OSS_PREFIX + key;
  }
  return u.toString();
}

/**
 * A picture a user sets (avatar, photo wall, post or chat picture): only one of
 * this back end's own objects, so no viewer's browser is sent to another host.
 */
export function toOwnMedia(url: string, bucket: string): string {
  const stored = toStoredMedia(url, bucket);
  if (stored !== '' && !stored.startsWith(OSS_PREFIX)) throw new ApiError('图片地址无效', { httpStatus: 422 });
  return stored;
}

export function storedMediaKey(key: string): string {
  return OSS_PREFIX + key;
}

export function toMediaUrl(stored: string, bucket: string, port: number): string {
  if (stored.startsWith(OSS_PREFIX)) return objectUrl(stored.slice(OSS_PREFIX.length), bucket, port);
  return stored;
}
