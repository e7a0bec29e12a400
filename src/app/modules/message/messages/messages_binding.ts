import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { postMessageList, postMessageNumber } from '../../../../api/service/message_api';
import { MessagesLogic } from './messages_logic';

/** Shared with the main tab page, so its messages tab and "/messages" use one controller. */
export const messagesLogicFactory = (): MessagesLogic => new MessagesLogic({ api: { postMessageNumber, postMessageList } });

export class MessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(MessagesLogic, messagesLogicFactory);
  }
}
