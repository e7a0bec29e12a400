// Controller of the first main tab (also "/life_companions"): the followed
// circles under the discover card, and the partners' feed. No DOM: the back
// end and the pages it opens come in as `api` and `ui`.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import { BuildSettings } from '../../../api/http/env_config';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { FollowLoadingUgcEntity } from '../../../api/z_entity/circle/follow_loading_ugc_entity';
import type { FollowGambitItem, FollowShowEntity } from '../../../api/z_entity/circle/follow_show_entity';
import type { FollowShowUgcEntity } from '../../../api/z_entity/circle/follow_show_ugc_entity';
import type { GambitExchangeEntity, GambitExchangeItem } from '../../../api/z_entity/circle/gambit_exchange_entity';
import type { GambitUgcItem } from '../../../api/z_entity/circle/gambit_ugc_list_entity';
import type { UgcDetailsEntity, UgcItem } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { patchById, PostLikes, withLikeState } from '../../../common/post_list/post_list_kit';
import { print } from '../../../platform/print';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';
import { Controller } from '../../../platform/container';
import { PageGate } from '../../../common/utils/paging/page_gate';
import { appendNewPosts, displayCountOf, EXPAND_STEP } from './life_companions_rules';

type Answer<T> = Promise<BaseResponse<T>>;

/**
 * Back-end calls the controller depends on. Page numbers start at 1, and the controller sends type
 * 1 to join a circle.
 */
export interface LifeCompanionsApi {
  postFollowShow(page: number): Answer<FollowShowEntity>;
  postFollowShowUgc(page: number): Answer<FollowShowUgcEntity>;
  postGambitExchange(page: number): Answer<GambitExchangeEntity>;
  postFollowLoadingUgc(gambitId: string): Answer<FollowLoadingUgcEntity>;
  postGambitSubscribe(gambitId: string, type: number): Answer<unknown>;
  postLike(ugcId: string, type: string): Answer<unknown>;
  postUgcDetails(ugcId: string): Answer<UgcDetailsEntity>;
}

export interface LifeCompanionsUi {
  toast(text: string): void;
  /** Opens a route; resolves when it closes, with its result. */
  openRoute(name: string, args?: unknown): Promise<unknown>;
  /** The app-wide guard against double navigation. */
  canNavigate(): boolean;
}

export interface LifeCompanionsDeps {
  api: LifeCompanionsApi;
  ui: LifeCompanionsUi;
  /** The circle the floating button publishes into. */
  publishGambitId?: string;
}

/** One paged list's counters; the two lists of the page share the steps. */
interface PagedList {
  /**
   * The page the next request will ask for. It moves on only after a successful load with more to
   * come, so a failed load is repeated for the same page.
   */
  page: number;
  hasMore: boolean;
  /** One load at a time: a pull while one runs is dropped. */
  gate: PageGate;
}

/**
 * Each list gets its own counters and gate, so the feed can load while the followed circles are
 * still loading.
 */
const pagedList = (): PagedList => ({ page: 1, hasMore: true, gate: new PageGate({ pullDown: 'skip' }) });

/**
 * State and actions behind three pieces of the page: the discover card, the followed circles and
 * the feed. The lists are observed by reference only, so a change has to assign a new array;
 * pushing into the existing one would not re-render anything. Work that waits for an answer finds
 * its circle again by id, because a reload can reorder the list meanwhile.
 */
export class LifeCompanionsLogic extends Controller {
  /** 0 life, 1 partner. */
  currentTabIndex = 0;
  followList: FollowGambitItem[] = [];
  /**
   * Taken from each page of followed circles, and set back to 0 once a joined circle is in the
   * list after a join.
   */
  isRecommend = 0;
  companionList: GambitUgcItem[] = [];
  discoverList: GambitExchangeItem[] = [];
  /**
   * Not reset by a pull-down, so a refresh asks again for the page the card is on.
   */
  discoverPage = 1;
  discoverTotalPages = 1;

  readonly followRefreshController = new RefreshController();
  readonly companionRefreshController = new RefreshController();

  private readonly follow = pagedList();
  private readonly companion = pagedList();
  /** Bumped by every discover request; only the latest one's answer is applied. */
  private discoverGeneration = 0;

