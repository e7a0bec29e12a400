// The state of one opening of the composer's circle picker sheet: the circles
// the user may publish into, paged by the answer's total count (or by the
// size of the first page when the answer gives none). No DOM.
import { action, makeObservable, observable } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import type { GambitUgcIssueItem, GambitUgcIssueListEntity } from '../../../api/z_entity/circle/gambit_ugc_issue_list_entity';
import { PageGate } from '../../../common/utils/paging/page_gate';
import { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';

/** "发现更多圈子" shows while the user has at most this many circles. */
export const DISCOVER_MAX_COUNT = 3;
/** Scrolled this close to the end (design units of height), the next page loads. */
export const LOAD_AHEAD = 20;

export type IssueListFetch = (page: number) => Promise<BaseResponse<GambitUgcIssueListEntity>>;

export interface PagingFacts {
  count: number;
  firstPageSize: number;
  lastPageCount: number;
  loaded: number;
  /** At least one page was received. */
  received: boolean;
}

/**
 * Whether another page may hold circles: with a count, while fewer are
 * loaded; without one, while the last page was as full as the first. A page
 * without circles ends the paging either way.
 */
export function hasMorePages(f: PagingFacts): boolean {
  if (f.received && f.lastPageCount === 0) return false;
  if (f.count >= 1) return f.loaded < f.count;
  return f.firstPageSize >= 1 && f.lastPageCount >= f.firstPageSize;
}

export class CirclePickerState {
  count = 0;
  firstPageSize = 0;
  lastPageCount = 0;
  page = 1;
  loading = false;
  items: GambitUgcIssueItem[] = [];
  readonly refreshController = new RefreshController();
  /** One page at a time: a pull-up or a scroll near the end while one loads is dropped. */
  private readonly gate = new PageGate({ pullDown: 'skip' });
  private received = false;

  constructor(
    private readonly fetch: IssueListFetch,
    /** Where a failed page's text is shown: the composer's own toast. */
    private readonly toast: (text: string) => void,
  ) {
    makeObservable<CirclePickerState, 'apply' | 'setLoading'>(this, {
      count: observable,
      firstPageSize: observable,
      lastPageCount: observable,
      page: observable,
      loading: observable,
      items: observable.ref,
      apply: action,
      setLoading: action,
    });
  }

  get hasMore(): boolean {
    return hasMorePages({
      count: this.count,
      firstPageSize: this.firstPageSize,
      lastPageCount: this.lastPageCount,
      loaded: this.items.length,
      received: this.received,
    });
  }

  get showsDiscover(): boolean {
    return this.count <= DISCOVER_MAX_COUNT;
  }

  private setLoading(v: boolean): void {
    this.loading = v;
  }

  /**
   * Loads one page. A refused or failed request changes nothing (its message
   * was toasted); an error while applying the answer is passed on.
   */
  async loadPage(target: number, append = false): Promise<void> {
    const ticket = this.gate.begin(!append);
    if (!ticket) return;
    this.setLoading(true);
    try {
      const res = await AsyncHandler.handle(this.fetch(target), { toast: this.toast });
      if (!res.ok) {
        if (append) this.refreshController.loadFailed();
        return;
      }
      this.apply(res.data, target, append);
    } finally {
      this.gate.end(ticket);
      this.setLoading(false);
    }
  }

  /** Pull-up, and a scroll near the end (through the list's controller, so its footer shows the load). */
  loadMore(): Promise<void> {
    return this.loadPage(this.page + 1, true);
  }

  /** A scroll of the list: near its end, and with more to come, the next page is asked for. */
  onScroll(offset: number, maxExtent: number, ahead: number): void {
    if (!this.hasMore || this.loading || maxExtent <= 0) return;
    if (offset >= maxExtent - ahead) this.refreshController.requestLoading();
  }

  private apply(data: GambitUgcIssueListEntity | undefined, target: number, append: boolean): void {
    const circles = data?.dtoList ?? [];
    this.count = data?.count ?? 0;
    this.lastPageCount = circles.length;
    this.received = true;
    if (this.firstPageSize < 1 && circles.length > 0) this.firstPageSize = circles.length;
    if (append) {
      this.items = [...this.items, ...circles];
      this.refreshController.loadComplete();
    } else {
      this.items = [...circles];
    }
    this.page = target;
    if (!this.hasMore) this.refreshController.loadNoData();
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
