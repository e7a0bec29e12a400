/*
 * Tells the container how to build the login controller from its API, UI, carrier and session,
 * passing a factory rather than a finished object.
 */
import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { Session } from '../../session/session';
import { LoginLogic } from './login_logic';
import { loginApi, loginCarrier, loginUi } from './login_ui';

export class LoginBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(LoginLogic, () => new LoginLogic({ api: loginApi, ui: loginUi, carrier: loginCarrier, session: Session }));
  }
}
