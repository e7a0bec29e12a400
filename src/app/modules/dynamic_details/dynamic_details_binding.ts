import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { DynamicDetailsLogic } from './dynamic_details_logic';

export class DynamicDetailsBinding implements Binding {
  dependencies(): void {
    Container.create(DynamicDetailsLogic, () => new DynamicDetailsLogic());
  }
}
