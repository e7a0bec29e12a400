import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
