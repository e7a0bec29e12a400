// The avatar viewer's state: changing the signed-in user's avatar (pick,
// upload, save on the back end) and the result the viewer closes with.
import { makeObservable, observable } from 'mobx';
import { postUserEdit } from '../../api/service/user_api';
import { pickAvatarAssets } from '../utils/avatar_picker';
import { LoadingUtil } from '../utils/loading_util';
import { OssUploadUtil } from '../utils/oss_upload_util';
import { print } from '../../platform/print';
import { UserService } from '../utils/service/user_service';
import { showToastMessage } from '../../platform/toast';

export const AVATAR_CHANGE_HINT = [
  '为便于您更换头像，我们需要申请访问您的相册/存储权限。',
  '我们仅在您主动选择上传头像时使用该权限，不会收集、存储或上传与头像无关的任何内容。',
  '请放心授权。',
].join('\n');

export class FullScreenImageViewerState {
  isUploading = false;
  /** The avatar uploaded and saved in this viewer; not empty means the avatar changed. */
  newAvatarUrl = '';
  private closed = false;

  constructor(
    readonly imageUrl: string,
    readonly userId: string,
  ) {
    makeObservable(this, { isUploading: observable, newAvatarUrl: observable });
  }

  get canChange(): boolean {
    return UserService.isCurrentUser(this.userId);
  }

  /** The picture shown (and saved): the new avatar once changed. */
  get shownUrl(): string {
    return this.newAvatarUrl || this.imageUrl;
  }

  /** What the viewer closes with, whichever way it closes. */
  get result(): { refresh: true } | undefined {
    return this.newAvatarUrl ? { refresh: true } : undefined;
  }

  /** The view mounted (again, after a StrictMode unmount). */
  start(): void {
    this.closed = false;
  }

  dispose(): void {
    this.closed = true;
  }

  async pickAndUploadAvatar(): Promise<void> {
    if (this.isUploading) return;
    try {
      const assets = await pickAvatarAssets(AVATAR_CHANGE_HINT);
      if (!assets || assets.length === 0) return;
      this.isUploading = true;
      LoadingUtil.show();
      const file = await assets[0].file();
      if (!file) {
        showToastMessage('获取图片失败');
        return;
      }
      const url = await OssUploadUtil.uploadFileWithTimestamp(file, Date.now(), 'img');
      if (!url) {
        showToastMessage('图片上传失败');
        return;
      }
      const res = await postUserEdit({ avatar: url });
      if (res.ok) {
        this.newAvatarUrl = url;
        UserService.saveAvatar(url).catch((e) => print('avatar not stored', e));
        showToastMessage('头像更换成功');
      } else if (!res.silent) {
        // A refused change would otherwise look like nothing happened.
        showToastMessage(res.message || '更换头像失败');
      }
    } catch (e) {
      print('avatar change failed', e);
      showToastMessage('更换头像失败');
    } finally {
      LoadingUtil.dismiss();
      if (!this.closed) this.isUploading = false;
    }
  }
}
