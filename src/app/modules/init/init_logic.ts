import { makeObservable, observable } from 'mobx';
import { print } from '../../../platform/print';
import { Controller } from '../../../platform/container';
import type { ConsentHandlers } from './consent_dialog';

/** Settings key of the consent to the user agreement and privacy policy. */
export const USER_AGREEMENT_KEY = 'userAgreement';
const WELCOME_DELAY_MS = 300;

/** The dialog, pages and way out of the first-start page. */
export interface InitUi {
  openConsentDialog(handlers: ConsentHandlers): void;
  /** The name of the page on top. */
  currentRoute(): string;
  /** Opens a route over this page, or in its place. */
  openRoute(name: string, args?: Record<string, unknown>): Promise<unknown>;
  replaceWith(name: string): Promise<unknown>;
  leaveApp(): void;
}

/** The stored consent. */
export interface ConsentStore {
  read(): unknown;
  write(value: boolean): Promise<unknown>;
}

export interface InitDeps {
  ui: InitUi;
  consent: ConsentStore;
  /** Registers the app with the carrier's one-click service. */
  registerCarrier(): Promise<void>;
}

export class InitLogic extends Controller {
  showWelcomeButton = false;
  private welcomeTimer: number | null = null;

  constructor(private readonly deps: InitDeps) {
    super();
    makeObservable(this, { showWelcomeButton: observable });
  }

  override onInit(): void {
    super.onInit();
    queueMicrotask(() => void this.deps.registerCarrier());
  }

  override onReady(): void {
    this.init();
  }

  override onClose(): void {
    if (this.welcomeTimer !== null) window.clearTimeout(this.welcomeTimer);
    this.welcomeTimer = null;
  }

  init(): void {
    if (this.hasConsent()) {
      if (this.deps.ui.currentRoute() !== '/login') this.deps.ui.replaceWith('/login').catch((e) => print('open /login failed', e));
    } else {
      this.initDialog();
    }
  }

  initDialog(): void {
    this.deps.ui.openConsentDialog({
      onAgree: () => this.onAgree(),
      onDisagree: () => this.deps.ui.leaveApp(),
      onOpenAgreement: (url) =>
        void this.deps.ui.openRoute('/userServiceAgreement', { agreement: url }).catch((e) => print('open agreement failed', e)),
    });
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
    this.deps.consent.write(true).catch((e) => print('store consent failed', e));
    this.deps.ui.openRoute('/login').catch((e) => print('open /login failed', e));
  }

  /** Only a stored true counts; anything else asks again. */
  private hasConsent(): boolean {
    try {
      return this.deps.consent.read() === true;
    } catch {
      return false;
    }
  }
}
