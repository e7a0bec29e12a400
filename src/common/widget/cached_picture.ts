// A network picture read through the app's image cache together with its
// pixel size, for views whose layout depends on the picture's shape.
import { useEffect, useState } from 'react';
import { AppImageCacheManager } from '../utils/app_image_cache_manager';
import { isSafeMediaUrl } from '../utils/url_utils';

export interface CachedPicture {
  /** What an <img> shows: an object URL of the cached copy, or the URL itself. */
  src: string | null;
  /** Decoded size in pixels; null until known. A failed picture counts as 1 x 1. */
  width: number | null;
  height: number | null;
  failed: boolean;
}

const EMPTY: CachedPicture = { src: null, width: null, height: null, failed: false };
const FAILED: CachedPicture = { src: null, width: 1, height: 1, failed: true };

function decodeSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth || 1, height: img.naturalHeight || 1 });
    img.onerror = () => reject(new Error('undecodable picture'));
    img.src = src;
  });
}

/** Loads `url` through the cache (the browser's own when the cache cannot read it) and decodes its size. */
export function useCachedPicture(url: string | null | undefined, cache: AppImageCacheManager = AppImageCacheManager.instance): CachedPicture {
  const [pic, setPic] = useState<CachedPicture>(EMPTY);
  useEffect(() => {
    if (!isSafeMediaUrl(url)) {
      setPic(FAILED);
      return;
    }
    let alive = true;
    setPic(EMPTY);
    const viaCache = url.startsWith('blob:')
      ? Promise.resolve(url)
      : cache
          .getObjectUrl(url)
          // a picture the cache cannot read (no CORS, say) still shows through the browser
          .catch(() => url);
    viaCache
      .then(async (src) => {
        if (!alive) return;
        setPic({ src, width: null, height: null, failed: false });
        const size = await decodeSize(src);
        if (alive) setPic({ src, ...size, failed: false });
      })
      .catch(() => {
        if (alive) setPic(FAILED);
      });
    // the object URL is the cache's, shared with other views: not revoked here
    return () => {
      alive = false;
    };
  }, [url, cache]);
  return pic;
}
