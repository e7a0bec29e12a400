import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { VerifyCodeLogic } from './verify_code_logic';

export class VerifyCodeBinding implements Binding {
  dependencies(): void {
    Container.create(VerifyCodeLogic, () => new VerifyCodeLogic());
  }
}
