import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { InitLogic } from './init_logic';

export class InitBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(InitLogic, () => new InitLogic());
  }
}
