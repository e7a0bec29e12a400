// Building the rows of the conversation list from the server's rows and the
// messages stored on this phone, and the line a row shows under its title.
import { MessageListItem, type MessageListItemDto } from '../../../../api/z_entity/message/message_list_entity';
import { secondsToMillis, type ChatMessageEntity } from '../../../../common/db/entity/chat_message_entity';
import { formatMessageTime } from '../../../../common/utils/date_utils';
import type { CentreStore } from './centre_store';

export const TYPE_SYSTEM = 1;
export const TYPE_CIRCLE = 2;
export const TYPE_CHAT = 3;

/** Chat statuses of the server's rows and of stored rows that the list reads. */
const WIRE_REVOKED = 2;
const FAILED_STATUSES: readonly number[] = [2, 3, 5];
const STORED_REVOKED = 6;

export interface RowBuildDeps {
  store: Pick<CentreStore, 'getByMessageId' | 'getLatestByPeerUserId'>;
  now?: () => Date;
  log?: (line: string) => void;
}

/** A stored kind as a whole number: none reads as 1, anything that is not a number too. */
function storedKind(msgType: string | null): number {
  const t = (msgType ?? '1').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 1;
}

/**
 * Whether the newest stored message may stand for the conversation: it is
 * the server's last message, or not older than it. Messages missed while
 * offline are never replayed, so an older stored one would hide the server's.
 */
function storedIsCurrent(local: ChatMessageEntity, dto: MessageListItemDto): boolean {
  if (local.messageId && dto.messageId && local.messageId === dto.messageId) return true;
  const serverMs = secondsToMillis(dto.createTime);
  if (serverMs === null) return true;
  return local.createTime !== null && local.createTime >= serverMs;
}

function storedLine(local: ChatMessageEntity, serverContent: string): string {
  if (local.status === STORED_REVOKED) return local.isSentByMe ? '你撤回了一条消息' : '对方撤回了一条消息';
  const kind = storedKind(local.msgType);
  if (kind === 2) return '[图片]';
  if (kind === 3) return local.isSentByMe ? '向ta发出结伴邀请' : '向你发出结伴邀请';
  return local.content ?? serverContent;
}

export async function buildMessageListItem(dto: MessageListItemDto, deps: RowBuildDeps): Promise<MessageListItem> {
  const now = deps.now?.() ?? new Date();
  const type = dto.messageType ?? TYPE_SYSTEM;
  let content = dto.content ?? '';
  let time = formatMessageTime(dto.createTime, now);
  const status = dto.status ?? 1;
  let sendFailed = false;
  const peer = dto.userId ?? '';
  const messageId = dto.messageId ?? '';

  if (type === TYPE_CHAT && peer !== '') {
    try {
      if (status === WIRE_REVOKED) {
        const row = messageId !== '' ? await deps.store.getByMessageId(messageId) : null;
        content = !row ? '撤回了一条消息' : row.isSentByMe ? '你撤回了一条消息' : '对方撤回了一条消息';
      } else {
        if (status === 3 || status === 5) sendFailed = true;
        const [local] = await deps.store.getLatestByPeerUserId(peer, 1);
        const keepServer = !local || (local.isSentByMe && FAILED_STATUSES.includes(local.status)) || !storedIsCurrent(local, dto);
        if (!keepServer) {
          content = storedLine(local, content);
          if (local.createTime !== null) time = formatMessageTime(local.createTime / 1000, now);
        }
      }
    } catch (e) {
      // the server's row still shows
      deps.log?.(`会话行读取本地消息失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  } else if (type === TYPE_CHAT && (status === 3 || status === 5)) {
    sendFailed = true;
  }

  return new MessageListItem({
    messageId,
    messageType: type,
    gambitId: dto.gambitId ?? '',
    title: dto.title ?? '',
    conversationId: dto.conversationId ?? '',
    peerAvatar: dto.avatar ?? '',
    peerUserId: peer,
    content,
    time,
    unreadCount: dto.unreadCount ?? 0,
    isCircle: type !== TYPE_SYSTEM,
    sendFailed,
  });
}

/** The line under a row's title: a red mark ("[草稿] ", "[发送失败] ") or none, then grey text. */
export interface ContentLine {
  mark: '[草稿] ' | '[发送失败] ' | null;
  text: string;
}

export function contentLine(row: MessageListItem, draftOf: (peerUserId: string) => string | null): ContentLine {
  if (row.messageType === TYPE_CHAT && row.peerUserId !== '') {
    const draft = draftOf(row.peerUserId);
    if (draft !== null && draft.trim() !== '') return { mark: '[草稿] ', text: draft };
  }
  if (row.sendFailed) return { mark: '[发送失败] ', text: row.content };
  return { mark: null, text: row.content };
}
