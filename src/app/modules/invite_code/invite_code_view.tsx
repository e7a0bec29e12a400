import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { InviteCodeLogic } from './invite_code_logic';

export function InviteCodePage() {
  useLogic(InviteCodeLogic);
  return <PlaceholderPage route="/invite_code" />;
}
