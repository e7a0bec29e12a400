// The real steps of an avatar change in the avatar viewer: the library, the
// upload, the back end's save and the stored user.
import { postUserEdit } from '../../../api/service/user_api';
import { pickAvatarAssets } from '../../../common/utils/avatar_picker';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { UserService } from '../../../common/utils/service/user_service';
import type { AvatarChangeSteps } from '../../../common/widget/full_screen_image_viewer_state';
import { showToastMessage } from '../../../platform/toast';

export const avatarChangeSteps: AvatarChangeSteps = {
  isCurrentUser: (userId) => UserService.isCurrentUser(userId),
  pick: (hint, toast) => pickAvatarAssets(hint, toast),
  upload: (file, ms, tag) => OssUploadUtil.uploadFileWithTimestamp(file, ms, tag),
  save: (avatarUrl) => postUserEdit({ avatar: avatarUrl }),
  store: (avatarUrl) => UserService.saveAvatar(avatarUrl),
  now: () => Date.now(),
  toast: showToastMessage,
  showLoading: () => LoadingUtil.show(),
  dismissLoading: () => LoadingUtil.dismiss(),
};
