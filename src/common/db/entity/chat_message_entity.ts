// One stored chat message and the three ways a row comes into being: an own
// outgoing frame, a received frame and a record of the server's history.
import { kindOf, textOf, type JsonMap, type ModelFields } from '../../../api/z_entity/json_reader';
import { print } from '../../../platform/print';
import { parseServerTime } from '../../utils/date_utils';

/** Stored status codes. */
export const MsgStatus = {
  normal: 1,
  failed: 2,
  refused: 3,
  invitation: 4,
  restricted: 5,
  revoked: 6,
} as const;

/** A frame's or history record's status 2 is a revoke. */
const WIRE_REVOKE = 2;

const HISTORY_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
const HISTORY_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** A key's value in its text form; null when the key is absent. */
export function textOrNull(m: JsonMap, key: string): string | null {
  const v = m[key];
  return v === undefined || v === null ? null : textOf(v);
}

/** "status", 1 when absent; anything but an integer is refused. */
function statusOf(m: JsonMap, mapRevoke: boolean): number {
  const v = m.status;
  if (v === undefined || v === null) return MsgStatus.normal;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`status: expected an integer, got ${kindOf(v)}`);
  return mapRevoke && v === WIRE_REVOKE ? MsgStatus.revoked : v;
}

/** Seconds (whole or fractional) to milliseconds; null for anything that is not a number. */
export function secondsToMillis(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Number.isInteger(v) ? v * 1000 : Math.trunc(v * 1000);
}

function historyTime(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const text = textOf(v);
  if (text === '') return null;
  try {
    const d = HISTORY_TIME.test(text) ? parseServerTime(text) : null;
    if (!d) throw new RangeError('not a time of the pattern ' + HISTORY_TIME_PATTERN);
    return d.getTime();
  } catch (e) {
    print(`解析时间失败: ${text}, ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

function textOrAbsent(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text, got ${kindOf(v)}`);
  return v;
}

export type ChatMessageFields = ModelFields<ChatMessageEntity>;

export class ChatMessageEntity {
  /** 0 until the database assigns one. */
  id = 0;
  messageId: string | null = null;
  clientMsgId: string | null = null;
  conversationId: string | null = null;
  fromUserId: string | null = null;
  toUserId: string | null = null;
  peerUserId: string | null = null;
  ownerUserId: string | null = null;
  content: string | null = null;
  msgType: string | null = null;
  status = MsgStatus.normal as number;
  createTime: number | null = null;
  peerNickname: string | null = null;
  peerAvatar: string | null = null;
  isRead = false;
  isSentByMe = false;
  systemMsgId: string | null = null;

  constructor(fields: Partial<ChatMessageFields> = {}) {
    Object.assign(this, fields);
  }

  /** The row of an own outgoing frame. */
  static fromSendPayload(currentUserId: string, frame: JsonMap, now: () => number = Date.now): ChatMessageEntity {
    const clientId = textOrNull(frame, 'client_msg_id');
    return new ChatMessageEntity({
      messageId: clientId,
      clientMsgId: clientId,
      conversationId: textOrNull(frame, 'conversationId'),
      fromUserId: currentUserId,
      toUserId: textOrNull(frame, 'to_user_id'),
      peerUserId: textOrNull(frame, 'to_user_id'),
      ownerUserId: currentUserId,
      content: textOrNull(frame, 'message'),
      msgType: textOrNull(frame, 'msg_type') ?? 'text',
      status: statusOf(frame, false),
      createTime: now(),
      isSentByMe: true,
    });
  }

  /** The row of a received frame. */
  static fromReceivedPayload(frame: JsonMap, currentUserId: string): ChatMessageEntity {
    return new ChatMessageEntity({
      messageId: textOrNull(frame, 'messageId'),
      conversationId: textOrNull(frame, 'conversationId'),
      fromUserId: textOrNull(frame, 'fromUserId'),
      toUserId: textOrNull(frame, 'userId'),
      peerUserId: textOrNull(frame, 'fromUserId'),
      ownerUserId: currentUserId,
      content: textOrNull(frame, 'content'),
      msgType: textOrNull(frame, 'msg_type') ?? 'text',
      status: statusOf(frame, true),
      createTime: secondsToMillis(frame.createTime),
      peerNickname: textOrNull(frame, 'title'),
      peerAvatar: textOrNull(frame, 'avatar'),
      isSentByMe: false,
    });
  }

  /** The row of one record of the server's chat history. */
  static fromHistoryItem(currentUserId: string, item: JsonMap, peerUserId: string): ChatMessageEntity {
    const fromUserId = textOrNull(item, 'userId') ?? '';
    const mine = fromUserId === currentUserId;
    const useeNickname = textOrAbsent(item, 'useeNickname');
    const userNickname = textOrAbsent(item, 'userNickname');
    const useeAvatar = textOrAbsent(item, 'useeAvatar');
    const userAvatar = textOrAbsent(item, 'userAvatar');
    return new ChatMessageEntity({
      messageId: textOrNull(item, 'messageRecordId'),
      fromUserId,
      toUserId: textOrNull(item, 'useeId') ?? '',
      peerUserId,
      ownerUserId: currentUserId,
      content: textOrNull(item, 'content'),
      msgType: textOrNull(item, 'type') ?? '1',
      status: statusOf(item, true),
      createTime: historyTime(item.createTime),
      peerNickname: mine ? useeNickname : userNickname,
      peerAvatar: mine ? useeAvatar : userAvatar,
      isSentByMe: mine,
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(fields: Partial<ChatMessageFields>): ChatMessageEntity {
    return new ChatMessageEntity({ ...this, ...fields });
  }
}
