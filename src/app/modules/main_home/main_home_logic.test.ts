import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../platform/container';
import { Overlays } from '../../../platform/overlays';
import { MessagesLogic } from '../message/messages/messages_logic';
import { MainHomeLogic } from './main_home_logic';

let calls: string[];

beforeEach(() => {
  calls = [];
  const fake = {
    fetchMessageNumber: async () => void calls.push('number'),
    loadMessageList: async (refresh: boolean) => void calls.push(`list:${refresh}`),
  };
  Container.put(MessagesLogic, fake as unknown as MessagesLogic);
  Overlays.clearToasts();
});

afterEach(() => Container.reset());

function logicAt(clock: { t: number }) {
  const l = new MainHomeLogic();
  l.now = () => clock.t;
  return l;
}

describe('MainHomeLogic.changeTab', () => {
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
    Container.reset();
    const l = logicAt({ t: 5000 });
    l.changeTab(1);
    expect(l.currentTab).toBe(1);
    Container.put(MessagesLogic, {
      fetchMessageNumber: () => Promise.reject(new Error('offline')),
      loadMessageList: () => {
        throw new Error('boom');
      },
    } as unknown as MessagesLogic);
    l.changeTab(1);
    expect(l.currentTab).toBe(1);
  });
});

describe('MainHomeLogic.onBackPressed', () => {
  it.each<[string, number[], number, number]>([
    ['two backs 1.9 s apart leave the app', [0, 1900], 1, 1],
    ['two backs 2.1 s apart show the hint twice', [0, 2100], 2, 0],
    ['exactly 2 s counts as a new hint', [0, 2000], 2, 0],
    ['a third back soon after a second hint leaves', [0, 2100, 3000], 2, 1],
  ])('%s', (_label, times, hints, exits) => {
    const clock = { t: 0 };
    const l = logicAt(clock);
    const leave = vi.fn();
    l.leaveApp = leave;
    const toast = vi.spyOn(Overlays, 'showToast');
    for (const at of times) {
      clock.t = 100_000 + at;
      l.onBackPressed();
    }
    expect(toast.mock.calls.filter(([text]) => text === '再次滑动退出应用')).toHaveLength(hints);
    expect(leave).toHaveBeenCalledTimes(exits);
  });
});
