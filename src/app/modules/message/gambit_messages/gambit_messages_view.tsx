import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { GambitMessagesLogic } from './gambit_messages_logic';

export function GambitMessagesPage() {
  useLogic(GambitMessagesLogic);
  return <PlaceholderPage route="/gambit_messages" />;
}
