import { BaseResponse } from '../../../api/z_entity/base_response';
import { CallUserItem, Comment, CommentResponseEntity, ReplyComment, UserDto } from '../../../api/z_entity/dynamic/comment_response_entity';
import { ReplyCommentResponseEntity } from '../../../api/z_entity/dynamic/reply_comment_response_entity';
import { LikeUser, UgcDetailsEntity, UgcItem } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { CommentDraftManager } from '../../../common/utils/dialog/comment_draft_manager';
import { UserService } from '../../../common/utils/service/user_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { memoryBackend } from '../../../platform/kv_store';
import {
  DynamicDetailsLogic,
  circleChipName,
  mergePageById,
  readLikeDialogArgs,
  type CommentActionArgs,
  type ConfirmArgs,
  type DynamicDetailsApi,
  type DynamicDetailsUi,
  type MoreMenuEntry,
} from './dynamic_details_logic';

const ME = '900';
const ok = <T,>(data: T) => new BaseResponse<T>({ code: '200', response: 'ok', data });
const fail = <T,>(message = '服务器开小差了') => new BaseResponse<T>({ code: '500', message });

const author = (id: string, nickname = `用户${id}`) => new UserDto({ id, nickname });

function reply(id: string, parent: string, answers = parent): ReplyComment {
  return new ReplyComment({
    commentId: id,
    replyCommentId: answers,
    useeDto: author('2'),
    userDto: author('3'),
    content: `回复${id}`,
    createTime: '2024-01-01T10:00:00',
    likeCount: 0,
    isLike: 0,
  });
}

function comment(id: string, f: Partial<Comment> = {}): Comment {
  return new Comment({
    commentId: id,
    userDto: author('1'),
    content: `评论${id}`,
    createTime: '2024-01-01T10:00:00',
    likeCount: 0,
    isLike: 0,
    secondCommentCount: 0,
    ...f,
  });
}

type Gate = { release: () => void; promise: Promise<void> };
function gate(): Gate {
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { release, promise };
}

/** A small in-memory back end: comments newest first, 10 a page; replies oldest first, 10 a page, 2 inline. */
class FakeServer {
  comments: Comment[] = [];
  replies = new Map<string, ReplyComment[]>();
  perPage = 10;
  item = new UgcItem({ ugcId: '7', likeNum: 0, likeUserList: [], gambitId: 'g1', isjoinGambit: 0 });
  failNext = new Set<string>();
  hold: Partial<Record<keyof DynamicDetailsApi, Gate>> = {};
  calls: { fn: keyof DynamicDetailsApi; args: unknown[] }[] = [];

  seed(n: number, replyCounts: Record<string, number> = {}) {
    this.comments = Array.from({ length: n }, (_, i) => comment(`c${i + 1}`));
    for (const [id, count] of Object.entries(replyCounts)) {
      this.replies.set(id, Array.from({ length: count }, (_, k) => reply(`${id}r${k + 1}`, id)));
    }
  }

  private withInline(c: Comment): Comment {
    const all = this.replies.get(c.commentId) ?? [];
    return new Comment({ ...c, secondCommentCount: all.length, commentList: all.slice(0, 2) });
  }

  private async answer<T>(fn: keyof DynamicDetailsApi, args: unknown[], make: () => BaseResponse<T>): Promise<BaseResponse<T>> {
    this.calls.push({ fn, args });
    const g = this.hold[fn];
    if (g) {
      delete this.hold[fn];
      await g.promise;
    }
    if (this.failNext.delete(fn)) return fail<T>();
    return make();
  }

  callsOf(fn: keyof DynamicDetailsApi) {
    return this.calls.filter((c) => c.fn === fn).map((c) => c.args);
  }

