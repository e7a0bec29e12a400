// Start-up links from the lower layers up to the app: the session into the
// HTTP client, the image preview into the post card and the comment's send
// into the comment input. The lower layers
// import nothing of the app.
import { CommentSendLink } from '../common/utils/dialog/comment_send_link';
import { ImagePreviewLink } from '../common/widget/image_preview_link';
import { installSession } from './session/session_install';

export function installAppLinks(): void {
  installSession();
  // loaded on first use, so the first screen does not carry the preview
  CommentSendLink.register((ugcId, content, mentions, commentId) =>
    import('../api/service/dynamic_api').then((m) => m.postCommentCreate(ugcId, content, mentions, commentId)),
  );
  ImagePreviewLink.register((args) => import('./modules/image_preview/image_preview_view').then((m) => m.openImagePreview(args)));
}
