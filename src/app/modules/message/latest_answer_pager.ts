// Paging of the message centre's lists (conversations, notices): a pull-down
// asks for page 1 even while another load runs, so only the latest page-1
// answer replaces the list, and a pull-up of a list replaced since is dropped.
import { runInAction } from 'mobx';
import { PageGate } from '../../../common/utils/paging/page_gate';
import type { RefreshController } from '../../../common/widget/smart_refresher/refresh_controller';

export interface PageAnswer<T> {
  curPage: number;
  totalPages: number;
  rows: T[];
}

export interface LatestAnswerPagerOptions<T> {
  /** One page, or null when it failed. */
  fetch(page: number): Promise<PageAnswer<T> | null>;
  /** Puts a page into the list: page 1 replaces it, a later page is appended. */
  apply(rows: T[], replace: boolean): void;
  /** The page is gone: answers after that are not applied. */
  closed(): boolean;
  /** Runs, in the same action, with every pull-down answer that counts (a failed one too). */
  answered?(): void;
}

export class LatestAnswerPager<T> {
  /** The next page to load. */
  private page = 1;
  private totalPages = 1;
  /** Only the latest page-1 answer replaces the list; a pull-up of a list replaced since is dropped. */
  private readonly gate = new PageGate({ pullDown: 'supersede', pullUpWhileReloading: 'send' });

  constructor(
    private readonly rc: RefreshController,
    private readonly opts: LatestAnswerPagerOptions<T>,
  ) {}

  /** Page 1 (refresh) or the next page. */
  async load(refresh: boolean): Promise<void> {
    const rc = this.rc;
    if (!refresh && this.totalPages < this.page) {
      rc.loadNoData();
      return;
    }
    // a second pull-up while one runs waits for that one
    const ticket = this.gate.begin(refresh);
    if (!ticket) return;
    const page = refresh ? 1 : this.page;
    let answer: PageAnswer<T> | null;
    try {
      answer = await this.opts.fetch(page);
    } catch (e) {
      this.gate.end(ticket);
      throw e;
    }
    if (this.opts.closed()) {
      this.gate.end(ticket);
      return;
    }
    const stale = this.gate.isStale(ticket);
    this.gate.end(ticket, { replaced: !!answer });
    runInAction(() => {
      if (stale) {
        if (!refresh && rc.isLoading) rc.loadComplete();
        return;
      }
      if (refresh) this.opts.answered?.();
      if (!answer) {
        if (refresh) rc.refreshFailed();
        else rc.loadFailed();
        return;
      }
      this.totalPages = answer.totalPages;
      if (refresh) {
        this.opts.apply(answer.rows, true);
        rc.refreshCompleted();
        rc.resetNoData();
      } else {
        this.opts.apply(answer.rows, false);
        rc.loadComplete();
      }
      this.page = answer.curPage + 1;
      if (this.totalPages < this.page) rc.loadNoData();
    });
  }
}
