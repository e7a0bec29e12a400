/*
 * Replaces the throttle's clock with listed times and compares its answers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { NavigationThrottle } from './navigation_throttle';

const realNow = NavigationThrottle.now;
// The clock is a static field, so the real one is put back.
afterAll(() => (NavigationThrottle.now = realNow));

// The remembered time is the app's one; each case starts long after the last.
let base = 0;
/**
 * The last accepted time outlives a case, so the base jumps 100 seconds; otherwise a case's first
 * call could be refused.
 */
function answers(times: number[]): boolean[] {
  base += 100_000;
  let t = base;
  NavigationThrottle.now = () => t;
  return times.map((at) => {
    t = base + at;
    return NavigationThrottle.canNavigate();
  });
}

describe('NavigationThrottle.canNavigate', () => {
  it.each([
    ['a refused call does not restart the wait', [0, 300, 600], [true, false, true]],
    ['the 500 ms edge', [0, 499, 500], [true, false, true]],
    ['a burst of taps opens one page', [0, 50, 100, 150], [true, false, false, false]],
    ['the wait restarts after an accepted call', [0, 500, 900, 1000], [true, true, false, true]],
  ])('%s', (_label, times, want) => {
    expect(answers(times)).toEqual(want);
  });
});
