/*
 * Drives the circle page's controller against a fake server and a recording UI, checking its
 * state, the requests it sent and the toasts and pages it opened. The setup before each test signs
 * the user in and seeds members and posts; open() then builds the controller, starts it and waits
 * for its first loads. Data a test wants in those loads has to be seeded before open(). Races are
 * staged by holding a server call, acting meanwhile and releasing it, while failures are announced
 * for the next call by name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserService } from '../../../../common/utils/service/user_service';
import { SPUtils } from '../../../../common/utils/sp_utils';
import { memoryBackend } from '../../../../platform/kv_store';
import { GambitDetailsEntity } from '../../../../api/z_entity/circle/gambit_details_entity';
import { ok } from '../../../../api/testing/fake_answers';
import { FakeCircleServer, flush } from '../../../../api/testing/fake_circle_server';
import { FakeCircleUi } from '../testing/fake_circle_ui';
import {
  CircleDetailsLogic,
  memberStrip,
  stripNickname,
  stripSlots,
  titleOpacityAt,
  type CircleDetailsUi,
  type CircleMenuEntry,
} from './circle_details_logic';

const ME = '900';

/**
 * Adds to the shared fake what this page needs of its UI: the menus shown and how often the top
 * layer was closed.
 */
class FakeUi extends FakeCircleUi implements CircleDetailsUi {
  menus: { entry: CircleMenuEntry; width: number }[] = [];
  closed = 0;
  closeTop = () => void this.closed++;
  showMoreMenu = (_a: unknown, entry: CircleMenuEntry, width: number) => void this.menus.push({ entry, width });
}

let server: FakeCircleServer;
let ui: FakeUi;
let logic: CircleDetailsLogic;

/**
 * Runs onInit only, which is enough for tests of scrolling or for holding a server call before the
 * loads begin.
 */
function make(args: unknown = { gambitId: 'g1' }): CircleDetailsLogic {
  logic = new CircleDetailsLogic({ api: server, ui, args: () => args, user: UserService });
  logic.onInit();
  return logic;
}

/**
 * Undefined args fall back to circle g1 through make's default, while null is passed on as null;
 * the test without a circle id relies on that.
 */
async function open(args?: unknown): Promise<CircleDetailsLogic> {
  make(args);
  // onReady starts the loads without handing back a promise to wait for, hence the flush.
  logic.onReady();
  await flush();
  return logic;
}

const ugcIds = (list: { ugcId?: string }[]) => list.map((p) => p.ugcId);

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  await UserService.saveUserData('', '我', 'tok', ME);
  server = new FakeCircleServer();
  server.me = ME;
  // Twelve members, the user not among them, so tests start as a stranger to the circle unless
  // they seed again with ME.
  server.seedMembers(12);
  // 23 posts fill pages of 10, 10 and 3. One in four is featured, starting with the first, which
  // makes six: the first post is in both tabs, the second only in the dynamic one.
  server.seedPosts(23, 4);
  ui = new FakeUi();
});

