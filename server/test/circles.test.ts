/*
 * Drives the circle endpoints over HTTP as four signed-in demo users, from creation and
 * modification under review to membership, featuring and the member lists. All tests share one
 * seeded server whose data is not reset between them, so each starts from what the earlier ones
 * left and their order matters. Changes to a circle go in as a user's request and take effect once
 * the dev `review` control settles them. Refusals are checked through `call`, which returns the
 * envelope as it came, while `data` itself fails on an answer that carries a message.
 */
import { describe, expect, it } from 'vitest';
import { dev, serverWithDemoUsers } from './helpers';

const demo = serverWithDemoUsers([10001, 10002, 10003, 10004]);
/**
 * These two can be taken out before the server runs because they look it up on each call. `s`
 * cannot: its getter throws until `beforeAll` has finished, hence `demo.s` inside the tests.
 */
const { call, data } = demo;

type Data = Record<string, unknown>;

describe('circle creation under review', () => {
  it('stays hidden until approved, then belongs to its creator; the creator is told', async () => {
    expect((await call(10004, '/gambit/create/', { name: '夜跑团', describe: '下班后一起跑' })).code).toBe('200');
    const { reviews } = await dev<{ reviews: { gambitId: string; kind: string }[] }>(demo.s, 'reviews');
    // The circle's id is learned from the review queue. `find` takes the first creation waiting,
    // so another one ahead of it would be approved instead and the name check below would fail.
    const review = reviews.find((r) => r.kind === 'create')!;
    expect((await call(10004, '/gambit/details/', { gambitId: review.gambitId })).code).not.toBe('200');

    await dev(demo.s, 'review', { gambitId: review.gambitId, approve: true });
    const details = await data(10004, '/gambit/details/', { gambitId: review.gambitId });
    expect(details.dtoList).toMatchObject({ name: '夜跑团', isJoin: 1 });
    expect((details.userList as { userId: string }[])[0].userId).toBe('10004');
    const mine = await data(10004, '/homepage/gambit/list/', { userId: '10004', page: 1 });
    expect(mine.gambitList).toContainEqual(expect.objectContaining({ gambit_id: review.gambitId, type: 0 }));
    // Takes only the head of the list, so the approval notice has to come first.
    const [notice] = (await data(10004, '/message/system/list/', { page: 1 })).dtoList as Data[];
    expect(notice).toMatchObject({ jump: 3, relId: review.gambitId });
  });

  it('refuses a name that is taken, with the reason in desc', async () => {
    const r = await call(10004, '/gambit/create/', { name: '周末徒步', describe: '重名' });
    expect(r.code).not.toBe('200');
    expect(r.desc).toContain('已存在');
  });
});

describe('circle modification under review', () => {
  it('shows the pending state, refuses a second request, and records a refusal with its reason', async () => {
    // circle 3 belongs to 10003
    expect((await call(10003, '/gambit/modify/', { gambitId: '3', describe: '新的简介' })).code).toBe('200');
    // While the request waits, `describe` is the proposed text. `checkStatus` goes from 0 here to
    // 2 on refusal or 1 on approval.
    expect(await data(10003, '/gambit/modify/examine/', { gambitId: '3' })).toMatchObject({ checkStatus: 0, describe: '新的简介', status: 0 });
    const again = await call(10003, '/gambit/modify/', { gambitId: '3', describe: '再改' });
    expect(again.code).not.toBe('200');
    expect(again.desc).not.toBe('');

    await dev(demo.s, 'review', { gambitId: '3', approve: false, reason: '简介过于简单' });
    // After the refusal `describe` is the circle's standing text again, not the proposed one.
    expect(await data(10003, '/gambit/modify/examine/', { gambitId: '3' })).toMatchObject({ checkStatus: 2, rejectReason: '简介过于简单', describe: '每月共读一本书，分享读后感' });
  });

  it('applies an approved rename once; the name is then fixed', async () => {
    // Accepted only because the test before settled its request; one still pending would block
    // this.
    expect((await call(10003, '/gambit/modify/', { gambitId: '3', name: '共读会', describe: '每月共读一本书' })).code).toBe('200');
    await dev(demo.s, 'review', { gambitId: '3', approve: true });
    expect(await data(10003, '/gambit/modify/examine/', { gambitId: '3' })).toMatchObject({ status: 1, checkStatus: 1, name: '共读会', rejectReason: '' });
    // Nothing is pending any more, so this refusal comes from the name having been changed once
    // already.
    const rename = await call(10003, '/gambit/modify/', { gambitId: '3', name: '再改名' });
    expect(rename.code).not.toBe('200');
  });

  // Circle 1 exists and post 2 is in it, so the caller is what gets refused: its owner makes the
  // same featuring call successfully further down.
  it.each([
    ['modify', '/gambit/modify/', { gambitId: '1', describe: '抢过来' }],
    ['read the review state', '/gambit/modify/examine/', { gambitId: '1' }],
    ['feature a post', '/gambit/ugc/selected/add/', { gambitId: '1', ugcId: '2', type: 0 }],
  ])('only the owner may %s', async (_name, path, body) => {
    // circle 1 belongs to 10002
    expect((await call(10001, path, body)).code).not.toBe('200');
  });
});

