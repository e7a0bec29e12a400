/*
 * Runs the joined-circles controller against an in-memory server and UI, so no case needs a
 * network or a DOM. Most cases fill the server, call open() to go through the start hooks, then
 * act on the controller and compare the request log, the held rows and the footer status. The
 * server slices its circles into pages of ten and can drop fields, fail once or hold an answer
 * back. Storage, user, server and UI are rebuilt before each case, so none depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gate, type Gate } from '../../../api/testing/fake_answers';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { UserGambitItem, UserGambitListEntity } from '../../../api/z_entity/user/user_homepage_entity';
import { UserService } from '../../../common/utils/service/user_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { memoryBackend } from '../../../platform/kv_store';
import { flush } from '../../../api/testing/fake_circle_server';
import { JoinedCirclesLogic, type JoinedCirclesApi, type JoinedCirclesUi } from './joined_circles_logic';

const ME = '900';

class FakeServer implements JoinedCirclesApi {
  circles: UserGambitItem[] = [];
  /** What the answer leaves out. */
  omit: 'nothing' | 'totalPages' | 'curPage' | 'data' = 'nothing';
  /**
   * One-shot: the next answer that gets this far fails with code 500 and clears the flag, so a
   * retry succeeds.
   */
  failNext = false;
  /**
   * Blocks a single request. The call takes the gate and clears the field before waiting, so a
   * later call is not held by it.
   */
  held: Gate | null = null;
  calls: [number, string][] = [];

  seed(n: number, own: number[] = []) {
    // `own` lists zero-based positions: seed(3, [0]) gives g1 type 0, and g2 and g3 type 1.
    this.circles = Array.from({ length: n }, (_, i) => new UserGambitItem({ gambitId: `g${i + 1}`, name: `圈子${i + 1}`, describe: `简介${i + 1}`, type: own.includes(i) ? 0 : 1 }));
  }

  async postHomepageGambitList(page: number, userId: string) {
    // Logged before the gate and the failure check, so held and failed requests count as well.
    this.calls.push([page, userId]);
    const g = this.held;
    this.held = null;
    if (g) await g.promise;
    if (this.failNext) {
      this.failNext = false;
      return new BaseResponse<UserGambitListEntity>({ code: '500', message: '服务器开小差了' });
    }
    if (this.omit === 'data') return new BaseResponse<UserGambitListEntity>({ code: '200', response: 'ok' });
    // 12 circles give ceil(1.2) = 2 pages; an empty list still reports one.
    const totalPages = Math.max(1, Math.ceil(this.circles.length / 10));
    return new BaseResponse({
      code: '200',
      response: 'ok',
      data: new UserGambitListEntity({
        count: this.circles.length,
        totalPages: this.omit === 'totalPages' ? undefined : totalPages,
        curPage: this.omit === 'curPage' ? undefined : page,
        gambitList: this.circles.slice((page - 1) * 10, page * 10),
      }),
    });
  }
}

class FakeUi implements JoinedCirclesUi {
  logs: string[] = [];
  toasts: string[] = [];
  opened: { name: string; args: Record<string, unknown> }[] = [];
  /**
   * What openRoute resolves with. Left undefined, it makes the editor look closed without a save.
   */
  result: unknown = undefined;
  log = (l: string) => void this.logs.push(l);
  toast = (t: string) => void this.toasts.push(t);
  openRoute = async (name: string, args: Record<string, unknown>) => {
    this.opened.push({ name, args });
    return this.result;
  };
}

let server: FakeServer;
let ui: FakeUi;
let logic: JoinedCirclesLogic;

/**
 * onInit has to come first because it reads the user id that onReady's load sends. onReady returns
 * no promise, hence the flush.
 */
async function open(): Promise<JoinedCirclesLogic> {
  logic = new JoinedCirclesLogic(server, ui, UserService);
  logic.onInit();
  logic.onReady();
  await flush();
  return logic;
}

