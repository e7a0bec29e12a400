// Queries and updates of the stored chat messages. Callers rely on seeing
// each other's writes in the order they started them (the connection's
// writer before any listener, the message centre's writer before its
// reload), so every operation is one transaction and all of them run
// through one first-in, first-out queue.
//
// Every look-up is limited to one owner (the signed-in user unless a caller
// names one), so a second account on this browser neither loses its rows as
// "already stored" nor changes the first account's rows.
import type { Table } from 'dexie';
import { print } from '../../platform/print';
import { UserService } from '../utils/service/user_service';
import { BY_OWNER_CLIENT_ID, BY_OWNER_MESSAGE_ID, BY_OWNER_PEER_READ, BY_OWNER_PEER_TIME, ChatDbStore, type ChatMessageRow } from './chat_db_store';
import { ChatMessageEntity } from './entity/chat_message_entity';

type Messages = Table<ChatMessageRow, number>;

/** The signed-in user's id, "" when none is stored. */
export function currentOwner(): string {
  return UserService.getUserId() ?? '';
}

function toRow(e: ChatMessageEntity): ChatMessageRow {
  const row: ChatMessageRow = { ...e, ownerUserId: e.ownerUserId ?? '', sortTime: e.createTime ?? 0, readFlag: e.isRead ? 1 : 0 };
  if (!e.id) delete row.id;
  return row;
}

function toEntity(row: ChatMessageRow): ChatMessageEntity {
  const { sortTime: _sortTime, readFlag: _readFlag, ...fields } = row;
  return new ChatMessageEntity({ ...fields, id: row.id ?? 0 });
}

async function firstRow(t: Messages, index: string, owner: string, value: string, sender?: string): Promise<ChatMessageRow | undefined> {
  const c = t.where(index).equals([owner, value]);
  return sender === undefined ? c.first() : c.filter((r) => r.fromUserId === sender).first();
}

/** The first and last keys of one owner's rows with a peer in the peer-and-time index. */
function peerBounds(owner: string, peer: string): [unknown[], unknown[]] {
  return [
    [owner, peer, -Infinity],
    [owner, peer, Infinity],
  ];
}

function peerRange(t: Messages, owner: string, peer: string) {
  return t.where(BY_OWNER_PEER_TIME).between(...peerBounds(owner, peer), true, true);
}

/** Rows marked read in one transaction; between two, the page gets its frames. */
export const READ_BATCH = 100;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What a page of the server's history can match among the stored rows: its record ids and the seconds of its times. */
export interface HistoryKeys {
  ids: readonly string[];
  seconds: readonly number[];
}

/**
 * Ranges of `sortTime` that hold every row whose whole second (cut toward
 * zero, as the history's fingerprint takes it) is one of `seconds`, merged
 * where they touch.
 */
function secondRanges(seconds: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  for (const s of [...new Set(seconds)].sort((a, b) => a - b)) {
    const lo = s * 1000 - 1000;
    const hi = s * 1000 + 1000;
    const last = out[out.length - 1];
    if (last && lo <= last[1]) last[1] = Math.max(last[1], hi);
    else out.push([lo, hi]);
  }
  return out;
}

/** Whether an index's getAll takes a direction (the browser's newer IndexedDB). */
function getAllTakesDirection(): boolean {
  return typeof IDBIndex !== 'undefined' && 'getAllRecords' in IDBIndex.prototype;
}

/**
 * The newest rows through one native request started now, or null where the
 * database is not open or the browser cannot read backwards in one request.
 */
function newestAtOnce(owner: string, peer: string, n: number): Promise<ChatMessageEntity[]> | null {
  if (n <= 0 || !ChatDbStore.isOpen || !getAllTakesDirection()) return null;
  let request: IDBRequest<ChatMessageRow[]>;
  try {
    const index = ChatDbStore.store.backendDB().transaction('messages', 'readonly').objectStore('messages').index(BY_OWNER_PEER_TIME);
    const query = IDBKeyRange.bound(...peerBounds(owner, peer));
    // the options form of getAll, which the type library does not know yet
    const getAll = index.getAll.bind(index) as unknown as (o: { query: IDBKeyRange; count: number; direction: IDBCursorDirection }) => IDBRequest<ChatMessageRow[]>;
    request = getAll({ query, count: n, direction: 'prev' });
  } catch {
    return null;
  }
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result.reverse().map(toEntity));
    request.onerror = () => reject(request.error ?? new Error('读取消息失败'));
  });
}

