import type { RawData } from 'ws';
import type { PrivateMessageRow } from '../store/messages';
import { MSG_INVITATION, MSG_PICTURE, MSG_TEXT } from '../store/messages';
import { MAX_FRAME_BYTES } from './limits';

// Chat frames as the app sends and reads them: one JSON object per text message.

export type JsonObject = Record<string, unknown>;

export const STATUS_NORMAL = 1;
export const STATUS_REVOKE = 2;
export const STATUS_REFUSED = 3;
export const STATUS_INVITATION = 4;
export const STATUS_RESTRICTED = 5;

/** The one text a partner invitation carries. */
export const INVITATION_TEXT = '嗨，可以与你建立伙伴关系么？';

const MAX_TEXT = 10000;
const MAX_CLIENT_ID = 64;

export type Incoming =
  | { kind: 'ping' }
  | { kind: 'message'; to: number; type: typeof MSG_TEXT | typeof MSG_PICTURE; content: string; clientMsgId: string }
  | { kind: 'invitation'; to: number; clientMsgId: string }
  | { kind: 'revoke'; to: number | undefined; messageId: number; systemMsgId: string | undefined }
  | { kind: 'bad'; reason: string };

function bad(reason: string): Incoming {
  return { kind: 'bad', reason };
}

/** A user or record id given as a text of digits or a whole number. */
export function readId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v) && Number(v) > 0) return Number(v);
  return undefined;
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function rawSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data.byteLength;
}

/** Decodes one WebSocket message; anything the app would not send comes back as 'bad'. */
export function parseFrame(data: RawData, isBinary: boolean): Incoming {
  if (isBinary) return bad('binary message');
  if (rawSize(data) > MAX_FRAME_BYTES) return bad('frame too large');
  let v: unknown;
  try {
    v = JSON.parse(rawText(data));
  } catch {
    return bad('not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return bad('not an object');
  return readFrame(v as JsonObject);
}

export function readFrame(f: JsonObject): Incoming {
  if (f.type !== undefined) return f.type === 'ping' ? { kind: 'ping' } : bad('unknown type');

  const to = readId(f.to_user_id);
  const status = f.status === undefined ? STATUS_NORMAL : f.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) return bad('status is not an integer');
  if (f.conversationId !== undefined && typeof f.conversationId !== 'string') return bad('conversationId is not a text');

  if (status === STATUS_REVOKE) {
    if (f.msg_type !== undefined) return bad('revoke with a kind');
    const messageId = readId(f.messageId);
    if (messageId === undefined) return bad('revoke without messageId');
    if (f.to_user_id !== undefined && to === undefined) return bad('to_user_id is not an id');
    const sys = f.systemMsgId;
    if (sys !== undefined && typeof sys !== 'string' && typeof sys !== 'number') return bad('systemMsgId is not a text');
    return { kind: 'revoke', to, messageId, systemMsgId: sys === undefined ? undefined : String(sys) };
  }

  if (to === undefined) return bad('to_user_id is not an id');
  const clientMsgId = f.client_msg_id;
  if (typeof clientMsgId !== 'string' || clientMsgId === '' || clientMsgId.length > MAX_CLIENT_ID) {
    return bad('client_msg_id missing or not a text');
  }
  const type = f.msg_type;
  if (type === MSG_INVITATION) {
    if (status !== STATUS_INVITATION) return bad('invitation without status 4');
    return { kind: 'invitation', to, clientMsgId };
  }
  if (type !== MSG_TEXT && type !== MSG_PICTURE) return bad('msg_type is not 1, 2 or 3');
  if (status !== STATUS_NORMAL) return bad('message with a status other than 1');
  const content = f.message;
  if (typeof content !== 'string') return bad('message is not a text');
  if (content.trim() === '') return bad('empty message');
  if (content.length > MAX_TEXT) return bad('message too long');
  return { kind: 'message', to, type, content, clientMsgId };
}

/**
 * The system-message id of an acknowledged message: what a revoke of it
 * names again. It is derived from the message, so nothing more is stored.
 */
export function systemMsgIdOf(m: PrivateMessageRow): string {
  return `sys_${m.id}`;
}

/** The status the app reads for a stored message: 2 once revoked. */
export function frameStatus(m: PrivateMessageRow): number {
  return m.revoked ? STATUS_REVOKE : m.status;
}

export interface Sender {
  nickname: string;
  avatar: string;
}

/** A stored message as the receiver's (and the echo's) frame. */
export function messageFrame(m: PrivateMessageRow, sender: Sender, content: string): JsonObject {
  return {
    messageType: m.type,
    msg_type: m.type,
    status: frameStatus(m),
    fromUserId: String(m.from_user),
    userId: String(m.to_user),
    conversationId: m.conversation_id,
    content,
    messageId: String(m.id),
    client_msg_id: m.client_msg_id ?? '',
    title: sender.nickname,
    avatar: sender.avatar,
    createTime: m.created,
  };
}
