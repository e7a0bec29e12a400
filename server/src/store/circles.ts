import type { Db } from '../db';
import { nowSec } from '../db';

export interface CircleRow {
  id: number;
  name: string;
  describe: string;
  owner_id: number;
  state: number;
  name_locked: number;
  created: number;
}

export const CIRCLE_LIVE = 0;
export const CIRCLE_PENDING = 1;
export const CIRCLE_REJECTED = 2;

export const REVIEW_PENDING = 0;
export const REVIEW_APPROVED = 1;
export const REVIEW_REJECTED = 2;

export interface ReviewRow {
  id: number;
  circle_id: number;
  kind: 'create' | 'modify';
  requester_id: number;
  name: string | null;
  describe: string | null;
  check_status: number;
  reject_reason: string;
  created: number;
  decided: number | null;
}

export function getCircle(db: Db, id: number): CircleRow | undefined {
  return db.prepare('SELECT * FROM circles WHERE id = ?').get(id) as CircleRow | undefined;
}

export function getLiveCircle(db: Db, id: number): CircleRow | undefined {
  return db.prepare('SELECT * FROM circles WHERE id = ? AND state = 0').get(id) as CircleRow | undefined;
}

export function circleNameTaken(db: Db, name: string, exceptId = 0): boolean {
  if (db.prepare('SELECT 1 FROM circles WHERE name = ? AND state IN (0, 1) AND id <> ?').get(name, exceptId)) return true;
  return (
    db
      .prepare(
        `SELECT 1 FROM circle_reviews r JOIN circles c ON c.id = r.circle_id
         WHERE r.kind = 'modify' AND r.check_status = 0 AND r.name = ? AND r.circle_id <> ?`,
      )
      .get(name, exceptId) !== undefined
  );
}

