/*
 * Exercises the post details controller against a fake server and a fake UI, with nothing
 * rendered. Each test starts from fresh fakes, prepares the server's data, then calls open, which
 * loads the page from it. After that it acts on the logic and checks the calls the server recorded
 * and the toasts, sheets and dialogs the UI recorded. The order matters: data set on the server
 * after open misses the first load, and a failure armed before open hits the opening requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gate } from '../../../api/testing/fake_answers';
import { Comment, type ReplyComment } from '../../../api/z_entity/dynamic/comment_response_entity';
import { LikeStateEntity } from '../../../api/z_entity/dynamic/like_state_entity';
import { LikeUser, UgcItem } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { CommentDraftManager } from '../../../common/utils/dialog/comment_draft_manager';
import type { MenuEntry } from '../../../common/utils/dialog/more_menu_dialog';
import { circleChipName, readLikeDialogArgs, type DynamicDetailsLogic } from './dynamic_details_logic';
import { FakeServer, FakeUi, ME, comment, flush, freshDetails, ids, openDetails, reply } from './testing/details_fakes';

let server: FakeServer;
let ui: FakeUi;
let logic: DynamicDetailsLogic;

/**
 * Also stores the controller in the shared variable that the helpers and tables read. beforeEach
 * does not renew that variable, so a test has to call open before it touches logic.
 */
async function open(args?: unknown) {
  logic = await openDetails(server, ui, args);
  return logic;
}

beforeEach(async () => {
  ({ server, ui } = await freshDetails());
});

describe('deleting comments', () => {
  // Deletes the way a user does: open the action sheet, choose delete, confirm in the dialog.
  // Comments and replies have separate sheet methods, so the class of the target picks one.
  async function deleteThroughSheet(target: Comment | ReplyComment) {
    if (target instanceof Comment) logic.showCommentAction(target);
    else logic.showReplyCommentAction(target);
    // The newest sheet and dialog are taken because one test runs this helper twice and the fakes
    // keep the earlier ones.
    const sheet = ui.sheets.at(-1)!;
    sheet.onDelete(sheet.commentId);
    const tip = ui.tips.at(-1)!;
    expect(tip.message).toBe('是否确认删除?');
    tip.onRight();
    // onRight hands back no promise to wait for here, so flush lets the request and its follow-up
    // finish.
    await flush();
  }

  // The count goes down by one but stops at zero.
  it.each([
    [3, 2],
    [0, 0],
  ])('deleting a reply lowers secondCommentCount from %d to %d', async (count, want) => {
    await open();
    // Set directly in the pager so that count and list can disagree: the second row has a count of
    // 0 with two replies present.
    logic.commentPager.comments = [comment('c1', { secondCommentCount: count, commentList: [reply('r1', 'c1'), reply('r2', 'c1')] })];
    await deleteThroughSheet(logic.comments[0].commentList![0]);
    expect(server.callsOf('postCommentDelete')).toEqual([['r1']]);
    expect(ids(logic.comments[0].commentList)).toEqual(['r2']);
    expect(logic.comments[0].secondCommentCount).toBe(want);
    expect(ui.toasts).toContain('删除成功');
  });

  it('deleting a comment removes it with its replies; a failed delete keeps it', async () => {
    server.seed(3, { c2: 3 });
    await open();
    // The failure is used up by one call, which is why the second delete below succeeds without
    // any reset.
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
    // The sheet's hint is "回复:" and the name, whereas a tap on a row in the thread passes "回复@"
    // and the name.
    expect(ui.inputs[0]).toMatchObject({ hintText: '回复:用户1', commentId: 'c1', ugcId: '7' });
    sheet.onReport('c1');
    // The whole toast list is compared, so an extra message would fail the test too.
    expect(ui.toasts).toEqual(['举报成功']);
  });

  it.each([
    ['a copy that works', true, '复制成功'],
    ['a copy the clipboard refuses', false, '复制失败'],
  ])('%s toasts %s', async (_n, works, toast) => {
    server.seed(1);
    await open();
    logic.showCommentAction(logic.comments[0]);
    ui.clipboardWorks = works;
    ui.sheets[0].onCopy('评论c1');
    await flush();
    // The fake records the text even when it refuses it, so the toast is what tells the two cases
    // apart.
    expect(ui.copied).toEqual(['评论c1']);
    expect(ui.toasts).toEqual([toast]);
  });
});