const names = () => logic.gambitList.map((c) => c.gambitId);

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  await UserService.saveUserData('', '我', 'tok', ME);
  server = new FakeServer();
  ui = new FakeUi();
});

describe('paging', () => {
  it('12 circles: page 1 at start, page 2 on pull-up, then no more and no request', async () => {
    server.seed(12);
    await open();
    expect(names()).toHaveLength(10);
    expect(logic.refreshController.footerStatus).toBe('idle');
    await logic.onLoadMore();
    expect(names()).toHaveLength(12);
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // The footer already says noMore, so this call must not show up in the log below.
    await logic.onLoadMore();
    expect(server.calls).toEqual([
      [1, ME],
      [2, ME],
    ]);
  });

  it('an answer without totalPages counts as one page', async () => {
    server.seed(12);
    server.omit = 'totalPages';
    await open();
    expect(logic.refreshController.footerStatus).toBe('noMore');
    await logic.onLoadMore();
    expect(server.calls).toHaveLength(1);
  });

  it('an answer without curPage still pages on: the list counts its pages', async () => {
    server.seed(12);
    server.omit = 'curPage';
    await open();
    await logic.onLoadMore();
    expect(names()).toHaveLength(12);
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });

  it('an ok pull-down without data empties the list', async () => {
    server.seed(3);
    await open();
    server.omit = 'data';
    await logic.onRefresh();
    expect(names()).toEqual([]);
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });

  it('a failed pull-up asks for the same page again', async () => {
    server.seed(12);
    await open();
    // Set after open(), so page 1 succeeds and only the first request for page 2 fails.
    server.failNext = true;
    await logic.onLoadMore();
    expect(logic.refreshController.footerStatus).toBe('failed');
    await logic.onLoadMore();
    expect(server.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(names()).toHaveLength(12);
  });

  it('a pull-down while the first page loads ends with that load, asking nothing more', async () => {
    server.seed(12);
    const held = gate();
    // Page 1 stays unanswered while the pull-down arrives, which makes the two loads overlap.
    server.held = held;
    logic = new JoinedCirclesLogic(server, ui, UserService);
    logic.onInit();
    logic.onReady();
    logic.refreshController.requestRefresh();
    const pull = logic.onRefresh();
    held.release();
    await pull;
    expect(server.calls).toHaveLength(1);
    expect(logic.refreshController.headerStatus).toBe('completed');
  });

  it('without a signed-in user nothing is asked', async () => {
    // With no stored id the controller's userId becomes '' and loadGambitList returns before
    // calling the server.
    await UserService.clearAll();
    server.seed(3);
    await open();
    expect(server.calls).toEqual([]);
  });
});

describe('rows', () => {
  // The count includes the load made by open(). 'yes' is truthy but adds no request, because only
  // a strict true means a save.
  it.each([
    [true, 2],
    [false, 1],
    ['yes', 1],
  ])('the editor answering %j reloads from page 1 (%d requests)', async (result, requests) => {
    server.seed(3, [0]);
    await open();
    ui.result = result;
    await logic.openEditor(logic.gambitList[0]);
    expect(ui.opened).toEqual([{ name: '/create_circle', args: { gambitId: 'g1', name: '圈子1', describe: '简介1', isEdit: true } }]);
    expect(server.calls.map((c) => c[0])).toEqual(Array(requests).fill(1));
  });

  it('absent values go to the editor and the circle page as null', async () => {
    // Nothing is seeded; the items are built by hand to leave their fields unset.
    await open();
    await logic.openEditor(new UserGambitItem({ type: 0 }));
    logic.openCircle(new UserGambitItem({}));
    logic.openCircle(new UserGambitItem({ gambitId: 'g7' }));
    expect(ui.opened.map((o) => o.args)).toEqual([
      { gambitId: null, name: null, describe: null, isEdit: true },
      { gambitId: null },
      { gambitId: 'g7' },
    ]);
  });
});
