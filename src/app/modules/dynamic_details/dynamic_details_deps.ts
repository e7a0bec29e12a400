// The post details controller's seams: its back-end calls, the dialogs and
// platform steps it opens, the signed-in user and the comment drafts.
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { LikeStateEntity } from '../../../api/z_entity/dynamic/like_state_entity';
import type { UgcDetailsEntity } from '../../../api/z_entity/dynamic/ugc_details_entity';
import type { MenuEntry } from '../../../common/utils/dialog/more_menu_dialog';
import type { TipDialogArgs } from '../../../common/utils/dialog/tip_dialog';
import type { CommentPagerApi } from './comment_pager';

type Answer<T> = Promise<BaseResponse<T>>;

/** The back-end calls the page makes (the service functions; tests pass fakes). */
export interface DynamicDetailsApi extends CommentPagerApi {
  postUgcDetails(ugcId: string): Answer<UgcDetailsEntity>;
  postLike(ugcId: string, type: string): Answer<LikeStateEntity>;
  postGambitSubscribe(gambitId: string, type: number): Answer<unknown>;
  postGambitUgcSelectedAdd(gambitId: string, type: number, ugcId: string): Answer<unknown>;
  postUgcDelete(ugcId: string): Answer<unknown>;
  postCommentDelete(commentId: string): Answer<unknown>;
}

export interface CommentActionArgs {
  commentId: string;
  content: string;
  onCopy: (text: string) => void;
  onDelete: (id: string) => void;
  onReply: () => void;
  onReport: (id: string) => void;
  authorId: string;
  authorNickname: string;
}

/** The dialogs, sheets and platform actions the controller opens. */
export interface DynamicDetailsUi {
  toast(text: string): void;
  /** Closes whatever is top-most: a dialog, a sheet or the page. */
  closeTop(): void;
  /** Leaves this details page with a result. */
  leavePage(result?: unknown): void;
  /** Resolves with whether the text reached the clipboard. */
  copyText(text: string): Promise<boolean>;
  showCommentInput(args: { hintText: string; ugcId: string; commentId: string | null; onSuccess: () => void }): void;
  showMoreMenu(anchor: unknown, entries: MenuEntry[], opts: { menuWidth: number }): void;
  showCommentActionSheet(args: CommentActionArgs): void;
  showTipDialog(args: TipDialogArgs): void;
}

/** The signed-in user, as the like list shows them. */
export interface DetailsUser {
  getUserId(): string | undefined;
  getNickname(): string | undefined;
  getAvatar(): string | undefined;
}

/** The unsent comment texts; the page drops its post's when it closes. */
export interface DetailsDrafts {
  clearAllDraftsForUgc(ugcId: string): void;
}

export interface DynamicDetailsDeps {
  api: DynamicDetailsApi;
  ui: DynamicDetailsUi;
  /** The route's arguments; read in onInit. */
  args: () => unknown;
  user: DetailsUser;
  drafts: DetailsDrafts;
}
