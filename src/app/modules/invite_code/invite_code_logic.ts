/*
 * Verifies an invitation key with the back end and opens the profile page when it is accepted.
 * Typing a full key and tapping skip both end in the same send method, differing only in the key,
 * the fallback texts and whether the cells are emptied on failure. The isVerifying flag keeps
 * requests from overlapping.
 */
import { makeObservable, observable } from 'mobx';
import { BuildSettings } from '../../../api/http/env_config';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { print } from '../../../platform/print';
import { TextController } from '../../../common/utils/text_controller';
import { Controller } from '../../../platform/container';

export const INVITE_CODE_LENGTH = 6;

/** The back-end call of the key page. */
export interface InviteCodeApi {
  postInvitationCodeVerify(key: string): Promise<BaseResponse<unknown>>;
}

/** The toasts, busy layer and way on of the key page. */
export interface InviteCodeUi {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The first profile page, pushed over this one. */
  openUploadProfile(): void;
}

export interface InviteCodeDeps {
  api: InviteCodeApi;
  ui: InviteCodeUi;
}

export class InviteCodeLogic extends Controller {
  codeController!: TextController;
  inviteCode = '';
  isHintExpanded = false;
  isVerifying = false;
  private readonly api: InviteCodeApi;
  private readonly ui: InviteCodeUi;

  constructor(deps: InviteCodeDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    makeObservable(this, { inviteCode: observable, isHintExpanded: observable, isVerifying: observable });
  }

  override onInit(): void {
    this.codeController = new TextController();
  }

  override onClose(): void {
    this.codeController.dispose();
  }

  onCodeChanged(text: string): void {
    // With "ab12c" nothing happens yet; "ab12cd" reaches six characters and goes out as "AB12CD"
    // without a confirm button.
    this.inviteCode = text.toUpperCase();
    if (this.inviteCode.length === INVITE_CODE_LENGTH) void this._verifyCode();
  }

  toggleHint(): void {
    this.isHintExpanded = !this.isHintExpanded;
  }

  _clearCode(): void {
    this.codeController.clear();
    this.inviteCode = '';
  }

  _verifyCode(): Promise<void> {
    return this.send(this.inviteCode, { refused: '密钥无效', failed: '验证失败', clearOnFailure: true });
  }

  /** Sends the skip key; the back end decides what it grants. */
  skip(): Promise<void> {
    return this.send(BuildSettings.inviteSkipKey, { refused: '跳过失败', failed: '请求失败', clearOnFailure: false });
  }

  private async send(key: string, texts: { refused: string; failed: string; clearOnFailure: boolean }): Promise<void> {
    // Flag check and set run with no await between them, so a second call made during a request
    // returns without sending.
    if (this.isVerifying) return;
    this.isVerifying = true;
    this.ui.showLoading();
    try {
      const res = await this.api.postInvitationCodeVerify(key);
      // The page may have been left while the request ran; its answer must then neither navigate
      // nor toast.
      if (this.isClosed) return;
      if (res.ok) {
        this.ui.openUploadProfile();
        return;
      }
      if (!res.cancelled) this.ui.toast(res.message ? res.message : texts.refused);
      if (texts.clearOnFailure) this._clearCode();
    } catch (e) {
      print('密钥验证失败', e);
      if (this.isClosed) return;
      this.ui.toast(texts.failed);
      if (texts.clearOnFailure) this._clearCode();
    } finally {
      // Runs on the early returns too, so neither the loading layer nor the flag outlives the
      // request.
      this.ui.dismissLoading();
      this.isVerifying = false;
    }
  }
}
