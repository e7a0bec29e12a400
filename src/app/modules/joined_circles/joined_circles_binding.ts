import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { JoinedCirclesLogic } from './joined_circles_logic';

export class JoinedCirclesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(JoinedCirclesLogic, () => new JoinedCirclesLogic());
  }
}
