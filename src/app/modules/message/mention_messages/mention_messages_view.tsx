/*
 * Joins the shared notice list page with the mention notices' controller class and row.
 */
import { NoticeListPage } from '../notice_list/notice_list_view';
import { MentionNoticeRow } from '../notice_list/notice_rows';
import { MentionMessagesLogic } from './mention_messages_logic';

export function MentionMessagesPage() {
  return <NoticeListPage logicType={MentionMessagesLogic} Row={MentionNoticeRow} />;
}
