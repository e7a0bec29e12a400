// The comment thread of a post: its top-level comment pages and the reply
// pages under each comment, merged in place when a page is reloaded.
import { makeObservable, observable, action, runInAction, type ObservableMap } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { Comment, type ReplyComment } from '../../../api/z_entity/dynamic/comment_response_entity';
import type { CommentResponseEntity } from '../../../api/z_entity/dynamic/comment_response_entity';
import type { ReplyCommentResponseEntity } from '../../../api/z_entity/dynamic/reply_comment_response_entity';
import { PageGate, type PageTicket } from '../../../common/utils/paging/page_gate';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';

/** Comments per page when an answer names no usable size. */
const DEFAULT_PER_PAGE = 10;
/** Reply pages always hold 10. */
const REPLY_PAGE_SIZE = 10;

type Answer<T> = Promise<BaseResponse<T>>;
export type PageLoad = 'applied' | 'failed' | 'stale' | 'skipped';

/** The two paged calls of the thread. */
export interface CommentPagerApi {
  postCommentList(page: number, ugcId: string): Answer<CommentResponseEntity>;
  postReplyCommentList(page: number, commentId: string): Answer<ReplyCommentResponseEntity>;
}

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

export class CommentPager {
  comments: Comment[] = [];
  currentPage = 1;
  totalPages = 1;
  perPage = DEFAULT_PER_PAGE;
  isLoading = false;
  readonly refreshController = new RefreshController();
  readonly replyLoadedPages: ObservableMap<string, number> = observable.map();
  readonly replyTotalPages: ObservableMap<string, number> = observable.map();
  loadingReplyCommentId: string | null = null;

  /**
   * Every reload of the whole list drops the page answers of an older list; a
   * pull-up goes one at a time (also while a reload runs, as before).
   */
  private readonly gate = new PageGate({ pullDown: 'supersede', pullUpWhileReloading: 'send' });

  constructor(
    private readonly api: CommentPagerApi,
    /** The post whose comments these are. */
    private readonly postId: () => string,
    /** Where a failed page's text is shown: the page's own toast. */
    private readonly toast: (text: string) => void,
  ) {
    makeObservable(this, {
      comments: observable.ref,
      currentPage: observable,
      totalPages: observable,
      perPage: observable,
      isLoading: observable,
      loadingReplyCommentId: observable,
      _removeCommentLocal: action,
    });
  }

  dispose(): void {
    this.refreshController.dispose();
  }

  /**
   * Loads one comment page: with `isMore` the page after `currentPage`
   * (appended), with `isRefresh` page 1, else `currentPage` (both replace the
   * list). Tells whether the answer was applied, failed, or came for a list
   * that was reloaded meanwhile.
   */
  async loadCommentList(opts: { isLoading?: boolean; isMore?: boolean; isRefresh?: boolean } = {}): Promise<PageLoad> {
    if (this.isLoading) return 'skipped';
    const { isMore = false, isRefresh = false } = opts;
    const ticket = this.gate.begin(!isMore);
    if (!ticket) return 'skipped';
    runInAction(() => {
      if (isRefresh) {
        this.currentPage = 1;
        this.refreshController.resetNoData();
        this.replyLoadedPages.clear();
        this.replyTotalPages.clear();
      }
      if (opts.isLoading) this.isLoading = true;
    });
    // The page number moves only when its answer arrives, so a failed page is asked again.
    const page = isMore ? this.currentPage + 1 : this.currentPage;
    try {
      const res = await AsyncHandler.handle(this.api.postCommentList(page, this.postId()), { toast: this.toast });
      const data = res.ok ? res.data : undefined;
      if (!data) return 'failed';
      if (this.gate.isStale(ticket)) return 'stale';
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
      this.gate.end(ticket);
      if (opts.isLoading) runInAction(() => (this.isLoading = false));
    }
  }

  async loadMoreComments(): Promise<void> {
    if (this.gate.isPullingUp) return;
    if (this.currentPage < this.totalPages && !this.isLoading) {
      const result = await this.loadCommentList({ isMore: true });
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

  async refreshComments(): Promise<void> {
    await this.loadCommentList({ isRefresh: true });
    this.refreshController.refreshCompleted();
  }

  /** Reloads one comment page and merges it into the list, keeping expanded replies. */
  async refreshPage(page: number): Promise<void> {
    // Page 1 always exists: the first comment of a post must show up.
    if (this.isLoading || page < 1 || page > Math.max(1, this.totalPages)) return;
    const ticket = this.gate.peek();
    const res = await AsyncHandler.handle(this.api.postCommentList(page, this.postId()), { toast: this.toast });
    const data = res.ok ? res.data : undefined;
    if (!data || this.gate.isStale(ticket)) return;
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
    const ticket = this.gate.peek();
    runInAction(() => (this.loadingReplyCommentId = commentId));
    try {
      await this.applyReplyPage(commentId, page, ticket, (old, fresh) => {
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
    await this.applyReplyPage(commentId, page, this.gate.peek(), (old, fresh) =>
      mergePageById(old, fresh, (page - 1) * REPLY_PAGE_SIZE, REPLY_PAGE_SIZE),
    );
  }

  /**
   * Asks for one reply page of a comment and, unless the list was reloaded
   * since `ticket` was taken, records its page count and gives the comment the
   * replies `merge` makes of its old ones and the page's (run in one action).
   */
  private async applyReplyPage(
    commentId: string,
    page: number,
    ticket: PageTicket,
    merge: (old: ReplyComment[], fresh: ReplyComment[]) => ReplyComment[],
  ): Promise<void> {
    const res = await AsyncHandler.handle(this.api.postReplyCommentList(page, commentId), { toast: this.toast });
    const data = res.ok ? res.data : undefined;
    if (!data || this.gate.isStale(ticket)) return;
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
}
