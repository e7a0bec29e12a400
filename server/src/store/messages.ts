import type { Db } from '../db';
import { nowSec, prepared } from '../db';

// Private conversations and their messages. The chat WebSocket server writes
// messages through these functions; the HTTP API reads them.

export const MSG_TEXT = 1;
export const MSG_PICTURE = 2;
export const MSG_INVITATION = 3;

export interface PrivateMessageRow {
  id: number;
  conversation_id: string;
  from_user: number;
  to_user: number;
  type: number;
  content: string;
  status: number;
  client_msg_id: string | null;
  revoked: number;
  created: number;
}

/** The conversation id of two users: both ids as texts, sorted, joined with "_". */
export function conversationIdOf(a: number, b: number): string {
  return [String(a), String(b)].sort().join('_');
}

/** The two user ids of a conversation id, or undefined when it is not one. */
export function usersOfConversation(id: string): [number, number] | undefined {
  const m = /^(\d{1,15})_(\d{1,15})$/.exec(id);
  if (!m) return undefined;
  return [Number(m[1]), Number(m[2])];
}

export function ensureConversation(db: Db, a: number, b: number): string {
  const id = conversationIdOf(a, b);
  prepared(db, 'INSERT OR IGNORE INTO conversations (id, user_a, user_b, created) VALUES (?, ?, ?, ?)').run(
    id,
    Math.min(a, b),
    Math.max(a, b),
    nowSec(),
  );
  return id;
}

export interface NewPrivateMessage {
  from: number;
  to: number;
  type: number;
  content: string;
  status?: number;
  clientMsgId?: string | null;
  created?: number;
}

/** Stores a message; a repeated client message id of the same sender returns the stored row. */
export function insertPrivateMessage(db: Db, m: NewPrivateMessage): PrivateMessageRow {
  const conv = ensureConversation(db, m.from, m.to);
  if (m.clientMsgId) {
    const dup = prepared(db, 'SELECT * FROM private_messages WHERE from_user = ? AND client_msg_id = ?')
      .get(m.from, m.clientMsgId) as PrivateMessageRow | undefined;
    if (dup) return dup;
  }
  const info = prepared(db, `INSERT INTO private_messages (conversation_id, from_user, to_user, type, content, status, client_msg_id, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(conv, m.from, m.to, m.type, m.content, m.status ?? 1, m.clientMsgId ?? null, m.created ?? nowSec());
  return getPrivateMessage(db, Number(info.lastInsertRowid))!;
}

export function getPrivateMessage(db: Db, id: number): PrivateMessageRow | undefined {
  return prepared(db, 'SELECT * FROM private_messages WHERE id = ?').get(id) as PrivateMessageRow | undefined;
}

export function getPrivateMessageByClientId(db: Db, from: number, clientMsgId: string): PrivateMessageRow | undefined {
  return prepared(db, 'SELECT * FROM private_messages WHERE from_user = ? AND client_msg_id = ?')
    .get(from, clientMsgId) as PrivateMessageRow | undefined;
}

/** Marks a message revoked; only its sender may. Returns the updated row. */
export function revokePrivateMessage(db: Db, id: number, byUser: number): PrivateMessageRow | undefined {
  const row = getPrivateMessage(db, id);
  if (!row || row.from_user !== byUser) return undefined;
  prepared(db, 'UPDATE private_messages SET revoked = 1 WHERE id = ?').run(id);
  return getPrivateMessage(db, id);
}

/** The newest messages of a conversation, oldest first. */
export function conversationHistory(db: Db, conversationId: string, limit: number, offset = 0): PrivateMessageRow[] {
  const rows = prepared(db, 'SELECT * FROM private_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(conversationId, limit, offset) as PrivateMessageRow[];
  return rows.reverse();
}

interface Mark {
  last_read_id: number;
  hidden_before_id: number;
}

function mark(db: Db, conversationId: string, userId: number): Mark {
  return (
    (prepared(db, 'SELECT last_read_id, hidden_before_id FROM conversation_marks WHERE conversation_id = ? AND user_id = ?')
      .get(conversationId, userId) as Mark | undefined) ?? { last_read_id: 0, hidden_before_id: 0 }
  );
}

function saveMark(db: Db, conversationId: string, userId: number, m: Mark): void {
  prepared(db, `INSERT INTO conversation_marks (conversation_id, user_id, last_read_id, hidden_before_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_id = excluded.last_read_id, hidden_before_id = excluded.hidden_before_id`,
  ).run(conversationId, userId, m.last_read_id, m.hidden_before_id);
}

function lastMessageId(db: Db, conversationId: string): number {
  return (prepared(db, 'SELECT MAX(id) AS m FROM private_messages WHERE conversation_id = ?').get(conversationId) as { m: number | null }).m ?? 0;
}

export function markConversationRead(db: Db, conversationId: string, userId: number): void {
  const m = mark(db, conversationId, userId);
  saveMark(db, conversationId, userId, { ...m, last_read_id: lastMessageId(db, conversationId) });
}

/** Removes the conversation from the user's list up to the given message (later messages bring it back). */
export function hideConversation(db: Db, conversationId: string, userId: number, upToId: number): void {
  const m = mark(db, conversationId, userId);
  const upTo = Math.max(upToId, m.hidden_before_id);
  saveMark(db, conversationId, userId, { last_read_id: Math.max(m.last_read_id, upTo), hidden_before_id: upTo });
}

export interface ConversationSummary {
  conversationId: string;
  peerId: number;
  last: PrivateMessageRow;
  unread: number;
}

/**
 * The user's conversations with a message after their hide mark, newest
 * first: one query for the conversations with their last message and unread
 * count, one for those last messages.
 */
export function conversationsOf(db: Db, userId: number): ConversationSummary[] {
  // a peer's refused or restricted message is never shown to the receiver
  const heads = prepared(
    db,
    `SELECT id, peer, unread, last_id FROM (
       SELECT c.id AS id, CASE WHEN c.user_a = ? THEN c.user_b ELSE c.user_a END AS peer,
         (SELECT pm.id FROM private_messages pm WHERE pm.conversation_id = c.id AND pm.id > COALESCE(k.hidden_before_id, 0)
            AND NOT (pm.to_user = ? AND pm.status IN (3, 5)) ORDER BY pm.id DESC LIMIT 1) AS last_id,
         (SELECT COUNT(*) FROM private_messages pm WHERE pm.conversation_id = c.id AND pm.to_user = ?
            AND pm.id > COALESCE(k.last_read_id, 0) AND pm.revoked = 0 AND pm.status NOT IN (3, 5)) AS unread
       FROM conversations c LEFT JOIN conversation_marks k ON k.conversation_id = c.id AND k.user_id = ?
       WHERE c.user_a = ? OR c.user_b = ?)
     WHERE last_id IS NOT NULL`,
  ).all(userId, userId, userId, userId, userId, userId) as { id: string; peer: number; unread: number; last_id: number }[];
  heads.sort((a, b) => b.last_id - a.last_id);
  if (heads.length === 0) return [];
  const lasts = prepared(db, 'SELECT * FROM private_messages WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(heads.map((h) => h.last_id)),
  ) as PrivateMessageRow[];
  const byId = new Map(lasts.map((m) => [m.id, m]));
  return heads.map((h) => ({ conversationId: h.id, peerId: h.peer, last: byId.get(h.last_id)!, unread: h.unread }));
}
