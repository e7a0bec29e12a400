/*
 * Registers the controller of the mention notices as a factory, so nothing is built while the
 * dependencies are being declared.
 */
import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { noticeDeps } from '../notice_list/notice_list_ui';
import { MentionMessagesLogic } from './mention_messages_logic';

export class MentionMessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(MentionMessagesLogic, () => new MentionMessagesLogic(noticeDeps()));
  }
}
