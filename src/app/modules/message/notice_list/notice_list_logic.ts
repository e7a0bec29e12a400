// The one controller of the five notice pages, configured by the page's kind:
// the read mark when the page opens, the paged list, and what a row's taps open.
import { makeObservable, observable, runInAction } from 'mobx';
import { AsyncHandler } from '../../../../api/http/async_handler';
import type { BaseResponse } from '../../../../api/z_entity/base_response';
import type { CommentMessageListEntity } from '../../../../api/z_entity/message/comment_message_list_entity';
import type { GambitMessageListEntity } from '../../../../api/z_entity/message/gambit_message_list_entity';
import type { LikeMessageListEntity } from '../../../../api/z_entity/message/like_message_list_entity';
import type { MentionMessageListEntity } from '../../../../api/z_entity/message/mention_message_list_entity';
import type { PagedMessages } from '../../../../api/z_entity/message/paged_message_list';
import type { SystemMessageListEntity } from '../../../../api/z_entity/message/system_message_list_entity';
import { RefreshController } from '../../../../common/widget/smart_refresher/refresh_controller';
import { Controller } from '../../../../platform/container';
import { argsMap, tagFromArgs } from '../../../../platform/route_args';
import { LatestAnswerPager } from '../latest_answer_pager';

type Answer<T> = Promise<BaseResponse<T>>;

/** The back-end calls of the notice pages (the service functions; tests pass fakes). */
export interface NoticeApi {
  postMessageCommentList(page: number): Answer<CommentMessageListEntity>;
  postMessageLikeList(page: number): Answer<LikeMessageListEntity>;
  postMessageMentionList(page: number): Answer<MentionMessageListEntity>;
  postMessageSystemList(page: number): Answer<SystemMessageListEntity>;
  postMessageGambitList(gambitId: string, page: number): Answer<GambitMessageListEntity>;
  postMessageRead(clearType: number, opts?: { gambitId?: string | null; flagId?: string | null }): Answer<unknown>;
}

export interface NoticeUi {
  open(route: string, args?: Record<string, unknown>): void;
  toast(text: string): void;
  /** Closes this page. */
  back(): void;
}

/** The signed-in user's data that the system notices' jumps pass on. */
export interface NoticeUser {
  userId(): string | null;
  nickname(): string | null;
  avatar(): string | null;
}

export interface NoticeDeps {
  api: NoticeApi;
  ui: NoticeUi;
  user: NoticeUser;
  /** The message centre's controller, when one is registered. */
  centre: () => { refreshMessageNumberSafe(): Promise<void> } | undefined;
  /** The route's arguments; read when the controller starts. */
  args: () => unknown;
}

/** What a tap leads to. */
export type NoticeAction = { toast: string } | { route: string; args?: Record<string, unknown> } | null;

export interface NoticeKind<T> {
  route: string;
  /** The title, or the fallback when the page takes its title from the arguments. */
  title: string;
  titleFromArgs: boolean;
  emptyText: string;
  /** The empty state offers "发布动态". */
  publishLink: boolean;
  /** The page lists one circle's notices (the argument "gambitId"). */
  perCircle: boolean;
  clearType: number;
  load(api: NoticeApi, page: number, gambitId: string): Answer<PagedMessages<T>>;
  /** A tap on the row. */
  tap(item: T, user: NoticeUser): NoticeAction;
}

export class NoticeListLogic<T> extends Controller {
  readonly refreshController = new RefreshController();
  list: T[] = [];
  /** The first load has answered (the empty state waits for it). */
  loaded = false;
  title = '';
  gambitId = '';
  private readonly pager = new LatestAnswerPager<T>(this.refreshController, {
    fetch: async (page) => {
      const res = await AsyncHandler.handle(this.kind.load(this.deps.api, page, this.gambitId), { toast: (t) => this.deps.ui.toast(t) });
      const data = res.ok ? res.data : undefined;
      return data ? { curPage: data.curPage, totalPages: data.totalPages, rows: data.dtoList } : null;
    },
    apply: (rows, replace) => {
      this.list = replace ? rows : [...this.list, ...rows];
    },
    closed: () => this.isClosed,
    answered: () => {
      this.loaded = true;
    },
  });

  constructor(
    readonly kind: NoticeKind<T>,
    private readonly deps: NoticeDeps,
  ) {
    super();
    makeObservable(this, { list: observable.ref, loaded: observable, title: observable, gambitId: observable });
  }

  override onInit(): void {
    const args = this.deps.args();
    const given = argsMap(args).title;
    runInAction(() => {
      this.title = this.kind.titleFromArgs && typeof given === 'string' && given !== '' ? given : this.kind.title;
      this.gambitId = this.kind.perCircle ? tagFromArgs(args, 'gambitId') : '';
    });
  }

  override onReady(): void {
    void this.markRead();
    void this.loadList(true);
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** The read mark of the page's kind; once it took, the centre's counters again. */
  async markRead(): Promise<void> {
    if (this.kind.perCircle && this.gambitId === '') return;
    const res = await AsyncHandler.handle(
      this.deps.api.postMessageRead(this.kind.clearType, this.kind.perCircle ? { gambitId: this.gambitId } : {}),
      { toast: (t) => this.deps.ui.toast(t) },
    );
    if (!res.ok) return;
    try {
      await this.deps.centre()?.refreshMessageNumberSafe();
    } catch {
      // the counters catch up on the next refresh
    }
  }

  /** Page 1 (refresh) or the next page; only the latest page-1 answer replaces the list. */
  async loadList(refresh: boolean): Promise<void> {
    const rc = this.refreshController;
    if (this.kind.perCircle && this.gambitId === '') {
      if (refresh) {
        rc.refreshCompleted();
        rc.resetNoData();
      } else {
        rc.loadComplete();
      }
      runInAction(() => (this.loaded = true));
      return;
    }
    await this.pager.load(refresh);
  }

  tapRow(item: T): void {
    this.run(this.kind.tap(item, this.deps.user));
  }

  /** The avatar and the nickname open the notice's user. */
  openProfile(userId: string | null | undefined): void {
    if (userId) this.deps.ui.open('/user_profile', { userId });
  }

  /** "发布动态" of the empty state. */
  openPublish(): void {
    this.deps.ui.open('/publish');
  }

  back(): void {
    this.deps.ui.back();
  }

  private run(action: NoticeAction): void {
    if (!action) return;
    if ('toast' in action) this.deps.ui.toast(action.toast);
    else this.deps.ui.open(action.route, action.args);
  }
}
