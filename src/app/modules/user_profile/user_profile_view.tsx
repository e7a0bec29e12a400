import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { UserProfileLogic } from './user_profile_logic';

export function UserProfilePage() {
  useLogic(UserProfileLogic);
  return <PlaceholderPage route="/user_profile" />;
}
