// Controller of a profile page (also the "我的" tab): the user's data, circles
// and posts, likes, the status line, partner actions, the more menu and the
// header's background expansion. No DOM: the view reports scrolling, and the
// back end and the dialogs come in as `api` and `ui`.
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { GambitUgcItem, GambitUgcListEntity } from '../../../api/z_entity/circle/gambit_ugc_list_entity';
import type { UgcDetailsEntity, UgcItem } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { patchById, PostLikes, withLikeState } from '../../../common/post_list/post_list_kit';
import { print } from '../../../platform/print';
import { PageGate } from '../../../common/utils/paging/page_gate';
import type { UserBaseInfo, UserGambitItem, UserGambitListEntity, UserHomepageInfoEntity } from '../../../api/z_entity/user/user_homepage_entity';
import type { MenuEntry } from '../../../common/utils/dialog/more_menu_dialog';
import type { TipDialogArgs } from '../../../common/utils/dialog/tip_dialog';
import type { CurrentUser } from '../../../common/utils/service/user_service';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';
import { AnimationController, easeInOut, type FrameClock } from '../../../platform/animation';
import { Controller } from '../../../platform/container';
import { argsMap, tagFromArgs } from '../../../platform/route_args';

type Answer<T> = Promise<BaseResponse<T>>;

/** Scroll offset past which the fixed title bar shows. */
export const TITLE_BAR_OFFSET = 200;
/** Length of the background's expansion. */
export const BG_EXPAND_MS = 300;
/** Circles shown before "展开更多". */
export const CIRCLES_FOLDED = 3;

export interface UserProfileApi {
  postHomepageInfo(userId: string): Answer<UserHomepageInfoEntity>;
  postHomepageGambitList(page: number, userId: string): Answer<UserGambitListEntity>;
  postHomepageUgcList(page: number, userId: string): Answer<GambitUgcListEntity>;
  postLike(ugcId: string, type: string): Answer<unknown>;
  postUgcDetails(ugcId: string): Answer<UgcDetailsEntity>;
  postUserStatus(description: string): Answer<unknown>;
}

/** The pages, dialogs and services the page opens. */
export interface UserProfileUi {
  toast(text: string): void;
  /** Opens a route; resolves with its result. */
  openRoute(name: string, args?: unknown): Promise<unknown>;
  openAvatarViewer(avatar: string, userId: string): Promise<unknown>;
  openSettings(): void;
  showStatusDialog(initial: string | undefined, onSubmit: (text: string) => void): void;
  /** Opens the two-button dialog; returns what closes that dialog (and nothing else). */
  showTipDialog(args: TipDialogArgs): () => void;
  showMoreMenu(anchor: unknown, entries: MenuEntry[]): void;
  /** Closes the top-most dialog or menu. */
  closeTop(): void;
  showFollowConfirm(conversationId: string, userId: string, onSuccess: () => void): void;
  unfollow(userId: string, onSuccess: () => void): Answer<unknown>;
  /** Tells an open chat with this user that the partnership ended. */
  partnershipCanceled(userId: string): void;
  /** Signs out and lands on "/start". */
  signOut(): Promise<void>;
  /** Runs `fn` after the current frame. */
  afterFrame(fn: () => void): void;
}

/** Where a tap on the header landed: one of its buttons, the photo background, or elsewhere. */
export type HeaderTapZone = 'control' | 'background' | 'other';

export interface UserProfileDeps {
  api: UserProfileApi;
  ui: UserProfileUi;
  /** The route's arguments; read in onInit. */
  args: () => unknown;
  /** The signed-in user. */
  user: CurrentUser;
  frameClock?: FrameClock;
}

const isRefreshResult = (r: unknown) => argsMap(r).refresh === true;

