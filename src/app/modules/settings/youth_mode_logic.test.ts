/*
 * Drives YouthModeLogic against an in-memory store, a scripted authenticator and a list of toasts,
 * and checks that the state shown, the values written and the toasts agree. Switching on has to
 * write at once without asking; switching off may write only after a true answer. One case holds
 * the answer back to look at the state while the prompt is still open.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAuthError, FakeDeviceAuth } from '../../../platform/device_auth';
import { NO_SCREEN_LOCK_TEXT, YOUTH_AUTH_OPTIONS, YouthModeLogic } from './youth_mode_logic';

/**
 * Builds a fresh logic with its fakes and runs onInit, which is what loads the stored value;
 * before that the mode reads as off whatever the store holds.
 */
function setup(stored: boolean | undefined) {
  const store = { value: stored, writes: [] as boolean[] };
  const auth = new FakeDeviceAuth();
  const toasts: string[] = [];
  const logic = new YouthModeLogic({
    store: {
      read: () => store.value,
      write: async (v) => {
        // The list of writes is kept beside the value, so a case can tell "nothing written" from
        // "the same value written again".
        store.writes.push(v);
        store.value = v;
      },
    },
    auth,
    toast: (t) => toasts.push(t),
  });
  logic.onInit();
  return { logic, store, auth, toasts };
}

describe('youth mode', () => {
  it.each([
    { stored: undefined, shows: false },
    { stored: true, shows: true },
    { stored: false, shows: false },
  ])('opens with the stored value $stored', ({ stored, shows }) => {
    expect(setup(stored).logic.isYouthModeEnabled).toBe(shows);
  });

  it('switching on stores true and asks nobody', async () => {
    const { logic, store, auth, toasts } = setup(undefined);
    await logic.onSwitch(true);
    expect(logic.isYouthModeEnabled).toBe(true);
    expect(store.writes).toEqual([true]);
    expect(toasts).toEqual(['已开启青少年模式']);
    expect(auth.calls).toEqual([]);
  });

  // In the last two cases the authenticator fails instead of answering. Both end in the same toast
  // with the mode still on, because the logic catches every error alike; a plain false stays
  // silent.
  const offCases: { name: string; answer: boolean | Error; shows: boolean; writes: boolean[]; toasts: string[] }[] = [
    { name: 'verified', answer: true, shows: false, writes: [false], toasts: ['已关闭青少年模式'] },
    { name: 'cancelled or refused', answer: false, shows: true, writes: [], toasts: [] },
    { name: 'no screen lock', answer: new DeviceAuthError('notAvailable', 'none'), shows: true, writes: [], toasts: [NO_SCREEN_LOCK_TEXT] },
    { name: 'any other failure', answer: new Error('boom'), shows: true, writes: [], toasts: [NO_SCREEN_LOCK_TEXT] },
  ];
  it.each(offCases)('switching off, authentication $name', async ({ answer, shows, writes, toasts: expected }) => {
    const { logic, store, auth, toasts } = setup(true);
    auth.answers = [answer];
    await logic.onSwitch(false);
    expect(logic.isYouthModeEnabled).toBe(shows);
    expect(store.writes).toEqual(writes);
    expect(toasts).toEqual(expected);
    expect(auth.calls).toEqual([YOUTH_AUTH_OPTIONS]);
    // The flag has to drop after a failure too, or the next attempt would be turned away.
    expect(logic.isAuthenticating).toBe(false);
  });

  it('a second turn while the prompt is open changes nothing and opens no second prompt', async () => {
    const { logic, store, auth, toasts } = setup(true);
    let answer!: (v: boolean) => void;
    // The promise's executor runs at once, so answer is already set when the prompt opens and the
    // test decides when it closes.
    auth.answers = [new Promise<boolean>((r) => (answer = r))];
    const first = logic.onSwitch(false);
    expect(logic.isYouthModeEnabled).toBe(true);
    // This call is stopped by isAuthenticating and counts as not verified, so it sets the mode to
    // on again and writes nothing.
    await logic.onSwitch(false);
    expect(auth.calls).toHaveLength(1);
    expect(logic.isYouthModeEnabled).toBe(true);
    expect(store.writes).toEqual([]);
    answer(true);
    await first;
    expect(logic.isYouthModeEnabled).toBe(false);
    expect(store.writes).toEqual([false]);
    expect(toasts).toEqual(['已关闭青少年模式']);
  });
});