  readonly api: LifeCompanionsApi;
  readonly ui: LifeCompanionsUi;
  readonly publishGambitId: string;
  private readonly likes: PostLikes;
  /** A failed call's text goes to the page's own toast. */
  private readonly toast = (text: string) => this.ui.toast(text);

  constructor(deps: LifeCompanionsDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    this.publishGambitId = deps.publishGambitId ?? BuildSettings.lifeCircleId;
    // Built after `api` is assigned, because that value is read right here. The toast field is
    // already set: field initialisers run directly after super().
    this.likes = new PostLikes({
      api: this.api,
      // a failed re-read shows no message here
      fetchDetails: (ugcId) => this.api.postUgcDetails(ugcId),
      apply: (ugcId, d) => this.applyLikeState(ugcId, d),
      onError: (e) => print('post refresh after a like failed', e),
      toast: this.toast,
    });
    // expandMoreUgc continues after an await, and `action` covers only the part before it. Its
    // later write goes through replaceCircle, which opens its own action.
    makeObservable(this, {
      currentTabIndex: observable,
      followList: observable.ref,
      isRecommend: observable,
      companionList: observable.ref,
      discoverList: observable.ref,
      discoverTotalPages: observable,
      changeTab: action,
      clearUpdateCount: action,
      expandMoreUgc: action,
    });
  }

  /**
   * The counters behind these getters are plain fields, so MobX does not re-render a component
   * when they change.
   */
  get followPage(): number {
    return this.follow.page;
  }
  get followHasMore(): boolean {
    return this.follow.hasMore;
  }
  get companionPage(): number {
    return this.companion.page;
  }
  get companionHasMore(): boolean {
    return this.companion.hasMore;
  }

  // ------------------------------------------------------------------ lifecycle

  override onReady(): void {
    // the refresh of the followed circles starts the discover card's load too: asked once
    void this.loadFollowList({ refresh: true });
    void this.loadCompanionList({ refresh: true });
  }

  override onClose(): void {
    this.followRefreshController.dispose();
    this.companionRefreshController.dispose();
  }

  changeTab(index: number): void {
    // Any other index is ignored and the current tab stays.
    if (index === 0 || index === 1) this.currentTabIndex = index;
  }

  // ------------------------------------------------------------------ lists

