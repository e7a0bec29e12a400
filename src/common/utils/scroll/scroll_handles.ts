// DOM-free handles on the page's scrolling views. The controller talks to
// these; the view attaches the real element (or a test attaches a fake).

/** What a horizontal or vertical scroller offers its handle. */
export interface ScrollTarget {
  readonly offset: number;
  /** Greatest scroll offset. */
  readonly maxOffset: number;
  /** Visible extent along the scroll axis. */
  readonly viewport: number;
  animateTo(offset: number, durationMs: number): void;
}

export class ScrollHandle {
  private target: ScrollTarget | null = null;
  private listeners = new Set<(offset: number) => void>();
  private disposed = false;

  get isAttached(): boolean {
    return this.target !== null;
  }
  get offset(): number {
    return this.target?.offset ?? 0;
  }
  get maxOffset(): number {
    return this.target?.maxOffset ?? 0;
  }
  get viewport(): number {
    return this.target?.viewport ?? 0;
  }

  attach(target: ScrollTarget): void {
    if (!this.disposed) this.target = target;
  }
  detach(target?: ScrollTarget): void {
    if (!target || this.target === target) this.target = null;
  }

  addListener(fn: (offset: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The attached view reports a scroll. */
  notifyScrolled(offset: number): void {
    for (const fn of [...this.listeners]) fn(offset);
  }

  animateTo(offset: number, durationMs: number): void {
    this.target?.animateTo(offset, durationMs);
  }

  dispose(): void {
    this.disposed = true;
    this.target = null;
    this.listeners.clear();
  }
}

export interface PagerTarget {
  animateToPage(index: number, durationMs: number): void;
}

/** The picture pager: first page 0, keeps its page. */
export class PageHandle {
  private target: PagerTarget | null = null;
  private disposed = false;
  page = 0;

  get isAttached(): boolean {
    return this.target !== null;
  }
  attach(target: PagerTarget): void {
    if (!this.disposed) this.target = target;
  }
  detach(target?: PagerTarget): void {
    if (!target || this.target === target) this.target = null;
  }
  animateToPage(index: number, durationMs: number): void {
    this.target?.animateToPage(index, durationMs);
  }
  dispose(): void {
    this.disposed = true;
    this.target = null;
  }
}