describe('rules of the page', () => {
  // The bar is clear up to 70 px and solid from 110, linear between: at 90 it is (90 - 70) / 40 =
  // 0.5.
  it.each([
    [0, 0],
    [69.9, 0],
    [70, 0],
    [90, 0.5],
    [110, 1],
    [500, 1],
  ])('the top bar at a scroll offset of %d px has opacity %d', async (offset, opacity) => {
    expect(titleOpacityAt(offset)).toBe(opacity);
    make();
    // The same table is run through the scroll controller, so the listener is covered as well as
    // the bare function.
    logic.scrollController.notifyScrolled(offset);
    expect(logic.titleOpacity).toBe(opacity);
    expect(logic.titleBarOpacity).toBe(opacity);
  });

  // More is shown only if both the members held and the count exceed the five slots. With 6 held
  // of 5 the strip is not cut, so all six appear.
  it.each([
    ['6 held of 12', 6, 12, 5, true],
    ['5 held of 12', 5, 12, 5, false],
    ['6 held of 5', 6, 5, 6, false],
    ['10 held of 39', 10, 39, 5, true],
  ])('the strip with %s members shows %#', (_name, held, count, shown, more) => {
    const members = Array.from({ length: held }, (_, i) => i);
    const strip = memberStrip(members, count, 5);
    expect(strip.shown).toEqual(members.slice(0, shown));
    expect(strip.more).toBe(more);
  });

  // Width divided by scale is 375 in each row, so the slot count must not depend on the screen.
  it.each([
    [375, 1],
    [414, 414 / 375],
    [320, 320 / 375],
  ])('a screen %d px wide holds five member slots', (width, scale) => {
    expect(stripSlots(width, scale)).toBe(5);
  });

  // The limit is five UTF-16 units, but an emoji is never split. In "abcd😀" the emoji takes units
  // five and six, so it goes whole; the family emoji takes eight, leaving "ab".
  it.each([
    ['五个字名字', '五个字名字'],
    ['六个字的名字', '六个字的名...'],
    ['ab👨‍👩‍👧cd', 'ab...'],
    ['abcd😀', 'abcd...'],
  ])('the strip nickname %s shows as %s', (nickname, shown) => {
    expect(stripNickname(nickname)).toBe(shown);
  });
});

describe('start', () => {
  it('loads the header and the first page of both tabs; the initiator is the first member', async () => {
    // Seeds the user as the first member, the place from which the controller tells the owner.
    server.seedMembers(12, ME);
    await open();
    expect(logic.gambitName).toBe('周末徒步');
    expect(logic.memberCount).toBe(12);
    // The header carries ten members at most here, while memberCount gives the full twelve.
    expect(logic.memberList).toHaveLength(10);
    expect(logic.isOwner).toBe(true);
    expect(logic.isJoined).toBe(true);
    // Arguments are circle id, page and tab, where 0 is the dynamic tab and 1 the featured one.
    expect(server.callsOf('postGambitUgcList')).toEqual([
      ['g1', 1, 0],
      ['g1', 1, 1],
    ]);
    expect(logic.dynamicList).toHaveLength(10);
    expect(logic.featuredList).toHaveLength(6);
    // Six posts do not fill a page of ten, so the first answer already ends this list.
    expect(logic.featuredRefreshController.footerStatus).toBe('noMore');
  });

  it.each([[{}], [{ gambitId: '' }], [null]])('without a circle id (%j) nothing is requested', async (args) => {
    await open(args);
    expect(server.calls).toEqual([]);
    expect(logic.gambitName).toBe('');
  });

  // Only the number 1 selects the second tab; other numbers and the text "1" fall back to the
  // first.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
    [-1, 0],
    ['1', 0],
  ])('tabIndex %j selects tab %d', async (tabIndex, selected) => {
    await open({ gambitId: 'g1', tabIndex });
    expect(logic.tabIndex).toBe(selected);
  });

  it('an empty member list leaves isOwner as it was and takes the count', async () => {
    server.seedMembers(12, ME);
    await open();
    // Replaces the method on this server object only; the next test gets a new server.
    server.postGambitDetails = async () => ok(new GambitDetailsEntity({ count: 7, userList: [] }));
    await logic.loadGambitDetails();
    expect(logic.isOwner).toBe(true);
    expect(logic.memberCount).toBe(7);
  });
});

