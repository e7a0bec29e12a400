import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { MessagesLogic } from './messages_logic';

export class MessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(MessagesLogic, () => new MessagesLogic());
  }
}
