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

/** A row read as an array, its listed columns first in their order (the answer keeps that order). */
export function listedOf(r: unknown[]): ListedComment {
  return {
    id: r[0] as number,
    user_id: r[1] as number,
    content: r[2] as string,
    call_users: r[3] as string,
    like_count: r[4] as number,
    created: r[5] as number,
  };
}

/** A top-level comment with its live reply count. */
export interface TopComment extends ListedComment {
  reply_count: number;
}

/** How many replies a comment page shows under each comment. */
export const INLINE_REPLIES = 2;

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

// the k-th live reply of each thread: a scalar subquery walks the thread's index for its first k + 1 only
const nthReplies = (k: number) => `SELECT ${REPLY_COLUMNS} FROM json_each(?) t
     JOIN comments c ON c.id = (SELECT y.id FROM comments y WHERE y.thread_id = t.value AND y.deleted = 0 ORDER BY y.created ASC, y.id ASC LIMIT 1 OFFSET ${k})
     LEFT JOIN comments r ON r.id = c.reply_to_id`;
const FIRST_REPLIES = Array.from({ length: INLINE_REPLIES }, (_, k) => nthReplies(k)).join(' UNION ALL ');

/**
 * The first live replies of each thread, the oldest first, in one query (all
 * first replies, then all second ones: a correlated IN list would build a
 * table per thread and cost three times as much).
 */
export function firstReplies(db: Db, threadIds: number[]): Map<number, ReplyRow[]> {
  const byThread = new Map<number, ReplyRow[]>();
  if (threadIds.length === 0) return byThread;
  const ids = JSON.stringify(threadIds);
  const rows = prepared(db, FIRST_REPLIES)
    .raw(true)
    .all(...Array<string>(INLINE_REPLIES).fill(ids)) as unknown[][];
  for (const r of rows) {
    const reply: ReplyRow = Object.assign(listedOf(r), {
      thread_id: r[6] as number,
      reply_to_id: r[7] as number | null,
      usee: r[8] as number,
    });
    const list = byThread.get(reply.thread_id!);
    if (list) list.push(reply);
    else byThread.set(reply.thread_id!, [reply]);
  }
  return byThread;
}

export function countReplies(db: Db, threadId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM comments WHERE thread_id = ? AND deleted = 0').get(threadId) as { n: number }).n;
}