describe('paging', () => {
  it('23 posts load in three pages, then the footer says no more and no request follows', async () => {
    await open();
    await logic.loadDynamicList();
    await logic.loadDynamicList();
    expect(logic.dynamicList).toHaveLength(23);
    expect(logic.dynamicRefreshController.footerStatus).toBe('noMore');
    // A fourth pull after the end must send nothing, so the pages requested stay 1, 2, 3.
    await logic.loadDynamicList();
    expect(server.callsOf('postGambitUgcList').filter((a) => a[2] === 0).map((a) => a[1])).toEqual([1, 2, 3]);
  });

  it('a pull-up while the first page loads is ignored; a pull-down meanwhile ends with that load', async () => {
    // Held before onReady, so the first page is still unanswered when both pulls arrive.
    const held = server.hold('postGambitUgcList');
    make();
    logic.onReady();
    const pullUp = logic.loadDynamicList();
    logic.dynamicRefreshController.requestRefresh();
    // Both pulls are kept as promises and awaited after the release, since the pull-down ends only
    // with the held load.
    const pullDown = logic.loadDynamicList({ refresh: true });
    held.release();
    await Promise.all([pullUp, pullDown]);
    await flush();
    expect(server.callsOf('postGambitUgcList').filter((a) => a[2] === 0)).toEqual([['g1', 1, 0]]);
    expect(logic.dynamicList).toHaveLength(10);
    expect(logic.dynamicRefreshController.headerStatus).toBe('completed');
  });

  it('a failed page is asked for again; a pull-down replaces the list from page 1', async () => {
    await open();
    server.failNext.add('postGambitUgcList');
    await logic.loadDynamicList();
    expect(logic.dynamicRefreshController.footerStatus).toBe('failed');
    // The failed load must not advance the page: page 2 is requested twice, and ten more posts
    // make 20.
    await logic.loadDynamicList();
    expect(logic.dynamicList).toHaveLength(20);
    // Replaces the 23 posts by three, so any leftover of the old list would show up after the
    // pull-down.
    server.seedPosts(3);
    await logic.loadDynamicList({ refresh: true });
    expect(ugcIds(logic.dynamicList)).toEqual(['p1', 'p2', 'p3']);
    expect(logic.dynamicRefreshController.footerStatus).toBe('noMore');
    expect(server.callsOf('postGambitUgcList').filter((a) => a[2] === 0).map((a) => a[1])).toEqual([1, 2, 2, 1]);
  });

  it('the selected tab takes the pulls', async () => {
    await open();
    logic.selectTab(1);
    await logic.loadSelected({ refresh: true });
    expect(server.callsOf('postGambitUgcList').at(-1)).toEqual(['g1', 1, 1]);
  });
});

describe('likes', () => {
  it.each([
    ['unliked', false, '1'],
    ['liked', true, '0'],
  ])('a post %s sends %s and shows the answer in both tabs', async (_n, liked, type) => {
    // Set before open(), because the first page has to bring the post as liked already.
    if (liked) server.posts[0].likers = [ME];
    await open();
    const post = logic.dynamicList[0];
    expect(logic.featuredList[0].ugcId).toBe(post.ugcId);
    await logic.toggleLike(post);
    expect(server.callsOf('postLike')).toEqual([[post.ugcId, type]]);
    const want = liked ? 0 : 1;
    expect(logic.dynamicList[0].isLike).toBe(want);
    expect(logic.featuredList[0].isLike).toBe(want);
    // The user is the post's only liker, so the like count equals the like flag.
    expect(logic.featuredList[0].likeNum).toBe(want);
  });

  it('a failed like refreshes nothing; a post only in one tab changes only there', async () => {
    await open();
    server.failNext.add('postLike');
    await logic.toggleLike(logic.dynamicList[1]);
    // The post's details are fetched only after a like succeeded.
    expect(server.callsOf('postUgcDetails')).toEqual([]);
    const before = logic.featuredList;
    await logic.toggleLike(logic.dynamicList[1]);
    expect(logic.dynamicList[1].isLike).toBe(1);
    // Compares identity, not content: the featured list must remain the very same array when the
    // post is not in it.
    expect(logic.featuredList).toBe(before);
  });
});

