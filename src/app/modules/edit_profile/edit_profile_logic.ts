// Controller of "/edit_profile": the avatar, the nickname and the city, sent
// changed fields only. No DOM: the back end, the picker, the upload and the
// dialogs come in as `api` and `ui`.
import { action, computed, makeObservable, observable } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { TipDialogArgs } from '../../../common/utils/dialog/tip_dialog';
import type { UploadFile } from '../../../common/utils/oss_upload_util';
import { print } from '../../../platform/print';
import { AVATAR_UPLOAD_HINT } from '../../../common/utils/avatar_picker';
import { NicknameEditor } from '../../../common/utils/nickname_editor';
import { Controller } from '../../../platform/container';
import type { AssetEntity } from '../../../platform/media_library';
import type { Entry } from '../../../platform/navigator';
import { argsMap } from '../../../platform/route_args';
import { cityOfPick, type AreaEntry } from './city_data';

export interface ProfileEdit {
  userName?: string;
  avatar?: string;
  address?: string;
}

export interface EditProfileApi {
  postUserEdit(edit: ProfileEdit): Promise<BaseResponse<unknown>>;
}

export interface EditProfileUi {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The library behind its explanation bar, then the picker for one picture; null when refused (after its toast) or closed. */
  pickAvatar(hint: string): Promise<AssetEntity[] | null>;
  /** Uploads a picture; its public URL, or "" on failure. */
  upload(file: UploadFile): Promise<string>;
  /** The province and city sheet; null on "取消". */
  pickCity(): Promise<{ province: AreaEntry; city: AreaEntry | null } | null>;
  /** Opens the two-button dialog, not dismissed by a tap outside; returns what closes it. */
  showTipDialog(args: TipDialogArgs): () => void;
  /** Keeps what the other pages show of the signed-in user. */
  storeUser(changes: { nickname?: string; avatar?: string }): Promise<void>;
  /** Closes this page with a result. */
  leave(result?: unknown): void;
}

export interface EditProfileDeps {
  api: EditProfileApi;
  ui: EditProfileUi;
  /** The route's arguments; read in onInit. */
  args: () => unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const NICKNAME_CONFLICT = ['昵称', '已存在', '重复'];

export class EditProfileLogic extends Controller {
  initialNickname = '';
  initialAvatar = '';
  initialCity = '';
  initialCityId = '';
  nickname = '';
  avatar = '';
  city = '';
  /** Code of the picked entry; neither compared nor sent. */
  cityId = '';
  isUploading = false;
  /** The navigator entry of the page this controller serves (set by its view). */
  pageEntry: Entry | null = null;

  private readonly nicknameEditor = new NicknameEditor(
    (t) => (this.nickname = t),
    (t) => this.ui.toast(t),
  );
  readonly nicknameController = this.nicknameEditor.controller;

  private readonly api: EditProfileApi;
  private readonly ui: EditProfileUi;
  private readonly readArgs: () => unknown;

  constructor(deps: EditProfileDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args;
    makeObservable(this, {
      nickname: observable,
      avatar: observable,
      city: observable,
      cityId: observable,
      isUploading: observable,
      hasChanges: computed,
      updateNickname: action,
      updateCity: action,
    });
  }

  override onInit(): void {
    const args = this.readArgs();
    if (args === undefined || args === null) return;
    const a = argsMap(args);
    this.initialNickname = this.nickname = text(a.nickname);
    this.initialAvatar = this.avatar = text(a.avatar);
    this.initialCity = this.city = text(a.city);
    this.initialCityId = this.cityId = text(a.cityId);
    this.nicknameController.setText(this.nickname);
  }

  override onClose(): void {
    this.nicknameEditor.dispose();
  }

  get hasChanges(): boolean {
    return this.nickname !== this.initialNickname || this.avatar !== this.initialAvatar || this.city !== this.initialCity;
  }

  /** An edit of the field through its two formatters (line breaks out, then the length limit); the field's text after it. */
  onNicknameInput(next: string): string {
    return this.nicknameEditor.input(next);
  }

  /** At most 10 UTF-16 units, cut before a character that would not fit whole. */
  updateNickname(value: string): void {
    this.nicknameEditor.set(value);
  }

  updateCity(city: string, cityId: string): void {
    this.city = city;
    this.cityId = cityId;
  }

  async openCityPicker(): Promise<void> {
    const pick = await this.ui.pickCity();
    if (!pick || this.isClosed) return;
    const { city, cityId } = cityOfPick(pick.province, pick.city);
    this.updateCity(city, cityId);
  }

  async pickAndUploadAvatar(): Promise<void> {
    if (this.isUploading) return;
    let shown = false;
    try {
      const assets = await this.ui.pickAvatar(AVATAR_UPLOAD_HINT);
      if (!assets || assets.length === 0 || this.isClosed) return;
      this.setUploading(true);
      this.ui.showLoading();
      shown = true;
      const file = await assets[0].file();
      if (!file) {
        this.ui.toast('获取图片失败');
        return;
      }
      const url = await this.ui.upload(file);
      if (url) this.setAvatar(url);
      else this.ui.toast('图片上传失败');
    } catch (e) {
      print('avatar pick failed', e);
      this.ui.toast(`选择图片失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (shown) this.ui.dismissLoading();
      this.setUploading(false);
    }
  }

  private setUploading(v: boolean): void {
    this.isUploading = v;
  }

  private setAvatar(url: string): void {
    this.avatar = url;
  }

  /** Sends the changed fields; true on success. */
  async saveProfile(): Promise<boolean> {
    if (this.nickname.trim() === '') {
      this.ui.toast('昵称不能为空');
      return false;
    }
    const edit: ProfileEdit = {};
    if (this.nickname !== this.initialNickname) edit.userName = this.nickname;
    if (this.avatar !== this.initialAvatar) edit.avatar = this.avatar;
    if (this.city !== this.initialCity) edit.address = this.city;
    this.ui.showLoading();
    const res = await AsyncHandler.handle(this.api.postUserEdit(edit), {
      toast: (t) => this.ui.toast(t),
      onSuccess: () => this.ui.toast('保存成功'),
      onFinally: () => this.ui.dismissLoading(),
    });
    if (res.ok) {
      // the comment bars, post details and chats show the signed-in user from here
      await this.ui
        .storeUser({
          ...(edit.userName !== undefined ? { nickname: edit.userName.trim() } : {}),
          ...(edit.avatar !== undefined ? { avatar: edit.avatar } : {}),
        })
        .catch((e: unknown) => print('profile not stored', e));
      return true;
    }
    if (res.cancelled) return false;
    const why = res.message || res.desc || '';
    if (NICKNAME_CONFLICT.some((w) => why.includes(w))) this.ui.toast('该昵称已存在');
    return false;
  }

  async handleSave(): Promise<void> {
    if (!this.hasChanges) return;
    if (await this.saveProfile()) this.ui.leave({ refresh: true });
  }

  /** The back image and the system back: without changes the page closes, with them it asks first. */
  handleBack(): void {
    if (!this.hasChanges) {
      this.ui.leave();
      return;
    }
    const close = this.ui.showTipDialog({
      message: '是否保存更改',
      leftText: '不保存',
      onLeft: () => {
        close();
        this.ui.leave();
      },
      rightText: '保存',
      onRight: () => {
        close();
        void this.saveProfile().then((ok) => {
          if (ok) this.ui.leave({ refresh: true });
        });
      },
    });
  }
}
