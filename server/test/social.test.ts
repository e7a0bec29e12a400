/*
 * Checks follows and partners, the status line, circles and the conversation list over HTTP. A
 * test acts as a demo user through data, or through api where it needs the raw answer, then reads
 * the effect back from another endpoint, often as the other user. The dev calls supply what comes
 * from outside, such as a message or a circle notice. All suites share one demo object, so a new
 * test should not rely on relations that another test edits.
 */
import { describe, expect, it } from 'vitest';
import { api, dev, serverWithDemoUsers } from './helpers';

const demo = serverWithDemoUsers([10001, 10002, 10003, 10004, 10005, 10006]);
const { t, data } = demo;

type Data = Record<string, unknown>;
const partnersOf = async (user: number, body: Data = {}) =>
  ((await data(user, '/homepage/partner/list/', { page: 1, type: 0, ...body })).dtoList as { userId: string }[]).map((p) => p.userId);

/**
 * Walks the pages until totalPages is reached; a total of 0 still ends after the first request.
 * The body is spread last, so a page in it would override the counter and fetch the same page each
 * time.
 */
const allPartnersOf = async (user: number, body: Data = {}) => {
  const all: string[] = [];
  for (let page = 1; ; page++) {
    const d = await data(user, '/homepage/partner/list/', { page, type: 0, ...body });
    all.push(...(d.dtoList as { userId: string }[]).map((p) => p.userId));
    if (page >= (d.totalPages as number)) return all;
  }
};

describe('partners', () => {
  it('a follow is a request; following back makes partners, and unfollowing ends it', async () => {
    // 10004 and 10006 have no relation in the demo data
    await data(10004, '/follow/user/edit/', { userId: '10006', status: 1 });
    expect(await partnersOf(10004)).not.toContain('10006');
    // Read as 10006, so the peer in the flags is 10004, who has followed first.
    const history = async () => data(10006, '/private_message/private/show/', { flagId: '10004_10006', page: 1 });
    expect(await history()).toMatchObject({ isMutualFollow: 0, isFollowedByPeer: 1 });

    await data(10006, '/follow/user/edit/', { userId: '10004', status: 1 });
    expect(await partnersOf(10004)).toContain('10006');
    expect(await history()).toMatchObject({ isMutualFollow: 1 });
    const info = (await data(10004, '/homepage/info/', { userId: '10006' })).base_info as Data[];
    expect(info[0]).toMatchObject({ isFollow: 1, conversationId: '10004_10006' });

    // One side leaving is enough: 10006 still follows 10004 after this line.
    await data(10004, '/follow/user/edit/', { userId: '10006', status: 0 });
    expect(await partnersOf(10004)).not.toContain('10006');
  });

  it('the list searches by nickname and sorts both ways', async () => {
    expect(await partnersOf(10001, { userName: '陈' })).toEqual(['10003']);
    // Both orders are read over all pages, because one page is not the mirror of the other. With
    // partners A, B, C on pages of two, page 1 gives A, B one way and C, B the other.
    const recent = await allPartnersOf(10001, { type: 0 });
    const earliest = await allPartnersOf(10001, { type: 1 });
    expect(recent.length).toBeGreaterThan(10);
    expect(earliest).toEqual([...recent].reverse());
  });

  it("the feed holds the partners' posts only", async () => {
    const feed = (await data(10001, '/follow/show/', { page: 1, type: 1 })).ugcDtolist as { userDto: { id: string } }[];
    // The check with every below would pass on an empty feed, so the feed must be shown to hold
    // posts first.
    expect(feed.length).toBeGreaterThan(0);
    const partners = new Set(await allPartnersOf(10001));
    expect(feed.every((p) => partners.has(p.userDto.id))).toBe(true);
  });
});

describe('status line', () => {
  // The first text has 40 visible characters but 440 UTF-16 code units: four people of 2 units and
  // three joiners make 11, times 40. It tells counting by visible character from counting by unit
  // or code point.
  it.each([
    ['forty characters of many code units each', '👨‍👩‍👧‍👦'.repeat(40), ''],
    ['forty-one plain characters', '好'.repeat(41), '状态最多输入40个字'],
  ])('%s', async (_name, description, message) => {
    const b = (await api(demo.s, '/homepage/user/status/', { description }, t[10003])).body;
    expect(b.message).toBe(message);
  });
});

