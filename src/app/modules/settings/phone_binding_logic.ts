// Controllers of the phone binding page and the change-phone form. The form
// checks its fields and answers on the phone: nothing is sent or stored.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';
import { Countdown } from '../../../common/utils/countdown';
import { CODE_COUNTDOWN_SECONDS, codeButtonEnabled } from './code_countdown';

export const PHONE_MAX_DIGITS = 11;

export class PhoneBindingLogic extends Controller {
  phone = '';

  constructor(
    private readonly storedPhone: () => string | undefined,
    private readonly openChangePhone: () => void,
  ) {
    super();
    makeObservable(this, { phone: observable });
  }

  override onInit(): void {
    this.phone = this.storedPhone() ?? '';
  }

  navigateToChangePhone(): void {
    this.openChangePhone();
  }
}

export interface ChangePhoneUi {
  toast(text: string): void;
  closePage(): void;
}

/** What the number field keeps of an edit: its digits, at most 11. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_MAX_DIGITS);
}

export class ChangePhoneLogic extends Controller {
  phone = '';
  code = '';
  readonly countdown = new Countdown();

  constructor(private readonly ui: ChangePhoneUi) {
    super();
    makeObservable(this, { phone: observable, code: observable });
  }

  override onClose(): void {
    this.countdown.stop();
  }

  setPhone(text: string): void {
    this.phone = phoneDigits(text);
  }

  onCodeTap(): void {
    if (!codeButtonEnabled(this.countdown)) return;
    if (this.phone === '') {
      this.ui.toast('手机号不能为空');
      return;
    }
    this.ui.toast('发送成功');
    this.countdown.start(CODE_COUNTDOWN_SECONDS);
  }

  save(): void {
    if (this.phone !== '' && this.code !== '') {
      this.ui.toast('保存成功');
      this.ui.closePage();
    } else {
      this.ui.toast('账号或验证码不能为空');
    }
  }
}
