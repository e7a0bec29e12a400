/*
 * Registers the composer's controller for lazy creation; its dependencies read `pageEntry` through
 * a closure because they are built before it.
 */
import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { PublishLogic } from './publish_logic';
import { publishDeps } from './publish_ui';

export class PublishBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(PublishLogic, () => {
      const logic: PublishLogic = new PublishLogic(publishDeps(() => logic.pageEntry));
      return logic;
    });
  }
}
