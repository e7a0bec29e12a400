import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// What one client address may hold of the server: connections are file
// descriptors, and idle ones that never ask for anything are the cheapest attack.

/** Open connections of one client address; past it a new one is closed at once. */
export const MAX_CONNECTIONS_PER_ADDRESS = 512;
/** A new connection must have sent a whole request head (or an upgrade) within this time. */
export const FIRST_REQUEST_MS = 10_000;

export function guardConnections(server: Server, log: (line: string) => void, firstRequestMs = FIRST_REQUEST_MS): void {
  const open = new Map<string, number>();
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  let refusedLogged = 0;

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > MAX_CONNECTIONS_PER_ADDRESS) {
      socket.destroy();
      // one line a second at most, so the log is no attack of its own
      if (Date.now() - refusedLogged > 1000) {
        refusedLogged = Date.now();
        log('connections: refused a connection over the limit of its address');
      }
      return;
    }
    open.set(address, n);
    const t = setTimeout(() => socket.destroy(), firstRequestMs);
    t.unref();
    waiting.set(socket, t);
    socket.once('close', () => {
      clearTimeout(t);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  // a request or an upgrade keeps the connection; keep-alive idling after it is the server's own timeout
  const asked = (req: { socket: Socket }) => {
    const t = waiting.get(req.socket);
    if (t) clearTimeout(t);
  };
  server.prependListener('request', asked);
  server.prependListener('upgrade', asked);
}

/**
 * The moment a request began, for the log. A request that came in while the event
 * loop was held is read only once the loop is free again: then its time counts
 * from when the loop was last free, so the stall shows in its duration.
 */
export class LoopClock {
  private lastTick = Date.now();
  /** the last stall seen: from when the loop was last free until it was again */
  private stall = { from: 0, to: 0 };
  private readonly timer: NodeJS.Timeout;

  constructor(
    log: (line: string) => void,
    private readonly tickMs = 50,
  ) {
    this.timer = setInterval(() => {
      const now = Date.now();
      const held = now - this.lastTick - this.tickMs;
      if (held > 4 * this.tickMs) {
        this.stall = { from: this.lastTick + this.tickMs, to: now };
        if (held > 500) log(`stall: the event loop was held for ${held}ms`);
      }
      this.lastTick = now;
    }, tickMs);
    this.timer.unref();
  }

  /** When the request now being read may have arrived at the earliest. */
  requestStart(now = Date.now()): number {
    // still in the turn after a hold: the timer has not come round yet
    if (now - this.lastTick > 4 * this.tickMs) return this.lastTick + this.tickMs;
    // just after one the timer saw: it may have waited all through it
    if (now - this.stall.to <= 2 * this.tickMs) return this.stall.from;
    return now;
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
