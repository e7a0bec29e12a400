import type { GambitMessageItem } from '../../../../api/z_entity/message/gambit_message_list_entity';
import { CIRCLE_NOTICES } from '../notice_list/notice_kinds';
import { NoticeListLogic, type NoticeDeps } from '../notice_list/notice_list_logic';

/** The notice page of the notices of one circle. */
export class GambitMessagesLogic extends NoticeListLogic<GambitMessageItem> {
  constructor(deps: NoticeDeps) {
    super(CIRCLE_NOTICES, deps);
  }
}
