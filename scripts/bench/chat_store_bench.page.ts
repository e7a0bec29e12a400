// Browser side of the message store benchmark (see chat_store_bench.mjs):
// real IndexedDB, one peer with many rows, the chat page's and the message
// centre's reads, the reads the chat page does on opening (the newest rows
// and the stored rows its history page can match, against reading every row
// of the peer as the merge did), and marking rows read: all unread, a few
// unread, none, with the longest task while it runs.
import Dexie from 'dexie';
import { ChatDbStore } from '../../src/common/db/chat_db_store';
import { ChatMessageStore } from '../../src/common/db/chat_message_store';
import { ChatMessageEntity } from '../../src/common/db/entity/chat_message_entity';
import { SPUtils } from '../../src/common/utils/sp_utils';
import { UserService } from '../../src/common/utils/service/user_service';

export interface BenchOptions {
  rows: number;
  latestRuns: number;
  markRuns: number;
}

export interface BenchResult {
  rows: number;
  insertMs: number;
  latest50: number[];
  latest1: number[];
  allRows: number[];
  /** The first mark, when every row is unread. */
  markAllUnread: number[];
  /** Marks again, every row read already. */
  markAsRead: number[];
  /** Marks 100 unread rows among the others. */
  markFewUnread: number[];
  /** The longest task while all rows were marked. */
  markLongestTask: number[];
  /** The chat page's opening reads: the 50 newest, then the rows a history page of the 50 newest can match. */
  openReads: number[];
}

/** Runs fn and gives its time and the longest task meanwhile (0 when none passed 50 ms). */
async function timedWithTasks<T>(fn: () => Promise<T>): Promise<[number, number]> {
  let longest = 0;
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  obs.observe({ type: 'longtask' });
  const t = performance.now();
  await fn();
  const ms = performance.now() - t;
  // long-task entries come after their task
  await new Promise((r) => setTimeout(r, 0));
  obs.disconnect();
  return [ms, longest];
}

const ME = '7';
const PEER = '42';

async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const v = await fn();
  return [performance.now() - t, v];
}

async function bench(o: BenchOptions): Promise<BenchResult> {
  await SPUtils.init();
  await UserService.saveUserId(ME);
  const name = `chat-bench-${Date.now()}`;
  await ChatDbStore.init(name);
  const start = Date.UTC(2026, 0, 1);
  const rows = Array.from(
    { length: o.rows },
    (_, i) =>
      new ChatMessageEntity({
        messageId: `m${i}`,
        conversationId: `${ME}_${PEER}`,
        fromUserId: i % 2 ? ME : PEER,
        toUserId: i % 2 ? PEER : ME,
        peerUserId: PEER,
        ownerUserId: ME,
        content: `第${i}条消息，周末一起去徒步吗？`,
        msgType: '1',
        createTime: start + i * 1000,
        isSentByMe: i % 2 === 1,
      }),
  );
  // stored in a shuffled order, so the index and not the insertion order sorts them
  for (let i = rows.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [rows[i], rows[j]] = [rows[j], rows[i]];
  }
  const [insertMs] = await timed(() => ChatMessageStore.putMany(rows));

  const result: BenchResult = {
    rows: o.rows,
    insertMs,
    latest50: [],
    latest1: [],
    allRows: [],
    markAllUnread: [],
    markAsRead: [],
    markFewUnread: [],
    markLongestTask: [],
    openReads: [],
  };
  // what a history page of the newest 50 messages asks the store
  const keys = {
    ids: Array.from({ length: 50 }, (_, i) => `m${o.rows - 1 - i}`),
    seconds: Array.from({ length: 50 }, (_, i) => Math.floor((start + (o.rows - 1 - i) * 1000) / 1000)),
  };
  // one warm-up of each read, not counted
  await ChatMessageStore.getLatestByPeerUserId(PEER, 50);
  for (let r = 0; r < o.latestRuns; r++) {
    const [ms, got] = await timed(() => ChatMessageStore.getLatestByPeerUserId(PEER, 50));
    if (got.length !== 50 || got[49].messageId !== `m${o.rows - 1}` || got[0].messageId !== `m${o.rows - 50}`) {
      throw new Error('the 50 newest rows came back wrong');
    }
    result.latest50.push(ms);
    result.latest1.push((await timed(() => ChatMessageStore.getLatestByPeerUserId(PEER, 1)))[0]);
  }
  for (let r = 0; r < o.latestRuns; r++) {
    const [ms, got] = await timed(async () => {
      await ChatMessageStore.getLatestByPeerUserId(PEER, 50);
      return ChatMessageStore.getByPeerUserIdMatching(PEER, keys);
    });
    if (got.length < 50) throw new Error('the history page matched too few rows');
    result.openReads.push(ms);
  }
  for (let r = 0; r < o.markRuns; r++) {
    result.allRows.push((await timed(() => ChatMessageStore.getByPeerUserId(PEER)))[0]);
    // every row unread again, so each run marks all of them
    const all = await ChatMessageStore.getByPeerUserId(PEER);
    await ChatMessageStore.putMany(all.map((e) => e.copyWith({ isRead: false })));
    const [ms, longest] = await timedWithTasks(() => ChatMessageStore.markAsReadByPeerUserId(PEER));
    result.markAllUnread.push(ms);
    result.markLongestTask.push(longest);
    result.markAsRead.push((await timed(() => ChatMessageStore.markAsReadByPeerUserId(PEER)))[0]);
    await ChatMessageStore.putMany(all.slice(0, 100).map((e) => e.copyWith({ isRead: false })));
    result.markFewUnread.push((await timed(() => ChatMessageStore.markAsReadByPeerUserId(PEER)))[0]);
  }
  const all = await ChatMessageStore.getByPeerUserId(PEER);
  if (all.length !== o.rows || !all.every((r) => r.isRead)) throw new Error('not every row was marked read');
  await ChatDbStore._closeForTest();
  await Dexie.delete(name);
  return result;
}

(window as unknown as { __chatStoreBench: typeof bench }).__chatStoreBench = bench;
