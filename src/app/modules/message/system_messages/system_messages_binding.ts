import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { SystemMessagesLogic } from './system_messages_logic';

export class SystemMessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(SystemMessagesLogic, () => new SystemMessagesLogic());
  }
}
