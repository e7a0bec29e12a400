/*
 * Runs the password reset form: text controllers feed observable fields, computed checks judge
 * them, and onSubmit sends the code, the password digest and the phone. A code is requested
 * through a picture captcha held by CaptchaForm, and a sent code starts the resend countdown.
 * onInit must run before the form is used, because it creates the phone controller and attaches
 * the listeners; onClose releases them all. An answer that arrives after closing shows no toast
 * and closes no page.
 */
import { computed, makeObservable, observable } from 'mobx';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { CaptchaApi, CaptchaUi } from '../../../common/utils/dialog/captcha_dialog';
import { CaptchaForm } from '../../../common/utils/dialog/captcha_form';
import { Countdown } from '../../../common/utils/countdown';
import { print } from '../../../platform/print';
import { isMobileNumber } from '../../../common/utils/phone';
import { TextController } from '../../../common/utils/text_controller';
import { tagFromArgs } from '../../../platform/route_args';
import { Controller } from '../../../platform/container';
import { encryptPassword } from '../login/encrypt_password';

/**
 * The two lookaheads demand a letter and a digit, and the character class admits nothing else.
 * "a12345" passes, "abcdef" lacks a digit and "abc 123" fails on the blank.
 */
const PASSWORD_RE = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d]{6,16}$/;
export const COUNTDOWN_SECONDS = 60;

/** The back-end calls of the password reset. */
export interface ForgotPasswordApi extends CaptchaApi {
  postResetPassword(captcha: string, password: string, phone: string): Promise<BaseResponse<unknown>>;
}

/** The dialogs and toasts of the password reset, and its way out. */
export interface ForgotPasswordUi extends CaptchaUi {
  toast(text: string): void;
  /** Closes this reset page (the login page below shows again). */
  leavePage(): void;
}

export interface ForgotPasswordDeps {
  api: ForgotPasswordApi;
  ui: ForgotPasswordUi;
  /** The route's arguments; read in onInit. */
  args: () => unknown;
}

export class ForgotPasswordLogic extends Controller {
  /**
   * Created in onInit because its first text comes from the route's arguments; it is undefined
   * before that.
   */
  phoneController!: TextController;
  readonly codeController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  phone = '';
  code = '';
  password = '';
  confirmPassword = '';
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  /** The code button's countdown. */
  readonly resend = new Countdown();
  isSubmitting = false;
  /** The picture captcha asked before a code is sent. */
  readonly captcha: CaptchaForm;

  private readonly api: ForgotPasswordApi;
  private readonly ui: ForgotPasswordUi;
  private readonly readArgs: () => unknown;

  constructor(deps: ForgotPasswordDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args;
    this.captcha = new CaptchaForm({
      api: deps.api,
      ui: deps.ui,
      toast: (t) => deps.ui.toast(t),
      // Passed as functions so the captcha form reads the current phone and closed state at each
      // call, not the values at construction.
      phone: () => this.phone,
      isClosed: () => this.isClosed,
    });
    makeObservable(this, {
      phone: observable,
      code: observable,
      password: observable,
      confirmPassword: observable,
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      isSubmitting: observable,
      isPhoneValid: computed,
      isPhoneFormatValid: computed,
      isPasswordFormatValid: computed,
      isFormValid: computed,
    });
  }

  override onInit(): void {
    const phone = tagFromArgs(this.readArgs(), 'phone');
    this.phoneController = new TextController(phone);
    // Set directly because the listener is added only afterwards and does not see the initial
    // text. The other fields start empty on both sides.
    this.phone = phone;
    this.phoneController.addListener((t) => (this.phone = t));
    this.codeController.addListener((t) => (this.code = t));
    this.passwordController.addListener((t) => (this.password = t));
    this.confirmPasswordController.addListener((t) => (this.confirmPassword = t));
  }

  override onClose(): void {
    // Stops the countdown first, so it does not go on running for a closed page.
    this.resend.stop();
    this.phoneController.dispose();
    this.codeController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
    this.captcha.dispose();
  }

  get captchaController(): TextController {
    return this.captcha.captchaController;
  }
  get captchaCode(): string {
    return this.captcha.captchaCode;
  }
  /**
   * Writes through to the captcha form, which holds the only copy; this and the getters nearby add
   * no state of their own.
   */
  set captchaCode(v: string) {
    this.captcha.captchaCode = v;
  }
  get captchaImage(): string {
    return this.captcha.captchaImage;
  }
  get oneKey(): string {
    return this.captcha.oneKey;
  }
  get isCaptchaLoading(): boolean {
    return this.captcha.isCaptchaLoading;
  }
  get countdown(): number {
    return this.resend.countdown;
  }
  get isCountingDown(): boolean {
    return this.resend.isCountingDown;
  }
  get timer(): number | null {
    return this.resend.timer;
  }

