import type { Db } from '../db';
import { nowSec } from '../db';
import type { CallUser } from '../http/input';

export interface PostRow {
  id: number;
  user_id: number;
  circle_id: number | null;
  title: string;
  content: string;
  images: string;
  live_images: string;
  call_users: string;
  address: string;
  featured: number;
  deleted: number;
  created: number;
}

export interface NewPost {
  userId: number;
  circleId: number | null;
  content: string;
  images: string[];
  liveImages: string[];
  callUsers: CallUser[];
  title?: string;
  address?: string;
  featured?: boolean;
  created?: number;
}

export function createPost(db: Db, p: NewPost): number {
  const info = db
    .prepare(
      `INSERT INTO posts (user_id, circle_id, title, content, images, live_images, call_users, address, featured, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.userId,
      p.circleId,
      p.title ?? '',
      p.content,
      JSON.stringify(p.images),
      JSON.stringify(p.liveImages),
      JSON.stringify(p.callUsers),
      p.address ?? '',
      p.featured ? 1 : 0,
      p.created ?? nowSec(),
    );
  return Number(info.lastInsertRowid);
}

export function getPost(db: Db, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

export function getLivePost(db: Db, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ? AND deleted = 0').get(id) as PostRow | undefined;
}

export function deletePost(db: Db, id: number): void {
  db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(id);
}

export function setFeatured(db: Db, id: number, featured: boolean): void {
  db.prepare('UPDATE posts SET featured = ? WHERE id = ?').run(featured ? 1 : 0, id);
}

const LIVE = 'deleted = 0';

export function postsOfCircle(db: Db, circleId: number, featuredOnly: boolean, offset: number, limit: number): PostRow[] {
  return db
    .prepare(
      `SELECT * FROM posts WHERE circle_id = ? AND ${LIVE} ${featuredOnly ? 'AND featured = 1' : ''}
       ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(circleId, limit, offset) as PostRow[];
}

export function countPostsOfCircle(db: Db, circleId: number, featuredOnly = false): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM posts WHERE circle_id = ? AND ${LIVE} ${featuredOnly ? 'AND featured = 1' : ''}`)
      .get(circleId) as { n: number }
  ).n;
}

export function countNewPostsOfCircle(db: Db, circleId: number, since: number, exceptUser: number): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM posts WHERE circle_id = ? AND ${LIVE} AND created > ? AND user_id <> ?`)
      .get(circleId, since, exceptUser) as { n: number }
  ).n;
}

export function postsOfUser(db: Db, userId: number, offset: number, limit: number): PostRow[] {
  return db
    .prepare(`SELECT * FROM posts WHERE user_id = ? AND ${LIVE} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as PostRow[];
}

export function countPostsOfUser(db: Db, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND ${LIVE}`).get(userId) as { n: number }).n;
}

export function postsOfUsers(db: Db, userIds: number[], offset: number, limit: number): PostRow[] {
  if (userIds.length === 0) return [];
  const marks = userIds.map(() => '?').join(',');
  return db
    .prepare(`SELECT * FROM posts WHERE user_id IN (${marks}) AND ${LIVE} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...userIds, limit, offset) as PostRow[];
}

export function countPostsOfUsers(db: Db, userIds: number[]): number {
  if (userIds.length === 0) return 0;
  const marks = userIds.map(() => '?').join(',');
  return (db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE user_id IN (${marks}) AND ${LIVE}`).get(...userIds) as { n: number }).n;
}

// likes

export function setLike(db: Db, postId: number, userId: number, liked: boolean, at = nowSec()): boolean {
  if (liked) {
    return db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created) VALUES (?, ?, ?)').run(postId, userId, at).changes > 0;
  }
  return db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId).changes > 0;
}

export function isLiked(db: Db, postId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(postId, userId) !== undefined;
}

export function likeCount(db: Db, postId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?').get(postId) as { n: number }).n;
}

/** Likers, the newest first. */
export function likers(db: Db, postId: number, offset: number, limit: number): number[] {
  return (
    db
      .prepare('SELECT user_id AS id FROM post_likes WHERE post_id = ? ORDER BY created DESC, rowid DESC LIMIT ? OFFSET ?')
      .all(postId, limit, offset) as { id: number }[]
  ).map((r) => r.id);
}

/** Likes on all live posts of a user. */
export function likesReceived(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.user_id = ? AND p.deleted = 0')
      .get(userId) as { n: number }
  ).n;
}
