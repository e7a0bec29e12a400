/*
 * Opens the SQLite database of a data directory, brings its schema up to date and gives the rest
 * of the server a few helpers for working with it. openDb must finish before anything else touches
 * the data: it creates what is absent, runs the upgrade and fills in counts that the triggers then
 * keep current. Queries go through `prepared`, which keeps one statement per SQL text for each
 * open database. clearDb empties the tables in an order that the foreign keys allow.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { LIMIT_TABLES, upgradeSchema } from './db_limits';

/**
 * better-sqlite3 is synchronous: a query blocks the event loop until it is done, so no other
 * request of this process runs between two statements unless the code awaits in between.
 */
export type Db = Database.Database;

// Times are epoch seconds everywhere; texts for the app are formatted at answer time.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  photo_wall TEXT NOT NULL DEFAULT '[]',
  background TEXT NOT NULL DEFAULT '',
  provinces TEXT NOT NULL DEFAULT '',
  -- registration step: 1 needs the invitation key, 5 needs the first profile, 8 complete
  reg_state INTEGER NOT NULL DEFAULT 1,
  user_type INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_nickname ON users(nickname) WHERE nickname <> '';

-- only digests of tokens are kept
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS captchas (
  one_key TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  answer_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, id);

CREATE TABLE IF NOT EXISTS invitation_codes (
  code TEXT PRIMARY KEY,
  uses_left INTEGER NOT NULL DEFAULT 1000
);

CREATE TABLE IF NOT EXISTS circles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  owner_id INTEGER NOT NULL REFERENCES users(id),
  -- 0 live; 1 created and waiting for its first review; 2 creation rejected
  state INTEGER NOT NULL DEFAULT 0,
  -- 1 once a modification of the name was approved (the name is then fixed)
  name_locked INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);

-- creation (circle_id of the new, not yet live circle) and modifications under review
CREATE TABLE IF NOT EXISTS circle_reviews (
  id INTEGER PRIMARY KEY,
  circle_id INTEGER NOT NULL REFERENCES circles(id),
  kind TEXT NOT NULL CHECK (kind IN ('create', 'modify')),
  requester_id INTEGER NOT NULL,
  name TEXT,
  describe TEXT,
  -- 0 under review, 1 approved, 2 rejected
  check_status INTEGER NOT NULL DEFAULT 0,
  reject_reason TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  decided INTEGER
);
CREATE INDEX IF NOT EXISTS circle_reviews_circle ON circle_reviews(circle_id, id);

CREATE TABLE IF NOT EXISTS circle_members (
  circle_id INTEGER NOT NULL REFERENCES circles(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  joined INTEGER NOT NULL,
  last_visit INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (circle_id, user_id)
);
CREATE INDEX IF NOT EXISTS circle_members_user ON circle_members(user_id);
-- a user's circles, the newest membership first
CREATE INDEX IF NOT EXISTS circle_members_user_page ON circle_members(user_id, joined, circle_id);

CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  circle_id INTEGER REFERENCES circles(id),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  live_images TEXT NOT NULL DEFAULT '[]',
  call_users TEXT NOT NULL DEFAULT '[]',
  address TEXT NOT NULL DEFAULT '',
  featured INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_circle ON posts(circle_id, id);
CREATE INDEX IF NOT EXISTS posts_user ON posts(user_id, id);
-- the pages of live posts of a circle, of a user and of the partner feed, newest first
CREATE INDEX IF NOT EXISTS posts_circle_page ON posts(circle_id, created, id) WHERE deleted = 0;
CREATE INDEX IF NOT EXISTS posts_user_page ON posts(user_id, created, id) WHERE deleted = 0;
CREATE INDEX IF NOT EXISTS posts_live_page ON posts(created, id) WHERE deleted = 0;

CREATE TABLE IF NOT EXISTS post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
-- the like list, newest first
CREATE INDEX IF NOT EXISTS post_likes_page ON post_likes(post_id, created);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- top-level comment of the thread; NULL for a top-level comment
  thread_id INTEGER REFERENCES comments(id),
  -- the comment or reply answered
  reply_to_id INTEGER REFERENCES comments(id),
  usee_id INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  call_users TEXT NOT NULL DEFAULT '[]',
  like_count INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, thread_id, id);
