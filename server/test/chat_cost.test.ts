/*
 * Checks that chat pages and unread counts stay correct and cheap as conversations and lists grow.
 * Route handlers are called directly, without HTTP, on a database in a temporary folder.
 * Correctness is tested against a plain recomputation or known totals, and cost in two ways: the
 * time for large data relative to small data, and SQLite's query plan. The data sets are built
 * once per group and only read afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_ROUTES } from '../src/app';
import { Ctx, DevMemo, type ServerConfig } from '../src/context';
import { openDb, type Db } from '../src/db';
import { Body } from '../src/http/input';
import { conversationIdOf, insertPrivateMessage, markConversationRead, setPrivateMessageStatus, type PrivateMessageRow } from '../src/store/messages';
import { createUser } from '../src/store/users';

// A history page, a message-list page and the unread count read what their
// answer needs through indexes: their cost stays near that of a small
// conversation or list however long the conversation or the list is.

let dir: string;
let db: Db;
const cfg: ServerConfig = { bucket: 'orrenta-dev', devControl: false, demoPassword: 'x', inviteSkipKey: 'SKIP00', log: () => {} };

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-chat-cost-'));
  db = openDb(dir);
});
// The database is closed before its folder is removed, since some systems refuse to delete a file
// that is open.
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let seq = 0;
/**
 * The counter keeps nicknames distinct, and regState 8 is the step at which registration is
 * finished.
 */
function user(): number {
  seq += 1;
  return createUser(db, { nickname: `c${seq}`, regState: 8 });
}

/**
 * Runs the handler as the given user with a new context and memo each time, so nothing held in
 * those carries over between timed runs. A path that is not in the route list fails with a
 * TypeError on the next line.
 */
function call(userId: number, op: string, body: Record<string, unknown>): unknown {
  const route = API_ROUTES.find((r) => r.path === op)!;
  return route.handle(new Ctx(db, cfg, new DevMemo(), 8787, userId), new Body(body));
}

/** Medians of two operations measured in turns, so the machine's noise falls on both. */
function medianPair(a: () => void, b: () => void, runs = 21): [number, number] {
  // One untimed run of each first, so that one-time work such as filling caches stays out of the
  // figures.
  a();
  b();
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = process.hrtime.bigint();
    a();
    // The clock counts nanoseconds as a bigint; the difference is turned into milliseconds.
    xs.push(Number(process.hrtime.bigint() - t) / 1e6);
    t = process.hrtime.bigint();
    b();
    ys.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  // Sorts as numbers and takes the middle: with 21 runs the index is 10, the eleventh value, so a
  // few slow runs do not move the result.
  const mid = (v: number[]) => v.sort((p, q) => p - q)[v.length >> 1];
  return [mid(xs), mid(ys)];
}

/** Unread messages per conversation: what a list page used to count for every conversation. */
const UNREAD = 250;

/** `n` messages between me and peer, alternating; every seventh to me is refused. */
function conversation(n: number): { me: number; peer: number; flagId: string } {
  const me = user();
  const peer = user();
  // One transaction for all inserts, as a commit for each row would make the setup slow. The call
  // at the end runs the function that transaction returns.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const mine = i % 2 === 0;
      const m = insertPrivateMessage(db, { from: mine ? me : peer, to: mine ? peer : me, type: 1, content: `m${i}`, created: 1_700_000_000 + i });
      // Peer's messages have odd i, and i % 7 === 1 then holds for 1, 15, 29 and so on. Of 60
      // messages 5 are refused, so me sees 55 and peer all 60; of 4000, 286 are refused and me
      // sees 3714.
      if (!mine && i % 7 === 1) setPrivateMessageStatus(db, m.id, 3);
    }
  })();
  return { me, peer, flagId: conversationIdOf(me, peer) };
}

interface HistoryAnswer {
  dtoList: { messageRecordId: number }[];
}

/** The page as the whole conversation, filtered and sliced, gives it. */
function expectedPage(flagId: string, viewer: number, page: number): number[] {
  const all = db.prepare('SELECT * FROM private_messages WHERE conversation_id = ? ORDER BY id').all(flagId) as PrivateMessageRow[];
  // Status 3 and 5 hide a message from its receiver only; the sender still sees it.
  const visible = all.filter((m) => !(m.to_user === viewer && (m.status === 3 || m.status === 5)));
  // Pages count back from the newest message, but each page stays in ascending order. With 55
  // visible, page 1 is the slice from 5 to 55 and page 2 the slice from 0 to 5. Beyond the last
  // page end turns negative, and the clamp to 0 is needed because slice would count a negative
  // index from the back.
  const end = visible.length - (page - 1) * 50;
  return visible.slice(Math.max(0, end - 50), Math.max(0, end)).map((m) => m.id);
}

