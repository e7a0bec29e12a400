// The real back end, dialogs and navigation behind the circle page's controller (tests pass fakes).
import {
  postGambitDetails,
  postGambitSubscribe,
  postGambitUgcList,
  postLike,
  postUgcDetails,
} from '../../../../api/service/dynamic_api';
import { buildMenuItem, showMoreMenuDialog, type MenuAnchor } from '../../../../common/utils/dialog/more_menu_dialog';
import { print } from '../../../../platform/print';
import { FollowService } from '../../../../common/utils/service/follow_service';
import { showToastMessage } from '../../../../platform/toast';
import { Nav } from '../../../../platform/navigator';
import type { CircleDetailsApi, CircleDetailsUi } from './circle_details_logic';

/**
 * The imported service functions fill the interface under their own names, so each must keep the
 * parameter order declared there.
 */
export const circleDetailsApi: CircleDetailsApi = {
  postGambitDetails,
  postGambitUgcList,
  postLike,
  postUgcDetails,
  postGambitSubscribe,
};

export const circleDetailsUi: CircleDetailsUi = {
  toast: showToastMessage,
  log: (line) => print(line),
  // The service takes the callback second and the user id last, while the interface puts the id
  // second, so the two are swapped here.
  confirmPartner: (conversationId, userId, onSuccess) => FollowService.showFollowConfirmDialog(conversationId, onSuccess, userId),
  // The resolved value is what the opened page returned; openEditor and openPublish decide from it
  // whether anything changed.
  openRoute: (name, args) => Nav.toNamed(name, { arguments: args }),
  closeTop: () => Nav.back(),
  // The one width goes to both the entry and the menu, keeping them equal.
  showMoreMenu: (anchor, entry, width) =>
    showMoreMenuDialog(anchor as MenuAnchor, [buildMenuItem(entry.onTap, entry.label, { itemWidth: width })], { menuWidth: width }),
};