describe('likes', () => {
  // After the name, the columns give isLike and likeNum before the tap, the type sent, then both
  // values afterwards. An absent isLike counts as not liked and sends '1'. Unliking at likeNum 0
  // stays at 0 instead of reaching -1.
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
    // The user is already in the list under an old nickname although isLike is 0. The like must
    // replace that entry, not add a second one.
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
    // The count went from 2 to 3 and back, so the stale entry in the list had no effect on it.
    expect(logic.item?.likeNum).toBe(2);
  });

  // What the server answers wins over the local sum. A like on 1 would give 2 locally, but the
  // answer 4 is shown. A field missing from the answer falls back to the local result: with only
  // likeNum 7 the state is still 1, and with only the state the count becomes 1 + 1 = 2.
  it.each([
    ['a like while two others liked', '1', { isLike: 0, likeNum: 1 }, { isLike: 1, likeNum: 4 }, [1, 4]],
    ['an unlike while one other liked', '0', { isLike: 1, likeNum: 3 }, { isLike: 0, likeNum: 3 }, [0, 3]],
    ['an answer with the count only', '1', { isLike: 0, likeNum: 1 }, { likeNum: 7 }, [1, 7]],
    ['an answer with the state only', '1', { isLike: 0, likeNum: 1 }, { isLike: 1 }, [1, 2]],
  ])('%s shows the state the back end answers', async (_n, sent, before, answer, [isLike, likeNum]) => {
    server.item = new UgcItem({ ugcId: '7', ...before });
    server.likeAnswer = new LikeStateEntity(answer);
    await open();
    await logic.toggleLike();
    expect(server.callsOf('postLike')).toEqual([['7', sent]]);
    expect(logic.item).toMatchObject({ isLike, likeNum });
    // The user's place among the likers has to agree with the final state.
    expect(logic.item?.likeUserList?.some((u) => u.id === ME)).toBe(isLike === 1);
  });

  it('a double tap sends one like', async () => {
    server.item = new UgcItem({ ugcId: '7', isLike: 0, likeNum: 1 });
    await open();
    // Holds the first answer back so that the second tap arrives while the request is still
    // running.
    server.hold.postLike = gate();
    const held = server.hold.postLike;
    const first = logic.toggleLike();
    // This can be awaited before the release only because an ignored tap returns at once; one that
    // waited on the held request would hang the test.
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
    // The flag has to be cleared after a failure too, or later taps would be taken for double
    // taps.
    expect(logic.isLiking).toBe(false);
  });
});

