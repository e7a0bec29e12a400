/*
 * Joins the shared notice list page with the like notices' controller class and row.
 */
import { NoticeListPage } from '../notice_list/notice_list_view';
import { LikeNoticeRow } from '../notice_list/notice_rows';
import { LikeMessagesLogic } from './like_messages_logic';

export function LikeMessagesPage() {
  return <NoticeListPage logicType={LikeMessagesLogic} Row={LikeNoticeRow} />;
}
