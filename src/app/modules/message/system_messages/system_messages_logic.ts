/*
 * Ties the shared notice list controller to the system notice kind and its item type; all list
 * behaviour is inherited.
 */
import type { SystemMessageItem } from '../../../../api/z_entity/message/system_message_list_entity';
import { SYSTEM_NOTICES } from '../notice_list/notice_kinds';
import { NoticeListLogic, type NoticeDeps } from '../notice_list/notice_list_logic';

/** The notice page of system notices. */
export class SystemMessagesLogic extends NoticeListLogic<SystemMessageItem> {
  constructor(deps: NoticeDeps) {
    super(SYSTEM_NOTICES, deps);
  }
}
