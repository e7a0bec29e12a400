// One stack for routed pages, pushed page objects, dialogs and bottom sheets.
// Lower pages stay mounted (hidden) so their state survives; argument maps live
// in memory only. The browser's back button is the system back.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Container, disposeInstance } from './container';
import { EntryContext } from './entry_hooks';
import { importOrToast, RouteLoadError, ROUTE_LOAD_FAILED_TEXT, whenIdle } from './route_loading';
import { showToastMessage } from './toast';
import type { DialogOptions, Entry, EntryKind, OpenOptions, PushOptions, RouteDef, SheetOptions, Transition } from './navigator_types';
import { Colors } from './theme';

export type * from './navigator_types';
export { importOrToast, RouteLoadError, ROUTE_LOAD_FAILED_TEXT } from './route_loading';

const DEFAULT_DURATION = 600;
let nextId = 1;

class AppNavigator {
  stack: Entry[] = [];
  private routes = new Map<string, RouteDef>();
  private historyInstalled = false;
  private started = false;
  private pendingArgs: { value: unknown } | null = null;
  private barrierColors = new Map<number, string>();
  /** Counts resets, so work started before one stops. */
  private runs = 0;
  onRouteError: (e: unknown) => void = () => {};

  constructor() {
    makeObservable<AppNavigator, 'insert' | 'removeEntry'>(this, {
      stack: observable.shallow,
      insert: action,
      removeEntry: action,
      setLeaving: action,
    });
  }