describe('circle and menu', () => {
  it('joins the circle once and marks it joined', async () => {
    await open();
    // Both calls start before either is answered, which tests the guard against a running request.
    // The later call tests the other guard, the one for a circle already joined.
    await Promise.all([logic.joinGambit(), logic.joinGambit()]);
    expect(server.callsOf('postGambitSubscribe')).toEqual([['g1', 1]]);
    expect(logic.item?.isjoinGambit).toBe(1);
    expect(ui.toasts).toEqual(['加入成功']);
    await logic.joinGambit();
    expect(server.callsOf('postGambitSubscribe')).toHaveLength(1);
  });

  // Entries that are not items have no label, so they appear as a dash and their position is
  // checked along with the texts.
  const labels = (entries: MenuEntry[]) => entries.map((e) => (e.kind === 'item' ? e.label : '—'));
  // The three flags are isAuthor, mayFeature and isFeatured. The author gets delete, while other
  // viewers get not interested and report; the featured entry comes first for either, its text
  // depending on isFeatured.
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
    // With mayFeature true the featured entry is the first one.
    const entry = logic.moreMenuEntries(false, true, isFeatured)[0];
    // Narrows the entry to the kind that has onTap and fails loudly if the menu's order changes.
    if (entry.kind !== 'item') throw new Error('no entry');
    entry.onTap();
    await flush();
    expect(ui.closed).toBe(1);
    expect(server.callsOf('postGambitUgcSelectedAdd')).toEqual([['g1', type, '7']]);
    expect(ui.toasts).toEqual(['操作成功']);
    // One load comes from open, the other from the reload after the change.
    expect(server.callsOf('postUgcDetails')).toHaveLength(2);
  });

  it('deleting the post asks first and leaves the page with a refresh result', async () => {
    await open();
    const del = logic.moreMenuEntries(true, false, false)[0];
    if (del.kind !== 'item') throw new Error('no entry');
    del.onTap();
    // The left button cancels, so nothing may have been sent yet. The second tap opens a new
    // dialog, hence tips[1] below.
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

describe('failures', () => {
  // The actions are functions because the table is built before any test opens a page; logic is
  // looked up when each one runs.
  it.each<[string, keyof FakeServer['api'], () => Promise<unknown>]>([
    ['the post', 'postUgcDetails', () => logic.loadData()],
    ['a comment page', 'postCommentList', () => logic.refreshComments()],
    ['a reply page', 'postReplyCommentList', () => logic.expandReplyComments('c1', 1)],
    ['a like', 'postLike', () => logic.toggleLike()],
    ['deleting a comment', 'postCommentDelete', () => logic.deleteComment('c1')],
  ])('%s: the page toasts the failure itself', async (_label, fn, act) => {
    server.seed(1, { c1: 3 });
    await open();
    // Armed after open, so the failure meets the action under test and not the opening load.
    server.failNext.add(fn);
    await act();
    // Exactly one toast is expected, so a failure reported twice would not pass.
    expect(ui.toasts).toEqual(['服务器开小差了']);
  });
});

describe('page lifecycle and scrolling', () => {
  it('a failed details load leaves no post', async () => {
    // Here the failure is armed before open, since the opening load itself should fail.
    server.failNext.add('postUgcDetails');
    await open();
    expect(logic.ugcDetails).toBeNull();
  });

  it('closing the page drops every comment draft of the post', async () => {
    CommentDraftManager.saveDraft('7', null, 'a');
    CommentDraftManager.saveDraft('7', 'c1', 'b');
    // Post 70 shares its first digit with post 7, which catches clearing by a bare prefix.
    CommentDraftManager.saveDraft('70', null, 'other post');
    await open();
    logic.onClose();
    expect(CommentDraftManager.getDraft('7', null)).toBeNull();
    expect(CommentDraftManager.getDraft('7', 'c1')).toBeNull();
    expect(CommentDraftManager.getDraft('70', null)).toBe('other post');
  });

  // The bar is clear up to 70 px and solid from 110 px, rising evenly between: at 90 it is (90 -
  // 70) / 40 = 0.5.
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

  // Slots are 46 wide and the strip shows 200, so the middle of slot i is centred at i * 46 - 100
  // + 23. Slot 3 gives 61. Slot 0 gives -77, held at 0, and slot 9 gives 337, held at the maximum
  // offset of 300.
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
    // A null commentId marks a comment on the post itself.
    expect(ui.inputs[0]).toMatchObject({ hintText: '分享你的感受，吸引同频小伙伴', ugcId: '7', commentId: null });
  });
});

describe('page arguments and texts', () => {
  // Arguments of the wrong type are tolerated. A numeric id becomes a string, only a real true
  // opens the dialog and not the text 'true', and a likeNum of '12' is parsed, while 'abc' and 2.5
  // both give 0. Null arguments give the defaults.
  it.each([
    [{ ugcId: '7', openLikeDialog: true, likeNum: '12' }, { ugcId: '7', openLikeDialog: true, likeNum: 12 }],
    [{ ugcId: 7, openLikeDialog: 'true', likeNum: 12 }, { ugcId: '7', openLikeDialog: false, likeNum: 12 }],
    [{ ugcId: '7', openLikeDialog: true, likeNum: 'abc' }, { ugcId: '7', openLikeDialog: true, likeNum: 0 }],
    [{ openLikeDialog: true, likeNum: 2.5 }, { ugcId: '', openLikeDialog: true, likeNum: 0 }],
    [null, { ugcId: '', openLikeDialog: false, likeNum: 0 }],
  ])('reads %j', (args, want) => {
    expect(readLikeDialogArgs(args)).toEqual(want);
  });

  // Twelve UTF-16 units fit; a longer name is cut there and gets three dots. In the third row the
  // cut falls inside the emoji, which takes two units, so it is dropped whole and eleven letters
  // remain.
  it.each([
    ['一二三四五六七八九十十一', '一二三四五六七八九十十一'],
    ['一二三四五六七八九十十一二', '一二三四五六七八九十十一...'],
    ['abcdefghijk😀x', 'abcdefghijk...'],
    ['', ''],
  ])('circle name %s shows as %s', (name, want) => {
    expect(circleChipName(name)).toBe(want);
  });
});
