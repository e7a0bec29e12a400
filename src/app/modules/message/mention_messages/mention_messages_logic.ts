/*
 * Narrows the shared notice list to mentions: the base class gets `MENTION_NOTICES` and the item
 * type, and the behaviour is inherited.
 */
import type { MentionMessageItem } from '../../../../api/z_entity/message/mention_message_list_entity';
import { MENTION_NOTICES } from '../notice_list/notice_kinds';
import { NoticeListLogic, type NoticeDeps } from '../notice_list/notice_list_logic';

/** The notice page of mentions ("@我"). */
export class MentionMessagesLogic extends NoticeListLogic<MentionMessageItem> {
  constructor(deps: NoticeDeps) {
    super(MENTION_NOTICES, deps);
  }
}
