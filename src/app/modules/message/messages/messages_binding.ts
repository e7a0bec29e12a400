import { showToastMessage } from '../../../../platform/toast';
import { postMessageDelete, postMessageList, postMessageNumber, postMessageRead } from '../../../../api/service/message_api';
import { ChatDraftManager } from '../../../../common/utils/chat_draft_manager';
import { print } from '../../../../platform/print';
import { UserService } from '../../../../common/utils/service/user_service';
import { Container } from '../../../../platform/container';
import { Nav, type Binding } from '../../../../platform/navigator';
import { ChatWsService } from '../../chart/chat_ws_service';
import { centreStore } from './centre_store';
import { MessagesLogic, type MessagesApi, type MessagesUi } from './messages_logic';

export const messagesApi: MessagesApi = { postMessageNumber, postMessageList, postMessageDelete, postMessageRead };

export const messagesUi: MessagesUi = {
  toast: showToastMessage,
  open: (route, args) => Nav.toNamed(route, args === undefined ? {} : { arguments: args }),
};

/** Shared with the main tab page, so its messages tab and "/messages" use one controller. */
export const messagesLogicFactory = (): MessagesLogic =>
  new MessagesLogic({
    api: messagesApi,
    ui: messagesUi,
    store: centreStore,
    connection: () => Container.tryFind(ChatWsService),
    draftOf: (peer) => ChatDraftManager.getDraft(peer),
    me: () => UserService.getUserId() ?? '',
    log: (line) => print(line),
  });

export class MessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(MessagesLogic, messagesLogicFactory);
  }
}
