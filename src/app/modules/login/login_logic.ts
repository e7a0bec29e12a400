import { computed, makeObservable, observable } from 'mobx';
import { isTokenExpiryRecent } from '../../../api/http/api_client';
import { ApiEndpoints } from '../../../api/http/api_endpoints';
import { EnvConfig } from '../../../api/http/env_config';
import { postPasswordLogin } from '../../../api/service/user_api';
import {
  closeCaptchaDialog,
  confirmCaptcha,
  fetchCaptchaImage,
  openFreshCaptchaDialog,
  type CaptchaHost,
} from '../../../common/utils/dialog/captcha_dialog';
import { handleRethrowing } from '../../../common/utils/handle_rethrowing';
import { print } from '../../../platform/print';
import { TextController } from '../../../common/utils/text_controller';
import { showToastMessage } from '../../../platform/toast';
import { Controller } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { OneClickLoginService } from '../../../platform/one_click_login_service';
import { openAgreementDialog } from './agreement_dialog';
import { _encryptPassword } from './encrypt_password';
import { showOneClickAuthPage } from './one_click_login';
import { signedInUser } from './sign_in_routing';
import { Session } from '../../session/session';

const PHONE_RE = /^1[3-9]\d{9}$/;
const PREFETCH_TIMEOUT_S = 4.0;

export class LoginLogic extends Controller implements CaptchaHost {
  isLoggingIn = false;
  readonly phoneController = new TextController();
  phone = '';
  isAgreed = false;
  readonly captchaController = new TextController();
  captchaCode = '';
  captchaImage = '';
  oneKey = '';
  isCaptchaLoading = false;
  isPasswordLogin = false;
  readonly passwordController = new TextController();
  password = '';
  isPasswordVisible = false;
  captchaText = '';

  constructor() {
    super();
    makeObservable(this, {
      isLoggingIn: observable,
      phone: observable,
      isAgreed: observable,
      captchaCode: observable,
      captchaImage: observable,
      oneKey: observable,
      isCaptchaLoading: observable,
      isPasswordLogin: observable,
      password: observable,
      isPasswordVisible: observable,
      captchaText: observable,
      isPhoneValid: computed,
      isPhoneFormatValid: computed,
      isPasswordLoginValid: computed,
    });
  }

  get isPhoneValid(): boolean {
    return this.phone.length === 11;
  }

  get isPhoneFormatValid(): boolean {
    return this.phone.length === 11 && PHONE_RE.test(this.phone);
  }

  get isPasswordLoginValid(): boolean {
    return this.phone.length === 11 && this.password !== '';
  }

  override onInit(): void {
    super.onInit();
    void this.initVerify();
    this.phoneController.addListener((t) => (this.phone = t));
    this.passwordController.addListener((t) => (this.password = t));
    this.captchaController.addListener((t) => (this.captchaText = t));
  }

