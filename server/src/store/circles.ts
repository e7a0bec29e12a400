/*
 * Stores circles, their members and the review requests about them through prepared SQL statements
 * on the database handle that is passed in. A circle's state and the verdict on a review live in
 * separate tables, and no function here carries one over to the other: after decideReview the
 * circle changes through updateCircle, and members come from joinCircle. The last_visit kept on a
 * member row is what the card counts compare post times with. Functions that run several
 * statements open no transaction of their own.
 */
import type { Db } from '../db';
import { nowSec, prepared } from '../db';

export interface CircleRow {
  id: number;
  name: string;
  describe: string;
  owner_id: number;
  state: number;
  name_locked: number;
  created: number;
}

/**
 * The queries below spell these states as the literals 0 and 1, so a changed value here must be
 * changed in the SQL too.
 */
export const CIRCLE_LIVE = 0;
export const CIRCLE_PENDING = 1;
export const CIRCLE_REJECTED = 2;

/**
 * Pending is likewise written as check_status = 0 inside the queries.
 */
export const REVIEW_PENDING = 0;
export const REVIEW_APPROVED = 1;
export const REVIEW_REJECTED = 2;

export interface ReviewRow {
  id: number;
  circle_id: number;
  kind: 'create' | 'modify';
  requester_id: number;
  /**
   * Null when the request gave no name, since addReview turns a missing value into null.
   */
  name: string | null;
  describe: string | null;
  check_status: number;
  reject_reason: string;
  created: number;
  decided: number | null;
}

export function getCircle(db: Db, id: number): CircleRow | undefined {
  return prepared(db, 'SELECT * FROM circles WHERE id = ?').get(id) as CircleRow | undefined;
}

/**
 * A pending or rejected circle gives undefined, just like an id that does not exist.
 */
export function getLiveCircle(db: Db, id: number): CircleRow | undefined {
  return prepared(db, 'SELECT * FROM circles WHERE id = ? AND state = 0').get(id) as CircleRow | undefined;
}

/**
 * A name counts as taken while a live or pending circle bears it, or while an undecided modify
 * request asks for it; a rejected circle gives its name up. With exceptId 7, circle 7's own row
 * and its own open request are skipped, so it does not collide with itself.
 */
export function circleNameTaken(db: Db, name: string, exceptId = 0): boolean {
  if (prepared(db, 'SELECT 1 FROM circles WHERE name = ? AND state IN (0, 1) AND id <> ?').get(name, exceptId)) return true;
  // A requested new name is not in the circles table until it is applied, so the first query
  // cannot see it.
  return (
    prepared(db, `SELECT 1 FROM circle_reviews r JOIN circles c ON c.id = r.circle_id
         WHERE r.kind = 'modify' AND r.check_status = 0 AND r.name = ? AND r.circle_id <> ?`)
      .get(name, exceptId) !== undefined
  );
}

