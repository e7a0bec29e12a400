import type { Db } from '../db';
import { nowSec, prepared } from '../db';

// Message bytes a user stored per day, so one account cannot fill the disk through the chat.

const CHINA_OFFSET_SEC = 8 * 3600;
const dayOf = (sec: number) => Math.floor((sec + CHINA_OFFSET_SEC) / 86400);

/** Counts `bytes` against the user's day; false (and nothing counted) when they would pass `limit`. */
export function takeChatBytes(db: Db, userId: number, bytes: number, limit: number): boolean {
  const day = dayOf(nowSec());
  return (
    prepared(db, `INSERT INTO chat_bytes_daily (user_id, day, bytes) SELECT ?, ?, ? WHERE ? <= ?
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = bytes + excluded.bytes WHERE bytes + excluded.bytes <= ?`,
    ).run(userId, day, bytes, bytes, limit, limit).changes > 0
  );
}
