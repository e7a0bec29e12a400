// Limits of the chat connection: what one client may hold and send.

/** Largest frame a socket takes; a longer one closes the socket before its payload is read. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Open sockets of one user; a new one closes the oldest. */
export const MAX_SOCKETS_PER_USER = 5;
/** Close code of a socket pushed out by a newer one of the same user. */
export const CLOSE_REPLACED = 4008;
export const FRAMES_PER_SECOND = 20;
/** Bytes a socket may have waiting to go out; a reader that stops reading is cut past it. */
export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** Close code of a socket cut for not reading ("try again later": the app reconnects and reads the history). */
export const CLOSE_TOO_SLOW = 1013;
/** Message bytes one user may store a day (a day of China time). */
export const CHAT_BYTES_PER_DAY = 5 * 1024 * 1024;

/** The answer to a message over the day's bytes, in the form of the rate refusal. */
export function quotaRefusal(clientMsgId: string | undefined): Record<string, unknown> {
  return { type: 'error', reason: 'quota', message: '今日发送的消息过多，请明天再试', ...(clientMsgId ? { client_msg_id: clientMsgId } : {}) };
}

/** The answer to a frame over the rate: no kind and no sender, so the app stores nothing of it. */
export function rateRefusal(clientMsgId: string | undefined): Record<string, unknown> {
  return { type: 'error', reason: 'rate', message: '发送过于频繁，请稍后再试', ...(clientMsgId ? { client_msg_id: clientMsgId } : {}) };
}

/** Frames of one socket within the last second. */
export class FrameRate {
  private readonly times: number[] = [];
  // once full, the slot of the oldest time
  private oldest = 0;

  constructor(
    private readonly limit = FRAMES_PER_SECOND,
    private readonly windowMs = 1000,
  ) {}

  /** Counts a frame; false when it is one too many (a refused frame is not counted). */
  take(now = Date.now()): boolean {
    if (this.times.length < this.limit) {
      this.times.push(now);
      return true;
    }
    if (now - this.times[this.oldest] < this.windowMs) return false;
    this.times[this.oldest] = now;
    this.oldest = (this.oldest + 1) % this.limit;
    return true;
  }
}
