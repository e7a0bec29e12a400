import { makeObservable, observable, computed } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import { postAccountUser } from '../../../api/service/user_api';
import { AVATAR_UPLOAD_HINT, pickAvatarAssets } from '../../../common/utils/avatar_picker';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { print } from '../../../platform/print';
import { UserService } from '../../../common/utils/service/user_service';
import { NicknameEditor } from '../../../common/utils/nickname_editor';
import { showToastMessage } from '../../../platform/toast';
import { Controller } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';

/** Focus state of one field; the view reports focus changes to it. */
export class FocusNode {
  hasFocus = false;
  private listeners: (() => void)[] = [];
  private disposed = false;
  constructor() {
    makeObservable(this, { hasFocus: observable });
  }
  setFocus(on: boolean): void {
    if (this.disposed || on === this.hasFocus) return;
    this.hasFocus = on;
    for (const l of [...this.listeners]) l();
  }
  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

export class UploadAvatarNicknameLogic extends Controller {
  private readonly nicknameEditor = new NicknameEditor((t) => (this.nickname = t));
  readonly nicknameController = this.nicknameEditor.controller;
  readonly nicknameFocusNode = new FocusNode();
  isNicknameFocused = false;
  nickname = '';
  avatarUrl = '';
  isUploading = false;
  isSubmitting = false;

  constructor() {
    super();
    makeObservable(this, {
      isNicknameFocused: observable,
      nickname: observable,
      avatarUrl: observable,
      isUploading: observable,
      isSubmitting: observable,
      isFormValid: computed,
    });
  }

  get isFormValid(): boolean {
    return this.nickname.trim() !== '';
  }

  override onReady(): void {
    this.nicknameFocusNode.addListener(() => {
      this.isNicknameFocused = this.nicknameFocusNode.hasFocus;
    });
    this.isNicknameFocused = this.nicknameFocusNode.hasFocus;
  }

  override onClose(): void {
    this.nicknameFocusNode.dispose();
    this.nicknameEditor.dispose();
  }

  /** The field's edit, through its formatters: line breaks out, then the length limit. Returns the field's new text. */
  onNicknameInput(next: string): string {
    return this.nicknameEditor.input(next);
  }

  updateNickname(text: string): void {
    this.nicknameEditor.set(text);
  }

  async pickAndUploadAvatar(): Promise<void> {
    if (this.isUploading) return;
    let picked = false;
    try {
      const assets = await pickAvatarAssets(AVATAR_UPLOAD_HINT);
      if (assets === null || this.isClosed) return;
      picked = true;
      this.isUploading = true;
      LoadingUtil.show();
      const file = assets.length > 0 ? await assets[0].file() : null;
      if (!file) {
        showToastMessage('获取图片失败');
        return;
      }
      const url = await OssUploadUtil.uploadFileWithTimestamp(file, Date.now(), 'img');
      if (this.isClosed) return;
      if (url) this.avatarUrl = url;
      else showToastMessage('图片上传失败');
    } catch (e) {
      print('选择头像失败', e);
      if (!this.isClosed) showToastMessage('选择图片失败');
    } finally {
      if (picked) {
        LoadingUtil.dismiss();
        this.isUploading = false;
      }
    }
  }

  async submit(): Promise<void> {
    if (this.nickname.trim() === '') return;
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    LoadingUtil.show();
    const nickname = this.nickname;
    const avatar = this.avatarUrl;
    const res = await AsyncHandler.handle(postAccountUser(nickname, avatar), {
      onFinally: () => {
        LoadingUtil.dismiss();
        this.isSubmitting = false;
      },
    });
    if (this.isClosed) return;
    if (res.ok) {
      // what the other pages show of the signed-in user comes from here
      await UserService.saveAvatar(avatar);
      await UserService.saveNickname(nickname);
      await UserService.clearRegistrationInProgress();
      void Nav.offAllNamed('/main_home');
      return;
    }
    if (res.cancelled) return;
    const text = res.message || res.desc || '';
    if (text.includes('昵称') || text.includes('已存在') || text.includes('重复')) showToastMessage('该昵称已存在');
    else showToastMessage(text === '' ? '保存失败' : text);
  }
}
