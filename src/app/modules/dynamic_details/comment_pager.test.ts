/*
 * Runs the comment thread of a post through DynamicDetailsLogic against a fake server, and checks
 * the merge by id on its own with plain lists. A typical test seeds the server, opens the page,
 * which loads comment page 1, then pulls up, reloads or expands replies and compares the list with
 * the server's. The recorded calls show which requests went out and in what order. Gates hold an
 * answer back so that a second action can overlap the first, and failNext makes one request fail.
 * Seeding has to come before opening, since the first page is taken from what the server holds
 * then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gate } from '../../../api/testing/fake_answers';
import { CallUserItem } from '../../../api/z_entity/dynamic/comment_response_entity';
import { CommentDraftManager } from '../../../common/utils/dialog/comment_draft_manager';
import { UserService } from '../../../common/utils/service/user_service';
import { DynamicDetailsLogic } from './dynamic_details_logic';
import { mergePageById } from './comment_pager';
import { FakeServer, FakeUi, comment, flush, freshDetails, ids, openDetails, reply } from './testing/details_fakes';

let server: FakeServer;
let ui: FakeUi;
let logic: DynamicDetailsLogic;

/**
 * Sets the shared `logic` and also returns it. Tests check ten comments straight after it, so page
 * 1 has been applied by the time it resolves.
 */
async function open(args?: unknown) {
  logic = await openDetails(server, ui, args);
  return logic;
}

// A new server and UI for each test keep recorded calls, gates and pending failures from leaking
// into the next one. `logic` is not reset here, so a test that uses it must open or build it
// first. The outer parentheses are needed, as a statement starting with a brace would be read as a
// block.
beforeEach(async () => {
  ({ server, ui } = await freshDetails());
});

