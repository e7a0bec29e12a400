/*
 * Checks the paging of the circle picker without a DOM, first as a pure rule over bare facts, then
 * through a picker state fed by a fake fetch. Where several pages matter, the answers wait in an
 * array that the fetch shifts from, so the order of the loads decides which answer comes back. The
 * recorded page numbers then show what was asked for. Toasts collect in a shared array that is
 * emptied before each test.
 */
import { BaseResponse } from '../../../api/z_entity/base_response';
import { GambitUgcIssueItem, GambitUgcIssueListEntity } from '../../../api/z_entity/circle/gambit_ugc_issue_list_entity';
import { CirclePickerState, hasMorePages, type IssueListFetch, type PagingFacts } from './circle_picker_logic';

/**
 * The defaults describe an answer that came but held nothing, so a case that leaves out
 * `lastPageCount` ends the paging whatever its count is.
 */
const facts = (f: Partial<PagingFacts>): PagingFacts => ({ count: 0, firstPageSize: 0, lastPageCount: 0, loaded: 0, received: true, ...f });

describe('hasMore', () => {
  // Without a count the first page is the yardstick: 20 circles after a first page of 20 promise
  // more, 7 do not. An empty page outranks the count, so 20 loaded of 30 still ends, which keeps a
  // wrong total from asking forever.
  it.each<[string, Partial<PagingFacts>, boolean]>([
    ['count 25, 20 loaded', { count: 25, firstPageSize: 20, lastPageCount: 20, loaded: 20 }, true],
    ['count 25, all loaded', { count: 25, firstPageSize: 20, lastPageCount: 5, loaded: 25 }, false],
    ['count 1, one loaded', { count: 1, firstPageSize: 1, lastPageCount: 1, loaded: 1 }, false],
    ['count 0 with a full page', { firstPageSize: 20, lastPageCount: 20, loaded: 40 }, true],
    ['count 0 with a short page', { firstPageSize: 20, lastPageCount: 7, loaded: 27 }, false],
    ['count 0 with an empty page', { firstPageSize: 20, lastPageCount: 0, loaded: 20 }, false],
    ['count 0 and nothing ever came', { firstPageSize: 0, lastPageCount: 0, loaded: 0 }, false],
    ['an empty page while the count says more', { count: 30, firstPageSize: 20, lastPageCount: 0, loaded: 20 }, false],
    ['an empty first page with a count', { count: 5, lastPageCount: 0, loaded: 0 }, false],
  ])('%s', (_label, f, want) => {
    expect(hasMorePages(facts(f))).toBe(want);
  });
});

/**
 * The ids run on from `from`: `circles(21, 5)` gives 21 to 25, which follows `circles(1, 20)`
 * without overlap.
 */
const circles = (from: number, n: number) => Array.from({ length: n }, (_, i) => new GambitUgcIssueItem({ gambitId: String(from + i), name: `圈${from + i}` }));
const page = (list: GambitUgcIssueItem[], count?: number) =>
  new BaseResponse<GambitUgcIssueListEntity>({ code: '200', response: 'ok', data: new GambitUgcIssueListEntity({ dtoList: list, count }) });
let toasts: string[] = [];
beforeEach(() => (toasts = []));
const picker = (fetch: IssueListFetch) => new CirclePickerState(fetch, (t) => toasts.push(t));
const refused = () => new BaseResponse<GambitUgcIssueListEntity>({ code: '500', message: '' });

describe('paging', () => {
  it('pages by the count, appending, and ends with no more data', async () => {
    const answers = [page(circles(1, 20), 25), page(circles(21, 5), 25)];
    const asked: number[] = [];
    const s = picker(async (p) => {
      asked.push(p);
      return answers.shift()!;
    });
    await s.loadPage(1);
    expect(s.hasMore).toBe(true);
    expect(s.showsDiscover).toBe(false);
    // No list widget is attached here, so the test makes the controller's request and the load
    // that answers it by hand.
    s.refreshController.requestLoading();
    await s.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(s.items.map((c) => c.gambitId)).toHaveLength(25);
    expect(s.page).toBe(2);
    expect(s.hasMore).toBe(false);
    // The append first reports a completed load; then 25 loaded of 25 leaves nothing to come, and
    // the no-data state set last is the one that stays.
    expect(s.refreshController.footerStatus).toBe('noMore');
  });

  it('without a count, by the first page size; an empty page ends it', async () => {
    // A missing count is stored as 0, which is why the discover row shows. The second page, 3
    // against a first size of 3, keeps the paging open until the empty third one.
    const answers = [page(circles(1, 3)), page(circles(4, 3)), page([])];
    const s = picker(async () => answers.shift()!);
    await s.loadPage(1);
    expect(s.showsDiscover).toBe(true);
    await s.loadMore();
    expect(s.hasMore).toBe(true);
    await s.loadMore();
    expect(s.hasMore).toBe(false);
    expect(s.items).toHaveLength(6);
  });

  it('a refused later page shows the failure and keeps what was loaded; the retry asks the same page', async () => {
    const answers = [page(circles(1, 20), 40), refused(), page(circles(21, 20), 40)];
    const asked: number[] = [];
    const s = picker(async (p) => {
      asked.push(p);
      return answers.shift()!;
    });
    await s.loadPage(1);
    s.refreshController.requestLoading();
    await s.loadMore();
    expect(s.refreshController.footerStatus).toBe('failed');
    expect(s.items).toHaveLength(20);
    // `page` moves when an answer is applied, not when it is asked for, so after the refusal it is
    // still 1 and this call asks for page 2 again.
    await s.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(s.items).toHaveLength(40);
  });

  it('a failed page toasts through the composer', async () => {
    const s = picker(async () => new BaseResponse<GambitUgcIssueListEntity>({ code: '500', message: '服务器开小差了' }));
    await s.loadPage(1);
    expect(toasts).toEqual(['服务器开小差了']);
    expect(s.items).toEqual([]);
  });

  it('a second load while one runs is ignored', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const s = picker(async () => {
      calls++;
      await gate;
      return page(circles(1, 20), 40);
    });
    const first = s.loadPage(1);
    // This returns while the first load is still held. Were it not dropped, it would wait on the
    // same gate, which opens a line later, and the test would hang.
    await s.loadPage(2, true);
    release();
    await first;
    expect(calls).toBe(1);
  });

  it.each<[string, number, number, boolean]>([
    ['near the end', 480, 500, true],
    ['far from the end', 100, 500, false],
    ['a list that does not scroll', 0, 0, false],
  ])('a scroll %s', async (_label, offset, extent, loads) => {
    const s = picker(async () => page(circles(1, 20), 40));
    await s.loadPage(1);
    const spy = vi.spyOn(s.refreshController, 'requestLoading');
    // With 20 of 40 loaded there is more to come, so the position decides: 480 reaches 500 - 20
    // and loads. An extent of 0 is turned away first, since 0 >= 0 - 20 would otherwise count as
    // near the end.
    s.onScroll(offset, extent, 20);
    expect(spy).toHaveBeenCalledTimes(loads ? 1 : 0);
  });
});
