// Start-up links from the lower layers up to the app: the session into the
// HTTP client.
import { Session } from './session/session';

export function installAppLinks(): void {
  Session.install();
}
