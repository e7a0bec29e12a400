// The carrier service's set-up at start, apart from the one-click sign-in so
// the first screen loads neither the HTTP client nor the sign-in routing.
import { BuildSettings } from '../../../api/http/env_config';
import { OneClickLoginService } from '../../../platform/one_click_login_service';

/** The carrier service's three set-up steps. */
export interface CarrierSetup {
  registerApp(appKey: string, appSecret: string): Promise<void>;
  reportPrivacyGrant(granted: boolean): Promise<void>;
  setDebugLogging(on: boolean): Promise<void>;
}

/** Registers the app with the carrier service; any failure is swallowed. */
export async function registerOneClickService(service: CarrierSetup = OneClickLoginService): Promise<void> {
  try {
    await service.registerApp(BuildSettings.oneClickAppKey, BuildSettings.oneClickAppSecret);
    await service.reportPrivacyGrant(true);
    await service.setDebugLogging(false);
  } catch {
    // one-click attempts fail later in the pre-fetch instead
  }
}
