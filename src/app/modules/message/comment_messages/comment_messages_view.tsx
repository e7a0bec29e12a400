import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { CommentMessagesLogic } from './comment_messages_logic';

export function CommentMessagesPage() {
  useLogic(CommentMessagesLogic);
  return <PlaceholderPage route="/comment_messages" />;
}
