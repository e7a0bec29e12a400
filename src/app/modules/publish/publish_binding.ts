import { Container } from '../../../platform/container';
import type { Binding } from '../../../platform/navigator';
import { PublishLogic } from './publish_logic';

export class PublishBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(PublishLogic, () => new PublishLogic());
  }
}
