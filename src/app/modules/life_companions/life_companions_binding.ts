import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { LifeCompanionsLogic } from './life_companions_logic';

/** Shared with the main tab page's first tab. */
export const lifeCompanionsLogicFactory = (): LifeCompanionsLogic => new LifeCompanionsLogic();

export class LifeCompanionsBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(LifeCompanionsLogic, lifeCompanionsLogicFactory);
  }
}
