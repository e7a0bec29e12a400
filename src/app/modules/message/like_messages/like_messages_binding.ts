/*
 * Registers the controller of the like notices; each run of the factory makes its own call of
 * `noticeDeps()`.
 */
import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { noticeDeps } from '../notice_list/notice_list_ui';
import { LikeMessagesLogic } from './like_messages_logic';

export class LikeMessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(LikeMessagesLogic, () => new LikeMessagesLogic(noticeDeps()));
  }
}
