import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { CreateCircleLogic } from './create_circle_logic';

export class CreateCircleBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(CreateCircleLogic, () => new CreateCircleLogic());
  }
}
