/*
 * Registers the controller of the circle notices, with `noticeDeps()` called inside the factory
 * and so not before it runs.
 */
import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { noticeDeps } from '../notice_list/notice_list_ui';
import { GambitMessagesLogic } from './gambit_messages_logic';

export class GambitMessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(GambitMessagesLogic, () => new GambitMessagesLogic(noticeDeps()));
  }
}
