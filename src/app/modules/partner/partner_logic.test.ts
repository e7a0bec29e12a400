/*
 * Drives the partner list and the mention picker through their public methods against a fake paged
 * server and a fake UI. The server logs request bodies and can hold or fail an answer, so the
 * tests set the order in which answers arrive. Fake timers move the search wait, while `flush`
 * settles promises. Each test gets a new server and UI from `beforeEach`, and the controllers
 * built in a test share them.
 */
import { fail, gate, ok, type Gate } from '../../../api/testing/fake_answers';
import { PartnerItem, PartnerListEntity } from '../../../api/z_entity/user/partner_entity';
import type { MenuEntry } from '../../../common/utils/dialog/more_menu_dialog';
import { UserService } from '../../../common/utils/service/user_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { memoryBackend } from '../../../platform/kv_store';
import { Overlays } from '../../../platform/overlays';
import { MentionPartnerLogic } from '../mention_partner/mention_partner_logic';
import { PartnerLogic } from './partner_logic';
import type { PartnerListApi, PartnerListLogic, PartnerListUi } from './partner_list_logic';

/**
 * Seeded ids count up from 1 and reach 25 at most, so this id never belongs to a listed partner.
 */
const ME = '900';

interface Sent {
  page: number;
  type: number;
  userId?: string;
  userName?: string;
}

/** Partners oldest first, ten a page, searched by nickname. */
class FakeServer {
  partners: PartnerItem[] = [];
  /**
   * Bodies in call order, including requests that are still held or that fail.
   */
  sent: Sent[] = [];
  failing = false;
  /**
   * A queue: each request takes at most one gate from the front, and a request that finds none
   * answers without waiting.
   */
  holds: Gate[] = [];

  seed(names: string[]) {
    this.partners = names.map((n, i) => new PartnerItem({ userId: `${i + 1}`, nickname: n, avatar: `http://a/${i + 1}.png`, conversationId: `c${i + 1}` }));
  }

  /**
   * Call this just before the action whose request should wait; the next request takes the gate
   * and stays unanswered until `release`.
   */
  hold(): Gate {
    const g = gate();
    this.holds.push(g);
    return g;
  }

  /**
   * `failing` and `partners` are read after the gate opens, so a held request answers from the
   * server's state at release, not at sending.
   */
  api: PartnerListApi = {
    postPartnerList: async (page, type, userId, userName) => {
      const body: Sent = { page, type };
      if (userId !== undefined) body.userId = userId;
      if (userName !== undefined) body.userName = userName;
      this.sent.push(body);
      const g = this.holds.shift();
      if (g) await g.promise;
      if (this.failing) return fail();
      const found = this.partners.filter((p) => !userName || (p.nickname ?? '').includes(userName));
      // The seed order is oldest first, so type 1 keeps it and type 0 turns it round.
      const ordered = type === 1 ? found : [...found].reverse();
      // `count` covers every match, not just this page. With 15 matches there are ceil(15 / 10) =
      // 2 pages, and page 2 is slice(10, 20), which holds five rows. No match still reports one
      // page.
      return ok(
        new PartnerListEntity({
          count: found.length,
          totalPages: Math.max(1, Math.ceil(found.length / 10)),
          dtoList: ordered.slice((page - 1) * 10, page * 10),
        }),
      );
    },
  };
}

class FakeUi implements PartnerListUi {
  toasts: string[] = [];
  routes: [string, unknown][] = [];
  left: unknown[] = [];
  menu: MenuEntry[] = [];
  closed = 0;
  toast(text: string) {
    this.toasts.push(text);
  }
  /**
   * Resolves at once, as if the opened route had closed straight away.
   */
  async openRoute(name: string, args?: unknown) {
    this.routes.push([name, args]);
    return undefined;
  }
  leave(result?: unknown) {
    this.left.push(result);
  }
  showSortMenu(_anchor: unknown, entries: MenuEntry[]) {
    this.menu = entries;
  }
  closeTop() {
    this.closed += 1;
  }
  /**
   * Taps the entry of the last menu shown. Dividers have no `onTap`, hence the check on `kind`; an
   * unknown label does nothing.
   */
  choose(label: string) {
    const e = this.menu.find((m) => m.kind === 'item' && m.label === label);
    if (e?.kind === 'item') e.onTap();
  }
}

let server: FakeServer;
let ui: FakeUi;
/**
 * Ten microtask turns let the awaits between a request and its rows run through. No timer is
 * involved, so this works with the clock faked and never fires a pending search.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Calls `onInit` by hand because no container creates the controller here. The first load starts
 * there and is not awaited, so tests flush before looking at rows.
 */
function partnerList(args?: unknown): PartnerLogic {
  const l = new PartnerLogic({ api: server.api, ui, args: () => args, user: UserService });
  l.onInit();
  return l;
}