CREATE INDEX IF NOT EXISTS comments_thread ON comments(thread_id, id);
-- the pages of a post's live comments, newest first, and of a thread's live replies, oldest first
CREATE INDEX IF NOT EXISTS comments_post_page ON comments(post_id, created, id) WHERE thread_id IS NULL AND deleted = 0;
CREATE INDEX IF NOT EXISTS comments_thread_page ON comments(thread_id, created, id) WHERE deleted = 0;

-- live top-level comments per post, kept by triggers whoever writes the comments,
-- so a comment page does not count them all
CREATE TABLE IF NOT EXISTS post_comment_counts (
  post_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS comments_count_insert AFTER INSERT ON comments
WHEN NEW.thread_id IS NULL AND NEW.deleted = 0 BEGIN
  INSERT INTO post_comment_counts (post_id, n) VALUES (NEW.post_id, 1) ON CONFLICT (post_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS comments_count_delete AFTER DELETE ON comments
WHEN OLD.thread_id IS NULL AND OLD.deleted = 0 BEGIN
  UPDATE post_comment_counts SET n = n - 1 WHERE post_id = OLD.post_id;
END;
CREATE TRIGGER IF NOT EXISTS comments_count_update AFTER UPDATE OF post_id, thread_id, deleted ON comments BEGIN
  UPDATE post_comment_counts SET n = n - 1 WHERE post_id = OLD.post_id AND OLD.thread_id IS NULL AND OLD.deleted = 0;
  INSERT INTO post_comment_counts (post_id, n) SELECT NEW.post_id, 1 WHERE NEW.thread_id IS NULL AND NEW.deleted = 0
    ON CONFLICT (post_id) DO UPDATE SET n = n + 1;
END;

-- changes of which rows a post's live top-level comments are, or of their order, counted by
-- triggers whoever writes them: a comment page knows from it whether a page read before still
-- ends where it did. Never emptied, so a post's count never comes back to a value it had.
CREATE TABLE IF NOT EXISTS post_comment_versions (
  post_id INTEGER PRIMARY KEY,
  v INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS comments_version_insert AFTER INSERT ON comments WHEN NEW.thread_id IS NULL BEGIN
  INSERT INTO post_comment_versions (post_id, v) VALUES (NEW.post_id, 1) ON CONFLICT (post_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER IF NOT EXISTS comments_version_delete AFTER DELETE ON comments WHEN OLD.thread_id IS NULL BEGIN
  INSERT INTO post_comment_versions (post_id, v) VALUES (OLD.post_id, 1) ON CONFLICT (post_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER IF NOT EXISTS comments_version_update AFTER UPDATE OF id, post_id, thread_id, deleted, created ON comments
WHEN OLD.thread_id IS NULL OR NEW.thread_id IS NULL BEGIN
  INSERT INTO post_comment_versions (post_id, v) VALUES (OLD.post_id, 1) ON CONFLICT (post_id) DO UPDATE SET v = v + 1;
  INSERT INTO post_comment_versions (post_id, v) VALUES (NEW.post_id, 1) ON CONFLICT (post_id) DO UPDATE SET v = v + 1;
END;

-- live replies per thread, kept the same way, so a comment page does not count each thread's replies
CREATE TABLE IF NOT EXISTS thread_reply_counts (
  thread_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS comments_reply_count_insert AFTER INSERT ON comments
WHEN NEW.thread_id IS NOT NULL AND NEW.deleted = 0 BEGIN
  INSERT INTO thread_reply_counts (thread_id, n) VALUES (NEW.thread_id, 1) ON CONFLICT (thread_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS comments_reply_count_delete AFTER DELETE ON comments
WHEN OLD.thread_id IS NOT NULL AND OLD.deleted = 0 BEGIN
  UPDATE thread_reply_counts SET n = n - 1 WHERE thread_id = OLD.thread_id;
END;
CREATE TRIGGER IF NOT EXISTS comments_reply_count_update AFTER UPDATE OF thread_id, deleted ON comments BEGIN
  UPDATE thread_reply_counts SET n = n - 1 WHERE thread_id = OLD.thread_id AND OLD.deleted = 0;
  INSERT INTO thread_reply_counts (thread_id, n) SELECT NEW.thread_id, 1 WHERE NEW.thread_id IS NOT NULL AND NEW.deleted = 0
    ON CONFLICT (thread_id) DO UPDATE SET n = n + 1;
END;

-- follower follows followee; two rows both ways make partners
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES users(id),
  followee_id INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX IF NOT EXISTS follows_followee ON follows(followee_id);

-- kind: 1 system, 2 like, 3 comment, 4 mention, 5 circle
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL,
  message_type INTEGER NOT NULL DEFAULT 1,
  actor_id INTEGER,
  post_id INTEGER,
  comment_id INTEGER,
  circle_id INTEGER,
  rel_id TEXT NOT NULL DEFAULT '',
  jump INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  reply_content TEXT NOT NULL DEFAULT '',
  answer_content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_user ON notices(user_id, kind, id);
-- the pages of a user's live notices of one kind, newest first
CREATE INDEX IF NOT EXISTS notices_page ON notices(user_id, kind, created, id) WHERE deleted = 0;

-- one row per pair of users; user_a < user_b
CREATE TABLE IF NOT EXISTS conversations (
  id TEXT PRIMARY KEY,
  user_a INTEGER NOT NULL REFERENCES users(id),
  user_b INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  UNIQUE (user_a, user_b)
);
CREATE INDEX IF NOT EXISTS conversations_user_b ON conversations(user_b);

-- read position and "deleted from my list" mark of one user in one conversation
CREATE TABLE IF NOT EXISTS conversation_marks (
  conversation_id TEXT NOT NULL REFERENCES conversations(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  last_read_id INTEGER NOT NULL DEFAULT 0,
  hidden_before_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (conversation_id, user_id)
);

-- type 1 text, 2 picture, 3 partner invitation; status as in the chat frames
CREATE TABLE IF NOT EXISTS private_messages (
  id INTEGER PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES conversations(id),
  from_user INTEGER NOT NULL REFERENCES users(id),
  to_user INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  client_msg_id TEXT,
  revoked INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS private_messages_conv ON private_messages(conversation_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS private_messages_client ON private_messages(from_user, client_msg_id) WHERE client_msg_id IS NOT NULL;
-- a receiver's refused and restricted messages, which their history leaves out
CREATE INDEX IF NOT EXISTS private_messages_hidden ON private_messages(conversation_id, to_user) WHERE status IN (3, 5);

CREATE TABLE IF NOT EXISTS blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id),
  blocked_id INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);

CREATE TABLE IF NOT EXISTS oss_credentials (
  access_key_id TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  security_token TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  expires INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Ordered for clearDb, rows that refer to others before the rows they refer to: comments before
 * posts, posts before circles, and users near the end because most tables point at them. A new
 * table with a foreign key has to stand before its target, or the delete fails on the constraint.
 * post_comment_versions is left out on purpose: its numbers must never return to an earlier value,
 * and ids can be used again after a clearing.
 */
const TABLES = [
  'blocks', 'private_messages', 'conversation_marks', 'conversations', 'notices', 'follows',
  'comments', 'post_comment_counts', 'thread_reply_counts', 'post_likes', 'posts', 'circle_members', 'circle_reviews', 'circles',
  'invitation_codes', 'sms_codes', 'captchas', 'tokens', 'oss_credentials', 'objects', 'users', 'meta',
];

export interface OpenOptions {
  /** Called with the text of every statement run (tests count queries with it). */
  verbose?: (sql: string) => void;
}

/**
 * Opens or creates the database and returns it ready for use. The order matters: connection
 * settings first, then tables and triggers, then the upgrade, and the missing counts last. Running
 * it again on the same directory changes no existing rows through the schema text, as its
 * statements all say IF NOT EXISTS. The caller owns the handle and has to close it.
 */
export function openDb(dataDir: string, opts: OpenOptions = {}): Db {
  // better-sqlite3 creates a missing file but not a missing directory; with `recursive`, a
  // directory that already exists is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  // Without a callback the option is left out altogether, so normal runs do not pay for a call on
  // each statement.
  const db = new Database(path.join(dataDir, 'orrenta.sqlite'), opts.verbose ? { verbose: (m) => opts.verbose!(String(m)) } : {});
  // With write-ahead logging, readers go on while one writer commits. Recent commits may sit in
  // the -wal file next to the database, so copying the main file alone while it is open can miss
  // data.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening. The REFERENCES clauses are enforced only while it is on, and SQLite ignores a change
  // to it inside a transaction.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 5 seconds before it fails as
  // busy. As the calls are synchronous, the whole process waits with it.
  db.pragma('busy_timeout = 5000');
  // IF NOT EXISTS compares names only. A column or trigger edited in the text above reaches new
  // databases, but a file that already has that table or trigger keeps its old form, so such a
  // change needs an upgrade step as well.
  db.exec(SCHEMA);
  upgradeSchema(db);
  // counts of a database written before the triggers existed
  db.exec(`INSERT OR REPLACE INTO post_comment_counts (post_id, n)
    SELECT post_id, COUNT(*) FROM comments WHERE thread_id IS NULL AND deleted = 0 AND post_id NOT IN (SELECT post_id FROM post_comment_counts) GROUP BY post_id`);
  // Only threads without a row are counted, so numbers kept by the triggers are not overwritten. A
  // thread 7 with three live replies and no row gets (7, 3); one without live replies gets no row,
  // so readers have to take a missing row as 0. This must run before new replies are written: the
  // insert trigger would otherwise start the thread at 1, and the NOT IN would pass over it from
  // then on.
  db.exec(`INSERT OR REPLACE INTO thread_reply_counts (thread_id, n)
    SELECT thread_id, COUNT(*) FROM comments WHERE thread_id IS NOT NULL AND deleted = 0 AND thread_id NOT IN (SELECT thread_id FROM thread_reply_counts) GROUP BY thread_id`);
  return db;
}

/**
 * Keyed weakly by the database handle, so the statements of a handle nobody holds any more can be
 * collected with it. Two open databases never share a statement, which matters because a statement
 * works only on the connection that prepared it.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql`, prepared on its first use and kept with the
 * database: preparing costs more than running the small queries we make.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  // The exact text is the key and entries are not dropped, so values belong in bound parameters:
  // putting an id into the text would add an entry for each id. Callers with the same text share
  // one statement object, so a mode set on it, such as pluck() or raw(), also changes the results
  // of the others.
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let st = byText.get(sql);
  if (!st) {
    // A text SQLite rejects throws here, before anything is stored, so a later call tries again.
    st = db.prepare(sql);
    byText.set(sql, st);
  }
  return st;
}

/** Empties every table (the schema stays). */
export function clearDb(db: Db): void {
  // transaction() only wraps the function; the trailing () runs it. If one delete fails, the
  // earlier ones are rolled back too, so the database is never left half empty.
  db.transaction(() => {
    // Table names cannot be bound as parameters, so they are put into the text, and only from
    // these two lists. Deleting comments fires their triggers row by row, which raises the version
    // of each post that had top-level comments; a comment page read before the clearing is
    // therefore seen as outdated.
    for (const t of [...LIMIT_TABLES, ...TABLES]) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

/**
 * Rounds down, so 1700000000999 ms becomes 1700000000. Rows written within the same second get
 * equal times, which is why the page indexes on posts, comments and notices carry the id after
 * `created` to settle the order.
 */
export function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}