export function createCircle(db: Db, c: { name: string; describe: string; ownerId: number; state?: number; created?: number; id?: number }): number {
  const info = db
    .prepare('INSERT INTO circles (id, name, describe, owner_id, state, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(c.id ?? null, c.name, c.describe, c.ownerId, c.state ?? CIRCLE_LIVE, c.created ?? nowSec());
  const id = Number(info.lastInsertRowid);
  if ((c.state ?? CIRCLE_LIVE) === CIRCLE_LIVE) joinCircle(db, id, c.ownerId, c.created);
  return id;
}

export function joinCircle(db: Db, circleId: number, userId: number, at = nowSec()): void {
  db.prepare('INSERT OR IGNORE INTO circle_members (circle_id, user_id, joined, last_visit) VALUES (?, ?, ?, ?)').run(
    circleId,
    userId,
    at,
    at,
  );
}

export function leaveCircle(db: Db, circleId: number, userId: number): void {
  db.prepare('DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?').run(circleId, userId);
}

export function isMember(db: Db, circleId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM circle_members WHERE circle_id = ? AND user_id = ?').get(circleId, userId) !== undefined;
}

export function markVisited(db: Db, circleId: number, userId: number): void {
  db.prepare('UPDATE circle_members SET last_visit = ? WHERE circle_id = ? AND user_id = ?').run(nowSec(), circleId, userId);
}

export function lastVisit(db: Db, circleId: number, userId: number): number {
  const r = db.prepare('SELECT last_visit FROM circle_members WHERE circle_id = ? AND user_id = ?').get(circleId, userId) as
    | { last_visit: number }
    | undefined;
  return r?.last_visit ?? 0;
}

export function memberCount(db: Db, circleId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM circle_members WHERE circle_id = ?').get(circleId) as { n: number }).n;
}

/** Members, the owner first, then the newest members. */
export function members(db: Db, circleId: number, offset: number, limit: number): number[] {
  return (
    db
      .prepare(
        `SELECT m.user_id AS id FROM circle_members m JOIN circles c ON c.id = m.circle_id
         WHERE m.circle_id = ? ORDER BY (m.user_id = c.owner_id) DESC, m.joined DESC, m.user_id DESC LIMIT ? OFFSET ?`,
      )
      .all(circleId, limit, offset) as { id: number }[]
  ).map((r) => r.id);
}

/** Live circles the user belongs to, the newest membership first. */
export function circlesOfUser(db: Db, userId: number, offset = 0, limit = -1): CircleRow[] {
  return db
    .prepare(
      `SELECT c.* FROM circle_members m JOIN circles c ON c.id = m.circle_id
       WHERE m.user_id = ? AND c.state = 0 ORDER BY m.joined DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as CircleRow[];
}

export function circleCountOfUser(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM circle_members m JOIN circles c ON c.id = m.circle_id WHERE m.user_id = ? AND c.state = 0')
      .get(userId) as { n: number }
  ).n;
}

/** Live circles the user has not joined, the most populous first. */
export function circlesNotJoined(db: Db, userId: number, offset = 0, limit = -1): CircleRow[] {
  return db
    .prepare(
      `SELECT c.* FROM circles c WHERE c.state = 0
       AND NOT EXISTS (SELECT 1 FROM circle_members m WHERE m.circle_id = c.id AND m.user_id = ?)
       ORDER BY (SELECT COUNT(*) FROM circle_members m2 WHERE m2.circle_id = c.id) DESC, c.id ASC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as CircleRow[];
}

export function countNotJoined(db: Db, userId: number): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM circles c WHERE c.state = 0
         AND NOT EXISTS (SELECT 1 FROM circle_members m WHERE m.circle_id = c.id AND m.user_id = ?)`,
      )
      .get(userId) as { n: number }
  ).n;
}

export function updateCircle(db: Db, id: number, c: { name?: string; describe?: string; state?: number; nameLocked?: boolean }): void {
  if (c.name !== undefined) db.prepare('UPDATE circles SET name = ? WHERE id = ?').run(c.name, id);
  if (c.describe !== undefined) db.prepare('UPDATE circles SET describe = ? WHERE id = ?').run(c.describe, id);
  if (c.state !== undefined) db.prepare('UPDATE circles SET state = ? WHERE id = ?').run(c.state, id);
  if (c.nameLocked !== undefined) db.prepare('UPDATE circles SET name_locked = ? WHERE id = ?').run(c.nameLocked ? 1 : 0, id);
}

export function addReview(
  db: Db,
  r: { circleId: number; kind: 'create' | 'modify'; requesterId: number; name?: string | null; describe?: string | null },
): number {
  const info = db
    .prepare('INSERT INTO circle_reviews (circle_id, kind, requester_id, name, describe, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(r.circleId, r.kind, r.requesterId, r.name ?? null, r.describe ?? null, nowSec());
  return Number(info.lastInsertRowid);
}

export function latestReview(db: Db, circleId: number): ReviewRow | undefined {
  return db.prepare('SELECT * FROM circle_reviews WHERE circle_id = ? ORDER BY id DESC LIMIT 1').get(circleId) as ReviewRow | undefined;
}

export function pendingReview(db: Db, circleId: number): ReviewRow | undefined {
  return db
    .prepare('SELECT * FROM circle_reviews WHERE circle_id = ? AND check_status = 0 ORDER BY id DESC LIMIT 1')
    .get(circleId) as ReviewRow | undefined;
}

export function pendingReviews(db: Db): ReviewRow[] {
  return db.prepare('SELECT * FROM circle_reviews WHERE check_status = 0 ORDER BY id').all() as ReviewRow[];
}

export function decideReview(db: Db, reviewId: number, approve: boolean, reason: string): void {
  db.prepare('UPDATE circle_reviews SET check_status = ?, reject_reason = ?, decided = ? WHERE id = ?').run(
    approve ? REVIEW_APPROVED : REVIEW_REJECTED,
    approve ? '' : reason,
    nowSec(),
    reviewId,
  );
}
