/*
 * Drives whenIdle by hand: requestIdleCallback is replaced with a queue, and the test answers each
 * request with a chosen amount of remaining time. The promise has to stay pending until one answer
 * offers IDLE_WORK_MS or more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_WORK_MS, whenIdle } from './route_loading';

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for an idle moment long enough for the work, however long the browser stays busy', async () => {
    const queued: { cb: IdleRequestCallback; opts?: IdleRequestOptions }[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, opts?: IdleRequestOptions) => queued.push({ cb, opts }));
    let done = false;
    void whenIdle().then(() => (done = true));
    const idle = async (ms: number) => {
      const next = queued.shift()!;
      // no time-out that would run the work in a busy frame
      expect(next.opts?.timeout).toBeUndefined();
      next.cb({ didTimeout: false, timeRemaining: () => ms });
      // The then callback that sets done runs as a microtask, so it needs this turn before done is
      // read.
      await Promise.resolve();
    };
    // short gaps between frames of a scroll
    for (const ms of [4, 12, IDLE_WORK_MS - 1]) {
      // 39 ms is still refused, and each refusal must queue a new request or the next shift finds
      // nothing.
      await idle(ms);
      expect(done).toBe(false);
    }
    await idle(IDLE_WORK_MS);
    expect(done).toBe(true);
    expect(queued).toEqual([]);
  });
});
