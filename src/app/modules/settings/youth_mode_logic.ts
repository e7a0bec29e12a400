// Controller of the youth-mode page: switching on is free, switching off needs
// the device owner. The mode belongs to the phone, not to an account.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';
import type { DeviceAuthenticator, DeviceAuthOptions } from '../../../platform/device_auth';

export const YOUTH_MODE_KEY = 'youth_mode_enabled';
export const NO_SCREEN_LOCK_TEXT = '请先在系统设置中设置锁屏密码或指纹，才可关闭青少年模式';

export const YOUTH_AUTH_OPTIONS: DeviceAuthOptions = {
  localizedReason: '关闭青少年模式需要系统验证',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** Where the mode is kept (the settings store). */
export interface YouthModeStore {
  read(): boolean | undefined;
  write(value: boolean): Promise<void>;
}

export interface YouthModeDeps {
  store: YouthModeStore;
  auth: DeviceAuthenticator;
  toast(text: string): void;
}

export class YouthModeLogic extends Controller {
  isYouthModeEnabled = false;
  isAuthenticating = false;

  constructor(private readonly deps: YouthModeDeps) {
    super();
    makeObservable(this, { isYouthModeEnabled: observable, isAuthenticating: observable });
  }

  override onInit(): void {
    this.isYouthModeEnabled = this.deps.store.read() ?? false;
  }

  /** The switch was turned to `value`. */
  async onSwitch(value: boolean): Promise<void> {
    if (value) {
      this.isYouthModeEnabled = true;
      await this.deps.store.write(true);
      this.deps.toast('已开启青少年模式');
      return;
    }
    if (await this.authenticateToDisable()) {
      this.isYouthModeEnabled = false;
      await this.deps.store.write(false);
      this.deps.toast('已关闭青少年模式');
    } else {
      this.isYouthModeEnabled = true;
    }
  }

  /** True only after the owner was verified; one prompt at a time. */
  async authenticateToDisable(): Promise<boolean> {
    if (this.isAuthenticating) return false;
    this.isAuthenticating = true;
    try {
      return await this.deps.auth.authenticate(YOUTH_AUTH_OPTIONS);
    } catch {
      this.deps.toast(NO_SCREEN_LOCK_TEXT);
      return false;
    } finally {
      this.isAuthenticating = false;
    }
  }
}
