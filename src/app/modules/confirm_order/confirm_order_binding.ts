import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { ConfirmOrderLogic } from './confirm_order_logic';

export class ConfirmOrderBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(ConfirmOrderLogic, () => new ConfirmOrderLogic());
  }
}
