import { computed, makeObservable, observable } from 'mobx';
import type { postLogin } from '../../../api/service/user_api';
import {
  confirmCaptcha,
  fetchCaptchaImage,
  openFreshCaptchaDialog,
  type CaptchaApi,
  type CaptchaDeps,
  type CaptchaHost,
  type CaptchaUi,
} from '../../../common/utils/dialog/captcha_dialog';
import { startCountdown, stopCountdown, type CountdownHost } from '../../../common/utils/countdown';
import { handleRethrowing } from '../../../common/utils/handle_rethrowing';
import { print } from '../../../platform/print';
import { TextController } from '../../../common/utils/text_controller';
import { Controller } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { tagFromArgs } from '../../../platform/route_args';
import { routeByJumpPage, signedInUser, type SignInNav } from '../login/sign_in_routing';
import { Session } from '../../session/session';

export const COUNTDOWN_SECONDS = 60;
const CODE_LENGTH = 6;

/** "13812345678" as "138 1234 5678"; any other length unchanged. */
export function formatPhone(phone: string): string {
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
  /** The route's arguments; read in onInit. */
  args?: () => unknown;
}

export class VerifyCodeLogic extends Controller implements CaptchaHost, CountdownHost {
  phone = '';
  codeController!: TextController;
  code = '';
  isSubmitting = false;
  countdown = COUNTDOWN_SECONDS;
  isCountingDown = true;
  timer: number | null = null;
  captchaController!: TextController;
  captchaCode = '';
  captchaImage = '';
  oneKey = '';
  isCaptchaLoading = false;

  private readonly api: VerifyCodeApi;
  private readonly ui: VerifyCodeUi;
  private readonly readArgs: () => unknown;
  private readonly captchaDeps: CaptchaDeps;

  constructor(deps: VerifyCodeDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args ?? (() => Nav.arguments);
    this.captchaDeps = { api: deps.api, toast: (t) => deps.ui.toast(t) };
    makeObservable(this, {
      code: observable,
      isSubmitting: observable,
      countdown: observable,
      isCountingDown: observable,
      captchaCode: observable,
      captchaImage: observable,
      oneKey: observable,
      isCaptchaLoading: observable,
      formattedPhone: computed,
    });
  }

  get formattedPhone(): string {
    return formatPhone(this.phone);
  }

  override onInit(): void {
    super.onInit();
    this.codeController = new TextController();
    this.captchaController = new TextController();
    this.phone = tagFromArgs(this.readArgs(), 'phone');
    this.startCountdown();
  }

  override onClose(): void {
    stopCountdown(this);
    this.codeController.dispose();
    this.captchaController.dispose();
    this.ui.closeCaptchaDialog(this);
  }

  startCountdown(): void {
    startCountdown(this, COUNTDOWN_SECONDS);
  }

  onResendTap(): void {
    if (this.isCountingDown) return;
    this.showCaptchaDialog();
  }

  onCodeChanged(text: string): void {
    this.code = text;
    if (Array.from(text).length === CODE_LENGTH) void this.submitVerifyCode();
  }

  private clearCode(): void {
    this.codeController.clear();
    this.code = '';
  }

  async submitVerifyCode(): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      const res = await handleRethrowing(this.api.postLogin('1', { phone: this.phone, captcha: this.code }));
      if (this.isClosed) return;
      if (!res.ok || !res.data) {
        this.clearCode();
        if (res.cancelled) return;
        if (res.code === '4002') this.ui.toast('验证码已失效');
        else if (!res.ok) {
          // the handler has already shown a non-empty message
          if (!res.message) this.ui.toast('验证码错误');
        } else this.ui.toast(res.message || '验证码错误');
        return;
      }
      const user = signedInUser(res);
      if (!user) throw new Error('sign-in answer without token or user id');
      await Session.signIn(user, this.phone);
      this.ui.toast('登录成功');
      await routeByJumpPage(user.jumpPage, this.ui);
    } catch (e) {
      print('SMS sign-in failed', e);
      if (!this.isClosed) {
        this.ui.toast('验证码错误');
        this.clearCode();
      }
    } finally {
      this.isSubmitting = false;
    }
  }

  // The resend copy of the picture captcha.

  showCaptchaDialog(): void {
    openFreshCaptchaDialog(
      this,
      {
        digitsOnly: false,
        confirmEnabled: () => true,
        onConfirm: () => void this.onCaptchaConfirm(),
      },
      this.ui,
    );
  }

  fetchImageCode(): Promise<void> {
    return fetchCaptchaImage(this, this.phone, this.captchaDeps);
  }

  onCaptchaConfirm(): Promise<void> {
    return confirmCaptcha(
      this,
      {
        phone: this.phone,
        viaHandler: false,
        onSent: () => {
          this.ui.closeCaptchaDialog(this);
          this.startCountdown();
          this.ui.toast('验证码已发送');
        },
      },
      this.captchaDeps,
    );
  }
}
