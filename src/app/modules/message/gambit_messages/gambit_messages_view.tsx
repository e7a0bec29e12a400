/*
 * Joins the shared notice list page with the circle notices' controller class and row.
 */
import { NoticeListPage } from '../notice_list/notice_list_view';
import { CircleNoticeRow } from '../notice_list/notice_rows';
import { GambitMessagesLogic } from './gambit_messages_logic';

export function GambitMessagesPage() {
  return <NoticeListPage logicType={GambitMessagesLogic} Row={CircleNoticeRow} />;
}
