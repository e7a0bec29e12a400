// The code button's countdown of the password and change-phone pages: 59 down
// to 1, enabled again 59 seconds after the tap. It lives as long as its page.
import { computed, makeObservable, observable } from 'mobx';

export const CODE_COUNTDOWN_SECONDS = 59;

export class CodeCountdown {
  count = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable(this, { count: observable, enabled: computed, label: computed });
  }

  get enabled(): boolean {
    return this.count === 0;
  }

  get label(): string {
    return this.count > 0 ? `${this.count} 秒` : '获取验证码';
  }

  start(): void {
    this.stop();
    this.count = CODE_COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.count > 0) this.count -= 1;
      else this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
