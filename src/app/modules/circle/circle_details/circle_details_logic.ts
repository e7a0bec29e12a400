// Controller of a circle's page: the header (name, description, members), the
// two tabs of posts with their paging, likes, partner requests, joining and
// leaving. No DOM: the view attaches its scroller to the handle, and the
// back end and the dialogs come in as small interfaces.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AsyncHandler } from '../../../../api/http/async_handler';
import type { BaseResponse } from '../../../../api/z_entity/base_response';
import type { GambitDetailsEntity, GambitUserEntity } from '../../../../api/z_entity/circle/gambit_details_entity';
import type { GambitUgcItem, GambitUgcListEntity } from '../../../../api/z_entity/circle/gambit_ugc_list_entity';
import type { UgcDetailsEntity } from '../../../../api/z_entity/dynamic/ugc_details_entity';
import type { CurrentUser } from '../../../../common/utils/service/user_service';
import { cutCodeUnits } from '../../../../common/utils/text_utils';
import { Controller } from '../../../../platform/container';
import { argsMap, tagFromArgs } from '../../../../platform/route_args';
import { ScrollHandle } from '../../../../common/utils/scroll/scroll_handles';
import { PagedList } from '../../../../common/utils/paging/paged_list';
import { PostLikes } from '../../../../common/post_list/post_list_kit';

type Answer<T> = Promise<BaseResponse<T>>;

export interface CircleDetailsApi {
  postGambitDetails(gambitId: string): Answer<GambitDetailsEntity>;
  postGambitUgcList(gambitId: string, page: number, type: number): Answer<GambitUgcListEntity>;
  postLike(ugcId: string, type: string): Answer<unknown>;
  postUgcDetails(ugcId: string): Answer<UgcDetailsEntity>;
  postGambitSubscribe(gambitId: string, type: number): Answer<unknown>;
}

export interface CircleMenuEntry {
  label: string;
  onTap: () => void;
}

export interface CircleDetailsUi {
  toast(text: string): void;
  log(line: string): void;
  /** The follow service's "邀请ta成为伙伴"; `onSuccess` runs after the follow request succeeded. */
  confirmPartner(conversationId: string, userId: string, onSuccess: () => void): void;
  openRoute(name: string, args: Record<string, unknown>): Promise<unknown>;
  /** Closes the top-most dialog (the menu). */
  closeTop(): void;
  showMoreMenu(anchor: unknown, entry: CircleMenuEntry, width: number): void;
}

export interface CircleDetailsDeps {
  api: CircleDetailsApi;
  ui: CircleDetailsUi;
  /** The route's arguments; read when the controller is made. */
  args: () => unknown;
  /** The signed-in user. */
  user: CurrentUser;
}

export const TAB_ALL = 0;
export const TAB_FEATURED = 1;

const FADE_START = 70;
const FADE_SPAN = 40;

/** The top bar's opacity at a scroll offset in CSS pixels: 0 below 70, then over 40 pixels up to 1. */
export function titleOpacityAt(offset: number): number {
  if (offset < FADE_START) return 0;
  return Math.min(1, Math.max(0, (offset - FADE_START) / FADE_SPAN));
}

/** Width of one member entry of the strip, in design units. */
export const STRIP_ENTRY = 55;
const STRIP_INSET = 16;

/** Member entries that fit the strip beside its more entry (5 on every screen of the design's shape). */
export function stripSlots(screenWidthPx: number, scaleWidth: number): number {
  return Math.floor((screenWidthPx - 2 * STRIP_INSET * scaleWidth) / (STRIP_ENTRY * scaleWidth)) - 1;
}

/** What the strip shows of the members held: all of them, or the first `slots` and the more entry. */
export function memberStrip<T>(members: readonly T[], memberCount: number, slots: number): { shown: T[]; more: boolean } {
  const more = slots < members.length && slots < memberCount;
  return { shown: more ? members.slice(0, slots) : [...members], more };
}

const NICKNAME_UNITS = 5;

/** A strip nickname: longer than 5 code units, its first 5 (never half a character) and "...". */
export function stripNickname(nickname: string): string {
  return nickname.length <= NICKNAME_UNITS ? nickname : `${cutCodeUnits(nickname, NICKNAME_UNITS)}...`;
}

const postsOf = (d: GambitUgcListEntity) => ({ curPage: d.curPage, totalPages: d.totalPages, items: d.dtoList });

export class CircleDetailsLogic extends Controller {
  /** The selected tab: 0 all posts, 1 featured posts. */
  tabIndex = TAB_ALL;
  readonly scrollController = new ScrollHandle();
  gambitId = '';
  titleOpacity = 0;
  titleBarOpacity = 0;
  isOwner = false;
  isJoined = false;
  gambitName = '';
  gambitDescribe = '';
  memberList: GambitUserEntity[] = [];
  memberCount = 0;

