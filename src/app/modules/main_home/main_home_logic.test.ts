/*
 * Checks the throttle of the tab changes and the exit window of the back button against a fake
 * clock, message centre and UI. `logicAt` builds the logic, the table tests move `clock.t` by
 * hand, and the fakes record into shared variables that are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MainHomeLogic, type TabMessageCentre } from './main_home_logic';

let calls: string[];
let centre: TabMessageCentre | undefined;
let toasts: string[];
let exits: number;

beforeEach(() => {
  calls = [];
  toasts = [];
  exits = 0;
  centre = {
    fetchMessageNumber: async () => void calls.push('number'),
    loadMessageList: async (refresh: boolean) => void calls.push(`list:${refresh}`),
  };
});

/**
 * The closures read `centre` and `clock.t` at call time, so a test can swap the centre or move the
 * time after the logic exists.
 */
function logicAt(clock: { t: number }) {
  return new MainHomeLogic({
    ui: { toast: (t) => void toasts.push(t), leaveApp: () => void exits++, messageCentre: () => centre },
    startChat: async () => {},
    now: () => clock.t,
  });
}

describe('MainHomeLogic.changeTab', () => {
  // Each tap is a pair of tab and time. In the last row the tap at 1000 refreshes, 1500 is
  // refused, and 1850 passes because it is measured from 1000 (850 > 800) and not from 1500.
  it.each<[string, [number, number][], string[]]>([
    ['two taps 500 ms apart refresh once', [[2, 1000], [0, 1500]], ['number']],
    ['two taps 900 ms apart refresh twice', [[2, 1000], [0, 1900]], ['number', 'number']],
    ['exactly 800 ms apart is still inside the throttle', [[2, 1000], [0, 1800]], ['number']],
    ['the messages tab always reloads and fetches again', [[1, 1000]], ['number', 'list:true', 'number']],
    ['throttled messages tab still reloads', [[2, 1000], [1, 1200]], ['number', 'list:true', 'number']],
    ['a refused refresh does not move the throttle', [[0, 1000], [2, 1500], [0, 1850]], ['number', 'number']],
  ])('%s', (_label, taps, want) => {
    const clock = { t: 0 };
    const l = logicAt(clock);
    for (const [tab, at] of taps) {
      clock.t = at;
      l.changeTab(tab);
      expect(l.currentTab).toBe(tab);
    }
    expect(calls).toEqual(want);
  });

  it('changes the tab when no message centre is registered or its call fails', () => {
    centre = undefined;
    const l = logicAt({ t: 5000 });
    l.changeTab(1);
    expect(l.currentTab).toBe(1);
    centre = {
      fetchMessageNumber: () => Promise.reject(new Error('offline')),
      loadMessageList: () => {
        throw new Error('boom');
      },
    };
    // At an unchanged 5000 the throttle refuses the first refresh, yet tab 1 still makes both
    // calls: one throws at once and the other rejects, so both ways of failing are met.
    l.changeTab(1);
    expect(l.currentTab).toBe(1);
  });
});

describe('MainHomeLogic.onBackPressed', () => {
  // The times are offsets from a common start. In the last row 2100 is past the window and hints
  // again, and 3000 is 900 ms after that hint, so it leaves.
  it.each<[string, number[], number, number]>([
    ['two backs 1.9 s apart leave the app', [0, 1900], 1, 1],
    ['two backs 2.1 s apart show the hint twice', [0, 2100], 2, 0],
    ['exactly 2 s counts as a new hint', [0, 2000], 2, 0],
    ['a third back soon after a second hint leaves', [0, 2100, 3000], 2, 1],
  ])('%s', (_label, times, hints, left) => {
    const clock = { t: 0 };
    const l = logicAt(clock);
    for (const at of times) {
      clock.t = 100_000 + at;
      l.onBackPressed();
    }
    expect(toasts.filter((text) => text === '再次滑动退出应用')).toHaveLength(hints);
    expect(exits).toBe(left);
  });
});
