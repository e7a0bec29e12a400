// The first steps of every avatar change: the photo library (asked behind the
// bar that says why) and the picker for one picture.
import type { AssetEntity } from '../../platform/media_library';
import { pickPictures } from './library_picker';
import { askLibraryAccess } from './library_access';
import { browserLibraryAccessSteps } from './permission';
import { showToastMessage } from '../../platform/toast';

/** The bar's text while the library is asked for a new avatar on the profile forms. */
export const AVATAR_UPLOAD_HINT =
  '为便于您上传头像，我们需要申请访问您的相册/存储权限。\n' +
  '我们仅在您主动选择上传头像时使用该权限，不会收集、存储或上传与头像无关的任何内容。\n' +
  '请放心授权。';

/**
 * What the picker gave (possibly no picture of a usable kind), or null when
 * the library was refused (after its toast) or the picker was closed.
 * `permissionHint` is the bar shown while the system asks.
 */
export async function pickAvatarAssets(permissionHint: string, toast: (text: string) => void = showToastMessage): Promise<AssetEntity[] | null> {
  const permission = await askLibraryAccess(browserLibraryAccessSteps, permissionHint);
  if (permission !== 'authorized' && permission !== 'limited') {
    toast('请授予相册访问权限');
    return null;
  }
  return pickPictures(1);
}
