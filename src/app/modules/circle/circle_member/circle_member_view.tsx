import { PlaceholderPage } from '../../../../common/widget/placeholder_page';
import { useLogic } from '../../../../platform/navigator';
import { CircleMemberLogic } from './circle_member_logic';

export function CircleMemberPage() {
  useLogic(CircleMemberLogic);
  return <PlaceholderPage route="/circle_member" />;
}
