import { BuildSettings } from '../../api/http/env_config';
import { rememberBounded } from './url_utils';

// Our image host gives a copy of a picture at a width of our choice
// ("?x-oss-process=image/resize,w_<n>"): lists ask for about what they draw
// instead of the full picture. Widths come from a short ladder so that the
// same picture drawn at nearby sizes is one download and one cache entry.

const WIDTHS = [32, 48, 64, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048];

/** The ladder width (device pixels) for a picture drawn `cssWidth` CSS px wide. */
export function requestWidth(cssWidth: number, dpr: number): number {
  const want = Math.ceil(cssWidth * Math.max(1, dpr));
  return WIDTHS.find((x) => x >= want) ?? WIDTHS[WIDTHS.length - 1];
}

function imageHost(): string {
  const endpoint = BuildSettings.ossEndpoint.replace(/:\d+$/, '');
  return `${BuildSettings.ossBucket}.${endpoint}`.toLowerCase();
}

/**
 * The address of a copy of `url` about `cssWidth` CSS px wide on this screen;
 * `url` itself when the picture is not on our image host or no width is known.
 */
export function sizedImageUrl(url: string, cssWidth: number | undefined, dpr = typeof window !== 'undefined' ? window.devicePixelRatio : 1): string {
  if (!cssWidth || !(cssWidth > 0)) return url;
  const key = `${requestWidth(cssWidth, dpr || 1)} ${url}`;
  const known = sized.get(key);
  if (known !== undefined) return known;
  const out = sizeOf(url, cssWidth, dpr);
  rememberBounded(sized, key, out);
  return out;
}

const sized = new Map<string, string>();

function sizeOf(url: string, cssWidth: number, dpr: number): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname.toLowerCase() !== imageHost() || u.searchParams.has('x-oss-process')) return url;
  const sep = u.search ? '&' : '?';
  return `${u.origin}${u.pathname}${u.search}${sep}x-oss-process=image/resize,w_${requestWidth(cssWidth, dpr || 1)}${u.hash}`;
}
