// Controller of the password page: a real SMS code for the stored phone, then
// the new password through the back end. No DOM: the page's steps come in as `ui`.
import { makeObservable, observable } from 'mobx';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { Controller } from '../../../platform/container';
import { Countdown } from '../../../common/utils/countdown';
import { CODE_COUNTDOWN_SECONDS, codeButtonEnabled } from './code_countdown';
import type { CodeSender } from './sms_code_sender';

export interface PasswordSettingApi {
  /** The reset request, awaited through the app's call handler (its failure toast included). */
  postResetPassword(captcha: string, password: string, phone: string): Promise<BaseResponse<unknown>>;
}

export interface PasswordSettingUi {
  toast(text: string): void;
  /** Closes this page, only while it is still open. */
  closePage(): void;
}

export interface PasswordSettingDeps {
  api: PasswordSettingApi;
  ui: PasswordSettingUi;
  codeSender: CodeSender;
  /** The phone stored at sign-in. */
  storedPhone: () => string | undefined;
  /** The password's digest as the back end takes it. */
  digest: (password: string) => string;
}

export class PasswordSettingLogic extends Controller {
  phone = '';
  password = '';
  confirmPassword = '';
  code = '';
  obscurePassword = true;
  obscureConfirm = true;
  saving = false;
  readonly countdown = new Countdown();

  constructor(private readonly deps: PasswordSettingDeps) {
    super();
    makeObservable(this, {
      phone: observable,
      password: observable,
      confirmPassword: observable,
      code: observable,
      obscurePassword: observable,
      obscureConfirm: observable,
      saving: observable,
    });
  }

  override onInit(): void {
    this.phone = this.deps.storedPhone() ?? '';
  }

  override onClose(): void {
    this.countdown.stop();
    this.deps.codeSender.dispose();
  }

  onCodeTap(): void {
    if (!codeButtonEnabled(this.countdown)) return;
    if (this.phone === '') {
      this.deps.ui.toast('手机号不能为空');
      return;
    }
    this.deps.codeSender.requestCode(this.phone, () => {
      if (this.isClosed) return;
      this.deps.ui.toast('发送成功');
      this.countdown.start(CODE_COUNTDOWN_SECONDS);
    });
  }

  togglePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  toggleConfirm(): void {
    this.obscureConfirm = !this.obscureConfirm;
  }

  async save(): Promise<void> {
    // a second tap while the request runs must not send it again
    if (this.saving) return;
    const { code, password, confirmPassword } = this;
    if (code === '' || password === '' || confirmPassword === '') {
      this.deps.ui.toast('请填写完整信息');
      return;
    }
    if (password !== confirmPassword) {
      this.deps.ui.toast('两次密码不一致');
      return;
    }
    this.saving = true;
    let ok: boolean;
    try {
      ok = (await this.deps.api.postResetPassword(code, this.deps.digest(password), this.phone)).ok;
    } finally {
      this.saving = false;
    }
    if (!ok) return;
    this.deps.ui.toast('保存成功');
    this.deps.ui.closePage();
  }
}
