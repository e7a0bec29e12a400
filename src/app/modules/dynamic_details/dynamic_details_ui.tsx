// The real back end and dialogs behind the details controller (tests pass fakes).
import {
  postCommentDelete,
  postCommentList,
  postGambitSubscribe,
  postGambitUgcSelectedAdd,
  postLike,
  postReplyCommentList,
  postUgcDelete,
  postUgcDetails,
} from '../../../api/service/dynamic_api';
import { showCommentActionSheet } from '../../../common/utils/dialog/comment_action_sheet';
import { CommentDraftManager } from '../../../common/utils/dialog/comment_draft_manager';
import { showCommentInputDialog } from '../../../common/utils/dialog/comment_input_dialog';
import { menuElements, showMoreMenuDialog, type MenuAnchor } from '../../../common/utils/dialog/more_menu_dialog';
import { showTipDialog } from '../../../common/utils/dialog/tip_dialog';
import { print } from '../../../platform/print';
import { showToastMessage } from '../../../platform/toast';
import { copyText } from '../../../platform/clipboard';
import { Nav, type Entry } from '../../../platform/navigator';
import type { DynamicDetailsApi, DynamicDetailsUi } from './dynamic_details_logic';

/**
 * The service functions go in unwrapped and by shorthand, so their names have to match the members
 * of DynamicDetailsApi.
 */
export const dynamicDetailsApi: DynamicDetailsApi = {
  postUgcDetails,
  postCommentList,
  postReplyCommentList,
  postLike,
  postGambitSubscribe,
  postGambitUgcSelectedAdd,
  postUgcDelete,
  postCommentDelete,
};

/** The dialogs of one details page; `page` gives the page's own navigator entry. */
export function createDynamicDetailsUi(page: () => Entry | null): DynamicDetailsUi {
  return {
    toast: showToastMessage,
    // Closes whatever is on top, so callers must close a menu or dialog before they open the next
    // one.
    closeTop: () => Nav.back(),
    leavePage: (result) => {
      // The entry is looked up on leaving, not on creation, as it may be set later. Closing by
      // entry targets this page itself; going back is the fallback when there is none.
      const entry = page();
      if (entry) Nav.close(entry, result);
      else Nav.back(result);
    },
    // Turns a rejection into false, so the caller's then still runs and can show the failure text.
    copyText: (text) =>
      copyText(text).catch((e: unknown) => {
        print('copy failed', e);
        return false;
      }),
    showCommentInput: ({ hintText, ugcId, commentId, onSuccess }) => 
      showCommentInputDialog(hintText, onSuccess, ugcId, { commentId, toast: showToastMessage, drafts: CommentDraftManager }),
    // The cast to MenuAnchor is not checked at run time, so whoever opens the menu must pass a
    // fitting anchor.
    showMoreMenu: (anchor, entries, { menuWidth }) =>
      showMoreMenuDialog(
        anchor as MenuAnchor,
        menuElements(entries),
        { menuWidth },
      ),
    // The callbacks go by position in the order copy, delete, reply, report; mixing up two of the
    // same shape may still compile.
    showCommentActionSheet: (a) =>
      showCommentActionSheet(a.commentId, a.content, a.onCopy, a.onDelete, a.onReply, a.onReport, a.authorId, a.authorNickname),
    showTipDialog: (a) => showTipDialog(a.leftText, a.onLeft, a.onRight, a.rightText, a.message),
  };
}
