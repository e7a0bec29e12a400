/*
 * Checks that the demo data is repeatable, survives a restart and is rich enough to fill the
 * lists, states and pictures of the app. It looks at the data from two sides: API calls made as a
 * demo user, and SQL run directly on the data directory of the same server. The tests share that
 * server, and two of them start a second one on its directory to see what a restart keeps. The
 * picture test ties both sides together by collecting media keys from the rows and fetching each
 * over HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from '../src/app';
import { openDb } from '../src/db';
import { demoMediaList } from '../src/demo/media';
import { seedDemo } from '../src/seed';
import { api, BUCKET, raw, serverWithDemoUsers } from './helpers';

type Data = Record<string, unknown>;

const demo = serverWithDemoUsers([10001, 10002, 10003, 10004, 10005, 10006]);
const { t } = demo;
// a call without a body sends an empty one
const data = (user: number, p: string, body: unknown = {}) => demo.data(user, p, body);
/**
 * Collects the entries of all pages, asking for page 1, 2 and so on until totalPages is reached.
 * With totalPages 3 it makes three calls; with 0 or no totalPages it stops after the first. A
 * missing list adds nothing, and key names the field for answers that don't use dtoList.
 */
const list = async <T = Data>(user: number, p: string, body: Data, key = 'dtoList'): Promise<T[]> => {
  const out: T[] = [];
  for (let page = 1; ; page++) {
    const d = await data(user, p, { ...body, page });
    out.push(...((d[key] as T[]) ?? []));
    if (page >= ((d.totalPages as number) ?? 1)) return out;
  }
};
/**
 * Opens a connection of its own beside the running server and closes it even when the query
 * throws.
 */
const sql = <T = Data>(q: string, ...args: unknown[]): T[] => {
  const db = openDb(demo.s.dataDir);
  try {
    return db.prepare(q).all(...args) as T[];
  } finally {
    db.close();
  }
};

const DEMO = [10001, 10002, 10003, 10004, 10005, 10006];

describe('the demo seed', () => {
  it('gives the same rows twice from a fresh start', () => {
    // Seeds a new directory and returns its rows by table name. Table names come from the schema
    // itself, so a table added later is compared without a change here.
    const dump = () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-seed-'));
      const db = openDb(dir);
      // The fixed time keeps timestamps equal between the two runs.
      seedDemo(db, { demoPassword: 'orrenta123', now: 1_750_000_000 });
      const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
      // the password digest carries a random salt
      const rows = Object.fromEntries(tables.map((name) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all().map((r) => ({ ...(r as Data), password_hash: undefined }))]));
      // Closed before the directory is removed, as some systems refuse to delete a file that is
      // open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
      return rows;
    };
    const [a, b] = [dump(), dump()];
    // Guards the comparison below, which two empty databases would also pass.
    expect((a.posts as unknown[]).length).toBeGreaterThan(300);
    expect(a).toEqual(b);
  });

  it('runs once per data directory', async () => {
    // A change made by a user is the probe: if the second start seeded again, the description
    // would return to its seeded text or the start would fail.
    await data(10001, '/homepage/user/status/', { description: '重启后还在' });
    // a second start on the same directory keeps what the first one changed
    const same = await startServer({ port: 0, dataDir: demo.s.dataDir, seed: true });
    await same.close();
    expect(sql<{ description: string }>('SELECT description FROM users WHERE id = 10001')[0].description).toBe('重启后还在');
  });
});

