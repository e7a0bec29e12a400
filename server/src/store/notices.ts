/*
 * Stores the notices shown to a user and answers the lists, totals and unread counts over them.
 * Rows are divided by kind, and circle notices further by circle, which is why several functions
 * take an optional circle id. Deleting sets a flag that the reading queries filter on, so the rows
 * stay in the table. The limit on like notices keeps its own table and writes no notice: a caller
 * asks mayNoticeLike first and then adds the notice itself.
 */
import type { Db } from '../db';
import { nowSec, prepared } from '../db';

/**
 * These numbers are stored in the rows, so renumbering a kind would cut it off from notices
 * already saved.
 */
export const NOTICE_SYSTEM = 1;
export const NOTICE_LIKE = 2;
export const NOTICE_COMMENT = 3;
export const NOTICE_MENTION = 4;
export const NOTICE_CIRCLE = 5;

export interface NoticeRow {
  id: number;
  user_id: number;
  kind: number;
  message_type: number;
  actor_id: number | null;
  post_id: number | null;
  comment_id: number | null;
  circle_id: number | null;
  rel_id: string;
  jump: number;
  title: string;
  content: string;
  reply_content: string;
  answer_content: string;
  is_read: number;
  deleted: number;
  created: number;
}

export interface NewNotice {
  userId: number;
  kind: number;
  messageType?: number;
  actorId?: number | null;
  postId?: number | null;
  commentId?: number | null;
  circleId?: number | null;
  relId?: string;
  jump?: number;
  title?: string;
  content?: string;
  replyContent?: string;
  answerContent?: string;
  isRead?: boolean;
  created?: number;
}

/**
 * Missing references become null, missing texts empty, and a notice is unread unless isRead is
 * true. The bound values must keep the order of the column list.
 */
export function addNotice(db: Db, n: NewNotice): number {
  const info = prepared(db, `INSERT INTO notices (user_id, kind, message_type, actor_id, post_id, comment_id, circle_id, rel_id, jump,
        title, content, reply_content, answer_content, is_read, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(
      n.userId,
      n.kind,
      n.messageType ?? 1,
      n.actorId ?? null,
      n.postId ?? null,
      n.commentId ?? null,
      n.circleId ?? null,
      n.relId ?? '',
      n.jump ?? 0,
      n.title ?? '',
      n.content ?? '',
      n.replyContent ?? '',
      n.answerContent ?? '',
      n.isRead ? 1 : 0,
      n.created ?? nowSec(),
    );
  return Number(info.lastInsertRowid);
}

/**
 * A deleted notice gives undefined, as an unknown id does.
 */
export function getNotice(db: Db, id: number): NoticeRow | undefined {
  return prepared(db, 'SELECT * FROM notices WHERE id = ? AND deleted = 0').get(id) as NoticeRow | undefined;
}

export function noticesOf(db: Db, userId: number, kind: number, offset: number, limit: number, circleId?: number): NoticeRow[] {
  const byCircle = circleId !== undefined ? 'AND circle_id = ?' : '';
  // The arguments must follow the order of the placeholders, so the circle id goes in before limit
  // and offset: user 8, kind 5, circle 9, limit 20 and offset 40 bind as 8, 5, 9, 20, 40.
  const args: unknown[] = [userId, kind];
  if (circleId !== undefined) args.push(circleId);
  args.push(limit, offset);
  return prepared(db, `SELECT * FROM notices WHERE user_id = ? AND kind = ? AND deleted = 0 ${byCircle}
       ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args) as NoticeRow[];
}

/**
 * Without unreadOnly this applies the same filter as noticesOf, so it gives the total for its
 * pages.
 */
export function countNotices(db: Db, userId: number, kind: number, circleId?: number, unreadOnly = false): number {
  const byCircle = circleId !== undefined ? 'AND circle_id = ?' : '';
  const unread = unreadOnly ? 'AND is_read = 0' : '';
  const args: unknown[] = [userId, kind];
  if (circleId !== undefined) args.push(circleId);
  return (
    prepared(db, `SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND kind = ? AND deleted = 0 ${byCircle} ${unread}`)
      .get(...args) as { n: number }
  ).n;
}

/**
 * Without a circle id, the user's notices of that kind are marked across all circles.
 */
export function markNoticesRead(db: Db, userId: number, kind: number, circleId?: number): void {
  if (circleId !== undefined) {
    prepared(db, 'UPDATE notices SET is_read = 1 WHERE user_id = ? AND kind = ? AND circle_id = ?').run(userId, kind, circleId);
  } else {
    prepared(db, 'UPDATE notices SET is_read = 1 WHERE user_id = ? AND kind = ?').run(userId, kind);
  }
}

/**
 * Notices added for the circle later are not flagged, so the circle then appears in
 * circleNoticeHeads again.
 */
export function deleteCircleNotices(db: Db, userId: number, circleId: number): void {
  prepared(db, 'UPDATE notices SET deleted = 1 WHERE user_id = ? AND kind = ? AND circle_id = ?').run(userId, NOTICE_CIRCLE, circleId);
}

export interface CircleNoticeHead extends NoticeRow {
  circle_name: string;
  unread: number;
}

/** Circles that have notices for the user, with their newest notice, the circle's name and its unread count. */
export function circleNoticeHeads(db: Db, userId: number): CircleNoticeHead[] {
  // The inner query picks a single id per circle, so each circle yields one row. Given notices 3
  // at time 100 and 4 and 5 both at 200, number 5 is the head, while the unread count covers all
  // three if none is read. The join drops notices without an existing circle, and the result has
  // no set order.
  return prepared(
    db,
    `SELECT n.*, ci.name AS circle_name,
       (SELECT COUNT(*) FROM notices u WHERE u.user_id = n.user_id AND u.kind = n.kind AND u.circle_id = n.circle_id
          AND u.deleted = 0 AND u.is_read = 0) AS unread
     FROM notices n JOIN circles ci ON ci.id = n.circle_id
     WHERE n.user_id = ? AND n.kind = ? AND n.deleted = 0 AND n.id = (
       SELECT n2.id FROM notices n2 WHERE n2.user_id = n.user_id AND n2.kind = n.kind AND n2.circle_id = n.circle_id AND n2.deleted = 0
       ORDER BY n2.created DESC, n2.id DESC LIMIT 1)`,
  ).all(userId, NOTICE_CIRCLE) as CircleNoticeHead[];
}

/** Like notices: at most one per liker and post in this time. */
export const LIKE_NOTICE_GAP_SEC = 3600;

/** Whether a like of the post by the user may send a notice now; counts it when it may. */
export function mayNoticeLike(db: Db, postId: number, actorId: number): boolean {
  const now = nowSec();
  // One statement both decides and records. A first like inserts a row; a later one updates it
  // only once the gap has passed, and otherwise changes nothing, which gives false. With a notice
  // sent at 10000, a like at 13599 is refused (10000 is above 9999) and one at 13600 is allowed. A
  // refused like leaves the stored time alone, so it does not lengthen the wait.
  return (
    prepared(db, `INSERT INTO like_notice_sent (post_id, actor_id, sent) VALUES (?, ?, ?)
       ON CONFLICT (post_id, actor_id) DO UPDATE SET sent = excluded.sent WHERE sent <= ?`).run(postId, actorId, now, now - LIKE_NOTICE_GAP_SEC).changes > 0
  );
}
