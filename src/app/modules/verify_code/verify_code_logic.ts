import { computed, makeObservable, observable } from 'mobx';
import { postLogin } from '../../../api/service/user_api';
import {
  closeCaptchaDialog,
  confirmCaptcha,
  fetchCaptchaImage,
  openFreshCaptchaDialog,
  type CaptchaHost,
} from '../../../common/utils/dialog/captcha_dialog';
import { startCountdown, stopCountdown, type CountdownHost } from '../../../common/utils/countdown';
import { handleRethrowing } from '../../../common/utils/handle_rethrowing';
import { print } from '../../../platform/print';
import { TextController } from '../../../common/utils/text_controller';
import { showToastMessage } from '../../../platform/toast';
import { Controller } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { tagFromArgs } from '../../../platform/route_args';
import { routeByJumpPage, signedInUser } from '../login/sign_in_routing';
import { Session } from '../../session/session';

export const COUNTDOWN_SECONDS = 60;
const CODE_LENGTH = 6;

/** "13812345678" as "138 1234 5678"; any other length unchanged. */
export function formatPhone(phone: string): string {
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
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

  constructor() {
    super();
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
    this.phone = tagFromArgs(Nav.arguments, 'phone');
    this.startCountdown();
  }

  override onClose(): void {
    stopCountdown(this);
    this.codeController.dispose();
    this.captchaController.dispose();
    closeCaptchaDialog(this);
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
      const res = await handleRethrowing(postLogin('1', { phone: this.phone, captcha: this.code }));
      if (this.isClosed) return;
      if (!res.ok || !res.data) {
        this.clearCode();
        if (res.cancelled) return;
        if (res.code === '4002') showToastMessage('验证码已失效');
        else if (!res.ok) {
          // the handler has already shown a non-empty message
          if (!res.message) showToastMessage('验证码错误');
        } else showToastMessage(res.message || '验证码错误');
        return;
      }
      const user = signedInUser(res);
      if (!user) throw new Error('sign-in answer without token or user id');
      await Session.signIn(user, this.phone);
      showToastMessage('登录成功');
      await routeByJumpPage(user.jumpPage);
    } catch (e) {
      print('SMS sign-in failed', e);
      if (!this.isClosed) {
        showToastMessage('验证码错误');
        this.clearCode();
      }
    } finally {
      this.isSubmitting = false;
    }
  }

  // The resend copy of the picture captcha.

  showCaptchaDialog(): void {
    openFreshCaptchaDialog(this, {
      digitsOnly: false,
      confirmEnabled: () => true,
      onConfirm: () => void this.onCaptchaConfirm(),
    });
  }

  fetchImageCode(): Promise<void> {
    return fetchCaptchaImage(this, this.phone);
  }

  onCaptchaConfirm(): Promise<void> {
    return confirmCaptcha(this, {
      phone: this.phone,
      viaHandler: false,
      onSent: () => {
        closeCaptchaDialog(this);
        this.startCountdown();
        showToastMessage('验证码已发送');
      },
    });
  }
}
