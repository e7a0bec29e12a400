// Which records of the server's chat history are missing on this phone, and
// which stored rows the history shows revoked since they were stored.
import type { JsonMap } from '../../../api/z_entity/json_reader';
import { ChatMessageEntity, historyTime, MsgStatus, textOrNull, WireStatus } from '../../../common/db/entity/chat_message_entity';

export interface HistoryCollection {
  /** Rows to store, oldest first (no time counts as 0). */
  collected: ChatMessageEntity[];
  /** Stored rows that the history shows revoked while this phone kept them unrevoked. */
  revoked: ChatMessageEntity[];
}

/**
 * What the stored rows must have to matter to `collectHistory` for these
 * records: a record's id as message or client id, or a time within the
 * second of a record's (as its row would have it). Rows with neither change
 * nothing in what it collects or finds revoked.
 */
export function historyKeys(records: readonly JsonMap[]): { ids: string[]; seconds: number[] } {
  const ids: string[] = [];
  const seconds: number[] = [];
  for (const rec of records) {
    const id = textOrNull(rec, 'messageRecordId');
    if (id !== null) ids.push(id);
    // the time its row gets (a record whose row cannot be built matches nothing anyway)
    const time = historyTime(rec.createTime, true);
    if (time !== null) seconds.push(Math.floor(time / 1000));
  }
  return { ids, seconds };
}

function fingerprint(from: string, content: string, seconds: string): string {
  return `${from}_${content}_${seconds}`;
}

/**
 * Compares the history with the rows stored for the peer: a record whose id
 * is stored is skipped (unless it tells of a revoke this phone missed), one
 * with the sender, text and second of a stored row is skipped with a log
 * line, one without an id is dropped, the rest become rows.
 */
export function collectHistory(
  stored: readonly ChatMessageEntity[],
  records: readonly JsonMap[],
  me: string,
  peer: string,
  log: (line: string) => void,
): HistoryCollection {
  const ids = new Set<string>();
  const prints = new Set<string>();
  for (const r of stored) {
    if (r.messageId) ids.add(r.messageId);
    if (r.clientMsgId) ids.add(r.clientMsgId);
    prints.add(fingerprint(r.fromUserId ?? '', r.content ?? '', String(r.createTime === null ? 0 : Math.trunc(r.createTime / 1000))));
  }
  const collected: ChatMessageEntity[] = [];
  const revoked: ChatMessageEntity[] = [];
  for (const rec of records) {
    const id = textOrNull(rec, 'messageRecordId');
    if (id !== null && ids.has(id)) {
      if (rec.status === WireStatus.revoke) {
        const sender = textOrNull(rec, 'userId') ?? '';
        const row = stored.find((r) => r.messageId === id || r.clientMsgId === id);
        if (row && row.status !== MsgStatus.revoked && row.fromUserId === sender && !revoked.includes(row)) revoked.push(row);
      }
      continue;
    }
    let row: ChatMessageEntity;
    try {
      row = ChatMessageEntity.fromHistoryItem(me, rec, peer);
    } catch (e) {
      log(`❌ 历史消息无法读取: ${id ?? ''}, ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    const seconds = row.createTime === null ? 'null' : String(Math.floor(row.createTime / 1000));
    if (prints.has(fingerprint(textOrNull(rec, 'userId') ?? '', textOrNull(rec, 'content') ?? '', seconds))) {
      log(`⏭️ 跳过重复历史消息（内容指纹匹配）: ${id ?? ''}`);
      continue;
    }
    if (id === null) continue;
    collected.push(row);
  }
  collected.sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0));
  return { collected, revoked };
}