/** Limits an update to the rows of one sender (a revoke may only touch its sender's rows). */
export interface SenderFilter {
  sender?: string;
}

export class ChatMessageStore {
  private static tail: Promise<unknown> = Promise.resolve();

  /** Operations started and not yet finished. */
  private static pending = 0;

  /**
   * Runs one transaction after every operation started before it; a read
   * needs no commit of the database, so it asks for no write lock.
   */
  private static run<T>(fn: (t: Messages) => Promise<T>, mode: 'rw' | 'r' = 'rw'): Promise<T> {
    let db;
    try {
      db = ChatDbStore.store;
    } catch (e) {
      return Promise.reject(e);
    }
    const d = db;
    return ChatMessageStore.enqueue(ChatMessageStore.tail.then(() => d.transaction(mode, d.messages, () => fn(d.messages))));
  }

  private static enqueue<T>(op: Promise<T>): Promise<T> {
    ChatMessageStore.pending += 1;
    ChatMessageStore.tail = op.then(
      () => void (ChatMessageStore.pending -= 1),
      () => void (ChatMessageStore.pending -= 1),
    );
    return op;
  }

  /** Inserts a row whose id is 0, else replaces the row with that id; the entity gets its id. */
  static put(entity: ChatMessageEntity): Promise<number> {
    return ChatMessageStore.run(async (t) => {
      const id = await t.put(toRow(entity));
      entity.id = id;
      return id;
    });
  }

  static putMany(entities: ChatMessageEntity[]): Promise<void> {
    if (entities.length === 0) return ChatMessageStore.run(async () => {});
    return ChatMessageStore.run(async (t) => {
      const ids = await t.bulkPut(entities.map(toRow), { allKeys: true });
      ids.forEach((id, i) => (entities[i].id = id));
    });
  }

  /** Stores the row unless its owner has a row with its message id or, then, its client id. */
  static putIfNotExists(entity: ChatMessageEntity): Promise<number | null> {
    const owner = entity.ownerUserId ?? '';
    return ChatMessageStore.run(async (t) => {
      if (entity.messageId && (await firstRow(t, BY_OWNER_MESSAGE_ID, owner, entity.messageId))) {
        print(`⏭️ 消息已存在，跳过保存: messageId=${entity.messageId}`);
        return null;
      }
      if (entity.clientMsgId && (await firstRow(t, BY_OWNER_CLIENT_ID, owner, entity.clientMsgId))) {
        print(`⏭️ 消息已存在，跳过保存: clientMsgId=${entity.clientMsgId}`);
        return null;
      }
      const id = await t.put(toRow(entity));
      entity.id = id;
      return id;
    });
  }

  static getByMessageId(messageId: string, owner: string = currentOwner()): Promise<ChatMessageEntity | null> {
    return ChatMessageStore.run(async (t) => {
      const r = await firstRow(t, BY_OWNER_MESSAGE_ID, owner, messageId);
      return r ? toEntity(r) : null;
    }, 'r');
  }

  static getByClientMsgId(clientMsgId: string, owner: string = currentOwner()): Promise<ChatMessageEntity | null> {
    return ChatMessageStore.run(async (t) => {
      const r = await firstRow(t, BY_OWNER_CLIENT_ID, owner, clientMsgId);
      return r ? toEntity(r) : null;
    }, 'r');
  }

