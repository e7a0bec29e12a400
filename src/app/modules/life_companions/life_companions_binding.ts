import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { LifeCompanionsLogic } from './life_companions_logic';

export class LifeCompanionsBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(LifeCompanionsLogic, () => new LifeCompanionsLogic());
  }
}