export function createCircle(db: Db, c: { name: string; describe: string; ownerId: number; state?: number; created?: number; id?: number }): number {
  // A null id lets SQLite assign one, and lastInsertRowid then reports it.
  const info = prepared(db, 'INSERT INTO circles (id, name, describe, owner_id, state, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(c.id ?? null, c.name, c.describe, c.ownerId, c.state ?? CIRCLE_LIVE, c.created ?? nowSec());
  const id = Number(info.lastInsertRowid);
  // The owner gets a member row here only if the circle starts live. One created as pending has
  // none, and setting its state through updateCircle adds none, so that path needs its own
  // joinCircle call. An undefined created makes joinCircle fall back to the current time.
  if ((c.state ?? CIRCLE_LIVE) === CIRCLE_LIVE) joinCircle(db, id, c.ownerId, c.created);
  return id;
}

export function joinCircle(db: Db, circleId: number, userId: number, at = nowSec()): void {
  // OR IGNORE skips a row that breaks a uniqueness rule, so joining again does not reset the join
  // time or the last visit. Both start at the same moment, so posts made before joining are not
  // counted as fresh.
  prepared(db, 'INSERT OR IGNORE INTO circle_members (circle_id, user_id, joined, last_visit) VALUES (?, ?, ?, ?)').run(
    circleId,
    userId,
    at,
    at,
  );
}

/**
 * The last visit goes with the row, so someone who rejoins starts with a new one.
 */
export function leaveCircle(db: Db, circleId: number, userId: number): void {
  prepared(db, 'DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?').run(circleId, userId);
}

export function isMember(db: Db, circleId: number, userId: number): boolean {
  return prepared(db, 'SELECT 1 FROM circle_members WHERE circle_id = ? AND user_id = ?').get(circleId, userId) !== undefined;
}

/**
 * Moves the point from which circleCardCounts counts fresh posts. For a user who is not a member
 * the update matches no row and does nothing.
 */
export function markVisited(db: Db, circleId: number, userId: number): void {
  prepared(db, 'UPDATE circle_members SET last_visit = ? WHERE circle_id = ? AND user_id = ?').run(nowSec(), circleId, userId);
}

export function memberCount(db: Db, circleId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM circle_members WHERE circle_id = ?').get(circleId) as { n: number }).n;
}

/** Members, the owner first, then the newest members. */
export function members(db: Db, circleId: number, offset: number, limit: number): number[] {
  // The comparison with owner_id yields 1 or 0, so descending order puts the owner on top. The
  // user id breaks ties between equal join times and keeps pages stable. An owner without a member
  // row is not listed.
  return (
    prepared(db, `SELECT m.user_id AS id FROM circle_members m JOIN circles c ON c.id = m.circle_id
         WHERE m.circle_id = ? ORDER BY (m.user_id = c.owner_id) DESC, m.joined DESC, m.user_id DESC LIMIT ? OFFSET ?`)
      .all(circleId, limit, offset) as { id: number }[]
  ).map((r) => r.id);
}

/** Live circles the user belongs to, the newest membership first. */
export function circlesOfUser(db: Db, userId: number, offset = 0, limit = -1): CircleRow[] {
  // SQLite reads a negative LIMIT as no limit, so the default of -1 returns the whole list.
  return prepared(db, `SELECT c.* FROM circle_members m JOIN circles c ON c.id = m.circle_id
       WHERE m.user_id = ? AND c.state = 0 ORDER BY m.joined DESC, m.circle_id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as CircleRow[];
}

/**
 * Uses the same join and state filter as circlesOfUser, so the total agrees with its pages; keep
 * the two in step.
 */
export function circleCountOfUser(db: Db, userId: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM circle_members m JOIN circles c ON c.id = m.circle_id WHERE m.user_id = ? AND c.state = 0')
      .get(userId) as { n: number }
  ).n;
}

/** Live circles the user has not joined, the most populous first. */
export function circlesNotJoined(db: Db, userId: number, offset = 0, limit = -1): CircleRow[] {
  // The member count is worked out per circle for sorting, and the lower id wins between equally
  // large ones.
  return prepared(db, `SELECT c.* FROM circles c WHERE c.state = 0
       AND NOT EXISTS (SELECT 1 FROM circle_members m WHERE m.circle_id = c.id AND m.user_id = ?)
       ORDER BY (SELECT COUNT(*) FROM circle_members m2 WHERE m2.circle_id = c.id) DESC, c.id ASC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as CircleRow[];
}

export function countNotJoined(db: Db, userId: number): number {
  return (
    prepared(db, `SELECT COUNT(*) AS n FROM circles c WHERE c.state = 0
         AND NOT EXISTS (SELECT 1 FROM circle_members m WHERE m.circle_id = c.id AND m.user_id = ?)`)
      .get(userId) as { n: number }
  ).n;
}

/**
 * Fields left undefined stay as they are, while an empty text, false or state 0 is written,
 * because the tests are against undefined and not for truthiness.
 */
export function updateCircle(db: Db, id: number, c: { name?: string; describe?: string; state?: number; nameLocked?: boolean }): void {
  if (c.name !== undefined) prepared(db, 'UPDATE circles SET name = ? WHERE id = ?').run(c.name, id);
  if (c.describe !== undefined) prepared(db, 'UPDATE circles SET describe = ? WHERE id = ?').run(c.describe, id);
  if (c.state !== undefined) prepared(db, 'UPDATE circles SET state = ? WHERE id = ?').run(c.state, id);
  if (c.nameLocked !== undefined) prepared(db, 'UPDATE circles SET name_locked = ? WHERE id = ?').run(c.nameLocked ? 1 : 0, id);
}

export function addReview(
  db: Db,
  r: { circleId: number; kind: 'create' | 'modify'; requesterId: number; name?: string | null; describe?: string | null },
): number {
  // The check status is not set here and comes from the column's default.
  const info = prepared(db, 'INSERT INTO circle_reviews (circle_id, kind, requester_id, name, describe, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(r.circleId, r.kind, r.requesterId, r.name ?? null, r.describe ?? null, nowSec());
  return Number(info.lastInsertRowid);
}

export function latestReview(db: Db, circleId: number): ReviewRow | undefined {
  return prepared(db, 'SELECT * FROM circle_reviews WHERE circle_id = ? ORDER BY id DESC LIMIT 1').get(circleId) as ReviewRow | undefined;
}

/**
 * Should a circle have several undecided requests, the one with the highest id is returned.
 */
export function pendingReview(db: Db, circleId: number): ReviewRow | undefined {
  return prepared(db, 'SELECT * FROM circle_reviews WHERE circle_id = ? AND check_status = 0 ORDER BY id DESC LIMIT 1')
    .get(circleId) as ReviewRow | undefined;
}

export function pendingReviews(db: Db): ReviewRow[] {
  return prepared(db, 'SELECT * FROM circle_reviews WHERE check_status = 0 ORDER BY id').all() as ReviewRow[];
}

/**
 * Records the verdict and its time on the review row alone; the circle is left untouched. An
 * approval stores an empty reason whatever was passed.
 */
export function decideReview(db: Db, reviewId: number, approve: boolean, reason: string): void {
  prepared(db, 'UPDATE circle_reviews SET check_status = ?, reject_reason = ?, decided = ? WHERE id = ?').run(
    approve ? REVIEW_APPROVED : REVIEW_REJECTED,
    approve ? '' : reason,
    nowSec(),
    reviewId,
  );
}

/**
 * The ids travel as one JSON array, so the SQL text and its single parameter stay the same for any
 * number of them. Duplicates collapse, circles of every state are returned, and an unknown id is
 * simply absent from the map.
 */
export function circlesByIds(db: Db, ids: Iterable<number>): Map<number, CircleRow> {
  const list = [...new Set(ids)];
  if (list.length === 0) return new Map();
  const rows = prepared(db, 'SELECT * FROM circles WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(list)) as CircleRow[];
  return new Map(rows.map((c) => [c.id, c]));
}

export interface CircleCardCounts {
  joined: boolean;
  posts: number;
  /** live posts of others since the user's last visit; 0 unless joined */
  fresh: number;
}

/** The counts on the cards of followed circles, for all of them in one query. */
export function circleCardCounts(db: Db, circleIds: number[], userId: number): Map<number, CircleCardCounts> {
  if (circleIds.length === 0) return new Map();
  // The left join keeps circles the user has not joined. The first bound user id excludes their
  // own posts, the last one finds their member row. With a last visit at 1000, posts by others at
  // 990, 1000 and 1050 and an own post at 1100 give posts 4 and fresh 1, as the time comparison is
  // strict.
  const rows = prepared(
    db,
    `SELECT t.value AS id, m.user_id IS NOT NULL AS joined,
       (SELECT COUNT(*) FROM posts p WHERE p.circle_id = t.value AND p.deleted = 0) AS posts,
       CASE WHEN m.user_id IS NULL THEN 0 ELSE
         (SELECT COUNT(*) FROM posts p WHERE p.circle_id = t.value AND p.deleted = 0 AND p.created > m.last_visit AND p.user_id <> ?) END AS fresh
     FROM json_each(?) t LEFT JOIN circle_members m ON m.circle_id = t.value AND m.user_id = ?`,
  ).all(userId, JSON.stringify(circleIds), userId) as { id: number; joined: number; posts: number; fresh: number }[];
  return new Map(rows.map((r) => [r.id, { joined: r.joined === 1, posts: r.posts, fresh: r.fresh }]));
}
