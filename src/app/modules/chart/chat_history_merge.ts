// The chat page's part that keeps the shown list in step with the message
// database and the server's history: the newest stored rows when the page
// opens, marking them read, the history records missing on the phone (read
// against the stored rows that can match them only), the revokes the history
// tells of, and the one-message rule's flag computed again from the rows.
import { runInAction } from 'mobx';
import type { JsonMap } from '../../../api/z_entity/json_reader';
import { MsgStatus, type ChatMessageEntity } from '../../../common/db/entity/chat_message_entity';
import { SENT } from './chat_delivery';
import { entryOfRow, KIND_INVITE, kindOfText, localIdOfRow, revokeText, systemLine } from './chat_entries';
import { collectHistory, historyKeys } from './chat_history';
import { describeError, type ChartPage } from './chart_state';

/** The newest stored messages shown when the page opens. */
export const LOCAL_PAGE = 50;

/** A row of the peer that the receiver never sees: refused or restricted. */
function hiddenFromMe(row: ChatMessageEntity): boolean {
  return !row.isSentByMe && (row.status === MsgStatus.refused || row.status === MsgStatus.restricted);
}

export class ChatHistoryMerge {
  constructor(private readonly page: ChartPage) {}

  /** Shows the newest stored rows, oldest first. */
  async loadLocalMessages(): Promise<void> {
    const p = this.page;
    const { store, log } = p.deps;
    try {
      const rows = await store.getLatestByPeerUserId(p.peerUserId, LOCAL_PAGE);
      // one change of the page's state for all of them, not one per row
      runInAction(() => this.showStored(rows));
    } catch (e) {
      log(`加载本地消息失败: ${describeError(e)}`);
    }
  }

  private showStored(rows: ChatMessageEntity[]): void {
    const p = this.page;
    const seen = new Set<string>();
    for (const row of rows) {
      if (hiddenFromMe(row)) continue;
      const localId = localIdOfRow(row);
      const messageId = row.messageId ?? '';
      if (seen.has(localId) || (messageId !== '' && seen.has(messageId))) continue;
      seen.add(localId);
      if (messageId !== '') seen.add(messageId);
      // a frame shown meanwhile is not shown twice
      if (p.entryOf(localId) || (messageId !== '' && p.ids.knowsServerId(messageId))) continue;
      p.ids.rememberRow(localId, messageId, row.systemMsgId);
      p.appendEntry(entryOfRow(row, localId, p.peerNickname), false);
      if (row.isSentByMe) {
        if (row.status === MsgStatus.failed || row.status === MsgStatus.refused || row.status === MsgStatus.restricted) {
          // the stored codes of these three are the delivery table's states
          p.sendStatus.set(localId, row.status);
        } else if (messageId !== '') {
          p.sendStatus.set(localId, SENT);
          if (kindOfText(row.msgType) !== KIND_INVITE) p.hasSentMessage = true;
        }
      } else if (!p.peerReplied) {
        p.setPeerReplied(true);
      }
    }
  }

  /** Marks the peer's stored rows read: in batches through the unread index, the page's frames in between. */
  markStoredRead(): Promise<void> {
    const p = this.page;
    return p.deps.store.markAsReadByPeerUserId(p.peerUserId).catch((e: unknown) => p.deps.log(`加载本地消息失败: ${describeError(e)}`));
  }

  /** Stores and shows the history records missing on the phone, and shows the revokes it tells of. */
  async mergeHistory(records: JsonMap[]): Promise<void> {
    const p = this.page;
    const { store, log } = p.deps;
    // only the stored rows that can match this page: its ids and the seconds of its times
    const stored = await store.getByPeerUserIdMatching(p.peerUserId, historyKeys(records));
    const { collected, revoked } = collectHistory(stored, records, p.currentUserId, p.peerUserId, log);
    for (const row of revoked) this.showRevokedRow(row);
    if (collected.length === 0) {
      log('✅ 本地消息已是最新，无需同步');
      return;
    }
    await store.putMany(collected);
    for (const row of collected) {
      const id = row.messageId ?? '';
      if (p.ids.knowsServerId(id) || p.entryOf(id)) {
        log(`⚠️ 历史消息已存在，跳过: ${id}`);
        continue;
      }
      if (!row.isSentByMe && row.status === MsgStatus.refused) {
        log(`⚠️ 对方被拒收的消息，不显示: ${id}`);
        continue;
      }
      if (!row.isSentByMe && row.status === MsgStatus.restricted) {
        log(`⚠️ 对方受限的消息，不显示: ${id}`);
        continue;
      }
      p.ids.rememberHistory(id);
      if (!row.isSentByMe) {
        if (!p.peerReplied) p.setPeerReplied(true);
      } else if (kindOfText(row.msgType) !== KIND_INVITE) {
        p.hasSentMessage = true;
      }
      p.appendEntry(entryOfRow(row, id, p.peerNickname), true);
      if (row.isSentByMe) {
        p.sendStatus.set(id, row.status === MsgStatus.refused || row.status === MsgStatus.restricted ? row.status : SENT);
      }
    }
    log('✅ 历史消息同步完成');
  }

  /** A stored row the history shows revoked (while this phone was away): status 6 and its revoke line. */
  private showRevokedRow(row: ChatMessageEntity): void {
    const p = this.page;
    const messageId = row.messageId ?? '';
    const localId = p.ids.localOfServer(messageId) ?? localIdOfRow(row);
    const old = p.entryOf(localId);
    const line = systemLine(localId, old?.createdAt ?? row.createTime, revokeText(row.isSentByMe, row.peerNickname || p.peerNickname));
    if (old) p.replaceEntry(line);
    p.guard(p.deps.store.updateStatus(messageId, MsgStatus.revoked, { sender: row.fromUserId ?? '' }), '更新本地消息状态失败: ');
  }

  /** `hasSentMessage` from the newest stored rows: an own message newer than the peer's newest. */
  async recalculateHasSentMessage(): Promise<void> {
    const p = this.page;
    const rows = await p.deps.store.getLatestByPeerUserId(p.peerUserId, LOCAL_PAGE);
    if (rows.length === 0) {
      p.hasSentMessage = false;
      return;
    }
    let peerTime = 0;
    for (const r of rows) if (!r.isSentByMe && r.createTime !== null) peerTime = Math.max(peerTime, r.createTime);
    p.hasSentMessage = rows.some(
      (r) => r.isSentByMe && r.msgType !== '3' && r.status !== MsgStatus.restricted && (r.createTime ?? 0) > peerTime,
    );
  }
}
