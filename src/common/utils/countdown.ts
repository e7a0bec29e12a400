// The one countdown of the code buttons (the SMS-code pages and the settings
// pages): seconds left, whether it runs, one ticking timer. Each page's
// controller holds one and stops it when the page closes.
import { makeObservable, observable } from 'mobx';

export class Countdown {
  /** Seconds left; shows 0 for one more tick before the countdown ends. */
  countdown: number;
  isCountingDown: boolean;
  private _timer: number | null = null;

  constructor(initial: { countdown?: number; isCountingDown?: boolean } = {}) {
    this.countdown = initial.countdown ?? 0;
    this.isCountingDown = initial.isCountingDown ?? false;
    makeObservable(this, { countdown: observable, isCountingDown: observable });
  }

  /** The ticking timer while one runs. */
  get timer(): number | null {
    return this._timer;
  }

  /** (Re)starts from `seconds`, one step a second. */
  start(seconds: number): void {
    this.countdown = seconds;
    this.isCountingDown = true;
    this.stop();
    this._timer = window.setInterval(() => {
      if (this.countdown < 1) {
        this.isCountingDown = false;
        this.stop();
      } else {
        this.countdown -= 1;
      }
    }, 1000);
  }

  /** Stops the ticking, keeping the shown seconds. */
  stop(): void {
    if (this._timer !== null) window.clearInterval(this._timer);
    this._timer = null;
  }
}
