/*
 * Runs route handlers directly on a temporary database, without an HTTP server, and records the
 * SQL of each call. A small and a large set of rows are written first; the number of statements is
 * compared between them, and the recorded statements are then explained to see which indexes they
 * walk. The recording is shared state that is switched on only while a handler runs, so calls must
 * follow one another and neither fixtures nor checks show up in it. The last group compares kept
 * comment counts with counts taken from the rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_ROUTES } from '../src/app';
import { Ctx, DevMemo, type ServerConfig } from '../src/context';
import { openDb, type Db } from '../src/db';
import { Body } from '../src/http/input';
import { joinCircle, createCircle } from '../src/store/circles';
import { countTopComments, createComment, deleteComment, getComment } from '../src/store/comments';
import { insertPrivateMessage } from '../src/store/messages';
import { addNotice, NOTICE_CIRCLE } from '../src/store/notices';
import { createPost, setLike } from '../src/store/posts';
import { follow } from '../src/store/social';
import { createUser } from '../src/store/users';

// The paged answers cost a fixed number of queries, however many rows their
// page holds, and their queries walk an index in the order they page.

let dir: string;
let db: Db;
/**
 * The database's verbose hook appends here while counting is true. The array is emptied and
 * refilled, never replaced.
 */
const seen: string[] = [];
let counting = false;

