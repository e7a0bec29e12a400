// The real back end, dialogs and navigation behind the member list's controller (tests pass fakes).
import { postGambitUserList } from '../../../../api/service/dynamic_api';
import { print } from '../../../../platform/print';
import { FollowService } from '../../../../common/utils/service/follow_service';
import { showToastMessage } from '../../../../platform/toast';
import { Nav } from '../../../../platform/navigator';
import type { CircleMemberApi, CircleMemberUi } from './circle_member_logic';

export const circleMemberApi: CircleMemberApi = { postGambitUserList };

/**
 * `openRoute` wraps the plain record as the navigator's `arguments`, and hands back the
 * navigator's result for the caller to await or drop.
 */
export const circleMemberUi: CircleMemberUi = {
  toast: showToastMessage,
  log: (line) => print(line),
  // The service takes the callback before the user id, so the last two arguments swap places here.
  confirmPartner: (conversationId, userId, onSuccess) => FollowService.showFollowConfirmDialog(conversationId, onSuccess, userId),
  openRoute: (name, args) => Nav.toNamed(name, { arguments: args }),
};
