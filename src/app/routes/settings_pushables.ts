// Page objects of the settings that tests may push by name.
import { registerPushable } from '../../platform/test_hooks';
import { argsMap } from '../../platform/route_args';

/**
 * This is only a type, so naming the module here loads none of its code.
 */
type Openers = typeof import('../modules/settings/settings_binding');

/**
 * Keys are the names a test pushes. `{url: 'x'}` pushed to `web_view` calls `openWebView('x',
 * '')`, since a missing argument becomes an empty string.
 */
const PAGES: Record<string, (o: Openers, args: Record<string, unknown>) => Promise<unknown>> = {
  settings: (o) => o.openSettings(),
  account_security: (o) => o.openAccountSecurity(),
  account_security_settings: (o) => o.openAccountSecuritySettings(),
  phone_binding: (o) => o.openPhoneBinding(),
  change_phone: (o) => o.openChangePhone(),
  password_setting: (o) => o.openPasswordSetting(),
  youth_mode: (o) => o.openYouthMode(),
  about: (o) => o.openAbout(),
  help_center: (o) => o.openHelpCenter(),
  // {url, title}
  web_view: (o, a) => o.openWebView(String(a.url ?? ''), String(a.title ?? '')),
  contact_customer_service: (o) => o.openContactCustomerService(),
  account_cancellation: (o) => o.openAccountCancellation(),
  feedback: (o) => o.openFeedback(),
  feedback_history: (o) => o.openFeedbackHistory(),
  real_name_auth: (o) => o.openRealNameAuth(),
  block_user_list: (o) => o.openBlockUserList(),
};

export function registerSettingsPushables(): void {
  for (const [name, open] of Object.entries(PAGES)) {
    // The settings module is imported inside the callback, at push time, so registering the names
    // does not load it. Each opener receives the argument map, though only `web_view` reads it.
    registerPushable(name, async (raw) => open(await import('../modules/settings/settings_binding'), argsMap(raw)));
  }
}
