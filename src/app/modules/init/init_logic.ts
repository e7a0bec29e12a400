import { makeObservable, observable } from 'mobx';
import { print } from '../../../platform/print';
import { SPUtils } from '../../../common/utils/sp_utils';
import { Controller } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { registerOneClickService } from '../login/one_click_register';
import { openConsentDialog } from './consent_dialog';

/** Settings key of the consent to the user agreement and privacy policy. */
export const USER_AGREEMENT_KEY = 'userAgreement';
const WELCOME_DELAY_MS = 300;

export class InitLogic extends Controller {
  showWelcomeButton = false;
  private welcomeTimer: number | null = null;

  constructor() {
    super();
    makeObservable(this, { showWelcomeButton: observable });
  }

  override onInit(): void {
    super.onInit();
    queueMicrotask(() => void registerOneClickService());
  }

  override onReady(): void {
    this.init();
  }

  override onClose(): void {
    if (this.welcomeTimer !== null) window.clearTimeout(this.welcomeTimer);
    this.welcomeTimer = null;
  }

  init(): void {
    if (hasConsent()) {
      if (Nav.currentRoute !== '/login') Nav.offNamed('/login').catch((e) => print('open /login failed', e));
    } else {
      this.initDialog();
    }
  }

  initDialog(): void {
    openConsentDialog({ onAgree: () => this.onAgree() });
  }

  /** "同意": the dialog is already closed; the welcome button shows 300 ms later. Nothing is stored yet. */
  onAgree(): void {
    if (this.welcomeTimer !== null) window.clearTimeout(this.welcomeTimer);
    this.welcomeTimer = window.setTimeout(() => {
      this.welcomeTimer = null;
      if (!this.isClosed) this.showWelcomeButton = true;
    }, WELCOME_DELAY_MS);
  }

  /** The welcome button: stores the consent (not awaited) and pushes the login page over this one. */
  onWelcomeTap(): void {
    SPUtils.setBool(USER_AGREEMENT_KEY, true).catch((e) => print('store consent failed', e));
    Nav.toNamed('/login').catch((e) => print('open /login failed', e));
  }
}

/** Only a stored true counts; anything else asks again. */
function hasConsent(): boolean {
  try {
    return SPUtils.getBool(USER_AGREEMENT_KEY) === true;
  } catch {
    return false;
  }
}
