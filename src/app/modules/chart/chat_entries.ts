// The entries the chat list shows and how stored rows and frames become them.
import type { ChatMessageEntity } from '../../../common/db/entity/chat_message_entity';
import { MsgStatus } from '../../../common/db/entity/chat_message_entity';
import { PARTNER_INVITE_TEXT } from '../../../common/utils/service/follow_service';

export const KIND_TEXT = 1;
export const KIND_PICTURE = 2;
export const KIND_INVITE = 3;

/** The author of revoke lines. */
export const SYSTEM_AUTHOR = 'system';

export type ChatEntry =
  | { kind: 'text'; id: string; authorId: string; createdAt: number | null; text: string }
  | { kind: 'picture'; id: string; authorId: string; createdAt: number | null; source: string }
  | { kind: 'system'; id: string; authorId: string; createdAt: number | null; text: string }
  | { kind: 'custom'; id: string; authorId: string; createdAt: number | null; meta: { type: 'invite'; content: string } };

/** A kind text ("1", "2", "3") as a number: absent counts as 1, anything not an integer as 1. */
export function kindOfText(msgType: string | null | undefined): number {
  const t = (msgType ?? '1').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : KIND_TEXT;
}

/** The kind of a frame: "messageType", else "msg_type", else 1; an integer as it is, a text parsed. */
export function kindOfValue(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : KIND_TEXT;
  if (typeof v === 'string') return kindOfText(v);
  return KIND_TEXT;
}

/** A stored row's local id: its client id, else its message id, else its database id. */
export function localIdOfRow(row: ChatMessageEntity): string {
  if (row.clientMsgId) return row.clientMsgId;
  if (row.messageId) return row.messageId;
  return String(row.id);
}

/** "你撤回了一条消息" for an own message, else the quoted name and "撤回了一条消息". */
export function revokeText(mine: boolean, name: string | null | undefined): string {
  return mine ? '你撤回了一条消息' : `"${name || '对方'}"撤回了一条消息`;
}

/** An entry of a message of the given kind (3 an invitation card, 2 a picture, anything else text). */
export function entryOfKind(kind: number, id: string, authorId: string, createdAt: number | null, content: string): ChatEntry {
  if (kind === KIND_INVITE) return { kind: 'custom', id, authorId, createdAt, meta: { type: 'invite', content } };
  if (kind === KIND_PICTURE) return { kind: 'picture', id, authorId, createdAt, source: content };
  return { kind: 'text', id, authorId, createdAt, text: content };
}

export function systemLine(id: string, createdAt: number | null, text: string): ChatEntry {
  return { kind: 'system', id, authorId: SYSTEM_AUTHOR, createdAt, text };
}

/** A stored row as an entry; a revoked row is its revoke line. */
export function entryOfRow(row: ChatMessageEntity, localId: string, pagePeerNickname: string | null): ChatEntry {
  if (row.status === MsgStatus.revoked) {
    return systemLine(localId, row.createTime, revokeText(row.isSentByMe, row.peerNickname || pagePeerNickname));
  }
  return entryOfKind(kindOfText(row.msgType), localId, row.fromUserId ?? '', row.createTime, row.content ?? '');
}

/** The text an invitation card shows. */
export function inviteText(entry: ChatEntry): string {
  return entry.kind === 'custom' ? entry.meta.content || PARTNER_INVITE_TEXT : '';
}