describe('followed circles', () => {
  it('recommend circles to a user who joined none', async () => {
    const fresh = await dev<{ token: string; userId: string }>(demo.s, 'user', {});
    const r = (await api(demo.s, '/follow/show/', { page: 1, type: 0 }, fresh.token)).body.data as Data;
    expect(r.isRecommend).toBe(1);
    expect((r.gambitDtolist as { isJoin: number }[]).every((c) => c.isJoin === 0)).toBe(true);
  });

  it('show two recent posts per circle, and "more" brings the next ones without repeating', async () => {
    const show = (await data(10001, '/follow/show/', { page: 1, type: 0 })).gambitDtolist as { gambitId: string; ugcCount: number; ugcdtolist: { ugcId: string }[] }[];
    const coffee = show.find((c) => c.gambitId === '2')!;
    expect(coffee.ugcdtolist.length).toBe(2);
    // The request names only the circle and not the posts already shown, so the server itself has
    // to skip the two from the first answer.
    const more = ((await data(10001, '/follow/loading/ugc/', { gambitId: '2' })).ugcDtolist as { ugcId: string }[]).map((p) => p.ugcId);
    expect(more.length).toBeGreaterThan(0);
    expect(more.filter((id) => coffee.ugcdtolist.some((p) => p.ugcId === id))).toEqual([]);
    // With 2 posts shown and at least 1 more loaded, the count must be 3 or higher; it may exceed
    // the sum when further posts remain.
    expect(coffee.ugcCount).toBeGreaterThanOrEqual(coffee.ugcdtolist.length + more.length);
  });
});

describe('conversations', () => {
  it('list a new message as unread; the read mark clears it; deleting hides the row until a new message', async () => {
    const m = await dev<{ messageId: string; conversationId: string }>(demo.s, 'private-message', { fromUserId: 10004, toUserId: 10005, content: '你好呀' });
    const row = async () =>
      ((await data(10005, '/message/list/', { page: 1 })).dtoList as { conversationId: string; unreadCount: number; messageId: string; content: string }[]).find(
        (r) => r.conversationId === m.conversationId,
      );
    expect(await row()).toMatchObject({ unreadCount: 1, messageId: m.messageId, content: '你好呀' });
    await data(10005, '/message/read/', { clearType: 6, flagId: m.conversationId });
    expect((await row())?.unreadCount).toBe(0);
    // The delete names a message, yet the whole conversation row goes.
    await data(10005, '/message/delete/', { messageId: m.messageId });
    expect(await row()).toBeUndefined();
    await dev(demo.s, 'private-message', { fromUserId: 10004, toUserId: 10005, content: '还在吗' });
    // The count is 1 and not 2, because the first message was marked read before the row was
    // deleted.
    expect(await row()).toMatchObject({ unreadCount: 1, content: '还在吗' });
  });

  it("refuse another pair's history and read mark", async () => {
    for (const [path, body] of [
      ['/private_message/private/show/', { flagId: '10002_10003', page: 1 }],
      ['/message/read/', { clearType: 6, flagId: '10002_10003' }],
    ] as const) {
      // Only success is ruled out; the exact refusal code is left open.
      expect((await api(demo.s, path, body, t[10001])).body.code).not.toBe('200');
    }
  });

  it('blocking shows in the history flags and can be lifted', async () => {
    await data(10001, '/private_message/private/message/status/', { userId: '10002', status: 1 });
    expect(await data(10001, '/private_message/private/show/', { flagId: '10001_10002', page: 1 })).toMatchObject({ isBlockPeer: 1 });
    await data(10001, '/private_message/private/message/status/', { userId: '10002', status: 0 });
    expect(await data(10001, '/private_message/private/show/', { flagId: '10001_10002', page: 1 })).toMatchObject({ isBlockPeer: 0 });
  });

  it('circle rows come and go with their notices', async () => {
    await dev(demo.s, 'notice', { userId: 10006, kind: 'circle', gambitId: 1, title: '圈子公告', content: '本周六集合' });
    const rows = (await data(10006, '/message/list/', { page: 1 })).dtoList as { messageType: number; messageId: string; gambitId: string; unreadCount: number }[];
    // The circle id goes in as the number 1 and comes back as the string '1', so the comparison
    // must be with a string.
    const circle = rows.find((r) => r.messageType === 2 && r.gambitId === '1')!;
    expect(circle.unreadCount).toBe(1);
    await data(10006, '/message/delete/', { messageId: circle.messageId });
    const after = (await data(10006, '/message/list/', { page: 1 })).dtoList as { messageType: number; gambitId: string }[];
    expect(after.some((r) => r.messageType === 2 && r.gambitId === '1')).toBe(false);
  });
});
