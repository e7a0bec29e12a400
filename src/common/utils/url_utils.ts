/** Only http(s) and blob URLs may reach an img, video or iframe src. */
export function isSafeMediaUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  // long lists ask about the same few hundred pictures on every render
  const known = safeMediaSeen.get(url);
  if (known !== undefined) return known;
  let ok: boolean;
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/');
    ok = u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:';
  } catch {
    ok = false;
  }
  rememberBounded(safeMediaSeen, url, ok);
  return ok;
}

const safeMediaSeen = new Map<string, boolean>();
const REMEMBERED_URLS = 2000;

/** Keeps `key` in a memo of at most a few thousand URLs (the oldest go first). */
export function rememberBounded<T>(memo: Map<string, T>, key: string, value: T): void {
  if (memo.size >= REMEMBERED_URLS) memo.delete(memo.keys().next().value as string);
  memo.set(key, value);
}

/** Only absolute http and https addresses. */
export function isHttpUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
