/*
 * Resets a database to the demo data and reports what it holds. seedDemo clears the tables, adds
 * the invitation codes, lets seedWorld create the rest and leaves a marker in meta, which isSeeded
 * looks for later.
 */
import type { Db } from './db';
import { clearDb, nowSec } from './db';
import { seedWorld } from './demo/world';
import { hashPassword, md5Hex } from './util';

export interface DemoAccount {
  userId: string;
  phone: string;
  nickname: string;
}

/** The accounts the demo data signs in with (all share the demo password). */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { userId: '10001', phone: '13800000001', nickname: '林小溪' },
  { userId: '10002', phone: '13800000002', nickname: '山野阿远' },
  { userId: '10003', phone: '13800000003', nickname: '陈一一' },
  { userId: '10004', phone: '13800000004', nickname: '阿树' },
  { userId: '10005', phone: '13800000005', nickname: '猫和咖啡' },
  { userId: '10006', phone: '13800000006', nickname: '夏天的风' },
];

export const DEMO_INVITATION_CODES = ['ORN001', 'ORN002', 'ORN888'];

export interface SeedSummary {
  users: DemoAccount[];
  circles: { id: string; name: string; owner: string }[];
  posts: { id: string; author: string; circle: string }[];
}

/** Empties the database and fills it with the demo data, in one transaction. */
export function seedDemo(db: Db, opts: { demoPassword: string; now?: number }): SeedSummary {
  const now = opts.now ?? nowSec();
  // The hash is taken over the MD5 hex of the password, so a check against it must start from that
  // same hex form.
  const passwordHash = hashPassword(md5Hex(opts.demoPassword));
  return db.transaction(() => {
    // Has to come first, as clearing later would throw away the new rows.
    clearDb(db);
    for (const code of DEMO_INVITATION_CODES) db.prepare('INSERT INTO invitation_codes (code) VALUES (?)').run(code);
    const posts = seedWorld(db, { now, passwordHash });
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
    // Circles are read back from the database, state 0 only, whereas the users in the summary are
    // the constant list.
    const circles = db.prepare('SELECT id, name, owner_id FROM circles WHERE state = 0 ORDER BY id').all() as { id: number; name: string; owner_id: number }[];
    return {
      users: DEMO_ACCOUNTS,
      circles: circles.map((c) => ({ id: String(c.id), name: c.name, owner: String(c.owner_id) })),
      posts: posts.map((p) => ({ id: String(p.id), author: String(p.author), circle: String(p.circle) })),
    };
  })();
}

export function isSeeded(db: Db): boolean {
  // Only the presence of the row counts, not the time stored in it.
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
