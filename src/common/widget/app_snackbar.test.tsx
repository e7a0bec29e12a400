/*
 * Shows snackbars in a mounted host on fake timers and checks when a bar counts as closed, when it
 * leaves the page and which bar is closed first. Each change runs inside act(), so React has
 * redrawn before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost, Snackbars } from '../../platform/snackbar';
import { closeCurrentSnackbar, showAppSnackbar } from './app_snackbar';

beforeEach(() => vi.useFakeTimers());
// Open bars live in the shared Snackbars object and would reach the next test. They are closed and
// their timers run out before the real clock returns.
afterEach(() => {
  act(() => {
    while (Snackbars.current) Snackbars.closeCurrent();
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

describe('showAppSnackbar', () => {
  it('shows the title over the message and closes itself after its duration', () => {
    render(<SnackbarHost />);
    let c!: ReturnType<typeof showAppSnackbar>;
    act(() => {
      c = showAppSnackbar('已复制', 0xff424242, 2000, 'bottom');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('提示已复制');
    act(() => vi.advanceTimersByTime(1999));
    expect(c.isOpen).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    // `isOpen` turns false as the slide-out begins; the element goes a second later.
    expect(c.isOpen).toBe(false);
    act(() => vi.advanceTimersByTime(1000)); // slides out over 1 s
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closeCurrentSnackbar closes the newest open bar only', async () => {
    render(<SnackbarHost />);
    let a!: ReturnType<typeof showAppSnackbar>;
    let b!: ReturnType<typeof showAppSnackbar>;
    act(() => {
      // The day-long duration keeps the timers from closing either bar here. `isDismissible:
      // false` does not protect this one from closeCurrentSnackbar, as the last check shows.
      a = showAppSnackbar('一', 0x8a000000, 86_400_000, 'top', { isDismissible: false });
      b = showAppSnackbar('二', 0x8a000000, 86_400_000, 'top');
    });
    act(() => closeCurrentSnackbar());
    expect([a.isOpen, b.isOpen]).toEqual([true, false]);
    act(() => vi.advanceTimersByTime(1000));
    // Awaited after the clock has moved, since fake timers do not advance during an await.
    await expect(b.closed).resolves.toBeUndefined();
    act(() => closeCurrentSnackbar());
    expect(a.isOpen).toBe(false);
  });
});