  setRoutes(defs: RouteDef[]): void {
    this.routes.clear();
    for (const d of defs) this.routes.set(d.name, d);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Top-most routed or pushed page (dialogs and sheets are skipped). */
  get currentPage(): Entry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i];
      if ((e.kind === 'route' || e.kind === 'page') && !e.leaving) return e;
    }
    return undefined;
  }

  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  get arguments(): unknown {
    // While a route's binding runs, its own arguments are the current ones.
    if (this.pendingArgs) return this.pendingArgs.value;
    return this.currentPage?.args;
  }

  get top(): Entry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (!this.stack[i].leaving) return this.stack[i];
    return undefined;
  }

  get isOverlayOpen(): boolean {
    const t = this.top;
    return !!t && (t.kind === 'dialog' || t.kind === 'sheet');
  }

  barrierColorOf(id: number): string | undefined {
    return this.barrierColors.get(id);
  }

  private insert(entry: Entry, at?: number): void {
    if (at === undefined) this.stack.push(entry);
    else this.stack.splice(at, 0, entry);
    if ((entry.kind !== 'route' && entry.kind !== 'page') || entry.transition === 'none' || typeof window === 'undefined') return;
    entry.entering = true;
    window.setTimeout(() => {
      entry.entering = false;
      if (this.stack.includes(entry)) this.stack = [...this.stack];
    }, entry.duration);
  }

  setLeaving(entry: Entry): void {
    entry.leaving = true;
    this.stack = [...this.stack]; // re-emitted, so observers see the change
  }

  private removeEntry(entry: Entry): void {
    const i = this.stack.indexOf(entry);
    if (i >= 0) this.stack.splice(i, 1);
  }

  private makeEntry(
    kind: EntryKind,
    name: string,
    args: unknown,
    render: (e: Entry) => ReactNode,
    opts: { transition?: Transition; duration?: number; barrierDismissible?: boolean; swipeBack?: boolean; opaque?: boolean },
  ): { entry: Entry; done: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: Entry = {
      id: nextId++,
      kind,
      name,
      args,
      render,
      transition: opts.transition ?? (kind === 'route' ? 'slide' : 'none'),
      duration: opts.duration ?? (kind === 'route' ? DEFAULT_DURATION : 250),
      barrierDismissible: opts.barrierDismissible ?? true,
      swipeBack: opts.swipeBack ?? false,
      opaque: opts.opaque ?? true,
      leaving: false,
      logics: new Map(),
      owned: [],
      backHandlers: [],
      resolve,
    };
    return { entry, done };
  }

  /** The route a name opens, after its guard. */
  private resolve(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    const redirect = def.guard?.();
    if (!redirect || redirect === name) return def;
    const next = this.routes.get(redirect);
    if (!next) throw new Error(`unknown route ${redirect}`);
    return next;
  }

  /** Starts loading the chunks of the route a name opens, so opening it soon after waits less. */
  prefetch(name: string): void {
    const def = this.resolve(name);
    void def.page().catch(() => {});
    void def.binding?.().catch(() => {});
  }

  /**
   * Fetches the chunks of every route, one route per idle moment, so a later
   * loss of network does not stop pages from opening. A failed fetch is left
   * for the route's next opening, which asks again.
   */
  async prefetchAll(idle: () => Promise<void> = whenIdle): Promise<void> {
    const run = this.runs;
    for (const def of [...this.routes.values()]) {
      await idle();
      // a reset (the app left) ends the round
      if (run !== this.runs) return;
      await Promise.all([def.page(), def.binding?.()]).catch(() => {});
    }
  }

  /**
   * Loads a route's chunks and runs its binding. `beforeBinding` runs once the
   * chunks are in: replacing opens drop the old routes there, so a binding of
   * the same route registers anew instead of finding the old registration.
   */
  private async buildRoute(
    name: string,
    args: unknown,
    beforeBinding?: () => void,
    transition?: Transition,
  ): Promise<Entry & { done: Promise<unknown> }> {
    const def = this.resolve(name);
    // Each opening calls the loaders anew, so a fetch that failed offline is asked again.
    const [Page, binding] = await Promise.all([def.page(), def.binding ? def.binding() : Promise.resolve(undefined)]).catch(
      (e: unknown) => {
        throw new RouteLoadError(def.name, e);
      },
    );
    beforeBinding?.();
    const { entry, done } = this.makeEntry('route', def.name, args, () => <Page />, {
      transition: transition ?? def.transition ?? 'slide',
      duration: def.duration ?? DEFAULT_DURATION,
      swipeBack: def.swipeBack,
    });
    if (binding) {
      const prev = this.pendingArgs;
      this.pendingArgs = { value: args };
      try {
        Container.runAsOwner(entry.id, () => binding.dependencies());
      } finally {
        this.pendingArgs = prev;
      }
    }
    return Object.assign(entry, { done });
  }

  /**
   * Opens the app's first route, once: a host mounted again (StrictMode does
   * it in development) must not open it a second time while its chunks load.
   * It appears without a transition, as the first screen of an app does.
   */
  async start(name: string): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      this.insert(await this.buildRoute(name, undefined, undefined, 'none'));
    } catch (e) {
      this.started = false;
      throw e;
    }
  }

  /** Opens a route by name; resolves with the page's result when it closes. */
  async toNamed<T = unknown>(name: string, opts: OpenOptions = {}): Promise<T | undefined> {
    if ((opts.preventDuplicates ?? true) && this.currentRoute === name) return undefined;
    const entry = await this.loaded(this.buildRoute(name, opts.arguments));
    if (!entry) return undefined;
    this.insert(entry);
    return (await entry.done) as T | undefined;
  }

  /** A built route, or null after the network toast when its chunks did not load (the stack is as it was). */
  private async loaded<E>(building: Promise<E>): Promise<E | null> {
    try {
      return await building;
    } catch (e) {
      if (!(e instanceof RouteLoadError)) throw e;
      showToastMessage(ROUTE_LOAD_FAILED_TEXT);
      return null;
    }
  }

  /** Replaces the top page by a named route. */
  async offNamed<T = unknown>(name: string, opts: OpenOptions = {}): Promise<T | undefined> {
    const entry = await this.loaded(
      this.buildRoute(name, opts.arguments, () => {
        const old = this.currentPage;
        if (old) this.finish(old, undefined, false);
      }),
    );
    if (!entry) return undefined;
    this.insert(entry);
    return (await entry.done) as T | undefined;
  }

  /** Removes every entry and opens a named route. */
  async offAllNamed<T = unknown>(name: string, opts: OpenOptions = {}): Promise<T | undefined> {
    const entry = await this.loaded(
      this.buildRoute(name, opts.arguments, () => {
        for (const e of [...this.stack].reverse()) this.finish(e, undefined, false);
      }),
    );
    if (!entry) return undefined;
    this.insert(entry);
    return (await entry.done) as T | undefined;
  }

  /** Pushes a page object; the controllers in `owns` are disposed when it closes, as a route's are. */
  async push<T = unknown>(render: (entry: Entry) => ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const { entry, done } = this.makeEntry('page', opts.name ?? '', opts.arguments, render, {
      transition: opts.transition ?? 'slide',
      duration: opts.duration ?? DEFAULT_DURATION,
      opaque: opts.opaque,
    });
    if (opts.owns) entry.owned.push(...opts.owns);
    this.insert(entry);
    return (await done) as T | undefined;
  }

  /** Pushes a lazily loaded page object with its props. */
  async pushLazy<P extends object, T = unknown>(
    load: () => Promise<ComponentType<P>>,
    props: P,
    opts: PushOptions = {},
  ): Promise<T | undefined> {
    const Page = await importOrToast(load);
    if (!Page) return undefined;
    return this.push<T>(() => <Page {...props} />, opts);
  }

  dialog<T = unknown>(render: (entry: Entry) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    const { entry, done } = this.makeEntry('dialog', opts.name ?? 'dialog', undefined, render, {
      barrierDismissible: opts.barrierDismissible ?? true,
      transition: opts.transition ?? 'fade',
      duration: 150,
    });
    if (opts.barrierColor) this.barrierColors.set(entry.id, opts.barrierColor);
    this.insert(entry);
    return done as Promise<T | undefined>;
  }

  bottomSheet<T = unknown>(render: (entry: Entry) => ReactNode, opts: SheetOptions = {}): Promise<T | undefined> {
    const { entry, done } = this.makeEntry('sheet', opts.name ?? 'sheet', undefined, render, {
      barrierDismissible: opts.isDismissible ?? true,
      transition: 'slide',
      duration: 250,
    });
    if (opts.barrierColor) this.barrierColors.set(entry.id, opts.barrierColor);
    this.insert(entry);
    return done as Promise<T | undefined>;
  }

  /** Closes whatever is top-most: a dialog, a sheet or the page. */
  back(result?: unknown): void {
    const t = this.top;
    if (!t) return;
    if ((t.kind === 'route' || t.kind === 'page') && this.pageCount() <= 1) return;
    this.finish(t, result, true);
  }

  /** Closes this entry only if it is still open. */
  close(entry: Entry, result?: unknown): boolean {
    if (!this.stack.includes(entry) || entry.leaving) return false;
    if ((entry.kind === 'route' || entry.kind === 'page') && this.pageCount() <= 1) return false;
    this.finish(entry, result, true);
    return true;
  }

  isOpen(entry: Entry): boolean {
    return this.stack.includes(entry) && !entry.leaving;
  }

  /** Closes pages and overlays until `name` is on top. */
  until(name: string): void {
    while (this.top && this.top.name !== name && this.pageCount() > 1) this.finish(this.top, undefined, false);
  }

  private pageCount(): number {
    return this.stack.filter((e) => (e.kind === 'route' || e.kind === 'page') && !e.leaving).length;
  }

  private finish(entry: Entry, result: unknown, animate: boolean): void {
    if (entry.leaving || !this.stack.includes(entry)) return;
    // Registrations go at once, so reopening right away gets fresh controllers.
    Container.disposeOwner(entry.id);
    for (const x of entry.owned) disposeInstance(x);
    this.barrierColors.delete(entry.id);
    entry.resolve(result);
    const ms = animate && entry.transition !== 'none' ? entry.duration : 0;
    if (ms > 0 && typeof window !== 'undefined') {
      this.setLeaving(entry);
      window.setTimeout(() => this.removeEntry(entry), ms);
    } else {
      this.removeEntry(entry);
    }
  }

  /** The system back action (browser back button, Escape in tests). */
  systemBack(): void {
    const t = this.top;
    if (!t) return;
    for (let i = t.backHandlers.length - 1; i >= 0; i--) {
      if (t.backHandlers[i]()) return;
    }
    if (t.kind === 'dialog' || t.kind === 'sheet') {
      this.finish(t, undefined, true);
      return;
    }
    this.back();
  }

  installHistory(): void {
    if (this.historyInstalled || typeof window === 'undefined') return;
    this.historyInstalled = true;
    // A sentinel state keeps one back step available; each pop is re-armed.
    window.history.replaceState({ orn: 'base' }, '');
    window.history.pushState({ orn: 'top' }, '');
    window.addEventListener('popstate', () => {
      window.history.pushState({ orn: 'top' }, '');
      this.systemBack();
    });
  }

  /** For tests: drop everything. */
  reset(): void {
    for (const e of [...this.stack].reverse()) this.finish(e, undefined, false);
    this.stack = [];
    this.started = false;
    this.runs++;
  }
}

