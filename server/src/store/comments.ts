import type { Db } from '../db';
import { nowSec } from '../db';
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
  return db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
}

export function getLiveComment(db: Db, id: number): CommentRow | undefined {
  return db.prepare('SELECT * FROM comments WHERE id = ? AND deleted = 0').get(id) as CommentRow | undefined;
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
  const info = db
    .prepare(
      `INSERT INTO comments (post_id, user_id, thread_id, reply_to_id, usee_id, content, call_users, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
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
  db.prepare('UPDATE comments SET deleted = 1 WHERE id = ? OR thread_id = ?').run(id, id);
}

/** Top-level comments of a post, the newest first. */
export function topComments(db: Db, postId: number, offset: number, limit: number): CommentRow[] {
  return db
    .prepare(
      `SELECT * FROM comments WHERE post_id = ? AND thread_id IS NULL AND deleted = 0
       ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(postId, limit, offset) as CommentRow[];
}

export function countTopComments(db: Db, postId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND thread_id IS NULL AND deleted = 0').get(postId) as { n: number }
  ).n;
}

/** Replies of a thread, the oldest first. */
export function replies(db: Db, threadId: number, offset: number, limit: number): CommentRow[] {
  return db
    .prepare('SELECT * FROM comments WHERE thread_id = ? AND deleted = 0 ORDER BY created ASC, id ASC LIMIT ? OFFSET ?')
    .all(threadId, limit, offset) as CommentRow[];
}

export function countReplies(db: Db, threadId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE thread_id = ? AND deleted = 0').get(threadId) as { n: number }).n;
}
