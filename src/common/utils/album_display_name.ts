import type { MediaAlbum } from '../../platform/media_picker';

export type { MediaAlbum };

/** The album name every media picker of the app shows; the first matching rule wins. */
export function albumDisplayName(album: MediaAlbum): string {
  if (album.isAll) return '最近图片';
  const n = album.name.toLowerCase();
  if (n.includes('camera')) return '相机';
  if (n.includes('weixin')) return '微信';
  if (n.includes('qq')) return 'QQ';
  if (n.includes('screenshots')) return '截图';
  return album.name;
}