  api: DynamicDetailsApi = {
    postUgcDetails: (ugcId) => this.answer('postUgcDetails', [ugcId], () => ok(new UgcDetailsEntity({ dtolist: this.item }))),
    postCommentList: (page, ugcId) =>
      this.answer('postCommentList', [page, ugcId], () => {
        const from = (page - 1) * 10;
        return ok(
          new CommentResponseEntity({
            count: this.comments.length,
            totalPages: Math.max(1, Math.ceil(this.comments.length / 10)),
            curPage: page,
            perPage: this.perPage,
            initNum: 0,
            dtoList: this.comments.slice(from, from + 10).map((c) => this.withInline(c)),
          }),
        );
      }),
    postReplyCommentList: (page, commentId) =>
      this.answer('postReplyCommentList', [page, commentId], () => {
        const all = this.replies.get(commentId) ?? [];
        const from = (page - 1) * 10;
        return ok(
          new ReplyCommentResponseEntity({
            count: all.length,
            totalPages: Math.max(1, Math.ceil(all.length / 10)),
            curPage: page,
            dtoList: all.slice(from, from + 10),
          }),
        );
      }),
    postLike: (ugcId, type) => this.answer('postLike', [ugcId, type], () => ok(null)),
    postGambitSubscribe: (g, t) => this.answer('postGambitSubscribe', [g, t], () => ok(null)),
    postGambitUgcSelectedAdd: (g, t, u) => this.answer('postGambitUgcSelectedAdd', [g, t, u], () => ok(null)),
    postUgcDelete: (u) => this.answer('postUgcDelete', [u], () => ok(null)),
    postCommentDelete: (id) => this.answer('postCommentDelete', [id], () => ok(null)),
  };
}

class FakeUi implements DynamicDetailsUi {
  toasts: string[] = [];
  closed = 0;
  left: unknown[] = [];
  copied: string[] = [];
  inputs: { hintText: string; ugcId: string; commentId: string | null; onSuccess: () => void }[] = [];
  menus: MoreMenuEntry[][] = [];
  sheets: CommentActionArgs[] = [];
  tips: ConfirmArgs[] = [];
  toast = (t: string) => void this.toasts.push(t);
  closeTop = () => void this.closed++;
  leavePage = (r?: unknown) => void this.left.push(r);
  copyText = (t: string) => void this.copied.push(t);
  showCommentInput = (a: FakeUi['inputs'][number]) => void this.inputs.push(a);
  showMoreMenu = (_anchor: unknown, entries: MoreMenuEntry[]) => void this.menus.push(entries);
  showCommentActionSheet = (a: CommentActionArgs) => void this.sheets.push(a);
  showTipDialog = (a: ConfirmArgs) => void this.tips.push(a);
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let server: FakeServer;
let ui: FakeUi;
let logic: DynamicDetailsLogic;

async function open(args: unknown = { ugcId: '7' }) {
  logic = new DynamicDetailsLogic({ api: server.api, ui, args: () => args });
  logic.onInit();
  await flush();
  return logic;
}

const ids = (list: { commentId: string }[] | undefined) => (list ?? []).map((c) => c.commentId);

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  await UserService.saveUserData('https://img/me.png', '我自己', 'tok', ME);
  server = new FakeServer();
  ui = new FakeUi();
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
    logic = new DynamicDetailsLogic({ api: server.api, ui, args: () => ({ ugcId: '7' }) });
    logic.onInit();
    expect(logic.isLoading).toBe(true);
    await logic.loadMoreComments();
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // once the first page is there with more to come, pulling up works again
    server.hold = {};
    held.release();
    await flush();
    expect(logic.refreshController.footerStatus).toBe('idle');
    await logic.loadMoreComments();
    expect(ids(logic.comments)).toHaveLength(15);
  });

  it('a failed pull-up asks for the same page again next time', async () => {
    server.seed(25);
    await open();
    server.failNext.add('postCommentList');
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
    expect(logic._findCommentPage('c12')).toBe(2);
    expect(logic._findCommentPage('c12r1')).toBe(2);
  });

  it('a page-2 reload of 5 replaces positions 10 to 14 in place and keeps expanded replies', async () => {
    server.seed(15, { c13: 14 });
    await open();
    await logic.loadMoreComments();
    await logic.expandReplyComments('c13', 1);
    expect(ids(logic.comments[12].commentList)).toHaveLength(10);
    server.comments[10] = comment('c11', { content: '改过了' });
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
    await logic.refreshPage(2);
    expect(ids(logic.comments)).toEqual(server.comments.map((c) => c.commentId));
  });

  it('a new comment on a full first page pushes nothing out and shows nothing twice', async () => {
    server.seed(15);
    await open();
    await logic.loadMoreComments();
    server.comments.unshift(comment('new'));
    await logic.afterCommentSent(null);
    expect(ids(logic.comments)).toEqual(server.comments.map((c) => c.commentId));
    // the next pull-up finds c15 again on page 2 and does not repeat it
    server.comments.push(comment('c16'));
    logic.totalPages = 2;
    logic.currentPage = 1;
    await logic.loadMoreComments();
    expect(new Set(ids(logic.comments)).size).toBe(logic.comments.length);
  });

  it('the first comment of a post shows up after it is sent', async () => {
    await open();
    expect(logic.comments).toEqual([]);
    server.comments = [comment('first')];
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
    server.calls = [];
    server.replies.get('c1')!.push(reply('c1r26', 'c1', 'c1r3'));
    await logic.afterCommentSent('c1r3');
    expect(server.calls.map((c) => [c.fn, c.args[0]])).toEqual([
      ['postCommentList', 1],
      ['postReplyCommentList', 1],
      ['postReplyCommentList', 2],
    ]);
    expect(ids(logic.comments[0].commentList)).toHaveLength(20);
  });

  it('a pull-up answer for a list that was reloaded meanwhile is dropped', async () => {
    server.seed(25);
    await open();
    server.hold.postCommentList = gate();
    const held = server.hold.postCommentList;
    const more = logic.loadMoreComments();
    server.comments = server.comments.slice(5);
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
    const reload = logic.refreshPage(1);
    await logic.loadMoreComments();
    held.release();
    await reload;
    expect(ids(logic.comments)).toEqual(server.comments.slice(0, 20).map((c) => c.commentId));
  });
});

