// Sends a real SMS code for a phone the way the password reset does: the
// picture captcha first, then the code request. The settings pages take it
// through their `CodeSender` interface.
import type { CaptchaApi, CaptchaUi } from '../../../common/utils/dialog/captcha_dialog';
import { CaptchaForm } from '../../../common/utils/dialog/captcha_form';

/** Asks for an SMS code for a phone; `onSent` runs only after the back end sent it. */
export interface CodeSender {
  requestCode(phone: string, onSent: () => void): void;
  dispose(): void;
}

export interface CaptchaCodeSenderDeps {
  api: CaptchaApi;
  ui: CaptchaUi;
  toast(text: string): void;
}

/** The captcha dialog and its two requests, over the shared captcha form. */
export class CaptchaCodeSender implements CodeSender {
  private phone = '';
  private closed = false;
  readonly captcha: CaptchaForm;

  constructor(deps: CaptchaCodeSenderDeps) {
    this.captcha = new CaptchaForm({ ...deps, phone: () => this.phone, isClosed: () => this.closed });
  }

  requestCode(phone: string, onSent: () => void): void {
    if (this.closed) return;
    this.phone = phone;
    this.captcha.open({
      digitsOnly: false,
      confirmEnabled: () => this.captcha.captchaCode !== '',
      onConfirm: () =>
        void this.captcha.confirm({
          viaHandler: true,
          onSent: () => {
            this.captcha.close();
            onSent();
          },
        }),
    });
  }

  dispose(): void {
    this.closed = true;
    this.captcha.close();
    this.captcha.dispose();
  }
}
