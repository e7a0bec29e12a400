import type { CommentMessageItem } from '../../../../api/z_entity/message/comment_message_list_entity';
import { COMMENT_NOTICES } from '../notice_list/notice_kinds';
import { NoticeListLogic, type NoticeDeps } from '../notice_list/notice_list_logic';

/** The notice page of comments on the own posts and comments. */
export class CommentMessagesLogic extends NoticeListLogic<CommentMessageItem> {
  constructor(deps: NoticeDeps) {
    super(COMMENT_NOTICES, deps);
  }
}
