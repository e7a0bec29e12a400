// The like list sheet with the real back end and the profile it opens.
import { postLikeUserList } from '../../../api/service/dynamic_api';
import { showLikeUserListDialog as showSheet } from '../../../common/utils/dialog/like_user_list_dialog';
import type { LikeUserListDeps } from '../../../common/utils/dialog/like_user_list_state';
import { FollowService } from '../../../common/utils/service/follow_service';
import { Nav } from '../../../platform/navigator';
import { showToastMessage } from '../../../platform/toast';

export const likeUserListDeps: LikeUserListDeps = {
  postLikeUserList,
  followUser: (conversationId, userId, opts) => FollowService.followUser(conversationId, userId, opts),
  toast: showToastMessage,
  openProfile: (liker) =>
    void Nav.toNamed('/user_profile', { arguments: { userId: liker.id ?? '', nickname: liker.nickname ?? '', avatar: liker.avatar ?? '' } }),
};

/** Opens the like list of a post; `likeNum` only titles the sheet. */
export function showLikeUserListDialog(ugcId: string, likeNum: number): Promise<unknown> {
  return showSheet(ugcId, likeNum, likeUserListDeps);
}
