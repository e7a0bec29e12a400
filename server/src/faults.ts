// Test control: make an API path fail or answer slowly.

export interface FailRule {
  status?: number;
  envelope?: Record<string, unknown>;
  remaining: number;
}

export interface SlowRule {
  ms: number;
  remaining: number;
}

export class Faults {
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

  setFail(path: string, rule: FailRule): void {
    this.fails.set(Faults.normalise(path), rule);
  }

  setSlow(path: string, rule: SlowRule): void {
    this.slows.set(Faults.normalise(path), rule);
  }

  clear(): void {
    this.fails.clear();
    this.slows.clear();
  }

  /** Takes one use of the path's rules; times <= 0 means every request. */
  take(path: string): { fail?: FailRule; slowMs?: number } {
    const out: { fail?: FailRule; slowMs?: number } = {};
    const f = this.fails.get(path);
    if (f) {
      out.fail = f;
      if (f.remaining > 0 && --f.remaining === 0) this.fails.delete(path);
    }
    const s = this.slows.get(path);
    if (s) {
      out.slowMs = s.ms;
      if (s.remaining > 0 && --s.remaining === 0) this.slows.delete(path);
    }
    return out;
  }
}
