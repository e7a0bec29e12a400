import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { topCommentPage } from '../src/store/comment_pages';
import { countTopComments, createComment, deleteComment, firstReplies, getComment } from '../src/store/comments';
import { createPost, deletePost } from '../src/store/posts';
import { createUser } from '../src/store/users';
import { dev, raw, startTestServer, type TestServer } from './helpers';

// The comment pages' answers, byte for byte: the digest below was taken from
// the plain answers (rows turned into objects, JSON.stringify) before the
// page was made faster, over a fixture with ties, deletions, odd texts and
// every failure the operation answers. Media URLs follow the Host header's
// port, so the requests name a fixed one.

let s: TestServer;
let db: Db;
let token: string;
const w = { posts: [] as number[], threads: [] as number[], replies: [] as number[], deletedPost: 0 };

/** A fixed-time world: what the answers show depends on nothing but these rows. */
function fixture(db: Db) {
  const names = ['引号"和\\反斜杠', '表情😀🏔️', '换行\n和\t制表', '\u2028分隔\u0001控制', 'plain', '空头像'];
  const avatars = ['oss:ugc/img/demo/a b#c.png', 'oss:ugc/img/头像.png', 'https://example.com/x?y=1&z="2"', '', 'oss:ugc/img/p.png', ''];
  const users = names.map((nickname, i) =>
    createUser(db, { id: 20001 + i, nickname, avatar: avatars[i], description: i % 2 ? `简介${i}"\\` : '', regState: 8, created: 1_700_000_000 }),
  );
  // a comment of an account whose row is gone shows the stand-in user
  db.pragma('foreign_keys = OFF');
  const post = createPost(db, { userId: users[0], circleId: null, content: 'p', images: [], liveImages: [], callUsers: [] });
  const empty = createPost(db, { userId: users[1], circleId: null, content: 'q', images: [], liveImages: [], callUsers: [] });
  w.deletedPost = createPost(db, { userId: users[1], circleId: null, content: 'r', images: [], liveImages: [], callUsers: [] });
  deletePost(db, w.deletedPost);
  w.posts.push(post, empty);
  const mention = [{ userId: String(users[2]), range: { location: 0, length: 3 } }];
  for (let i = 0; i < 47; i++) {
    // runs of equal times: the order falls back on the id
    const created = i < 3 ? 600_000_000 + i : 1_750_000_000 + Math.floor(i / 4);
    const author = i === 7 ? 99999 : users[i % users.length];
    const id = createComment(db, {
      postId: post,
      userId: author,
      content: i % 5 === 0 ? `评论${i}"\\\n😀` : `评论${i}`,
      callUsers: i % 3 === 0 ? mention : [],
      created,
    });
    w.threads.push(id);
    db.prepare('UPDATE comments SET like_count = ? WHERE id = ?').run(i % 4, id);
    if (i === 11) db.prepare("UPDATE comments SET call_users = 'not json' WHERE id = ?").run(id);
    const n = [0, 1, 2, 5][i % 4];
    let last = getComment(db, id)!;
    for (let k = 0; k < n; k++) {
      // replies answer the comment or the reply before them; some come at the same second
      const answered = k % 2 ? last : getComment(db, id)!;
      const r = createComment(db, { postId: post, userId: users[(i + k + 1) % users.length], content: `回复${i}-${k}`, callUsers: [], replyTo: answered, created: created + 10 + Math.floor(k / 2) });
      w.replies.push(r);
      last = getComment(db, r)!;
    }
  }
  // a reply whose row names nobody answered takes the answered comment's author
  db.prepare('UPDATE comments SET usee_id = NULL WHERE id = ?').run(w.replies[3]);
  // deleted comments, a deleted first reply and a deleted thread
  for (const i of [1, 9, 20, 21, 40]) deleteComment(db, w.threads[i]);
  deleteComment(db, w.replies[5]);
  deleteComment(db, w.replies[10]);
  db.pragma('foreign_keys = ON');
}