  get isPhoneValid(): boolean {
    return this.phone.length === 11;
  }

  get isPhoneFormatValid(): boolean {
    const t = this.phoneController.text;
    return t.length === 11 && isMobileNumber(t);
  }

  /**
   * Adds the upper limit and the character rules that isFormValid leaves out.
   */
  get isPasswordFormatValid(): boolean {
    return this.password.length >= 6 && this.password.length <= 16 && PASSWORD_RE.test(this.password);
  }

  /**
   * Checks lengths only. A 17-character password or two different ones still pass, and onSubmit
   * then refuses them with a message of their own.
   */
  get isFormValid(): boolean {
    return this.phone.length === 11 && this.code.length === 6 && this.password.length >= 6 && this.confirmPassword.length >= 6;
  }

  clearPhone(): void {
    this.phoneController.clear();
  }

  clearCaptcha(): void {
    this.codeController.clear();
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  /**
   * A running countdown makes the tap do nothing. An empty field and a wrong number get different
   * messages: "13812" is not empty, so it falls through to the format check.
   */
  onGetCaptchaTap(): void {
    if (this.isCountingDown) return;
    if (!this.isPhoneValid && this.phoneController.text === '') {
      this.ui.toast('请输入11位手机号');
      return;
    }
    if (!this.isPhoneFormatValid) {
      this.ui.toast('手机号格式错误');
      return;
    }
    this.showImageCaptchaDialog();
  }

  showImageCaptchaDialog(): void {
    this.captcha.open({
      digitsOnly: false,
      // A function, so each call judges the captcha text as it is at that moment.
      confirmEnabled: () => this.captchaCode !== '',
      onConfirm: () => void this.onImageCaptchaConfirm(),
    });
  }

  fetchImageCode(): Promise<void> {
    return this.captcha.fetchImageCode();
  }

  onImageCaptchaConfirm(): Promise<void> {
    return this.captcha.confirm({
      viaHandler: true,
      // Runs once the code is sent. The countdown starts here and not at the tap, so a failed or
      // abandoned captcha does not block another try.
      onSent: () => {
        this.ui.toast('验证码发送成功');
        this.captcha.close();
        this.startCountdown();
      },
    });
  }

  startCountdown(): void {
    this.resend.start(COUNTDOWN_SECONDS);
  }

  /** The button's action while the form is incomplete: the first failing check wins. */
  validateAndSubmit(): void {
    // Goes down the form from top to bottom so that one tap gives one message. When all four
    // lengths are right, onSubmit takes over with the format and equality checks.
    if (this.phone.length !== 11) this.ui.toast('请输入11位手机号');
    else if (this.code.length !== 6) this.ui.toast('请输入6位验证码');
    else if (this.password.length < 6) this.ui.toast('请输入密码');
    else if (this.confirmPassword.length < 6) this.ui.toast('请再次输入密码');
    else void this.onSubmit();
  }

  /**
   * Checks run from cheap lengths to format to equality, each ending the call with at most one
   * toast, and nothing is sent until all have passed.
   */
  async onSubmit(): Promise<void> {
    if (!this.isFormValid) return;
    if (!this.isPhoneFormatValid) {
      this.ui.toast('手机号格式错误');
      return;
    }
    if (!this.isPasswordFormatValid) {
      this.ui.toast('密码为6-16位字母和数字的组合');
      return;
    }
    if (this.password !== this.confirmPassword) {
      this.ui.toast('两次密码输入不一致');
      return;
    }
    // No await lies between this check and the assignment, so two quick taps cannot both get
    // through.
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      // Inside the try, so a failure while making the digest is reported like a failed request.
      // The confirmation is only compared, never sent.
      const res = await this.api.postResetPassword(this.code, encryptPassword(this.password), this.phone);
      // The page may have closed while the request ran; stopping here prevents a toast or a second
      // exit. The finally block still runs.
      if (this.isClosed) return;
      if (res.ok) {
        this.ui.toast('成功修改密码');
        this.ui.leavePage();
        return;
      }
      // A cancelled request stays silent, and an empty message gives way to the general one.
      if (!res.cancelled) this.ui.toast(res.message ? res.message : '修改密码失败');
    } catch (e) {
      print('修改密码失败', e);
      if (!this.isClosed) this.ui.toast('修改密码失败');
    } finally {
      // Reached on success, refusal, exception and early return alike, so the form can be
      // submitted again after a failure.
      this.isSubmitting = false;
    }
  }
}