  readonly dynamic: PagedList<GambitUgcItem>;
  readonly featured: PagedList<GambitUgcItem>;

  private readonly api: CircleDetailsApi;
  private readonly ui: CircleDetailsUi;
  private readonly likes: PostLikes;
  private readonly readArgs: () => unknown;
  private readonly user: CurrentUser;
  /** A failed call's text goes to the page's own toast. */
  private readonly toast = (text: string) => this.ui.toast(text);
  /** Bumped by every details request; only the latest answer is applied. */
  private detailsSeq = 0;
  private removeScrollListener: (() => void) | null = null;
  private args: unknown = undefined;

  constructor(deps: CircleDetailsDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.readArgs = deps.args;
    this.user = deps.user;
    const list = (type: number, logPrefix: string) =>
      PagedList.of({
        fetch: (page) => AsyncHandler.handle(this.api.postGambitUgcList(this.gambitId, page, type), { toast: this.toast }),
        read: postsOf,
        logPrefix,
        log: (line) => this.ui.log(line),
      });
    this.dynamic = list(TAB_ALL, '加载动态列表失败: ');
    this.featured = list(TAB_FEATURED, '加载精选列表失败: ');
    this.likes = new PostLikes({
      api: this.api,
      fetchDetails: (ugcId) => AsyncHandler.handle(this.api.postUgcDetails(ugcId), { toast: this.toast }),
      toast: this.toast,
      apply: (ugcId, item) => {
        // both tabs show the post
        const patch = (p: GambitUgcItem) =>
          p.copyWith({ isLike: item.isLike ?? 0, likeNum: item.likeNum ?? 0, likeUserList: item.likeUserList ?? [] });
        this.dynamic.replaceFirst((p) => p.ugcId === ugcId, patch);
        this.featured.replaceFirst((p) => p.ugcId === ugcId, patch);
      },
      onError: (e) => this.ui.log(`刷新单条数据失败: ${String(e)}`),
    });
    makeObservable<CircleDetailsLogic, 'setOpacity'>(this, {
      tabIndex: observable,
      gambitId: observable,
      titleOpacity: observable,
      titleBarOpacity: observable,
      isOwner: observable,
      isJoined: observable,
      gambitName: observable,
      gambitDescribe: observable,
      memberList: observable.ref,
      memberCount: observable,
      selectTab: action,
      setOpacity: action,
    });
  }

  get dynamicList(): GambitUgcItem[] {
    return this.dynamic.items;
  }
  get featuredList(): GambitUgcItem[] {
    return this.featured.items;
  }
  get dynamicRefreshController() {
    return this.dynamic.refreshController;
  }
  get featuredRefreshController() {
    return this.featured.refreshController;
  }
  /** The list of the selected tab. */
  get selectedList(): PagedList<GambitUgcItem> {
    return this.tabIndex === TAB_FEATURED ? this.featured : this.dynamic;
  }

  // ------------------------------------------------------------------ lifecycle

  override onInit(): void {
    // Made while its page opens, so these are that page's arguments.
    this.args = this.readArgs();
    this.removeScrollListener = this.scrollController.addListener((p) => this.setOpacity(titleOpacityAt(p)));
  }

  override onReady(): void {
    const args = this.args;
    runInAction(() => (this.gambitId = tagFromArgs(args, 'gambitId')));
    const tab = argsMap(args).tabIndex;
    if (tab === TAB_ALL || tab === TAB_FEATURED) this.selectTab(tab);
    if (this.gambitId === '') return;
    void this.loadGambitDetails();
    void this.loadDynamicList();
    void this.loadFeaturedList();
  }

  override onClose(): void {
    this.removeScrollListener?.();
    this.scrollController.dispose();
    this.dynamic.dispose();
    this.featured.dispose();
  }

  selectTab(index: number): void {
    if (index === TAB_ALL || index === TAB_FEATURED) this.tabIndex = index;
  }

  private setOpacity(v: number): void {
    if (this.titleOpacity !== v) this.titleOpacity = v;
    if (this.titleBarOpacity !== v) this.titleBarOpacity = v;
  }

  // ------------------------------------------------------------------ loads