async function page(body: unknown): Promise<string> {
  const a = await raw(s, {
    method: 'POST',
    path: '/orrenta/comment/list/',
    host: '127.0.0.1:8787',
    headers: { 'content-type': 'application/json', token },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return `${a.status} ${a.headers['content-type']}\n${a.body.toString('utf8')}\n`;
}

beforeAll(async () => {
  s = await startTestServer({ seed: false });
  db = openDb(s.dataDir);
  fixture(db);
  token = (await dev<{ token: string }>(s, 'token', { userId: 20005 })).token;
});
afterAll(async () => {
  db.close();
  await s.close();
});

describe('comment page answers', () => {
  it('are byte for byte the answers of before, pages, reply pages and failures alike', async () => {
    const [post, empty] = w.posts.map(String);
    const bodies: unknown[] = [
      ...[1, 2, 3, 4, 5, 6].map((p) => ({ ugcId: post, page: String(p) })),
      { ugcId: post },
      { ugcId: post, page: 3 },
      { ugcId: empty, page: '1' },
      ...[0, 2, 3].flatMap((i) => [1, 2].map((p) => ({ commentId: String(w.threads[i]), page: String(p) }))),
      { ugcId: String(w.deletedPost), page: '1' },
      { ugcId: '987654', page: '1' },
      { commentId: String(w.threads[1]), page: '1' },
      { page: '1' },
      { ugcId: post, page: '0' },
      { ugcId: post, page: 'x' },
      { ugcId: post, page: '100001' },
      '{"ugcId":',
    ];
    const answers: string[] = [];
    for (const b of bodies) answers.push(await page(b));
        const all = answers.join('');
    expect(answers[0]).toContain('"secondCommentCount":5');
    expect(all).toContain('用户已注销');
    expect(all).toContain('页码无效');
    expect(answers[0]).toContain('http://orrenta-dev.localhost:8787/ugc/img/demo/a%20b%23c.png');
    expect(crypto.createHash('sha256').update(all).digest('hex')).toBe('46f558b2d1ca8517514d3ba60d30441e4b8c1a2292329ea127aa1f05701a01ab');
  });
});

describe('the page queries', () => {
  // what the pages held when each was one plain query
  const plainPage = (post: number, offset: number) =>
    (
      db
        .prepare('SELECT id FROM comments WHERE post_id = ? AND thread_id IS NULL AND deleted = 0 ORDER BY created DESC, id DESC LIMIT 10 OFFSET ?')
        .all(post, offset) as { id: number }[]
    ).map((r) => r.id);
  const plainFirst = (thread: number) =>
    (
      db.prepare('SELECT id FROM comments WHERE thread_id = ? AND deleted = 0 ORDER BY created ASC, id ASC LIMIT 2').all(thread) as { id: number }[]
    ).map((r) => r.id);
  const pageCount = (post: number) => Math.ceil(countTopComments(db, post) / 10) + 2;
  // read here, on the connection that writes, and by the server, on a connection of its own
  // the last page first, so each page is read after the end the reading before noted
  const order = (post: number) => Array.from({ length: pageCount(post) }, (_, p) => p).reverse();
  const pages = (post: number) => {
    const out: number[][] = [];
    for (const p of order(post)) out[p] = topCommentPage(db, post, p * 10, 10)!.rows.map((c) => c.id);
    return out;
  };
  const served = async (post: number) => {
    const out: number[][] = [];
    for (const p of order(post)) {
      const answer = JSON.parse((await page({ ugcId: String(post), page: String(p + 1) })).split('\n')[1]) as { data: { dtoList: { commentId: string }[] } };
      out[p] = answer.data.dtoList.map((c) => Number(c.commentId));
    }
    return out;
  };
  const plainPages = (post: number) => Array.from({ length: pageCount(post) }, (_, p) => plainPage(post, p * 10));

  it('read every page, from either end or after the page before, as the plain offset query does: ties, deletions, new rows and rows dated back', async () => {
    const post = createPost(db, { userId: 20001, circleId: null, content: 'o', images: [], liveImages: [], callUsers: [] });
    const ids: number[] = [];
    // 53 comments in runs of equal times, not in id order
    for (let i = 0; i < 53; i++) ids.push(createComment(db, { postId: post, userId: 20001 + (i % 6), content: `c${i}`, callUsers: [], created: 1_800_000_000 - (i % 7) * 3 + Math.floor(i / 9) }));
    const steps: [string, () => void][] = [
      ['as written', () => {}],
      ['deletions', () => [0, 5, 6, 7, 30, 52].forEach((i) => deleteComment(db, ids[i]))],
      ['a new comment dated before all others', () => void createComment(db, { postId: post, userId: 20002, content: 'old', callUsers: [], created: 1000 })],
      ['a comment moved to another time by hand', () => void db.prepare('UPDATE comments SET created = ? WHERE id = ?').run(1_800_000_001, ids[40])],
      ['a comment taken back by hand', () => void db.prepare('UPDATE comments SET deleted = 0 WHERE id = ?').run(ids[5])],
      ['a comment given another id by hand', () => void db.prepare('UPDATE comments SET id = ? WHERE id = ?').run(ids[20] + 100_000, ids[20])],
      ['a comment moved here from another post by hand', () => void db.prepare('UPDATE comments SET post_id = ? WHERE id = ?').run(post, w.threads[30])],
      ['a reply, which moves no page', () => void createComment(db, { postId: post, userId: 20003, content: 'r', callUsers: [], replyTo: getComment(db, ids[10]) })],
    ];
    for (const [what, step] of steps) {
      step();
      const plain = plainPages(post);
      // twice: the second time every page is read after the end the first noted
      for (const round of [1, 2]) {
        expect(pages(post), `${what}, ${round}`).toEqual(plain);
        expect(await served(post), `${what}, served, ${round}`).toEqual(plain);
      }
    }
    expect(pages(post).flat()).toHaveLength(countTopComments(db, post));
  });

  it('show the first two live replies of each thread, the oldest first, also when ids and times disagree', () => {
    const post = createPost(db, { userId: 20001, circleId: null, content: 'r', images: [], liveImages: [], callUsers: [] });
    const threads = [0, 1, 2].map((i) => createComment(db, { postId: post, userId: 20001, content: `t${i}`, callUsers: [], created: 2_000_000_000 }));
    const reply = (t: number, created: number) => createComment(db, { postId: post, userId: 20002, content: 'x', callUsers: [], replyTo: getComment(db, t), created });
    // later ids dated earlier, a tie, and a deleted first reply
    [50, 40, 40, 10].forEach((c) => reply(threads[0], 2_000_000_000 + c));
    deleteComment(db, reply(threads[1], 2_000_000_001));
    reply(threads[1], 2_000_000_005);
    const got = firstReplies(db, threads);
    for (const t of threads) expect((got.get(t) ?? []).map((r) => r.id), String(t)).toEqual(plainFirst(t));
    expect(got.get(threads[0])).toHaveLength(2);
    expect(got.has(threads[2])).toBe(false);
  });

  it('read after the data was emptied and written again as the plain offset query does, though the post has its old id', async () => {
    // the same ids again, in the other order
    const write = (step: number) => {
      const u = createUser(db, { nickname: `重来${Math.random()}`, regState: 8, created: 1_700_000_000 });
      const post = createPost(db, { userId: u, circleId: null, content: 'again', images: [], liveImages: [], callUsers: [] });
      for (let i = 0; i < 25; i++) createComment(db, { postId: post, userId: u, content: `c${i}`, callUsers: [], created: 1_900_000_000 + i * step });
      return { u, post };
    };
    await dev(s, 'reset');
    const first = write(1);
    token = (await dev<{ token: string }>(s, 'token', { userId: first.u })).token;
    await served(first.post);
    await dev(s, 'reset');
    const again = write(-1);
    token = (await dev<{ token: string }>(s, 'token', { userId: again.u })).token;
    expect(again.post).toBe(first.post);
    expect(await served(again.post)).toEqual(plainPages(again.post));
  });
});
