/*
 * Keeps follows and blocks as directed rows from one user to another and derives partners from the
 * follows. No partner record exists: two users are partners as long as a follow row stands in each
 * direction, so unfollow from either side ends it. The partner queries find such pairs by joining
 * follows to itself with the two ids swapped.
 */
import type { Db } from '../db';
import { nowSec, prepared } from '../db';

// Follows (a partner request is a follow; two follows make partners) and blocks.

export function follow(db: Db, follower: number, followee: number, at = nowSec()): void {
  // OR IGNORE skips a row that would break a uniqueness rule of the table, so the earlier row and
  // its time stay.
  prepared(db, 'INSERT OR IGNORE INTO follows (follower_id, followee_id, created) VALUES (?, ?, ?)').run(follower, followee, at);
}

export function unfollow(db: Db, follower: number, followee: number): void {
  prepared(db, 'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(follower, followee);
}

export function isFollowing(db: Db, follower: number, followee: number): boolean {
  return prepared(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee) !== undefined;
}

export function arePartners(db: Db, a: number, b: number): boolean {
  return isFollowing(db, a, b) && isFollowing(db, b, a);
}

export function followingCount(db: Db, userId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?').get(userId) as { n: number }).n;
}

/**
 * Here f is the user's own follow and g the one that answers it. The join to users supplies the
 * nickname for the search and drops partners without a user row. Its placeholder comes before
 * those appended later, so the user id must be the first argument.
 */
const PARTNERS_SQL = `
  FROM follows f
  JOIN follows g ON g.follower_id = f.followee_id AND g.followee_id = f.follower_id
  JOIN users u ON u.id = f.followee_id
  WHERE f.follower_id = ?`;

export function partnerCount(db: Db, userId: number, search?: string): number {
  const like = search ? ` AND u.nickname LIKE ? ESCAPE '\\'` : '';
  const args: unknown[] = [userId];
  if (search) args.push(`%${escapeLike(search)}%`);
  return (prepared(db, `SELECT COUNT(*) AS n ${PARTNERS_SQL}${like}`).get(...args) as { n: number }).n;
}

/** Partners of a user; since = when the later of the two follows was made. */
export function partners(
  db: Db,
  userId: number,
  opts: { search?: string; oldestFirst?: boolean; offset?: number; limit?: number } = {},
): { id: number; since: number }[] {
  // An empty search text counts as no search, and then neither the condition nor its argument is
  // added.
  const like = opts.search ? ` AND u.nickname LIKE ? ESCAPE '\\'` : '';
  const args: unknown[] = [userId];
  if (opts.search) args.push(`%${escapeLike(opts.search)}%`);
  // SQLite takes a negative LIMIT as no limit, which is needed because OFFSET cannot stand without
  // a LIMIT.
  args.push(opts.limit ?? -1, opts.offset ?? 0);
  const order = opts.oldestFirst ? 'ASC' : 'DESC';
  // MAX with two arguments is SQLite's per-row maximum, not the aggregate: follows made at 100 and
  // 250 give since 250.
  return prepared(db, `SELECT u.id AS id, MAX(f.created, g.created) AS since ${PARTNERS_SQL}${like}
       ORDER BY since ${order}, u.id ${order} LIMIT ? OFFSET ?`)
    .all(...args) as { id: number; since: number }[];
}

/**
 * Unlike partners, this does not consult the users table.
 */
export function partnerIds(db: Db, userId: number): number[] {
  return (
    prepared(db, 'SELECT f.followee_id AS id FROM follows f JOIN follows g ON g.follower_id = f.followee_id AND g.followee_id = f.follower_id WHERE f.follower_id = ?').all(
      userId,
    ) as { id: number }[]
  ).map((r) => r.id);
}

export function block(db: Db, blocker: number, blocked: number): void {
  prepared(db, 'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created) VALUES (?, ?, ?)').run(blocker, blocked, nowSec());
}

export function unblock(db: Db, blocker: number, blocked: number): void {
  prepared(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blocker, blocked);
}

export function isBlocked(db: Db, blocker: number, blocked: number): boolean {
  return prepared(db, 'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked) !== undefined;
}

/**
 * Makes the LIKE wildcards in a search text match literally, together with the ESCAPE clause of
 * the queries: 50%_a becomes 50\%\_a. The backslash is escaped as well, or one typed by the user
 * would act as the escape sign.
 */
function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Those of `ids` the follower follows, in one query. */
export function followedAmong(db: Db, follower: number, ids: Iterable<number>): Set<number> {
  // Copying into an array removes repeats and gives a length to test, which a bare iterable lacks.
  const list = [...new Set(ids)];
  if (list.length === 0) return new Set();
  const rows = prepared(db, 'SELECT followee_id AS id FROM follows WHERE follower_id = ? AND followee_id IN (SELECT value FROM json_each(?))').all(
    follower,
    JSON.stringify(list),
  ) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}
