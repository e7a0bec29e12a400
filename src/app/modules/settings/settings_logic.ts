// Controllers of the settings menus: each row's title picks the page to open,
// and the settings page's button signs out after its own dialog.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';

/** A menu's rows in order, each title with the page it opens. */
export type MenuRows = readonly (readonly [title: string, open: () => void])[];

/** One settings menu: the rows and the dispatcher that their taps reach. */
export class MenuLogic extends Controller {
  constructor(readonly rows: MenuRows) {
    super();
  }

  get titles(): string[] {
    return this.rows.map(([t]) => t);
  }

  /** Opens the page of the row with this title; any other title does nothing. */
  onItemTap(title: string): void {
    this.rows.find(([t]) => t === title)?.[1]();
  }
}

export interface SettingsPages {
  accountSecurity(): void;
  blockUserList(): void;
  realNameAuth(): void;
  feedback(): void;
  helpCenter(): void;
  about(): void;
}

export interface LogoutDialogActions {
  onCancel(): void;
  onConfirm(): void;
}

export interface SettingsUi {
  showLogoutDialog(actions: LogoutDialogActions): void;
  /** Closes the sign-out dialog, only while it is still open. */
  closeDialog(): void;
}

export interface SettingsDeps {
  pages: SettingsPages;
  ui: SettingsUi;
  /** The session's sign-out: chat connection first, then the sign-in keys, then "/start" alone. */
  signOut(): Promise<void>;
}

/** The menu cards of the settings page, top to bottom. */
export const SETTINGS_GROUPS: readonly (readonly string[])[] = [['账号与安全设置', '黑名单'], ['实名认证'], ['意见反馈', '帮助中心', '关于我们']];

export class SettingsLogic extends MenuLogic {
  signingOut = false;

  constructor(private readonly deps: SettingsDeps) {
    const p = deps.pages;
    super([
      ['账号与安全设置', () => p.accountSecurity()],
      ['黑名单', () => p.blockUserList()],
      ['实名认证', () => p.realNameAuth()],
      ['意见反馈', () => p.feedback()],
      ['帮助中心', () => p.helpCenter()],
      ['关于我们', () => p.about()],
    ]);
    makeObservable(this, { signingOut: observable });
  }

  showLogoutDialog(): void {
    this.deps.ui.showLogoutDialog({
      onCancel: () => this.deps.ui.closeDialog(),
      onConfirm: () => void this.confirmLogout(),
    });
  }

  async confirmLogout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.deps.signOut();
      this.deps.ui.closeDialog();
    } finally {
      this.signingOut = false;
    }
  }
}
