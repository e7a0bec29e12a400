/*
 * Runs the post, comment, like and notice calls against one running server, acting as four demo
 * users. Two wrappers carry the calls: one returns the data of a call that must succeed, the other
 * the whole envelope, so that a refusal can be asserted by its code. State persists from test to
 * test, because nothing resets the server. The comment tests go on building on the post made in
 * their beforeAll, while the notice tests measure growth from a baseline instead of fixed totals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverWithDemoUsers } from './helpers';

const demo = serverWithDemoUsers([10001, 10002, 10003, 10004]);

type Data = Record<string, unknown>;
/** A call that must succeed: its data. */
const call = demo.data;
/** A call that may be refused: the envelope. */
const attempt = demo.call;

/**
 * The data of a publish call is the bare post id and not an object, hence the cast through
 * unknown. By default the post goes to circle 1 and mentions nobody.
 */
async function publish(user: number, content: string, gambitId = '1', callUserList: unknown[] = []): Promise<string> {
  return (await call(user, '/ugc/publish/', { gambitId, content, imageUrlList: [], liveImages: [], callUserList })) as unknown as string;
}

interface CommentOut {
  commentId: string;
  secondCommentCount: number;
  commentList: { commentId: string; replyCommentId: string; useeId: string }[];
}

describe('comments and replies', () => {
  // Shared by the whole block. The first test expects exactly the three comments made in
  // beforeAll, so a test that adds a top-level comment must come after it or delete its own again.
  let post: string;
  let top: string[];

  beforeAll(async () => {
    post = await publish(10002, '评论测试');
    top = [];
    // Awaited one at a time, so that the order of top is the order of creation: top[0] belongs to
    // 10001, top[1] to 10003 and top[2] to 10004.
    for (const [i, u] of [10001, 10003, 10004].entries()) {
      top.push(((await call(u, '/comment/create/', { ugcId: post, content: `第${i + 1}条` })) as { commentId: string }).commentId);
    }
  });

  it('lists comments newest first', async () => {
    const page = await call(10001, '/comment/list/', { ugcId: post, page: '1' });
    // The copy matters: reverse() works in place, and later tests pick their thread by index from
    // top.
    expect((page.dtoList as CommentOut[]).map((c) => c.commentId)).toEqual([...top].reverse());
    expect(page).toMatchObject({ count: 3, totalPages: 1, curPage: 1, perPage: 10 });
  });

  it('carries the first two replies inline with the true reply count, and pages replies by 10', async () => {
    const first = top[0];
    const replies: string[] = [];
    // Twelve replies are one full page of ten plus two, so the count gives ceil(12 / 10) = 2 pages
    // and page 2 holds replies 10 and 11. Unlike the comments, replies are expected oldest first.
    for (let i = 0; i < 12; i++) {
      replies.push(((await call(10002, '/comment/create/', { ugcId: post, content: `回复${i}`, commentId: first })) as { commentId: string }).commentId);
    }
    const list = (await call(10001, '/comment/list/', { ugcId: post, page: '1' })).dtoList as CommentOut[];
    const c = list.find((x) => x.commentId === first)!;
    expect(c.secondCommentCount).toBe(12);
    expect(c.commentList.map((r) => r.commentId)).toEqual(replies.slice(0, 2));

    // The same path lists replies when it gets a commentId in place of a ugcId.
    const p1 = await call(10001, '/comment/list/', { commentId: first, page: '1' });
    const p2 = await call(10001, '/comment/list/', { commentId: first, page: '2' });
    expect(p1).toMatchObject({ count: 12, totalPages: 2, perPage: 10 });
    expect((p1.dtoList as unknown[]).length).toBe(10);
    expect((p2.dtoList as { commentId: string }[]).map((r) => r.commentId)).toEqual(replies.slice(10));
  });

  it('keeps a reply to a reply in its top-level thread, answering the reply', async () => {
    const thread = top[1];
    const r1 = ((await call(10001, '/comment/create/', { ugcId: post, content: '一楼回复', commentId: thread })) as { commentId: string }).commentId;
    // Passes the id of r1, a reply, and not that of the thread. The new reply must still be listed
    // under the thread, directly after r1.
    const r2 = ((await call(10004, '/comment/create/', { ugcId: post, content: '回复的回复', commentId: r1 })) as { commentId: string }).commentId;
    const page = (await call(10001, '/comment/list/', { commentId: thread, page: '1' })).dtoList as CommentOut['commentList'];
    expect(page.map((r) => r.commentId)).toEqual([r1, r2]);
    // The answered user is the author of r1, 10001, and not 10003, who opened the thread.
    expect(page[1]).toMatchObject({ replyCommentId: r1, useeId: '10001' });
    const tops = (await call(10001, '/comment/list/', { ugcId: post, page: '1' })).dtoList as CommentOut[];
    expect(tops.map((c) => c.commentId)).not.toContain(r2);
  });

  it('lets the comment author and the post author delete, nobody else; a thread goes with its comment', async () => {
    // The victim is written by 10003 under a post of 10002, which makes 10004 a user with neither
    // right. The refused attempt has to run first, while the comment still exists.
    const victim = ((await call(10003, '/comment/create/', { ugcId: post, content: '要删的' })) as { commentId: string }).commentId;
    await call(10001, '/comment/create/', { ugcId: post, content: '楼中楼', commentId: victim });
    expect((await attempt(10004, '/comment/delete/', { commentId: victim })).code).not.toBe('200');
    expect((await attempt(10002, '/comment/delete/', { commentId: victim })).code).toBe('200');
    const tops = (await call(10001, '/comment/list/', { ugcId: post, page: '1' })).dtoList as CommentOut[];
    expect(tops.map((c) => c.commentId)).not.toContain(victim);
    // Listing the replies of a deleted comment is refused; an empty page would not pass.
    expect((await attempt(10001, '/comment/list/', { commentId: victim, page: '1' })).code).not.toBe('200');
  });
});

