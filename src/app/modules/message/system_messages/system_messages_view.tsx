/*
 * Renders the shared notice list page with the system notices' controller and row component.
 */
import { NoticeListPage } from '../notice_list/notice_list_view';
import { SystemNoticeRow } from '../notice_list/notice_rows';
import { SystemMessagesLogic } from './system_messages_logic';

export function SystemMessagesPage() {
  return <NoticeListPage logicType={SystemMessagesLogic} Row={SystemNoticeRow} />;
}
