import WebSocket from 'ws';
import type { JsonObject } from './frames';
import { CLOSE_REPLACED, CLOSE_TOO_SLOW, MAX_BUFFERED_BYTES, MAX_SOCKETS_PER_USER } from './limits';

export type AckMode = 'normal' | 'none' | 'delayed';

export const DEFAULT_ACK_DELAY_MS = 4000;

/** How the server acknowledges a user's messages and whether it lets the user connect. */
export interface ChatControls {
  ackMode: AckMode;
  ackDelayMs: number;
  refuseUntil: number;
}

const DEFAULT_CONTROLS: ChatControls = { ackMode: 'normal', ackDelayMs: DEFAULT_ACK_DELAY_MS, refuseUntil: 0 };

/**
 * The open chat sockets by user, and the switches of the test control: one
 * set for everybody and, over it, one per user, so tests that run in
 * parallel each switch only their own users.
 */
export class ChatHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private everybody: ChatControls = { ...DEFAULT_CONTROLS };
  private readonly perUser = new Map<number, Partial<ChatControls>>();

  /** The switches that hold for the user (everybody's where the user has none of its own). */
  controlsOf(userId: number): ChatControls {
    return { ...this.everybody, ...this.perUser.get(userId) };
  }

  /** Changes the switches of one user, or everybody's without a user. */
  setControls(change: Partial<ChatControls>, userId?: number): ChatControls {
    if (userId === undefined) {
      this.everybody = { ...this.everybody, ...change };
      return { ...this.everybody };
    }
    this.perUser.set(userId, { ...this.perUser.get(userId), ...change });
    return this.controlsOf(userId);
  }

  /** Adds the user's new socket; beyond the limit the oldest one is closed. */
  add(userId: number, socket: WebSocket): number {
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(socket);
    // a set keeps the order of adding: the first is the oldest
    for (const old of set) {
      if (set.size <= MAX_SOCKETS_PER_USER) break;
      set.delete(old);
      old.close(CLOSE_REPLACED, 'too many connections');
    }
    return set.size;
  }

  remove(userId: number, socket: WebSocket): void {
    const set = this.sockets.get(userId);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(userId);
  }

  count(userId: number): number {
    let n = 0;
    for (const s of this.sockets.get(userId) ?? []) if (s.readyState === WebSocket.OPEN) n++;
    return n;
  }

  /** Sends the frame to every open socket of the user; returns how many got it. */
  send(userId: number, frame: JsonObject): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    const text = JSON.stringify(frame);
    let n = 0;
    for (const s of set) {
      if (s.readyState !== WebSocket.OPEN) continue;
      try {
        s.send(text);
        n++;
        if (s.bufferedAmount > MAX_BUFFERED_BYTES) this.cut(s);
      } catch {
        // a socket that broke meanwhile: its close event removes it
      }
    }
    return n;
  }

  /**
   * Closes a socket whose reader stopped reading, and ends it soon after: its
   * close frame waits behind the rest, so the handshake is not waited for. The
   * messages stay stored; the app reconnects and reads them from the history.
   */
  private cut(s: WebSocket): void {
    if (s.readyState !== WebSocket.OPEN) return;
    s.close(CLOSE_TOO_SLOW, 'not reading');
    const t = setTimeout(() => {
      this.timers.delete(t);
      s.terminate();
    }, 1000);
    t.unref();
    this.timers.add(t);
  }

  /** An acknowledgement to the sender, as the test control wants it. */
  ack(userId: number, frame: JsonObject): void {
    const { ackMode, ackDelayMs } = this.controlsOf(userId);
    if (ackMode === 'none') return;
    if (ackMode === 'normal') {
      this.send(userId, frame);
      return;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.send(userId, frame);
    }, ackDelayMs);
    this.timers.add(t);
  }

  /** Whether new connections of the user are refused now. */
  refusing(userId: number, now = Date.now()): boolean {
    return now < this.controlsOf(userId).refuseUntil;
  }

  /** Cuts every socket (of one user, or all) as a lost network would. */
  drop(userId?: number): number {
    let n = 0;
    for (const [uid, set] of this.sockets) {
      if (userId !== undefined && uid !== userId) continue;
      for (const s of set) {
        s.terminate();
        n++;
      }
    }
    return n;
  }

  /** Back to the defaults: everybody's and every user's, or only the user's own. */
  resetControls(userId?: number): void {
    if (userId !== undefined) {
      this.perUser.delete(userId);
      return;
    }
    this.everybody = { ...DEFAULT_CONTROLS };
    this.perUser.clear();
    this.clearTimers();
  }

  clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
