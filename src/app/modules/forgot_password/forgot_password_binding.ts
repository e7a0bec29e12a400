import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { ForgotPasswordLogic } from './forgot_password_logic';

export class ForgotPasswordBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(ForgotPasswordLogic, () => new ForgotPasswordLogic());
  }
}