describe('membership and featuring', () => {
  it('join and leave change the membership; the owner cannot leave', async () => {
    await data(10004, '/gambit/subscribe/', { gambitId: '1', type: 1 });
    expect(((await data(10004, '/gambit/details/', { gambitId: '1' })).dtoList as Data).isJoin).toBe(1);
    const issue = await data(10004, '/gambit/ugc/issue/list/', { page: 1 });
    // Without `objectContaining` the whole entry must match, so an extra key would fail this.
    expect(issue.dtoList).toContainEqual({ gambitId: '1', name: '周末徒步', roleType: 0 });
    // Leaving also matters to the last test, which expects 10004 to be outside circle 1.
    await data(10004, '/gambit/subscribe/', { gambitId: '1', type: 0 });
    expect(((await data(10004, '/gambit/details/', { gambitId: '1' })).dtoList as Data).isJoin).toBe(0);
    expect((await call(10002, '/gambit/subscribe/', { gambitId: '1', type: 0 })).code).not.toBe('200');
  });

  it('featuring follows the type the app sends: 0 while not featured adds, 1 while featured removes', async () => {
    // post 2 of circle 1 (owner 10002) is not featured in the demo data
    const featured = async () => ((await data(10002, '/ugc/details/', { ugcId: '2' })).dtolist as Data).isFeatured;
    expect(await featured()).toBe(0);
    await data(10002, '/gambit/ugc/selected/add/', { gambitId: '1', ugcId: '2', type: 0 });
    expect(await featured()).toBe(1);
    const list = await data(10002, '/gambit/ugc/list/', { gambitId: '1', page: 1, type: 1 });
    expect((list.ugcList as { ugcId: string }[]).map((p) => p.ugcId)).toContain('2');
    // `type` states the current flag, not the wanted one: 0 turned 0 into 1 above, and 1 now turns
    // it back to 0.
    await data(10002, '/gambit/ugc/selected/add/', { gambitId: '1', ugcId: '2', type: 1 });
    expect(await featured()).toBe(0);
  });

  it('the details list up to 10 members, the initiator first, and count them all', async () => {
    // circle 1 (owner 10002) has 39 members
    const big = await data(10004, '/gambit/details/', { gambitId: '1' });
    const ids = (big.userList as { userId: string }[]).map((u) => u.userId);
    expect(ids).toHaveLength(10);
    expect(ids[0]).toBe('10002');
    // The owner, placed first, must not turn up again among the other members.
    expect(new Set(ids).size).toBe(10);
    expect(big.count).toBeGreaterThan(10);
    const all = await data(10004, '/gambit/user/list/', { gambitId: '1', page: 1 });
    // Compared with each other rather than with 39, so the check holds when the membership
    // changes.
    expect(all.count).toBe(big.count);
  });

  it('the details tell the owner they may feature and a member that they joined', async () => {
    expect(((await data(10002, '/ugc/details/', { ugcId: '2' })).dtolist as Data)).toMatchObject({ isGambit: 1, isjoinGambit: 1 });
    expect(((await data(10004, '/ugc/details/', { ugcId: '2' })).dtolist as Data)).toMatchObject({ isGambit: 0, isjoinGambit: 0 });
  });
});
