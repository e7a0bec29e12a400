// Controller of the post details page: the post, its comment pages and reply
// pages, likes, joining the circle, featuring and deleting. No DOM here: the
// view attaches its scrollers to the handles and the dialogs come in as `ui`.
import { action, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../../../platform/container';
import { Nav, type Entry } from '../../../platform/navigator';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { Comment, type ReplyComment } from '../../../api/z_entity/dynamic/comment_response_entity';
import type { CommentResponseEntity } from '../../../api/z_entity/dynamic/comment_response_entity';
import type { ReplyCommentResponseEntity } from '../../../api/z_entity/dynamic/reply_comment_response_entity';
import { LikeUser, UgcDetailsEntity, UgcItem } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';
import { CommentDraftManager } from '../../../common/utils/dialog/comment_draft_manager';
import { UserService } from '../../../common/utils/service/user_service';
import { cutCodeUnits } from '../../../common/utils/text_utils';
import { tagFromArgs } from '../../../platform/route_args';
import { PageHandle, ScrollHandle } from './scroll_handles';

export const DEFAULT_COMMENT_HINT = '分享你的感受，吸引同频小伙伴';
/** Comments per page when an answer names no usable size. */
const DEFAULT_PER_PAGE = 10;
/** Reply pages always hold 10. */
const REPLY_PAGE_SIZE = 10;
/** Logical pixels per thumbnail slot. */
export const THUMB_SLOT = 46;
const ANIMATE_MS = 300;
const TOP_BAR_START = 70;
const TOP_BAR_SPAN = 40;

type Answer<T> = Promise<BaseResponse<T>>;
export type PageLoad = 'applied' | 'failed' | 'stale' | 'skipped';

/** The back-end calls the page makes (the service functions; tests pass fakes). */
export interface DynamicDetailsApi {
  postUgcDetails(ugcId: string): Answer<UgcDetailsEntity>;
  postCommentList(page: number, ugcId: string): Answer<CommentResponseEntity>;
  postReplyCommentList(page: number, commentId: string): Answer<ReplyCommentResponseEntity>;
  postLike(ugcId: string, type: string): Answer<unknown>;
  postGambitSubscribe(gambitId: string, type: number): Answer<unknown>;
  postGambitUgcSelectedAdd(gambitId: string, type: number, ugcId: string): Answer<unknown>;
  postUgcDelete(ugcId: string): Answer<unknown>;
  postCommentDelete(commentId: string): Answer<unknown>;
}

/** One entry of the more-menu, rendered by the view layer. */
export type MoreMenuEntry = { kind: 'item'; label: string; onTap: () => void } | { kind: 'divider' };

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

export interface ConfirmArgs {
  leftText: string;
  onLeft: () => void;
  onRight: () => void;
  rightText: string;
  message: string;
}

/** The dialogs, sheets and platform actions the controller opens. */
export interface DynamicDetailsUi {
  toast(text: string): void;
  /** Closes whatever is top-most: a dialog, a sheet or the page. */
  closeTop(): void;
  /** Leaves this details page with a result. */
  leavePage(result?: unknown): void;
  copyText(text: string): void;
  showCommentInput(args: { hintText: string; ugcId: string; commentId: string | null; onSuccess: () => void }): void;
  showMoreMenu(anchor: unknown, entries: MoreMenuEntry[], opts: { menuWidth: number }): void;
  showCommentActionSheet(args: CommentActionArgs): void;
  showTipDialog(args: ConfirmArgs): void;
}

export interface DynamicDetailsDeps {
  api: DynamicDetailsApi;
  ui: DynamicDetailsUi;
  /** The route's arguments; read in onInit. */
  args?: () => unknown;
}

const isOne = (v: number | null | undefined) => v === 1;
const usablePerPage = (n: number | null | undefined) => (typeof n === 'number' && n > 0 ? n : DEFAULT_PER_PAGE);

function withReplies(c: Comment, commentList: ReplyComment[] | undefined, patch: Partial<Comment> = {}): Comment {
  return new Comment({ ...c, commentList, ...patch });
}

/**
 * Merges a fresh page into a list by id: entries of the page replace their old
 * copies wherever those were and nothing shows twice. Old entries of the
 * page's stretch that it no longer holds were pushed down by new ones (they
 * stay right after the page, as many as the page brought new entries) or
 * removed on the server (they go).
 */
export function mergePageById<T extends { commentId: string }>(
  old: readonly T[],
  fresh: readonly T[],
  offset: number,
  pageSize: number,
): T[] {
  const freshIds = new Set(fresh.map((x) => x.commentId));
  const keep = (x: T) => !freshIds.has(x.commentId);
  if (offset >= old.length) return [...old.filter(keep), ...fresh];
  const oldIds = new Set(old.map((x) => x.commentId));
  const before = old.slice(0, offset).filter(keep);
  const missing = old.slice(offset, offset + pageSize).filter(keep);
  const after = old.slice(offset + pageSize).filter(keep);
  const added = fresh.filter((x) => !oldIds.has(x.commentId)).length;
  // A short page is the last one: nothing can have been pushed past it.
  const pushed = fresh.length >= pageSize && added > 0 ? missing.slice(-added) : [];
  return [...before, ...fresh, ...pushed, ...after];
}

/** What the page reads of its route arguments beside the post id. */
export function readLikeDialogArgs(args: unknown): { ugcId: string; openLikeDialog: boolean; likeNum: number } {
  const map = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const raw = map.likeNum;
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
  return name.length <= CIRCLE_NAME_MAX ? name : `${cutCodeUnits(name, CIRCLE_NAME_MAX)}...`;
}

export class DynamicDetailsLogic extends Controller {
  readonly scrollController = new ScrollHandle();
  readonly pageController = new PageHandle();
  readonly thumbnailScrollController = new ScrollHandle();

  topBarOpacity = 0;
  topBarBgOpacity = 0;
  currentImageIndex = 0;
  ugcDetails: UgcDetailsEntity | null = null;
  ugcId: string | null = null;
  comments: Comment[] = [];
  currentPage = 1;
  totalPages = 1;
  perPage = DEFAULT_PER_PAGE;
  isLoading = false;
  refreshController!: RefreshController;
  readonly replyLoadedPages: ObservableMap<string, number> = observable.map();
  readonly replyTotalPages: ObservableMap<string, number> = observable.map();
  loadingReplyCommentId: string | null = null;
  isJoiningGambit = false;
  /** A like request runs; a second tap waits for it. */
  isLiking = false;

  /** The navigator entry of the page this controller serves (set by its view). */
  pageEntry: Entry | null = null;

  private readonly api: DynamicDetailsApi;
  private readonly ui: DynamicDetailsUi;
  private readonly readArgs: () => unknown;
  /** Bumped by every reload of the whole list; page answers of an older list are dropped. */
  private listGeneration = 0;
  private loadingMore = false;
  private removeScrollListener: (() => void) | null = null;

  constructor(deps: DynamicDetailsDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args ?? (() => Nav.arguments);
    makeObservable<DynamicDetailsLogic, '_applyLikeState' | '_removeCommentLocal' | 'setTopBar'>(this, {
      topBarOpacity: observable,
      topBarBgOpacity: observable,
      currentImageIndex: observable,
      ugcDetails: observable.ref,
      comments: observable.ref,
      currentPage: observable,
      totalPages: observable,
      perPage: observable,
      isLoading: observable,
      loadingReplyCommentId: observable,
      isJoiningGambit: observable,
      isLiking: observable,
      setCurrentImageIndex: action,
      _applyLikeState: action,
      _removeCommentLocal: action,
      setTopBar: action,
    });
  }

  get item(): UgcItem | null {
    return this.ugcDetails?.dtolist ?? null;
  }

  // ------------------------------------------------------------------ lifecycle

  override onInit(): void {
    this.refreshController = new RefreshController();
    const id = tagFromArgs(this.readArgs(), 'ugcId');
    this.ugcId = id;
    void this.loadData();
    void this.loadCommentList({ isLoading: true });
    this._initScrollListener();
  }

  override onClose(): void {
    this.refreshController?.dispose();
    if (this.ugcId) CommentDraftManager.clearAllDraftsForUgc(this.ugcId);
    this.removeScrollListener?.();
    this.scrollController.dispose();
    this.pageController.dispose();
    this.thumbnailScrollController.dispose();
  }

  private get postId(): string {
    return this.ugcId ?? '';
  }

  // ------------------------------------------------------------------ details

  async loadData(): Promise<void> {
    const res = await AsyncHandler.handle(this.api.postUgcDetails(this.postId));
    runInAction(() => {
      this.ugcDetails = res.ok && res.data ? res.data : null;
    });
  }

  // ------------------------------------------------------------------ comments

  /**
   * Loads one comment page: with `isMore` the page after `currentPage`
   * (appended), with `isRefresh` page 1, else `currentPage` (both replace the
   * list). Tells whether the answer was applied, failed, or came for a list
   * that was reloaded meanwhile.
   */
  async loadCommentList(opts: { isLoading?: boolean; isMore?: boolean; isRefresh?: boolean } = {}): Promise<PageLoad> {
    if (this.isLoading) return 'skipped';
    const { isMore = false, isRefresh = false } = opts;
    let generation = this.listGeneration;
    runInAction(() => {
      if (isRefresh) {
        this.currentPage = 1;
        this.refreshController.resetNoData();
        this.replyLoadedPages.clear();
        this.replyTotalPages.clear();
      }
      if (!isMore) generation = ++this.listGeneration;
      if (opts.isLoading) this.isLoading = true;
    });
    // The page number moves only when its answer arrives, so a failed page is asked again.
    const page = isMore ? this.currentPage + 1 : this.currentPage;
    try {
      const res = await AsyncHandler.handle(this.api.postCommentList(page, this.postId));
      const data = res.ok ? res.data : undefined;
      if (!data) return 'failed';
      if (generation !== this.listGeneration) return 'stale';
      runInAction(() => {
        if (isMore) {
          const have = new Set(this.comments.map((c) => c.commentId));
          this.comments = [...this.comments, ...data.dtoList.filter((c) => !have.has(c.commentId))];
        } else {
          this.comments = [...data.dtoList];
        }
        this.totalPages = data.totalPages;
        this.currentPage = data.curPage;
        this.perPage = usablePerPage(data.perPage);
        // A pull-up during the first load said "no more"; with pages left that is no longer true.
        if (!isMore && this.currentPage < this.totalPages) this.refreshController.resetNoData();
      });
      return 'applied';
    } finally {
      if (opts.isLoading) runInAction(() => (this.isLoading = false));
    }
  }

  async loadMoreComments(): Promise<void> {
    if (this.loadingMore) return;
    if (this.currentPage < this.totalPages && !this.isLoading) {
      this.loadingMore = true;
      let result: PageLoad;
      try {
        result = await this.loadCommentList({ isMore: true });
      } finally {
        this.loadingMore = false;
      }
      if (result === 'failed') {
        this.refreshController.loadFailed();
        return;
      }
      if (result === 'stale' || this.currentPage < this.totalPages) {
        this.refreshController.loadComplete();
        return;
      }
    }
    this.refreshController.loadNoData();
  }

  /** The page's pull-down: the post, then the comments from page 1. */
  async onPullDown(): Promise<void> {
    await this.loadData();
    await this.refreshComments();
  }

  async refreshComments(): Promise<void> {
    await this.loadCommentList({ isRefresh: true });
    this.refreshController.refreshCompleted();
  }

  /** Reloads one comment page and merges it into the list, keeping expanded replies. */
  async refreshPage(page: number): Promise<void> {
    // Page 1 always exists: the first comment of a post must show up.
    if (this.isLoading || page < 1 || page > Math.max(1, this.totalPages)) return;
    const generation = this.listGeneration;
    const res = await AsyncHandler.handle(this.api.postCommentList(page, this.postId));
    const data = res.ok ? res.data : undefined;
    if (!data || generation !== this.listGeneration) return;
    // Merged against the list as it is now, so a pull-up that landed meanwhile stays.
    runInAction(() => {
      const perPage = usablePerPage(data.perPage);
      if (perPage !== this.perPage) this.perPage = perPage;
      const old = this.comments;
      const saved = new Map<string, ReplyComment[]>();
      for (const c of old) {
        if ((this.replyLoadedPages.get(c.commentId) ?? 0) > 0 && c.commentList && c.commentList.length > 0) {
          saved.set(c.commentId, c.commentList);
        }
      }
      const fresh = data.dtoList.map((c) => {
        const replies = saved.get(c.commentId);
        return replies ? withReplies(c, [...replies]) : c;
      });
      this.comments = mergePageById(old, fresh, this.perPage * (page - 1), this.perPage);
      this.totalPages = data.totalPages;
    });
  }

  // ------------------------------------------------------------------ replies

  async expandReplyComments(commentId: string, page: number): Promise<void> {
    if (page <= (this.replyLoadedPages.get(commentId) ?? 0)) return;
    if (this.loadingReplyCommentId === commentId) return;
    const generation = this.listGeneration;
    runInAction(() => (this.loadingReplyCommentId = commentId));
    try {
      await this.applyReplyPage(commentId, page, generation, (old, fresh) => {
        const replies = [...old];
        const have = new Set(replies.map((r) => r.commentId));
        for (const r of fresh) {
          if (!have.has(r.commentId)) {
            replies.push(r);
            have.add(r.commentId);
          }
        }
        this.replyLoadedPages.set(commentId, page);
        return replies;
      });
    } finally {
      runInAction(() => {
        if (this.loadingReplyCommentId === commentId) this.loadingReplyCommentId = null;
      });
    }
  }

  /**
   * The replies a comment shows and its expander: two replies until a page was
   * expanded, then all it holds; the expander names its next reply page.
   */
  replyThread(c: Comment): { replies: ReplyComment[]; expander: { text: string; page: number } | null } {
    const list = c.commentList ?? [];
    if (list.length === 0) return { replies: [], expander: null };
    const loaded = this.replyLoadedPages.get(c.commentId) ?? 0;
    const total = this.replyTotalPages.get(c.commentId) ?? 1;
    const replies = loaded === 0 && list.length > 2 ? list.slice(0, 2) : list;
    const count = c.secondCommentCount ?? 0;
    let expander: { text: string; page: number } | null = null;
    if (count > 2) {
      if (loaded === 0) expander = { text: `———展开${count - 2}条回复`, page: 1 };
      else if (loaded < total) expander = { text: '———展开更多评论', page: loaded + 1 };
    }
    return { replies, expander };
  }

  /** Reloads what the thread holding `id` (a comment or a reply) shows. */
  async refreshReplyComments(id: string): Promise<void> {
    const parent = this._findParentCommentId(id);
    if (parent === null) return;
    const loaded = this.replyLoadedPages.get(parent) ?? 0;
    if (loaded > 0) {
      for (let p = 1; p <= loaded; p++) await this._refreshReplyCommentsPage(parent, p);
    } else {
      await this.refreshPage(this._findCommentPage(parent));
    }
  }

  async _refreshReplyCommentsPage(commentId: string, page: number): Promise<void> {
    await this.applyReplyPage(commentId, page, this.listGeneration, (old, fresh) =>
      mergePageById(old, fresh, (page - 1) * REPLY_PAGE_SIZE, REPLY_PAGE_SIZE),
    );
  }

  /**
   * Asks for one reply page of a comment and, unless the list was reloaded
   * since `generation`, records its page count and gives the comment the
   * replies `merge` makes of its old ones and the page's (run in one action).
   */
  private async applyReplyPage(
    commentId: string,
    page: number,
    generation: number,
    merge: (old: ReplyComment[], fresh: ReplyComment[]) => ReplyComment[],
  ): Promise<void> {
    const res = await AsyncHandler.handle(this.api.postReplyCommentList(page, commentId));
    const data = res.ok ? res.data : undefined;
    if (!data || generation !== this.listGeneration) return;
    runInAction(() => {
      this.replyTotalPages.set(commentId, data.totalPages);
      const i = this.comments.findIndex((c) => c.commentId === commentId);
      if (i < 0) return;
      this.replaceAt(i, withReplies(this.comments[i], merge(this.comments[i].commentList ?? [], data.dtoList)));
    });
  }

  _findCommentPage(id: string): number {
    const perPage = usablePerPage(this.perPage);
    let i = this.comments.findIndex((c) => c.commentId === id);
    if (i < 0) i = this.comments.findIndex((c) => (c.commentList ?? []).some((r) => r.commentId === id));
    return i < 0 ? 1 : Math.floor(i / perPage) + 1;
  }

  _findParentCommentId(id: string): string | null {
    if (this.comments.some((c) => c.commentId === id)) return id;
    const holder = this.comments.find((c) => (c.commentList ?? []).some((r) => r.commentId === id));
    return holder ? holder.commentId : null;
  }

  private replaceAt(i: number, c: Comment): void {
    const next = [...this.comments];
    next[i] = c;
    this.comments = next;
  }

  // ------------------------------------------------------------------ comment input and actions

  showCommentInput({ commentId = null, hintText = DEFAULT_COMMENT_HINT }: { commentId?: string | null; hintText?: string } = {}): void {
    this.ui.showCommentInput({
      hintText,
      ugcId: this.postId,
      commentId,
      onSuccess: () => void this.afterCommentSent(commentId),
    });
  }

  /** What the comment input's success runs: the page (and thread) that holds the new comment reloads. */
  async afterCommentSent(commentId: string | null): Promise<void> {
    if (commentId === null) {
      runInAction(() => {
        this.replyLoadedPages.clear();
        this.replyTotalPages.clear();
      });
      await this.refreshPage(1);
      return;
    }
    const parent = this._findParentCommentId(commentId);
    if (parent !== null) {
      await this.refreshPage(this._findCommentPage(parent));
      await this.refreshReplyComments(parent);
    } else {
      await this.refreshPage(this._findCommentPage(commentId));
    }
  }

  showCommentAction(comment: Comment): void {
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
      onReply: () => this.showCommentInput({ commentId, hintText: `回复:${authorNickname}` }),
      onCopy: (text) => {
        this.ui.copyText(text);
        this.ui.toast('复制成功');
      },
      onReport: () => this.ui.toast('举报成功'),
      onDelete: (id) => this.confirmDelete(() => void this.deleteComment(id)),
    });
  }

  async deleteComment(id: string): Promise<void> {
    const res = await AsyncHandler.handle(this.api.postCommentDelete(id));
    if (!res.ok) return;
    this._removeCommentLocal(id);
    this.ui.toast('删除成功');
  }

  _removeCommentLocal(id: string): void {
    const top = this.comments.findIndex((c) => c.commentId === id);
    if (top >= 0) {
      this.comments = this.comments.filter((_, i) => i !== top);
      return;
    }
    const i = this.comments.findIndex((c) => (c.commentList ?? []).some((r) => r.commentId === id));
    if (i < 0) return;
    const c = this.comments[i];
    this.replaceAt(
      i,
      withReplies(
        c,
        (c.commentList ?? []).filter((r) => r.commentId !== id),
        { secondCommentCount: Math.max(0, (c.secondCommentCount ?? 0) - 1) },
      ),
    );
  }

  // ------------------------------------------------------------------ likes, circle, menu

  async toggleLike(): Promise<void> {
    if (this.ugcId === null || this.isLiking) return;
    const likedNow = isOne(this.item?.isLike);
    const type = likedNow ? '0' : '1';
    runInAction(() => (this.isLiking = true));
    try {
      await AsyncHandler.handle(this.api.postLike(this.ugcId, type), {
        onSuccess: () => this._applyLikeState(type === '1'),
      });
    } finally {
      runInAction(() => (this.isLiking = false));
    }
  }

  _applyLikeState(liked: boolean): void {
    const details = this.ugcDetails;
    const item = details?.dtolist;
    if (!details || !item) return;
    const meId = UserService.getUserId() ?? '';
    let list = [...(item.likeUserList ?? [])];
    if (meId !== '') {
      list = list.filter((u) => (u.id ?? '') !== meId);
      if (liked) {
        list.unshift(
          new LikeUser({
            id: meId,
            nickname: UserService.getNickname() ?? '',
            avatar: UserService.getAvatar() ?? '',
            description: '',
            isFollow: 0,
          }),
        );
      }
    }
    const before = item.likeNum ?? 0;
    const count = liked ? before + 1 : Math.max(0, before - 1);
    this.ugcDetails = new UgcDetailsEntity({
      ...details,
      dtolist: new UgcItem({ ...item, isLike: liked ? 1 : 0, likeNum: count, likeUserList: list }),
    });
  }

  async joinGambit(): Promise<void> {
    const item = this.item;
    if (this.isJoiningGambit || !item || !item.gambitId || isOne(item.isjoinGambit)) return;
    runInAction(() => (this.isJoiningGambit = true));
    try {
      const res = await AsyncHandler.handle(this.api.postGambitSubscribe(item.gambitId, 1), {
        onSuccess: () => this.ui.toast('加入成功'),
      });
      if (res.ok) {
        runInAction(() => {
          const details = this.ugcDetails;
          const now = details?.dtolist;
          if (details && now) this.ugcDetails = new UgcDetailsEntity({ ...details, dtolist: new UgcItem({ ...now, isjoinGambit: 1 }) });
        });
      }
    } finally {
      runInAction(() => (this.isJoiningGambit = false));
    }
  }

  /** The more-menu's entries for this viewer. */
  moreMenuEntries(isAuthor: boolean, mayFeature: boolean, isFeatured: boolean): MoreMenuEntry[] {
    const entries: MoreMenuEntry[] = [];
    if (mayFeature) {
      entries.push({
        kind: 'item',
        label: isFeatured ? '取消精选' : '加入精选',
        onTap: () => {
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
    if (this.ugcId === null || this.ugcId === '') return;
    const res = await AsyncHandler.handle(this.api.postUgcDelete(this.ugcId));
    if (!res.ok) return;
    this.ui.toast('删除成功');
    // The opener's list reloads on this result.
    this.ui.leavePage({ refresh: true });
  }

  async toggleFeatured(isFeatured: boolean): Promise<void> {
    const gambitId = this.item?.gambitId;
    if (!gambitId || this.ugcId === null) return;
    await AsyncHandler.handle(this.api.postGambitUgcSelectedAdd(gambitId, isFeatured ? 1 : 0, this.ugcId), {
      onSuccess: () => {
        this.ui.toast('操作成功');
        void this.loadData();
      },
    });
  }

  // ------------------------------------------------------------------ pictures and top bar

  setCurrentImageIndex(index: number): void {
    this.currentImageIndex = index;
  }

  jumpToImage(index: number): void {
    if (this.pageController.isAttached) this.pageController.animateToPage(index, ANIMATE_MS);
    this.scrollThumbnailToIndex(index);
  }

  scrollThumbnailToIndex(index: number): void {
    const strip = this.thumbnailScrollController;
    if (!strip.isAttached) return;
    const target = index * THUMB_SLOT - strip.viewport / 2 + THUMB_SLOT / 2;
    strip.animateTo(Math.min(Math.max(target, 0), Math.max(0, strip.maxOffset)), ANIMATE_MS);
  }

  private setTopBar(opacity: number): void {
    if (this.topBarOpacity !== opacity) this.topBarOpacity = opacity;
    if (this.topBarBgOpacity !== opacity) this.topBarBgOpacity = opacity;
  }

  _initScrollListener(): void {
    this.removeScrollListener = this.scrollController.addListener((p) => {
      this.setTopBar(p < TOP_BAR_START ? 0 : Math.min(1, Math.max(0, (p - TOP_BAR_START) / TOP_BAR_SPAN)));
    });
  }
}
