import type { CSSProperties, ReactNode } from 'react';
import { w } from '../../platform/screen';
import type { AppImageCacheManager } from '../utils/app_image_cache_manager';
import { DefaultAvatarIcon } from './icons';
import { NetworkImage } from './network_image';

export interface RoundAvatarProps {
  url: string | null | undefined;
  size: number;
  style?: CSSProperties;
  testId?: string;
  /** Load through this cache (usually AppImageCacheManager.instance). */
  cacheManager?: AppImageCacheManager;
  /** Shown without a usable picture; the grey person when absent. */
  empty?: ReactNode;
}

/** A circular avatar of `size` design units (cover); the grey person without a usable picture. */
export function RoundAvatar({ url, size, style, testId, cacheManager, empty }: RoundAvatarProps) {
  const none = empty ?? <DefaultAvatarIcon size={size} />;
  return (
    <div data-testid={testId} style={{ width: w(size), height: w(size), borderRadius: '50%', overflow: 'hidden', flexShrink: 0, ...style }}>
      {url ? <NetworkImage url={url} cacheManager={cacheManager} fit="cover" style={{ width: '100%', height: '100%' }} placeholder={none} errorWidget={none} /> : none}
    </div>
  );
}
