// The real back end, picker, upload and dialogs behind the profile editor (tests pass fakes).
import { postUserEdit } from '../../../api/service/user_api';
import { pickAvatarAssets } from '../../../common/utils/avatar_picker';
import { showTipDialog } from '../../../common/utils/dialog/tip_dialog';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { UserService } from '../../../common/utils/service/user_service';
import { showToastMessage } from '../../../platform/toast';
import { Nav, type Entry } from '../../../platform/navigator';
import { showCityPicker } from './city_picker';
import type { EditProfileApi, EditProfileUi } from './edit_profile_logic';

export const editProfileApi: EditProfileApi = { postUserEdit: (edit) => postUserEdit(edit) };

/** `page` gives the editor's entry once its view has mounted. */
export function createEditProfileUi(page: () => Entry | null): EditProfileUi {
  return {
    toast: showToastMessage,
    showLoading: () => LoadingUtil.show(),
    dismissLoading: () => LoadingUtil.dismiss(),
    pickAvatar: (hint) => pickAvatarAssets(hint),
    upload: (file) => OssUploadUtil.uploadFileWithTimestamp(file, Date.now(), 'img'),
    pickCity: () => showCityPicker(),
    // Shows the dialog so that only its two buttons answer it, and gives back a closer that both
    // button handlers in handleBack call first.
    showTipDialog: (a) => {
      showTipDialog(a.leftText, a.onLeft, a.onRight, a.rightText, a.message, { barrierDismissible: false });
      // Read straight after the dialog opens, so the closer is tied to the entry on top at that
      // moment and not to whatever is on top when a button is tapped.
      const entry = Nav.top;
      return () => {
        if (entry) Nav.close(entry);
      };
    },
    // An undefined field keeps its stored value. The writes run in turn, so a failed nickname
    // write also skips the avatar.
    storeUser: async ({ nickname, avatar }) => {
      if (nickname !== undefined) await UserService.saveNickname(nickname);
      if (avatar !== undefined) await UserService.saveAvatar(avatar);
    },
    leave: (result) => {
      // Asked for at closing time because the entry is null until the view has mounted; with null
      // nothing closes.
      const entry = page();
      if (entry) Nav.close(entry, result);
    },
  };
}
