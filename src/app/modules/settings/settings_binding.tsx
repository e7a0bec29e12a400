// Openers of the settings pages. Each makes its page's controller with the real
// calls and steps and pushes the page object (web pages slide in from the
// right, the others fade in); the navigator disposes the controller with the
// page, as it does a route's.
import type { ReactNode } from 'react';
import { ApiEndpoints } from '../../../api/http/api_endpoints';
import { AsyncHandler } from '../../../api/http/async_handler';
import { BuildSettings } from '../../../api/http/env_config';
import { postResetPassword } from '../../../api/service/user_api';
import { showTipDialog } from '../../../common/utils/dialog/tip_dialog';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { pickPictures } from '../../../common/utils/library_picker';
import { hasPhotoPermission, showPermissionSnackbarPersistent } from '../../../common/utils/permission';
import { UserService } from '../../../common/utils/service/user_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { showToastMessage } from '../../../platform/toast';
import { showAppSnackbar, showPlainSnackbar } from '../../../common/widget/app_snackbar';
import { appVersion } from '../../../platform/app_info';
import { copyText } from '../../../platform/clipboard';
import type { Controller } from '../../../platform/container';
import { device } from '../../../platform/device';
import { deviceAuth } from '../../../platform/device_auth';
import { requestLibraryPermission } from '../../../platform/media_picker';
import { Nav, type Entry, type Transition } from '../../../platform/navigator';
import { captchaApi, captchaUi } from '../../common/captcha_ui';
import { encryptPassword } from '../login/encrypt_password';
import { AboutLogic } from './about_logic';
import { AccountCancellationLogic, CANCELLATION_KEY } from './account_cancellation_logic';
import { BlockUserListLogic } from './block_user_list_logic';
import { ContactCustomerServiceLogic } from './customer_service_logic';
import { AccountCancellationPage, ContactCustomerServicePage } from './customer_service_view';
import { FeedbackHistoryLogic } from './feedback_history_logic';
import { FeedbackLogic, type FeedbackPictures } from './feedback_logic';
import { FeedbackHistoryPage, FeedbackPage } from './feedback_view';
import { PasswordSettingLogic } from './password_setting_logic';
import { PasswordSettingPage } from './password_setting_view';
import { ChangePhoneLogic, PhoneBindingLogic } from './phone_binding_logic';
import { ChangePhonePage, PhoneBindingPage } from './phone_binding_view';
import { RealNameAuthLogic } from './real_name_auth_logic';
import { BlockUserListPage, RealNameAuthPage } from './real_name_auth_view';
import { MenuLogic, SettingsLogic } from './settings_logic';
import { LogoutDialog, MenuPage, SettingsPage } from './settings_view';
// Session.signOut('/start') takes this place once the session module is in
import { Session } from '../../session/session';
import { CaptchaCodeSender } from './sms_code_sender';
import { WebViewLogic } from './web_view_logic';
import { WebViewPage } from './web_view_view';
import { YOUTH_MODE_KEY, YouthModeLogic } from './youth_mode_logic';
import { AboutPage, YouthModePage } from './youth_mode_view';
import { Palette } from '../../../platform/theme';

/**
 * Durations in milliseconds for Nav.push; openPage picks one by transition, so the fade and the
 * slide can be tuned apart although both are 300 now.
 */
const FADE_MS = 300;
const SLIDE_MS = 300;
/**
 * Starts with a slash because openRealNameAuth joins it straight onto docBaseUrl; a base that
 * itself ended in a slash would give two in a row.
 */
export const REAL_NAME_AGREEMENT_PATH = '/tarnwick/agreement/user_service_agreement/';

/** A settings page's way to close itself, only while it is still open. */
interface PageCloser {
  /**
   * Does nothing until the page has rendered for the first time, since openPage learns the page's
   * entry only then.
   */
  close(): void;
}

/** Pushes a page object that owns its controller. */
function openPage<L extends Controller>(name: string, make: (page: PageCloser) => L, render: (logic: L) => ReactNode, transition: Transition = 'fade'): Promise<unknown> {
  // Filled in by the render callback below. The controller has to exist before the push, so its
  // closer reads this variable when called instead of taking an entry up front.
  let entry: Entry | null = null;
  const logic = make({ close: () => void (entry && Nav.close(entry)) });
  // Runs before the push so that the first render already sees the initial state: a WebViewLogic
  // with an http address, for example, has its progress at 10 rather than 0 by then.
  logic.onInit();
  return Nav.push(
    (e) => {
      // Set before the view is built, so a close asked for from the view or from later work in the
      // controller finds its own page, whatever else lies on top.
      entry = e;
      return render(logic);
    },
    { name, transition, duration: transition === 'slide' ? SLIDE_MS : FADE_MS, owns: [logic] },
  );
}

/**
 * A stored flag under one key. Nothing is cached here: each read and write goes to SPUtils when
 * called, so a page opened again sees what the last one stored.
 */
const storedBool = (key: string) => ({
  read: () => SPUtils.getBool(key),
  write: (v: boolean) => SPUtils.setBool(key, v),
});

