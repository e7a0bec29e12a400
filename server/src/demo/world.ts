/*
 * Seeds the database in dependency order: users, circles with their members, posts with reactions,
 * then notices, follows and private chats. Member lists are kept in a map because post planning
 * picks authors from them, and inserted post ids are collected because later notices point at
 * them. One random stream feeds every choice, so adding, removing or moving a single draw changes
 * all that follow it. Handwritten posts go in before generated ones, and several special cases
 * depend on their position. The collected posts are returned to the caller.
 */
import type { Db } from '../db';
import { storedMediaKey } from '../media';
import { createCircle } from '../store/circles';
import { conversationIdOf } from '../store/messages';
import { NOTICE_CIRCLE, NOTICE_COMMENT, NOTICE_LIKE, NOTICE_MENTION, NOTICE_SYSTEM } from '../store/notices';
import { createUser, REG_DONE } from '../store/users';
import { avatarKey, LIVE, PHOTOS } from './media';
import { rng } from './raster';
import type { SceneKind } from './scenes';
import { CHAT_LINES, CIRCLES, COMMENTS, DEMO_MEMBERSHIPS, PLACES, REPLIES, saying, USERS, type DemoCircle } from './texts';

// Fills an empty database with the demo world. Everything comes from one fixed
// random seed and times are counted back from `now`, so two seeds at the same
// moment give the same rows. Rows go in through a few prepared statements.

export const SERVICE_ID = 10000;
const HOUR = 3600;
const DAY = 24 * HOUR;
/** Notices older than this count as read; newer ones are waiting. */
const UNREAD_WITHIN = 36 * HOUR;

/**
 * Marks which stretch of the text is a mention; location and length count UTF-16 units from the
 * start of the content.
 */
type CallUser = { userId: string; range: { location: number; length: number } };

/**
 * A post before it is inserted. Media entries are plain keys here and are converted only when the
 * row is written.
 */
interface PostPlan {
  author: number;
  circle: number;
  created: number;
  content: string;
  images: string[];
  live: string[];
  calls: CallUser[];
  address?: string;
  featured?: boolean;
  /**
   * When this or the comment count is left out, the seeder draws a random one; an explicit 0 would
   * be kept.
   */
  likes?: number;
  comments?: number;
  deleted?: boolean;
}

export interface WorldPost {
  id: number;
  author: number;
  circle: number;
}

const oss = (keys: string[]) => keys.map(storedMediaKey);
/**
 * Throws for an id outside the user list, which includes the service account, since that one is
 * created separately.
 */
const nick = (id: number) => USERS.find((u) => u.id === id)!.nickname;
/**
 * Flattened in the key order of the photo table. Walls and random picks index into it, so adding a
 * photo changes which pictures people get.
 */
const ALL_PHOTOS = Object.values(PHOTOS).flat();

