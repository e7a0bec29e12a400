import type { Db } from '../db';
import { nowSec, prepared } from '../db';
import type { CallUser } from '../http/input';

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  thread_id: number | null;
  reply_to_id: number | null;
  usee_id: number | null;
  content: string;
  call_users: string;
  like_count: number;
  deleted: number;
  created: number;
}

export function getComment(db: Db, id: number): CommentRow | undefined {
  return prepared(db, 'SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
}

export function getLiveComment(db: Db, id: number): CommentRow | undefined {
  return prepared(db, 'SELECT * FROM comments WHERE id = ? AND deleted = 0').get(id) as CommentRow | undefined;
}

export interface NewComment {
  postId: number;
  userId: number;
  content: string;
  callUsers: CallUser[];
  /** the comment or reply answered; its thread becomes this reply's thread */
  replyTo?: CommentRow;
  created?: number;
}

export function createComment(db: Db, c: NewComment): number {
  const threadId = c.replyTo ? (c.replyTo.thread_id ?? c.replyTo.id) : null;
  const info = prepared(db, `INSERT INTO comments (post_id, user_id, thread_id, reply_to_id, usee_id, content, call_users, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(
      c.postId,
      c.userId,
      threadId,
      c.replyTo?.id ?? null,
      c.replyTo?.user_id ?? null,
      c.content,
      JSON.stringify(c.callUsers),
      c.created ?? nowSec(),
    );
  return Number(info.lastInsertRowid);
}

/** Deletes a comment; a top-level comment takes its replies with it. */
export function deleteComment(db: Db, id: number): void {
  prepared(db, 'UPDATE comments SET deleted = 1 WHERE id = ? OR thread_id = ?').run(id, id);
}

/** What a comment list shows of a comment. */
export type ListedComment = Pick<CommentRow, 'id' | 'user_id' | 'content' | 'call_users' | 'like_count' | 'created'>;

/** A top-level comment with its live reply count. */
export interface TopComment extends ListedComment {
  reply_count: number;
}

/** Top-level comments of a post, the newest first, each with its reply count. */
export function topComments(db: Db, postId: number, offset: number, limit: number): TopComment[] {
  // the reply counts in one grouped query for the page, not one per row
  const rows = prepared(
    db,
    `SELECT c.id, c.user_id, c.content, c.call_users, c.like_count, c.created
     FROM comments c WHERE c.post_id = ? AND c.thread_id IS NULL AND c.deleted = 0
     ORDER BY c.created DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(postId, limit, offset) as TopComment[];
  if (rows.length === 0) return rows;
  const counts = new Map(
    (
      prepared(
        db,
        `SELECT thread_id AS id, COUNT(*) AS n FROM comments
         WHERE thread_id IN (SELECT value FROM json_each(?)) AND deleted = 0 GROUP BY thread_id`,
      ).all(JSON.stringify(rows.map((r) => r.id))) as { id: number; n: number }[]
    ).map((r) => [r.id, r.n]),
  );
  for (const r of rows) r.reply_count = counts.get(r.id) ?? 0;
  return rows;
}

export function countTopComments(db: Db, postId: number): number {
  // kept by the triggers of the schema
  return (prepared(db, 'SELECT n FROM post_comment_counts WHERE post_id = ?').get(postId) as { n: number } | undefined)?.n ?? 0;
}

/** A reply with the user it answers (the answered comment's author when the row names nobody). */
export interface ReplyRow extends ListedComment {
  thread_id: number | null;
  reply_to_id: number | null;
  usee: number;
}

const REPLY_COLUMNS =
  'c.id, c.user_id, c.content, c.call_users, c.like_count, c.created, c.thread_id, c.reply_to_id, COALESCE(c.usee_id, r.user_id, c.user_id) AS usee';

/** Replies of a thread, the oldest first. */
export function replies(db: Db, threadId: number, offset: number, limit: number): ReplyRow[] {
  return prepared(
    db,
    `SELECT ${REPLY_COLUMNS} FROM comments c LEFT JOIN comments r ON r.id = c.reply_to_id
     WHERE c.thread_id = ? AND c.deleted = 0 ORDER BY c.created ASC, c.id ASC LIMIT ? OFFSET ?`,
  ).all(threadId, limit, offset) as ReplyRow[];
}

/** The first `limit` replies of each thread, the oldest first, in one query. */
export function firstReplies(db: Db, threadIds: number[], limit: number): Map<number, ReplyRow[]> {
  const out = new Map<number, ReplyRow[]>(threadIds.map((id) => [id, []]));
  if (threadIds.length === 0) return out;
  const rows = prepared(
    db,
    `SELECT ${REPLY_COLUMNS} FROM json_each(?) t
     JOIN comments c ON c.id IN (
       SELECT x.id FROM comments x WHERE x.thread_id = t.value AND x.deleted = 0 ORDER BY x.created ASC, x.id ASC LIMIT ?)
     LEFT JOIN comments r ON r.id = c.reply_to_id`,
  ).all(JSON.stringify(threadIds), limit) as ReplyRow[];
  rows.sort((a, b) => a.created - b.created || a.id - b.id);
  for (const row of rows) out.get(row.thread_id!)?.push(row);
  return out;
}

export function countReplies(db: Db, threadId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM comments WHERE thread_id = ? AND deleted = 0').get(threadId) as { n: number }).n;
}
