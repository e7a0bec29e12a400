// Sends a real SMS code for a phone the way the password reset does: the
// picture captcha first, then the code request. The settings pages take it
// through their `CodeSender` interface.
import { makeObservable, observable } from 'mobx';
import {
  captchaApi,
  closeCaptchaDialog,
  confirmCaptcha,
  fetchCaptchaImage,
  openFreshCaptchaDialog,
  type CaptchaDeps,
  type CaptchaHost,
} from '../../../common/utils/dialog/captcha_dialog';
import { TextController } from '../../../common/utils/text_controller';
import { showToastMessage } from '../../../platform/toast';

/** Asks for an SMS code for a phone; `onSent` runs only after the back end sent it. */
export interface CodeSender {
  requestCode(phone: string, onSent: () => void): void;
  dispose(): void;
}

/** The captcha dialog and its two requests, with the state the dialog shows. */
export class CaptchaCodeSender implements CodeSender, CaptchaHost {
  readonly captchaController = new TextController();
  captchaCode = '';
  captchaImage = '';
  oneKey = '';
  isCaptchaLoading = false;
  private phone = '';
  private closed = false;

  /** The captcha's two calls and its toast; the real ones unless a test passes fakes. */
  constructor(private readonly deps: CaptchaDeps = { api: captchaApi, toast: showToastMessage }) {
    makeObservable(this, { captchaCode: observable, captchaImage: observable, oneKey: observable, isCaptchaLoading: observable });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  requestCode(phone: string, onSent: () => void): void {
    if (this.closed) return;
    this.phone = phone;
    openFreshCaptchaDialog(this, {
      digitsOnly: false,
      confirmEnabled: () => this.captchaCode !== '',
      onConfirm: () =>
        void confirmCaptcha(this, {
          phone: this.phone,
          viaHandler: true,
          onSent: () => {
            closeCaptchaDialog(this);
            onSent();
          },
        }, this.deps),
    });
  }

  fetchImageCode(): Promise<void> {
    return fetchCaptchaImage(this, this.phone, this.deps);
  }

  dispose(): void {
    this.closed = true;
    closeCaptchaDialog(this);
    this.captchaController.dispose();
  }
}