describe('mergePageById', () => {
  const list = (...xs: string[]) => xs.map((commentId) => ({ commentId }));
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
    expect(logic.replyLoadedPages.has('c1')).toBe(false);
    expect(logic.loadingReplyCommentId).toBeNull();
  });

  it('keeps mention highlights of the comment through expanding and deleting replies', async () => {
    server.seed(1, { c1: 4 });
    const mention = [new CallUserItem({ userId: '5', location: 0, length: 4 })];
    server.comments[0] = comment('c1', { callUserList: mention });
    await open();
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
    await open();
    const c = comment('c1', {
      secondCommentCount: count,
      commentList: Array.from({ length: inline }, (_, k) => reply(`r${k}`, 'c1')),
    });
    if (loaded) logic.replyLoadedPages.set('c1', loaded);
    if (total) logic.replyTotalPages.set('c1', total);
    const view = logic.replyThread(c);
    expect(view.replies).toHaveLength(shown);
    expect(view.expander?.text ?? null).toBe(text);
    expect(view.expander?.page ?? null).toBe(nextPage);
  });
});

describe('deleting comments', () => {
  async function deleteThroughSheet(target: Comment | ReplyComment) {
    if (target instanceof Comment) logic.showCommentAction(target);
    else logic.showReplyCommentAction(target);
    const sheet = ui.sheets.at(-1)!;
    sheet.onDelete(sheet.commentId);
    const tip = ui.tips.at(-1)!;
    expect(tip.message).toBe('是否确认删除?');
    tip.onRight();
    await flush();
  }

  it.each([
    [3, 2],
    [0, 0],
  ])('deleting a reply lowers secondCommentCount from %d to %d', async (count, want) => {
    await open();
    logic.comments = [comment('c1', { secondCommentCount: count, commentList: [reply('r1', 'c1'), reply('r2', 'c1')] })];
    await deleteThroughSheet(logic.comments[0].commentList![0]);
    expect(server.callsOf('postCommentDelete')).toEqual([['r1']]);
    expect(ids(logic.comments[0].commentList)).toEqual(['r2']);
    expect(logic.comments[0].secondCommentCount).toBe(want);
    expect(ui.toasts).toContain('删除成功');
  });

  it('deleting a comment removes it with its replies; a failed delete keeps it', async () => {
    server.seed(3, { c2: 3 });
    await open();
    server.failNext.add('postCommentDelete');
    await deleteThroughSheet(logic.comments[1]);
    expect(ids(logic.comments)).toEqual(['c1', 'c2', 'c3']);
    await deleteThroughSheet(logic.comments[1]);
    expect(ids(logic.comments)).toEqual(['c1', 'c3']);
  });

  it('the sheet replies with "回复:" and the author, copies and reports', async () => {
    server.seed(1);
    await open();
    logic.showCommentAction(logic.comments[0]);
    const sheet = ui.sheets[0];
    expect(sheet).toMatchObject({ commentId: 'c1', content: '评论c1', authorId: '1', authorNickname: '用户1' });
    sheet.onReply();
    expect(ui.inputs[0]).toMatchObject({ hintText: '回复:用户1', commentId: 'c1', ugcId: '7' });
    sheet.onCopy('评论c1');
    sheet.onReport('c1');
    expect(ui.copied).toEqual(['评论c1']);
    expect(ui.toasts).toEqual(['复制成功', '举报成功']);
  });
});

