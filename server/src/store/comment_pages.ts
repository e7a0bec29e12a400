import type { Db } from '../db';
import { prepared } from '../db';
import { listedOf, type TopComment } from './comments';

// The pages of a post's top-level comments, the newest first, as the app asks
// for them: by page number. An offset walks the index entries it skips, so
// where a page read before ends is noted, and the page after it is read from
// that key instead. A note holds only while the post's comment version (kept
// by triggers, whoever writes) is the one it was taken at, so a page is always
// the offset's page.

const TOP_COLUMNS = `c.id, c.user_id, c.content, c.call_users, c.like_count, c.created,
     COALESCE((SELECT k.n FROM thread_reply_counts k WHERE k.thread_id = c.id), 0)`;
const TOP_WHERE = 'c.post_id = ? AND c.thread_id IS NULL AND c.deleted = 0';
const NEWEST_FIRST = `SELECT ${TOP_COLUMNS} FROM comments c WHERE ${TOP_WHERE} ORDER BY c.created DESC, c.id DESC LIMIT ? OFFSET ?`;
const OLDEST_FIRST = `SELECT ${TOP_COLUMNS} FROM comments c WHERE ${TOP_WHERE} ORDER BY c.created ASC, c.id ASC LIMIT ? OFFSET ?`;
// after a key: the rows of its time with lower ids, then the older ones (a row-value
// comparison seeks by the time alone and walks all the rows of that time)
const TIED_AFTER = `SELECT ${TOP_COLUMNS} FROM comments c WHERE ${TOP_WHERE} AND c.created = ? AND c.id < ? ORDER BY c.created DESC, c.id DESC LIMIT ?`;
const OLDER_THAN = `SELECT ${TOP_COLUMNS} FROM comments c WHERE ${TOP_WHERE} AND c.created < ? ORDER BY c.created DESC, c.id DESC LIMIT ?`;
// the kept count of live comments of a live post, and their version
const POST_HEAD = `SELECT COALESCE((SELECT k.n FROM post_comment_counts k WHERE k.post_id = p.id), 0),
     COALESCE((SELECT w.v FROM post_comment_versions w WHERE w.post_id = p.id), 0)
   FROM posts p WHERE p.id = ? AND p.deleted = 0`;

const MAX_NOTES = 10_000;

/** The key (time, id) of the row before each noted page start, by post and offset, with the post's version then. */
class PageEnds {
  private readonly keys = new Map<string, [version: number, created: number, id: number]>();

  before(postId: number, offset: number, version: number): [number, number] | undefined {
    const k = this.keys.get(`${postId}:${offset}`);
    return k && k[0] === version ? [k[1], k[2]] : undefined;
  }

  note(postId: number, offset: number, version: number, created: number, id: number): void {
    if (this.keys.size >= MAX_NOTES) this.keys.clear();
    this.keys.set(`${postId}:${offset}`, [version, created, id]);
  }
}

const endsOf = new WeakMap<Db, PageEnds>();

function readRows(db: Db, ends: PageEnds, postId: number, version: number, offset: number, limit: number, total: number): unknown[][] {
  if (offset >= total) return [];
  const after = ends.before(postId, offset, version);
  if (after) {
    const tied = prepared(db, TIED_AFTER).raw(true).all(postId, after[0], after[1], limit) as unknown[][];
    if (tied.length >= limit) return tied;
    return tied.concat(prepared(db, OLDER_THAN).raw(true).all(postId, after[0], limit - tied.length) as unknown[][]);
  }
  // a page in the older half is read from the oldest end, so the offset walks at most half the index
  if (offset + limit / 2 <= total / 2) return prepared(db, NEWEST_FIRST).raw(true).all(postId, limit, offset) as unknown[][];
  const end = total - offset;
  return (prepared(db, OLDEST_FIRST).raw(true).all(postId, Math.min(limit, end), Math.max(0, end - limit)) as unknown[][]).reverse();
}

/**
 * A page of a live post's top-level comments with the kept count of them all,
 * each with its kept reply count (a scalar subquery: it runs for the page's
 * rows only); undefined when the post is gone. The rows come as arrays:
 * turning column values into objects costs more.
 */
export function topCommentPage(db: Db, postId: number, offset: number, limit: number): { total: number; rows: TopComment[] } | undefined {
  const head = prepared(db, POST_HEAD).raw(true).get(postId) as [number, number] | undefined;
  if (!head) return undefined;
  const [total, version] = head;
  let ends = endsOf.get(db);
  if (!ends) {
    ends = new PageEnds();
    endsOf.set(db, ends);
  }
  const rows = readRows(db, ends, postId, version, offset, limit, total);
  const last = rows[limit - 1];
  if (last) ends.note(postId, offset + limit, version, last[5] as number, last[0] as number);
  return {
    total,
    rows: rows.map((r) => Object.assign(listedOf(r), { reply_count: r[6] as number })),
  };
}
