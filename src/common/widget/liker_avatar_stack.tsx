/*
 * Draws a short row of overlapping round avatars, cutting the list to three and placing each by
 * its index inside a box sized from their number.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { w, wpx } from '../../platform/screen';
import { AppImageCacheManager } from '../utils/app_image_cache_manager';
import { NetworkImage } from './network_image';
import { Colors } from '../../platform/theme';

/** Up to three liker avatars, 16 across and 10 apart, the first on top. */
export function LikerAvatarStack({
  urls,
  background,
  cached = false,
  onClick,
  testId,
}: {
  /**
   * An undefined or empty URL still takes a place in the row, as a plain disc in `background`.
   */
  urls: (string | undefined)[];
  /** Fill of an avatar that has no picture (yet). */
  background: string;
  /** Load through the app's image cache instead of the browser's. */
  cached?: boolean;
  /**
   * Covers the whole row; without it the pointer cursor is left off too.
   */
  onClick?: (e: MouseEvent) => void;
  /**
   * Also switches on `data-count`, the number of discs drawn.
   */
  testId?: string;
}) {
  // Later entries are dropped without a sign.
  const shown = urls.slice(0, 3);
  const n = shown.length;
  // The discs are absolutely positioned and give the box no size, so it is computed: three need 16
  // + 10 * 2 = 36, one needs 16.
  const box: CSSProperties = { position: 'relative', width: w(16 + 10 * (n - 1)), height: w(16), cursor: onClick ? 'pointer' : undefined };
  return (
    <div data-testid={testId} data-count={testId ? n : undefined} onClick={onClick} style={box}>
      {shown.map((u, k) => (
        <div
          key={k}
          style={{
            position: 'absolute',
            left: w(10 * k),
            top: 0,
            width: w(16),
            height: w(16),
            borderRadius: '50%',
            border: `1px solid ${Colors.white}`,
            boxSizing: 'border-box',
            background,
            zIndex: n - k,
          }}
        >
          {u ? (
            <NetworkImage
              url={u}
              cacheManager={cached ? AppImageCacheManager.instance : undefined}
              width={wpx(16)}
              style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }}
              placeholder={<div />}
              errorWidget={<div />}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
