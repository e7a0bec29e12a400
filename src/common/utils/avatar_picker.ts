// The first steps of every avatar change: the photo library (asked behind the
// bar that says why) and the picker for one picture.
import { requestLibraryPermission } from '../../platform/media_picker';
import type { AssetEntity } from '../../platform/media_library';
import { closeCurrentSnackbar } from '../widget/app_snackbar';
import { pickPictures } from './library_picker';
import { PERMISSION_BAR_LEAD_MS } from './library_access';
import { hasPhotoPermission, showPermissionSnackbarPersistent } from './permission';
import { showToastMessage } from '../../platform/toast';

/** The bar's text while the library is asked for a new avatar on the profile forms. */
export const AVATAR_UPLOAD_HINT =
  '为便于您上传头像，我们需要申请访问您的相册/存储权限。\n' +
  '我们仅在您主动选择上传头像时使用该权限，不会收集、存储或上传与头像无关的任何内容。\n' +
  '请放心授权。';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * What the picker gave (possibly no picture of a usable kind), or null when
 * the library was refused (after its toast) or the picker was closed.
 * `permissionHint` is the bar shown while the system asks.
 */
export async function pickAvatarAssets(permissionHint: string): Promise<AssetEntity[] | null> {
  let barShown = false;
  if (!(await hasPhotoPermission())) {
    showPermissionSnackbarPersistent({ context: permissionHint });
    barShown = true;
    await delay(PERMISSION_BAR_LEAD_MS);
  }
  let permission;
  try {
    permission = await requestLibraryPermission();
  } finally {
    if (barShown) closeCurrentSnackbar();
  }
  if (permission !== 'authorized' && permission !== 'limited') {
    showToastMessage('请授予相册访问权限');
    return null;
  }
  return pickPictures(1);
}
