/*
 * Registers a lazily made controller for the commodity details page.
 */
import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { CommodityDetailsLogic } from './commodity_details_logic';
import { createCommodityDetailsUi } from './commodity_details_ui';

export class CommodityDetailsBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(CommodityDetailsLogic, () => {
      // The UI steps receive a callback and not the controller, since logic is still unassigned
      // while they are created; the callback must not run before the constructor returns.
      const logic: CommodityDetailsLogic = new CommodityDetailsLogic({ ui: createCommodityDetailsUi(() => logic) });
      return logic;
    });
  }
}
