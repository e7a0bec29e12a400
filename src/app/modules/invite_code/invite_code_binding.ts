/*
 * Builds the key page's controller with the real verification call, toasts, loading layer and
 * navigation, keeping the logic free of direct imports of them.
 */
import { postInvitationCodeVerify } from '../../../api/service/user_api';
import { LoadingUtil } from '../../../common/utils/loading_util';
import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { print } from '../../../platform/print';
import { showToastMessage } from '../../../platform/toast';
import { InviteCodeLogic, type InviteCodeUi } from './invite_code_logic';

const inviteCodeUi: InviteCodeUi = {
  toast: showToastMessage,
  showLoading: () => LoadingUtil.show(),
  dismissLoading: () => LoadingUtil.dismiss(),
  // Not awaited: the controller moves on at once, and a failed navigation ends up in the log
  // instead of as an unhandled rejection.
  openUploadProfile: () => void Nav.toNamed('/upload_avatar_nickname').catch((e) => print('open /upload_avatar_nickname failed', e)),
};

export class InviteCodeBinding implements Binding {
  dependencies(): void {
    // every opening of the page starts empty with its own controller
    Container.create(InviteCodeLogic, () => new InviteCodeLogic({ api: { postInvitationCodeVerify }, ui: inviteCodeUi }));
  }
}
