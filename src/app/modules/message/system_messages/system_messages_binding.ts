/*
 * Registers the system notice controller with the container as a factory, so its deps are built
 * when that factory runs.
 */
import { Container } from '../../../../platform/container';
import type { Binding } from '../../../../platform/navigator';
import { noticeDeps } from '../notice_list/notice_list_ui';
import { SystemMessagesLogic } from './system_messages_logic';

export class SystemMessagesBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(SystemMessagesLogic, () => new SystemMessagesLogic(noticeDeps()));
  }
}