describe('likes', () => {
  it('set a state: liking twice counts once, unliking twice leaves zero, and the likers follow', async () => {
    const post = await publish(10002, '点赞测试');
    // Fetches afresh at each use, as seen by 10001, so isLike tells whether 10001 likes the post.
    const details = async () => ((await call(10001, '/ugc/details/', { ugcId: post })).dtolist as Data);
    for (const type of ['1', '1']) await call(10001, '/ugc/like/', { ugcId: post, type });
    await call(10003, '/ugc/like/', { ugcId: post, type: '1' });
    expect(await details()).toMatchObject({ isLike: 1, likeNum: 2 });
    // Latest like first: 10003 liked after 10001.
    expect(((await details()).likeUserList as { id: string }[]).map((u) => u.id)).toEqual(['10003', '10001']);
    // The second removal must change nothing. If it lowered the number again, the like of 10003
    // would be lost and likeNum would be 0 instead of 1.
    for (const type of ['0', '0']) await call(10001, '/ugc/like/', { ugcId: post, type });
    expect(await details()).toMatchObject({ isLike: 0, likeNum: 1 });
    const list = await call(10001, '/ugc/like/list/', { ugcId: post, page: '1' });
    expect((list.dtoList as { id: string }[]).map((u) => u.id)).toEqual(['10003']);
  });
});

