/*
 * Creates, reads and changes user rows. Each nickname is stored together with a key that nameKey
 * derives from it, and nicknameTaken compares those keys, so code that writes a nickname must
 * write its key in the same statement, as createUser and updateUser do. Batch reads return only
 * the few columns that lists show.
 */
import type { Db } from '../db';
import { nowSec, prepared } from '../db';
import { nameKey } from '../names';

/**
 * The queries use SELECT *, so a row also carries columns not typed here, such as nickname_key.
 * The photo_wall column holds JSON text.
 */
export interface UserRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  description: string;
  address: string;
  photo_wall: string;
  background: string;
  provinces: string;
  reg_state: number;
  user_type: number;
  created: number;
}

export const REG_NEEDS_KEY = 1;
export const REG_NEEDS_PROFILE = 5;
export const REG_DONE = 8;

const FIRST_USER_ID = 10001;

export function getUser(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getUserByPhone(db: Db, phone: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export interface NewUser {
  id?: number;
  phone?: string | null;
  passwordHash?: string | null;
  nickname?: string;
  avatar?: string;
  description?: string;
  address?: string;
  photoWall?: string[];
  regState?: number;
  userType?: number;
  created?: number;
}

export function createUser(db: Db, u: NewUser): number {
  // Without a given id the next one follows the highest in use but is never below FIRST_USER_ID:
  // an empty table gives 10001, as does one whose highest id is 5, and a highest id of 10050 gives
  // 10051.
  const id = u.id ?? Math.max(FIRST_USER_ID, ((prepared(db, 'SELECT MAX(id) AS m FROM users').get() as { m: number | null }).m ?? 0) + 1);
  prepared(db, `INSERT INTO users (id, phone, password_hash, nickname, nickname_key, avatar, description, address, photo_wall, reg_state, user_type, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    u.phone ?? null,
    u.passwordHash ?? null,
    u.nickname ?? '',
    nameKey(u.nickname ?? ''),
    u.avatar ?? '',
    u.description ?? '',
    u.address ?? '',
    JSON.stringify(u.photoWall ?? []),
    u.regState ?? REG_NEEDS_KEY,
    u.userType ?? 1,
    u.created ?? nowSec(),
  );
  return id;
}

export interface UserChanges {
  nickname?: string;
  avatar?: string;
  description?: string;
  address?: string;
  photoWall?: string[];
  regState?: number;
  passwordHash?: string;
}

/**
 * Writes only the fields that are not undefined, so an empty string or empty list does overwrite
 * the old value.
 */
export function updateUser(db: Db, id: number, c: UserChanges): void {
  const sets: string[] = [];
  const args: unknown[] = [];
  // Adds the column and its value together, keeping placeholders and arguments in step. The column
  // name goes into the SQL as text, so it must stay a literal from this function.
  const put = (col: string, v: unknown) => {
    sets.push(`${col} = ?`);
    args.push(v);
  };
  if (c.nickname !== undefined) {
    put('nickname', c.nickname);
    put('nickname_key', nameKey(c.nickname));
  }
  if (c.avatar !== undefined) put('avatar', c.avatar);
  if (c.description !== undefined) put('description', c.description);
  if (c.address !== undefined) put('address', c.address);
  if (c.photoWall !== undefined) put('photo_wall', JSON.stringify(c.photoWall));
  if (c.regState !== undefined) put('reg_state', c.regState);
  if (c.passwordHash !== undefined) put('password_hash', c.passwordHash);
  // With no changes the statement would have an empty SET list, which is a syntax error.
  if (sets.length === 0) return;
  // Goes last because the placeholder of the WHERE clause follows those of the SET list.
  args.push(id);
  prepared(db, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...args);
}

/** Whether another user has this nickname, or one that differs from it only by invisible characters. */
export function nicknameTaken(db: Db, nickname: string, exceptId: number): boolean {
  const key = nameKey(nickname);
  // Nicknames with an empty key are not held against each other, as createUser stores an empty
  // nickname for users who gave none.
  if (key === '') return false;
  return prepared(db, 'SELECT 1 FROM users WHERE nickname_key = ? AND id <> ?').get(key, exceptId) !== undefined;
}

/** What lists show of a user. */
export type UserCard = Pick<UserRow, 'id' | 'nickname' | 'avatar' | 'description'>;

/** The users of `ids` by id, in one query; unknown ids are left out. */
export function usersByIds(db: Db, ids: Iterable<number>): Map<number, UserCard> {
  const list = [...new Set(ids)];
  if (list.length === 0) return new Map();
  // read as arrays: making a row object per user costs more than the lookup
  const rows = prepared(db, 'SELECT id, nickname, avatar, description FROM users WHERE id IN (SELECT value FROM json_each(?))')
    .raw(true)
    .all(JSON.stringify(list)) as [number, string, string, string][];
  // Raw rows carry no column names, so this order must match the SELECT list exactly.
  return new Map(rows.map(([id, nickname, avatar, description]) => [id, { id, nickname, avatar, description }]));
}