  override onClose(): void {
    this.phoneController.dispose();
    this.captchaController.dispose();
    this.passwordController.dispose();
    closeCaptchaDialog(this);
  }

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed;
  }

  clearPhone(): void {
    this.phoneController.clear();
    this.phone = '';
  }

  switchToPasswordLogin(): void {
    this.isPasswordLogin = true;
  }

  switchToVerifyCodeLogin(): void {
    this.isPasswordLogin = false;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  goToForgotPassword(): void {
    void Nav.toNamed('/forgot_password', { arguments: { phone: this.phone } });
  }

  openAgreement(url: string): void {
    void Nav.toNamed('/userServiceAgreement', { arguments: { agreement: url } });
  }

  openUserAgreement(): void {
    this.openAgreement(ApiEndpoints.userAgreementUrl);
  }

  openPrivacyPolicy(): void {
    this.openAgreement(ApiEndpoints.privacyPolicyUrl);
  }

  onGetVerifyCodeTap(): void {
    if (this.phone.length !== 11) return;
    if (!this.isPhoneFormatValid) {
      showToastMessage('手机号格式错误');
      return;
    }
    if (this.isAgreed) this.showCaptchaDialog();
    else this.showAgreementDialog();
  }

  showAgreementDialog({ onAgree }: { onAgree?: () => void } = {}): void {
    openAgreementDialog({
      onAgree: () => {
        this.isAgreed = true;
        if (onAgree) onAgree();
        else this.showCaptchaDialog();
      },
      onOpenUserAgreement: () => this.openUserAgreement(),
      onOpenPrivacyPolicy: () => this.openPrivacyPolicy(),
    });
  }

  onPasswordLogin(): void {
    if (!this.isPasswordLoginValid) return;
    if (!this.isPhoneFormatValid) {
      showToastMessage('手机号格式错误');
      return;
    }
    if (this.isAgreed) void this._doPasswordLogin();
    else this.showAgreementDialog({ onAgree: () => void this._doPasswordLogin() });
  }

  async _doPasswordLogin(): Promise<void> {
    if (this.isLoggingIn) return;
    this.isLoggingIn = true;
    try {
      const phone = this.phone;
      const res = await handleRethrowing(postPasswordLogin(_encryptPassword(this.password), phone));
      if (this.isClosed || res.cancelled) return;
      if (!res.ok) {
        // the handler has already shown a non-empty message
        if (!res.message) showToastMessage('登录失败');
        return;
      }
      if (!res.data) {
        showToastMessage(res.message || '登录失败');
        return;
      }
      const user = signedInUser(res);
      if (!user) {
        showToastMessage('登录失败');
        return;
      }
      await Session.signIn(user, phone);
      showToastMessage('登录成功');
      // a password sign-in always ends on the main page; jumpPage is not consulted
      Nav.offAllNamed('/main_home').catch((e) => print('open /main_home failed', e));
    } catch (e) {
      print('password sign-in failed', e);
      if (!this.isClosed) showToastMessage('登录失败');
    } finally {
      this.isLoggingIn = false;
    }
  }

  // The picture captcha of the SMS-code form.

  showCaptchaDialog(): void {
    openFreshCaptchaDialog(this, {
      digitsOnly: true,
      maxLength: 6,
      confirmEnabled: () => this.captchaText !== '',
      onConfirm: () => void this.onCaptchaConfirm(),
    });
  }

  fetchImageCode(): Promise<void> {
    return fetchCaptchaImage(this, this.phone);
  }

  async onCaptchaConfirm(): Promise<void> {
    if (EnvConfig.isTest) {
      this.isCaptchaLoading = false;
      closeCaptchaDialog(this);
      void Nav.toNamed('/verify_code', { arguments: { phone: this.phone, oneKey: '' } });
      return;
    }
    const phone = this.phone;
    await confirmCaptcha(this, {
      phone,
      viaHandler: true,
      onSent: () => {
        showToastMessage('验证码发送成功');
        closeCaptchaDialog(this);
        void Nav.toNamed('/verify_code', { arguments: { phone, oneKey: this.oneKey } });
      },
    });
  }

  // The carrier one-click sign-in: pre-fetch here, the authorisation page in one_click_login.

  async initVerify(): Promise<void> {
    await this._preVerify();
  }

  async _preVerify(): Promise<void> {
    try {
      void OneClickLoginService.reportPrivacyGrant(true).catch(() => {});
      const answer = await OneClickLoginService.prefetchNumber(PREFETCH_TIMEOUT_S);
      if (answer === undefined || this.isClosed) return;
      print(`one-click pre-fetch: ${answer.error ? `error ${JSON.stringify(answer.error)}` : 'ok'}`);
      if (!answer.error) this._showAuthPage();
      else this._toastPrefetchFailure();
    } catch (e) {
      print('one-click pre-fetch failed', e);
      if (!this.isClosed) this._toastPrefetchFailure();
    }
  }

  // Right after an expired sign-in, "登录状态已过期，请重新登录" stays the toast the user reads.
  private _toastPrefetchFailure(): void {
    if (!isTokenExpiryRecent()) showToastMessage('一键登录预取号失败');
  }

  /** The top-left picture: the authorisation page again, or leave the login page when no number comes. */
  async oneClickLoginVerify(): Promise<void> {
    let failed: boolean;
    try {
      await OneClickLoginService.reportPrivacyGrant(true);
      const answer = await OneClickLoginService.prefetchNumber(PREFETCH_TIMEOUT_S);
      if (answer === undefined || this.isClosed) return;
      failed = !!answer.error;
    } catch (e) {
      print('one-click pre-fetch failed', e);
      failed = true;
    }
    if (this.isClosed) return;
    if (!failed) {
      this._showAuthPage();
      return;
    }
    // Only this login page is closed, and only when a page lies below it.
    const mine = [...Nav.stack].reverse().find((e) => e.name === '/login' && !e.leaving);
    if (mine) Nav.close(mine);
  }

  _showAuthPage(): void {
    showOneClickAuthPage(this);
  }
}
