/*
 * Drives the profile controller through its public methods against a fake back end and fake UI,
 * then checks the calls sent, the UI steps logged and the state left behind. Each test gets new
 * fakes and a stored signed-in user, opens a controller, and usually lets the opening loads finish
 * before acting. Holding or failing a named call creates the overlaps and errors that paging,
 * likes and the partner dialog must survive. Header tests advance a manual clock instead of
 * waiting for real frames.
 */
import { fail, ok } from '../../../api/testing/fake_answers';
import { UserBaseInfo, UserGambitItem } from '../../../api/z_entity/user/user_homepage_entity';
import { UserService } from '../../../common/utils/service/user_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { ManualFrameClock } from '../../../platform/animation';
import { memoryBackend } from '../../../platform/kv_store';
import { FakeServer, FakeUi, ME } from './testing/user_profile_fakes';
import { UserProfileLogic, type HeaderTapZone } from './user_profile_logic';

let server: FakeServer;
let ui: FakeUi;

beforeEach(async () => {
  // Storage is set up first, then the user id saved, because `onInit` reads the id synchronously
  // when a page opens.
  await SPUtils.init(memoryBackend());
  await UserService.saveUserId(ME);
  server = new FakeServer();
  ui = new FakeUi();
});

/**
 * `onInit` sets `userId` at once but starts the three loads without waiting, so a test that needs
 * their data must call `settle` afterwards. Pass a clock when the test looks at the background's
 * movement.
 */
function open(args: unknown, clock?: ManualFrameClock): UserProfileLogic {
  const l = new UserProfileLogic({ api: server.api, ui, args: () => args, user: UserService, frameClock: clock });
  l.onInit();
  return l;
}

