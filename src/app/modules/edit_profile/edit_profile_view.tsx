import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { EditProfileLogic } from './edit_profile_logic';

export function EditProfilePage() {
  useLogic(EditProfileLogic);
  return <PlaceholderPage route="/edit_profile" />;
}
