// Page objects that tests can push by name (development and test builds).
// Each page registers itself here when it is built.
import { registerPostsPushables } from './posts_pushables';
import { registerApiPushables } from './api_pushables';
import { registerShellPushables } from './shell_pushables';
import { registerSettingsPushables } from './settings_pushables';

export function loadPushables(): void {
  registerPostsPushables();
  registerApiPushables();
  registerShellPushables();
  registerSettingsPushables();
}
