// Controller of the post details page: the post, its comment pages and reply
// pages, likes, joining the circle, featuring and deleting. No DOM here: the
// view attaches its scrollers to the handles and the dialogs come in as `ui`.
import { action, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../../../platform/container';
import type { Entry } from '../../../platform/navigator';
import { AsyncHandler } from '../../../api/http/async_handler';
import { Comment, type ReplyComment } from '../../../api/z_entity/dynamic/comment_response_entity';
import type { LikeStateEntity } from '../../../api/z_entity/dynamic/like_state_entity';
import { LikeUser, UgcDetailsEntity, UgcItem } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';
import { COPIED_TEXT, COPY_FAILED_TEXT } from '../../../common/utils/copy_toast';
import type { MenuEntry } from '../../../common/utils/dialog/more_menu_dialog';
import { cutCodeUnits } from '../../../common/utils/text_utils';
import { tagFromArgs } from '../../../platform/route_args';
import { CommentPager, type PageLoad } from './comment_pager';
import type { DetailsDrafts, DetailsUser, DynamicDetailsApi, DynamicDetailsDeps, DynamicDetailsUi } from './dynamic_details_deps';
import { PageHandle, ScrollHandle } from '../../../common/utils/scroll/scroll_handles';
import { LikeToggle } from '../../../common/post_list/like_toggle';

/**
 * Used when the caller gives no hint, as for a comment on the post itself; a reply passes its own
 * hint with the author's name.
 */
export const DEFAULT_COMMENT_HINT = '分享你的感受，吸引同频小伙伴';
/** Logical pixels per thumbnail slot. */
export const THUMB_SLOT = 46;
/**
 * Shared by the picture pager and the thumbnail strip, so a jump moves both over the same time.
 */
const ANIMATE_MS = 300;
/**
 * Scroll offset up to which the top bar stays hidden; the fade then takes TOP_BAR_SPAN more pixels
 * and is complete at 110.
 */
const TOP_BAR_START = 70;
const TOP_BAR_SPAN = 40;

export type { CommentActionArgs, DetailsDrafts, DetailsUser, DynamicDetailsApi, DynamicDetailsDeps, DynamicDetailsUi } from './dynamic_details_deps';

const isOne = (v: number | null | undefined) => v === 1;

/** What the page reads of its route arguments beside the post id. */
export function readLikeDialogArgs(args: unknown): { ugcId: string; openLikeDialog: boolean; likeNum: number } {
  // Arrays, primitives and null become an empty map, so the lookups below give undefined instead
  // of throwing.
  const map = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const raw = map.likeNum;
  // likeNum may arrive as a number or as text. After trimming, " 12 " gives 12 and "+5" gives 5,
  // while "3.5", "abc" or a missing value fails the whole-number test and gives 0.
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  return {
    ugcId: tagFromArgs(args, 'ugcId'),
    openLikeDialog: map.openLikeDialog === true,
    likeNum: /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0,
  };
}

const CIRCLE_NAME_MAX = 12;

/** A circle name of more than 12 UTF-16 units: its first 12 (never half a character) and "...". */
export function circleChipName(name: string): string {
  // A name of exactly 12 units is returned whole. The dots come on top of the cut, so 13 units can
  // turn into 15.
  return name.length <= CIRCLE_NAME_MAX ? name : `${cutCodeUnits(name, CIRCLE_NAME_MAX)}...`;
}

/**
 * Holds the post itself and leaves all comment state to the pager. onInit stores the id, starts
 * both loads and hooks up scrolling; onClose releases what these set up. A change to the post has
 * to replace ugcDetails with a new entity inside an action, because observers are told of a new
 * reference and not of a field changed in place.
 */
export class DynamicDetailsLogic extends Controller {
  readonly scrollController = new ScrollHandle();
  readonly pageController = new PageHandle();
  readonly thumbnailScrollController = new ScrollHandle();

  /**
   * This and topBarBgOpacity run from 0 to 1 and are set together by setTopBar from the scroll
   * offset.
   */
  topBarOpacity = 0;
  topBarBgOpacity = 0;
  currentImageIndex = 0;
  /**
   * Null until the first load succeeds, and null again after a reload that fails.
   */
  ugcDetails: UgcDetailsEntity | null = null;
  /**
   * Null until onInit reads the route arguments. It is not observable, so a change to it alone
   * re-renders nothing.
   */
  ugcId: string | null = null;
  /** The comment and reply pages. */
  readonly commentPager: CommentPager;
  /**
   * True while a join request runs; joinGambit uses it to turn away a second tap.
   */
  isJoiningGambit = false;
  /** One like request at a time; a second tap while it runs sends nothing. */
  private readonly likes = new LikeToggle();

  /** The navigator entry of the page this controller serves (set by its view). */
  pageEntry: Entry | null = null;

  private readonly api: DynamicDetailsApi;
  private readonly ui: DynamicDetailsUi;
  /**
   * A function and not a value, so the arguments are read in onInit rather than at construction.
   */
  private readonly readArgs: () => unknown;
  private readonly user: DetailsUser;
  private readonly drafts: DetailsDrafts;
  /** A failed call's text goes to the page's own toast. */
  private readonly toast = (text: string) => this.ui.toast(text);
  /**
   * Given by addListener; onClose calls it, and it stays null if onInit never ran.
   */
  private removeScrollListener: (() => void) | null = null;

  constructor(deps: DynamicDetailsDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args;
    this.user = deps.user;
    this.drafts = deps.drafts;
    // The pager gets a function for the post id because ugcId is still null here; passing the
    // value would fix it at ''.
    this.commentPager = new CommentPager(deps.api, () => this.postId, this.toast);
    // The two non-public or underscored actions are named in the type argument because TypeScript
    // would otherwise reject the private one as a key. ugcDetails is a ref, so MobX leaves the
    // entity inside it as a plain object.
    makeObservable<DynamicDetailsLogic, '_applyLikeState' | 'setTopBar'>(this, {
      topBarOpacity: observable,
      topBarBgOpacity: observable,
      currentImageIndex: observable,
      ugcDetails: observable.ref,
      isJoiningGambit: observable,
      setCurrentImageIndex: action,
      _applyLikeState: action,
      setTopBar: action,
    });
  }

  /** A like request runs; a second tap waits for it. */
  get isLiking(): boolean {
    return this.likes.isRunning(this.ugcId);
  }

  /**
   * Null both before the post has loaded and when the answer carries no dtolist, so readers need
   * to handle a missing item.
   */
  get item(): UgcItem | null {
    return this.ugcDetails?.dtolist ?? null;
  }

  // ------------------------------------------------------------------ lifecycle

  override onInit(): void {
    const id = tagFromArgs(this.readArgs(), 'ugcId');
    // Has to be stored before the loads below start, since loadData reads it through postId at
    // once.
    this.ugcId = id;
    // Neither load is awaited: the post and the comments are fetched side by side, and a failing
    // post does not hold the comments back.
    void this.loadData();
    void this.loadCommentList({ isLoading: true });
    this._initScrollListener();
  }

  override onClose(): void {
    this.commentPager.dispose();
    // The truth test skips both null and '', so drafts are cleared only for a real post id.
    if (this.ugcId) this.drafts.clearAllDraftsForUgc(this.ugcId);
    // The listener goes first, while the handle it is attached to is still in use.
    this.removeScrollListener?.();
    this.scrollController.dispose();
    this.pageController.dispose();
    this.thumbnailScrollController.dispose();
  }

  private get postId(): string {
    // Gives callers that need a string '' while no id is set; methods that must not act without an
    // id test ugcId themselves.
    return this.ugcId ?? '';
  }

  // ------------------------------------------------------------------ details

  async loadData(): Promise<void> {
    const res = await AsyncHandler.handle(this.api.postUgcDetails(this.postId), { toast: this.toast });
    // Code after an await runs outside any action, so the write needs its own. Anything but an ok
    // result with data stores null, on a reload too, so the view must cope with a post that goes
    // from present to missing.
    runInAction(() => {
      this.ugcDetails = res.ok && res.data ? res.data : null;
    });
  }

  // ------------------------------------------------------------------ comments (kept by the pager)

  get comments(): Comment[] {
    // This getter and those after it forward to the pager and keep no copy, so comment state has a
    // single owner while views need only this controller.
    return this.commentPager.comments;
  }
  get currentPage(): number {
    return this.commentPager.currentPage;
  }
  get totalPages(): number {
    return this.commentPager.totalPages;
  }
  get perPage(): number {
    return this.commentPager.perPage;
  }
  get isLoading(): boolean {
    return this.commentPager.isLoading;
  }
  get refreshController(): RefreshController {
    return this.commentPager.refreshController;
  }
  get replyLoadedPages(): ObservableMap<string, number> {
    return this.commentPager.replyLoadedPages;
  }
  get replyTotalPages(): ObservableMap<string, number> {
    return this.commentPager.replyTotalPages;
  }
  get loadingReplyCommentId(): string | null {
    return this.commentPager.loadingReplyCommentId;
  }

  loadCommentList(opts: { isLoading?: boolean; isMore?: boolean; isRefresh?: boolean } = {}): Promise<PageLoad> {
    return this.commentPager.loadCommentList(opts);
  }

  loadMoreComments(): Promise<void> {
    return this.commentPager.loadMoreComments();
  }

  /** The page's pull-down: the post, then the comments from page 1. */
  async onPullDown(): Promise<void> {
    // The comments wait for the post's answer. A failed result only stores null in loadData, so
    // the comments are still refreshed after it.
    await this.loadData();
    await this.refreshComments();
  }

  refreshComments(): Promise<void> {
    return this.commentPager.refreshComments();
  }

  refreshPage(page: number): Promise<void> {
    return this.commentPager.refreshPage(page);
  }

  expandReplyComments(commentId: string, page: number): Promise<void> {
    return this.commentPager.expandReplyComments(commentId, page);
  }

  replyThread(c: Comment): { replies: ReplyComment[]; expander: { text: string; page: number } | null } {
    return this.commentPager.replyThread(c);
  }

  refreshReplyComments(id: string): Promise<void> {
    return this.commentPager.refreshReplyComments(id);
  }

  _refreshReplyCommentsPage(commentId: string, page: number): Promise<void> {
    return this.commentPager._refreshReplyCommentsPage(commentId, page);
  }

  _findCommentPage(id: string): number {
    return this.commentPager._findCommentPage(id);
  }

  _findParentCommentId(id: string): string | null {
    return this.commentPager._findParentCommentId(id);
  }

  /**
   * Runs after the input reports success. The id is null for a comment on the post and otherwise
   * that of the comment or reply being answered.
   */
  afterCommentSent(commentId: string | null): Promise<void> {
    return this.commentPager.afterCommentSent(commentId);
  }

  _removeCommentLocal(id: string): void {
    this.commentPager._removeCommentLocal(id);
  }

  // ------------------------------------------------------------------ comment input and actions

  showCommentInput({ commentId = null, hintText = DEFAULT_COMMENT_HINT }: { commentId?: string | null; hintText?: string } = {}): void {
    this.ui.showCommentInput({
      hintText,
      ugcId: this.postId,
      commentId,
      // The closure keeps the commentId this input was opened with, so the refresh goes to the
      // right thread even if another input is opened later.
      onSuccess: () => void this.afterCommentSent(commentId),
    });
  }

  showCommentAction(comment: Comment): void {
    // A missing author gives '' for id and nickname, so the sheet receives strings in either case.
    this.openActionSheet(comment.commentId, comment.content, comment.userDto?.id ?? '', comment.userDto?.nickname ?? '');
  }

  showReplyCommentAction(reply: ReplyComment): void {
    this.openActionSheet(reply.commentId, reply.content, reply.userDto?.id ?? '', reply.userDto?.nickname ?? '');
  }

  private openActionSheet(commentId: string, content: string, authorId: string, authorNickname: string): void {
    this.ui.showCommentActionSheet({
      commentId,
      content,
      authorId,
      authorNickname,
      // Passes the tapped entry's own id, also when that entry is itself a reply; no parent id is
      // looked up here. An author without a nickname leaves just "回复:" as the hint.
      onReply: () => this.showCommentInput({ commentId, hintText: `回复:${authorNickname}` }),
      onCopy: (text) => {
        // Copying reports its outcome as a boolean, which picks one of the two toast texts.
        void this.ui.copyText(text).then((done) => this.ui.toast(done ? COPIED_TEXT : COPY_FAILED_TEXT));
      },
      onReport: () => this.ui.toast('举报成功'),
      // The sheet does not delete directly: the id it hands back is held until the dialog is
      // confirmed.
      onDelete: (id) => this.confirmDelete(() => void this.deleteComment(id)),
    });
  }

  async deleteComment(id: string): Promise<void> {
    const res = await AsyncHandler.handle(this.api.postCommentDelete(id), { toast: this.toast });
    if (!res.ok) return;
    // Takes the entry out of the loaded pages without fetching them again. It runs only after an
    // ok answer, so a failed delete leaves the thread as it was.
    this._removeCommentLocal(id);
    this.ui.toast('删除成功');
  }

  // ------------------------------------------------------------------ likes, circle, menu

  async toggleLike(): Promise<void> {
    if (this.ugcId === null) return;
    // Keeps the id for the callback, where TypeScript would no longer know that the field is not
    // null.
    const ugcId = this.ugcId;
    // Hands over the present state, with a missing isLike counted as not liked; the toggle passes
    // back the type to send, where '1' is a like.
    await this.likes.run(ugcId, isOne(this.item?.isLike), async (type) => {
      const res = await AsyncHandler.handle(this.api.postLike(ugcId, type), { toast: this.toast });
      // The state changes only once the request has succeeded, so a failure needs no rollback.
      if (res.ok) this._applyLikeState(type === '1', res.data);
    });
  }

  /**
   * The post's like state after a like (`liked`) or an unlike. The back end's
   * answer wins where it gives the state, so likes of others meanwhile show;
   * without it the count moves by one.
   */
  _applyLikeState(liked: boolean, answer?: LikeStateEntity): void {
    // Read when the answer arrives and not when the tap was made, as a reload may have replaced
    // the post meanwhile. If the post is gone, the answer is dropped.
    const details = this.ugcDetails;
    const item = details?.dtolist;
    if (!details || !item) return;
    const nowLiked = answer?.isLike !== undefined ? answer.isLike === 1 : liked;
    const meId = this.user.getUserId() ?? '';
    // A copy, so that the list inside the current entity is not altered by the unshift below.
    let list = [...(item.likeUserList ?? [])];
    // Without a viewer id the list stays untouched; filtering by '' would throw out every liker
    // that lacks an id.
    if (meId !== '') {
      // The viewer's entry is removed in both cases and put back in front only for a like, so
      // liking twice cannot list the same person twice.
      list = list.filter((u) => (u.id ?? '') !== meId);
      if (nowLiked) {
        list.unshift(
          new LikeUser({
            id: meId,
            nickname: this.user.getNickname() ?? '',
            avatar: this.user.getAvatar() ?? '',
            description: '',
            isFollow: 0,
          }),
        );
      }
    }
    const before = item.likeNum ?? 0;
    // With 5 likes before, an answer of 8 gives 8; with no count in the answer a like gives 6 and
    // an unlike 4. Neither path goes below 0, so an unlike at 0 stays at 0.
    const count = answer?.likeNum !== undefined ? Math.max(0, answer.likeNum) : nowLiked ? before + 1 : Math.max(0, before - 1);
    // Both levels are rebuilt because only a new ugcDetails reference reaches the observers.
    this.ugcDetails = new UgcDetailsEntity({
      ...details,
      dtolist: new UgcItem({ ...item, isLike: nowLiked ? 1 : 0, likeNum: count, likeUserList: list }),
    });
  }

  async joinGambit(): Promise<void> {
    const item = this.item;
    // Does nothing while a join runs, before the post has loaded, for a post without a circle, or
    // when the viewer has already joined.
    if (this.isJoiningGambit || !item || !item.gambitId || isOne(item.isjoinGambit)) return;
    // Set before the first await, so a second tap in the same moment already meets the guard
    // above.
    runInAction(() => (this.isJoiningGambit = true));
    try {
      const res = await AsyncHandler.handle(this.api.postGambitSubscribe(item.gambitId, 1), {
        toast: this.toast,
        onSuccess: () => this.ui.toast('加入成功'),
      });
      if (res.ok) {
        runInAction(() => {
          // The details are read afresh: a like or a reload may have replaced them during the
          // request, and copying the earlier `item` would undo that.
          const details = this.ugcDetails;
          const now = details?.dtolist;
          if (details && now) this.ugcDetails = new UgcDetailsEntity({ ...details, dtolist: new UgcItem({ ...now, isjoinGambit: 1 }) });
        });
      }
    } finally {
      // Runs on success and failure alike; otherwise one failed request would block joining for as
      // long as the page lives.
      runInAction(() => (this.isJoiningGambit = false));
    }
  }

  /** The more-menu's entries for this viewer. */
  moreMenuEntries(isAuthor: boolean, mayFeature: boolean, isFeatured: boolean): MenuEntry[] {
    // Featuring does not depend on authorship. An author who may feature gets two items; another
    // viewer who may feature gets three items and a divider.
    const entries: MenuEntry[] = [];
    if (mayFeature) {
      entries.push({
        kind: 'item',
        label: isFeatured ? '取消精选' : '加入精选',
        onTap: () => {
          // The menu closes before the request starts, and isFeatured is the state from when the
          // menu was built.
          this.ui.closeTop();
          void this.toggleFeatured(isFeatured);
        },
      });
    }
    if (isAuthor) {
      entries.push({
        kind: 'item',
        label: '删除',
        onTap: () => {
          // Must come before the dialog opens: closeTop acts on whatever is on top, so in the
          // reverse order it would close the new dialog and leave the menu.
          this.ui.closeTop();
          this.confirmDeletePost();
        },
      });
    } else {
      entries.push({
        kind: 'item',
        label: '不感兴趣',
        onTap: () => {
          this.ui.toast('功能开发中');
          this.ui.closeTop();
        },
      });
      entries.push({ kind: 'divider' });
      entries.push({
        kind: 'item',
        label: '举报',
        onTap: () => {
          this.ui.toast('举报成功');
          this.ui.closeTop();
        },
      });
    }
    return entries;
  }

  showMoreMenu(anchor: unknown, isAuthor: boolean, mayFeature: boolean, isFeatured: boolean): void {
    // The anchor is passed through as unknown, which keeps element types out of the controller.
    this.ui.showMoreMenu(anchor, this.moreMenuEntries(isAuthor, mayFeature, isFeatured), { menuWidth: 88 });
  }

  private confirmDeletePost(): void {
    this.confirmDelete(() => void this.deletePost());
  }

  /** "是否确认删除?" of a post or a comment; "确定" closes the dialog, then deletes. */
  private confirmDelete(onConfirm: () => void): void {
    this.ui.showTipDialog({
      leftText: '取消',
      onLeft: () => this.ui.closeTop(),
      rightText: '确定',
      message: '是否确认删除?',
      onRight: () => {
        this.ui.closeTop();
        onConfirm();
      },
    });
  }

  async deletePost(): Promise<void> {
    // Both null and '' stop here, so no delete request goes out without an id.
    if (this.ugcId === null || this.ugcId === '') return;
    const res = await AsyncHandler.handle(this.api.postUgcDelete(this.ugcId), { toast: this.toast });
    // On failure the page stays open; the handler has been given the toast for the error text.
    if (!res.ok) return;
    this.ui.toast('删除成功');
    // The opener's list reloads on this result.
    this.ui.leavePage({ refresh: true });
  }

  async toggleFeatured(isFeatured: boolean): Promise<void> {
    const gambitId = this.item?.gambitId;
    // A post outside a circle has nothing to be featured in, so no request is sent.
    if (!gambitId || this.ugcId === null) return;
    await AsyncHandler.handle(this.api.postGambitUgcSelectedAdd(gambitId, isFeatured ? 1 : 0, this.ugcId), {
      toast: this.toast,
      onSuccess: () => {
        this.ui.toast('操作成功');
        // Fetches the post again instead of patching it, so isFeatured, and with it the menu
        // label, comes from the back end.
        void this.loadData();
      },
    });
  }

  // ------------------------------------------------------------------ pictures and top bar

  setCurrentImageIndex(index: number): void {
    this.currentImageIndex = index;
  }

  jumpToImage(index: number): void {
    // The strip below is moved even when no pager is attached. currentImageIndex is not set here,
    // only through setCurrentImageIndex.
    if (this.pageController.isAttached) this.pageController.animateToPage(index, ANIMATE_MS);
    this.scrollThumbnailToIndex(index);
  }

  scrollThumbnailToIndex(index: number): void {
    const strip = this.thumbnailScrollController;
    if (!strip.isAttached) return;
    // Centres the slot in the strip. With a viewport of 300, index 5 gives 5 * 46 - 150 + 23 =
    // 103, while index 0 gives -127 and is clamped to 0.
    const target = index * THUMB_SLOT - strip.viewport / 2 + THUMB_SLOT / 2;
    // The inner max keeps the upper bound at 0 or more, so a strip shorter than its viewport stays
    // at the start.
    strip.animateTo(Math.min(Math.max(target, 0), Math.max(0, strip.maxOffset)), ANIMATE_MS);
  }

  /**
   * Called for each reported scroll position, though the value changes only between offsets 70 and
   * 110; elsewhere the comparisons leave the observables alone.
   */
  private setTopBar(opacity: number): void {
    if (this.topBarOpacity !== opacity) this.topBarOpacity = opacity;
    if (this.topBarBgOpacity !== opacity) this.topBarBgOpacity = opacity;
  }

  _initScrollListener(): void {
    this.removeScrollListener = this.scrollController.addListener((p) => {
      // Offset 90 gives (90 - 70) / 40 = 0.5; 110 and beyond give 1.
      this.setTopBar(p < TOP_BAR_START ? 0 : Math.min(1, Math.max(0, (p - TOP_BAR_START) / TOP_BAR_SPAN)));
    });
  }
}
