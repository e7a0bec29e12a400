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

export function setPrivateMessageStatus(db: Db, id: number, status: number): void {
  prepared(db, 'UPDATE private_messages SET status = ? WHERE id = ?').run(status, id);
}

/** Marks a message revoked; only its sender may. Returns the updated row. */
export function revokePrivateMessage(db: Db, id: number, byUser: number): PrivateMessageRow | undefined {
  const row = getPrivateMessage(db, id);
  if (!row || row.from_user !== byUser) return undefined;
  prepared(db, 'UPDATE private_messages SET revoked = 1 WHERE id = ?').run(id);
  return getPrivateMessage(db, id);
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

export interface ConversationHead {
  conversationId: string;
  peerId: number;
  /** The newest message the user sees in it, and its time. */
  lastId: number;
  lastCreated: number;
}

export interface ConversationSummary {
  conversationId: string;
  peerId: number;
  last: PrivateMessageRow;
  unread: number;
  /** The peer's nickname and avatar, when the peer exists. */
  peer?: { nickname: string; avatar: string | null };
}

/**
 * The user's conversations with a message after their hide mark, newest
 * first, with only what orders them: one index probe per conversation for
 * its newest visible message. Unread counts and the messages themselves are
 * read for the rows of a page only (`summarize`).
 */
export function conversationHeads(db: Db, userId: number): ConversationHead[] {
  // a peer's refused or restricted message is never shown to the receiver
  const heads = prepared(
    db,
    `SELECT h.id AS conversationId, h.peer AS peerId, h.last_id AS lastId, pm.created AS lastCreated FROM (
       SELECT c.id AS id, CASE WHEN c.user_a = ? THEN c.user_b ELSE c.user_a END AS peer,
         (SELECT pm.id FROM private_messages pm WHERE pm.conversation_id = c.id AND pm.id > COALESCE(k.hidden_before_id, 0)
            AND NOT (pm.to_user = ? AND pm.status IN (3, 5)) ORDER BY pm.id DESC LIMIT 1) AS last_id
       FROM conversations c LEFT JOIN conversation_marks k ON k.conversation_id = c.id AND k.user_id = ?
       WHERE c.user_a = ? OR c.user_b = ?) h
     JOIN private_messages pm ON pm.id = h.last_id`,
  ).all(userId, userId, userId, userId, userId) as ConversationHead[];
  return heads.sort((a, b) => b.lastId - a.lastId);
}

/**
 * The last messages, unread counts and peers of the given conversations (one
 * page of them): three queries however many there are.
 */
export function summarize(db: Db, userId: number, heads: readonly ConversationHead[]): ConversationSummary[] {
  const ids = JSON.stringify(heads.map((h) => h.conversationId));
  // the count walks the conversation's index from the read mark on: only unread rows are read
  const unread = prepared(
    db,
    `SELECT c.value AS id, (SELECT COUNT(*) FROM private_messages pm WHERE pm.conversation_id = c.value AND pm.to_user = ?
         AND pm.id > COALESCE((SELECT k.last_read_id FROM conversation_marks k WHERE k.conversation_id = c.value AND k.user_id = ?), 0)
         AND pm.revoked = 0 AND pm.status NOT IN (3, 5)) AS n
     FROM json_each(?) c`,
  ).all(userId, userId, ids) as { id: string; n: number }[];
  const counts = new Map(unread.map((u) => [u.id, u.n]));
  const lasts = prepared(db, 'SELECT * FROM private_messages WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(heads.map((h) => h.lastId)),
  ) as PrivateMessageRow[];
  const byId = new Map(lasts.map((m) => [m.id, m]));
  const peers = prepared(db, 'SELECT id, nickname, avatar FROM users WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(heads.map((h) => h.peerId)),
  ) as { id: number; nickname: string; avatar: string | null }[];
  const peerOf = new Map(peers.map((p) => [p.id, p]));
  return heads.map((h) => ({
    conversationId: h.conversationId,
    peerId: h.peerId,
    last: byId.get(h.lastId)!,
    unread: counts.get(h.conversationId) ?? 0,
    peer: peerOf.get(h.peerId),
  }));
}

/**
 * The user's unread chat messages over all conversations: per conversation an
 * index walk from its read mark, so read messages are not visited.
 */
export function unreadPrivateTotal(db: Db, userId: number): number {
  return (
    prepared(
      db,
      `SELECT COUNT(*) AS n FROM conversations c
       LEFT JOIN conversation_marks k ON k.conversation_id = c.id AND k.user_id = ?
       JOIN private_messages pm ON pm.conversation_id = c.id AND pm.id > COALESCE(k.last_read_id, 0)
       WHERE (c.user_a = ? OR c.user_b = ?) AND pm.to_user = ? AND pm.revoked = 0 AND pm.status NOT IN (3, 5)`,
    ).get(userId, userId, userId, userId) as { n: number }
  ).n;
}

/** What the viewer sees of a conversation: all but the refused and restricted messages sent to them. */
const VISIBLE = 'conversation_id = ? AND NOT (to_user = ? AND status IN (3, 5))';

/** How many messages of the conversation the viewer sees. */
export function visibleMessageCount(db: Db, conversationId: string, viewer: number): number {
  const all = (prepared(db, 'SELECT COUNT(*) AS n FROM private_messages WHERE conversation_id = ?').get(conversationId) as { n: number }).n;
  // the hidden ones are few and have their own partial index
  const hidden = (
    prepared(db, 'SELECT COUNT(*) AS n FROM private_messages WHERE conversation_id = ? AND to_user = ? AND status IN (3, 5)').get(conversationId, viewer) as {
      n: number;
    }
  ).n;
  return all - hidden;
}

/**
 * One page of the messages the viewer sees, counted from the newest
 * (`offset` newest ones skipped), oldest first: read along the
 * conversation's index, never the whole conversation.
 */
export function visibleHistoryPage(db: Db, conversationId: string, viewer: number, limit: number, offset: number): PrivateMessageRow[] {
  const rows = prepared(db, `SELECT * FROM private_messages WHERE ${VISIBLE} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    conversationId,
    viewer,
    limit,
    offset,
  ) as PrivateMessageRow[];
  return rows.reverse();
}
