import type { CSSProperties } from 'react';
import { w } from '../../platform/screen';
import { DefaultAvatarIcon } from './icons';
import { NetworkImage } from './network_image';

/** A circular avatar of `size` design units (cover); the grey person without a usable picture. */
export function RoundAvatar({ url, size, style, testId }: { url: string | null | undefined; size: number; style?: CSSProperties; testId?: string }) {
  const empty = <DefaultAvatarIcon size={size} />;
  return (
    <div data-testid={testId} style={{ width: w(size), height: w(size), borderRadius: '50%', overflow: 'hidden', flexShrink: 0, ...style }}>
      {url ? <NetworkImage url={url} fit="cover" style={{ width: '100%', height: '100%' }} placeholder={empty} errorWidget={empty} /> : empty}
    </div>
  );
}
