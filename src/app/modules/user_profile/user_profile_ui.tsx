// The real back end, pages and dialogs behind the profile controller (tests pass fakes).
import { postLike, postUgcDetails, postHomepageGambitList, postHomepageInfo, postHomepageUgcList } from '../../../api/service/dynamic_api';
import { postUserStatus } from '../../../api/service/user_api';
import { menuElements, showMoreMenuDialog, type MenuAnchor } from '../../../common/utils/dialog/more_menu_dialog';
import { showTipDialog } from '../../../common/utils/dialog/tip_dialog';
import { FollowService } from '../../../common/utils/service/follow_service';
import { showToastMessage } from '../../../platform/toast';
import { avatarChangeSteps } from './avatar_change_steps';
import { Container } from '../../../platform/container';
import { importOrToast, Nav } from '../../../platform/navigator';
import { Session } from '../../session/session';
import type { UserProfileApi, UserProfileUi } from './user_profile_logic';

/**
 * Shorthand properties hand the service functions over unwrapped, so a change to one of their
 * signatures surfaces here as a type error against UserProfileApi.
 */
export const userProfileApi: UserProfileApi = {
  postHomepageInfo,
  postHomepageGambitList,
  postHomepageUgcList,
  postLike,
  postUgcDetails,
  postUserStatus,
};

/**
 * Where importOrToast yields no module, the optional call after it is skipped and nothing opens.
 */
export const userProfileUi: UserProfileUi = {
  toast: showToastMessage,
  openRoute: (name, args) => Nav.toNamed(name, { arguments: args }),
  // what a tap opens loads with it, not with the main tab page
  openAvatarViewer: async (avatar, userId) =>
    (await importOrToast(() => import('../../../common/widget/full_screen_image_viewer')))?.openFullScreenImageViewer(avatar, userId, avatarChangeSteps),
  openSettings: () => void importOrToast(() => import('../settings/settings_view')).then((m) => m?.openSettingsPage()),
  // An undefined initial status is left out of the options altogether, so the dialog gets no
  // initialStatus key at all.
  showStatusDialog: (initial, onSubmit) =>
    void importOrToast(() => import('../../../common/utils/dialog/status_dialog')).then((m) =>
      m?.showStatusDialog(onSubmit, initial !== undefined ? { initialStatus: initial } : {}),
    ),
  // Returns a closer tied to this one dialog.
  showTipDialog: (a) => {
    showTipDialog(a.leftText, a.onLeft, a.onRight, a.rightText, a.message);
    // Read straight after the dialog opens, while its entry is still on top. Read inside the
    // closer instead, it could name a page opened later, and that page would be closed.
    const entry = Nav.top;
    return () => {
      if (entry) Nav.close(entry);
    };
  },
  showMoreMenu: (anchor, entries) => showMoreMenuDialog(anchor as MenuAnchor, menuElements(entries)),
  // Closes whatever is on top at that moment, unlike the closer showTipDialog returns.
  closeTop: () => Nav.back(),
  // The service takes the callback before the user id here, the reverse of unfollow below, so the
  // arguments must not be lined up by habit.
  showFollowConfirm: (conversationId, userId, onSuccess) => FollowService.showFollowConfirmDialog(conversationId, onSuccess, userId),
  unfollow: (userId, onSuccess) => FollowService.unfollowUser(userId, onSuccess),
  // Returns before the chat is told, since the import resolves later.
  partnershipCanceled: (userId) => {
    // only a chat that is open with that user; an open chat has its code loaded already
    void import('../chart/chart_logic').then(({ ChartLogic }) => {
      // Checked after the import, so a chat closed in the meantime is skipped and find is not
      // asked for a controller that is not registered.
      if (Container.isRegistered(ChartLogic, userId)) Container.find(ChartLogic, userId).onPartnershipCanceled();
    });
  },
  signOut: () => Session.signOut('/start'),
  // The wrapper keeps the frame's timestamp from reaching fn as an argument.
  afterFrame: (fn) => void requestAnimationFrame(() => fn()),
};
