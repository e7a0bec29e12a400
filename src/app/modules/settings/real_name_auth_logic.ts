// Controller of the real-name form. It answers on the phone: the name and the
// ID number are never sent, stored, printed or logged.
import { computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';

export const ID_NUMBER_LENGTH = 18;

export interface RealNameUi {
  /** The plain snackbar at the bottom, 4 seconds. */
  snackbar(message: string): void;
  openAgreement(): void;
}

export class RealNameAuthLogic extends Controller {
  name = '';
  idNumber = '';
  agreed = false;

  constructor(private readonly ui: RealNameUi) {
    super();
    makeObservable(this, { name: observable, idNumber: observable, agreed: observable, isComplete: computed });
  }

  /** A name (a blank counts) and exactly 18 characters of ID number, a final "X" included. */
  get isComplete(): boolean {
    return this.name !== '' && this.idNumber.length === ID_NUMBER_LENGTH;
  }

  setName(text: string): void {
    this.name = text;
  }

  setIdNumber(text: string): void {
    this.idNumber = text.slice(0, ID_NUMBER_LENGTH);
  }

  /** The radio only turns on; this page cannot clear it. */
  agree(): void {
    this.agreed = true;
  }

  launchAgreementUrl(): void {
    this.ui.openAgreement();
  }

  handleNextStep(): void {
    if (!this.isComplete) return;
    this.ui.snackbar(this.agreed ? '认证信息提交成功' : '请勾选同意下方协议');
  }
}
