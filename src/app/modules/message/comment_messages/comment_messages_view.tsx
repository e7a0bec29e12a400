/*
 * Joins the shared notice list page with the controller class and row of comment notices.
 */
import { NoticeListPage } from '../notice_list/notice_list_view';
import { CommentNoticeRow } from '../notice_list/notice_rows';
import { CommentMessagesLogic } from './comment_messages_logic';

export function CommentMessagesPage() {
  return <NoticeListPage logicType={CommentMessagesLogic} Row={CommentNoticeRow} />;
}
