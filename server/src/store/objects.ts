import type { Db } from '../db';
import { nowSec, prepared } from '../db';
import { randomToken } from '../util';

export interface StoredObject {
  key: string;
  content_type: string;
  data: Buffer;
}

/** Stores an object; ownerId is the account whose upload wrote it (none for the server's own pictures). */
export function putObject(db: Db, key: string, contentType: string, data: Buffer, ownerId: number | null = null): void {
  prepared(db, `INSERT INTO objects (key, content_type, data, size, owner_id, created) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, data = excluded.data, size = excluded.size,
       owner_id = excluded.owner_id, created = excluded.created`,
  ).run(key, contentType, data, data.length, ownerId, nowSec());
}

/** Who wrote an object and how large it is, without reading its bytes. */
export function objectOwner(db: Db, key: string): { ownerId: number | null; size: number } | undefined {
  const r = prepared(db, 'SELECT owner_id, size FROM objects WHERE key = ?').get(key) as { owner_id: number | null; size: number } | undefined;
  return r ? { ownerId: r.owner_id, size: r.size } : undefined;
}

/** Bytes stored by an account's uploads. */
export function bytesOwnedBy(db: Db, ownerId: number): number {
  return (prepared(db, 'SELECT COALESCE(SUM(size), 0) AS n FROM objects WHERE owner_id = ?').get(ownerId) as { n: number }).n;
}

export function getObject(db: Db, key: string): StoredObject | undefined {
  return prepared(db, 'SELECT key, content_type, data FROM objects WHERE key = ?').get(key) as StoredObject | undefined;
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