describe('a second tap on a like', () => {
  it('sends nothing while the first like runs; the next tap after it sends again', async () => {
    await open();
    const post = logic.dynamicList[0];
    const held = server.hold('postLike');
    const first = logic.toggleLike(post);
    // the same post, from the featured tab's card
    await logic.toggleLike(logic.featuredList[0]);
    // The second tap was awaited while the first was still held, so it must return at once rather
    // than queue behind it.
    expect(server.callsOf('postLike')).toEqual([[post.ugcId, '1']]);
    held.release();
    await first;
    expect(logic.dynamicList[0].isLike).toBe(1);
    // The block ends with the first like, and the tap now takes the like back, so type "0" is
    // sent.
    await logic.toggleLike(logic.dynamicList[0]);
    expect(server.callsOf('postLike')).toEqual([
      [post.ugcId, '1'],
      [post.ugcId, '0'],
    ]);
  });

  it('does not hold back a like of another post', async () => {
    await open();
    const held = server.hold('postLike');
    const first = logic.toggleLike(logic.dynamicList[0]);
    // Awaited before the release: if likes of different posts shared one block or queue, this
    // would send nothing or never finish.
    await logic.toggleLike(logic.dynamicList[1]);
    held.release();
    await first;
    expect(server.callsOf('postLike').map((c) => c[0])).toEqual([logic.dynamicList[0].ugcId, logic.dynamicList[1].ugcId]);
  });
});

describe('partner requests', () => {
  it('marks the post found by its id when the answer comes, keeping a like made meanwhile', async () => {
    await open();
    const target = logic.dynamicList[2];
    // The request is opened by list position, but the answer has to find the post by id, since
    // positions may shift before it comes.
    logic.followUser(2, false);
    expect(ui.partners).toEqual([{ conversationId: 'c202', userId: '202', onSuccess: expect.any(Function) }]);
    // meanwhile a pull-down puts a new post on top and the user likes the target
    server.posts.unshift({ ugcId: 'p0', authorId: '300', featured: false, likers: [] });
    await logic.loadDynamicList({ refresh: true });
    // The new post on top has moved the target from index 2 to 3.
    await logic.toggleLike(logic.dynamicList[3]);
    // The test calls the callback itself, to choose the moment the partner request succeeds.
    ui.partners[0].onSuccess();
    const now = logic.dynamicList.find((p) => p.ugcId === target.ugcId)!;
    expect(now.userDto?.isFollow).toBe(1);
    expect(now.isLike).toBe(1);
    // Index 2 now holds another post. Marking by the old position would have set this one.
    expect(logic.dynamicList[2].userDto?.isFollow).toBe(0);
    // the other tab and other posts of the author keep their state
    expect(logic.featuredList.every((p) => p.userDto?.isFollow === 0)).toBe(true);
    expect(ui.toasts).toEqual(['结伴成功']);
  });

  it.each([
    ['own post', ME],
    ['post without an author id', ''],
  ])('on an %s nothing opens', async (_n, authorId) => {
    server.posts[0].authorId = authorId;
    await open();
    logic.followUser(0, false);
    // Index 99 lies beyond the loaded posts and must be ignored without throwing.
    logic.followUser(99, false);
    expect(ui.partners).toEqual([]);
  });
});