describe('the demo figures', () => {
  it('about forty people with names, signatures, cities and avatars', () => {
    const users = sql<{ id: number; nickname: string; avatar: string; description: string; address: string }>('SELECT * FROM users WHERE id > 10000');
    expect(users.length).toBeGreaterThanOrEqual(30);
    expect(users.every((u) => u.nickname !== '' && u.avatar.startsWith('oss:'))).toBe(true);
    // Strictly more than 80%: of 40 people, at least 33 need a signature.
    expect(users.filter((u) => u.description !== '').length).toBeGreaterThan(users.length * 0.8);
    expect(users.filter((u) => u.address !== '').length).toBeGreaterThan(users.length * 0.8);
  });

  it('circles of 6 to 40 members and 10 to 60 posts, several larger than the member strip', () => {
    // The columns hold lists as JSON text, so comparing with '[]' finds the posts that have at
    // least one entry. Separate subqueries keep the numbers apart; joining members and posts would
    // multiply them.
    const circles = sql<{ id: number; members: number; posts: number; featured: number; live: number; pictures: number }>(
      `SELECT c.id,
         (SELECT COUNT(*) FROM circle_members m WHERE m.circle_id = c.id) AS members,
         (SELECT COUNT(*) FROM posts p WHERE p.circle_id = c.id) AS posts,
         (SELECT COUNT(*) FROM posts p WHERE p.circle_id = c.id AND p.featured = 1) AS featured,
         (SELECT COUNT(*) FROM posts p WHERE p.circle_id = c.id AND p.live_images <> '[]') AS live,
         (SELECT COUNT(*) FROM posts p WHERE p.circle_id = c.id AND p.images <> '[]') AS pictures
       FROM circles c WHERE c.state = 0`,
    );
    expect(circles.length).toBeGreaterThanOrEqual(12);
    // The message given to expect names the circle, as otherwise a failure in the loop would not
    // tell which one broke the range.
    for (const c of circles) {
      expect(c.members, `circle ${c.id}`).toBeGreaterThanOrEqual(6);
      expect(c.members, `circle ${c.id}`).toBeLessThanOrEqual(40);
      expect(c.posts, `circle ${c.id}`).toBeGreaterThanOrEqual(10);
      expect(c.posts, `circle ${c.id}`).toBeLessThanOrEqual(60);
      expect(c.pictures, `circle ${c.id}`).toBeGreaterThan(0);
    }
    expect(circles.filter((c) => c.members > 10).length).toBeGreaterThanOrEqual(8);
    expect(circles.filter((c) => c.featured > 0).length).toBeGreaterThan(circles.length / 2);
    expect(circles.filter((c) => c.live > 0).length).toBeGreaterThanOrEqual(3);
    const mentions = sql<{ n: number }>("SELECT COUNT(*) AS n FROM posts WHERE call_users <> '[]'")[0].n;
    // A comment with a thread_id is a reply; top-level comments have none.
    const replies = sql<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE thread_id IS NOT NULL')[0].n;
    const commentMentions = sql<{ n: number }>("SELECT COUNT(*) AS n FROM comments WHERE call_users <> '[]'")[0].n;
    expect([mentions, replies, commentMentions].every((n) => n > 10)).toBe(true);
  });

  it.each(DEMO)('demo account %i: six partners or more, twelve circles or more', async (id) => {
    expect((await list(id, '/homepage/partner/list/', { type: 0 })).length).toBeGreaterThanOrEqual(6);
    // This answer keeps its entries under gambitList, so the key is passed.
    expect((await list(id, '/homepage/gambit/list/', { userId: String(id) }, 'gambitList')).length).toBeGreaterThanOrEqual(12);
  });

  it('paged states: circle picker page 2, two initiated circles, "换一换", "查看更多", long lists', async () => {
    const picker = await data(10001, '/gambit/ugc/issue/list/', { page: 2 });
    expect((picker.dtoList as unknown[]).length).toBeGreaterThan(0);
    // Goes through all pages of the picker, since the two circles with roleType 1 may be on
    // different ones.
    const mine = (await list<{ roleType: number }>(10001, '/gambit/ugc/issue/list/', {})).filter((c) => c.roleType === 1);
    expect(mine).toHaveLength(2);
    expect((await data(10002, '/follow/gambit/exchange/', { page: 1 })).totalPages).toBeGreaterThan(1);
    const followed = await data(10001, '/follow/show/', { page: 1, type: 0 });
    expect(followed.totalPages).toBeGreaterThanOrEqual(3);
    expect((followed.gambitDtolist as { ugcCount: number }[]).some((c) => c.ugcCount >= 7)).toBe(true);
    // Each of these lists needs a second page, so that paging can be tried on the demo data. The
    // page is added to the body in the loop, and the path labels a failure.
    for (const [p, body] of [
      ['/homepage/ugc/list/', { userId: '10001' }],
      ['/homepage/partner/list/', { type: 0 }],
      ['/gambit/user/list/', { gambitId: '1' }],
      ['/ugc/like/list/', { ugcId: '1' }],
      ['/comment/list/', { ugcId: '1' }],
      ['/follow/show/', { type: 1 }],
    ] as const) {
      expect((await data(10001, p, { ...body, page: 1 })).totalPages, p).toBeGreaterThan(1);
    }
  });

  it('photo walls from none to a full nine, landscape pictures among them', async () => {
    // Reads the walls of all six accounts as 10001. base_info is a list, and the wall sits in its
    // first entry.
    const walls = await Promise.all(DEMO.map(async (id) => ((await data(10001, '/homepage/info/', { userId: String(id) })).base_info as { photoWall: string[] }[])[0].photoWall));
    const sizes = walls.map((w) => w.length);
    // Both ends must occur: one account without pictures and one with exactly nine.
    expect(Math.min(...sizes)).toBe(0);
    expect(Math.max(...sizes)).toBe(9);
    const shapes = new Map(demoMediaList().map((m) => [m.key, m.width > m.height]));
    // The URL path, without its leading slash and decoded, is the media key. A key that isn't in
    // the media list gives undefined and so counts as not landscape.
    expect(walls.flat().some((url) => shapes.get(decodeURIComponent(new URL(url).pathname.slice(1))))).toBe(true);
  });

  it('the first demo account has notices of every kind, some unread, and every system jump', async () => {
    const n = await data(10001, '/message/number/');
    for (const k of ['likeMessageNum', 'commentMessageNum', 'mentionMessageNum', 'systemMessageNum', 'gambitMessageNum']) expect(n[k], k).toBeGreaterThan(0);
    const jumps = new Set((await list<{ jump: number }>(10001, '/message/system/list/', {})).map((r) => r.jump));
    expect([0, 1, 2, 3, 4].every((j) => jumps.has(j))).toBe(true);
    const comments = await list<{ messageType: number; commentStatus: number }>(10001, '/message/comment/list/', {});
    expect(comments.length).toBeGreaterThan(10);
    // Compared as whole sets, so a third message type fails as surely as a missing one.
    expect(new Set(comments.map((c) => c.messageType))).toEqual(new Set([1, 2]));
    expect(comments.some((c) => c.commentStatus === 0)).toBe(true);
    expect((await list<{ status: number }>(10001, '/message/like/list/', {})).some((l) => l.status === 0)).toBe(true);
    const mentions = await list<{ messageType: number }>(10001, '/message/mention/list/', {});
    expect(new Set(mentions.map((m) => m.messageType))).toEqual(new Set([1, 2]));
    const rows = await list<{ messageType: number; gambitId: string }>(10001, '/message/list/', {});
    // In this mixed list, type 2 rows stand for circles; the next test takes the type 3 rows as
    // conversations.
    const circles = rows.filter((r) => r.messageType === 2);
    expect(circles.length).toBeGreaterThanOrEqual(2);
    const inCircle = await data(10001, '/message/gambit/list/', { page: 1, gambitId: '13' });
    expect((inCircle.dtoList as { status: number }[]).some((r) => r.status === 0)).toBe(true);
  });

  it('conversations with five partners: a long history, an unread one, a blocked one', async () => {
    const rows = (await list<{ messageType: number; userId: string; unreadCount: number; conversationId: string }>(10001, '/message/list/', {})).filter((r) => r.messageType === 3);
    // Conversations may also exist with people who are not partners, so the rows are matched
    // against this set before they count.
    const partners = new Set((await list<{ userId: string }>(10001, '/homepage/partner/list/', { type: 0 })).map((p) => p.userId));
    expect(rows.filter((r) => partners.has(r.userId)).length).toBeGreaterThanOrEqual(5);
    expect(rows.some((r) => partners.has(r.userId) && r.unreadCount > 0)).toBe(true);
    // The first page is enough for the length, since count covers the whole history. The check for
    // a type 2 message, however, sees that page alone, so one has to be there.
    const histories = await Promise.all(rows.map((r) => data(10001, '/private_message/private/show/', { flagId: r.conversationId, page: 1 })));
    expect(Math.max(...histories.map((h) => h.count as number))).toBeGreaterThan(120);
    expect(histories.some((h) => h.isBlockPeer === 1)).toBe(true);
    expect(histories.some((h) => (h.dtoList as { type: number }[]).some((m) => m.type === 2))).toBe(true);
  });
});

