// Small parts that the message centre and the notice pages share.
import type { CSSProperties } from 'react';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { assetUrl } from '../../../common/utils/asset';
import { NetworkImage } from '../../../common/widget/network_image';
import { RoundAvatar } from '../../../common/widget/round_avatar';
import { argb, r, sp, w, wpx } from '../../../platform/screen';
import { Colors, FontSize, Palette, Radius } from '../../../platform/theme';

export const BADGE_GREEN = Palette.online;
export const TEXT_DARK = Palette.text;
export const TEXT_GREY = Palette.textHint;
export const LINE = Palette.separator;

/** The green unread badge with the count in full. */
export function CountBadge({ count, testId, style }: { count: number; testId?: string; style?: CSSProperties }) {
  return (
    <span
      data-testid={testId}
      style={{
        minWidth: w(16),
        height: w(16),
        padding: `0 ${w(4)}`,
        boxSizing: 'border-box',
        borderRadius: w(8),
        background: argb(BADGE_GREEN),
        color: Colors.white,
        fontSize: sp(FontSize.micro),
        lineHeight: w(16),
        textAlign: 'center',
        fontWeight: 500,
        display: 'inline-block',
        ...style,
      }}
    >
      {count}
    </span>
  );
}

/** A picture of the app's assets at a fixed size. */
export function AssetPicture({ path, size, round = false }: { path: string; size: number; round?: boolean }) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      style={{ width: w(size), height: w(size), display: 'block', flexShrink: 0, borderRadius: round ? '50%' : undefined }}
    />
  );
}

/** A round avatar through the app's image cache; `plainEmpty` shows a light grey circle without a picture. */
export function CachedAvatar({ url, size, plainEmpty = false, testId }: { url: string; size: number; plainEmpty?: boolean; testId?: string }) {
  const grey = plainEmpty ? <div style={{ width: '100%', height: '100%', background: Colors.divider }} /> : undefined;
  return <RoundAvatar url={url} size={size} cacheManager={AppImageCacheManager.instance} empty={grey} testId={testId} />;
}

const PLACEHOLDER = 'assets/public/img_placeholder.png';

/** A post's picture with rounded corners; the placeholder while it loads, when it fails and when there is none. */
export function PostPicture({ url, size, testId }: { url: string | null; size: number; testId?: string }) {
  const box: CSSProperties = { width: w(size), height: w(size), borderRadius: r(Radius.sm), flexShrink: 0, objectFit: 'cover', display: 'block' };
  const placeholder = <img src={assetUrl(PLACEHOLDER)} alt="" draggable={false} style={box} data-testid={testId} data-placeholder="" />;
  if (!url) return placeholder;
  return <NetworkImage url={url} cacheManager={AppImageCacheManager.instance} width={wpx(size)} style={box} placeholder={placeholder} errorWidget={placeholder} testId={testId} />;
}

export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** At most `lines` lines, then an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' };
}