export function openSettings(): Promise<unknown> {
  // The sign-out dialog's entry, kept per opened settings page so that closeDialog closes that
  // dialog and not whatever happens to be on top.
  let dialog: Entry | null = null;
  return openPage(
    'settings',
    () =>
      new SettingsLogic({
        pages: {
          // SettingsLogic picks one of these by row title: a tap on "黑名单" reaches onItemTap, then
          // blockUserList, then openBlockUserList. The openers return promises that nobody waits
          // for here, hence the void.
          accountSecurity: () => void openAccountSecurity(),
          blockUserList: () => void openBlockUserList(),
          realNameAuth: () => void openRealNameAuth(),
          feedback: () => void openFeedback(),
          helpCenter: () => void openHelpCenter(),
          about: () => void openAbout(),
        },
        ui: {
          showLogoutDialog: (actions) => {
            // The promise is dropped and the entry is read from Nav.top on the next line, so this
            // relies on Nav.dialog putting its entry on top at once; nothing may be pushed or
            // awaited between the two.
            void Nav.dialog(() => <LogoutDialog actions={actions} />, { name: 'logout_dialog', barrierDismissible: true });
            dialog = Nav.top ?? null;
          },
          closeDialog: () => {
            // The entry is forgotten after the close, so a second call does nothing until the
            // dialog is shown again. A tap on the barrier does not come through here.
            if (dialog) Nav.close(dialog);
            dialog = null;
          },
        },
        // confirmLogout waits for this promise before it closes the dialog. If it rejects, the
        // dialog stays up and signingOut goes back to false, so "确定" can be tapped again.
        signOut: () => Session.signOut('/start'),
      }),
    (logic) => <SettingsPage logic={logic} />,
  );
}

/**
 * Builds a one-card menu page from title and opener pairs. Titles must differ within a menu,
 * because a tap is looked up by title and the first match wins: of two rows with the same title,
 * the second would open the first one's page.
 */
function openMenu(name: string, title: string, testId: string, rows: ConstructorParameters<typeof MenuLogic>[0]): Promise<unknown> {
  return openPage(name, () => new MenuLogic(rows), (logic) => <MenuPage logic={logic} title={title} testId={testId} />);
}

/**
 * The outer of two nested menus: "账号安全" leads to the inner one below, which holds the phone and
 * password pages, while youth mode opens straight from here.
 */
export function openAccountSecurity(): Promise<unknown> {
  return openMenu('account_security', '账号与安全设置', 'account-security-page', [
    ['账号安全', () => void openAccountSecuritySettings()],
    ['青少年模式', () => void openYouthMode()],
  ]);
}

export function openAccountSecuritySettings(): Promise<unknown> {
  return openMenu('account_security_settings', '账号与安全', 'account-security-settings-page', [
    ['手机绑定', () => void openPhoneBinding()],
    ['密码设置', () => void openPasswordSetting()],
  ]);
}

/**
 * The two agreement addresses are read inside the row callbacks, so ApiEndpoints is asked at the
 * tap and not when the menu opens.
 */
export function openHelpCenter(): Promise<unknown> {
  return openMenu('help_center', '帮助中心', 'help-center-page', [
    ['服务协议', () => void openWebView(ApiEndpoints.serviceAgreementUrl, '服务协议')],
    ['隐私政策', () => void openWebView(ApiEndpoints.privacyPolicyUrl, '隐私政策')],
    ['联系客服', () => void openContactCustomerService()],
    ['注销账号', () => void openAccountCancellation()],
  ]);
}

/**
 * Each opening gets a new CaptchaCodeSender. A sender ignores requestCode for good once it is
 * disposed, so one instance could not be shared between openings.
 */
export function openPasswordSetting(): Promise<unknown> {
  return openPage(
    'password_setting',
    (page) =>
      new PasswordSettingLogic({
        api: { postResetPassword: (captcha, password, phone) => AsyncHandler.handle(postResetPassword(captcha, password, phone)) },
        ui: { toast: showToastMessage, closePage: () => page.close() },
        codeSender: new CaptchaCodeSender({ api: captchaApi, ui: captchaUi, toast: showToastMessage }),
        // Passed as a function, so the phone is looked up whenever the controller asks and no copy
        // is captured here.
        storedPhone: () => UserService.getPhone(),
        digest: encryptPassword,
      }),
    (logic) => <PasswordSettingPage logic={logic} />,
  );
}

export function openPhoneBinding(): Promise<unknown> {
  return openPage(
    'phone_binding',
    () => new PhoneBindingLogic(() => UserService.getPhone(), () => void openChangePhone()),
    (logic) => <PhoneBindingPage logic={logic} />,
  );
}

/**
 * closePage is tied to this page's own entry, so when it was opened from the phone binding page,
 * that page is left beneath it.
 */
export function openChangePhone(): Promise<unknown> {
  return openPage(
    'change_phone',
    (page) => new ChangePhoneLogic({ toast: showToastMessage, closePage: () => page.close() }),
    (logic) => <ChangePhonePage logic={logic} />,
  );
}

