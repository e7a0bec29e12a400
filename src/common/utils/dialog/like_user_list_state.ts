// The like list sheet's state: the likers page by page and the partner
// requests sent from its rows. One state per opening of the sheet.
import { action, makeObservable, observable } from 'mobx';
import { AsyncHandler } from '../../../api/http/async_handler';
import type { BaseResponse } from '../../../api/z_entity/base_response';
import { LikeUser } from '../../../api/z_entity/dynamic/ugc_details_entity';
import type { LikeUserListResponseEntity } from '../../../api/z_entity/dynamic/like_user_list_response_entity';
import { PageGate } from '../paging/page_gate';
import { RefreshController } from '../../widget/smart_refresher/refresh_controller';
import { print } from '../../../platform/print';

export interface LikeUserListDeps {
  postLikeUserList(ugcId: string, page: number): Promise<BaseResponse<LikeUserListResponseEntity>>;
  followUser(conversationId: string, userId: string, opts: { isSendPartnerMessage?: boolean }): Promise<BaseResponse<unknown>>;
  toast(text: string): void;
  /** A row's tap: the liker's profile. */
  openProfile(liker: LikeUser): void;
}

export class LikeUserListState {
  page = 1;
  totalPages = 1;
  isLoading = false;
  likers: LikeUser[] = [];
  /** Likers whose partner request runs. */
  readonly pendingIds = observable.set<string>();
  readonly refreshController = new RefreshController();
  /** One page at a time: a pull-up while one loads is dropped. */
  private readonly gate = new PageGate({ pullDown: 'skip' });
  private closed = false;

  constructor(
    readonly ugcId: string,
    readonly likeNum: number,
    private readonly deps: LikeUserListDeps,
  ) {
    makeObservable<LikeUserListState, 'apply' | 'markFollowed'>(this, {
      page: observable,
      totalPages: observable,
      isLoading: observable,
      likers: observable.ref,
      apply: action,
      markFollowed: action,
      setLoading: action,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  setLoading(v: boolean): void {
    this.isLoading = v;
  }

  /** Loads one page (the current one unless told). `page` moves only when its answer arrives. */
  async _loadData(page: number = this.page): Promise<void> {
    const ticket = this.gate.begin(false);
    if (!ticket) return;
    this.setLoading(true);
    try {
      const res = await AsyncHandler.handle(this.deps.postLikeUserList(this.ugcId, page), {
        onSuccess: () => {},
        toast: (text) => this.deps.toast(text),
      });
      if (this.closed) return;
      if (res.ok && res.data) this.apply(res.data);
      else this.refreshController.loadFailed();
    } catch (e) {
      print('like list page failed', e);
      if (!this.closed) this.refreshController.loadFailed();
    } finally {
      this.gate.end(ticket);
      this.setLoading(false);
    }
  }

  private apply(data: LikeUserListResponseEntity): void {
    // Someone who liked while the pages were read can come again on the next page.
    const have = new Set(this.likers.map((u) => u.id).filter((id): id is string => !!id));
    this.likers = [...this.likers, ...data.dtoList.filter((u) => !u.id || !have.has(u.id))];
    this.page = data.curPage;
    this.totalPages = data.totalPages;
    if (this.page < this.totalPages) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /** The list's pull-up. */
  async _onLoadMore(): Promise<void> {
    if (this.page < this.totalPages) {
      await this._loadData(this.page + 1);
    } else {
      this.refreshController.loadNoData();
    }
  }

  /** The row's "结伴": a follow without the partner-invitation message. */
  async partner(liker: LikeUser): Promise<void> {
    const id = liker.id ?? '';
    if (id === '' || this.pendingIds.has(id)) return;
    this.pendingIds.add(id);
    try {
      const res = await this.deps.followUser('', id, { isSendPartnerMessage: false });
      if (res.ok) {
        this.deps.toast('结伴成功');
        if (!this.closed) this.markFollowed(id);
      } else {
        this.deps.toast(res.message ? res.message : '结伴失败');
      }
    } catch (e) {
      print('partner request failed', e);
    } finally {
      if (!this.closed) this.pendingIds.delete(id);
    }
  }

  openProfile(liker: LikeUser): void {
    this.deps.openProfile(liker);
  }

  private markFollowed(id: string): void {
    const i = this.likers.findIndex((u) => u.id === id);
    if (i < 0) return;
    const next = [...this.likers];
    next[i] = new LikeUser({ ...next[i], isFollow: 1 });
    this.likers = next;
  }

  dispose(): void {
    this.closed = true;
    this.refreshController.dispose();
  }
}
