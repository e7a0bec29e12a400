import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { CommodityDetailsLogic } from './commodity_details_logic';

export class CommodityDetailsBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(CommodityDetailsLogic, () => new CommodityDetailsLogic());
  }
}