  /** Every row of the signed-in user with the peer, oldest first (no time counts as 0). */
  static getByPeerUserId(peerUserId: string): Promise<ChatMessageEntity[]> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => (await peerRange(t, owner, peerUserId).toArray()).map(toEntity), 'r');
  }

  /**
   * The rows of the signed-in user with the peer that a history page can
   * match, oldest first like `getByPeerUserId`: those whose message or client
   * id is one of the page's ids and those stored within a second of one of
   * its times. Read through the id and time indexes, not every row of the peer.
   */
  static getByPeerUserIdMatching(peerUserId: string, keys: HistoryKeys): Promise<ChatMessageEntity[]> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => {
      const found = new Map<number, ChatMessageRow>();
      const add = (rows: ChatMessageRow[]) => {
        for (const r of rows) if (r.peerUserId === peerUserId && r.id !== undefined) found.set(r.id, r);
      };
      const ids = [...new Set(keys.ids)].map((id): [string, string] => [owner, id]);
      if (ids.length > 0) {
        add(await t.where(BY_OWNER_MESSAGE_ID).anyOf(ids).toArray());
        add(await t.where(BY_OWNER_CLIENT_ID).anyOf(ids).toArray());
      }
      const ranges = secondRanges(keys.seconds).map(([lo, hi]): [unknown[], unknown[]] => [
        [owner, peerUserId, lo],
        [owner, peerUserId, hi],
      ]);
      if (ranges.length > 0) add(await t.where(BY_OWNER_PEER_TIME).inAnyRange(ranges, { includeLowers: true, includeUppers: true }).toArray());
      // the order of the peer's time index: time, then id
      return [...found.values()].sort((a, b) => a.sortTime - b.sortTime || (a.id ?? 0) - (b.id ?? 0)).map(toEntity);
    }, 'r');
  }

  /**
   * The n newest rows of the signed-in user with the peer, returned oldest
   * first. With nothing queued, one request of the database itself, asked for
   * at once: a page opening reads its rows while it builds.
   */
  static getLatestByPeerUserId(peerUserId: string, n: number): Promise<ChatMessageEntity[]> {
    const owner = currentOwner();
    const now = ChatMessageStore.pending === 0 ? newestAtOnce(owner, peerUserId, n) : null;
    if (now) return ChatMessageStore.enqueue(now);
    return ChatMessageStore.run(async (t) => {
      const rows = await peerRange(t, owner, peerUserId).reverse().limit(Math.max(0, n)).toArray();
      return rows.reverse().map(toEntity);
    }, 'r');
  }

  static updateStatus(messageId: string, status: number, filter: SenderFilter = {}): Promise<void> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => {
      const r = await firstRow(t, BY_OWNER_MESSAGE_ID, owner, messageId, filter.sender);
      if (r) await t.put({ ...r, status });
    });
  }

  static updateStatusByClientMsgId(clientMsgId: string, status: number, filter: SenderFilter = {}): Promise<void> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => {
      const r = await firstRow(t, BY_OWNER_CLIENT_ID, owner, clientMsgId, filter.sender);
      if (!r) {
        print(`⚠️ 未找到消息: clientMsgId=${clientMsgId}`);
        return;
      }
      await t.put({ ...r, status });
      print(`✅ 更新消息状态成功: clientMsgId=${clientMsgId}, status=${status}`);
    });
  }

  static updateServerMessageId(clientMsgId: string, serverMessageId: string): Promise<void> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => {
      const r = await firstRow(t, BY_OWNER_CLIENT_ID, owner, clientMsgId);
      if (r) await t.put({ ...r, messageId: serverMessageId });
    });
  }

  static updateSystemMsgId(clientMsgId: string, systemMsgId: string): Promise<void> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => {
      const r = await firstRow(t, BY_OWNER_CLIENT_ID, owner, clientMsgId);
      if (r) await t.put({ ...r, systemMsgId });
    });
  }

  /**
   * Marks every row of the signed-in user with the peer read: the unread ones
   * found through their index when the call starts, in transactions of
   * READ_BATCH rows with a task between two, so other operations and the
   * page's frames go in between. Rows read already are not visited.
   */
  static async markAsReadByPeerUserId(peerUserId: string): Promise<void> {
    const owner = currentOwner();
    const keys = await ChatMessageStore.run((t) => t.where(BY_OWNER_PEER_READ).equals([owner, peerUserId, 0]).primaryKeys(), 'r');
    for (let i = 0; i < keys.length; i += READ_BATCH) {
      if (i > 0) await nextTask();
      const batch = keys.slice(i, i + READ_BATCH);
      await ChatMessageStore.run(async (t) => {
        const rows = (await t.bulkGet(batch)).filter((r): r is ChatMessageRow => r !== undefined && !r.isRead);
        if (rows.length > 0) await t.bulkPut(rows.map((r) => ({ ...r, isRead: true, readFlag: 1 })));
      });
    }
  }

  /** Resolves once every operation started so far has finished. */
  static drain(): Promise<void> {
    return ChatMessageStore.tail.then(() => undefined);
  }
}
