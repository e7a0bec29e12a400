import { computed, makeObservable, observable } from 'mobx';
import { ApiEndpoints } from '../../../api/http/api_endpoints';
import { EnvConfig } from '../../../api/http/env_config';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { LoginEntity } from '../../../api/z_entity/user/login_entity';
import type { CaptchaApi, CaptchaUi } from '../../../common/utils/dialog/captcha_dialog';
import { CaptchaForm } from '../../../common/utils/dialog/captcha_form';
import { handleRethrowing } from '../../../common/utils/handle_rethrowing';
import { print } from '../../../platform/print';
import { isMobileNumber } from '../../../common/utils/phone';
import { TextController } from '../../../common/utils/text_controller';
import { Controller } from '../../../platform/container';
import type { PrefetchAnswer } from '../../../platform/one_click_login_service';
import type { AgreementDialogHandlers } from './agreement_dialog';
import { encryptPassword } from './encrypt_password';
import type { postLogin } from '../../../api/service/user_api';
import type { OneClickHost, OneClickSteps } from './one_click_login';
import { signedInUser, type SignInNav, type SignInSession } from './sign_in_routing';

const PREFETCH_TIMEOUT_S = 4.0;

/** The back-end calls of the login page. */
export interface LoginApi extends CaptchaApi {
  postPasswordLogin(password: string, phone: string): Promise<BaseResponse<LoginEntity>>;
  /** The one-click sign-in with the carrier's tokens. */
  postLogin: typeof postLogin;
  /** The sign-out after an expired token is fresh: its toast stays the one the user reads. */
  isTokenExpiryRecent(): boolean;
}

/** The carrier one-click service as the login page uses it. */
export interface LoginCarrier {
  /** False in a browser without a carrier: no one-click sign-in at all. */
  isPresent(): Promise<boolean>;
  reportPrivacyGrant(granted: boolean): Promise<void>;
  prefetchNumber(timeoutSeconds: number): Promise<PrefetchAnswer | undefined>;
}

/** The dialogs, pages and toasts the login controller opens. */
export interface LoginUi extends SignInNav, CaptchaUi {
  toast(text: string): void;
  openAgreementDialog(handlers: AgreementDialogHandlers): void;
  showOneClickAuthPage(host: OneClickHost): void;
  /** Closes this login page, only when a page lies below it. */
  leaveLoginPage(): void;
  /** A page lies below this login page. */
  hasPageBelow(): boolean;
}

export interface LoginDeps {
  api: LoginApi;
  ui: LoginUi;
  carrier: LoginCarrier;
  session: SignInSession;
}

export class LoginLogic extends Controller implements OneClickHost {
  isLoggingIn = false;
  readonly phoneController = new TextController();
  phone = '';
  isAgreed = false;
  /** The picture captcha of the SMS-code form. */
  readonly captcha: CaptchaForm;
  isPasswordLogin = false;
  readonly passwordController = new TextController();
  password = '';
  isPasswordVisible = false;
  captchaText = '';
  /** Whether a carrier offers the one-click sign-in; null until it has answered. */
  hasCarrier: boolean | null = null;

  private readonly api: LoginApi;
  private readonly ui: LoginUi;
  private readonly carrier: LoginCarrier;
  private readonly session: SignInSession;
  /** The one-click sign-in's call and steps, this page's own. */
  readonly oneClick: OneClickSteps;

  constructor(deps: LoginDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.carrier = deps.carrier;
    this.session = deps.session;
    this.oneClick = {
      postLogin: deps.api.postLogin,
      signIn: (user, phone) => deps.session.signIn(user, phone),
      toast: (t) => deps.ui.toast(t),
      openRoute: (name, args) => deps.ui.openRoute(name, args),
      replaceAll: (name) => deps.ui.replaceAll(name),
    };
    this.captcha = new CaptchaForm({
      api: deps.api,
      ui: deps.ui,
      toast: (t) => deps.ui.toast(t),
      phone: () => this.phone,
      isClosed: () => this.isClosed,
    });
    makeObservable(this, {
      hasCarrier: observable,
      isLoggingIn: observable,
      phone: observable,
      isAgreed: observable,
      isPasswordLogin: observable,
      password: observable,
      isPasswordVisible: observable,
      captchaText: observable,
      isPhoneValid: computed,
      isPhoneFormatValid: computed,
      isPasswordLoginValid: computed,
    });
  }

