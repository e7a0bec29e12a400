import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { SystemMessagesLogic } from './system_messages_logic';

export function SystemMessagesPage() {
  useLogic(SystemMessagesLogic);
  return <PlaceholderPage route="/system_messages" />;
}
