/*
 * Drives the life-companions controller through a fake server and UI, checking the requests it
 * sends, the rows it holds and the routes it opens. Most cases begin with ready(), which loads the
 * discover card and both lists, and then compare log entries such as 'follow:2'. Cases about
 * overlapping work hold one answer back, act in the meantime, and release it. After each case the
 * global overlay must be empty, which proves that messages went to the page's own toast.
 */
import { vi } from 'vitest';
import { gate } from '../../../api/testing/fake_answers';
import { Overlays } from '../../../platform/overlays';
import { LifeCompanionsLogic } from './life_companions_logic';
import { followCardView } from './life_companions_rules';
import { FakeServer, FakeUi } from './testing/life_companions_fakes';

// the page's own toasts; nothing reaches the global overlay
const toasts = () => ui.toasts;

let server: FakeServer;
let ui: FakeUi;

/**
 * Stops short of onReady, so nothing is requested until the case starts a load itself. The fixed
 * publish id keeps the publish route independent of the build settings.
 */
function make(): LifeCompanionsLogic {
  const l = new LifeCompanionsLogic({ api: server.api, ui, publishGambitId: 'c0ffee' });
  l.onInit();
  return l;
}

/**
 * A refresh of the followed circles starts a discover load of its own, so discover is asked twice
 * here. Cases that count discover requests therefore clear the log first or start from make().
 */
async function ready(): Promise<LifeCompanionsLogic> {
  const l = make();
  await Promise.all([l.loadDiscoverList(), l.loadFollowList({ refresh: true }), l.loadCompanionList({ refresh: true })]);
  return l;
}

const ids = (l: LifeCompanionsLogic) => l.followList.map((c) => c.gambitId);
/**
 * Ids of the posts the card displays, which can be fewer than the circle holds in ugcdtolist.
 */
const shown = (l: LifeCompanionsLogic, i: number) => followCardView(l.followList[i]).posts.map((p) => p.ugcId);

beforeEach(() => {
  server = new FakeServer();
  ui = new FakeUi();
  // The overlay is global state; clearing it here makes the check after the case speak for that
  // case alone.
  Overlays.clearToasts();
});

afterEach(() => expect(Overlays.toasts).toEqual([]));