function picker(): MentionPartnerLogic {
  const l = new MentionPartnerLogic({ api: server.api, ui, user: UserService });
  l.onInit();
  return l;
}

const names = (l: PartnerListLogic) => l.partnerList.map((p) => p.nickname);

// The user id has to be saved before a controller is built, since `onInit` reads it for the first
// request.
beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  await UserService.saveUserId(ME);
  server = new FakeServer();
  ui = new FakeUi();
  Overlays.clearToasts();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('whose partners', () => {
  // A missing argument and an empty id both fall back to the signed-in user; only a non-empty id
  // selects someone else.
  it.each<[string, unknown, Sent, boolean]>([
    ['no argument: the signed-in user, with the own controls', undefined, { page: 1, type: 0, userId: ME }, true],
    ['an empty one: the signed-in user', { userId: '' }, { page: 1, type: 0, userId: ME }, true],
    ["another user's id", { userId: '42' }, { page: 1, type: 0, userId: '42' }, false],
  ])('%s', async (_label, args, sent, own) => {
    const l = partnerList(args);
    await flush();
    expect(server.sent).toEqual([sent]);
    expect(l.isCurrentUser).toBe(own);
  });

  it('the picker asks for whoever is signed in at each load, and leaves "userId" out without one', async () => {
    const l = picker();
    await flush();
    // The id is cleared between two loads of the same controller, so the second body shows that it
    // is read again for each request.
    await UserService.clearUserId();
    await l.onRefresh();
    expect(server.sent).toEqual([
      { page: 1, type: 0, userId: ME },
      { page: 1, type: 0 },
    ]);
  });
});