describe('comment pages', () => {
  it('loads page 1 at start and appends page 2 on pull-up, then reports no more data', async () => {
    server.seed(15);
    await open();
    expect(ids(logic.comments)).toHaveLength(10);
    expect(logic.totalPages).toBe(2);
    await logic.loadMoreComments();
    expect(ids(logic.comments)).toEqual(server.comments.map((c) => c.commentId));
    expect(logic.currentPage).toBe(2);
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // Page 2 of 2 is loaded, so 2 < 2 is false and this pull-up only sets the footer again. The
    // call list below therefore stays at two entries.
    await logic.loadMoreComments();
    expect(server.callsOf('postCommentList')).toEqual([
      [1, '7'],
      [2, '7'],
    ]);
  });

  it('a pull-up while the first load runs sets the footer to no more data', async () => {
    server.seed(15);
    const held = gate();
    server.hold.postCommentList = held;
    // Built by hand and not through open(), so that the test can act while page 1 is still held.
    logic = new DynamicDetailsLogic({ api: server.api, ui, args: () => ({ ugcId: '7' }), user: UserService, drafts: CommentDraftManager });
    logic.onInit();
    expect(logic.isLoading).toBe(true);
    // isLoading is true, so the request branch is skipped and the call falls through to
    // loadNoData.
    await logic.loadMoreComments();
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // once the first page is there with more to come, pulling up works again
    server.hold = {};
    held.release();
    // onInit was not awaited, so flush gives the released answer time to be applied. Page 1 of 2
    // then resets the footer to idle.
    await flush();
    expect(logic.refreshController.footerStatus).toBe('idle');
    await logic.loadMoreComments();
    expect(ids(logic.comments)).toHaveLength(15);
  });

  it('a second pull-up while one runs asks for nothing, and the next one asks for page 3', async () => {
    server.seed(25);
    await open();
    const held = gate();
    server.hold.postCommentList = held;
    const first = logic.loadMoreComments();
    // Returns at once because the gate reports a pull-up under way; if it waited for the held
    // answer, the release below would never be reached.
    await logic.loadMoreComments();
    held.release();
    await first;
    expect(server.callsOf('postCommentList').map((a) => a[0])).toEqual([1, 2]);
    expect(ids(logic.comments)).toHaveLength(20);
    expect(logic.refreshController.footerStatus).toBe('idle');
    await logic.loadMoreComments();
    expect(server.callsOf('postCommentList').map((a) => a[0])).toEqual([1, 2, 3]);
    expect(ids(logic.comments)).toHaveLength(25);
  });

  it('a failed pull-up asks for the same page again next time', async () => {
    server.seed(25);
    await open();
    server.failNext.add('postCommentList');
    // currentPage moves only when an answer arrives, so it stays 1 and the next pull-up asks for 1
    // + 1 = 2 again. Failed and repeated requests are both recorded, hence 1, 2, 2.
    await logic.loadMoreComments();
    expect(logic.currentPage).toBe(1);
    expect(logic.refreshController.footerStatus).toBe('failed');
    await logic.loadMoreComments();
    expect(server.callsOf('postCommentList').map((a) => a[0])).toEqual([1, 2, 2]);
    expect(ids(logic.comments)).toHaveLength(20);
  });

  it.each([0, -3])('an answer with perPage %d counts 10 a page', async (perPage) => {
    server.seed(15, { c12: 3 });
    server.perPage = perPage;
    await open();
    await logic.loadMoreComments();
    expect(logic.perPage).toBe(10);
    // c12 is at index 11, and floor(11 / 10) + 1 = 2. Used as it came, a perPage of 0 would divide
    // by zero. The reply c12r1 is on no page of its own and is placed by the comment that holds
    // it.
    expect(logic._findCommentPage('c12')).toBe(2);
    expect(logic._findCommentPage('c12r1')).toBe(2);
  });

  it('a page-2 reload of 5 replaces positions 10 to 14 in place and keeps expanded replies', async () => {
    server.seed(15, { c13: 14 });
    await open();
    await logic.loadMoreComments();
    // Page 1 brings ten of the 14 replies. The inline ones are among them and are skipped by id,
    // so the count is 10 and not 12.
    await logic.expandReplyComments('c13', 1);
    expect(ids(logic.comments[12].commentList)).toHaveLength(10);
    server.comments[10] = comment('c11', { content: '改过了' });
    // The offset is 10 * (2 - 1) = 10, so the five fresh comments take positions 10 to 14. c13 has
    // a loaded reply page, so its ten replies are copied onto the fresh entry, which would
    // otherwise show only what the answer carries inline.
    await logic.refreshPage(2);
    expect(ids(logic.comments)).toEqual(server.comments.map((c) => c.commentId));
    expect(logic.comments[10].content).toBe('改过了');
    expect(ids(logic.comments[12].commentList)).toHaveLength(10);
    expect(logic.replyLoadedPages.get('c13')).toBe(1);
    expect(logic.replyTotalPages.get('c13')).toBe(2);
  });

  it('a page-2 reload longer than the list from 10 on cuts it there and appends the answer', async () => {
    server.seed(15);
    await open();
    await logic.loadMoreComments();
    server.comments.push(comment('c16'), comment('c17'));
    // The answer holds c11 to c17. All five old entries from 10 on are among them, so the result
    // is the first 10 plus these 7.
    await logic.refreshPage(2);
    expect(ids(logic.comments)).toEqual(server.comments.map((c) => c.commentId));
  });

  it('a new comment on a full first page pushes nothing out and shows nothing twice', async () => {
    server.seed(15);
    await open();
    await logic.loadMoreComments();
    server.comments.unshift(comment('new'));
    // Page 1 now reads new, c1 to c9. It is full and brings one unknown id, so the one missing old
    // entry, c10, counts as pushed down and stays right behind the page: 10 + 1 + 5 = 16.
    await logic.afterCommentSent(null);
    expect(ids(logic.comments)).toEqual(server.comments.map((c) => c.commentId));
    // the next pull-up finds c15 again on page 2 and does not repeat it
    server.comments.push(comment('c16'));
    // Both numbers are set back because at page 2 of 2 a pull-up would send nothing. Page 2 now
    // holds c10 to c16, of which only c16 is not in the list yet.
    logic.commentPager.totalPages = 2;
    logic.commentPager.currentPage = 1;
    await logic.loadMoreComments();
    expect(new Set(ids(logic.comments)).size).toBe(logic.comments.length);
  });

  it('the first comment of a post shows up after it is sent', async () => {
    await open();
    expect(logic.comments).toEqual([]);
    server.comments = [comment('first')];
    // refreshPage accepts page 1 even if the empty post was answered with a page count of 0,
    // because its upper limit is at least 1.
    await logic.afterCommentSent(null);
    expect(ids(logic.comments)).toEqual(['first']);
  });

  it('empties both reply maps before page 1 is reloaded after a comment on the post', async () => {
    server.seed(5, { c2: 5 });
    await open();
    await logic.expandReplyComments('c2', 1);
    expect(logic.replyLoadedPages.size).toBe(1);
    let mapsAtRequest: number[] = [];
    const real = server.api.postCommentList;
    // Records the map sizes at the moment of the request, since a check afterwards could not tell
    // the order. With a loaded page still noted for c2, the reload would carry its five expanded
    // replies over instead of going back to two.
    server.api.postCommentList = (page, ugcId) => {
      mapsAtRequest = [logic.replyLoadedPages.size, logic.replyTotalPages.size];
      return real(page, ugcId);
    };
    await logic.afterCommentSent(null);
    expect(mapsAtRequest).toEqual([0, 0]);
    expect(ids(logic.comments[1].commentList)).toEqual(['c2r1', 'c2r2']);
  });

  it('after a reply, reloads the parent page and then every expanded reply page in order', async () => {
    server.seed(3, { c1: 25 });
    await open();
    await logic.expandReplyComments('c1', 1);
    await logic.expandReplyComments('c1', 2);
    // Drops the calls made by opening and expanding, so that only those after the reply are
    // compared.
    server.calls = [];
    server.replies.get('c1')!.push(reply('c1r26', 'c1', 'c1r3'));
    await logic.afterCommentSent('c1r3');
    expect(server.calls.map((c) => [c.fn, c.args[0]])).toEqual([
      ['postCommentList', 1],
      ['postReplyCommentList', 1],
      ['postReplyCommentList', 2],
    ]);
    // The new reply is number 26 and belongs to page 3, which was never expanded. Pages 1 and 2
    // are merged at offsets 0 and 10 and still make 20.
    expect(ids(logic.comments[0].commentList)).toHaveLength(20);
  });

  it('a pull-up answer for a list that was reloaded meanwhile is dropped', async () => {
    server.seed(25);
    await open();
    server.hold.postCommentList = gate();
    const held = server.hold.postCommentList;
    const more = logic.loadMoreComments();
    server.comments = server.comments.slice(5);
    // This reload finishes before the gate is released, so the hold catches only the pull-up. It
    // also makes the pull-up's ticket stale: the late answer is dropped, the list stays at c6 to
    // c15, and the footer returns to idle without an error.
    await logic.refreshComments();
    held.release();
    await more;
    expect(ids(logic.comments)).toEqual(server.comments.slice(0, 10).map((c) => c.commentId));
    expect(logic.currentPage).toBe(1);
    expect(logic.refreshController.footerStatus).toBe('idle');
  });

  it('an in-place reload keeps a page a pull-up appended while it ran', async () => {
    server.seed(25);
    await open();
    server.hold.postCommentList = gate();
    const held = server.hold.postCommentList;
    // refreshPage only peeks at the gate, so it neither blocks the pull-up nor makes it stale. The
    // merge reads the list when the answer arrives; a copy taken at the start would lose c11 to
    // c20.
    const reload = logic.refreshPage(1);
    await logic.loadMoreComments();
    held.release();
    await reload;
    expect(ids(logic.comments)).toEqual(server.comments.slice(0, 20).map((c) => c.commentId));
  });
});

