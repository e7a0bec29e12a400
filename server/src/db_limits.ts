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
`;

/** Tables of this file, emptied with the others. */
export const LIMIT_TABLES = ['login_failures'];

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
    db.exec('CREATE INDEX IF NOT EXISTS objects_owner ON objects(owner_id) WHERE owner_id IS NOT NULL');
  })();
}
