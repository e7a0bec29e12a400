// Counts of recent events by key (a client address, a phone), kept in memory:
// what only slows an attacker down need not outlive the process.

export class WindowRate {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** keys kept at most: the oldest go first, so made-up keys cannot fill the memory */
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts an event of the key; false when it is one too many (a refused one is not counted). */
  take(key: string, now = Date.now()): boolean {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length >= this.limit) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.delete(key);
    this.hits.set(key, list);
    for (const old of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(old);
    }
    return true;
  }

  forget(key?: string): void {
    if (key === undefined) this.hits.clear();
    else this.hits.delete(key);
  }
}
