// Start-up links from the lower layers up to the app: the session into the
// HTTP client, the image preview and the card's calls into the post card, and
// the comment's send into the comment input. The lower layers import nothing of the app.
import { CommentDraftManager } from '../common/utils/dialog/comment_draft_manager';
import { CommentSendLink } from '../common/utils/dialog/comment_send_link';
import { ImagePreviewLink } from '../common/widget/image_preview_link';
import { PostCardLink } from '../common/widget/post_card_link';
import { importOrToast, Nav } from '../platform/navigator';
import { showToastMessage } from '../platform/toast';
import { installSession } from './session/session_install';

export function installAppLinks(): void {
  installSession();
  // loaded on first use, so the first screen does not carry the preview
  CommentSendLink.register((ugcId, content, mentions, commentId) =>
    import('../api/service/dynamic_api').then((m) => m.postCommentCreate(ugcId, content, mentions, commentId)),
  );
  ImagePreviewLink.register(async (args) => (await importOrToast(() => import('./modules/image_preview/image_preview_view')))?.openImagePreview(args));
  // the back end and the follow service load with the first card that asks
  PostCardLink.register({
    postUgcDetails: (ugcId) => import('../api/service/dynamic_api').then((m) => m.postUgcDetails(ugcId)),
    openRoute: (name, args, opts) => void Nav.toNamed(name, { arguments: args, preventDuplicates: opts?.preventDuplicates }),
    confirmPartner: (conversationId, userId, onSuccess) =>
      void import('../common/utils/service/follow_service').then((m) => m.FollowService.showFollowConfirmDialog(conversationId, onSuccess, userId)),
    toast: showToastMessage,
    commentDrafts: CommentDraftManager,
  });
}
