import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { CircleDetailsLogic } from './circle_details_logic';

export class CircleDetailsBinding implements Binding {
  dependencies(): void {
    Container.create(CircleDetailsLogic, () => new CircleDetailsLogic());
  }
}
