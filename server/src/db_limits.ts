import type Database from 'better-sqlite3';
import { nameKey } from './names';

// What the limits keep: added to the schema on every start, so databases made
// before the limits get it too.

type Db = Database.Database;

const TABLES_SQL = `
-- failed password sign-ins of a phone since its last success or lock
CREATE TABLE IF NOT EXISTS login_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS captchas_expires ON captchas(expires);
-- password tries of a phone from one client address since its last success or lock;
-- a try counts from its start, so parallel guesses cannot pass the lock
CREATE TABLE IF NOT EXISTS password_tries (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
);
-- running totals of an account's stored bytes, kept with every write
CREATE TABLE IF NOT EXISTS storage_usage (
  owner_id INTEGER PRIMARY KEY,
  bytes INTEGER NOT NULL
);
-- like notices sent: at most one per liker, post and hour
CREATE TABLE IF NOT EXISTS like_notice_sent (
  post_id INTEGER NOT NULL,
  actor_id INTEGER NOT NULL,
  sent INTEGER NOT NULL,
  PRIMARY KEY (post_id, actor_id)
);
-- chat bytes a user stored per day (China day number)
CREATE TABLE IF NOT EXISTS chat_bytes_daily (
  user_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
`;

/** Tables of this file, emptied with the others. */
export const LIMIT_TABLES = ['login_failures', 'password_tries', 'storage_usage', 'like_notice_sent', 'chat_bytes_daily'];

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
}

function addColumn(db: Db, table: string, column: string, decl: string, fill?: () => void): void {
  if (hasColumn(db, table, column)) return;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`);
  fill?.();
}

export function upgradeSchema(db: Db): void {
  db.transaction(() => {
    db.exec(TABLES_SQL);
    // wrong answers given for a code; the code is spent at the limit
    addColumn(db, 'sms_codes', 'tries', 'INTEGER NOT NULL DEFAULT 0');
    // the nickname without invisible characters: names equal in it are the same name
    addColumn(db, 'users', 'nickname_key', "TEXT NOT NULL DEFAULT ''", () => {
      const set = db.prepare('UPDATE users SET nickname_key = ? WHERE id = ?');
      for (const u of db.prepare("SELECT id, nickname FROM users WHERE nickname <> ''").all() as { id: number; nickname: string }[]) {
        set.run(nameKey(u.nickname), u.id);
      }
    });
    db.exec("CREATE INDEX IF NOT EXISTS users_nickname_key ON users(nickname_key) WHERE nickname_key <> ''");
    // the account whose upload made the object (none for the demo pictures), and its size for the quota
    addColumn(db, 'objects', 'owner_id', 'INTEGER');
    addColumn(db, 'objects', 'size', 'INTEGER NOT NULL DEFAULT 0', () => db.exec('UPDATE objects SET size = length(data)'));
    // a token ends a while after its last use
    addColumn(db, 'tokens', 'last_used', 'INTEGER NOT NULL DEFAULT 0', () => db.exec('UPDATE tokens SET last_used = created'));
    db.exec('CREATE INDEX IF NOT EXISTS objects_owner ON objects(owner_id) WHERE owner_id IS NOT NULL');
    // the bytes live in a file of the data directory; the row keeps their name and digest
    addColumn(db, 'objects', 'file', 'TEXT');
    addColumn(db, 'objects', 'etag', 'TEXT');
    // the running total of every account, kept by triggers whoever writes the rows
    db.exec(`
CREATE TRIGGER IF NOT EXISTS objects_usage_insert AFTER INSERT ON objects WHEN NEW.owner_id IS NOT NULL BEGIN
  INSERT INTO storage_usage (owner_id, bytes) VALUES (NEW.owner_id, NEW.size) ON CONFLICT (owner_id) DO UPDATE SET bytes = bytes + NEW.size;
END;
CREATE TRIGGER IF NOT EXISTS objects_usage_delete AFTER DELETE ON objects WHEN OLD.owner_id IS NOT NULL BEGIN
  UPDATE storage_usage SET bytes = bytes - OLD.size WHERE owner_id = OLD.owner_id;
END;
CREATE TRIGGER IF NOT EXISTS objects_usage_update AFTER UPDATE OF size, owner_id ON objects BEGIN
  UPDATE storage_usage SET bytes = bytes - OLD.size WHERE owner_id = OLD.owner_id;
  INSERT INTO storage_usage (owner_id, bytes) SELECT NEW.owner_id, NEW.size WHERE NEW.owner_id IS NOT NULL
    ON CONFLICT (owner_id) DO UPDATE SET bytes = bytes + NEW.size;
END;`);
    // totals of a database written before them
    db.exec(`INSERT INTO storage_usage (owner_id, bytes)
      SELECT owner_id, SUM(size) FROM objects WHERE owner_id IS NOT NULL AND owner_id NOT IN (SELECT owner_id FROM storage_usage) GROUP BY owner_id`);
  })();
}
