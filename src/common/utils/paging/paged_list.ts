// One paged list (a circle page's posts of a tab or members, the joined
// circles): pages from 1, pull-down reloads page 1, pull-up appends the next
// page while the answer's curPage < totalPages, and a pull while a load runs
// is ignored.
import { action, makeObservable, observable } from 'mobx';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { PageGate } from './page_gate';
import { RefreshController } from '../../widget/smart_refresher/refresh_controller';

export interface PageOf<T> {
  curPage?: number;
  totalPages?: number;
  items?: T[];
}

export interface PagedListOptions<D, T> {
  fetch: (page: number) => Promise<BaseResponse<D>>;
  /** Reads an answer; `page` is the page it was asked for. */
  read: (data: D, page: number) => PageOf<T>;
  /** An ok answer without data is an empty last page instead of a failure. */
  noDataIsEmpty?: boolean;
  /** The line printed before an error of a load. */
  logPrefix: string;
  log: (line: string) => void;
}

export class PagedList<T> {
  items: T[] = [];
  /** Next page to request. */
  page = 1;
  hasMore = true;
  readonly refreshController = new RefreshController();
  /** One load at a time: a pull while one runs is dropped. */
  private readonly gate = new PageGate({ pullDown: 'skip' });
  private running: Promise<boolean> | null = null;

  constructor(private readonly opts: PagedListOptions<unknown, T>) {
    makeObservable<PagedList<T>, 'apply'>(this, {
      items: observable.ref,
      replaceFirst: action,
      apply: action,
    });
  }

  static of<D, T>(opts: PagedListOptions<D, T>): PagedList<T> {
    return new PagedList<T>(opts as PagedListOptions<unknown, T>);
  }

  get loading(): boolean {
    return this.gate.busy;
  }

  /** Pull-down (refresh) or pull-up load; completes when the list has settled. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const rc = this.refreshController;
    if (this.gate.busy) {
      // The refresher keeps its state until the running load ends; a pull-down
      // that was ignored then ends with that load's outcome.
      const ok = (await this.running) ?? false;
      if (refresh && rc.headerStatus === 'refreshing') {
        if (ok) rc.refreshCompleted();
        else rc.refreshFailed();
      }
      return;
    }
    if (!refresh && !this.hasMore) {
      rc.loadNoData();
      return;
    }
    const ticket = this.gate.begin(refresh);
    if (!ticket) return;
    if (refresh) {
      this.page = 1;
      this.hasMore = true;
    }
    const run = this.run(refresh);
    this.running = run;
    try {
      await run;
    } finally {
      this.gate.end(ticket);
      this.running = null;
    }
  }

  private async run(refresh: boolean): Promise<boolean> {
    const rc = this.refreshController;
    const fail = () => (refresh ? rc.refreshFailed() : rc.loadFailed());
    try {
      const res = await this.opts.fetch(this.page);
      const data = res.ok ? res.data : undefined;
      if (data === undefined || data === null) {
        if (!res.ok || !this.opts.noDataIsEmpty) {
          fail();
          return false;
        }
        this.apply(refresh, {});
        return true;
      }
      this.apply(refresh, this.opts.read(data, this.page));
      return true;
    } catch (e) {
      this.opts.log(`${this.opts.logPrefix}${String(e)}`);
      fail();
      return false;
    }
  }

  private apply(refresh: boolean, answer: PageOf<T>): void {
    const rc = this.refreshController;
    const got = answer.items ?? [];
    if (refresh) {
      this.items = [...got];
      rc.refreshCompleted();
    } else {
      this.items = [...this.items, ...got];
    }
    this.hasMore = (answer.curPage ?? 1) < (answer.totalPages ?? 1);
    if (this.hasMore) {
      this.page += 1;
      rc.loadComplete();
    } else {
      rc.loadNoData();
    }
  }

  /** Replaces the first element that matches with what `next` makes of it; false when none matches. */
  replaceFirst(match: (x: T) => boolean, next: (x: T) => T): boolean {
    const i = this.items.findIndex(match);
    if (i < 0) return false;
    const copy = [...this.items];
    copy[i] = next(copy[i]);
    this.items = copy;
    return true;
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