describe('notices reach the right user', () => {
  // Reads the total from the first page, so it covers notices on later pages too.
  const count = async (user: number, path: string) => ((await call(user, path, { page: 1 })).count as number);

  // Each row gives a title, the recipient, the notice list to watch and the action, whose last
  // call is made by 10001 on a post of 10004. In the reply row 10003 comments first, so that there
  // is a comment of theirs to answer. The mention range of 6 spans the @, the four characters of
  // the name and the space after it.
  it.each([
    ['a like, to the author', 10004, '/message/like/list/', async (post: string) => call(10001, '/ugc/like/', { ugcId: post, type: '1' })],
    ['a comment, to the author', 10004, '/message/comment/list/', async (post: string) => call(10001, '/comment/create/', { ugcId: post, content: '好' })],
    ['a reply, to the answered user', 10003, '/message/comment/list/', async (post: string) => {
      const c = (await call(10003, '/comment/create/', { ugcId: post, content: '我先说' })) as { commentId: string };
      return call(10001, '/comment/create/', { ugcId: post, content: '我同意', commentId: c.commentId });
    }],
    ['a mention in a comment, to the mentioned user', 10002, '/message/mention/list/', async (post: string) =>
      call(10001, '/comment/create/', { ugcId: post, content: '@山野阿远 看', callUserList: [{ userId: '10002', range: { location: 0, length: 6 } }] })],
  ])('%s', async (_name, recipient, path, act) => {
    const post = await publish(10004, '通知测试', '2');
    // Taken before the action, since the rows share one server and notices pile up.
    const before = await count(recipient, path);
    const bystander = await count(10003 === recipient ? 10002 : 10003, path);
    await act(post);
    expect(await count(recipient, path)).toBe(before + 1);
    // Left out in the reply row, where 10003 is the recipient and the number has to rise.
    if (recipient !== 10003) expect(await count(10003, path)).toBe(bystander);
    const counters = (await call(recipient, '/message/number/')) as Record<string, number>;
    expect(counters.totalMessageNum).toBeGreaterThan(0);
  });

  it('a reply notice carries the answered comment and says it is a reply', async () => {
    const post = await publish(10004, '回复通知', '2');
    const c = (await call(10003, '/comment/create/', { ugcId: post, content: '原评论' })) as { commentId: string };
    await call(10001, '/comment/create/', { ugcId: post, content: '新回复', commentId: c.commentId });
    // The first entry is the one just caused, so the list must run newest first. Its content is
    // the new reply, and replyContent the comment that it answers.
    const [n] = (await call(10003, '/message/comment/list/', { page: 1 })).dtoList as Data[];
    expect(n).toMatchObject({ messageType: 2, ugcId: post, content: '新回复', replyContent: '原评论', userId: '10001', status: 1, commentStatus: 1 });
  });

  it('read marks clear one kind of counter', async () => {
    // Earlier tests in this block commented on posts of 10004, so there is something to clear.
    await call(10004, '/message/read/', { clearType: 3 });
    const n = (await call(10004, '/message/number/')) as Record<string, number>;
    expect(n.commentMessageNum).toBe(0);
  });
});

describe('posts', () => {
  it('only the author may delete a post, and then it is gone', async () => {
    const post = await publish(10002, '删除测试');
    // The refusal comes before the real deletion; in the other order a missing post could be what
    // refuses 10001.
    expect((await attempt(10001, '/ugc/delete/', { ugcId: post })).code).not.toBe('200');
    await call(10002, '/ugc/delete/', { ugcId: post });
    expect((await attempt(10001, '/ugc/details/', { ugcId: post })).code).not.toBe('200');
  });

  it('publishing needs membership of the circle', async () => {
    // 10004 is not in circle 4
    const r = await attempt(10004, '/ugc/publish/', { gambitId: '4', content: 'x', imageUrlList: [], liveImages: [], callUserList: [] });
    expect(r.code).not.toBe('200');
    // Ties the refusal to joining the circle, so that a failure for another reason does not pass.
    expect(r.message).toContain('加入');
  });

  it('refuses a mention whose range lies outside the text', async () => {
    // The range would end at 1 + 9 = 10, but the text has only 2 characters.
    const r = await attempt(10001, '/ugc/publish/', {
      gambitId: '1', content: 'hi', imageUrlList: [], liveImages: [], callUserList: [{ userId: '10002', range: { location: 1, length: 9 } }],
    });
    expect(r.code).not.toBe('200');
  });

  it('refuses picture URLs that are not http(s)', async () => {
    // The string has a scheme and parses as a URL, so a check that it merely parses would let it
    // through.
    const r = await attempt(10001, '/ugc/publish/', { gambitId: '1', content: 'x', imageUrlList: ['javascript:alert(1)'], liveImages: [], callUserList: [] });
    expect(r.code).not.toBe('200');
  });
});