export const Nav = new AppNavigator();
export type { AppNavigator };

export { useBackHandler, useEntry, useLogic, useOptionalEntry } from './entry_hooks';

function EntryView({ entry, hidden }: { entry: Entry; hidden: boolean }) {
  const [node] = useState(() => entry.render(entry));
  const isOverlay = entry.kind === 'dialog' || entry.kind === 'sheet';
  const anim = entry.leaving ? 'out' : 'in';
  const style: React.CSSProperties = {
    animationDuration: `${entry.duration}ms`,
  };
  if (isOverlay) {
    const barrier = Nav.barrierColorOf(entry.id) ?? Colors.black54;
    return (
      <EntryContext.Provider value={entry}>
        <div
          className={`orn-overlay orn-${entry.kind} orn-${entry.transition === 'none' ? 'none' : 'fade'}-${anim}`}
          style={{
            ...style,
            visibility: hidden ? 'hidden' : undefined,
            pointerEvents: hidden || entry.leaving ? 'none' : undefined,
          }}
          aria-hidden={hidden || undefined}
          data-entry={entry.name}
        >
          <div
            className="orn-barrier"
            style={{ background: barrier }}
            data-testid="barrier"
            onClick={() => {
              if (entry.barrierDismissible) Nav.close(entry);
            }}
          />
          <div className={`orn-${entry.kind}-body orn-${entry.kind}-${anim}`} style={style}>
            {node}
          </div>
        </div>
      </EntryContext.Provider>
    );
  }
  return (
    <EntryContext.Provider value={entry}>
      <div
        className={`orn-page orn-${entry.transition}-${anim}`}
        style={{
          ...style,
          background: entry.opaque ? undefined : 'transparent',
          // a hidden page takes no taps already: pointer-events would restyle all of it
          visibility: hidden ? 'hidden' : undefined,
          pointerEvents: entry.leaving ? 'none' : undefined,
        }}
        aria-hidden={hidden || undefined}
        data-route={entry.name}
      >
        {entry.swipeBack ? <SwipeBackEdge entry={entry} /> : null}
        {node}
      </div>
    </EntryContext.Provider>
  );
}

