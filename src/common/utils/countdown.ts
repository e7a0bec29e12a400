// The resend countdown of the SMS-code pages. Its fields live on the page's
// controller (the host), where the view reads them.

export interface CountdownHost {
  /** Seconds left; shows 0 for one more tick before the countdown ends. */
  countdown: number;
  isCountingDown: boolean;
  timer: number | null;
}

/** Stops the host's ticking, if any. */
export function stopCountdown(host: CountdownHost): void {
  if (host.timer !== null) window.clearInterval(host.timer);
  host.timer = null;
}

/** (Re)starts the countdown from `seconds`, one step a second. */
export function startCountdown(host: CountdownHost, seconds: number): void {
  host.countdown = seconds;
  host.isCountingDown = true;
  stopCountdown(host);
  host.timer = window.setInterval(() => {
    if (host.countdown < 1) {
      host.isCountingDown = false;
      stopCountdown(host);
    } else {
      host.countdown -= 1;
    }
  }, 1000);
}
