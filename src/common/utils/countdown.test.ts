/*
 * Runs the countdown on fake timers, so a minute passes at once and leftover intervals can be
 * counted. Each row starts from 60, applies its steps in order and compares the end state. From
 * 60, sixty ticks reach 0 and the 61st clears the flag and the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Countdown', () => {
  // [what happens, steps after a start from 60 (ms, or a restart / stop), seconds shown, counting, timers left]
  it.each<[string, (number | 'restart' | 'stop')[], number, boolean, number]>([
    ['at the start', [], 60, true, 1],
    ['after one second', [1000], 59, true, 1],
    ['one second before the end', [59_000], 1, true, 1],
    ['at 0 it shows 0 for one more tick', [60_000], 0, true, 1],
    ['one tick after 0 it ends and stops ticking', [61_000], 0, false, 0],
    ['a restart midway starts again from 60 with one timer', [30_000, 'restart', 1000], 59, true, 1],
    ['a stop keeps the shown seconds and ends the ticking', [5000, 'stop', 10_000], 55, true, 0],
  ])('%s', (_name, steps, shown, counting, timers) => {
    const c = new Countdown();
    c.start(60);
    for (const s of steps) {
      // start clears the old interval first; otherwise two would tick and the seconds would fall
      // twice as fast.
      if (s === 'restart') c.start(60);
      else if (s === 'stop') c.stop();
      else vi.advanceTimersByTime(s);
    }
    expect([c.countdown, c.isCountingDown, vi.getTimerCount(), c.timer === null]).toEqual([shown, counting, timers, timers === 0]);
  });

  it('starts from the values it is given, without ticking', () => {
    // The constructor just stores the values; an interval comes from start.
    const c = new Countdown({ countdown: 60, isCountingDown: true });
    vi.advanceTimersByTime(5000);
    expect([c.countdown, c.isCountingDown, vi.getTimerCount()]).toEqual([60, true, 0]);
  });
});