export class UserProfileLogic extends Controller {
  userId = '';
  userInfo: UserBaseInfo | undefined = undefined;
  gambitList: UserGambitItem[] = [];
  ugcList: GambitUgcItem[] = [];
  isGambitExpanded = false;
  isBgExpanded = false;
  showTitleBar = false;
  currentPage = 1;
  totalPages = 1;
  /** Brand variant; nothing in the app sets it. */
  isBrand = false;
  statusDialogShown = false;

  readonly refreshController = new RefreshController();
  bgExpandController!: AnimationController;

  private readonly api: UserProfileApi;
  readonly ui: UserProfileUi;
  private readonly readArgs: () => unknown;
  private readonly user: CurrentUser;
  private readonly frameClock?: FrameClock;
  /** A reload drops every older answer; a pull-up waits for the reload. */
  private readonly postsGate = new PageGate({ pullDown: 'supersede' });
  private readonly likes: PostLikes;
  private statusReaction: IReactionDisposer | null = null;
  /** A failed call's text goes to the page's own toast. */
  private readonly toast = (text: string) => this.ui.toast(text);

  constructor(deps: UserProfileDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args;
    this.user = deps.user;
    this.frameClock = deps.frameClock;
    this.likes = new PostLikes({
      api: this.api,
      fetchDetails: (ugcId) => AsyncHandler.handle(this.api.postUgcDetails(ugcId), { toast: this.toast }),
      toast: this.toast,
      apply: (ugcId, d) => this.applyLikeState(ugcId, d),
      onError: (e) => print('post refresh after a like failed', e),
    });
    makeObservable(this, {
      userId: observable,
      userInfo: observable.ref,
      gambitList: observable.ref,
      ugcList: observable.ref,
      isGambitExpanded: observable,
      isBgExpanded: observable,
      showTitleBar: observable,
      isBrand: observable,
      toggleGambitExpand: action,
      expandBg: action,
      collapseBg: action,
      onScroll: action,
    });
  }

  // ------------------------------------------------------------------ lifecycle

  override onInit(): void {
    const args = this.readArgs();
    const given = tagFromArgs(args, 'userId');
    this.userId = given !== '' ? given : (this.user.getUserId() ?? '');
    this.bgExpandController = new AnimationController(BG_EXPAND_MS, easeInOut, this.frameClock);
    if (argsMap(args).openStatusDialog === true) this.watchForStatusDialog();
    void this._loadAllData();
  }

  override onClose(): void {
    this.statusReaction?.();
    this.statusReaction = null;
    this.refreshController.dispose();
    this.bgExpandController?.dispose();
  }

  isCurrentUser(): boolean {
    return this.user.isCurrentUser(this.userId);
  }

  /** The background's expansion, 0 collapsed to 1 expanded. */
  get bgValue(): number {
    return this.bgExpandController?.value ?? 0;
  }

  /** The circles shown now. */
  get shownCircles(): UserGambitItem[] {
    return this.isGambitExpanded ? this.gambitList : this.gambitList.slice(0, CIRCLES_FOLDED);
  }

  // ------------------------------------------------------------------ loads

  _loadAllData(): Promise<void> {
    return Promise.all([this.loadUserInfo(), this.loadGambitList(), this.loadUgcList({ refresh: true })]).then(() => {});
  }

  async loadUserInfo(): Promise<void> {
    if (this.userId === '') return;
    const res = await AsyncHandler.handle(this.api.postHomepageInfo(this.userId), { toast: this.toast });
    if (res.ok) runInAction(() => (this.userInfo = res.data?.firstBaseInfo));
  }

  async loadGambitList(): Promise<void> {
    if (this.userId === '') return;
    const res = await AsyncHandler.handle(this.api.postHomepageGambitList(1, this.userId), { toast: this.toast });
    if (res.ok) runInAction(() => (this.gambitList = res.data?.gambitList ?? []));
  }

