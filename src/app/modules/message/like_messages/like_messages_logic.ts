import type { LikeMessageItem } from '../../../../api/z_entity/message/like_message_list_entity';
import { LIKE_NOTICES } from '../notice_list/notice_kinds';
import { NoticeListLogic, type NoticeDeps } from '../notice_list/notice_list_logic';

/** The notice page of likes ("+1") of the own posts. */
export class LikeMessagesLogic extends NoticeListLogic<LikeMessageItem> {
  constructor(deps: NoticeDeps) {
    super(LIKE_NOTICES, deps);
  }
}
