// The state of one pull-to-refresh / load-more list, owned by a page controller
// (no DOM). The list view drives the gestures; the controller reports results.
import { action, makeObservable, observable } from 'mobx';

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long the header shows "刷新完成" (or the failure) before it hides. */
export const REFRESH_RESULT_MS = 600;

interface Listeners {
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
}

export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  private listeners: Listeners = {};
  private resultTimer: ReturnType<typeof setTimeout> | null = null;
  private wantsInitialRefresh: boolean;

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    this.wantsInitialRefresh = initialRefresh;
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      requestRefresh: action,
      requestLoading: action,
      refreshCompleted: action,
      refreshFailed: action,
      refreshToIdle: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
      _setHeader: action,
      _setFooter: action,
    });
  }

  get isRefresh(): boolean {
    return this.headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }

  /** Shows the refreshing header and calls the list's onRefresh. */
  requestRefresh(): void {
    if (this.headerStatus === 'refreshing' || this.footerStatus === 'loading') return;
    this.clearResultTimer();
    this.headerStatus = 'refreshing';
    this.listeners.onRefresh?.();
  }

  /** Shows the loading footer and calls the list's onLoading. */
  requestLoading(): void {
    if (this.footerStatus === 'loading' || this.footerStatus === 'noMore' || this.headerStatus === 'refreshing') return;
    this.footerStatus = 'loading';
    this.listeners.onLoading?.();
  }

  /** Ends a refresh with "刷新完成"; with resetFooterState the no-more-data state is cleared too. */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    if (resetFooterState) this.resetNoData();
    this.endRefresh('completed');
  }

  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** Ends a refresh without showing a result. */
  refreshToIdle(): void {
    this.clearResultTimer();
    this.headerStatus = 'idle';
  }

  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  /** The last page was loaded: the footer shows "无更多数据" until resetNoData. */
  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  resetNoData(): void {
    if (this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  dispose(): void {
    this.clearResultTimer();
    this.listeners = {};
  }

  private endRefresh(result: 'completed' | 'failed'): void {
    // A result for a refresh the header never showed stays invisible.
    if (this.headerStatus !== 'refreshing') return;
    this.headerStatus = result;
    this.clearResultTimer();
    this.resultTimer = setTimeout(
      action(() => {
        this.resultTimer = null;
        if (this.headerStatus === result) this.headerStatus = 'idle';
      }),
      REFRESH_RESULT_MS,
    );
  }

  private clearResultTimer(): void {
    if (this.resultTimer !== null) clearTimeout(this.resultTimer);
    this.resultTimer = null;
  }

  /** @internal the list view's hooks */
  _attach(l: Listeners): () => void {
    this.listeners = l;
    if (this.wantsInitialRefresh) {
      this.wantsInitialRefresh = false;
      this.requestRefresh();
    }
    return () => {
      if (this.listeners === l) this.listeners = {};
    };
  }

  /** @internal gesture states set by the list view */
  _setHeader(s: RefreshStatus): void {
    this.headerStatus = s;
  }

  /** @internal */
  _setFooter(s: LoadStatus): void {
    this.footerStatus = s;
  }
}