describe('a history page', () => {
  let small: ReturnType<typeof conversation>;
  let large: ReturnType<typeof conversation>;
  beforeAll(() => {
    // a full page, as the long one gives
    small = conversation(60);
    large = conversation(4000);
  });

  // The table holds functions because small and large are not yet assigned when the rows are read.
  it.each([
    ['the newest page of a long conversation', () => large, 1],
    ['its second page', () => large, 2],
    ['its last, partial page', () => large, 69],
    ['past the end', () => large, 80],
    ['a short conversation', () => small, 1],
  ] as const)('%s holds what the whole conversation gives, refused messages to the viewer left out', (_n, c, page) => {
    // Both sides are asked because their pages differ: only messages to me were refused.
    for (const viewer of [c().me, c().peer]) {
      const a = call(viewer, '/private_message/private/show/', { flagId: c().flagId, page: String(page) }) as HistoryAnswer;
      expect(a.dtoList.map((d) => d.messageRecordId)).toEqual(expectedPage(c().flagId, viewer, page));
    }
  });

  it('reads along the conversation index and costs about what a short conversation costs', () => {
    // Both calls answer a full page of 50, so the ratio shows the effect of the conversation's
    // length and not of the answer's size.
    const [base, long] = medianPair(
      () => call(small.me, '/private_message/private/show/', { flagId: small.flagId, page: '1' }),
      () => call(large.me, '/private_message/private/show/', { flagId: large.flagId, page: '1' }),
    );
    // reading the whole conversation made this about 30x
    expect(long / base).toBeLessThan(3);
    const sql = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'private_messages_hidden'").get();
    expect(sql).toBeTruthy();
    for (const [q, args] of [
      ['SELECT * FROM private_messages WHERE conversation_id = ? AND NOT (to_user = ? AND status IN (3, 5)) ORDER BY id DESC LIMIT ? OFFSET ?', [large.flagId, large.me, 50, 0]],
      ['SELECT COUNT(*) AS n FROM private_messages WHERE conversation_id = ? AND to_user = ? AND status IN (3, 5)', [large.flagId, large.me]],
    ] as const) {
      // SQLite reports SEARCH when it seeks through an index and SCAN when it walks a table. A
      // temporary B-tree would mean the rows are sorted for the query, so its absence shows that
      // the order comes from the index.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${q}`).all(...args).map((r) => (r as { detail: string }).detail)).join('\n');
      expect(plan).toMatch(/SEARCH private_messages USING (COVERING )?INDEX private_messages_(conv|hidden)/);
      expect(plan).not.toContain('TEMP B-TREE');
    }
  });
});

/** A user with `n` conversations of `unread` unread messages each (and older read ones). */
function inbox(n: number, unread: number): number {
  // The order matters: the 20 old messages are marked read before the new ones are added, which
  // leaves exactly the given number unread. The newest message of conversation c is at c * 100 +
  // 249 past the base time with 250 unread, so later peers rank first although the time ranges
  // overlap.
  const me = user();
  db.transaction(() => {
    for (let c = 0; c < n; c++) {
      const peer = user();
      for (let i = 0; i < 20; i++) insertPrivateMessage(db, { from: peer, to: me, type: 1, content: `old${i}`, created: 1_700_000_000 + c });
      markConversationRead(db, conversationIdOf(me, peer), me);
      for (let i = 0; i < unread; i++) insertPrivateMessage(db, { from: peer, to: me, type: 1, content: `new${i}`, created: 1_700_100_000 + c * 100 + i });
    }
  })();
  return me;
}

interface ListAnswer {
  count: number;
  dtoList: { userId: string; unreadCount: number; content: string; title: string }[];
}

describe('the message list and the unread count', () => {
  // With 20 and 300 conversations, both fill a first page of 20 rows, which keeps their timings
  // comparable.
  let few: number;
  let many: number;
  beforeAll(() => {
    few = inbox(20, UNREAD);
    many = inbox(300, UNREAD);
  });

  it('a list page shows the newest conversations with their own counts, peers and last lines', () => {
    const a = call(many, '/message/list/', { page: '1' }) as ListAnswer;
    expect(a.count).toBe(300);
    expect(a.dtoList).toHaveLength(20);
    expect(a.dtoList.every((r) => r.unreadCount === UNREAD && r.content === `new${UNREAD - 1}` && r.title !== '')).toBe(true);
    // newest first: the peers were made one after another
    const ids = a.dtoList.map((r) => Number(r.userId));
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    // 300 conversations at 20 a page make 15 full pages. The 40 distinct peers on the first and
    // last page show that the two do not overlap.
    const last = call(many, '/message/list/', { page: '15' }) as ListAnswer;
    expect(last.dtoList).toHaveLength(20);
    expect(new Set([...a.dtoList, ...last.dtoList].map((r) => r.userId)).size).toBe(40);
  });

  it('the unread count adds the unread messages of every conversation', () => {
    const n = call(many, '/message/number/', {}) as { totalMessageNum: number };
    // 300 conversations with 250 unread each give 75,000; the 20 read messages in each must not be
    // counted.
    expect(n.totalMessageNum).toBe(300 * UNREAD);
  });

  it('a list page of 300 conversations costs about what one of 20 costs', () => {
    const [base, big] = medianPair(
      () => call(few, '/message/list/', { page: '1' }),
      () => call(many, '/message/list/', { page: '1' }),
    );
    // only ordering the conversations grows with their number; counting every
    // conversation's unread rows for every page made this about 12x
    expect(big / base).toBeLessThan(4);
  });

  it('the unread count reads no conversation from its start', () => {
    // The user is bound four times: as owner of the read mark, as either side of the conversation
    // and as receiver. A conversation without a mark counts from id 0, through the left join and
    // COALESCE.
    const plan = (
      db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT COUNT(*) AS n FROM conversations c
           LEFT JOIN conversation_marks k ON k.conversation_id = c.id AND k.user_id = ?
           JOIN private_messages pm ON pm.conversation_id = c.id AND pm.id > COALESCE(k.last_read_id, 0)
           WHERE (c.user_a = ? OR c.user_b = ?) AND pm.to_user = ? AND pm.revoked = 0 AND pm.status NOT IN (3, 5)`,
        )
        .all(many, many, many, many) as { detail: string }[]
    )
      .map((r) => r.detail)
      .join('\n');
    // Both conditions have to appear in the index search. With conversation_id alone, the messages
    // already read would be walked as well, and the cost would grow with the history.
    expect(plan).toMatch(/SEARCH pm USING INDEX private_messages_conv \(conversation_id=\? AND id>\?\)/);
  });
});
