import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppImageCacheManager } from '../utils/app_image_cache_manager';
import { sizedImageUrl } from '../utils/sized_image_url';
import { isSafeMediaUrl } from '../utils/url_utils';
import { Colors } from '../../platform/theme';

export interface NetworkImageProps {
  url: string | null | undefined;
  /** Serve through this cache (usually AppImageCacheManager.instance); without one the browser's HTTP cache serves. */
  cacheManager?: AppImageCacheManager;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  className?: string;
  /** Shown while loading (cached form) and in place of an unusable URL when no errorWidget is given. */
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  testId?: string;
  onClick?: () => void;
  /** The width it draws at, CSS px: the image host is asked for a copy about that size. */
  width?: number;
  /** "lazy" (the default) loads when it comes near the viewport; "eager" at once. */
  loading?: 'lazy' | 'eager';
}

/** A network picture; only http(s) and blob URLs are loaded. Decoded off the main thread, lazily by default. */
export function NetworkImage({
  url: given,
  cacheManager,
  alt = '',
  fit = 'cover',
  style,
  className,
  placeholder,
  errorWidget,
  testId,
  onClick,
  width,
  loading = 'lazy',
}: NetworkImageProps) {
  const [safe, url] = useMemo(() => {
    const ok = isSafeMediaUrl(given);
    return [ok, ok ? sizedImageUrl(given, width) : ''] as const;
  }, [given, width]);
  const useCache = !!cacheManager && safe && !url.startsWith('blob:');
  // a picture shown before (a row back in view) has its object URL at hand
  const [src, setSrc] = useState<string | null>(safe ? (useCache ? cacheManager!.peekObjectUrl(url) : url) : null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setFailed(false);
    if (!safe) {
      setSrc(null);
      return;
    }
    if (!useCache) {
      setSrc(url);
      return;
    }
    const known = cacheManager!.peekObjectUrl(url);
    if (known) {
      setSrc(known);
      return;
    }
    let alive = true;
    setSrc(null);
    cacheManager!
      .getObjectUrl(url)
      .then((objectUrl) => {
        if (alive) setSrc(objectUrl);
      })
      .catch(() => {
        // A picture the cache cannot read (no CORS, say) still shows through the browser.
        if (alive) setSrc(url);
      });
    // the object URL is the cache's, shared with other views: not revoked here
    return () => {
      alive = false;
    };
  }, [url, safe, useCache, cacheManager]);

  const box: CSSProperties = { display: 'block', objectFit: fit, ...style };
  if (!safe || failed) {
    const fallback = errorWidget ?? placeholder;
    return fallback ? <>{fallback}</> : <div className={className} style={{ background: Colors.page, ...style }} data-testid={testId} onClick={onClick} />;
  }
  if (!src) return placeholder ? <>{placeholder}</> : <div className={className} style={{ background: Colors.page, ...style }} data-testid={testId} onClick={onClick} />;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      style={box}
      data-testid={testId}
      onClick={onClick}
      onError={() => setFailed(true)}
      draggable={false}
      loading={loading}
      decoding="async"
    />
  );
}
