/*
 * Stores posts and the likes on them, and reads them back as pages, counts and per-post batches.
 * Lists inside a post are kept as JSON text, and deleting a post only sets a flag, so list and
 * count queries filter on that flag while a plain lookup by id can still return a deleted row.
 * Pages are ordered by created and then id, both descending, so posts of the same second keep one
 * order from page to page. Batch readers pass their ids as one JSON parameter through json_each,
 * so the SQL text is the same for any number of ids.
 */
import type { Db } from '../db';
import { nowSec, prepared } from '../db';
import type { CallUser } from '../http/input';

/**
 * A row as SELECT * gives it: images, live_images and call_users are JSON texts still to be
 * parsed, featured and deleted are number flags, and circle_id is null for a post outside any
 * circle.
 */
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

/**
 * Fills the optional fields with defaults and turns the three lists into JSON text. The deleted
 * column is not named in the INSERT, so a new post starts with the table's own default for it.
 */
export function createPost(db: Db, p: NewPost): number {
  const info = prepared(db, `INSERT INTO posts (user_id, circle_id, title, content, images, live_images, call_users, address, featured, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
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
  // The driver may report the row id as a bigint, and Number keeps the result comparable with ids
  // read from rows.
  return Number(info.lastInsertRowid);
}

/**
 * Returns deleted posts too, so a caller that must not show them checks the flag or uses
 * getLivePost.
 */
export function getPost(db: Db, id: number): PostRow | undefined {
  return prepared(db, 'SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

export function getLivePost(db: Db, id: number): PostRow | undefined {
  return prepared(db, 'SELECT * FROM posts WHERE id = ? AND deleted = 0').get(id) as PostRow | undefined;
}

/**
 * The row and its likes stay in the tables. likesReceived stops counting those likes because it
 * checks the flag, while likeCount for this id still returns them.
 */
export function deletePost(db: Db, id: number): void {
  prepared(db, 'UPDATE posts SET deleted = 1 WHERE id = ?').run(id);
}

export function setFeatured(db: Db, id: number, featured: boolean): void {
  prepared(db, 'UPDATE posts SET featured = ? WHERE id = ?').run(featured ? 1 : 0, id);
}

/**
 * Spliced into the SQL as fixed text, so it takes no placeholder and does not shift the bound
 * arguments.
 */
const LIVE = 'deleted = 0';

/**
 * The parameters come as offset, limit but are bound as limit, offset, in the order of the SQL
 * placeholders. With offset 20 and limit 10 the result is the 21st to 30th newest posts.
 */
export function postsOfCircle(db: Db, circleId: number, featuredOnly: boolean, offset: number, limit: number): PostRow[] {
  return prepared(db, `SELECT * FROM posts WHERE circle_id = ? AND ${LIVE} ${featuredOnly ? 'AND featured = 1' : ''}
       ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(circleId, limit, offset) as PostRow[];
}

/**
 * Must keep the same conditions as postsOfCircle, or the total would not match the pages.
 */
export function countPostsOfCircle(db: Db, circleId: number, featuredOnly = false): number {
  return (
    prepared(db, `SELECT COUNT(*) AS n FROM posts WHERE circle_id = ? AND ${LIVE} ${featuredOnly ? 'AND featured = 1' : ''}`)
      .get(circleId) as { n: number }
  ).n;
}

export function postsOfUser(db: Db, userId: number, offset: number, limit: number): PostRow[] {
  return prepared(db, `SELECT * FROM posts WHERE user_id = ? AND ${LIVE} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as PostRow[];
}

export function countPostsOfUser(db: Db, userId: number): number {
  return (prepared(db, `SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND ${LIVE}`).get(userId) as { n: number }).n;
}

export function postsOfUsers(db: Db, userIds: number[], offset: number, limit: number): PostRow[] {
  // INDEXED BY below makes SQLite refuse the statement when posts_live_page is missing or cannot
  // serve the query, so a change to that index or to the conditions here has to consider both.
  if (userIds.length === 0) return [];
  return prepared(
    db,
    // newest first along the index of live posts, keeping the given users' ones: the page ends as soon as it is full
    `SELECT * FROM posts INDEXED BY posts_live_page WHERE user_id IN (SELECT value FROM json_each(?)) AND ${LIVE}
     ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(JSON.stringify(userIds), limit, offset) as PostRow[];
}

export function countPostsOfUsers(db: Db, userIds: number[]): number {
  if (userIds.length === 0) return 0;
  return (
    prepared(db, `SELECT COUNT(*) AS n FROM posts WHERE user_id IN (SELECT value FROM json_each(?)) AND ${LIVE}`).get(JSON.stringify(userIds)) as {
      n: number;
    }
  ).n;
}

/** The newest `limit` live posts of each circle, in one query. */
export function firstPostsOfCircles(db: Db, circleIds: number[], limit: number): Map<number, PostRow[]> {
  // Each requested circle gets a list up front, so a circle without live posts maps to an empty
  // list instead of being absent.
  const out = new Map<number, PostRow[]>(circleIds.map((id) => [id, []]));
  if (circleIds.length === 0) return out;
  // The LIMIT sits in the subquery and so applies per circle: ids [3, 7] with limit 2 give at most
  // four rows. Ids should be distinct, because a repeated one joins twice and doubles its posts.
  const rows = prepared(
    db,
    `SELECT p.* FROM json_each(?) t JOIN posts p ON p.id IN (
       SELECT x.id FROM posts x WHERE x.circle_id = t.value AND x.deleted = 0 ORDER BY x.created DESC, x.id DESC LIMIT ?)`,
  ).all(JSON.stringify(circleIds), limit) as PostRow[];
  // The join promises no row order. Sorting all rows together once is enough, since handing them
  // out in that order leaves each circle's list newest first.
  rows.sort((a, b) => b.created - a.created || b.id - a.id);
  for (const p of rows) out.get(p.circle_id!)?.push(p);
  return out;
}

// likes

export function setLike(db: Db, postId: number, userId: number, liked: boolean, at = nowSec()): boolean {
  // The result tells whether a row changed, not whether the post is liked now: an ignored insert
  // and the removal of a like that was not there both give false.
  if (liked) {
    return prepared(db, 'INSERT OR IGNORE INTO post_likes (post_id, user_id, created) VALUES (?, ?, ?)').run(postId, userId, at).changes > 0;
  }
  return prepared(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId).changes > 0;
}

export function isLiked(db: Db, postId: number, userId: number): boolean {
  return prepared(db, 'SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(postId, userId) !== undefined;
}

export function likeCount(db: Db, postId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?').get(postId) as { n: number }).n;
}

/** Likers, the newest first. */
export function likers(db: Db, postId: number, offset: number, limit: number): number[] {
  return (
    prepared(db, 'SELECT user_id AS id FROM post_likes WHERE post_id = ? ORDER BY created DESC, rowid DESC LIMIT ? OFFSET ?')
      .all(postId, limit, offset) as { id: number }[]
  ).map((r) => r.id);
}

/** Like counts of posts, in one query. */
export function likeCounts(db: Db, postIds: number[]): Map<number, number> {
  if (postIds.length === 0) return new Map();
  // Starts from the ids and not from post_likes, so a post without likes comes back with 0.
  const rows = prepared(db, 'SELECT t.value AS id, (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = t.value) AS n FROM json_each(?) t').all(
    JSON.stringify(postIds),
  ) as { id: number; n: number }[];
  return new Map(rows.map((r) => [r.id, r.n]));
}

/** Those of the posts the user likes, in one query. */
export function likedAmong(db: Db, postIds: number[], userId: number): Set<number> {
  if (postIds.length === 0) return new Set();
  const rows = prepared(db, 'SELECT post_id AS id FROM post_likes WHERE post_id IN (SELECT value FROM json_each(?)) AND user_id = ?').all(
    JSON.stringify(postIds),
    userId,
  ) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/** The newest `limit` likers of each post, in one query. */
export function firstLikers(db: Db, postIds: number[], limit: number): Map<number, number[]> {
  const out = new Map<number, number[]>(postIds.map((id) => [id, []]));
  if (postIds.length === 0) return out;
  // Works per post as firstPostsOfCircles does per circle, with the same need for distinct ids.
  // The rowid comes along as k because it settles the order of likes made in the same second: of k
  // 7 and k 9, 9 comes first.
  const rows = prepared(
    db,
    `SELECT l.post_id AS post, l.user_id AS id, l.created AS created, l.rowid AS k FROM json_each(?) t JOIN post_likes l ON l.rowid IN (
       SELECT x.rowid FROM post_likes x WHERE x.post_id = t.value ORDER BY x.created DESC, x.rowid DESC LIMIT ?)`,
  ).all(JSON.stringify(postIds), limit) as { post: number; id: number; created: number; k: number }[];
  rows.sort((a, b) => b.created - a.created || b.k - a.k);
  for (const r of rows) out.get(r.post)?.push(r.id);
  return out;
}

/** Likes on all live posts of a user. */
export function likesReceived(db: Db, userId: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.user_id = ? AND p.deleted = 0')
      .get(userId) as { n: number }
  ).n;
}
