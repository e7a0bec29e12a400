// The details controller's fakes: a small in-memory back end of one post
// with its comments and replies, and the page's dialogs as lists.
import { fail, ok, type Gate } from '../../../../api/testing/fake_answers';
import { BaseResponse } from '../../../../api/z_entity/base_response';
import { Comment, CommentResponseEntity, ReplyComment, UserDto } from '../../../../api/z_entity/dynamic/comment_response_entity';
import { ReplyCommentResponseEntity } from '../../../../api/z_entity/dynamic/reply_comment_response_entity';
import type { LikeStateEntity } from '../../../../api/z_entity/dynamic/like_state_entity';
import { UgcDetailsEntity, UgcItem } from '../../../../api/z_entity/dynamic/ugc_details_entity';
import { CommentDraftManager } from '../../../../common/utils/dialog/comment_draft_manager';
import { UserService } from '../../../../common/utils/service/user_service';
import type { MenuEntry } from '../../../../common/utils/dialog/more_menu_dialog';
import type { TipDialogArgs } from '../../../../common/utils/dialog/tip_dialog';
import { SPUtils } from '../../../../common/utils/sp_utils';
import { memoryBackend } from '../../../../platform/kv_store';
import {
  DynamicDetailsLogic,
  type CommentActionArgs,
  type DynamicDetailsApi,
  type DynamicDetailsUi,
} from '../dynamic_details_logic';

/**
 * The id freshDetails signs in with. The builders below use users 1, 2 and 3, so a comment of the
 * signed-in user's own needs `userDto: author(ME)`.
 */
export const ME = '900';

export const author = (id: string, nickname = `用户${id}`) => new UserDto({ id, nickname });

/**
 * `parent` serves only as the default of `answers`, the id being replied to; the caller still has
 * to file the reply under its comment in `replies`.
 */
export function reply(id: string, parent: string, answers = parent): ReplyComment {
  return new ReplyComment({
    commentId: id,
    replyCommentId: answers,
    useeDto: author('2'),
    userDto: author('3'),
    content: `回复${id}`,
    createTime: '2024-01-01T10:00:00',
    likeCount: 0,
    isLike: 0,
  });
}

/**
 * `f` is spread last, so a field given there wins over the default above it.
 */
export function comment(id: string, f: Partial<Comment> = {}): Comment {
  return new Comment({
    commentId: id,
    userDto: author('1'),
    content: `评论${id}`,
    createTime: '2024-01-01T10:00:00',
    likeCount: 0,
    isLike: 0,
    secondCommentCount: 0,
    ...f,
  });
}

/** A small in-memory back end: comments newest first, 10 a page; replies oldest first, 10 a page, 2 inline. */
export class FakeServer {
  /**
   * Served in array order, so a test that wants newest first puts the newest at index 0.
   */
  comments: Comment[] = [];
  /**
   * Keyed by comment id. The inline preview and the reply pages both read from here, so their
   * counts agree.
   */
  replies = new Map<string, ReplyComment[]>();
  /**
   * Just the figure reported in the comment answer; the slices are cut by 10 whatever it says.
   */
  perPage = 10;
  item = new UgcItem({ ugcId: '7', likeNum: 0, likeUserList: [], gambitId: 'g1', isjoinGambit: 0 });
  /** What the like answer carries; a back end may send no state. */
  likeAnswer: LikeStateEntity | undefined = undefined;
  /**
   * Function names whose next answer is a failure; a name is used up by one call, and adding it
   * twice beforehand still fails one.
   */
  failNext = new Set<string>();
  /**
   * A gate stored under a function's name keeps its next call waiting until the test releases the
   * gate.
   */
  hold: Partial<Record<keyof DynamicDetailsApi, Gate>> = {};
  calls: { fn: keyof DynamicDetailsApi; args: unknown[] }[] = [];

  /**
   * `seed(3, { c1: 12 })` makes comments c1 to c3 and replies c1r1 to c1r12. Comments are replaced
   * as a whole, while replies of ids not named here stay as they were.
   */
  seed(n: number, replyCounts: Record<string, number> = {}) {
    this.comments = Array.from({ length: n }, (_, i) => comment(`c${i + 1}`));
    for (const [id, count] of Object.entries(replyCounts)) {
      this.replies.set(id, Array.from({ length: count }, (_, k) => reply(`${id}r${k + 1}`, id)));
    }
  }

  /**
   * Builds a new comment for the answer, leaving the stored one alone. The count comes from
   * `replies`: with 12 of them the answer says 12 and carries the first 2.
   */
  private withInline(c: Comment): Comment {
    const all = this.replies.get(c.commentId) ?? [];
    return new Comment({ ...c, secondCommentCount: all.length, commentList: all.slice(0, 2) });
  }

  /**
   * The call is recorded before any waiting, so a test can see a request that is still held.
   * `make` runs after the gate opens, so the answer shows the server's state at that moment, not
   * at the time of the call.
   */
  private async answer<T>(fn: keyof DynamicDetailsApi, args: unknown[], make: () => BaseResponse<T>): Promise<BaseResponse<T>> {
    this.calls.push({ fn, args });
    const g = this.hold[fn];
    if (g) {
      // Taken out before the wait, so a second call to the same function meanwhile goes straight
      // through and can overtake the held one.
      delete this.hold[fn];
      await g.promise;
    }
    // `delete` returns true when the name was in the set, which checks and uses up the failure in
    // one step; a failure added while the call was held still counts.
    if (this.failNext.delete(fn)) return fail<T>();
    return make();
  }