describe('likes', () => {
  it.each([
    ['isLike absent', undefined, 0, '1', 1, 1],
    ['not liked', 0, 4, '1', 1, 5],
    ['liked', 1, 3, '0', 0, 2],
    ['liked with likeNum 0', 1, 0, '0', 0, 0],
  ])('%s', async (_name, isLike, likeNum, sent, nowLiked, nowCount) => {
    server.item = new UgcItem({ ugcId: '7', isLike, likeNum });
    await open();
    await logic.toggleLike();
    expect(server.callsOf('postLike')).toEqual([['7', sent]]);
    expect(logic.item?.isLike).toBe(nowLiked);
    expect(logic.item?.likeNum).toBe(nowCount);
  });

  it('puts the signed-in user first among the likers, once, and takes them out on unlike', async () => {
    server.item = new UgcItem({
      ugcId: '7',
      isLike: 0,
      likeNum: 2,
      likeUserList: [new LikeUser({ id: '5' }), new LikeUser({ id: ME, nickname: '旧的' })],
    });
    await open();
    await logic.toggleLike();
    expect(logic.item?.likeUserList?.map((u) => u.id)).toEqual([ME, '5']);
    expect(logic.item?.likeUserList?.[0]).toMatchObject({ nickname: '我自己', avatar: 'https://img/me.png', isFollow: 0 });
    await logic.toggleLike();
    expect(logic.item?.likeUserList?.map((u) => u.id)).toEqual(['5']);
    expect(logic.item?.likeNum).toBe(2);
  });

  it('a double tap sends one like', async () => {
    server.item = new UgcItem({ ugcId: '7', isLike: 0, likeNum: 1 });
    await open();
    server.hold.postLike = gate();
    const held = server.hold.postLike;
    const first = logic.toggleLike();
    await logic.toggleLike();
    held.release();
    await first;
    expect(server.callsOf('postLike')).toHaveLength(1);
    expect(logic.item?.likeNum).toBe(2);
  });

  it('a failed like leaves the post as it was', async () => {
    server.item = new UgcItem({ ugcId: '7', isLike: 0, likeNum: 1 });
    await open();
    server.failNext.add('postLike');
    await logic.toggleLike();
    expect(logic.item).toMatchObject({ isLike: 0, likeNum: 1 });
    expect(logic.isLiking).toBe(false);
  });
});

describe('circle and menu', () => {
  it('joins the circle once and marks it joined', async () => {
    await open();
    await Promise.all([logic.joinGambit(), logic.joinGambit()]);
    expect(server.callsOf('postGambitSubscribe')).toEqual([['g1', 1]]);
    expect(logic.item?.isjoinGambit).toBe(1);
    expect(ui.toasts).toEqual(['加入成功']);
    await logic.joinGambit();
    expect(server.callsOf('postGambitSubscribe')).toHaveLength(1);
  });

  const labels = (entries: MoreMenuEntry[]) => entries.map((e) => (e.kind === 'item' ? e.label : '—'));
  it.each([
    ['author without the featured right', true, false, false, ['删除']],
    ['author who may feature', true, true, false, ['加入精选', '删除']],
    ['viewer who may feature a featured post', false, true, true, ['取消精选', '不感兴趣', '—', '举报']],
    ['viewer', false, false, false, ['不感兴趣', '—', '举报']],
  ])('menu of the %s', async (_n, isAuthor, mayFeature, isFeatured, want) => {
    await open();
    logic.showMoreMenu(null, isAuthor, mayFeature, isFeatured);
    expect(labels(ui.menus[0])).toEqual(want);
  });

  // The wire's type names the state the post is in: 1 takes a featured post back, 0 features it.
  it.each([
    [false, 0],
    [true, 1],
  ])('featured %s sends type %d, then reloads the post', async (isFeatured, type) => {
    await open();
    const entry = logic.moreMenuEntries(false, true, isFeatured)[0];
    if (entry.kind !== 'item') throw new Error('no entry');
    entry.onTap();
    await flush();
    expect(ui.closed).toBe(1);
    expect(server.callsOf('postGambitUgcSelectedAdd')).toEqual([['g1', type, '7']]);
    expect(ui.toasts).toEqual(['操作成功']);
    expect(server.callsOf('postUgcDetails')).toHaveLength(2);
  });

  it('deleting the post asks first and leaves the page with a refresh result', async () => {
    await open();
    const del = logic.moreMenuEntries(true, false, false)[0];
    if (del.kind !== 'item') throw new Error('no entry');
    del.onTap();
    ui.tips[0].onLeft();
    expect(server.callsOf('postUgcDelete')).toEqual([]);
    del.onTap();
    ui.tips[1].onRight();
    await flush();
    expect(server.callsOf('postUgcDelete')).toEqual([['7']]);
    expect(ui.toasts).toEqual(['删除成功']);
    expect(ui.left).toEqual([{ refresh: true }]);
  });

  it('a failed delete keeps the page open', async () => {
    await open();
    server.failNext.add('postUgcDelete');
    await logic.deletePost();
    expect(ui.left).toEqual([]);
  });
});

