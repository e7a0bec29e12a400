// Test control: make an API path fail or answer slowly.

export interface FailRule {
  status?: number;
  envelope?: Record<string, unknown>;
  remaining: number;
  /** Only requests signed in as this user fail; parallel tests keep their own rules. */
  userId?: number;
}

export interface SlowRule {
  ms: number;
  remaining: number;
}

export class Faults {
  /** By path, and by path and user for the rules of one user. */
  private readonly fails = new Map<string, FailRule>();
  private readonly slows = new Map<string, SlowRule>();

  static normalise(path: string): string {
    let p = path.trim();
    const q = p.indexOf('?');
    if (q >= 0) p = p.slice(0, q);
    if (p.startsWith('/orrenta/')) p = p.slice('/orrenta'.length);
    if (!p.startsWith('/')) p = `/${p}`;
    if (!p.endsWith('/')) p = `${p}/`;
    return p;
  }

  private static failKey(path: string, userId?: number): string {
    return userId === undefined ? path : `${path}#${userId}`;
  }

  setFail(path: string, rule: FailRule): void {
    this.fails.set(Faults.failKey(Faults.normalise(path), rule.userId), rule);
  }

  setSlow(path: string, rule: SlowRule): void {
    this.slows.set(Faults.normalise(path), rule);
  }

  clear(): void {
    this.fails.clear();
    this.slows.clear();
  }

  /**
   * Takes one use of the path's rules; times <= 0 means every request. A rule
   * of the requesting user (`userOf` reads it from the request) comes first.
   */
  take(path: string, userOf: () => number | undefined = () => undefined): { fail?: FailRule; slowMs?: number } {
    const out: { fail?: FailRule; slowMs?: number } = {};
    const uid = this.fails.size > 0 ? userOf() : undefined;
    const scoped = uid === undefined ? undefined : Faults.failKey(path, uid);
    const key = scoped !== undefined && this.fails.has(scoped) ? scoped : path;
    const f = this.fails.get(key);
    if (f) {
      out.fail = f;
      if (f.remaining > 0 && --f.remaining === 0) this.fails.delete(key);
    }
    const s = this.slows.get(path);
    if (s) {
      out.slowMs = s.ms;
      if (s.remaining > 0 && --s.remaining === 0) this.slows.delete(path);
    }
    return out;
  }
}
