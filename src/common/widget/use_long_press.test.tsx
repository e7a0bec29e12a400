/*
 * Replays press gestures against the long-press hook under fake time and counts what came through:
 * holds, taps on a button inside the element, and taps on one outside it. Each case is a list of
 * steps, so timing, movement and stray clicks can be combined freely. The counters are module
 * variables that the rendered buttons write to, and they are reset before each case. The vitest
 * functions are used as globals, without an import.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLongPress } from './use_long_press';

/**
 * Start points reported by the hook, one entry for each hold that fired.
 */
let held: [number, number][] = [];
let taps = 0;
let outsideTaps = 0;

/**
 * The hook's handlers sit on the wrapper, not on the button, so a click on the inner button passes
 * the wrapper's capture handler first. The outside button can be blocked by the window listener
 * alone.
 */
function Pressable() {
  const press = useLongPress((x, y) => held.push([x, y]));
  return (
    <>
      <div data-testid="area" {...press}>
        <button type="button" data-testid="inner" onClick={() => taps++}>
          x
        </button>
      </div>
      {/* stands in for the menu's backdrop that a hold opens under the finger */}
      <button type="button" data-testid="outside" onClick={() => outsideTaps++}>
        y
      </button>
    </>
  );
}

// Fake timers must be in place before a press, since the hook starts its timeout on pointer down.
beforeEach(() => {
  vi.useFakeTimers();
  held = [];
  taps = 0;
  outsideTaps = 0;
});

afterEach(() => vi.useRealTimers());

/**
 * Each step in the table names one action, with button as an extra to down. The waits are
 * milliseconds of fake time.
 */
type Step = {
  down?: [number, number];
  button?: number;
  move?: [number, number];
  wait?: number;
  up?: true;
  leave?: true;
  click?: true;
  clickOutside?: true;
  downOutside?: true;
  unmount?: true;
};

describe('press and hold', () => {
  // The limits are tested on both sides: 499 ms is a tap and 500 ms a hold. A move from 40,60 to
  // 46,68 covers exactly 10 px and keeps the hold, while 47,68 covers about 10.6 and ends it.
  // Waiting 400 ms after the release removes the click listener, so the outside tap then counts.
  it.each<{ name: string; steps: Step[]; held: [number, number][]; taps: number; outside?: number }>([
    { name: 'a hold of 500 ms fires with where it began and swallows its click', steps: [{ down: [40, 60] }, { wait: 500 }, { up: true }, { click: true }], held: [[40, 60]], taps: 0 },
    { name: 'a release before 500 ms is a tap', steps: [{ down: [40, 60] }, { wait: 499 }, { up: true }, { click: true }, { wait: 100 }], held: [], taps: 1 },
    { name: 'a move within 10 px keeps the hold', steps: [{ down: [40, 60] }, { move: [46, 68] }, { wait: 500 }], held: [[40, 60]], taps: 0 },
    { name: 'a move past 10 px ends it', steps: [{ down: [40, 60] }, { move: [47, 68] }, { wait: 500 }], held: [], taps: 0 },
    { name: 'leaving the element ends it', steps: [{ down: [40, 60] }, { leave: true }, { wait: 500 }], held: [], taps: 0 },
    { name: 'another button than the primary one is no press', steps: [{ down: [40, 60], button: 2 }, { wait: 500 }], held: [], taps: 0 },
    { name: 'the element leaving the page takes its press along', steps: [{ down: [40, 60] }, { unmount: true }, { wait: 500 }], held: [], taps: 0 },
    { name: 'the click after a swallowed one is a tap again', steps: [{ down: [1, 2] }, { wait: 500 }, { click: true }, { click: true }], held: [[1, 2]], taps: 1 },
    { name: 'the click of a release over what the hold opened is swallowed', steps: [{ down: [1, 2] }, { wait: 500 }, { up: true }, { clickOutside: true }], held: [[1, 2]], taps: 0, outside: 0 },
    { name: 'a release without a click leaves a later tap alone', steps: [{ down: [1, 2] }, { wait: 500 }, { up: true }, { wait: 400 }, { clickOutside: true }], held: [[1, 2]], taps: 0, outside: 1 },
    { name: 'a new press is a new gesture', steps: [{ down: [1, 2] }, { wait: 500 }, { downOutside: true }, { clickOutside: true }], held: [[1, 2]], taps: 0, outside: 1 },
    { name: 'a tap elsewhere after a short press is not swallowed', steps: [{ down: [1, 2] }, { wait: 499 }, { up: true }, { clickOutside: true }], held: [], taps: 0, outside: 1 },
  ])('$name', ({ steps, held: wantHeld, taps: wantTaps, outside: wantOutside = 0 }) => {
    const view = render(<Pressable />);
    const area = screen.getByTestId('area');
    for (const s of steps) {
      // A separate act for each step lets React apply its effects, such as the cleanup on unmount,
      // before the next step runs.
      act(() => {
        // Button 0 is the primary one, used unless the step names another.
        if (s.down) fireEvent.pointerDown(area, { button: s.button ?? 0, clientX: s.down[0], clientY: s.down[1] });
        if (s.move) fireEvent.pointerMove(area, { clientX: s.move[0], clientY: s.move[1] });
        if (s.wait) vi.advanceTimersByTime(s.wait);
        if (s.up) fireEvent.pointerUp(area);
        if (s.leave) fireEvent.pointerLeave(area);
        if (s.click) fireEvent.click(screen.getByTestId('inner'));
        // This press bubbles up to window, where it disarms the swallowing left by the earlier
        // hold.
        if (s.downOutside) fireEvent.pointerDown(screen.getByTestId('outside'));
        if (s.clickOutside) fireEvent.click(screen.getByTestId('outside'));
        if (s.unmount) view.unmount();
      });
    }
    expect(held).toEqual(wantHeld);
    expect(taps).toBe(wantTaps);
    expect(outsideTaps).toBe(wantOutside);
  });
});