export function seedWorld(db: Db, opts: { now: number; passwordHash: string }): WorldPost[] {
  const { now, passwordHash } = opts;
  // Some draws sit behind a condition and are skipped when it fails, so even a data change can
  // shift the rest of the stream.
  const R = rng(20240601);
  // Gives undefined for an empty list without complaint, so callers must pass at least one entry.
  const pick = <T>(list: T[]): T => list[Math.floor(R() * list.length)];
  // Fisher-Yates on a copy, so the caller's list keeps its order. It uses one draw less than the
  // list has entries.
  const shuffled = <T>(list: T[]): T[] => {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(R() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  // Reactions `at - from` after what they answer, eased so they stay before now:
  // those to a recent post spread over its hours instead of sharing the last minute.
  const past = (from: number, at: number) => {
    // Maps any delay x to less than both x and the span, keeping later reactions later. With a
    // span of 3600 seconds, a delay of 3600 becomes 1800, while for a post weeks old a delay of
    // 600 stays almost 600.
    const span = now - 60 - from;
    if (span <= 0) return now - 60;
    const x = at - from;
    return Math.round(from + (x * span) / (x + span));
  };
  const read = (at: number) => (at < now - UNREAD_WITHIN ? 1 : 0);

  const st = {
    member: db.prepare('INSERT OR IGNORE INTO circle_members (circle_id, user_id, joined, last_visit) VALUES (?, ?, ?, ?)'),
    post: db.prepare(
      'INSERT INTO posts (user_id, circle_id, content, images, live_images, call_users, address, featured, deleted, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    like: db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created) VALUES (?, ?, ?)'),
    comment: db.prepare(
      'INSERT INTO comments (post_id, user_id, thread_id, reply_to_id, usee_id, content, call_users, deleted, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    notice: db.prepare(
      `INSERT INTO notices (user_id, kind, message_type, actor_id, post_id, comment_id, circle_id, rel_id, jump, title, content, reply_content, is_read, created)
       VALUES (@user, @kind, @type, @actor, @post, @comment, @circle, @rel, @jump, @title, @content, @reply, @read, @at)`,
    ),
    follow: db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created) VALUES (?, ?, ?)'),
    conversation: db.prepare('INSERT OR IGNORE INTO conversations (id, user_a, user_b, created) VALUES (?, ?, ?, ?)'),
    message: db.prepare('INSERT INTO private_messages (conversation_id, from_user, to_user, type, content, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    mark: db.prepare('INSERT OR REPLACE INTO conversation_marks (conversation_id, user_id, last_read_id, hidden_before_id) VALUES (?, ?, ?, 0)'),
    review: db.prepare(
      'INSERT INTO circle_reviews (circle_id, kind, requester_id, name, describe, check_status, reject_reason, created, decided) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  };
  // The caller's fields are spread last and win over the defaults, including the computed read
  // flag. A key passed explicitly as undefined would also replace its default, so leave unused
  // keys out.
  const notice = (n: { user: number; kind: number; at: number; type?: number; actor?: number; post?: number; comment?: number; circle?: number; rel?: string; jump?: number; title?: string; content?: string; reply?: string; read?: number }) =>
    st.notice.run({
      type: 1, actor: null, post: null, comment: null, circle: null, rel: '', jump: 0, title: '', content: '', reply: '', read: read(n.at), ...n,
    });

  // people
  createUser(db, { id: SERVICE_ID, nickname: 'Orrenta小助手', avatar: storedMediaKey(avatarKey(0)), description: '有问题随时找我', regState: REG_DONE, created: now - 90 * DAY });
  // Chosen walls for the demo accounts. The empty list for 10004 is kept, because the fallback
  // below applies only to users with no entry here.
  const walls: Record<number, string[]> = {
    10001: [PHOTOS.sky[0], PHOTOS.sea[2], PHOTOS.flower[1], PHOTOS.city[0], PHOTOS.mountain[2], PHOTOS.coffee[1], PHOTOS.camp[3], PHOTOS.books[0], PHOTOS.sky[2]],
    10002: [PHOTOS.mountain[2], PHOTOS.mountain[0], PHOTOS.camp[1], PHOTOS.sea[0]],
    10003: [PHOTOS.books[1]],
    10004: [],
    10005: [PHOTOS.coffee[0], PHOTOS.coffee[2], PHOTOS.coffee[1], PHOTOS.flower[0], PHOTOS.bokeh[2], PHOTOS.books[3]],
    10006: [PHOTOS.sea[2], PHOTOS.city[2]],
  };
  // Sign-up times run from 80 days ago in steps of three hours, which puts the 40th user a little
  // over 75 days back, still before the first circle is created.
  for (const [i, u] of USERS.entries()) {
    // Only these accounts get a phone number and password hash. The number ends in the id minus
    // 10000, so its length stays constant only while that is a single digit.
    const demo = u.id <= 10006;
    createUser(db, {
      id: u.id,
      phone: demo ? `1380000000${u.id - 10000}` : null,
      passwordHash: demo ? passwordHash : null,
      nickname: u.nickname,
      avatar: storedMediaKey(avatarKey(u.id - SERVICE_ID)),
      description: u.description,
      address: u.address,
      photoWall: oss(walls[u.id] ?? Array.from({ length: i % 5 }, (_v, k) => ALL_PHOTOS[(i * 7 + k * 5) % ALL_PHOTOS.length])),
      regState: REG_DONE,
      created: now - (80 * DAY - i * 3 * HOUR),
    });
  }

  // circles, their members and their review history
  const members = new Map<number, number[]>();
  const others = USERS.filter((u) => u.id > 10006).map((u) => u.id);
  for (const c of CIRCLES) {
    const created = now - (75 * DAY - c.id * 6 * HOUR);
    createCircle(db, { id: c.id, name: c.name, describe: c.describe, ownerId: c.owner, created });
    // Object keys come back as strings, hence the conversion; integer-like keys are listed in
    // ascending order, so the result is stable.
    const demo = Object.entries(DEMO_MEMBERSHIPS).filter(([, ids]) => ids.includes(c.id)).map(([id]) => Number(id));
    const rest = shuffled(others.filter((id) => id !== c.owner));
    // The membership lists also contain circles the account owns, such as circle 4 for 10001.
    // Without this filter the owner would be in the list twice.
    const joined = demo.filter((id) => id !== c.owner);
    // Demo accounts stand before the shuffled rest so the cut does not drop them. Circle 4 gets
    // its owner, four demo accounts and 26 others, 31 in all. The owner stays at index 0, which
    // the insert below skips.
    const list = [c.owner, ...joined, ...rest].slice(0, c.members);
    members.set(c.id, list);
    // the demo accounts joined last, the lower circle ids most recently
    list.slice(1).forEach((id, k) => st.member.run(c.id, id, k < joined.length ? now - Math.round((6 + c.id * 0.4 + k * 0.05) * DAY) : created + (k + 1) * 7 * HOUR, 0));
  }
  // 咖啡探店 was renamed once: its name is fixed now
  st.review.run(2, 'modify', 10005, '咖啡探店', null, 1, '', now - 40 * DAY, now - 39 * DAY);
  db.prepare('UPDATE circles SET name_locked = 1 WHERE id = 2').run();
  // 云与天空: the last change was refused
  st.review.run(4, 'modify', 10001, null, '记录每一片好看的云，想约拍的加我微信', 2, '简介中不能包含联系方式，请修改后重新提交', now - 3 * DAY, now - 2 * DAY);
  // 城市漫步: started, approved, and a change waits for review
  st.review.run(13, 'create', 10001, '城市漫步', '慢慢走，发现街角的小美好', 1, '', now - 60 * DAY, now - 59 * DAY);
  // Status 0 with no decision time is what leaves this request waiting, unlike the decided rows
  // above.
  st.review.run(13, 'modify', 10001, '城市漫游指南', '慢慢走，发现街角的小美好；每周日下午一起出发', 0, '', now - 20 * HOUR, null);

  // posts
  const plans: PostPlan[] = [
    { author: 10001, circle: 4, created: now - 2 * HOUR, content: '傍晚的云像被打翻的颜料盘，站在天台看了好久。', images: [LIVE.clouds.still, PHOTOS.sky[1], PHOTOS.sky[0]], live: [LIVE.clouds.video], calls: [], address: '杭州·西湖区', likes: 32, comments: 14 },
    { author: 10002, circle: 1, created: now - 5 * HOUR, content: '九溪十八涧走了一圈，溪水很清，适合新手。下周还有人一起吗？', images: [PHOTOS.mountain[0], PHOTOS.mountain[2], PHOTOS.camp[1], PHOTOS.mountain[3]], live: [], calls: [], address: '杭州·九溪', likes: 12, comments: 4 },
    { author: 10001, circle: 1, created: now - 30 * HOUR, content: '整理了周边五条适合周末的徒步路线，每条都走过，欢迎收藏。', images: [...PHOTOS.mountain, ...PHOTOS.camp, PHOTOS.sea[1]], live: [], calls: [], featured: true, likes: 18, comments: 5 },
    { author: 10003, circle: 3, created: now - 10 * HOUR, content: '@林小溪 上次说的那本书我读完了，果然很好看！', images: [PHOTOS.books[2]], live: [], calls: [{ userId: '10001', range: { location: 0, length: 5 } }], likes: 3, comments: 2 },
    { author: 10001, circle: 13, created: now - 4 * DAY, content: '街角新开的花店，老板送了我一枝向日葵。', images: [PHOTOS.flower[2]], live: [], calls: [], likes: 6, comments: 2, deleted: true },
  ];
  // The five handwritten plans must stay first and in this order: the first receives the long
  // reply thread, the third the withdrawn comment, and the third and fifth are the subjects of
  // circle notices.
  for (const c of CIRCLES) {
    const fixed = plans.filter((p) => p.circle === c.id).length;
    for (let k = 0; k < c.posts - fixed; k++) plans.push(planPost(c, k, c.posts - fixed));
  }

  // Being a function declaration, it is hoisted and can be called by the loop above; a const arrow
  // function here would fail there. It needs the member map filled first.
  function planPost(c: DemoCircle, k: number, count: number): PostPlan {
    const list = members.get(c.id)!;
    // Gives 10001 an extra five percent chance on top of the ordinary pick, so this account has
    // posts of its own. Circles without 10001 skip the first draw.
    const author = list.includes(10001) && R() < 0.05 ? 10001 : pick(list);
    const kind: SceneKind = c.scenes[k % c.scenes.length];
    let content = saying(kind, Math.floor(R() * 10), Math.floor(R() * 9));
    const calls: CallUser[] = [];
    if (R() < 0.1) {
      // The author is excluded, so nobody mentions themselves. This relies on the circle having a
      // second member to pick.
      const who = author !== 10001 && R() < 0.35 ? 10001 : pick(list.filter((id) => id !== author));
      content = `@${nick(who)} ${content}`;
      // The two extra units are the at sign and the space after the name: a three-character
      // nickname gives length 5, as in the handwritten mention above.
      calls.push({ userId: String(who), range: { location: 0, length: nick(who).length + 2 } });
    }
    // Repeated numbers act as weights: three posts in ten have one picture, two in ten have three,
    // and one in ten has none.
    const n = pick([0, 1, 1, 1, 2, 3, 3, 4, 6, 9]);
    const own = shuffled(c.scenes.flatMap((s) => PHOTOS[s]));
    // The circle's own scenes come first and other photos only fill up, so a nine-picture post
    // still works in a circle with one scene. Filtering out the own photos prevents repeats.
    const images = [...own, ...shuffled(ALL_PHOTOS.filter((p) => !own.includes(p)))].slice(0, n);
    const live: string[] = [];
    // The still replaces the first picture, keeping the count unchanged and the clip paired with
    // image 0. A post without pictures is left out because there is nothing to replace.
    if (c.live && n > 0 && R() < 0.25) {
      images[0] = LIVE[c.live].still;
      live.push(LIVE[c.live].video);
    }
    // the newest posts of each circle are from the last day, the oldest six weeks back
    const hoursAgo = k < 2 ? 3 + k * 9 + R() * 8 : 24 + ((k - 1) / count) * 42 * 24 + R() * 20;
    // The first post falls 3 to 11 hours back, the second 12 to 20. Later ones spread over 42
    // days: with a count of 10, the third starts at 24 + 1/10 × 1008 = 124.8 hours, plus up to 20.
    return { author, circle: c.id, created: now - Math.round(hoursAgo * HOUR), content, images, live, calls, address: R() < 0.4 ? pick(PLACES) : undefined, featured: R() < 0.15 };
  }

  const posts: WorldPost[] = [];
  const everyone = USERS.map((u) => u.id);
  for (const p of plans) {
    const id = Number(
      st.post.run(p.author, p.circle, p.content, JSON.stringify(oss(p.images)), JSON.stringify(oss(p.live)), JSON.stringify(p.calls), p.address ?? '', p.featured ? 1 : 0, p.deleted ? 1 : 0, p.created).lastInsertRowid,
    );
    posts.push({ id, author: p.author, circle: p.circle });
    // Sent a minute after the post. The notice type stays at its default of 1, which separates a
    // mention in a post from one in a comment.
    for (const cu of p.calls) notice({ user: Number(cu.userId), kind: NOTICE_MENTION, actor: p.author, post: id, rel: String(id), content: p.content, at: p.created + 60 });

    // Shuffling and cutting gives distinct people, never the author. The exponent favours small
    // counts: a draw of 0.5 yields 7 likes and the most possible is 21.
    const likers = shuffled(everyone.filter((u) => u !== p.author)).slice(0, p.likes ?? Math.floor(R() ** 1.6 * 22));
    likers.forEach((u, k) => {
      // The first like aims at five minutes after the post. On the two-hour-old post the easing
      // turns those 300 seconds into 288.
      const at = past(p.created, p.created + 300 + k * Math.round(R() * 1800 + 120));
      st.like.run(id, u, at);
      notice({ user: p.author, kind: NOTICE_LIKE, actor: u, post: id, rel: String(id), at });
    });

    // Squaring leans towards few comments: a draw of 0.5 gives 2, and the upper end is 8.
    const tops = p.comments ?? Math.floor(R() ** 2 * 9);
    for (let k = 0; k < tops; k++) {
      // the first comment on 林小溪's featured route post was taken back
      const gone = posts.length === 3 && k === 0 ? 1 : 0;
      // The post has already been pushed, so the length is its position counted from 1. Fixing
      // 10002 on the first post guarantees a commenter other than its author, which the
      // twelve-reply thread needs.
      const by = gone ? 10008 : posts.length === 1 && k === 0 ? 10002 : pick(everyone);
      const at = past(p.created, p.created + (k + 1) * Math.round(600 + R() * 3000));
      let text = pick(COMMENTS);
      const calls: CallUser[] = [];
      if (R() < 0.08) {
        const who = by !== 10001 && R() < 0.35 ? 10001 : pick(everyone.filter((u) => u !== by));
        text = `@${nick(who)} ${text}`;
        calls.push({ userId: String(who), range: { location: 0, length: nick(who).length + 2 } });
      }
      const cid = Number(st.comment.run(id, by, null, null, null, text, JSON.stringify(calls), gone, at).lastInsertRowid);
      // Commenting on one's own post raises no notice. If somebody else's comment also mentions
      // the author, the author gets both this notice and the mention.
      if (by !== p.author) notice({ user: p.author, kind: NOTICE_COMMENT, actor: by, post: id, comment: cid, rel: String(cid), content: text, at });
      for (const cu of calls) notice({ user: Number(cu.userId), kind: NOTICE_MENTION, type: 2, actor: by, post: id, comment: cid, rel: String(cid), content: text, at });
      const replies = posts.length === 1 && k === 0 ? 12 : R() < 0.3 ? 1 + Math.floor(R() * 3) : 0;
      let answered = { id: cid, by, text };
      for (let r = 0; r < replies; r++) {
        // Author and commenter take turns, with the author answering first.
        const from = r % 2 === 0 ? p.author : by;
        // This is true from the first round when authors comment on their own post; the last
        // speaker then never changes, so such a comment gets no replies.
        if (from === answered.by) continue;
        const rat = past(at, at + (r + 1) * 420);
        const reply = pick(REPLIES);
        // The thread id stays at the top comment while the reply target moves along the chain, so
        // the thread is flat in storage but each answer knows whom it addresses.
        const rid = Number(st.comment.run(id, from, cid, answered.id, answered.by, reply, '[]', 0, rat).lastInsertRowid);
        notice({ user: answered.by, kind: NOTICE_COMMENT, type: 2, actor: from, post: id, comment: rid, rel: String(rid), content: reply, reply: answered.text, at: rat });
        answered = { id: rid, by: from, text: reply };
      }
    }
  }
  // members last looked at their circles a day ago, so the newest posts count as updates
  db.prepare('UPDATE circle_members SET last_visit = ?').run(now - DAY);

  // circle notices: newcomers of 林小溪's circles, her featured post, a removed post
  for (const circle of [4, 13]) {
    const name = CIRCLES.find((c) => c.id === circle)!.name;
    members.get(circle)!.slice(-4).forEach((u, k) => {
      // For circle 4 the four notices are 3, 12, 21 and 30 hours old and stay unread; for circle
      // 13 they start at 50 hours and count as read.
      notice({ user: 10001, kind: NOTICE_CIRCLE, circle, actor: u, title: '新成员加入', content: `${nick(u)} 加入了圈子「${name}」`, at: now - (circle === 4 ? 3 : 50) * HOUR - k * 9 * HOUR });
    });
  }
  notice({ user: 10001, kind: NOTICE_CIRCLE, circle: 1, post: posts[2].id, actor: 10002, title: '动态被设为精选', content: '你在「周末徒步」的动态被圈主设为精选', at: now - 29 * HOUR });
  notice({ user: 10001, kind: NOTICE_CIRCLE, circle: 13, post: posts[4].id, title: '动态已被删除', content: '你在「城市漫步」的一条动态因违反社区规范已被删除', at: now - 3 * DAY });

  // system notices, one of each jump for 林小溪
  const system = (user: number, title: string, content: string, jump: number, rel: string, at: number, isRead?: number) =>
    notice({ user, kind: NOTICE_SYSTEM, title, content, jump, rel, at, read: isRead ?? read(at) });
  for (const u of USERS.slice(0, 6)) system(u.id, '欢迎来到Orrenta', '完善个人资料，让同频的伙伴更快认识你。', 1, '', now - 70 * DAY, 1);
  system(10001, '圈子审核通过', '你创建的圈子「城市漫步」已通过审核，快去看看吧。', 3, '13', now - 59 * DAY);
  system(10001, '社区公约更新', '为了更好的社区氛围，我们更新了社区公约，感谢你的理解与支持。', 0, '', now - 10 * DAY);
  // Passed as unread on purpose: at two days old the 36-hour rule would otherwise mark it read.
  system(10001, '圈子信息修改未通过', '圈子「云与天空」的修改未通过审核，原因：简介中不能包含联系方式，请修改后重新提交', 4, '4', now - 2 * DAY, 0);
  system(10001, '设置你的状态', '写一句状态，让伙伴知道你最近在忙什么。', 2, '', now - 12 * HOUR);
  system(10005, '圈子信息修改成功', '圈子「咖啡探店」的修改已通过审核。', 3, '2', now - 39 * DAY);

  // partners: two follows each; one request each way waits for 林小溪
  const pairs: [number, number][] = [
    ...[10002, 10003, 10005, 10006, 10007, 10009, 10010, 10011, 10013, 10015, 10016, 10018, 10020, 10022].map((b) => [10001, b] as [number, number]),
    ...[10003, 10005, 10008, 10014, 10019, 10021, 10025].map((b) => [10002, b] as [number, number]),
    ...[10005, 10010, 10017, 10023, 10026].map((b) => [10003, b] as [number, number]),
    ...[10008, 10014, 10015, 10027, 10028, 10029, 10030].map((b) => [10004, b] as [number, number]),
    ...[10013, 10018, 10024, 10031].map((b) => [10005, b] as [number, number]),
    ...[10016, 10019, 10022, 10032, 10033, 10034].map((b) => [10006, b] as [number, number]),
  ];
  // Links each background user to one three to six places further on, wrapping at the end: 10007
  // pairs with 10013 and 10040 with 10009. The 34 must match the number of background users.
  for (let a = 10007; a <= 10040; a++) pairs.push([a, 10007 + ((a - 10007 + 3 + (a % 4)) % 34)]);
  pairs.forEach(([a, b], k) => {
    if (a === b) return;
    st.follow.run(a, b, now - (50 * DAY - k * 5 * HOUR));
    st.follow.run(b, a, now - (50 * DAY - k * 5 * HOUR - HOUR));
  });
  // These two follows have no counterpart, and neither pair may appear in the list above, or the
  // request would already be answered.
  st.follow.run(10001, 10004, now - 2 * DAY);
  st.follow.run(10012, 10001, now - 6 * HOUR);

  // conversations of 林小溪
  const chat = (a: number, b: number, lines: [from: number, content: string, at: number, type?: number, status?: number][], readUpTo: Record<number, number> = {}) => {
    const id = conversationIdOf(a, b);
    // The smaller id is stored first whichever way the caller orders the two. The conversation
    // takes the time of its first line, so lines must be non-empty and oldest first.
    st.conversation.run(id, Math.min(a, b), Math.max(a, b), lines[0][2]);
    const ids = lines.map(([from, content, at, type, status]) =>
      Number(st.message.run(id, from, from === a ? b : a, type ?? 1, content, status ?? 1, at).lastInsertRowid),
    );
    for (const u of [a, b]) {
      // Counts lines, not message ids, and defaults to everything read. A 4 for a six-line chat
      // leaves the last two unread, and 0 writes no mark at all.
      const upTo = readUpTo[u] ?? ids.length;
      if (upTo > 0) st.mark.run(id, u, ids[upTo - 1]);
    }
  };
  const picture = (key: string) => storedMediaKey(key);
  chat(SERVICE_ID, 10001, [[SERVICE_ID, '你好，我是Orrenta小助手，有问题随时找我～', now - 70 * DAY]]);
  const long: [number, string, number, number?, number?][] = [[10001, '嗨，可以与你建立伙伴关系么？', now - 50 * DAY, 3, 4]];
  for (let k = 0; k < 130; k++) {
    // The scripted chat has 20 lines, an even number, so each line stays with the same speaker on
    // every pass; an odd length would swap them.
    const from = k % 2 === 0 ? 10002 : 10001;
    // Spreads the turns evenly and ends before now: the last one lands between six and seven hours
    // ago.
    const at = now - 20 * DAY + Math.round((k / 130) * (20 * DAY - 3 * HOUR));
    // Turns 13, 39, 65, 91 and 117 become pictures, each replacing the text line of that turn.
    if (k % 26 === 13) long.push([from, picture(pick(ALL_PHOTOS)), at, 2]);
    else long.push([from, CHAT_LINES[k % CHAT_LINES.length], at]);
  }
  chat(10001, 10002, long);
  chat(10001, 10003, [
    [10003, '燕麦拿铁那家下次再去呀', now - 3 * DAY],
    [10001, '好呀，周末？', now - 3 * DAY + 600],
    [10003, '周六下午可以', now - 3 * DAY + 900],
    [10001, '那就周六见', now - 3 * DAY + 1200],
    [10003, '对了，你上次说的书我读完了', now - 9 * HOUR],
    [10003, '给你带过去～', now - 9 * HOUR + 120],
  ], { 10001: 4 });
  chat(10001, 10006, [
    [10006, '在吗？', now - 6 * DAY],
    [10001, '在的', now - 6 * DAY + 300],
    [10006, '帮我砍一刀吧', now - 6 * DAY + 420],
    [10006, '就差一刀了', now - 6 * DAY + 480],
  ]);
  // Dated a day after the last message of this chat, so the conversation exists before the block.
  db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created) VALUES (?, ?, ?)').run(10001, 10006, now - 5 * DAY);
  chat(10001, 10007, [
    [10001, '你拍的夜景好好看', now - 2 * DAY],
    [10007, '谢谢！给你看张新的', now - 2 * DAY + 600],
    [10007, picture(PHOTOS.city[1]), now - 2 * DAY + 660, 2],
  ]);
  chat(10001, 10009, [
    [10009, '下次露营一起吗', now - 8 * DAY],
    [10001, '好啊，记得叫我', now - 8 * DAY + 900],
    [10009, '一定！', now - 8 * DAY + 1000],
  ]);
  // Carries the same time as the one-sided follow from 10012, and the 0 keeps it unread for 10001.
  chat(10012, 10001, [[10012, '嗨，可以与你建立伙伴关系么？', now - 6 * HOUR, 3, 4]], { 10001: 0 });
  return posts;
}
