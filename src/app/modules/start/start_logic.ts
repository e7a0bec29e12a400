/*
 * Sends a user with a stored token straight to the main page once the start page is ready; without
 * one it waits for the welcome tap, which opens the login route. Navigation failures are only
 * printed.
 */
import { print } from '../../../platform/print';
import { Controller } from '../../../platform/container';

export interface StartDeps {
  /** A sign-in is stored. */
  hasToken(): boolean;
  ui: {
    openRoute(name: string): Promise<unknown>;
    replaceAll(name: string): Promise<unknown>;
  };
}

export class StartLogic extends Controller {
  constructor(private readonly deps: StartDeps) {
    super();
  }

  override onReady(): void {
    if (this.deps.hasToken()) this.deps.ui.replaceAll('/main_home').catch((e) => print('open /main_home failed', e));
  }

  onWelcomeTap(): void {
    this.deps.ui.openRoute('/login').catch((e) => print('open /login failed', e));
  }
}
