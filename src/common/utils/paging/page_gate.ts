// The paging rule every list of the app goes through: one pull-up at a time,
// and an answer counts only for the list it was asked for (a reload that
// began, or whose page 1 replaced the list, since then makes it stale).
// What a list does with a page stays with the list.

export interface PageGateOptions {
  /**
   * A pull-down while a load runs: 'supersede' asks for page 1 at once and
   * every older answer is dropped; 'skip' drops the pull-down.
   */
  pullDown: 'supersede' | 'skip';
  /**
   * A pull-up while a reload is unanswered (with 'supersede'): 'drop' sends
   * nothing; 'send' asks for the next page of the list held, dropped if the
   * reload replaces the list first. Default 'drop'.
   */
  pullUpWhileReloading?: 'drop' | 'send';
}

/** One load let through the gate. */
export class PageTicket {
  constructor(
    readonly refresh: boolean,
    /** The list the load was asked for. */
    readonly generation: number,
  ) {}
}

export class PageGate {
  private generation = 0;
  private reload: PageTicket | null = null;
  private pullUp: PageTicket | null = null;

  constructor(private readonly opts: PageGateOptions) {}

  /** A reload (page 1) is unanswered. */
  get isReloading(): boolean {
    return this.reload !== null;
  }

  /** A pull-up is unanswered. */
  get isPullingUp(): boolean {
    return this.pullUp !== null;
  }

  get busy(): boolean {
    return this.reload !== null || this.pullUp !== null;
  }

  /** A pull-down (`refresh`) or a pull-up asks to load; null when the gate drops it. */
  begin(refresh: boolean): PageTicket | null {
    if (refresh) {
      if (this.busy && this.opts.pullDown === 'skip') return null;
      const t = new PageTicket(true, ++this.generation);
      this.reload = t;
      return t;
    }
    if (this.pullUp !== null) return null;
    if (this.reload !== null && (this.opts.pullDown === 'skip' || this.opts.pullUpWhileReloading !== 'send')) return null;
    const t = new PageTicket(false, this.generation);
    this.pullUp = t;
    return t;
  }

  /** The list was reloaded since the ticket's request: its answer is not applied. */
  isStale(t: PageTicket): boolean {
    return t.generation !== this.generation;
  }

  /**
   * The ticket's load has ended. `replaced`: its page 1 replaced the list, so
   * a pull-up asked for the list before is stale from now on.
   */
  end(t: PageTicket, { replaced = false }: { replaced?: boolean } = {}): void {
    if (replaced && t.refresh && !this.isStale(t)) this.generation++;
    if (this.reload === t) this.reload = null;
    if (this.pullUp === t) this.pullUp = null;
  }

  /** A ticket for a load the gate does not hold back (a page reloaded in place): only the stale rule applies. */
  peek(): PageTicket {
    return new PageTicket(false, this.generation);
  }
}
