// Process-wide dependency container. Registrations made while a route's binding
// runs belong to that route and are disposed when the route leaves the stack.

export abstract class Controller {
  private _closed = false;
  /** Called once, right after the controller is made. */
  onInit(): void {}
  /** Called once, after the page that looked the controller up has rendered. */
  onReady(): void {}
  /** Called once, when the controller is disposed. */
  onClose(): void {}
  get isClosed(): boolean {
    return this._closed;
  }
  /** @internal */
  _markClosed(): void {
    this._closed = true;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

type Mode = 'lazy' | 'factory' | 'instance';

interface Registration {
  mode: Mode;
  factory: () => unknown;
  instance?: unknown;
  owner: number | null;
  readyCalled: boolean;
}

function isController(x: unknown): x is Controller {
  return x instanceof Controller;
}

function startInstance(x: unknown): void {
  if (isController(x)) x.onInit();
}

export function disposeInstance(x: unknown): void {
  if (isController(x) && !x.isClosed) {
    x._markClosed();
    try {
      x.onClose();
    } catch (e) {
      reportDisposeError(e);
    }
  }
}

let reportDisposeError: (e: unknown) => void = () => {};
export function setDisposeErrorReporter(fn: (e: unknown) => void): void {
  reportDisposeError = fn;
}

class DependencyContainer {
  private regs = new Map<Key<unknown>, Map<string, Registration>>();
  /** Route entry id whose binding is running; registrations made now belong to it. */
  private currentOwner: number | null = null;

  runAsOwner<R>(owner: number, fn: () => R): R {
    const prev = this.currentOwner;
    this.currentOwner = owner;
    try {
      return fn();
    } finally {
      this.currentOwner = prev;
    }
  }

  private slot(key: Key<unknown>): Map<string, Registration> {
    let m = this.regs.get(key);
    if (!m) {
      m = new Map();
      this.regs.set(key, m);
    }
    return m;
  }

  /** One instance, made on first lookup. A second registration of the same key and tag is ignored. */
  lazyPut<T>(key: Key<T>, factory: () => T, opts: { tag?: string } = {}): void {
    const m = this.slot(key);
    const tag = opts.tag ?? '';
    if (m.has(tag)) return;
    m.set(tag, { mode: 'lazy', factory, owner: this.currentOwner, readyCalled: false });
  }

  /** A new instance for every lookup. */
  create<T>(key: Key<T>, factory: () => T, opts: { tag?: string } = {}): void {
    const m = this.slot(key);
    const tag = opts.tag ?? '';
    if (m.has(tag)) return;
    m.set(tag, { mode: 'factory', factory, owner: this.currentOwner, readyCalled: false });
  }

  /** Registers a made instance, replacing an earlier one under the same key and tag. */
  put<T>(key: Key<T>, instance: T, opts: { tag?: string; permanent?: boolean } = {}): T {
    const m = this.slot(key);
    const tag = opts.tag ?? '';
    const old = m.get(tag);
    if (old && old.instance !== undefined && old.instance !== instance) disposeInstance(old.instance);
    m.set(tag, {
      mode: 'instance',
      factory: () => instance,
      instance,
      owner: opts.permanent ? null : this.currentOwner,
      readyCalled: false,
    });
    startInstance(instance);
    return instance;
  }

  isRegistered<T>(key: Key<T>, tag = ''): boolean {
    return this.regs.get(key)?.has(tag) ?? false;
  }

  /**
   * Looks a registration up. For a factory registration a new instance is made
   * each time; the caller owns it (see `find` with `onCreate`).
   */
  find<T>(key: Key<T>, tag = '', onFactoryInstance?: (x: T) => void): T {
    const reg = this.regs.get(key)?.get(tag);
    if (!reg) throw new Error(`${key.name}${tag ? `[${tag}]` : ''} is not registered`);
    if (reg.mode === 'factory') {
      const x = reg.factory() as T;
      startInstance(x);
      onFactoryInstance?.(x);
      return x;
    }
    if (reg.instance === undefined) {
      reg.instance = reg.factory();
      startInstance(reg.instance);
    }
    return reg.instance as T;
  }

  tryFind<T>(key: Key<T>, tag = ''): T | undefined {
    return this.isRegistered(key, tag) ? this.find(key, tag) : undefined;
  }

  /** Marks the single instance as ready once (after its first page render). */
  markReady<T>(key: Key<T>, tag = ''): void {
    const reg = this.regs.get(key)?.get(tag);
    if (!reg || reg.readyCalled || reg.instance === undefined) return;
    reg.readyCalled = true;
    const x = reg.instance;
    if (isController(x)) x.onReady();
  }

  delete<T>(key: Key<T>, tag = ''): void {
    const m = this.regs.get(key);
    const reg = m?.get(tag);
    if (!m || !reg) return;
    m.delete(tag);
    if (reg.instance !== undefined) disposeInstance(reg.instance);
  }

  /** Disposes everything a route registered. */
  disposeOwner(owner: number): void {
    for (const m of this.regs.values()) {
      for (const [tag, reg] of [...m.entries()]) {
        if (reg.owner === owner) {
          m.delete(tag);
          if (reg.instance !== undefined) disposeInstance(reg.instance);
        }
      }
    }
  }

  /** For tests: forget everything, disposing made instances. */
  reset(): void {
    for (const m of this.regs.values()) for (const reg of m.values()) if (reg.instance !== undefined) disposeInstance(reg.instance);
    this.regs.clear();
    this.currentOwner = null;
  }
}

export const Container = new DependencyContainer();
export type { DependencyContainer };
