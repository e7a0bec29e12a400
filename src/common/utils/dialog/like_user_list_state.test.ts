/*
 * Drives LikeUserListState without a view, against fake back-end calls that record what they were
 * asked. The paging tests follow the refresher's footer status together with the list of requested
 * pages, through the end of the data and a failed page. The partner tests check the guard against
 * double taps, the toasts, and the isFollow value that the button depends on.
 */
import { BaseResponse } from '../../../api/z_entity/base_response';
import { LikeUserListResponseEntity } from '../../../api/z_entity/dynamic/like_user_list_response_entity';
import { LikeUser } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { LikeUserListState, type LikeUserListDeps } from './like_user_list_state';

const ok = <T,>(data: T) => new BaseResponse<T>({ code: '200', data });

/**
 * Each page holds two likers, with isFollow 0 and 1, so the first one of a page can still be
 * partnered. Page 2 gives the ids p2u0 and p2u1.
 */
function fakeDeps(totalPages: number, opts: { failPages?: number[]; followAnswer?: () => Promise<BaseResponse<unknown>> } = {}) {
  const failing = new Set(opts.failPages ?? []);
  const pages: number[] = [];
  const follows: [string, string, unknown][] = [];
  const toasts: string[] = [];
  const deps: LikeUserListDeps = {
    postLikeUserList: async (_ugcId, page) => {
      pages.push(page);
      // delete returns true only while the page is still in the set, so a listed page fails once
      // and succeeds when asked again.
      if (failing.delete(page)) return new BaseResponse({ code: '500', message: '网络异常' });
      const dtoList = Array.from({ length: 2 }, (_, i) => new LikeUser({ id: `p${page}u${i}`, nickname: `n${i}`, isFollow: i }));
      return ok(new LikeUserListResponseEntity({ curPage: page, totalPages, dtoList }));
    },
    followUser: (c, id, o) => {
      follows.push([c, id, o]);
      return opts.followAnswer ? opts.followAnswer() : Promise.resolve(ok(null));
    },
    toast: (t) => void toasts.push(t),
    openProfile: () => {},
  };
  return { deps, pages, follows, toasts };
}

describe('LikeUserListState', () => {
  it('a single page leaves no more data and a pull-up asks nothing', async () => {
    const f = fakeDeps(1);
    const s = new LikeUserListState('7', 12, f.deps);
    await s._loadData(1);
    expect(s.refreshController.footerStatus).toBe('noMore');
    // The footer already says noMore, so this call must return without a request.
    await s._onLoadMore();
    expect(f.pages).toEqual([1]);
  });

  it('pages through three pages to the end', async () => {
    const f = fakeDeps(3);
    const s = new LikeUserListState('7', 12, f.deps);
    await s._loadData(1);
    expect(s.refreshController.footerStatus).toBe('idle');
    await s._onLoadMore();
    await s._onLoadMore();
    expect(s.refreshController.footerStatus).toBe('noMore');
    // One pull-up past the end; the page list below shows that it asked for nothing.
    await s._onLoadMore();
    expect(f.pages).toEqual([1, 2, 3]);
    expect(s.likers).toHaveLength(6);
  });

  it('a failed page is asked again on the next pull-up', async () => {
    const f = fakeDeps(3, { failPages: [2] });
    const s = new LikeUserListState('7', 12, f.deps);
    await s._loadData(1);
    await s._onLoadMore();
    // The page number stays at the last one loaded, which is what makes the next pull-up ask for
    // page 2 again.
    expect(s.page).toBe(1);
    expect(s.isLoading).toBe(false);
    expect(s.refreshController.footerStatus).toBe('failed');
    // through the sheet's own toast
    expect(f.toasts).toEqual(['网络异常']);
    await s._onLoadMore();
    // Page 2 appears twice in the requests, but its likers are in the list once.
    expect(f.pages).toEqual([1, 2, 2]);
    expect(s.likers.map((u) => u.id)).toEqual(['p1u0', 'p1u1', 'p2u0', 'p2u1']);
  });

  it('two quick taps on "结伴" send one follow without the invitation message, then the button goes', async () => {
    // Keeps the first follow request open until release is called, so the second tap falls while
    // it is pending.
    let release!: () => void;
    const f = fakeDeps(1, { followAnswer: () => new Promise((r) => (release = () => r(ok(null)))) });
    const s = new LikeUserListState('7', 12, f.deps);
    await s._loadData(1);
    const liker = s.likers[0];
    const first = s.partner(liker);
    // Can be awaited although the request is still open, because a liker in pendingIds is turned
    // away at once.
    await s.partner(liker);
    expect(s.pendingIds.has('p1u0')).toBe(true);
    release();
    await first;
    // The single entry proves that the second tap sent nothing.
    expect(f.follows).toEqual([['', 'p1u0', { isSendPartnerMessage: false }]]);
    expect(f.toasts).toEqual(['结伴成功']);
    expect(s.likers[0].isFollow).toBe(1);
    expect(s.pendingIds.size).toBe(0);
  });

  it.each([
    ['with a message', '已经是伙伴了', '已经是伙伴了'],
    ['without one', '', '结伴失败'],
  ])('a failed partner request %s keeps the button', async (_n, message, shown) => {
    const f = fakeDeps(1, { followAnswer: async () => new BaseResponse({ code: '500', message }) });
    const s = new LikeUserListState('7', 12, f.deps);
    await s._loadData(1);
    await s.partner(s.likers[0]);
    // The server's message is shown when there is one, and the general text when it is empty.
    expect(f.toasts).toEqual([shown]);
    expect(s.likers[0].isFollow).toBe(0);
    // The id is released after a failure too; otherwise the button would stay but ignore further
    // taps.
    expect(s.pendingIds.size).toBe(0);
  });
});