  loadFollowList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // The callback reads the page number when it runs, which is after loadPaged has put it back to
    // 1 for a refresh.
    return this.loadPaged(this.follow, this.followRefreshController, refresh, async () => {
      // Sits inside the callback so that a pull-down dropped by the gate does not reload the card
      // either. It is not awaited: the header settles without waiting for discover.
      if (refresh) void this.loadDiscoverList();
      const res = await AsyncHandler.handle(this.api.postFollowShow(this.follow.page), { toast: this.toast });
      const data = res.ok ? res.data : undefined;
      // An ok answer without data counts as a failure too; null tells loadPaged so.
      if (!data) return null;
      runInAction(() => {
        this.isRecommend = data.isRecommend ?? 0;
        const rows = data.gambitDtolist ?? [];
        this.followList = refresh ? [...rows] : [...this.followList, ...rows];
      });
      return data;
    });
  }

  loadCompanionList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // Same shape as the followed circles, but the feed's answer touches neither the discover card
    // nor isRecommend.
    return this.loadPaged(this.companion, this.companionRefreshController, refresh, async () => {
      const res = await AsyncHandler.handle(this.api.postFollowShowUgc(this.companion.page), { toast: this.toast });
      const data = res.ok ? res.data : undefined;
      if (!data) return null;
      runInAction(() => {
        const rows = data.ugcDtolist ?? [];
        this.companionList = refresh ? [...rows] : [...this.companionList, ...rows];
      });
      return data;
    });
  }

  /**
   * The steps both lists share: one load at a time, no request past the last
   * page, and the header or footer settled by the outcome. `fetch` applies a
   * page and returns its paging, or null when it failed.
   */
  private async loadPaged(
    list: PagedList,
    rc: RefreshController,
    refresh: boolean,
    fetch: () => Promise<{ curPage?: number; totalPages?: number } | null>,
  ): Promise<void> {
    // Checked before the hasMore test, so a pull-up during a running load leaves the footer to
    // that load.
    if (list.gate.busy) {
      // an ignored pull-down must not leave its header spinning
      if (refresh && rc.headerStatus === 'refreshing') rc.refreshToIdle();
      return;
    }
    if (!refresh && !list.hasMore) {
      rc.loadNoData();
      return;
    }
    // The counters are reset only once a ticket is granted; a refused refresh must not lose the
    // position of the running load.
    const ticket = list.gate.begin(refresh);
    if (!ticket) return;
    if (refresh) {
      list.page = 1;
      list.hasMore = true;
    }
    try {
      const paging = await fetch();
      // The page may have closed during the request, and its refresh controllers are disposed by
      // then. The ticket is still given back in `finally`.
      if (this.isClosed) return;
      if (!paging) {
        if (refresh) rc.refreshFailed();
        else rc.loadFailed();
        return;
      }
      // Missing numbers count as 1, so an answer without paging gives 1 < 1 and ends the list.
      // With curPage 1 of 2 the list goes on and the next request asks for page 2.
      list.hasMore = (paging.curPage ?? 1) < (paging.totalPages ?? 1);
      // Must precede loadNoData below: it resets the footer, and in the other order a one-page
      // list would lose its "no more" state.
      if (refresh) rc.refreshCompleted({ resetFooterState: true });
      if (list.hasMore) {
        list.page += 1;
        if (!refresh) rc.loadComplete();
      } else {
        rc.loadNoData();
      }
    } catch (e) {
      print('life list load failed', e);
      if (refresh) rc.refreshFailed();
      else rc.loadFailed();
    } finally {
      // Runs on every way out after the ticket was granted, the early returns included. Without it
      // the gate would stay busy and later loads of this list would be dropped.
      list.gate.end(ticket);
    }
  }

  // ------------------------------------------------------------------ discover

  async loadDiscoverList(): Promise<void> {
    // Taken before the request goes out. If two requests overlap as 5 and 6, the answer to 5 finds
    // the counter at 6 and is discarded, whichever arrives first.
    const generation = ++this.discoverGeneration;
    const res = await AsyncHandler.handle(this.api.postGambitExchange(this.discoverPage), { toast: this.toast });
    // a later "换一换" (or reload) has asked for another page meanwhile
    if (generation !== this.discoverGeneration || !res.ok || !res.data) return;
    const data = res.data;
    runInAction(() => {
      // Without a total the card counts as having one page, so the next exchange wraps straight
      // back to page 1.
      this.discoverTotalPages = data.totalPages ?? 1;
      this.discoverList = [...(data.gambitDtolist ?? [])];
    });
  }

  exchangeDiscover(): Promise<void> {
    this.discoverPage += 1;
    // With three pages the steps run 2, 3, and then 4 becomes 1.
    if (this.discoverPage > this.discoverTotalPages) this.discoverPage = 1;
    return this.loadDiscoverList();
  }

  // ------------------------------------------------------------------ followed circles

  private indexOfCircle(gambitId: string): number {
    return this.followList.findIndex((c) => c.gambitId === gambitId);
  }

  /**
   * Swaps one circle for a changed copy, looked up by id at the moment of the call. If the circle
   * has left the list, `change` is not called; if `change` returns null, the array stays the same
   * instance and observers are not triggered.
   */
  private replaceCircle(gambitId: string, change: (c: FollowGambitItem) => FollowGambitItem | null): void {
    runInAction(() => {
      const i = this.indexOfCircle(gambitId);
      if (i < 0) return;
      const next = change(this.followList[i]);
      if (!next) return;
      const list = [...this.followList];
      list[i] = next;
      this.followList = list;
    });
  }

  async joinFollowGambit(index: number): Promise<void> {
    const item = this.followList[index];
    const gambitId = item?.gambitId;
    // Covers an index outside the list, a missing or empty id, and a circle already joined; none
    // of these sends a request.
    if (!item || !gambitId || item.isJoin === 1) return;
    const res = await AsyncHandler.handle(this.api.postGambitSubscribe(gambitId, 1), {
      onSuccess: () => this.ui.toast('加入成功'),
      toast: this.toast,
    });
    if (!res.ok) return;
    // the list may have been reloaded meanwhile: the circle is found by its id
    this.replaceCircle(gambitId, (c) => c.copyWith({ isJoin: 1 }));
    runInAction(() => {
      // Runs after the replacement, so the circle just joined counts. If a reload has removed it,
      // the hint stays unless another held circle is joined.
      if (this.isRecommend === 1 && this.followList.some((c) => c.isJoin === 1)) this.isRecommend = 0;
    });
  }

  async expandMoreUgc(index: number): Promise<void> {
    const item = this.followList[index];
    if (!item) return;
    const d = displayCountOf(item);
    const held = item.ugcdtolist ?? [];
    // Posts already held are revealed first. With four shown and five held, the count becomes
    // min(4 + 2, 5) = 5 and no request is needed.
    if (d < held.length) {
      const list = [...this.followList];
      list[index] = item.copyWith({ displayCount: Math.min(d + EXPAND_STEP, held.length) });
      this.followList = list;
      return;
    }
    const gambitId = item.gambitId;
    if (!gambitId) return;
    const res = await AsyncHandler.handle(this.api.postFollowLoadingUgc(gambitId), { toast: this.toast });
    if (!res.ok || !res.data) return;
    const fetched = res.data.ugcDtolist ?? [];
    this.replaceCircle(gambitId, (c) => {
      // Read from the circle as it is now, not from `item`, since a reload may have replaced its
      // posts while the request ran.
      const before = c.ugcdtolist ?? [];
      const posts = appendNewPosts(before, fetched);
      // Nothing new arrived; returning null keeps the card and its expand control unchanged.
      if (posts.length === before.length) return null;
      return c.copyWith({ ugcdtolist: posts, displayCount: Math.min(displayCountOf(c) + EXPAND_STEP, posts.length) });
    });
  }

  clearUpdateCount(index: number): void {
    const item = this.followList[index];
    // An absent or zero count leaves the array alone, which avoids a pointless re-render.
    if (!item || (item.updateCount ?? 0) <= 0) return;
    const list = [...this.followList];
    list[index] = item.copyWith({ updateCount: 0 });
    this.followList = list;
  }

  /**
   * The index used to open the circle may be outdated by the time its page closes, so the circle
   * is looked up again.
   */
  private clearUpdateCountOf(gambitId: string): void {
    const i = this.indexOfCircle(gambitId);
    if (i >= 0) this.clearUpdateCount(i);
  }

  /** The header of a followed circle's card: its page, and the badge cleared on the way back. */
  async openFollowedCircle(index: number): Promise<void> {
    const gambitId = this.followList[index]?.gambitId;
    if (!gambitId || !this.ui.canNavigate()) return;
    // Resolves when the circle page closes, so the badge stays until the user returns.
    await this.ui.openRoute('/circle_details', { gambitId });
    this.clearUpdateCountOf(gambitId);
  }

  /** "查看更多" and the discover chips. */
  openCircle(gambitId: string | null | undefined): void {
    if (!gambitId || !this.ui.canNavigate()) return;
    void this.ui.openRoute('/circle_details', { gambitId });
  }

  openCreateCircle(): void {
    void this.ui.openRoute('/create_circle');
  }

  openPublish(): void {
    void this.ui.openRoute('/publish', { gambitId: this.publishGambitId });
  }

  openLikers(post: GambitUgcItem): void {
    if (!post.ugcId || !this.ui.canNavigate()) return;
    void this.ui.openRoute('/dynamic_details', { ugcId: post.ugcId, openLikeDialog: true, likeNum: post.likeNum ?? 0 });
  }

  // ------------------------------------------------------------------ likes

  toggleLike(post: GambitUgcItem): Promise<void> {
    return this.likes.toggleLike(post);
  }

  /** The re-read post in the partners' feed and in the first followed circle that holds it. */
  private applyLikeState(ugcId: string, d: UgcItem): void {
    const apply = (p: GambitUgcItem) => withLikeState(p, d);
    // Both lists change within one action, so observers do not see the feed updated while the
    // circle card still has the old like state.
    runInAction(() => {
      const feed = patchById(this.companionList, ugcId, apply);
      if (feed) this.companionList = feed;
      const c = this.followList.findIndex((x) => (x.ugcdtolist ?? []).some((p) => p.ugcId === ugcId));
      if (c >= 0) {
        const circle = this.followList[c];
        const list = [...this.followList];
        // The search above matched on a post inside this circle, so its post list exists; the
        // fallbacks only satisfy the types.
        list[c] = circle.copyWith({ ugcdtolist: patchById(circle.ugcdtolist ?? [], ugcId, apply) ?? [] });
        this.followList = list;
      }
    });
  }
}
