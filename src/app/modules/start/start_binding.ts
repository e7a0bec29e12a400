import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { StartLogic } from './start_logic';

export class StartBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(StartLogic, () => new StartLogic());
  }
}
