import type { Db } from '../db';
import { conversationIdOf, MSG_INVITATION } from '../store/messages';
import { isFollowing } from '../store/social';
import { STATUS_REFUSED, STATUS_RESTRICTED } from './frames';

// The one-message rule: until the receiver answers (or follows the sender), the
// sender gets one message through. Invitations and restricted messages do not
// count; a message the receiver wrote counts as an answer unless it never reached
// its receiver (refused or restricted).

// both queries stay within the pair's conversation, which is indexed
function lastAnswerId(db: Db, from: number, to: number): number {
  const row = db
    .prepare(
      `SELECT MAX(id) AS m FROM private_messages
       WHERE conversation_id = ? AND from_user = ? AND to_user = ? AND status NOT IN (?, ?)`,
    )
    .get(conversationIdOf(from, to), to, from, STATUS_REFUSED, STATUS_RESTRICTED) as { m: number | null };
  return row.m ?? 0;
}

function hasCountedSince(db: Db, from: number, to: number, afterId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM private_messages WHERE conversation_id = ? AND id > ? AND from_user = ? AND to_user = ?
         AND type <> ? AND status <> ? LIMIT 1`,
      )
      .get(conversationIdOf(from, to), afterId, from, to, MSG_INVITATION, STATUS_RESTRICTED) !== undefined
  );
}

export function maySend(db: Db, from: number, to: number): boolean {
  // partners follow each other, so the receiver's follow covers both allowing relations
  if (isFollowing(db, to, from)) return true;
  return !hasCountedSince(db, from, to, lastAnswerId(db, from, to));
}

/**
 * Invitations keep a rule of their own, alike: a stranger's invitation gets
 * through only while no other invitation of the sender got through since the
 * receiver's last answer (messages and invitations do not count against each other).
 */
export function mayInvite(db: Db, from: number, to: number): boolean {
  if (isFollowing(db, to, from)) return true;
  const since = lastAnswerId(db, from, to);
  return (
    db
      .prepare(
        `SELECT 1 FROM private_messages WHERE conversation_id = ? AND id > ? AND from_user = ? AND to_user = ?
         AND type = ? AND status NOT IN (?, ?) LIMIT 1`,
      )
      .get(conversationIdOf(from, to), since, from, to, MSG_INVITATION, STATUS_RESTRICTED, STATUS_REFUSED) === undefined
  );
}