describe('membership', () => {
  it('join: 加入成功, joined at once, details reloaded; leave: 退出成功', async () => {
    await open();
    expect(logic.isJoined).toBe(false);
    const join = logic.joinCircle();
    await join;
    // Checked before the flush: joining shows at once and does not wait for the reloaded details.
    expect(logic.isJoined).toBe(true);
    expect(ui.toasts).toEqual(['加入成功']);
    await flush();
    // One request from the start and one from the reload after joining.
    expect(server.callsOf('postGambitDetails')).toHaveLength(2);
    expect(logic.menuEntry().entry.label).toBe('退出');
    // Leaving goes through the menu entry, which also has to close the open menu, counted just
    // below.
    logic.menuEntry().entry.onTap();
    await flush();
    expect(ui.closed).toBe(1);
    expect(logic.isJoined).toBe(false);
    expect(ui.toasts).toEqual(['加入成功', '退出成功']);
    expect(server.callsOf('postGambitSubscribe')).toEqual([
      ['g1', 1],
      ['g1', 0],
    ]);
  });

  it('the start load answering after a join reload is dropped', async () => {
    // Holds the start's request while the join's own reload goes through, so the older answer
    // arrives last.
    const start = server.hold('postGambitDetails');
    make();
    logic.onReady();
    await flush();
    await logic.joinCircle();
    await flush();
    expect(logic.isJoined).toBe(true);
    // the start answer was made before the join
    server.members = server.members.filter((id) => id !== ME);
    start.release();
    await flush();
    expect(logic.isJoined).toBe(true);
  });

  it('a failed join toasts nothing of its own and changes nothing', async () => {
    await open();
    server.failNext.add('postGambitSubscribe');
    await logic.joinCircle();
    expect(logic.isJoined).toBe(false);
    // only the server's text, through the page's own toast
    expect(ui.toasts).toEqual(['服务器开小差了']);
  });

  // The actions are functions because the table is built before any controller exists; each reads
  // logic when it runs.
  it.each<[string, string, () => Promise<void>]>([
    ['the header', 'postGambitDetails', () => logic.loadGambitDetails()],
    ['a page of posts', 'postGambitUgcList', () => logic.loadDynamicList({ refresh: true })],
    ['a like', 'postLike', () => logic.toggleLike(logic.dynamic.items[0])],
  ])('a failed %s toasts through the page', async (_label, fn, act) => {
    await open();
    server.failNext.add(fn);
    await act();
    // Exactly one toast, so a failure is not reported a second time by the controller.
    expect(ui.toasts).toEqual(['服务器开小差了']);
  });
});

describe('other pages', () => {
  it('the owner edits: true reloads the header, anything else does not', async () => {
    server.seedMembers(12, ME);
    await open();
    expect(logic.menuEntry()).toMatchObject({ width: 88, entry: { label: '修改信息' } });
    // Sets what the opened page hands back; undefined stands for leaving the editor without
    // saving, and the header must not reload.
    ui.results.set('/create_circle', undefined);
    await logic.openEditor();
    expect(ui.opened.at(-1)).toEqual({ name: '/create_circle', args: { isEdit: true, gambitId: 'g1', name: '周末徒步', describe: '一起去山里走走' } });
    expect(server.callsOf('postGambitDetails')).toHaveLength(1);
    ui.results.set('/create_circle', true);
    server.describe = '新的简介';
    await logic.openEditor();
    expect(logic.gambitDescribe).toBe('新的简介');
  });

  // Joined needs both a true flag and this circle's own id; an answer without an id does not
  // count.
  it.each([
    [{ joined: true, gambitId: 'g1' }, true],
    [{ joined: true, gambitId: 'g2' }, false],
    [{ joined: false, gambitId: 'g1' }, false],
    [{ joined: true }, false],
    [null, false],
  ])('the composer answering %j leaves joined %s', async (result, joined) => {
    await open();
    ui.results.set('/publish', result);
    await logic.openPublish();
    expect(ui.opened.at(-1)).toEqual({ name: '/publish', args: { gambitId: 'g1', gambitName: '周末徒步', isJoined: false } });
    expect(logic.isJoined).toBe(joined);
    // The composer's answer sets the state directly, so the header is requested only by the start.
    expect(server.callsOf('postGambitDetails')).toHaveLength(1);
  });

  it('a member with an id opens the profile; one without does nothing', async () => {
    await open();
    logic.openMember(logic.memberList[1]);
    // With an empty id no page opens, which is why the list below has two entries for three calls.
    logic.openMember({ userId: '', nickname: 'x', avatar: '' });
    logic.openMembers();
    expect(ui.opened).toEqual([
      { name: '/user_profile', args: { userId: '100', nickname: '成员100', avatar: '' } },
      { name: '/circle_member', args: { gambitId: 'g1' } },
    ]);
  });
});
