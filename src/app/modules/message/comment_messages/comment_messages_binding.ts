/*
 * Registers the controller of the comment notices; its dependencies are built when the factory
 * runs, not at registration.
 */
import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { noticeDeps } from '../notice_list/notice_list_ui';
import { CommentMessagesLogic } from './comment_messages_logic';

export class CommentMessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(CommentMessagesLogic, () => new CommentMessagesLogic(noticeDeps()));
  }
}
