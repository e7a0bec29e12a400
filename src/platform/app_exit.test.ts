/*
 * Takes one AppExit through a whole exit with pending timers, a registered controller, a hook and
 * a fake root, and checks that everything was stopped or called once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, Controller } from './container';
import { AppExit } from './app_exit';

// the exited screen stays in the document after a test
afterEach(() => document.querySelectorAll('.orn-exited').forEach((n) => n.remove()));

class Heartbeat extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

describe('exitApp', () => {
  it('stops timers, disposes controllers, unmounts and shows the exited screen once', () => {
    // fake timers, so the sweep by timer id can be observed
    vi.useFakeTimers();
    const tick = vi.fn();
    const interval = window.setInterval(tick, 5);
    const later = vi.fn();
    window.setTimeout(later, 5);
    const hb = Container.put(Heartbeat, new Heartbeat(), { permanent: true });
    const hook = vi.fn();
    const app = new AppExit();
    app.onExit(hook);
    const unmount = vi.fn();
    app.setRoot({ unmount, render: () => {} } as never);

    app.exit();
    // The second call returns at the exited flag, so the hook and unmount counts stay at 1.
    app.exit();
    // Both timers are due after 5 ms, so 50 ms would fire them had the sweep left them pending.
    vi.advanceTimersByTime(50);
    vi.useRealTimers();

    expect(app.hasExited).toBe(true);
    expect(tick).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(unmount).toHaveBeenCalledTimes(1);
    expect(hb.closed).toBe(true);
    // One entry means one screen; textContent joins its two paragraphs without a separator.
    expect(Array.from(document.querySelectorAll('[data-testid="app-exited"]'), (e) => e.textContent)).toEqual(['应用已关闭重新加载页面即可再次打开']);
    window.clearInterval(interval);
  });
});
