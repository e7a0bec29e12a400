import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { MentionMessagesLogic } from './mention_messages_logic';

export function MentionMessagesPage() {
  useLogic(MentionMessagesLogic);
  return <PlaceholderPage route="/mention_messages" />;
}
