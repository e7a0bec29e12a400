// A stream with any number of listeners that delivers each event after the
// code that added it has returned (on a microtask), to the listeners
// subscribed when it was added. Events added earlier are not replayed.

export interface Subscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  /** With `first`, the listener hears each event before those subscribed earlier. */
  listen(onEvent: (event: T) => void, opts: { first?: boolean } = {}): Subscription {
    // a wrapper per subscription, so one function may listen twice and cancel once
    const l = (e: T) => onEvent(e);
    if (opts.first) {
      const rest = [...this.listeners];
      this.listeners.clear();
      this.listeners.add(l);
      for (const r of rest) this.listeners.add(r);
    } else {
      this.listeners.add(l);
    }
    return { cancel: () => void this.listeners.delete(l) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(event: T, onListenerError: (e: unknown) => void = () => {}): void {
    const now = [...this.listeners];
    if (now.length === 0) return;
    queueMicrotask(() => {
      for (const l of now) {
        // one that cancelled meanwhile gets nothing more
        if (!this.listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          onListenerError(e);
        }
      }
    });
  }
}