describe('page lifecycle and scrolling', () => {
  it('a failed details load leaves no post', async () => {
    server.failNext.add('postUgcDetails');
    await open();
    expect(logic.ugcDetails).toBeNull();
  });

  it('closing the page drops every comment draft of the post', async () => {
    CommentDraftManager.saveDraft('7', null, 'a');
    CommentDraftManager.saveDraft('7', 'c1', 'b');
    CommentDraftManager.saveDraft('70', null, 'other post');
    await open();
    logic.onClose();
    expect(CommentDraftManager.getDraft('7', null)).toBeNull();
    expect(CommentDraftManager.getDraft('7', 'c1')).toBeNull();
    expect(CommentDraftManager.getDraft('70', null)).toBe('other post');
  });

  it.each([
    [0, 0],
    [69, 0],
    [70, 0],
    [90, 0.5],
    [110, 1],
    [400, 1],
  ])('scrolled %d px, the top bar opacity is %d', async (offset, want) => {
    await open();
    logic.scrollController.notifyScrolled(offset);
    expect(logic.topBarOpacity).toBe(want);
    expect(logic.topBarBgOpacity).toBe(want);
  });

  it.each([
    [0, 0],
    [3, 3 * 46 - 100 + 23],
    [9, 300],
  ])('centres thumbnail %d at offset %d', async (index, want) => {
    await open();
    const animateTo = vi.fn();
    logic.thumbnailScrollController.attach({ offset: 0, maxOffset: 300, viewport: 200, animateTo });
    const animateToPage = vi.fn();
    logic.pageController.attach({ animateToPage });
    logic.jumpToImage(index);
    expect(animateToPage).toHaveBeenCalledWith(index, 300);
    expect(animateTo).toHaveBeenCalledWith(want, 300);
  });

  it('the comment bar opens the input for the post with the default hint', async () => {
    await open();
    logic.showCommentInput();
    expect(ui.inputs[0]).toMatchObject({ hintText: '分享你的感受，吸引同频小伙伴', ugcId: '7', commentId: null });
  });
});

describe('page arguments and texts', () => {
  it.each([
    [{ ugcId: '7', openLikeDialog: true, likeNum: '12' }, { ugcId: '7', openLikeDialog: true, likeNum: 12 }],
    [{ ugcId: 7, openLikeDialog: 'true', likeNum: 12 }, { ugcId: '7', openLikeDialog: false, likeNum: 12 }],
    [{ ugcId: '7', openLikeDialog: true, likeNum: 'abc' }, { ugcId: '7', openLikeDialog: true, likeNum: 0 }],
    [{ openLikeDialog: true, likeNum: 2.5 }, { ugcId: '', openLikeDialog: true, likeNum: 0 }],
    [null, { ugcId: '', openLikeDialog: false, likeNum: 0 }],
  ])('reads %j', (args, want) => {
    expect(readLikeDialogArgs(args)).toEqual(want);
  });

  it.each([
    ['一二三四五六七八九十十一', '一二三四五六七八九十十一'],
    ['一二三四五六七八九十十一二', '一二三四五六七八九十十一...'],
    ['abcdefghijk😀x', 'abcdefghijk...'],
    ['', ''],
  ])('circle name %s shows as %s', (name, want) => {
    expect(circleChipName(name)).toBe(want);
  });
});
