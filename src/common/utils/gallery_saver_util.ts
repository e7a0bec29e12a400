import { gallery } from '../../platform/gallery';
import { PermissionType, requestPermissions } from './permission';
import { showToastMessage } from '../../platform/toast';
import { isSafeMediaUrl } from './url_utils';

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
};

/** File ending for an answer's content type; jpg when it names no known picture type. */
export function extensionForContentType(type: string | null | undefined): string {
  const base = (type ?? '').split(';')[0].trim().toLowerCase();
  return EXT[base] ?? 'jpg';
}

export class GallerySaverUtil {
  static now: () => number = () => Date.now();

  static _requestPhotoPermission(): Promise<boolean> {
    return requestPermissions([PermissionType.photos]);
  }

  /** Saves the picture at `url` to the gallery; never throws, toasts the outcome. */
  static async saveNetworkImageToGallery(url: string): Promise<boolean> {
    if (!(await GallerySaverUtil._requestPhotoPermission())) {
      showToastMessage('请授予相册权限');
      return false;
    }
    try {
      if (!isSafeMediaUrl(url)) throw new Error('not a picture address');
      // A plain GET of our own: no base URL, no sign-in header, no app hooks.
      const res = await fetch(url, { method: 'GET', credentials: 'omit' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const body = await res.blob();
      if (body.size === 0) {
        showToastMessage('保存失败');
        return false;
      }
      const type = res.headers.get('content-type') ?? body.type;
      const name = `image_${GallerySaverUtil.now()}.${extensionForContentType(type)}`;
      await gallery().saveImage(body, name);
      showToastMessage('保存成功');
      return true;
    } catch {
      showToastMessage('保存失败');
      return false;
    }
  }
}
