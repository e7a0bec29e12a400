import { PlaceholderPage } from '../../../common/widget/placeholder_page';
import { useLogic } from '../../../platform/navigator';
import { UploadAvatarNicknameLogic } from './upload_avatar_nickname_logic';

export function UploadAvatarNicknamePage() {
  useLogic(UploadAvatarNicknameLogic);
  return <PlaceholderPage route="/upload_avatar_nickname" />;
}
