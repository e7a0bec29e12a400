/*
 * Holds the state of the first-profile page and runs its two requests. The avatar goes from pick
 * to file to upload and ends as a URL in avatarUrl; submit then sends that URL with the nickname,
 * stores both, clears the registration mark and opens the main page. The back end, toasts,
 * pictures and user storage come in through UploadProfileDeps. Both requests check isClosed after
 * waiting, because the page may have gone by then.
 */
import { makeObservable, observable, computed } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { AssetEntity, AssetFile } from '../../../platform/media_library';
import { print } from '../../../platform/print';
import { NicknameEditor } from '../../../common/utils/nickname_editor';
import { Controller } from '../../../platform/container';

/** The back-end call of the first profile. */
export interface UploadProfileApi {
  postAccountUser(nickname: string, avatar: string): Promise<BaseResponse<unknown>>;
}

/** The toasts, busy layer and way on of the first profile. */
export interface UploadProfileUi {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The main tab page, alone on the stack. */
  openMainHome(): void;
}

/** The avatar's picture: picked from the library (null: refused or closed), then uploaded. */
export interface UploadProfilePictures {
  pick(toast: (text: string) => void): Promise<AssetEntity[] | null>;
  /** The uploaded picture's URL, "" when the upload failed. */
  upload(file: AssetFile, ms: number, tag: string): Promise<string>;
  now(): number;
}

/** What the other pages show of the signed-in user. */
export interface UploadProfileUser {
  saveAvatar(v: string): Promise<unknown>;
  saveNickname(v: string): Promise<unknown>;
  clearRegistrationInProgress(): Promise<unknown>;
}

export interface UploadProfileDeps {
  api: UploadProfileApi;
  ui: UploadProfileUi;
  pictures: UploadProfilePictures;
  user: UploadProfileUser;
}

/** Focus state of one field; the view reports focus changes to it. */
export class FocusNode {
  hasFocus = false;
  private listeners: (() => void)[] = [];
  private disposed = false;
  constructor() {
    makeObservable(this, { hasFocus: observable });
  }
  /**
   * Repeated reports of the same state are dropped, so listeners hear only real changes. After
   * dispose nothing changes, so a late blur from the view is ignored.
   */
  setFocus(on: boolean): void {
    if (this.disposed || on === this.hasFocus) return;
    this.hasFocus = on;
    // Runs over a copy, so a listener that adds another or disposes the node does not disturb the
    // loop.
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
  /**
   * Field initializers run before the constructor body, when deps is not set yet. The callbacks
   * therefore look up this.deps only when called. nicknameController reads this field, so it has
   * to stay below it.
   */
  private readonly nicknameEditor = new NicknameEditor(
    (t) => (this.nickname = t),
    (t) => this.deps.ui.toast(t),
  );
  readonly nicknameController = this.nicknameEditor.controller;
  readonly nicknameFocusNode = new FocusNode();
  isNicknameFocused = false;
  nickname = '';
  avatarUrl = '';
  isUploading = false;
  isSubmitting = false;

  private readonly deps: UploadProfileDeps;

  constructor(deps: UploadProfileDeps) {
    super();
    this.deps = deps;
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
    // Trims only for the check; nickname itself keeps its blanks.
    return this.nickname.trim() !== '';
  }

  override onReady(): void {
    this.nicknameFocusNode.addListener(() => {
      this.isNicknameFocused = this.nicknameFocusNode.hasFocus;
    });
    // Copies the present state as well, since focus gained before the listener was added would
    // otherwise be missed.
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
      const assets = await this.deps.pictures.pick((t) => this.deps.ui.toast(t));
      if (assets === null || this.isClosed) return;
      // From here the finally block has a busy layer and a flag to undo. A cancelled or refused
      // pick returns earlier and must not dismiss a layer it never showed.
      picked = true;
      this.isUploading = true;
      this.deps.ui.showLoading();
      const file = assets.length > 0 ? await assets[0].file() : null;
      if (!file) {
        this.deps.ui.toast('获取图片失败');
        return;
      }
      const url = await this.deps.pictures.upload(file, this.deps.pictures.now(), 'img');
      if (this.isClosed) return;
      // An empty URL means failure, and the previous avatar is then kept.
      if (url) this.avatarUrl = url;
      else this.deps.ui.toast('图片上传失败');
    } catch (e) {
      print('选择头像失败', e);
      if (!this.isClosed) this.deps.ui.toast('选择图片失败');
    } finally {
      // Runs even when the page was closed during the upload, so the busy layer does not stay on
      // screen.
      if (picked) {
        this.deps.ui.dismissLoading();
        this.isUploading = false;
      }
    }
  }

  async submit(): Promise<void> {
    if (this.nickname.trim() === '') return;
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.deps.ui.showLoading();
    // Both values are copied before the wait, so what is stored afterwards is exactly what was
    // sent, even if the field or avatar changes meanwhile.
    const nickname = this.nickname;
    const avatar = this.avatarUrl;
    const res = await AsyncHandler.handle(this.deps.api.postAccountUser(nickname, avatar), {
      toast: (t) => this.deps.ui.toast(t),
      onFinally: () => {
        this.deps.ui.dismissLoading();
        this.isSubmitting = false;
      },
    });
    if (this.isClosed) return;
    if (res.ok) {
      // what the other pages show of the signed-in user comes from here
      await this.deps.user.saveAvatar(avatar);
      await this.deps.user.saveNickname(nickname);
      await this.deps.user.clearRegistrationInProgress();
      // Opened after the three writes have been awaited, so the main page finds the new values in
      // place.
      this.deps.ui.openMainHome();
      return;
    }
    if (res.cancelled) return;
    // With || an empty message also falls through to desc: message "" and desc '名字重复' give the
    // duplicate-name toast.
    const text = res.message || res.desc || '';
    if (text.includes('昵称') || text.includes('已存在') || text.includes('重复')) this.deps.ui.toast('该昵称已存在');
    else this.deps.ui.toast(text === '' ? '保存失败' : text);
  }
}