describe('followed circles and the feed, page by page', () => {
  it('pages on while curPage < totalPages, then stops without a request', async () => {
    // Seven circles make a first page of five and a second of two.
    for (let i = 1; i <= 7; i++) server.addCircle(`${i}`, 3);
    const l = await ready();
    expect(ids(l)).toEqual(['1', '2', '3', '4', '5']);
    await l.loadFollowList();
    expect(ids(l)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(l.followRefreshController.footerStatus).toBe('noMore');
    const before = server.callsOf('follow').length;
    await l.loadFollowList();
    expect(server.callsOf('follow').length).toBe(before);
    expect(l.followRefreshController.footerStatus).toBe('noMore');
  });

  it('a failed page keeps the list and asks for the same page again', async () => {
    for (let i = 1; i <= 7; i++) server.addCircle(`${i}`, 3);
    const l = await ready();
    // Stays in force until cleared, unlike a held answer, so the retry below needs failing.clear()
    // first.
    server.failing.add('follow');
    await l.loadFollowList();
    expect(l.followRefreshController.footerStatus).toBe('failed');
    expect(ids(l)).toHaveLength(5);
    expect(toasts()).toContain('服务器开小差了');
    server.failing.clear();
    await l.loadFollowList();
    // A failure does not advance the page counter, hence 'follow:2' twice.
    expect(server.callsOf('follow')).toEqual(['follow:1', 'follow:2', 'follow:2']);
    expect(ids(l)).toHaveLength(7);
  });

  it('a second load while one runs is ignored; pull-down reloads page 1 and the discover card', async () => {
    for (let i = 1; i <= 7; i++) server.addCircle(`${i}`, 3);
    const l = await ready();
    const g = server.hold('follow');
    const first = l.loadFollowList();
    // Resolves at once because the list is busy. If it waited for the first load, the test would
    // hang here, before the release.
    await l.loadFollowList();
    g.release();
    await first;
    expect(server.callsOf('follow')).toEqual(['follow:1', 'follow:2']);
    server.calls = [];
    await l.loadFollowList({ refresh: true });
    // Discover comes first because the refresh starts it just before sending its own request.
    expect(server.calls).toEqual(['discover:1', 'follow:1']);
    expect(ids(l)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('the feed pages the same way and leaves the recommendation alone', async () => {
    server.feed = Array.from({ length: 12 }, (_, i) => `f${i}`);
    server.recommend = true;
    const l = await ready();
    // The flag arrives with the followed circles, and loading the feed has to leave it set.
    expect(l.isRecommend).toBe(1);
    expect(l.companionList).toHaveLength(10);
    await l.loadCompanionList();
    expect(l.companionList).toHaveLength(12);
    await l.loadCompanionList();
    expect(server.callsOf('feed')).toEqual(['feed:1', 'feed:2']);
    expect(l.companionRefreshController.footerStatus).toBe('noMore');
  });
});

describe('discover card', () => {
  it('an opening asks each of its calls once', async () => {
    server.discover = ['d0'];
    server.addCircle('c1', 2);
    // ready() would ask discover twice, so this case goes through onReady, the way the page
    // starts.
    const l = make();
    l.onReady();
    await vi.waitFor(() => expect(l.discoverList.map((c) => c.gambitId)).toEqual(['d0']));
    // One more turn of the event loop gives a stray extra request the chance to appear in the log
    // before it is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect([...server.calls].sort()).toEqual(['discover:1', 'feed:1', 'follow:1']);
  });

  it('"换一换" steps 2, 3 and wraps to 1 with totalPages 3', async () => {
    // Twelve circles at five a page: d0 to d4, d5 to d9, then d10 and d11. From page 3 the next
    // step would be 4, which is past the total and becomes 1.
    server.discover = Array.from({ length: 12 }, (_, i) => `d${i}`);
    const l = await ready();
    server.calls = [];
    for (let i = 0; i < 3; i++) await l.exchangeDiscover();
    expect(server.calls).toEqual(['discover:2', 'discover:3', 'discover:1']);
    expect(l.discoverList.map((c) => c.gambitId)).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
  });

  it('only the latest request is applied when answers come out of order', async () => {
    server.discover = Array.from({ length: 12 }, (_, i) => `d${i}`);
    const l = await ready();
    // Holds the request for page 2 while the one for page 3 is answered. When page 2 finally
    // arrives it is outdated and must not replace d10 and d11.
    const slow = server.hold('discover');
    const second = l.exchangeDiscover();
    const third = l.exchangeDiscover();
    await third;
    slow.release();
    await second;
    expect(l.discoverList.map((c) => c.gambitId)).toEqual(['d10', 'd11']);
  });

  it('a failed request leaves the card as it was', async () => {
    server.discover = ['d0', 'd1'];
    const l = await ready();
    server.failing.add('discover');
    await l.exchangeDiscover();
    expect(l.discoverList.map((c) => c.gambitId)).toEqual(['d0', 'd1']);
  });
});

describe('posts of a followed circle', () => {
  it('ugcCount 5: the first expand asks, the second shows the fifth without a request', async () => {
    server.addCircle('1', 5);
    const l = await ready();
    expect(shown(l, 0)).toHaveLength(2);
    // Both held posts are already shown, so this expand has to ask. The answer brings the other
    // three, of which two are displayed: 2 + 2 = 4.
    await l.expandMoreUgc(0);
    expect(server.callsOf('more')).toEqual(['more:1']);
    expect(shown(l, 0)).toEqual(['1-p1', '1-p2', '1-p3', '1-p4']);
    // Five are held and four shown, so the display count rises to min(4 + 2, 5) = 5 with no
    // request.
    await l.expandMoreUgc(0);
    expect(server.callsOf('more')).toHaveLength(1);
    expect(shown(l, 0)).toHaveLength(5);
    const v = followCardView(l.followList[0]);
    expect([v.showExpand, v.showMore]).toEqual([false, false]);
  });

  it('ugcCount 10: two expands show six, then "查看更多" and no expand', async () => {
    server.addCircle('1', 10);
    const l = await ready();
    // The display goes from two to four with a request and then to six from posts already held.
    // Four of the ten remain, and those are left to "查看更多".
    await l.expandMoreUgc(0);
    await l.expandMoreUgc(0);
    expect(server.callsOf('more')).toHaveLength(1);
    expect(shown(l, 0)).toHaveLength(6);
    const v = followCardView(l.followList[0]);
    expect([v.showExpand, v.showMore]).toEqual([false, true]);
  });

  it('an answer without new posts keeps the card and its control', async () => {
    server.addCircle('1', 5);
    server.morePosts = 0;
    const l = await ready();
    const before = l.followList[0];
    await l.expandMoreUgc(0);
    // Identity, not equality: when nothing is added the circle object must not be replaced.
    expect(l.followList[0]).toBe(before);
    expect(followCardView(l.followList[0]).showExpand).toBe(true);
  });

  it('posts already held are not added again (a post published meanwhile shifted the page)', async () => {
    const c = server.addCircle('1', 8);
    const l = await ready();
    // Shifts the server's order by one after the card was loaded. The answer repeats 1-p2, which
    // is dropped, and 1-p3 to 1-p5 are appended, giving five held and four shown.
    c.posts.unshift('1-new');
    await l.expandMoreUgc(0);
    // the answer starts at the third newest, which is now 1-p2, already held
    expect(l.followList[0].ugcdtolist!.map((p) => p.ugcId)).toEqual(['1-p1', '1-p2', '1-p3', '1-p4', '1-p5']);
    expect(shown(l, 0)).toHaveLength(4);
  });

  it('the answer lands on its own circle after a reload reordered the list', async () => {
    server.addCircle('1', 8);
    server.addCircle('2', 8);
    const l = await ready();
    // The expand was started at index 0 for circle 1. By the time its answer is released that
    // index belongs to circle 2, so writing by index would expand the wrong card.
    const g = server.hold('more');
    const expanding = l.expandMoreUgc(0);
    server.circles.reverse();
    await l.loadFollowList({ refresh: true });
    g.release();
    await expanding;
    expect(ids(l)).toEqual(['2', '1']);
    expect(shown(l, 1)).toHaveLength(4);
    expect(shown(l, 0)).toHaveLength(2);
  });

  it('a failed request or an index outside the list changes nothing', async () => {
    server.addCircle('1', 8);
    const l = await ready();
    server.failing.add('more');
    const before = l.followList;
    await l.expandMoreUgc(0);
    // No circle sits at index 3, so this returns before any request.
    await l.expandMoreUgc(3);
    expect(l.followList).toBe(before);
  });
});

describe('joining', () => {
  it('"加入成功", the join icon goes and the hint with it, without a reload', async () => {
    server.recommend = true;
    server.addCircle('1', 2, { joined: false });
    server.addCircle('2', 2, { joined: false });
    const l = await ready();
    expect(l.isRecommend).toBe(1);
    await l.joinFollowGambit(1);
    // The entry reads circle id, then the type argument: circle 2, type 1.
    expect(server.callsOf('join')).toEqual(['join:2:1']);
    expect(ui.toasts).toEqual(['加入成功']);
    expect(l.followList.map((c) => c.isJoin)).toEqual([0, 1]);
    expect(l.isRecommend).toBe(0);
    // Still the single request made by ready(), so the new join state was set locally.
    expect(server.callsOf('follow')).toHaveLength(1);
  });

  it('a failed join keeps the circle and the hint', async () => {
    server.recommend = true;
    server.addCircle('1', 2, { joined: false });
    const l = await ready();
    server.failing.add('join');
    await l.joinFollowGambit(0);
    expect(l.followList[0].isJoin).toBe(0);
    expect(l.isRecommend).toBe(1);
    expect(toasts()).toContain('加入失败');
  });

  it('joins the circle the tap was on even when a reload moved it', async () => {
    server.recommend = true;
    server.addCircle('1', 2, { joined: false });
    server.addCircle('2', 2, { joined: false });
    const l = await ready();
    // While the join waits, the reload swaps the circles. Circle 1 has to end up joined at its new
    // index 1, with circle 2 untouched.
    const g = server.hold('join');
    const joining = l.joinFollowGambit(0);
    server.circles.reverse();
    await l.loadFollowList({ refresh: true });
    g.release();
    await joining;
    expect(l.followList.map((c) => [c.gambitId, c.isJoin])).toEqual([
      ['2', 0],
      ['1', 1],
    ]);
  });

  it('a joined circle, an empty id or an index outside the list sends nothing', async () => {
    server.addCircle('1', 2);
    // Pushed directly to get a circle that is not joined but has an empty id; only the id check
    // can stop that join.
    server.circles.push({ id: '', joined: false, updates: 0, posts: [] });
    const l = await ready();
    await l.joinFollowGambit(0);
    await l.joinFollowGambit(1);
    await l.joinFollowGambit(5);
    expect(server.callsOf('join')).toEqual([]);
  });
});

describe('update badge', () => {
  it('clears after coming back from the circle page, on the circle that was opened', async () => {
    server.addCircle('1', 2, { updates: 3 });
    server.addCircle('2', 2, { updates: 5 });
    const l = await ready();
    // Keeps the circle page open, so the reload happens while the user is away. The reload brings
    // the count of 3 back in a new order, and the badge is cleared only once the route closes.
    ui.routeGate = gate();
    const opening = l.openFollowedCircle(0);
    expect(ui.routes).toEqual([['/circle_details', { gambitId: '1' }]]);
    server.circles.reverse();
    await l.loadFollowList({ refresh: true });
    ui.routeGate.release();
    await opening;
    expect(l.followList.map((c) => [c.gambitId, c.updateCount])).toEqual([
      ['2', 5],
      ['1', 0],
    ]);
  });

  it('nothing opens within the navigation guard', async () => {
    server.addCircle('1', 2, { updates: 3 });
    const l = await ready();
    // The guard is checked before anything else happens, so the badge keeps its 3 as well: a page
    // that never opened has not been seen.
    ui.allowNavigation = false;
    await l.openFollowedCircle(0);
    l.openCircle('1');
    l.openLikers(l.followList[0].ugcdtolist![0]);
    expect(ui.routes).toEqual([]);
    expect(l.followList[0].updateCount).toBe(3);
  });
});

describe('likes', () => {
  it('a like shows in the feed and in the followed circle that holds the post', async () => {
    server.addCircle('1', 2);
    server.addCircle('2', 2);
    // Post 2-p2 is held twice, in the feed and as the second post of circle 2, so one like has to
    // update both copies.
    server.feed = ['f1', '2-p2'];
    const l = await ready();
    await l.toggleLike(l.companionList[1]);
    // The like is followed by a re-read of the post. The last part of the like entry is the new
    // state: 1 to like, 0 to take it back.
    expect(server.calls.slice(-2)).toEqual(['like:2-p2:1', 'details:2-p2']);
    expect(l.companionList.map((p) => p.isLike)).toEqual([0, 1]);
    expect(l.followList[1].ugcdtolist!.map((p) => [p.isLike, p.likeNum])).toEqual([
      [0, 0],
      [1, 1],
    ]);
    expect(l.followList[0].ugcdtolist!.every((p) => p.isLike === 0)).toBe(true);
    // The reverse direction: unliking from the circle card must reach the copy in the feed.
    await l.toggleLike(l.followList[1].ugcdtolist![1]);
    expect(server.calls.at(-2)).toBe('like:2-p2:0');
    expect(l.companionList[1].isLike).toBe(0);
  });

  it('a failed refresh after the like leaves the lists and says nothing', async () => {
    server.feed = ['f1'];
    const l = await ready();
    server.failing.add('details');
    const before = l.companionList;
    await l.toggleLike(l.companionList[0]);
    // The same array instance, so the failed re-read caused no replacement at all.
    expect(l.companionList).toBe(before);
    expect(toasts()).toEqual([]);
  });

  it('a failed like toasts and asks for nothing more', async () => {
    server.feed = ['f1'];
    const l = await ready();
    server.failing.add('like');
    await l.toggleLike(l.companionList[0]);
    // The re-read depends on the like succeeding; a failed like ends after its toast.
    expect(server.callsOf('details')).toEqual([]);
    expect(toasts()).toEqual(['服务器开小差了']);
  });
});

describe('a second tap on a like', () => {
  it('sends nothing while the first runs, from the feed or from the circle card holding the post', async () => {
    server.addCircle('2', 2);
    server.feed = ['2-p2'];
    const l = await ready();
    const held = server.hold('like');
    const first = l.toggleLike(l.companionList[0]);
    await l.toggleLike(l.companionList[0]);
    // A different object for the same post, so the block has to go by post id rather than by
    // object.
    await l.toggleLike(l.followList[0].ugcdtolist![1]);
    expect(server.callsOf('like')).toEqual(['like:2-p2:1']);
    held.release();
    await first;
    expect(l.companionList[0].isLike).toBe(1);
    // Once the first like is done the post accepts taps again, and this one sends 0 because the
    // post is now liked.
    await l.toggleLike(l.companionList[0]);
    expect(server.callsOf('like')).toEqual(['like:2-p2:1', 'like:2-p2:0']);
  });
});

describe('pages it opens', () => {
  it('the floating button, the create chip and the likers', async () => {
    server.feed = ['f1'];
    server.likes.set('f1', 4);
    const l = await ready();
    l.openPublish();
    l.openCreateCircle();
    l.openLikers(l.companionList[0]);
    // An empty id opens nothing, which is why only three routes are listed.
    l.openCircle('');
    expect(ui.routes).toEqual([
      ['/publish', { gambitId: 'c0ffee' }],
      ['/create_circle', undefined],
      ['/dynamic_details', { ugcId: 'f1', openLikeDialog: true, likeNum: 4 }],
    ]);
  });
});