describe('circle review states answer the examine call', () => {
  // Each row gives the owner, the circle and the fields that must match; further fields in the
  // answer are ignored. For circle 13 the name is that of the pending change.
  it.each([
    ['under review: the pending change shows, nothing may be sent', 10001, '13', { checkStatus: 0, status: 0, name: '城市漫游指南', rejectReason: '' }],
    ['refused: the reason shows', 10001, '4', { checkStatus: 2, status: 0, name: '云与天空', rejectReason: '简介中不能包含联系方式，请修改后重新提交' }],
    ['renamed: the name is fixed', 10005, '2', { checkStatus: 1, status: 1, name: '咖啡探店', rejectReason: '' }],
  ] as const)('%s', async (_name, owner, gambitId, want) => {
    expect(await data(owner, '/gambit/modify/examine/', { gambitId })).toMatchObject(want);
  });

  it('the pending and the fixed circle refuse what the form would not send', async () => {
    // Uses the raw API call because a refusal is wanted. The text tells the two rules apart: a
    // circle under review refuses even a new description, while the other refuses a new name.
    expect((await api(demo.s, '/gambit/modify/', { gambitId: '13', describe: '再改一次' }, t[10001])).body.desc).toContain('审核中');
    expect((await api(demo.s, '/gambit/modify/', { gambitId: '2', name: '咖啡地图' }, t[10005])).body.desc).toContain('不可修改');
  });
});

