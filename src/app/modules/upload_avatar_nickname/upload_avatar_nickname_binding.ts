/*
 * Connects the first-profile logic to the real back end, toasts, busy layer, picture picker,
 * uploader and user storage, and registers it lazily under its class.
 */
import { postAccountUser } from '../../../api/service/user_api';
import { AVATAR_UPLOAD_HINT, pickAvatarAssets } from '../../../common/utils/avatar_picker';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { print } from '../../../platform/print';
import { showToastMessage } from '../../../platform/toast';
import { UploadAvatarNicknameLogic, type UploadProfileDeps } from './upload_avatar_nickname_logic';

/**
 * A function rather than a constant, so each logic gets its own object.
 */
export const uploadProfileDeps = (): UploadProfileDeps => ({
  api: { postAccountUser },
  ui: {
    toast: showToastMessage,
    showLoading: () => LoadingUtil.show(),
    dismissLoading: () => LoadingUtil.dismiss(),
    // The logic does not wait for this navigation, so a rejected promise has to be caught here or
    // it would go unhandled.
    openMainHome: () => void Nav.offAllNamed('/main_home').catch((e) => print('open /main_home failed', e)),
  },
  pictures: {
    pick: (toast) => pickAvatarAssets(AVATAR_UPLOAD_HINT, toast),
    upload: (file, ms, tag) => OssUploadUtil.uploadFileWithTimestamp(file, ms, tag),
    // The clock is passed in as well, which lets a test fix the milliseconds given to the upload.
    now: () => Date.now(),
  },
  user: UserService,
});

export class UploadAvatarNicknameBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(UploadAvatarNicknameLogic, () => new UploadAvatarNicknameLogic(uploadProfileDeps()));
  }
}