function SwipeBackEdge({ entry }: { entry: Entry }) {
  const start = useRef<number | null>(null);
  return (
    <div
      className="orn-swipe-edge"
      onPointerDown={(e) => {
        start.current = e.clientX;
      }}
      onPointerUp={(e) => {
        if (start.current !== null && e.clientX - start.current > 80) Nav.close(entry);
        start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    />
  );
}

export const NavigatorHost = observer(function NavigatorHost() {
  const stack = Nav.stack;
  // The top-most non-leaving page is shown; pages under it are hidden but stay mounted.
  let visiblePage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i];
    if ((e.kind === 'route' || e.kind === 'page') && !e.leaving) {
      visiblePage = i;
      break;
    }
  }
  // Under a see-through page, or one still sliding in, the pages stay visible down to the first opaque one.
  let floor = visiblePage;
  for (let i = visiblePage; i >= 0; i--) {
    const e = stack[i];
    if ((e.kind === 'route' || e.kind === 'page') && !e.leaving) {
      floor = i;
      if (e.opaque && !e.entering) break;
    }
  }
  return (
    <>
      {stack.flatMap((e, i) => {
        const isPage = e.kind === 'route' || e.kind === 'page';
        // a dialog or sheet under a page pushed after it is hidden with the pages below
        const hidden = isPage ? !e.leaving && (i < floor || i > visiblePage) : i < visiblePage;
        const view = <EntryView key={e.id} entry={e} hidden={hidden} />;
        // while a page slides in, a blank layer under it takes the taps meant for the pages below
        return i === visiblePage && e.entering && i > 0 ? [<div key={`block-${e.id}`} className="orn-page-block" data-testid="page-block" />, view] : [view];
      })}
    </>
  );
});
