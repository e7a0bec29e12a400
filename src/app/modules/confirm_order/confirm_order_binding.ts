/*
 * Registers the order controller for lazy creation, wired to its own UI.
 */
import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { ConfirmOrderLogic } from './confirm_order_logic';
import { createConfirmOrderUi } from './confirm_order_ui';

export class ConfirmOrderBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(ConfirmOrderLogic, () => {
      // The getter defers reading logic, which is unassigned until the constructor returns.
      const logic: ConfirmOrderLogic = new ConfirmOrderLogic({ ui: createConfirmOrderUi(() => logic) });
      return logic;
    });
  }
}
