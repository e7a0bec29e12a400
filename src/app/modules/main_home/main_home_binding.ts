import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { MainHomeLogic } from './main_home_logic';

export class MainHomeBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(MainHomeLogic, () => new MainHomeLogic());
  }
}