const cfg: ServerConfig = { bucket: 'orrenta-dev', devControl: false, demoPassword: 'x', inviteSkipKey: 'SKIP00', log: () => {} };

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-paging-'));
  db = openDb(dir, {
    verbose: (sql) => {
      if (counting) seen.push(sql);
    },
  });
});
afterAll(() => {
  // Closed before its directory is removed, since some systems refuse to delete files that are
  // still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let seq = 0;
/**
 * The sequence runs on through all the tests and is never reset, so nicknames, and the circle
 * names built from it, do not repeat between worlds.
 */
function user(): number {
  seq += 1;
  return createUser(db, { nickname: `u${seq}`, avatar: `oss:ugc/img/a${seq}.png`, regState: 8 });
}

/** Runs the operation as `userId` and returns its answer and the statements it ran. */
function call(userId: number, op: string, body: Record<string, unknown>): { data: unknown; queries: string[] } {
  // A path missing from the routes leaves this undefined, and the call below then throws.
  const route = API_ROUTES.find((r) => r.path === op)!;
  seen.length = 0;
  counting = true;
  try {
    // The context and memo are new for each call, so nothing kept in them carries over to the
    // next. The handler is not awaited: recording stops as soon as it returns, so statements run
    // later would be missed.
    const data = route.handle(new Ctx(db, cfg, new DevMemo(), 8787, userId), new Body(body));
    // A copy, because the next call empties the shared array. Without it, two results held side by
    // side would be the same list and their lengths would always agree.
    return { data, queries: [...seen] };
  } finally {
    // In a finally, so that a handler that throws does not leave recording on for the fixtures
    // that follow.
    counting = false;
  }
}

/** A user who sees `n` rows of each list: comments with replies, likers, partners' posts, chats, circles. */
function world(n: number) {
  const viewer = user();
  const owner = user();
  const circle = createCircle(db, { name: `圈${seq}`, describe: '', ownerId: owner });
  joinCircle(db, circle, viewer);
  const post = createPost(db, { userId: owner, circleId: circle, content: 'p', images: [], liveImages: [], callUsers: [] });
  const others = Array.from({ length: n }, () => user());
  let thread = 0;
  others.forEach((u, i) => {
    // Created times rise with i, so the last comment is the newest, and thread ends up holding its
    // id.
    const c = createComment(db, { postId: post, userId: u, content: `c${i}`, callUsers: [], created: 1000 + i });
    thread = c;
    // each comment has three replies, one of them answering another reply
    const r1 = createComment(db, { postId: post, userId: owner, content: 'r', callUsers: [], replyTo: getComment(db, c), created: 2000 + i });
    createComment(db, { postId: post, userId: u, content: 'r', callUsers: [], replyTo: getComment(db, r1), created: 2001 + i });
    createComment(db, { postId: post, userId: viewer, content: 'r', callUsers: [], replyTo: getComment(db, c), created: 2002 + i });
    setLike(db, post, u, true, 3000 + i);
    // Followed in both directions, which is what makes the two users partners for the partner
    // feed.
    follow(db, viewer, u);
    follow(db, u, viewer);
    createPost(db, { userId: u, circleId: circle, content: 'x', images: [], liveImages: [], callUsers: [] });
    insertPrivateMessage(db, { from: u, to: viewer, type: 1, content: 'hi' });
    const other = createCircle(db, { name: `圈${seq}_${i}`, describe: '', ownerId: u });
    joinCircle(db, other, viewer);
    const liked = createPost(db, { userId: u, circleId: other, content: 'y', images: [], liveImages: [], callUsers: [] });
    setLike(db, liked, owner, true);
    addNotice(db, { userId: viewer, kind: NOTICE_CIRCLE, circleId: other, content: 'n' });
  });
  // The newest thread gets n replies on top of its three, enough for a reply page of its own: 5 in
  // the small world, 33 in the large one.
  for (let i = 0; i < n; i++) createComment(db, { postId: post, userId: others[0], content: 'more', callUsers: [], replyTo: getComment(db, thread) });
  return { viewer, post: String(post), thread: String(thread), circle: String(circle) };
}

type World = ReturnType<typeof world>;
// name, operation, body, rows of the answer, the index walk that reads the page
const PAGED: [string, string, (w: World) => Record<string, unknown>, (data: unknown) => number, RegExp][] = [
  ['comment page', '/comment/list/', (w) => ({ ugcId: w.post, page: '1' }), (d) => (d as { dtoList: unknown[] }).dtoList.length, /SEARCH c USING (COVERING )?INDEX comments_post_page \(post_id=\?\)/],
  ['reply page', '/comment/list/', (w) => ({ commentId: w.thread, page: '1' }), (d) => (d as { dtoList: unknown[] }).dtoList.length, /SEARCH c USING (COVERING )?INDEX comments_thread_page \(thread_id=\?\)/],
  ['like list', '/ugc/like/list/', (w) => ({ ugcId: w.post, page: '1' }), (d) => (d as { dtoList: unknown[] }).dtoList.length, /SEARCH post_likes USING (COVERING )?INDEX post_likes_page \(post_id=\?\)/],
  ['conversation list', '/message/list/', () => ({ page: '1' }), (d) => (d as { dtoList: unknown[] }).dtoList.length, /SEARCH c USING (COVERING )?INDEX conversations_user_b \(user_b=\?\)/],
  ['partner feed', '/follow/show/', () => ({ page: '1', type: 1 }), (d) => (d as { ugcDtolist: unknown[] }).ugcDtolist.length, /SCAN posts USING (COVERING )?INDEX posts_live_page/],
  ['circle feed', '/follow/show/', () => ({ page: '1', type: 0 }), (d) => (d as { gambitDtolist: unknown[] }).gambitDtolist.length, /SEARCH m USING (COVERING )?INDEX circle_members_user_page \(user_id=\?\)/],
  ['circle posts', '/gambit/ugc/list/', (w) => ({ gambitId: w.circle, page: '1' }), (d) => (d as { ugcList: unknown[] }).ugcList.length, /SEARCH posts USING (COVERING )?INDEX posts_circle_page \(circle_id=\?\)/],
];

let small: World;
let large: World;
// The database must be open by now, because world() writes to it. Both worlds stay in the same
// tables, so the small viewer's queries run beside the large world's rows.
beforeAll(() => {
  small = world(2);
  large = world(30);
});

describe('queries per page', () => {
  // The rows of the table carry functions of a world rather than finished bodies, because the
  // table is read while the tests are being collected, before either world exists.
  it.each(PAGED)('the %s costs the same queries with 2 rows and with a full page', (_name, op, body, rows) => {
    const a = call(small.viewer, op, body(small));
    const b = call(large.viewer, op, body(large));
    // Guards the comparison below: if both pages were empty or equally long, equal query counts
    // would prove nothing.
    expect(rows(b.data)).toBeGreaterThan(rows(a.data));
    // A lookup made once per row would make the large page cost more statements than the small
    // one.
    expect(b.queries.length).toBe(a.queries.length);
    expect(b.queries.length).toBeLessThanOrEqual(12);
  });

  it('a comment page answers what the rows hold: authors, reply counts, two replies and whom they answer', () => {
    const { data } = call(large.viewer, '/comment/list/', { ugcId: large.post, page: '1' });
    const page = (data as { dtoList: { secondCommentCount: number; commentList: { useeId: string; content: string; userDto: { nickname: string } }[] }[] })
      .dtoList;
    // the newest comment is the thread with the extra replies
    expect(page.map((c) => c.secondCommentCount).slice(0, 3)).toEqual([33, 3, 3]);
    // The comment has three replies and counts them all, but the page carries just two of them.
    expect(page[1].commentList).toHaveLength(2);
    expect(page[1].commentList.every((r) => r.userDto.nickname !== '' && r.useeId !== '')).toBe(true);
  });
});

// a page in the older half of the comments is read from the oldest end
const PLANNED: typeof PAGED = [
  ...PAGED,
  ['comment page of the older half', '/comment/list/', (w) => ({ ugcId: w.post, page: '3' }), (d) => (d as { dtoList: unknown[] }).dtoList.length, /SEARCH c USING (COVERING )?INDEX comments_post_page \(post_id=\?\)/],
];

describe('query plans', () => {
  /** The plans of the statements, each checked to read along an index without sorting. */
  const plansOf = (queries: string[]) => {
    const plans: string[] = [];
    for (const q of queries) {
      // Explaining a statement does not run it. No values are bound here: the recorded text is
      // explained as it stands. Recording is off again by now, so these statements do not join the
      // list.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${q}`).all() as { detail: string }[]).map((r) => r.detail);
      plans.push(...plan);
      // a full table scan reads "SCAN <table>" with no index named; json_each is a virtual table
      expect(plan.filter((d) => /^SCAN \w+( AS \w+)?$/.test(d)), q).toEqual([]);
      // SQLite reports a temporary B-tree when it has to sort or remove duplicates itself instead
      // of reading rows in index order.
      expect(plan.filter((d) => d.includes('TEMP B-TREE')), q).toEqual([]);
    }
    // Joined into one text so that a single pattern can look for an index walk, or for two in
    // sequence, across all the statements.
    return plans.join('\n');
  };

  it.each(PLANNED)('every statement of the %s reads along an index, without sorting', (_name, op, body, _rows, walk) => {
    expect(plansOf(call(large.viewer, op, body(large)).queries)).toMatch(walk);
  });

  it('a comment page read after the page before starts from where that one ended', () => {
    // A world of its own, so that no page of this post has been read before page 1 below.
    const w = world(25);
    call(w.viewer, '/comment/list/', { ugcId: w.post, page: '1' });
    // Two searches continue the order of newest first, then highest id. If page 1 ended at created
    // 1005 and id 50, the first takes rows of time 1005 with an id below 50 and the second
    // everything older than 1005. The [^]* also matches the line breaks between plans.
    expect(plansOf(call(w.viewer, '/comment/list/', { ugcId: w.post, page: '2' }).queries)).toMatch(
      /SEARCH c USING INDEX comments_post_page \(post_id=\? AND created=\? AND id<\?\)[^]*SEARCH c USING INDEX comments_post_page \(post_id=\? AND created<\?\)/,
    );
  });
});

describe('the kept count of comments', () => {
  it('follows creates, replies, deletes (twice), moves and rows written by hand', () => {
    const u = user();
    const post = createPost(db, { userId: u, circleId: null, content: 'c', images: [], liveImages: [], callUsers: [] });
    const other = createPost(db, { userId: u, circleId: null, content: 'd', images: [], liveImages: [], callUsers: [] });
    // Counted from the rows themselves: top-level comments that are not deleted.
    const live = (p: number) => (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND thread_id IS NULL AND deleted = 0').get(p) as { n: number }).n;
    const ids = Array.from({ length: 5 }, (_, i) => createComment(db, { postId: post, userId: u, content: `t${i}`, callUsers: [] }));
    createComment(db, { postId: post, userId: u, content: 'r', callUsers: [], replyTo: getComment(db, ids[0]) });
    deleteComment(db, ids[1]);
    // The second delete must not subtract again: the five comments are down to four after this
    // line, not three.
    deleteComment(db, ids[1]);
    deleteComment(db, ids[0]);
    // From here the rows change by plain SQL, past the store's functions, so a count kept only
    // inside createComment and deleteComment would drift.
    db.prepare('INSERT INTO comments (post_id, user_id, content, created) VALUES (?, ?, ?, 0)').run(post, u, 'by hand');
    db.prepare('UPDATE comments SET post_id = ? WHERE id = ?').run(other, ids[2]);
    db.prepare('UPDATE comments SET deleted = 0 WHERE id = ?').run(ids[1]);
    db.prepare('DELETE FROM comments WHERE id = ?').run(ids[3]);
    expect([countTopComments(db, post), countTopComments(db, other)]).toEqual([live(post), live(other)]);
    // Five minus two deleted is 3, the row by hand makes 4, the move 3, the restored one 4 and the
    // removed row 3. The fixed number catches the case where both counts are wrong alike.
    expect(countTopComments(db, post)).toBe(3);
  });

  it("follows a thread's replies through creates, deletes, moves and rows written by hand", () => {
    const u = user();
    const post = createPost(db, { userId: u, circleId: null, content: 'c', images: [], liveImages: [], callUsers: [] });
    const [a, b] = ['a', 'b'].map((content) => createComment(db, { postId: post, userId: u, content, callUsers: [] }));
    const reply = (to: number) => createComment(db, { postId: post, userId: u, content: 'r', callUsers: [], replyTo: getComment(db, to) });
    const ra = [reply(a), reply(a), reply(a)];
    // An answer to a reply counts for the thread of the comment at its top, so thread a now has
    // four.
    reply(ra[0]);
    const rb = reply(b);
    deleteComment(db, ra[1]);
    deleteComment(db, ra[1]);
    db.prepare('INSERT INTO comments (post_id, user_id, thread_id, content, created) VALUES (?, ?, ?, ?, 0)').run(post, u, b, 'by hand');
    db.prepare('UPDATE comments SET thread_id = ? WHERE id = ?').run(b, ra[2]);
    db.prepare('UPDATE comments SET deleted = 0 WHERE id = ?').run(ra[1]);
    db.prepare('DELETE FROM comments WHERE id = ?').run(rb);
    // A thread without a row in the counts table reads as 0 instead of null.
    const kept = (t: number) => (db.prepare('SELECT COALESCE((SELECT n FROM thread_reply_counts WHERE thread_id = ?), 0) AS n').get(t) as { n: number }).n;
    const live = (t: number) => (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE thread_id = ? AND deleted = 0').get(t) as { n: number }).n;
    expect([kept(a), kept(b)]).toEqual([live(a), live(b)]);
    // Thread a goes from 4 to 3 by the delete, 2 by the move and back to 3 by the restore. Thread
    // b goes from 1 to 2 by hand, 3 by the move and 2 when its first reply is removed.
    expect([kept(a), kept(b)]).toEqual([3, 2]);
    // deleting a comment takes its replies, and the page shows none
    deleteComment(db, a);
    // The three replies still live in the thread were not deleted one by one, yet the kept count
    // must drop to zero with their comment.
    expect(kept(a)).toBe(0);
  });
});
