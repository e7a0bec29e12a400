import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { LikeMessagesLogic } from './like_messages_logic';

export function LikeMessagesPage() {
  useLogic(LikeMessagesLogic);
  return <PlaceholderPage route="/like_messages" />;
}