export function openYouthMode(): Promise<unknown> {
  return openPage(
    'youth_mode',
    () => new YouthModeLogic({ store: storedBool(YOUTH_MODE_KEY), auth: deviceAuth(), toast: showToastMessage }),
    (logic) => <YouthModePage logic={logic} />,
  );
}

export function openAbout(): Promise<unknown> {
  return openPage('about', () => new AboutLogic(appVersion), (logic) => <AboutPage logic={logic} />);
}

/**
 * The page is pushed for any address; WebViewLogic decides whether it may load. With an address
 * that is not http or https, progress stays at 0 and the progress bar stays hidden.
 */
export function openWebView(url: string, title: string): Promise<unknown> {
  return openPage('web_view', () => new WebViewLogic(url, title), (logic) => <WebViewPage logic={logic} />, 'slide');
}

export function openContactCustomerService(): Promise<unknown> {
  return openPage(
    'contact_customer_service',
    () =>
      new ContactCustomerServiceLogic({
        accountId: BuildSettings.customerServiceId,
        copyText,
        notify: (message) => void showAppSnackbar(message, Palette.snackbarDark, 2000, 'bottom'),
      }),
    (logic) => <ContactCustomerServicePage logic={logic} />,
  );
}

export function openAccountCancellation(): Promise<unknown> {
  return openPage(
    'account_cancellation',
    () =>
      new AccountCancellationLogic(storedBool(CANCELLATION_KEY), {
        // The arguments go by position, with the two callbacks side by side, so keep cancel before
        // confirm. The barrier does not dismiss this dialog, which leaves the answer to its
        // buttons.
        confirm: ({ message, onCancel, onConfirm }) => showTipDialog('取消', onCancel, onConfirm, '确认', message, { barrierDismissible: false, leftTextColor: Palette.scrim }),
        closeDialog: () => {
          const top = Nav.top;
          // No entry is remembered here, so the top one is checked by kind and name first; without
          // the check, a late call could close the page itself or another dialog. It depends on
          // showTipDialog naming its entry 'tip_dialog'.
          if (top && top.kind === 'dialog' && top.name === 'tip_dialog') Nav.close(top);
        },
      }),
    (logic) => <AccountCancellationPage logic={logic} />,
  );
}

/**
 * Holds no state of its own, so every feedback page can share this one object.
 */
const feedbackPictures: FeedbackPictures = {
  hasPhotoPermission,
  // Returns a function that closes this very bar; the caller has to keep it, as no other handle is
  // passed on.
  showPermissionBar: (text) => {
    const bar = showPermissionSnackbarPersistent({ context: text });
    return () => bar.close();
  },
  requestLibraryPermission,
  async pick(max) {
    const assets = await pickPictures(max);
    // Null means that the picker gave no selection, while an empty array means that assets were
    // picked but none had a file.
    if (!assets) return null;
    const blobs: Blob[] = [];
    // Files are read one after another, which keeps the picked order. The result can be shorter
    // than the selection: if the second of three assets has no file, the blobs of the first and
    // third come back. One failing read rejects the whole pick.
    for (const a of assets) {
      // Comes in two shapes: a Blob, which includes a File, is used as it is, and otherwise the
      // Blob is taken from its `blob` field.
      const f = await a.file();
      // an asset without a local file is left out
      if (f instanceof Blob) blobs.push(f);
      else if (f) blobs.push(f.blob);
    }
    return blobs;
  },
  openAppSettings: () => device().openAppSettings(),
};

/**
 * The way to the history goes to the view as a prop, so the controller deals only with messages,
 * loading state and pictures.
 */
export function openFeedback(): Promise<unknown> {
  return openPage(
    'feedback',
    () =>
      new FeedbackLogic({
        ui: {
          toast: showToastMessage,
          showLoading: (status) => LoadingUtil.show(status),
          dismissLoading: () => LoadingUtil.dismiss(),
          showSuccess: (text) => LoadingUtil.showSuccess(text),
        },
        pictures: feedbackPictures,
      }),
    (logic) => <FeedbackPage logic={logic} openHistory={() => void openFeedbackHistory()} />,
  );
}

export function openFeedbackHistory(): Promise<unknown> {
  return openPage(
    'feedback_history',
    (page) => new FeedbackHistoryLogic(async () => [], () => page.close()),
    (logic) => <FeedbackHistoryPage logic={logic} />,
  );
}

export function openRealNameAuth(): Promise<unknown> {
  return openPage(
    'real_name_auth',
    () =>
      new RealNameAuthLogic({
        snackbar: (message) => void showPlainSnackbar(message, 4000),
        openAgreement: () => void openWebView(`${BuildSettings.docBaseUrl}${REAL_NAME_AGREEMENT_PATH}`, '认证协议'),
      }),
    (logic) => <RealNameAuthPage logic={logic} />,
  );
}

export function openBlockUserList(): Promise<unknown> {
  return openPage('block_user_list', () => new BlockUserListLogic(), (logic) => <BlockUserListPage logic={logic} />);
}