describe('mergePageById', () => {
  const list = (...xs: string[]) => xs.map((commentId) => ({ commentId }));
  // Columns are name, old list, fresh page, offset, page size and expected ids. In the third row n
  // is new and the page is full, so b is kept as pushed down. In the fourth nothing is new, so b
  // counts as removed, and the old c further down goes because the page holds it. In the last, one
  // entry is less than the size of 2, so c is dropped.
  it.each([
    ['replaces in place', list('a', 'b', 'c', 'd'), list('c', 'd'), 2, 2, ['a', 'b', 'c', 'd']],
    ['appends past the end', list('a', 'b'), list('c'), 2, 2, ['a', 'b', 'c']],
    ['keeps an entry pushed down by a new one', list('a', 'b', 'c', 'd'), list('n', 'a'), 0, 2, ['n', 'a', 'b', 'c', 'd']],
    ['drops the old copy of an entry moved up', list('a', 'b', 'c', 'd'), list('a', 'c'), 0, 2, ['a', 'c', 'd']],
    ['a short last page drops what it no longer holds', list('a', 'b', 'c'), list('b'), 1, 2, ['a', 'b']],
  ])('%s', (_name, old, fresh, offset, size, want) => {
    expect(mergePageById(old, fresh, offset, size).map((x) => x.commentId)).toEqual(want);
  });
});

