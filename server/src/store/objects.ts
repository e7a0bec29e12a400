import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { nowSec, prepared } from '../db';
import { randomToken } from '../util';

export interface StoredObject {
  key: string;
  content_type: string;
  data: Buffer;
}

/** An object's row: where its bytes are (a file, or the row itself for rows of old), its size and digest. */
export interface ObjectRow {
  key: string;
  content_type: string;
  size: number;
  /** the MD5 of the bytes, upper-case hex; null for rows written before it was kept */
  etag: string | null;
  /** the file's path, or null when the bytes are in the row */
  path: string | null;
}

const dirs = new WeakMap<Db, string>();

/** Where the objects of this database keep their bytes. */
export function setObjectDir(db: Db, dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  dirs.set(db, dir);
}

const md5 = (b: Buffer) => crypto.createHash('md5').update(b).digest('hex').toUpperCase();

/** Bytes written aside, waiting to become an object. */
export interface StagedBytes {
  tmp: string | null;
  data: Buffer;
  size: number;
  etag: string;
}

const fileOfKey = (key: string) => `${crypto.createHash('sha256').update(key).digest('hex')}.bin`;
const tmpName = (dir: string) => path.join(dir, `upload.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`);

/** Writes an upload's bytes aside (off the event loop) before the row decides whether they stay. */
export async function stageBytes(db: Db, data: Buffer, etag = md5(data)): Promise<StagedBytes> {
  const dir = dirs.get(db);
  if (!dir) return { tmp: null, data, size: data.length, etag };
  const tmp = tmpName(dir);
  await fs.promises.writeFile(tmp, data);
  return { tmp, data, size: data.length, etag };
}

export function dropStaged(s: StagedBytes): void {
  if (s.tmp) fs.promises.unlink(s.tmp).catch(() => {});
}

/**
 * Makes staged bytes the object of the key; ownerId is the account whose upload
 * wrote it (none for the server's own pictures). The file is renamed into place,
 * so a reader never sees half of it; the row keeps its name, size and MD5.
 */
export function putStaged(db: Db, key: string, contentType: string, s: StagedBytes, ownerId: number | null = null): void {
  const dir = dirs.get(db);
  let file: string | null = null;
  if (dir && s.tmp) {
    file = fileOfKey(key);
    fs.renameSync(s.tmp, path.join(dir, file));
  }
  prepared(db, `INSERT INTO objects (key, content_type, data, size, owner_id, created, file, etag) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, data = excluded.data, size = excluded.size,
       owner_id = excluded.owner_id, created = excluded.created, file = excluded.file, etag = excluded.etag`,
  ).run(key, contentType, file ? Buffer.alloc(0) : s.data, s.size, ownerId, nowSec(), file, s.etag);
}

/** Stores a small object at once (the server's own pictures). */
export function putObject(db: Db, key: string, contentType: string, data: Buffer, ownerId: number | null = null): void {
  const dir = dirs.get(db);
  let tmp: string | null = null;
  if (dir) {
    tmp = tmpName(dir);
    fs.writeFileSync(tmp, data);
  }
  putStaged(db, key, contentType, { tmp, data, size: data.length, etag: md5(data) }, ownerId);
}

/** Who wrote an object and how large it is, without reading its bytes. */
export function objectOwner(db: Db, key: string): { ownerId: number | null; size: number } | undefined {
  const r = prepared(db, 'SELECT owner_id, size FROM objects WHERE key = ?').get(key) as { owner_id: number | null; size: number } | undefined;
  return r ? { ownerId: r.owner_id, size: r.size } : undefined;
}

/** Bytes stored by an account's uploads: the running total, not a sum over its rows. */
export function bytesOwnedBy(db: Db, ownerId: number): number {
  const r = prepared(db, 'SELECT bytes FROM storage_usage WHERE owner_id = ?').get(ownerId) as { bytes: number } | undefined;
  return r?.bytes ?? 0;
}

/** The object's row without its bytes. */
export function objectRow(db: Db, key: string): ObjectRow | undefined {
  const r = prepared(db, 'SELECT key, content_type, size, etag, file FROM objects WHERE key = ?').get(key) as
    | { key: string; content_type: string; size: number; etag: string | null; file: string | null }
    | undefined;
  if (!r) return undefined;
  const dir = dirs.get(db);
  return { key: r.key, content_type: r.content_type, size: r.size, etag: r.etag, path: r.file && dir ? path.join(dir, r.file) : null };
}

/** The bytes of a row that keeps them itself (rows of old); its digest is kept from now on. */
export function objectBytesInRow(db: Db, key: string): Buffer | undefined {
  const r = prepared(db, 'SELECT data, etag FROM objects WHERE key = ?').get(key) as { data: Buffer; etag: string | null } | undefined;
  if (!r) return undefined;
  if (r.etag === null) prepared(db, 'UPDATE objects SET etag = ? WHERE key = ?').run(md5(r.data), key);
  return r.data;
}

export interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expires: number;
  userId: number;
}

export const CREDENTIAL_TTL = 3600;

export function issueCredentials(db: Db, userId: number, ttl = CREDENTIAL_TTL): Credentials {
  const c: Credentials = {
    accessKeyId: `STS.${randomToken(12)}`,
    accessKeySecret: randomToken(24),
    securityToken: randomToken(48),
    expires: nowSec() + ttl,
    userId,
  };
  prepared(db, 'INSERT INTO oss_credentials (access_key_id, access_key_secret, security_token, user_id, expires) VALUES (?, ?, ?, ?, ?)',
  ).run(c.accessKeyId, c.accessKeySecret, c.securityToken, userId, c.expires);
  return c;
}

export function findCredentials(db: Db, accessKeyId: string): Credentials | undefined {
  const r = prepared(db, 'SELECT * FROM oss_credentials WHERE access_key_id = ?').get(accessKeyId) as
    | { access_key_id: string; access_key_secret: string; security_token: string; user_id: number; expires: number }
    | undefined;
  if (!r) return undefined;
  return {
    accessKeyId: r.access_key_id,
    accessKeySecret: r.access_key_secret,
    securityToken: r.security_token,
    expires: r.expires,
    userId: r.user_id,
  };
}
