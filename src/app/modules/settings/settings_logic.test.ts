/*
 * Checks the settings controller without rendering anything. setup gives SettingsLogic fakes that
 * append to `opened` and `events`, so the tests can compare both which calls ran and in what
 * order. Rows are driven by title, and the dialog's buttons by calling the actions it was handed.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_GROUPS, SettingsLogic, type LogoutDialogActions, type SettingsPages } from './settings_logic';

function setup(signOut: () => Promise<void> = async () => {}) {
  const opened: string[] = [];
  const events: string[] = [];
  let actions: LogoutDialogActions | null = null;
  // Reading any property gives a function that records the property's name, so no page needs its
  // own stub.
  const pages = new Proxy({} as SettingsPages, { get: (_, name: string) => () => opened.push(name) });
  const logic = new SettingsLogic({
    pages,
    ui: {
      showLogoutDialog: (a) => {
        actions = a;
        events.push('dialog');
      },
      closeDialog: () => events.push('close dialog'),
    },
    signOut: async () => {
      events.push('sign out');
      await signOut();
    },
  });
  return { logic, opened, events, actions: () => actions! };
}

describe('settings page', () => {
  it('each row opens its own page, in the order of the cards', () => {
    const { logic, opened } = setup();
    for (const title of SETTINGS_GROUPS.flat()) logic.onItemTap(title);
    // An unknown title must add nothing to the six names expected below.
    logic.onItemTap('不存在');
    expect(opened).toEqual(['accountSecurity', 'blockUserList', 'realNameAuth', 'feedback', 'helpCenter', 'about']);
  });

  it('"取消" only closes the dialog', () => {
    const { logic, events, actions } = setup();
    logic.showLogoutDialog();
    actions().onCancel();
    expect(events).toEqual(['dialog', 'close dialog']);
  });

  it('"确定" signs out through the session, then closes the dialog; a second tap meanwhile does nothing', async () => {
    let release!: () => void;
    // Keeps the sign-out pending until release is called, so the second confirm arrives while
    // signingOut is true.
    const { logic, events, actions } = setup(() => new Promise<void>((r) => (release = r)));
    logic.showLogoutDialog();
    actions().onConfirm();
    actions().onConfirm();
    expect(events).toEqual(['dialog', 'sign out']);
    release();
    // The release passes through two awaits, the fake's and confirmLogout's; these turns let both
    // finish.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['dialog', 'sign out', 'close dialog']);
    expect(logic.signingOut).toBe(false);
  });
});