  async loadGambitDetails(): Promise<void> {
    const seq = ++this.detailsSeq;
    try {
      const res = await AsyncHandler.handle(this.api.postGambitDetails(this.gambitId), { toast: this.toast });
      const d = res.ok ? res.data : undefined;
      // An older request answering late (the start load after a join's reload) is dropped.
      if (!d || seq !== this.detailsSeq) return;
      runInAction(() => {
        this.gambitName = d.dtoList.name;
        this.gambitDescribe = d.dtoList.describe;
        this.isJoined = d.dtoList.isJoin === 1;
        this.memberList = [...d.userList];
        this.memberCount = d.count;
        if (d.userList.length > 0) this.isOwner = this.user.isCurrentUser(d.userList[0].userId);
      });
    } catch (e) {
      this.ui.log(`加载圈子详情失败: ${String(e)}`);
    }
  }

  loadDynamicList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.dynamic.load({ refresh });
  }

  loadFeaturedList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.featured.load({ refresh });
  }

  /** The selected tab's pull-down or pull-up. */
  loadSelected({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.selectedList.load({ refresh });
  }

  // ------------------------------------------------------------------ posts

  toggleLike(post: GambitUgcItem): Promise<void> {
    return this.likes.toggleLike(post);
  }

  /** "结伴" on the card at `index` of a tab: asks the follow service, then marks that post's author as followed. */
  followUser(index: number, isFeatured: boolean): void {
    const list = isFeatured ? this.featured : this.dynamic;
    const post = list.items[index];
    if (!post) return;
    const author = post.userDto;
    const authorId = author?.id ?? '';
    if (!author || authorId === '' || this.user.isCurrentUser(authorId)) return;
    const ugcId = post.ugcId;
    this.ui.confirmPartner(author.conversationId ?? '', authorId, () => {
      // The post as the list holds it now: a refresh may have moved it, a like changed it.
      list.replaceFirst(
        (p) => (ugcId ? p.ugcId === ugcId : p === post),
        (p) => p.copyWith({ userDto: (p.userDto ?? author).copyWith({ isFollow: 1 }) }),
      );
      this.ui.toast('结伴成功');
    });
  }

  // ------------------------------------------------------------------ membership

  async joinCircle(): Promise<void> {
    await this.subscribe(1, '加入成功', '加入圈子失败: ');
  }

  async exitCircle(): Promise<void> {
    await this.subscribe(0, '退出成功', '退出圈子失败: ');
  }

  private async subscribe(type: number, done: string, logPrefix: string): Promise<void> {
    try {
      const res = await AsyncHandler.handle(this.api.postGambitSubscribe(this.gambitId, type), { toast: this.toast });
      if (!res.ok) return;
      runInAction(() => (this.isJoined = type === 1));
      this.ui.toast(done);
      void this.loadGambitDetails();
    } catch (e) {
      this.ui.log(`${logPrefix}${String(e)}`);
    }
  }

  // ------------------------------------------------------------------ menu and other pages

  /** The more menu's one entry for this user. */
  menuEntry(): { entry: CircleMenuEntry; width: number } {
    if (this.isOwner) {
      return {
        width: 88,
        entry: {
          label: '修改信息',
          onTap: () => {
            this.ui.closeTop();
            void this.openEditor();
          },
        },
      };
    }
    return {
      width: 56,
      entry: {
        label: '退出',
        onTap: () => {
          this.ui.closeTop();
          void this.exitCircle();
        },
      },
    };
  }

  showMoreMenu(anchor: unknown): void {
    const { entry, width } = this.menuEntry();
    this.ui.showMoreMenu(anchor, entry, width);
  }

  async openEditor(): Promise<void> {
    const result = await this.ui.openRoute('/create_circle', {
      isEdit: true,
      gambitId: this.gambitId,
      name: this.gambitName,
      describe: this.gambitDescribe,
    });
    if (result === true) await this.loadGambitDetails();
  }

  async openPublish(): Promise<void> {
    const result = await this.ui.openRoute('/publish', { gambitId: this.gambitId, gambitName: this.gambitName, isJoined: this.isJoined });
    const map = argsMap(result);
    if (map.joined !== true) return;
    const id = map.gambitId === undefined || map.gambitId === null ? '' : String(map.gambitId);
    if (id !== '' && id === this.gambitId) runInAction(() => (this.isJoined = true));
  }

  openMembers(): void {
    void this.ui.openRoute('/circle_member', { gambitId: this.gambitId });
  }

  openMember(member: GambitUserEntity): void {
    if (member.userId === '') return;
    void this.ui.openRoute('/user_profile', { userId: member.userId, nickname: member.nickname, avatar: member.avatar });
  }

  openLikers(post: GambitUgcItem): void {
    if (!post.ugcId) return;
    void this.ui.openRoute('/dynamic_details', { ugcId: post.ugcId, openLikeDialog: true, likeNum: post.likeNum ?? 0 });
  }
}