describe('search', () => {
  beforeEach(() => server.seed(['阿远', '阿树', '小溪', '北岛']));

  it('two quick keys send one request 300 ms after the last, with the text as "userName"', async () => {
    const l = partnerList();
    await flush();
    server.sent = [];
    l.searchController.setText('阿');
    await vi.advanceTimersByTimeAsync(200);
    l.searchController.setText('阿远');
    // The second key at 200 ms restarts the wait, so the request is due at 500 ms; this step stops
    // at 499.
    await vi.advanceTimersByTimeAsync(299);
    expect(server.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent).toEqual([{ page: 1, type: 0, userId: ME, userName: '阿远' }]);
    expect(names(l)).toEqual(['阿远']);
    expect(l.totalCount).toBe(1);
  });

  it('blanks send no "userName"; a caret move alone starts the wait again', async () => {
    const l = partnerList();
    await flush();
    server.sent = [];
    l.searchController.setText('  ');
    await vi.advanceTimersByTimeAsync(250);
    // Stands in for the field's select event, which calls the same method. At 250 ms it moves the
    // due time from 300 to 550, so nothing has been sent at 500.
    l._debounceSearch();
    await vi.advanceTimersByTimeAsync(250);
    expect(server.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(server.sent).toEqual([{ page: 1, type: 0, userId: ME }]);
  });

  it('no match is empty; clearing the field brings every row back', async () => {
    const l = partnerList();
    await flush();
    l.searchController.setText('没有这个人');
    await vi.advanceTimersByTimeAsync(300);
    expect(l.isEmpty).toBe(true);
    l.searchController.setText('');
    await vi.advanceTimersByTimeAsync(300);
    expect(names(l)).toEqual(['北岛', '小溪', '阿树', '阿远']);
  });

  it('an older search answering last is dropped', async () => {
    const l = partnerList();
    await flush();
    // The gate catches the search for "阿"; the later one for "小" finds the queue empty and answers
    // first.
    const slow = server.hold();
    l.searchController.setText('阿');
    await vi.advanceTimersByTimeAsync(300);
    l.searchController.setText('小');
    await vi.advanceTimersByTimeAsync(300);
    expect(names(l)).toEqual(['小溪']);
    // The late answer carries two rows and a count of 2. The newer search made its ticket stale,
    // so neither replaces the one row on screen.
    slow.release();
    await flush();
    expect(names(l)).toEqual(['小溪']);
    expect(l.totalCount).toBe(1);
  });

  it('a closed page cancels its pending search', async () => {
    const l = partnerList();
    await flush();
    server.sent = [];
    l.searchController.setText('阿');
    l._markClosed();
    l.onClose();
    // Well past the 300 ms wait, so a timer that `onClose` had left running would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.sent).toEqual([]);
  });
});

describe('sort', () => {
  beforeEach(() => server.seed(['一', '二', '三']));

  it('the other entry reloads from page 1 with the search kept; the same one sends nothing', async () => {
    const l = partnerList();
    await flush();
    l.searchController.setText('二');
    await vi.advanceTimersByTimeAsync(300);
    server.sent = [];
    l.openSortMenu(null);
    // "最近" is type 0, the current sort, so `changeSortType` returns before it loads.
    ui.choose('最近');
    await flush();
    expect(server.sent).toEqual([]);
    l.openSortMenu(null);
    ui.choose('最早');
    await flush();
    expect(server.sent).toEqual([{ page: 1, type: 1, userId: ME, userName: '二' }]);
    expect(l.sortText).toBe('最早');
    // The menu closes on both picks, because `closeTop` runs before the sort is compared.
    expect(ui.closed).toBe(2);
  });
});

describe('pages', () => {
  beforeEach(() => server.seed(Array.from({ length: 15 }, (_, i) => `伙伴${i + 1}`)));

  it('with totalPages 2, the first pull-up loads page 2, the second shows no more data without a request', async () => {
    const l = partnerList();
    await flush();
    await l.onLoadMore();
    expect(l.partnerList).toHaveLength(15);
    expect(l.refreshController.footerStatus).toBe('noMore');
    // Page 2 moved `page` on to 3, past `totalPages` 2, so the footer is set without asking the
    // server.
    await l.onLoadMore();
    expect(server.sent.map((s) => s.page)).toEqual([1, 2]);
    expect(l.refreshController.footerStatus).toBe('noMore');
  });

  it('a pull-up answered after a sort reload is dropped, and its footer settles', async () => {
    const l = partnerList();
    await flush();
    const slow = server.hold();
    const pullUp = l.onLoadMore();
    // No list widget is mounted to put the footer into loading, so the test sets it by hand.
    l.refreshController._setFooter('loading');
    l.changeSortType(1);
    await flush();
    slow.release();
    await pullUp;
    // Type 1 lists the oldest ten. Had the held page 2 been appended, there would be 15 rows.
    expect(names(l)).toEqual(Array.from({ length: 10 }, (_, i) => `伙伴${i + 1}`));
    expect(l.refreshController.footerStatus).toBe('idle');
  });

  it('a pull-up while a reload is unanswered is not sent', async () => {
    const l = partnerList();
    await flush();
    const slow = server.hold();
    const reload = l.onRefresh();
    await l.onLoadMore();
    // The two requests are the first load and the held reload; the pull-up added none.
    expect(server.sent.map((s) => s.page)).toEqual([1, 1]);
    slow.release();
    await reload;
    expect(l.partnerList).toHaveLength(10);
  });

  it('a second pull-up while the first is unanswered is not sent, and the rows come once', async () => {
    // Replaces the outer 15 partners with 25, which makes pages of 10, 10 and 5 rows.
    server.seed(Array.from({ length: 25 }, (_, i) => `伙伴${i + 1}`));
    const l = partnerList();
    await flush();
    const slow = server.hold();
    const first = l.onLoadMore();
    await l.onLoadMore();
    slow.release();
    await first;
    expect(server.sent.map((s) => s.page)).toEqual([1, 2]);
    expect(new Set(names(l)).size).toBe(20);
    // Asking for page 3 shows that the two overlapping pull-ups moved `page` on by one only.
    await l.onLoadMore();
    expect(server.sent.map((s) => s.page)).toEqual([1, 2, 3]);
  });

  it('a failed page keeps the rows and the page; a failed first load shows the empty state', async () => {
    const l = partnerList();
    await flush();
    server.failing = true;
    await l.onLoadMore();
    expect(l.partnerList).toHaveLength(10);
    expect(l.refreshController.footerStatus).toBe('failed');
    // through the page's own toast, not the global overlay
    expect(ui.toasts).toEqual(['服务器开小差了']);
    expect(Overlays.toasts).toEqual([]);
    server.failing = false;
    await l.onLoadMore();
    // `page` advances only on a good answer, so the retry asks for page 2 again.
    expect(server.sent.map((s) => s.page)).toEqual([1, 2, 2]);

    server.failing = true;
    // `isLoading` is cleared before the answer is checked for success, so a failed first load ends
    // the spinner and leaves no rows.
    const empty = partnerList();
    expect(empty.isLoading).toBe(true);
    await flush();
    expect(empty.isLoading).toBe(false);
    expect(empty.isEmpty).toBe(true);
  });
});

describe('rows', () => {
  beforeEach(() => server.seed(['阿远']));

  it('the list opens the profile and the chat; the picker returns the partner', async () => {
    const l = partnerList();
    // Both controllers write to the same `ui`: the list's taps land in `routes`, the picker's in
    // `left`.
    const m = picker();
    await flush();
    l.onRowTap(l.partnerList[0]);
    l.openChat(l.partnerList[0]);
    m.onRowTap(m.partnerList[0]);
    expect(ui.routes).toEqual([
      ['/user_profile', { userId: '1' }],
      ['/chart', { peerUserId: '1', peerAvatar: 'http://a/1.png', peerNickname: '阿远', conversationId: 'c1' }],
    ]);
    expect(ui.left).toEqual([{ userId: '1', nickname: '阿远', avatar: 'http://a/1.png' }]);
  });
});
