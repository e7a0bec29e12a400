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

/**
 * Status codes of chat frames and history records. They share numbers with
 * the stored codes but not meanings: the wire's 2 is a revoke (stored as 6),
 * the store's 2 a message that failed on this phone.
 */
export const WireStatus = {
  normal: 1,
  revoke: 2,
  refused: 3,
  invitation: 4,
  restricted: 5,
} as const;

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
  return mapRevoke && v === WireStatus.revoke ? MsgStatus.revoked : v;
}

/** Seconds (whole or fractional) to milliseconds; null for anything that is not a number. */
export function secondsToMillis(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Number.isInteger(v) ? v * 1000 : Math.trunc(v * 1000);
}

/** A history record's "createTime" in milliseconds; null (logged unless `quiet`) when it does not parse. */
export function historyTime(v: unknown, quiet = false): number | null {
  if (v === undefined || v === null) return null;
  const text = textOf(v);
  if (text === '') return null;
  try {
    const d = HISTORY_TIME.test(text) ? parseServerTime(text) : null;
    if (!d) throw new RangeError('not a time of the pattern ' + HISTORY_TIME_PATTERN);
    return d.getTime();
  } catch (e) {
    if (!quiet) print(`解析时间失败: ${text}, ${e instanceof Error ? e.message : String(e)}`);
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

/** The kind as sent: "messageType", else "msg_type"; undefined when neither is there. */
function kindOfFrame(frame: JsonMap): unknown {
  const present = (v: unknown) => v !== undefined && v !== null;
  return present(frame.messageType) ? frame.messageType : present(frame.msg_type) ? frame.msg_type : undefined;
}

/**
 * How a writer of received frames fills what a frame leaves out. The two
 * writers (the connection's and the message centre's) build their rows with
 * one factory and differ only in these.
 */
export interface ReceivedRowRules {
  /** What an absent text ("fromUserId", "userId", "content", "title", "avatar") gives. */
  absentText: null | '';
  /** An empty "messageId" is stored as null. */
  emptyIdAsNull: boolean;
  /** The frame's "client_msg_id" is kept. */
  keepsClientMsgId: boolean;
  /** "conversnId" stands in for a missing "conversationId", else "". */
  conversationFallback: boolean;
  /** The stored kind: "msg_type" ("text" when absent), or the kind ("messageType", else "msg_type"). */
  kind: 'msg_type' | 'kind';
  /** A status that is not an integer is stored as 1 rather than refused. */
  lenientStatus: boolean;
  /** The time of a frame without a usable "createTime". */
  noTime: () => number | null;
  /** An acknowledgement of the owner's own message becomes an own row (peer: the receiver). */
  ownRows: boolean;
}

/** The connection's writer: the frame as it is, nulls for what it lacks. */
export const FIRST_WRITER_RULES: ReceivedRowRules = {
  absentText: null,
  emptyIdAsNull: false,
  keepsClientMsgId: false,
  conversationFallback: false,
  kind: 'msg_type',
  lenientStatus: false,
  noTime: () => null,
  ownRows: false,
};

/** The message centre's writer: "" for missing texts, now for a missing time, own acknowledgements as own rows. */
export function centreWriterRules(now: () => number): ReceivedRowRules {
  return {
    absentText: '',
    emptyIdAsNull: true,
    keepsClientMsgId: true,
    conversationFallback: true,
    kind: 'kind',
    lenientStatus: true,
    noTime: now,
    ownRows: true,
  };
}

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

  /** The row of a received frame, by the rules of the writer that stores it (the connection's by default). */
  static fromReceivedPayload(frame: JsonMap, currentUserId: string, rules: ReceivedRowRules = FIRST_WRITER_RULES): ChatMessageEntity {
    const text = (key: string) => textOrNull(frame, key) ?? rules.absentText;
    const messageId = textOrNull(frame, 'messageId');
    const from = text('fromUserId');
    const receiver = text('userId');
    const mine = rules.ownRows && from === currentUserId;
    const status = frame.status;
    const lenient = rules.lenientStatus && !(typeof status === 'number' && Number.isInteger(status));
    const kind = kindOfFrame(frame);
    return new ChatMessageEntity({
      messageId: rules.emptyIdAsNull && messageId === '' ? null : messageId,
      clientMsgId: rules.keepsClientMsgId ? textOrNull(frame, 'client_msg_id') || null : null,
      conversationId: textOrNull(frame, 'conversationId') ?? (rules.conversationFallback ? (textOrNull(frame, 'conversnId') ?? '') : null),
      fromUserId: from,
      toUserId: receiver,
      peerUserId: mine ? receiver : from,
      ownerUserId: currentUserId,
      content: text('content'),
      msgType: rules.kind === 'kind' ? textOf(kind) : (textOrNull(frame, 'msg_type') ?? 'text'),
      status: lenient ? MsgStatus.normal : statusOf(frame, true),
      createTime: secondsToMillis(frame.createTime) ?? rules.noTime(),
      peerNickname: text('title'),
      peerAvatar: text('avatar'),
      isSentByMe: mine,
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
