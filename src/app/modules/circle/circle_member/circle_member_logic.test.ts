/*
 * Drives the member list's controller against an in-memory circle server and a recording UI, with
 * no page mounted. Before each test, user 900 is signed in, twelve members are seeded and fresh
 * fakes go into the shared `server` and `ui`. `open` then builds a controller over them and waits
 * for its first page, so a test that needs other members or a failure must arrange that before
 * calling it. Results are read back from the rows, the recorded requests, partner dialogs, toasts
 * and opened routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../../../platform/container';
import { UserService } from '../../../../common/utils/service/user_service';
import { SPUtils } from '../../../../common/utils/sp_utils';
import { memoryBackend } from '../../../../platform/kv_store';
import { FakeCircleServer, flush } from '../../../../api/testing/fake_circle_server';
import { FakeCircleUi } from '../testing/fake_circle_ui';
import { CircleMemberBinding } from './circle_member_binding';
import { CircleMemberLogic, memberDescription } from './circle_member_logic';

const ME = '900';

let server: FakeCircleServer;
let ui: FakeCircleUi;
let logic: CircleMemberLogic;

/**
 * onInit drops the promise of its first load, so `flush` is what lets the answer arrive before the
 * test looks.
 */
async function open(args: unknown = { gambitId: 'g1' }): Promise<CircleMemberLogic> {
  logic = new CircleMemberLogic({ api: server, ui, args: () => args, user: UserService });
  logic.onInit();
  await flush();
  return logic;
}

const ids = () => logic.userList.map((m) => m.userId);

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  await UserService.saveUserData('', '我', 'tok', ME);
  server = new FakeCircleServer();
  server.seedMembers(12);
  ui = new FakeCircleUi();
});

describe('member pages', () => {
  // Twelve members make a page of 10 and a page of 2. The third call finds the footer at noMore,
  // so the recorded requests stay at two.
  it('12 members load in two pages, then no more and no further request', async () => {
    await open();
    expect(ids()).toHaveLength(10);
    await logic.loadUserList();
    expect(ids()).toEqual(server.members);
    expect(logic.refreshController.footerStatus).toBe('noMore');
    await logic.loadUserList();
    expect(server.callsOf('postGambitUserList')).toEqual([
      ['g1', 1],
      ['g1', 2],
    ]);
  });

  it('without a circle id the first page is asked with an empty id', async () => {
    await open({});
    expect(server.callsOf('postGambitUserList')).toEqual([['', 1]]);
  });

  // Built by hand rather than through `open`, because the pull-up has to arrive while the first
  // answer is still held back.
  it('a pull-up while the first page loads is ignored', async () => {
    const held = server.hold('postGambitUserList');
    logic = new CircleMemberLogic({ api: server, ui, args: () => ({ gambitId: 'g1' }), user: UserService });
    logic.onInit();
    const pull = logic.loadUserList();
    held.release();
    await pull;
    await flush();
    expect(server.callsOf('postGambitUserList')).toEqual([['g1', 1]]);
  });

  it('a failed first load leaves the list empty and the header failed', async () => {
    server.failNext.add('postGambitUserList');
    await open();
    expect(ids()).toEqual([]);
    expect(logic.members.page).toBe(1);
  });

  // Each `find` runs the binding's factory again, and each controller reads the arguments for
  // itself. Changing `args` between the two finds is what gives the second one g2.
  it('every member page gets its own controller, reading its own circle', async () => {
    let args: unknown = { gambitId: 'g1' };
    Container.runAsOwner(-21, () => new CircleMemberBinding({ api: server, ui, args: () => args, user: UserService }).dependencies());
    try {
      const first = Container.find(CircleMemberLogic);
      args = { gambitId: 'g2' };
      const second = Container.find(CircleMemberLogic);
      expect(second).not.toBe(first);
      expect([first.gambitId, second.gambitId]).toEqual(['g1', 'g2']);
    } finally {
      // In `finally`, so a failed expectation does not leave the registration behind for later
      // tests.
      Container.delete(CircleMemberLogic);
    }
  });
});

describe('rows', () => {
  // In the emoji row, 19 letters and a two-unit emoji put the cut at 20 in the middle of the
  // emoji; it is dropped whole and 19 letters remain.
  it.each([
    ['twenty units', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['twenty-one', '一二三四五六七八九十一二三四五六七八九十一', '一二三四五六七八九十一二三四五六七八九十...'],
    ['an emoji across the cut', `${'a'.repeat(19)}😀b`, `${'a'.repeat(19)}...`],
    ['absent', undefined, ''],
  ])('a description of %s shows as cut', (_n, text, shown) => {
    expect(memberDescription(text)).toBe(shown);
  });

  // The own id is pushed behind the twelve seeded members, so it is row 13 and needs the second
  // page loaded.
  it('the own row and a followed row have no 结伴; others do', async () => {
    server.members.push(ME);
    server.followed.add('100');
    await open();
    await logic.loadUserList();
    const shows = (id: string) => logic.showsPartner(logic.userList.find((m) => m.userId === id)!);
    expect([shows(ME), shows('100'), shows('101')]).toEqual([false, false, true]);
  });

  // The index taken before the dialog is out of date once 555 is inserted: row `i` is then member
  // 102, which must stay unfollowed. The marked row also has to keep its nickname and description,
  // since it is a rebuilt item.
  it('结伴 marks the row found by its user id when the answer comes; a cancelled one changes nothing', async () => {
    await open();
    const i = ids().indexOf('103');
    logic.followUser(i);
    expect(ui.partners).toEqual([{ conversationId: 'c103', userId: '103', onSuccess: expect.any(Function) }]);
    // a refresh meanwhile moves the member down a row
    server.members.splice(1, 0, '555');
    await logic.loadUserList({ refresh: true });
    ui.partners[0].onSuccess();
    const row = logic.userList.find((m) => m.userId === '103')!;
    expect(row).toMatchObject({ isFollow: 1, nickname: '成员103', description: '简介103' });
    expect(logic.userList[i].userId).toBe('102');
    expect(logic.userList[i].isFollow).toBe(0);
    expect(ui.toasts).toEqual(['结伴成功']);
    expect(logic.showsPartner(row)).toBe(false);
  });

  // Member 101's row is swapped for a copy with the id and follow state under test. Index 50 lies
  // past the end of the list and must be ignored too.
  it.each([
    ['the own row', ME, 0],
    ['a followed row', '104', 1],
    ['a row without an id', '', 0],
  ])('结伴 on %s opens nothing', async (_n, userId, isFollow) => {
    await open();
    logic.members.replaceFirst(
      (m) => m.userId === '101',
      (m) => Object.assign(Object.create(Object.getPrototypeOf(m)), m, { userId, isFollow }),
    );
    logic.followUser(ids().indexOf(userId));
    logic.followUser(50);
    expect(ui.partners).toEqual([]);
  });

  it('a row opens its profile with id, nickname and avatar; one without an id does nothing', async () => {
    await open();
    logic.openProfile(logic.userList[0]);
    logic.openProfile({ ...logic.userList[1], userId: undefined } as never);
    expect(ui.opened).toEqual([{ name: '/user_profile', args: { userId: '1', nickname: '成员1', avatar: '' } }]);
  });
});