/** Width and height of a PNG or JPEG. */
function imageSize(b: Buffer): [number, number] | undefined {
  // A PNG has its name in bytes 1 to 3. Eight bytes of signature, four of length and four of chunk
  // type put the width at 16 and the height at 20.
  if (b.subarray(1, 4).toString() === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)];
  // Neither PNG nor JPEG: undefined, which fails the comparison with the stated size.
  if (b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  // Walks the JPEG segments, starting after the two opening bytes.
  for (let i = 2; i < b.length; ) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // These markers open a frame header. After marker (2 bytes), length (2) and precision (1)
    // comes the height at 5, then the width at 7, so the two are read in swapped order.
    if (marker >= 0xc0 && marker <= 0xc3) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16
    // therefore leads to the next at 20.
    i += 2 + len;
  }
  return undefined;
}

describe('the demo pictures', () => {
  // Pictures are fetched one after another, so the test gets 180 seconds in place of the default
  // timeout.
  it('every seeded media URL answers 200 with a picture of the stated size, and a restart serves the cached files', async () => {
    // A set, because many rows can share a picture and one fetch per key is enough.
    const stored = new Set<string>();
    // Keeps values that start with oss: and cuts off those four characters, leaving the key. Other
    // values are passed over.
    const add = (v: string) => v.startsWith('oss:') && stored.add(v.slice(4));
    for (const u of sql<{ avatar: string; photo_wall: string }>('SELECT avatar, photo_wall FROM users')) [u.avatar, ...JSON.parse(u.photo_wall)].forEach(add);
    for (const p of sql<{ images: string; live_images: string }>('SELECT images, live_images FROM posts')) [...JSON.parse(p.images), ...JSON.parse(p.live_images)].forEach(add);
    for (const m of sql<{ content: string }>('SELECT content FROM private_messages WHERE type = 2')) add(m.content);
    const stated = new Map(demoMediaList().map((m) => [m.key, m]));
    expect(stored.size).toBeGreaterThan(60);

    for (const key of stored) {
      const want = stated.get(key);
      // Fails with the key as its message when a row refers to a picture the media list doesn't
      // know, before want is used below.
      expect(want, key).toBeDefined();
      // The bucket is named by the Host header, and the path holds just the key.
      const r = await raw(demo.s, { method: 'GET', path: `/${key}`, host: `${BUCKET}.localhost:${demo.s.port}` });
      expect(r.status, key).toBe(200);
      expect(r.headers['content-type'], key).toBe(want!.contentType);
      // An MP4 file starts with a four-byte size followed by the type ftyp. Videos are checked by
      // that alone, pictures by their real dimensions.
      if (want!.contentType.startsWith('video/')) expect(r.body.subarray(4, 8).toString(), key).toBe('ftyp');
      else expect(imageSize(r.body), key).toEqual([want!.width, want!.height]);
    }
    const avatar = sql<{ avatar: string }>('SELECT avatar FROM users WHERE id = 10001')[0].avatar.slice(4);
    expect(stated.get(avatar)).toMatchObject({ width: 480, height: 480 });

    const files = fs.readdirSync(path.join(demo.s.dataDir, 'demo-media-v1'));
    // Modification time before the restart. If it is unchanged after the second server has served
    // the file, the picture was not written again.
    const before = fs.statSync(path.join(demo.s.dataDir, 'demo-media-v1', files[0])).mtimeMs;
    const again = await startServer({ port: 0, dataDir: demo.s.dataDir, seed: true });
    // Joined with posix rules, as a URL path needs forward slashes on every system. The Host must
    // carry the port of the second server.
    const r = await raw(again, { method: 'GET', path: `/${path.posix.join('ugc/img/demo', files[0])}`, host: `${BUCKET}.localhost:${again.port}` });
    await again.close();
    expect(r.status).toBe(200);
    expect(fs.statSync(path.join(demo.s.dataDir, 'demo-media-v1', files[0])).mtimeMs).toBe(before);
  }, 180_000);
});
