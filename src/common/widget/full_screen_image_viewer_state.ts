// The avatar viewer's state: changing the signed-in user's avatar (pick,
// upload, save) and the result the viewer closes with. The page that opens
// the viewer gives it the steps, the back end's among them.
import { makeObservable, observable } from 'mobx';
import type { BaseResponse } from '../../api/z_entity/base_response';
import type { AssetEntity, AssetFile } from '../../platform/media_library';
import { print } from '../../platform/print';

/** The steps of an avatar change, as the opening page gives them. */
export interface AvatarChangeSteps {
  isCurrentUser(userId: string): boolean;
  /** The library behind its explanation bar, then the picker; null when refused (after its toast) or closed. */
  pick(hint: string, toast: (text: string) => void): Promise<AssetEntity[] | null>;
  /** The uploaded picture's URL, "" when the upload failed. */
  upload(file: AssetFile, ms: number, tag: string): Promise<string>;
  /** Saves the new avatar on the back end. */
  save(avatarUrl: string): Promise<BaseResponse<unknown>>;
  /** Keeps it as the signed-in user's avatar. */
  store(avatarUrl: string): Promise<unknown>;
  now(): number;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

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
    private readonly steps: AvatarChangeSteps,
  ) {
    makeObservable(this, { isUploading: observable, newAvatarUrl: observable });
  }

  get canChange(): boolean {
    return this.steps.isCurrentUser(this.userId);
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
    const steps = this.steps;
    const toast = (text: string) => steps.toast(text);
    try {
      const assets = await steps.pick(AVATAR_CHANGE_HINT, toast);
      if (!assets || assets.length === 0) return;
      this.isUploading = true;
      steps.showLoading();
      const file = await assets[0].file();
      if (!file) {
        toast('获取图片失败');
        return;
      }
      const url = await steps.upload(file, steps.now(), 'img');
      if (!url) {
        toast('图片上传失败');
        return;
      }
      const res = await steps.save(url);
      if (res.ok) {
        this.newAvatarUrl = url;
        steps.store(url).catch((e) => print('avatar not stored', e));
        toast('头像更换成功');
      } else if (!res.silent) {
        // A refused change would otherwise look like nothing happened.
        toast(res.message || '更换头像失败');
      }
    } catch (e) {
      print('avatar change failed', e);
      toast('更换头像失败');
    } finally {
      steps.dismissLoading();
      if (!this.closed) this.isUploading = false;
    }
  }
}
