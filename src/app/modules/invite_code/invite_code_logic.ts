import { makeObservable, observable } from 'mobx';
import { BuildSettings } from '../../../api/http/env_config';
import { postInvitationCodeVerify } from '../../../api/service/user_api';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { print } from '../../../platform/print';
import { TextController } from '../../../common/utils/text_controller';
import { showToastMessage } from '../../../platform/toast';
import { Controller } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';

export const INVITE_CODE_LENGTH = 6;

export class InviteCodeLogic extends Controller {
  codeController!: TextController;
  inviteCode = '';
  isHintExpanded = false;
  isVerifying = false;

  constructor() {
    super();
    makeObservable(this, { inviteCode: observable, isHintExpanded: observable, isVerifying: observable });
  }

  override onInit(): void {
    this.codeController = new TextController();
  }

  override onClose(): void {
    this.codeController.dispose();
  }

  onCodeChanged(text: string): void {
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
    if (this.isVerifying) return;
    this.isVerifying = true;
    LoadingUtil.show();
    try {
      const res = await postInvitationCodeVerify(key);
      if (this.isClosed) return;
      if (res.ok) {
        void Nav.toNamed('/upload_avatar_nickname');
        return;
      }
      if (!res.cancelled) showToastMessage(res.message ? res.message : texts.refused);
      if (texts.clearOnFailure) this._clearCode();
    } catch (e) {
      print('密钥验证失败', e);
      if (this.isClosed) return;
      showToastMessage(texts.failed);
      if (texts.clearOnFailure) this._clearCode();
    } finally {
      LoadingUtil.dismiss();
      this.isVerifying = false;
    }
  }
}
