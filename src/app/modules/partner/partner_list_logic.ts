// What the partner list and the mention picker share: one paged list of
// partners with a debounced search and a sort, over the same endpoint. No DOM:
// the back end and the pages and menus come in as `api` and `ui`.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { PartnerItem, PartnerListEntity } from '../../../api/z_entity/user/partner_entity';
import type { MenuEntry } from '../../../common/utils/dialog/more_menu_dialog';
import { PageGate } from '../../../common/utils/paging/page_gate';
import { TextController } from '../../../common/utils/text_controller';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';
import { Controller } from '../../../platform/container';
import type { Entry } from '../../../platform/navigator';

/** The search reloads this long after the field's last change. */
export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_MAX_CHARS = 25;

export interface PartnerListApi {
  postPartnerList(page: number, type: number, userId?: string, userName?: string): Promise<BaseResponse<PartnerListEntity>>;
}

export interface PartnerListUi {
  toast(text: string): void;
  /** Opens a route; resolves when it closes. */
  openRoute(name: string, args?: unknown): Promise<unknown>;
  /** Closes this page with a result. */
  leave(result?: unknown): void;
  showSortMenu(anchor: unknown, entries: MenuEntry[]): void;
  /** Closes the top-most menu. */
  closeTop(): void;
}

export interface PartnerListDeps {
  api: PartnerListApi;
  ui: PartnerListUi;
}

export abstract class PartnerListLogic extends Controller {
  partnerList: PartnerItem[] = [];
  totalCount = 0;
  /** 0 newest first ("最近"), 1 oldest first ("最早"). */
  sortType = 0;
  page = 1;
  totalPages = 1;
  /** True until the first answer; never true again. */
  isLoading = true;

  /** The navigator entry of the page this controller serves (set by its view). */
  pageEntry: Entry | null = null;

  readonly searchController = new TextController();
  readonly refreshController = new RefreshController();

  protected readonly api: PartnerListApi;
  protected readonly ui: PartnerListUi;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every reload from page 1 (search, sort, pull-down) drops the answers of older ones; a pull-up waits for it. */
  private readonly gate = new PageGate({ pullDown: 'supersede' });
  private removeSearchListener: (() => void) | null = null;

  constructor(deps: PartnerListDeps) {
    super();
    this.api = deps.api;
    this.ui = deps.ui;
    makeObservable(this, {
      partnerList: observable.ref,
      totalCount: observable,
      sortType: observable,
      isLoading: observable,
      changeSortType: action,
    });
  }

  /** Whose partners the request asks for; nothing leaves "userId" out. */
  protected abstract requestUserId(): string | undefined;

  get isEmpty(): boolean {
    return this.partnerList.length === 0 && !this.isLoading;
  }

  get sortText(): string {
    return this.sortType !== 0 ? '最早' : '最近';
  }

  override onInit(): void {
    this.removeSearchListener = this.searchController.addListener(() => this._debounceSearch());
    void this.loadPartnerList({ refresh: true });
  }

  override onClose(): void {
    this.removeSearchListener?.();
    this.searchController.dispose();
    this.refreshController.dispose();
    this.cancelSearch();
  }

  /**
   * One page. A reload starts from page 1 and supersedes every request before
   * it; a pull-up while a reload is unanswered would ask for a stale page and
   * is not sent.
   */
  async loadPartnerList({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const rc = this.refreshController;
    if (!refresh && !this.gate.busy && this.totalPages < this.page) {
      rc.loadNoData();
      return;
    }
    const ticket = this.gate.begin(refresh);
    if (!ticket) {
      if (rc.footerStatus === 'loading' && this.gate.isReloading) rc.loadComplete();
      return;
    }
    if (refresh) {
      this.page = 1;
      this.totalPages = 1;
    }
    const name = this.searchController.text.trim();
    const userId = this.requestUserId();
    let res: BaseResponse<PartnerListEntity>;
    try {
      res = await AsyncHandler.handle(
        this.api.postPartnerList(this.page, this.sortType, userId ? userId : undefined, name !== '' ? name : undefined),
        { toast: (text) => this.ui.toast(text) },
      );
    } finally {
      this.gate.end(ticket);
    }
    if (this.isClosed) return;
    if (this.gate.isStale(ticket)) {
      // another query's rows: the footer of a dropped pull-up must not keep spinning
      if (!refresh && rc.footerStatus === 'loading') rc.loadComplete();
      return;
    }
    runInAction(() => {
      this.isLoading = false;
      if (!res.ok) return;
      const data = res.data;
      this.totalPages = data?.totalPages ?? 1;
      this.totalCount = data?.count ?? 0;
      const rows = data?.dtoList ?? [];
      this.partnerList = refresh ? [...rows] : [...this.partnerList, ...rows];
      this.page += 1;
    });
    if (!res.ok) {
      if (refresh) rc.refreshFailed();
      else rc.loadFailed();
      return;
    }
    if (this.totalPages < this.page) rc.loadNoData();
    else rc.loadComplete();
  }

  async onRefresh(): Promise<void> {
    await this.loadPartnerList({ refresh: true });
    this.refreshController.refreshCompleted();
  }

  onLoadMore(): Promise<void> {
    return this.loadPartnerList();
  }

  changeSortType(type: number): void {
    if (type === this.sortType) return;
    this.sortType = type;
    void this.loadPartnerList({ refresh: true });
  }

  /** Every change of the field (its text, caret or composition) starts the wait again. */
  _debounceSearch(): void {
    this.cancelSearch();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (!this.isClosed) void this.loadPartnerList({ refresh: true });
    }, SEARCH_DEBOUNCE_MS);
  }

  private cancelSearch(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  openSortMenu(anchor: unknown): void {
    const pick = (type: number) => () => {
      this.ui.closeTop();
      this.changeSortType(type);
    };
    this.ui.showSortMenu(anchor, [{ kind: 'item', label: '最近', onTap: pick(0) }, { kind: 'divider' }, { kind: 'item', label: '最早', onTap: pick(1) }]);
  }

  /** A tap on a row. */
  abstract onRowTap(p: PartnerItem): void;
}