describe('reply pages', () => {
  it('expanding a page already loaded sends nothing, and replies are not appended twice', async () => {
    server.seed(2, { c1: 5 });
    await open();
    await logic.expandReplyComments('c1', 1);
    expect(ids(logic.comments[0].commentList)).toEqual(['c1r1', 'c1r2', 'c1r3', 'c1r4', 'c1r5']);
    // Page 1 is not above the loaded page 1, so this returns before the loading id is set or a
    // request is sent.
    await logic.expandReplyComments('c1', 1);
    expect(server.callsOf('postReplyCommentList')).toEqual([[1, 'c1']]);
    expect(logic.loadingReplyCommentId).toBeNull();
  });

  it('a failed reply page adds nothing and clears the loading id', async () => {
    server.seed(2, { c1: 5 });
    await open();
    server.failNext.add('postReplyCommentList');
    await logic.expandReplyComments('c1', 1);
    expect(ids(logic.comments[0].commentList)).toEqual(['c1r1', 'c1r2']);
    // The page is marked as loaded only inside the merge, which a failed answer never reaches, so
    // expanding page 1 can be tried again.
    expect(logic.replyLoadedPages.has('c1')).toBe(false);
    expect(logic.loadingReplyCommentId).toBeNull();
  });

  it('keeps mention highlights of the comment through expanding and deleting replies', async () => {
    server.seed(1, { c1: 4 });
    const mention = [new CallUserItem({ userId: '5', location: 0, length: 4 })];
    server.comments[0] = comment('c1', { callUserList: mention });
    await open();
    // Expanding and deleting each build a new Comment from the old one's fields, and callUserList
    // must survive both copies.
    await logic.expandReplyComments('c1', 1);
    logic._removeCommentLocal('c1r2');
    expect(logic.comments[0].callUserList).toEqual(mention);
  });

  // The reply list and expander of a comment, as the thread view shows them.
  it.each([
    ['5 replies, 3 inline, none loaded', 5, 3, 0, undefined, 2, '———展开3条回复', 1],
    ['one page loaded of two', 5, 3, 1, 2, 3, '———展开更多评论', 2],
    ['both pages loaded', 5, 3, 2, 2, 3, null, null],
    ['2 replies, both inline', 2, 2, 0, undefined, 2, null, null],
    ['4 replies, one inline', 4, 1, 0, undefined, 1, '———展开2条回复', 1],
    ['no inline replies', 6, 0, 0, undefined, 0, null, null],
  ])('%s', async (_name, count, inline, loaded, total, shown, text, nextPage) => {
    // Nothing is seeded: replyThread works from the comment it is given and the two reply maps.
    await open();
    const c = comment('c1', {
      secondCommentCount: count,
      commentList: Array.from({ length: inline }, (_, k) => reply(`r${k}`, 'c1')),
    });
    // 0 and undefined leave the maps without an entry, so the defaults of 0 loaded pages and 1
    // page in total apply. With 5 replies and none loaded the text counts 5 - 2 = 3; with page 1
    // of 2 loaded the expander asks for page 2; without inline replies there is no expander, even
    // at a count of 6.
    if (loaded) logic.replyLoadedPages.set('c1', loaded);
    if (total) logic.replyTotalPages.set('c1', total);
    const view = logic.replyThread(c);
    expect(view.replies).toHaveLength(shown);
    expect(view.expander?.text ?? null).toBe(text);
    expect(view.expander?.page ?? null).toBe(nextPage);
  });
});