/**
 * A zero timer fires after the queued promise steps have run, which is enough for fake answers
 * that are not held.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('whose profile', () => {
  // A missing or empty id falls back to the stored user; the number 42 must come out as the string
  // '42', since ids are compared and sent as text.
  it.each<[string, unknown, string, boolean]>([
    ['no arguments', undefined, ME, true],
    ['an empty id', { userId: '' }, ME, true],
    ['the own id given', { userId: ME }, ME, true],
    ['another user', { userId: '42', nickname: '阿远' }, '42', false],
    ['a numeric id', { userId: 42 }, '42', false],
  ])('%s', async (_label, args, id, own) => {
    const l = open(args);
    await settle();
    expect(l.userId).toBe(id);
    expect(l.isCurrentUser()).toBe(own);
    // Order matters here: the three loads start one after the other in the same turn, before any
    // of them has an answer.
    expect(server.calls).toEqual([`info:${id}`, `circles:${id}:1`, 'posts:1']);
  });

  it('without a stored user and no argument nothing is asked', async () => {
    // Undoes the id saved before each test. `userId` then stays empty, and each load returns
    // before it reaches the back end.
    await UserService.clearUserId();
    const l = open(undefined);
    await settle();
    expect(l.userId).toBe('');
    expect(server.calls).toEqual([]);
    expect(l.userInfo).toBeUndefined();
  });
});

describe('posts', () => {
  // 15 posts make 2 pages. After page 1 the next page is 2, which still exists, so the footer is
  // idle; after page 2 it is 3, past the total, so the footer says no more and a further pull-up
  // returns early.
  it('pages until the last one, then stops without a request', async () => {
    server.seedPosts(15);
    const l = open({ userId: '42' });
    await settle();
    expect(l.ugcList).toHaveLength(10);
    expect(l.refreshController.footerStatus).toBe('idle');
    await l.onLoadMore();
    expect(l.ugcList.map((p) => p.ugcId)).toEqual(Array.from({ length: 15 }, (_, i) => `p${i + 1}`));
    expect(l.refreshController.footerStatus).toBe('noMore');
    server.calls = [];
    await l.onLoadMore();
    expect(server.calls).toEqual([]);
  });

  // `currentPage` moves on only after a successful answer, so the retry asks for page 2 again and
  // neither skips nor repeats posts.
  it('a failed page keeps its number for the next pull-up', async () => {
    server.seedPosts(15);
    const l = open({ userId: '42' });
    await settle();
    server.failing.add('posts');
    await l.onLoadMore();
    expect(l.refreshController.footerStatus).toBe('failed');
    server.failing.clear();
    server.calls = [];
    await l.onLoadMore();
    expect(server.calls).toEqual(['posts:2']);
    expect(l.ugcList).toHaveLength(15);
  });

  it('a pull-up while a refresh runs is ignored', async () => {
    server.seedPosts(25);
    const l = open({ userId: '42' });
    await settle();
    // Hold before refreshing, so the refresh is still waiting for its posts when the pull-up
    // comes.
    const held = server.hold('posts');
    const refresh = l.onRefresh();
    await l.onLoadMore();
    held.release();
    await refresh;
    // One call from opening and one from the refresh; a `posts:2` here would mean the pull-up got
    // through.
    expect(server.calls.filter((c) => c.startsWith('posts'))).toEqual(['posts:1', 'posts:1']);
    expect(l.ugcList).toHaveLength(10);
    expect(l.currentPage).toBe(2);
  });

  it('a pull-up answer that arrives after a refresh began is dropped', async () => {
    server.seedPosts(25);
    const l = open({ userId: '42' });
    await settle();
    const held = server.hold('posts');
    // Puts the footer into its loading state as a real pull-up does, so the last check proves that
    // the refresh brings it back to idle.
    l.refreshController.requestLoading();
    const more = l.onLoadMore();
    // Lets the request for page 2 go out before the refresh takes over. Its answer then belongs to
    // an outdated ticket, and p11 to p20 must not be appended.
    await settle();
    const refresh = l.onRefresh();
    held.release();
    await Promise.all([more, refresh]);
    expect(l.ugcList.map((p) => p.ugcId)).toEqual(server.posts.slice(0, 10).map((p) => p.ugcId));
    // The refresh resets the page to 1 and its success adds 1; a page 2 answer wrongly counted
    // would give 3.
    expect(l.currentPage).toBe(2);
    expect(l.refreshController.footerStatus).toBe('idle');
  });

  it('a like changes the card only with the answer of the details', async () => {
    server.seedPosts(2);
    const l = open({ userId: '42' });
    await settle();
    const held = server.hold('like');
    const first = l.ugcList[0];
    const second = l.ugcList[1];
    const liking = l.toggleLike(first);
    // a second tap while the first runs sends nothing more
    await l.toggleLike(first);
    // Same object as before: the card is not changed ahead of the answer.
    expect(l.ugcList[0]).toBe(first);
    held.release();
    await liking;
    // The liked card is replaced by a new object while its neighbour keeps its identity, so only
    // the changed card has a new reference.
    expect(l.ugcList[0]).not.toBe(first);
    expect(l.ugcList[0]).toMatchObject({ ugcId: 'p1', isLike: 1, likeNum: 1 });
    expect(l.ugcList[1]).toBe(second);
    // Takes the card from the list again, because `first` is the object from before the like; from
    // isLike 1 the tap sends type 0.
    await l.toggleLike(l.ugcList[0]);
    expect(l.ugcList[0]).toMatchObject({ isLike: 0, likeNum: 0 });
    expect(server.calls.filter((c) => c.startsWith('like'))).toEqual(['like:p1:1', 'like:p1:0']);
  });

  it('a failed like leaves the card as it was', async () => {
    server.seedPosts(1);
    const l = open({ userId: '42' });
    await settle();
    server.failing.add('like');
    const before = l.ugcList[0];
    await l.toggleLike(before);
    expect(l.ugcList[0]).toBe(before);
    // After a failed like the details are not even asked for, so nothing can patch the card.
    expect(server.calls).not.toContain('details:p1');
  });
});

describe('failures', () => {
  // Each row names the call to break and the action that makes it. The like row needs a post in
  // the list, hence the single seeded one.
  it.each<[string, string, (l: UserProfileLogic) => Promise<void>]>([
    ['the data', 'info', (l) => l.loadUserInfo()],
    ['the circles', 'circles', (l) => l.loadGambitList()],
    ['a like', 'like', (l) => l.toggleLike(l.ugcList[0])],
    ['the status line', 'status', (l) => l.setUserStatus('x')],
  ])('%s: the page toasts the failure itself', async (_label, call, act) => {
    server.seedPosts(1);
    const l = open({ userId: ME });
    await settle();
    // Set only after the opening loads succeeded, and the log is emptied next, so the one toast
    // expected can come only from the action under test.
    server.failing.add(call);
    ui.log = [];
    await act(l);
    expect(ui.log).toEqual(['toast:服务器开小差了']);
  });
});

describe('status line', () => {
  it('saving reloads the data', async () => {
    const l = open(undefined);
    await settle();
    l.openStatusDialog();
    // The fake starts with an empty description, which the controller passes on as undefined; the
    // fake logs that as '-'.
    expect(ui.log).toEqual(['status-dialog:-']);
    ui.statusSubmit!('citywalk中');
    // Submitting returns nothing to await, and the new text shows only after the save and then the
    // reload, so the check is repeated until it holds.
    await vi.waitFor(() => expect(l.userInfo?.description).toBe('citywalk中'));
    l.openStatusDialog();
    expect(ui.log.at(-1)).toBe('status-dialog:citywalk中');
  });

  // The flag must be the boolean true; the string 'true' does not count. The number is how often
  // the dialog opens over two loads of the data.
  it.each<[string, unknown, number]>([
    ['opens once on the own profile, after the data arrive', { userId: ME, openStatusDialog: true }, 1],
    ['not on another user', { userId: '42', openStatusDialog: true }, 0],
    ['not unless asked', { userId: ME }, 0],
    ['only for a true flag', { userId: ME, openStatusDialog: 'true' }, 0],
  ])('the dialog by argument %s', async (_label, args, times) => {
    const l = open(args);
    await settle();
    // `splice(0)` empties the queue before running it, so the second pass runs only callbacks
    // queued by the reload. That reload brings a new `userInfo` and wakes the reaction again,
    // which `statusDialogShown` must stop.
    ui.frames.splice(0).forEach((f) => f());
    await l.loadUserInfo();
    ui.frames.splice(0).forEach((f) => f());
    expect(ui.log.filter((e) => e.startsWith('status-dialog'))).toHaveLength(times);
  });
});

describe('circles', () => {
  it('three shown until expanded; the header opens the joined circles only on the own profile', async () => {
    server.circles = ['a', 'b', 'c', 'd'].map((n, i) => new UserGambitItem({ gambitId: n, name: n, type: i === 0 ? 0 : 1 }));
    const other = open({ userId: '42' });
    await settle();
    expect(other.shownCircles.map((c) => c.gambitId)).toEqual(['a', 'b', 'c']);
    other.toggleGambitExpand();
    expect(other.shownCircles).toHaveLength(4);
    // On another user's page this opens nothing, and neither does a circle with an empty id, so
    // the single route expected is that of 'd'.
    other.openJoinedCircles();
    other.openCircle(new UserGambitItem({ gambitId: '' }));
    other.openCircle(other.gambitList[3]);
    expect(ui.routes).toEqual([['/circle_details', { gambitId: 'd' }]]);
    // A second controller on the same fakes; its route is added behind the first one's, so only
    // the last entry is checked.
    const mine = open(undefined);
    await settle();
    mine.openJoinedCircles();
    expect(ui.routes.at(-1)).toEqual(['/joined_circles', undefined]);
  });
});

describe('partner button', () => {
  it('does nothing before the data arrive', () => {
    // With the info answer held, `userInfo` is still undefined and the button has no follow state
    // to choose by.
    const held = server.hold('info');
    const l = open({ userId: '42' });
    l.onPartnerButton();
    expect(ui.log).toEqual([]);
    held.release();
  });

  it('"结伴" asks through the follow service; success toasts and reloads', async () => {
    server.info = new UserBaseInfo({ ...server.info, conversationId: 'c9' });
    const l = open({ userId: '42' });
    await settle();
    l.onPartnerButton();
    expect(ui.log).toEqual(['follow-confirm:c9:42']);
    // Changed before the success callback runs, so the reload it starts finds the new follow
    // state.
    server.info = new UserBaseInfo({ ...server.info, isFollow: true });
    server.calls = [];
    ui.followSuccess!();
    // The toast comes before the reload and in the same turn, so it can be checked without
    // waiting.
    expect(ui.log.at(-1)).toBe('toast:发送成功');
    await vi.waitFor(() => expect(l.userInfo?.isFollow).toBe(true));
  });

  it('"取消结伴" confirms, unfollows, reloads, resets the chat, closes, then toasts', async () => {
    server.info = new UserBaseInfo({ ...server.info, isFollow: true });
    const l = open({ userId: '42' });
    await settle();
    l.onPartnerButton();
    expect(ui.tip).toMatchObject({ leftText: '取消', rightText: '确认', message: '确认取消结伴' });
    server.info = new UserBaseInfo({ ...server.info, isFollow: false });
    // Two quick taps on confirm: the first sets the in-progress flag synchronously, so the log
    // must hold `unfollow:42` once.
    ui.tip!.onRight();
    ui.tip!.onRight();
    await vi.waitFor(() => expect(ui.log.at(-1)).toBe('toast:取消成功'));
    // The tip closes only after the reload finished, so the page under it already shows the new
    // state. `toast` comes last and therefore marks the whole chain as done.
    expect(ui.log).toEqual(['tip:确认取消结伴', 'unfollow:42', 'chat-reset:42', 'tip closed', 'toast:取消成功']);
    expect(l.userInfo?.isFollow).toBe(false);
  });

  it('a failed unfollow leaves the dialog open for another try', async () => {
    server.info = new UserBaseInfo({ ...server.info, isFollow: true });
    const l = open({ userId: '42' });
    await settle();
    l.onPartnerButton();
    ui.unfollowAnswer = () => fail('操作失败');
    ui.tip!.onRight();
    // The in-progress flag is cleared when the failed answer arrives; without this wait the second
    // confirm would be ignored.
    await settle();
    expect(ui.tipOpen).toBe(true);
    ui.unfollowAnswer = () => ok();
    ui.tip!.onRight();
    await vi.waitFor(() => expect(ui.tipOpen).toBe(false));
    expect(ui.log.filter((e) => e.startsWith('unfollow'))).toHaveLength(2);
  });
});

describe('more menu and editors', () => {
  it.each<[string, unknown, [string, unknown][]]>([
    ['own profile opens the editor with its data', undefined, [['/edit_profile', { nickname: '阿远', avatar: '', city: '深圳' }]]],
    ['another user: nothing', { userId: '42' }, []],
  ])('"编辑资料": %s', async (_label, args, routes) => {
    // The record's `address` is what the editor receives as `city`, and the missing avatar becomes
    // an empty string.
    server.info = new UserBaseInfo({ ...server.info, userId: ME, address: '深圳' });
    const l = open(args);
    await settle();
    l.showMoreMenu(null);
    expect(ui.menu.filter((m) => m.kind === 'item').map((m) => (m.kind === 'item' ? m.label : ''))).toEqual(['编辑资料', '设置', '退出登录']);
    ui.menuTap('编辑资料');
    await settle();
    // The menu closes even on another user's page; the check for the own profile comes later,
    // inside `openEditor`.
    expect(ui.log).toEqual(['closeTop']);
    expect(ui.routes).toEqual(routes);
  });

  it('"设置" and "退出登录" close the menu first', async () => {
    const l = open({ userId: '42' });
    l.showMoreMenu(null);
    ui.menuTap('设置');
    ui.menuTap('退出登录');
    // Each tap runs to its end synchronously, so nothing is awaited. The fake keeps its entries
    // after `closeTop`, which allows the second tap without reopening the menu.
    expect(ui.log).toEqual(['closeTop', 'settings', 'closeTop', 'sign-out']);
  });

  it('a refresh result of the editor, the photo wall and the avatar viewer reloads', async () => {
    server.info = new UserBaseInfo({ ...server.info, userId: ME, photoWall: ['http://x/1.jpg'] });
    const l = open(undefined);
    await settle();
    // One result serves both routes in this test until it is cleared. Only `refresh: true` counts;
    // the `photoWall` beside it is not read by the controller.
    ui.routeResult = { refresh: true, photoWall: [] };
    server.calls = [];
    await l.openPhotoWall();
    expect(ui.routes.at(-1)).toEqual(['/photo_wall', { photoWallList: ['http://x/1.jpg'] }]);
    // The photo wall reloads everything, the avatar viewer further down only the user's data.
    expect(server.calls).toEqual([`info:${ME}`, `circles:${ME}:1`, 'posts:1']);
    server.calls = [];
    ui.viewerResult = { refresh: true };
    await l.openAvatar();
    expect(server.calls).toEqual([`info:${ME}`]);
    server.calls = [];
    // A route closed without a result must not reload anything.
    ui.routeResult = undefined;
    await l.openEditor();
    expect(server.calls).toEqual([]);
  });

  it('the chat gets the peer, with nulls before the data arrive', () => {
    const held = server.hold('info');
    const l = open({ userId: '42' });
    l.openChat();
    // Opening the chat does not wait for the data: the peer id comes from the page itself, avatar
    // and nickname are null, and the conversation id is an empty string.
    expect(ui.routes).toEqual([['/chart', { peerUserId: '42', peerAvatar: null, peerNickname: null, conversationId: '' }]]);
    held.release();
  });
});

describe('header', () => {
  it('expands over 300 ms and collapses back; the toggle goes by the flag, so during the collapse it expands again', () => {
    const clock = new ManualFrameClock();
    const l = open(undefined, clock);
    l.toggleBgExpand();
    clock.advance(150);
    // Halfway through the 300 ms the eased value is near 0.5; the wide bounds keep the test from
    // depending on the exact curve.
    expect(l.bgValue).toBeGreaterThan(0.3);
    expect(l.bgValue).toBeLessThan(0.7);
    // 150 + 200 = 350 ms, past the end, so the value must stop at exactly 1.
    clock.advance(200);
    expect(l.bgValue).toBe(1);
    l.collapseBg();
    clock.advance(100);
    expect(l.bgValue).toBeGreaterThan(0);
    // Partway through the collapse the flag is already false although the background is still
    // partly open, so the toggle expands.
    l.toggleBgExpand();
    expect(l.isBgExpanded).toBe(true);
    l.collapseBg();
    clock.advance(400);
    expect(l.bgValue).toBe(0);
  });

  // With `bgValue` at 0 only a tap on the background expands.
  it.each<[string, HeaderTapZone, boolean]>([
    ['the background', 'background', true],
    ['elsewhere on the header', 'other', false],
    ['a button', 'control', false],
  ])('collapsed, a tap on %s expands: %s', (_label, zone, expands) => {
    const l = open(undefined, new ManualFrameClock());
    l.onHeaderTap(zone);
    expect(l.isBgExpanded).toBe(expands);
  });

  it.each<[string, HeaderTapZone, boolean]>([
    ['the background', 'background', false],
    ['elsewhere on the header', 'other', false],
    ['a button', 'control', true],
  ])('expanded, a tap on %s leaves it expanded: %s', (_label, zone, stays) => {
    const clock = new ManualFrameClock();
    const l = open(undefined, clock);
    l.expandBg();
    // Runs past the 300 ms because `onHeaderTap` judges by `bgValue`, not by the flag; at 0 a tap
    // elsewhere would count as collapsed and do nothing.
    clock.advance(400);
    l.onHeaderTap(zone);
    expect(l.isBgExpanded).toBe(stays);
  });

  it('a tap while collapsing collapses on and never expands; so does a fast drag', () => {
    const clock = new ManualFrameClock();
    const l = open(undefined, clock);
    l.expandBg();
    clock.advance(400);
    l.collapseBg();
    clock.advance(100);
    expect(l.bgValue).toBeGreaterThan(0);
    // Flag false but value above 0: a tap decided by the flag would expand here, so `onHeaderTap`
    // must look at the value first.
    l.onHeaderTap('background');
    l.onHeaderFling();
    expect(l.isBgExpanded).toBe(false);
    clock.advance(400);
    expect(l.bgValue).toBe(0);
    // collapsed, a fling does nothing
    l.onHeaderFling();
    expect(l.isBgExpanded).toBe(false);
  });

  // The offset must be greater than 200, so exactly 200 still hides the bar and 201 shows it.
  it.each<[number, boolean]>([
    [0, false],
    [200, false],
    [201, true],
  ])('the title bar at %i px: %s', (offset, shown) => {
    const l = open(undefined);
    l.onScroll(offset);
    expect(l.showTitleBar).toBe(shown);
  });
});