  callsOf(fn: keyof DynamicDetailsApi) {
    return this.calls.filter((c) => c.fn === fn).map((c) => c.args);
  }

  api: DynamicDetailsApi = {
    postUgcDetails: (ugcId) => this.answer('postUgcDetails', [ugcId], () => ok(new UgcDetailsEntity({ dtolist: this.item }))),
    postCommentList: (page, ugcId) =>
      this.answer('postCommentList', [page, ugcId], () => {
        // Pages count from 1: page 2 of 23 comments takes indexes 10 to 19, and a page past the
        // end gives an empty list. With no comments the answer still reports one page.
        const from = (page - 1) * 10;
        return ok(
          new CommentResponseEntity({
            count: this.comments.length,
            totalPages: Math.max(1, Math.ceil(this.comments.length / 10)),
            curPage: page,
            perPage: this.perPage,
            initNum: 0,
            dtoList: this.comments.slice(from, from + 10).map((c) => this.withInline(c)),
          }),
        );
      }),
    postReplyCommentList: (page, commentId) =>
      this.answer('postReplyCommentList', [page, commentId], () => {
        // A comment without an entry has no replies, so it answers with a count of 0 and one empty
        // page.
        const all = this.replies.get(commentId) ?? [];
        const from = (page - 1) * 10;
        return ok(
          new ReplyCommentResponseEntity({
            count: all.length,
            totalPages: Math.max(1, Math.ceil(all.length / 10)),
            curPage: page,
            dtoList: all.slice(from, from + 10),
          }),
        );
      }),
    // Succeeds even when `likeAnswer` is undefined, which gives a success with no like state in
    // it.
    postLike: (ugcId, type) => this.answer('postLike', [ugcId, type], () => new BaseResponse<LikeStateEntity>({ code: '200', response: 'ok', data: this.likeAnswer })),
    postGambitSubscribe: (g, t) => this.answer('postGambitSubscribe', [g, t], () => ok(null)),
    postGambitUgcSelectedAdd: (g, t, u) => this.answer('postGambitUgcSelectedAdd', [g, t, u], () => ok(null)),
    postUgcDelete: (u) => this.answer('postUgcDelete', [u], () => ok(null)),
    // Like the other writes here, this succeeds without changing `comments` or `item`, so a reload
    // brings the deleted comment back unless the test removes it first.
    postCommentDelete: (id) => this.answer('postCommentDelete', [id], () => ok(null)),
  };
}

/**
 * Dialogs are recorded, not shown. A test plays the user by calling the callbacks of a recorded
 * entry, such as `onSuccess` of the last of `inputs`.
 */
export class FakeUi implements DynamicDetailsUi {
  toasts: string[] = [];
  closed = 0;
  left: unknown[] = [];
  copied: string[] = [];
  inputs: { hintText: string; ugcId: string; commentId: string | null; onSuccess: () => void }[] = [];
  menus: MenuEntry[][] = [];
  sheets: CommentActionArgs[] = [];
  tips: TipDialogArgs[] = [];
  toast = (t: string) => void this.toasts.push(t);
  closeTop = () => void this.closed++;
  leavePage = (r?: unknown) => void this.left.push(r);
  /** Whether the clipboard takes the next copy. */
  clipboardWorks = true;
  /**
   * The text is recorded even when the copy is set to fail, so `copied` lists attempts.
   */
  copyText = async (t: string) => {
    this.copied.push(t);
    return this.clipboardWorks;
  };
  showCommentInput = (a: FakeUi['inputs'][number]) => void this.inputs.push(a);
  showMoreMenu = (_anchor: unknown, entries: MenuEntry[]) => void this.menus.push(entries);
  showCommentActionSheet = (a: CommentActionArgs) => void this.sheets.push(a);
  showTipDialog = (a: TipDialogArgs) => void this.tips.push(a);
}

/**
 * A zero timer fires after the queued promise callbacks have run, so chains that can settle have
 * done so; a call held by a gate stays pending.
 */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export const ids = (list: { commentId: string }[] | undefined) => (list ?? []).map((c) => c.commentId);

/** A fresh store with the signed-in user, a fresh back end and dialogs. */
export async function freshDetails(): Promise<{ server: FakeServer; ui: FakeUi }> {
  await SPUtils.init(memoryBackend());
  await UserService.saveUserData('https://img/me.png', '我自己', 'tok', ME);
  return { server: new FakeServer(), ui: new FakeUi() };
}

/** Opens a details page on the fakes and lets its first loads land. */
export async function openDetails(server: FakeServer, ui: FakeUi, args: unknown = { ugcId: '7' }): Promise<DynamicDetailsLogic> {
  // The default arguments name post 7, the id of the server's `item`.
  const logic = new DynamicDetailsLogic({ api: server.api, ui, args: () => args, user: UserService, drafts: CommentDraftManager });
  logic.onInit();
  // A gate put in `server.hold` beforehand leaves that load unfinished on return, which lets a
  // test look at the page while it loads.
  await flush();
  return logic;
}
