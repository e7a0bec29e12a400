/*
 * Runs the page where a user types the SMS code: it signs in with the code and lets the user ask
 * for another. The sixth character submits by itself; a good answer is stored in the session and
 * then routed by its jumpPage, while a bad one empties the cells. Resending is blocked until the
 * countdown ends, then goes through a picture captcha kept in a CaptchaForm, whose state the
 * getters pass on. onInit must run before the page uses the controller, since it creates the text
 * controller and reads the phone.
 */
import { computed, makeObservable, observable } from 'mobx';
import type { postLogin } from '../../../api/service/user_api';
import type { CaptchaApi, CaptchaUi } from '../../../common/utils/dialog/captcha_dialog';
import { CaptchaForm } from '../../../common/utils/dialog/captcha_form';
import { Countdown } from '../../../common/utils/countdown';
import { handleRethrowing } from '../../../common/utils/handle_rethrowing';
import { print } from '../../../platform/print';
import { TextController } from '../../../common/utils/text_controller';
import { Controller } from '../../../platform/container';
import { tagFromArgs } from '../../../platform/route_args';
import { routeByJumpPage, signedInUser, type SignInNav, type SignInSession } from '../login/sign_in_routing';

export const COUNTDOWN_SECONDS = 60;
const CODE_LENGTH = 6;

/** "13812345678" as "138 1234 5678"; any other length unchanged. */
export function formatPhone(phone: string): string {
  // Counts characters only and does not check for digits.
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
}

/** The back-end calls of the SMS-code page. */
export interface VerifyCodeApi extends CaptchaApi {
  postLogin: typeof postLogin;
}

/** The dialogs, pages and toasts the SMS-code controller opens. */
export interface VerifyCodeUi extends SignInNav, CaptchaUi {
  toast(text: string): void;
}

export interface VerifyCodeDeps {
  api: VerifyCodeApi;
  ui: VerifyCodeUi;
  session: SignInSession;
  /** The route's arguments; read in onInit. */
  args: () => unknown;
}

export class VerifyCodeLogic extends Controller {
  phone = '';
  codeController!: TextController;
  /**
   * Copy of the field's text that is sent on submit. It is separate from codeController, so
   * clearCode has to reset both.
   */
  code = '';
  isSubmitting = false;
  /** The resend countdown; it runs from the page's opening. */
  readonly resend = new Countdown({ countdown: COUNTDOWN_SECONDS, isCountingDown: true });
  /** The resend copy of the picture captcha. */
  readonly captcha: CaptchaForm;

  private readonly api: VerifyCodeApi;
  private readonly ui: VerifyCodeUi;
  private readonly readArgs: () => unknown;
  private readonly session: SignInSession;

  constructor(deps: VerifyCodeDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args;
    this.session = deps.session;
    this.captcha = new CaptchaForm({
      api: deps.api,
      ui: deps.ui,
      toast: (t) => deps.ui.toast(t),
      // Read through a function because the form is built here, before onInit has set the phone.
      phone: () => this.phone,
      isClosed: () => this.isClosed,
    });
    // phone is not observable, so formattedPhone would not follow a later change; onInit sets it
    // once.
    makeObservable(this, {
      code: observable,
      isSubmitting: observable,
      formattedPhone: computed,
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

  get formattedPhone(): string {
    return formatPhone(this.phone);
  }

  override onInit(): void {
    super.onInit();
    this.codeController = new TextController();
    this.phone = tagFromArgs(this.readArgs(), 'phone');
    this.startCountdown();
  }

  /**
   * Needs onInit to have run, as codeController has no value before it. The captcha dialog is
   * closed before the form behind it is disposed, so no open field is left on a disposed
   * controller.
   */
  override onClose(): void {
    this.resend.stop();
    this.codeController.dispose();
    this.captcha.close();
    this.captcha.dispose();
  }

  startCountdown(): void {
    this.resend.start(COUNTDOWN_SECONDS);
  }

  onResendTap(): void {
    // The label stays tappable during the countdown, so this check is what blocks an early resend.
    if (this.isCountingDown) return;
    this.showCaptchaDialog();
  }

  onCodeChanged(text: string): void {
    // Stored first, because submitVerifyCode reads this.code and not the argument.
    this.code = text;
    // Array.from counts code points, so a character made of two UTF-16 units counts once. "24681"
    // waits, "246810" submits.
    if (Array.from(text).length === CODE_LENGTH) void this.submitVerifyCode();
  }

  private clearCode(): void {
    this.codeController.clear();
    this.code = '';
  }

  async submitVerifyCode(): Promise<void> {
    // Tested and set before any await, so a second call in the same tick already sees true.
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      const res = await handleRethrowing(this.api.postLogin('1', { phone: this.phone, captcha: this.code }), { toast: (t) => this.ui.toast(t) });
      // Once the page is closed even a successful answer is dropped: nothing is stored, shown or
      // routed.
      if (this.isClosed) return;
      // Also catches a successful code that carries no data; that case reaches the last branch
      // below and shows the message or the default text.
      if (!res.ok || !res.data) {
        this.clearCode();
        // A cancelled call empties the cells but shows nothing.
        if (res.cancelled) return;
        // This code gets a fixed text, whatever message the answer carries.
        if (res.code === '4002') this.ui.toast('验证码已失效');
        else if (!res.ok) {
          // the handler has already shown a non-empty message
          if (!res.message) this.ui.toast('验证码错误');
        } else this.ui.toast(res.message || '验证码错误');
        return;
      }
      const user = signedInUser(res);
      // Thrown to share the catch block below, which shows the default text and empties the cells.
      if (!user) throw new Error('sign-in answer without token or user id');
      // Awaited before the toast and the routing, so the next page finds the sign-in data stored.
      // The phone passed is the one from the route, not one from the answer.
      await this.session.signIn(user, this.phone);
      this.ui.toast('登录成功');
      await routeByJumpPage(user.jumpPage, this.ui);
    } catch (e) {
      print('SMS sign-in failed', e);
      if (!this.isClosed) {
        this.ui.toast('验证码错误');
        this.clearCode();
      }
    } finally {
      // Runs on the early returns as well, so no outcome leaves the page stuck as busy.
      this.isSubmitting = false;
    }
  }

  // The resend copy of the picture captcha.

  showCaptchaDialog(): void {
    this.captcha.open({
      digitsOnly: false,
      confirmEnabled: () => true,
      onConfirm: () => void this.onCaptchaConfirm(),
    });
  }

  fetchImageCode(): Promise<void> {
    return this.captcha.fetchImageCode();
  }

  onCaptchaConfirm(): Promise<void> {
    return this.captcha.confirm({
      viaHandler: false,
      // Runs when the code has been sent; restarting the countdown makes the resend label inert
      // for another round.
      onSent: () => {
        this.captcha.close();
        this.startCountdown();
        this.ui.toast('验证码已发送');
      },
    });
  }
}