  /**
   * A page of posts. A refresh starts from page 1 and replaces the list; a
   * pull-up appends the next page. A pull-up while a refresh runs is ignored,
   * and a page asked for before a refresh began is dropped when it arrives.
   */
  async loadUgcList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.userId === '') return;
    const rc = this.refreshController;
    if (!refresh && !this.postsGate.busy && this.totalPages < this.currentPage) {
      rc.loadNoData();
      return;
    }
    const ticket = this.postsGate.begin(refresh);
    if (!ticket) {
      if (rc.footerStatus === 'loading') rc.loadComplete();
      return;
    }
    if (refresh) {
      this.currentPage = 1;
      this.totalPages = 1;
    }
    try {
      const res = await this.api.postHomepageUgcList(this.currentPage, this.userId);
      if (this.postsGate.isStale(ticket)) return;
      if (!res.ok) {
        if (refresh) {
          rc.refreshFailed();
          // a pull-up dropped by this refresh must not leave its footer spinning
          if (rc.footerStatus === 'loading') rc.loadComplete();
        } else rc.loadFailed();
        return;
      }
      const posts = res.data?.dtoList ?? [];
      runInAction(() => {
        this.totalPages = res.data?.totalPages ?? 1;
        this.ugcList = refresh ? [...posts] : [...this.ugcList, ...posts];
        this.currentPage += 1;
      });
      if (this.totalPages < this.currentPage) rc.loadNoData();
      else rc.loadComplete();
    } finally {
      this.postsGate.end(ticket);
    }
  }

  async onRefresh(): Promise<void> {
    await this._loadAllData();
    this.refreshController.refreshCompleted();
  }

  onLoadMore(): Promise<void> {
    return this.loadUgcList();
  }

  // ------------------------------------------------------------------ posts

  /** Likes or unlikes; the card changes only with the state the details answer gives. */
  toggleLike(post: GambitUgcItem): Promise<void> {
    return this.likes.toggleLike(post);
  }

  _refreshItemDetails(ugcId: string): Promise<void> {
    return this.likes.refreshPost(ugcId);
  }

  private applyLikeState(ugcId: string, d: UgcItem): void {
    runInAction(() => {
      const next = patchById(this.ugcList, ugcId, (p) => withLikeState(p, d));
      if (next) this.ugcList = next;
    });
  }

  openLikers(post: GambitUgcItem): void {
    if (!post.ugcId) return;
    void this.ui.openRoute('/dynamic_details', { ugcId: post.ugcId, openLikeDialog: true, likeNum: post.likeNum ?? 0 });
  }

  // ------------------------------------------------------------------ status line

  async setUserStatus(text: string): Promise<void> {
    const res = await AsyncHandler.handle(this.api.postUserStatus(text), { toast: this.toast });
    if (res.ok) await this.loadUserInfo();
  }

  openStatusDialog(): void {
    const desc = this.userInfo?.description;
    this.ui.showStatusDialog(desc ? desc : undefined, (t) => void this.setUserStatus(t));
  }

  /** The dialog opens once, after the own profile's data first arrive. */
  private watchForStatusDialog(): void {
    this.statusReaction = reaction(
      () => this.userInfo,
      (info) => {
        if (!info || this.statusDialogShown || !this.isCurrentUser()) return;
        this.statusDialogShown = true;
        this.ui.afterFrame(() => {
          if (!this.isClosed) this.openStatusDialog();
        });
      },
    );
  }

  // ------------------------------------------------------------------ circles

  toggleGambitExpand(): void {
    this.isGambitExpanded = !this.isGambitExpanded;
  }

  openJoinedCircles(): void {
    if (this.isCurrentUser()) void this.ui.openRoute('/joined_circles');
  }

  openCircle(c: UserGambitItem): void {
    if (c.gambitId) void this.ui.openRoute('/circle_details', { gambitId: c.gambitId });
  }

  // ------------------------------------------------------------------ header

  toggleBgExpand(): void {
    if (this.isBgExpanded) this.collapseBg();
    else this.expandBg();
  }

  /**
   * A tap on the header. While expanded (also while collapsing) any tap outside
   * its buttons collapses it; collapsed, only the background expands it.
   */
  onHeaderTap(zone: HeaderTapZone): void {
    if (zone === 'control') return;
    if (this.bgValue > 0) this.collapseBg();
    else if (zone === 'background') this.toggleBgExpand();
  }

  /** A vertical drag on the header that ended fast. */
  onHeaderFling(): void {
    if (this.bgValue > 0) this.collapseBg();
  }

  expandBg(): void {
    this.isBgExpanded = true;
    this.bgExpandController.forward();
  }

  collapseBg(): void {
    this.isBgExpanded = false;
    this.bgExpandController.reverse();
  }

  onScroll(offset: number): void {
    const show = offset > TITLE_BAR_OFFSET;
    if (show !== this.showTitleBar) this.showTitleBar = show;
  }

  /** A goods card of the brand variant. */
  openGoods(productId: string): void {
    void this.ui.openRoute('/commodity_details', productId || 'commodity_demo_001');
  }

  openPartners(): void {
    void this.ui.openRoute('/partner', { userId: this.userId });
  }

  openChat(): void {
    const u = this.userInfo;
    void this.ui.openRoute('/chart', {
      peerUserId: this.userId,
      peerAvatar: u?.avatar ?? null,
      peerNickname: u?.nickname ?? null,
      conversationId: u?.conversationId ?? '',
    });
  }

  async openAvatar(): Promise<void> {
    const result = await this.ui.openAvatarViewer(this.userInfo?.avatar ?? '', this.userId);
    if (isRefreshResult(result)) await this.loadUserInfo();
  }

  async openPhotoWall(): Promise<void> {
    const result = await this.ui.openRoute('/photo_wall', { photoWallList: [...(this.userInfo?.photoWall ?? [])] });
    if (isRefreshResult(result)) await this.onRefresh();
  }

  /** The profile editor; only the own profile has one. */
  async openEditor(): Promise<void> {
    if (!this.isCurrentUser()) return;
    const u = this.userInfo;
    const result = await this.ui.openRoute('/edit_profile', { nickname: u?.nickname ?? '', avatar: u?.avatar ?? '', city: u?.address ?? '' });
    if (isRefreshResult(result)) await this.onRefresh();
  }

  /** "结伴" or "取消结伴" of another user's header; nothing before the data arrive. */
  onPartnerButton(): void {
    const u = this.userInfo;
    if (!u) return;
    const id = this.userId;
    if (u.isFollow === true) {
      let unfollowing = false;
      const close = this.ui.showTipDialog({
        leftText: '取消',
        onLeft: () => close(),
        rightText: '确认',
        message: '确认取消结伴',
        onRight: () => {
          // one request at a time; a failure leaves the dialog open for another try
          if (unfollowing) return;
          unfollowing = true;
          void this.ui
            .unfollow(id, async () => {
              await this.loadUserInfo();
              this.ui.partnershipCanceled(id);
              close();
              this.ui.toast('取消成功');
            })
            .then((res) => {
              if (!res.ok) unfollowing = false;
            });
        },
      });
      return;
    }
    this.ui.showFollowConfirm(u.conversationId ?? '', id, () => {
      this.ui.toast('发送成功');
      void this.loadUserInfo();
    });
  }

  showMoreMenu(anchor: unknown): void {
    this.ui.showMoreMenu(anchor, [
      {
        kind: 'item',
        label: '编辑资料',
        onTap: () => {
          this.ui.closeTop();
          void this.openEditor();
        },
      },
      { kind: 'divider' },
      {
        kind: 'item',
        label: '设置',
        onTap: () => {
          this.ui.closeTop();
          this.ui.openSettings();
        },
      },
      { kind: 'divider' },
      {
        kind: 'item',
        label: '退出登录',
        onTap: () => {
          this.ui.closeTop();
          void this.ui.signOut();
        },
      },
    ]);
  }
}
