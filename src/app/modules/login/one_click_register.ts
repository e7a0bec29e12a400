// The carrier service's set-up at start, apart from the one-click sign-in so
// the first screen loads neither the HTTP client nor the sign-in routing.
import { BuildSettings } from '../../../api/http/env_config';
import { OneClickLoginService } from '../../../platform/one_click_login_service';

/** Registers the app with the carrier service; any failure is swallowed. */
export async function registerOneClickService(): Promise<void> {
  try {
    await OneClickLoginService.registerApp(BuildSettings.oneClickAppKey, BuildSettings.oneClickAppSecret);
    await OneClickLoginService.reportPrivacyGrant(true);
    await OneClickLoginService.setDebugLogging(false);
  } catch {
    // one-click attempts fail later in the pre-fetch instead
  }
}
