import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { MessagesLogic } from './messages_logic';

export function MessagesPage() {
  useLogic(MessagesLogic);
  return <PlaceholderPage route="/messages" />;
}
