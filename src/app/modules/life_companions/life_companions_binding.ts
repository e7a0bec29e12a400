/*
 * Registers the controller with the container under its class, built on the real back end and
 * navigation.
 */
import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { LifeCompanionsLogic } from './life_companions_logic';
import { lifeCompanionsApi, lifeCompanionsUi } from './life_companions_ui';

/** Shared with the main tab page's first tab. */
export const lifeCompanionsLogicFactory = (): LifeCompanionsLogic => new LifeCompanionsLogic({ api: lifeCompanionsApi, ui: lifeCompanionsUi });

export class LifeCompanionsBinding implements Binding {
  dependencies(): void {
    // The factory is handed over uncalled, which leaves building the controller to the container.
    Container.lazyPut(LifeCompanionsLogic, lifeCompanionsLogicFactory);
  }
}