  get captchaController(): TextController {
    return this.captcha.captchaController;
  }
  get captchaCode(): string {
    return this.captcha.captchaCode;
  }
  set captchaCode(v: string) {
    this.captcha.captchaCode = v;
  }
  get captchaImage(): string {
    return this.captcha.captchaImage;
  }
  set captchaImage(v: string) {
    this.captcha.captchaImage = v;
  }
  get oneKey(): string {
    return this.captcha.oneKey;
  }
  set oneKey(v: string) {
    this.captcha.oneKey = v;
  }
  get isCaptchaLoading(): boolean {
    return this.captcha.isCaptchaLoading;
  }

  get isPhoneValid(): boolean {
    return this.phone.length === 11;
  }

  get isPhoneFormatValid(): boolean {
    return this.phone.length === 11 && isMobileNumber(this.phone);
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
    this.passwordController.dispose();
    this.captcha.close();
    this.captcha.dispose();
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
    this.ui.openRoute('/forgot_password', { phone: this.phone });
  }

  openAgreement(url: string): void {
    this.ui.openRoute('/userServiceAgreement', { agreement: url });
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
      this.ui.toast('手机号格式错误');
      return;
    }
    if (this.isAgreed) this.showCaptchaDialog();
    else this.showAgreementDialog();
  }

  showAgreementDialog({ onAgree }: { onAgree?: () => void } = {}): void {
    this.ui.openAgreementDialog({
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
      this.ui.toast('手机号格式错误');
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
      const res = await handleRethrowing(this.api.postPasswordLogin(encryptPassword(this.password), phone), { toast: (t) => this.ui.toast(t) });
      if (this.isClosed || res.cancelled) return;
      if (!res.ok) {
        // the handler has already shown a non-empty message
        if (!res.message) this.ui.toast('登录失败');
        return;
      }
      if (!res.data) {
        this.ui.toast(res.message || '登录失败');
        return;
      }
      const user = signedInUser(res);
      if (!user) {
        this.ui.toast('登录失败');
        return;
      }
      await this.session.signIn(user, phone);
      this.ui.toast('登录成功');
      // a password sign-in always ends on the main page; jumpPage is not consulted
      this.ui.replaceAll('/main_home');
    } catch (e) {
      print('password sign-in failed', e);
      if (!this.isClosed) this.ui.toast('登录失败');
    } finally {
      this.isLoggingIn = false;
    }
  }

  // The picture captcha of the SMS-code form.

  showCaptchaDialog(): void {
    this.captcha.open({
      digitsOnly: true,
      maxLength: 6,
      confirmEnabled: () => this.captchaText !== '',
      onConfirm: () => void this.onCaptchaConfirm(),
    });
  }

  fetchImageCode(): Promise<void> {
    return this.captcha.fetchImageCode();
  }

  async onCaptchaConfirm(): Promise<void> {
    if (EnvConfig.isTest) {
      this.captcha.isCaptchaLoading = false;
      this.captcha.close();
      this.ui.openRoute('/verify_code', { phone: this.phone, oneKey: '' });
      return;
    }
    const phone = this.phone;
    await this.captcha.confirm({
      viaHandler: true,
      onSent: () => {
        this.ui.toast('验证码发送成功');
        this.captcha.close();
        this.ui.openRoute('/verify_code', { phone, oneKey: this.oneKey });
      },
    });
  }

  // The carrier one-click sign-in: pre-fetch here, the authorisation page in one_click_login.

  async initVerify(): Promise<void> {
    let present: boolean;
    try {
      present = await this.carrier.isPresent();
    } catch {
      present = false;
    }
    if (this.isClosed) return;
    this.hasCarrier = present;
    // Without a carrier there is no one-click sign-in to start, and nothing to report.
    if (present) await this._preVerify();
  }

  async _preVerify(): Promise<void> {
    try {
      void this.carrier.reportPrivacyGrant(true).catch(() => {});
      const answer = await this.carrier.prefetchNumber(PREFETCH_TIMEOUT_S);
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
    if (!this.api.isTokenExpiryRecent()) this.ui.toast('一键登录预取号失败');
  }

  /** The top-left picture shows while a carrier may offer one-click, or while there is a page to go back to. */
  get showsBackPicture(): boolean {
    return this.hasCarrier !== false || this.ui.hasPageBelow();
  }

  /** The top-left picture: the authorisation page again, or leave the login page when no number comes. */
  async oneClickLoginVerify(): Promise<void> {
    if (this.hasCarrier === false) {
      this.ui.leaveLoginPage();
      return;
    }
    let failed: boolean;
    try {
      await this.carrier.reportPrivacyGrant(true);
      const answer = await this.carrier.prefetchNumber(PREFETCH_TIMEOUT_S);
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
    this.ui.leaveLoginPage();
  }

  _showAuthPage(): void {
    this.ui.showOneClickAuthPage(this);
  }
}
