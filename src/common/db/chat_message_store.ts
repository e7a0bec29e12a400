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
import { BY_OWNER_CLIENT_ID, BY_OWNER_MESSAGE_ID, BY_OWNER_PEER_TIME, ChatDbStore, type ChatMessageRow } from './chat_db_store';
import { ChatMessageEntity } from './entity/chat_message_entity';

type Messages = Table<ChatMessageRow, number>;

/** The signed-in user's id, "" when none is stored. */
export function currentOwner(): string {
  return UserService.getUserId() ?? '';
}

function toRow(e: ChatMessageEntity): ChatMessageRow {
  const row: ChatMessageRow = { ...e, ownerUserId: e.ownerUserId ?? '', sortTime: e.createTime ?? 0 };
  if (!e.id) delete row.id;
  return row;
}

function toEntity(row: ChatMessageRow): ChatMessageEntity {
  const { sortTime: _sortTime, ...fields } = row;
  return new ChatMessageEntity({ ...fields, id: row.id ?? 0 });
}

async function firstRow(t: Messages, index: string, owner: string, value: string, sender?: string): Promise<ChatMessageRow | undefined> {
  const c = t.where(index).equals([owner, value]);
  return sender === undefined ? c.first() : c.filter((r) => r.fromUserId === sender).first();
}

function peerRange(t: Messages, owner: string, peer: string) {
  return t.where(BY_OWNER_PEER_TIME).between([owner, peer, -Infinity], [owner, peer, Infinity], true, true);
}

/** Limits an update to the rows of one sender (a revoke may only touch its sender's rows). */
export interface SenderFilter {
  sender?: string;
}

export class ChatMessageStore {
  private static tail: Promise<unknown> = Promise.resolve();

  /** Runs one transaction after every operation started before it. */
  private static run<T>(fn: (t: Messages) => Promise<T>): Promise<T> {
    let db;
    try {
      db = ChatDbStore.store;
    } catch (e) {
      return Promise.reject(e);
    }
    const d = db;
    const next = ChatMessageStore.tail.then(() => d.transaction('rw', d.messages, () => fn(d.messages)));
    ChatMessageStore.tail = next.catch(() => undefined);
    return next;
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
    });
  }

  static getByClientMsgId(clientMsgId: string, owner: string = currentOwner()): Promise<ChatMessageEntity | null> {
    return ChatMessageStore.run(async (t) => {
      const r = await firstRow(t, BY_OWNER_CLIENT_ID, owner, clientMsgId);
      return r ? toEntity(r) : null;
    });
  }

  /** Every row of the signed-in user with the peer, oldest first (no time counts as 0). */
  static getByPeerUserId(peerUserId: string): Promise<ChatMessageEntity[]> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => (await peerRange(t, owner, peerUserId).toArray()).map(toEntity));
  }

  /** The n newest rows of the signed-in user with the peer, returned oldest first. */
  static getLatestByPeerUserId(peerUserId: string, n: number): Promise<ChatMessageEntity[]> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => {
      const rows = await peerRange(t, owner, peerUserId).reverse().limit(Math.max(0, n)).toArray();
      return rows.reverse().map(toEntity);
    });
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

  /** Marks every row of the signed-in user with the peer read. */
  static markAsReadByPeerUserId(peerUserId: string): Promise<void> {
    const owner = currentOwner();
    return ChatMessageStore.run(async (t) => {
      // rows read already stay as they are: writing them again changes nothing
      const unread = (await peerRange(t, owner, peerUserId).toArray()).filter((r) => !r.isRead);
      if (unread.length === 0) return;
      await t.bulkPut(unread.map((r) => ({ ...r, isRead: true })));
    });
  }

  /** Resolves once every operation started so far has finished. */
  static drain(): Promise<void> {
    return ChatMessageStore.tail.then(() => undefined);
  }
}
