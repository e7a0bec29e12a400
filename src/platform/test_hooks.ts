// Development and test builds only: one way for end-to-end tests to open a
// route or push a page object by name with arguments.
import { AppLogger } from './app_logger';
import { Nav } from './navigator';
import { showToastMessage } from './toast';

type PushLoader = (args: Record<string, unknown>) => Promise<unknown>;
const pushables = new Map<string, PushLoader>();

/** Registers a page object that tests may push by name. */
export function registerPushable(name: string, loader: PushLoader): void {
  pushables.set(name, loader);
}

export interface TestHooks {
  /** Opens a route; its result lands in `results[name]` when it closes. */
  toNamed(name: string, args?: unknown, preventDuplicates?: boolean): void;
  offAllNamed(name: string, args?: unknown): void;
  /** Pushes a registered page object; its result lands in `results[name]`. */
  push(name: string, args?: Record<string, unknown>): Promise<void>;
  /** Closes the top-most entry, optionally with a result (as a page that returns one would). */
  back(result?: unknown): void;
  systemBack(): void;
  currentRoute(): string;
  arguments(): unknown;
  stack(): string[];
  results: Record<string, unknown>;
  toast(text: string): void;
  /** Resolves once every line logged so far is written. */
  flushLog(): Promise<void>;
}

/** Installs `window.__orrenta`; `loadPushables` registers the app's page objects on first use. */
export function installTestHooks(loadPushables: () => Promise<void>): void {
  const hooks: TestHooks = {
    results: {},
    toNamed(name, args, preventDuplicates = true) {
      void Nav.toNamed(name, { arguments: args, preventDuplicates }).then((r) => {
        hooks.results[name] = r ?? null;
      });
    },
    offAllNamed(name, args) {
      void Nav.offAllNamed(name, { arguments: args });
    },
    async push(name, args = {}) {
      const load = pushables.get(name);
      if (!load) await loadPushables();
      const loader = pushables.get(name);
      if (!loader) throw new Error(`no pushable page ${name}`);
      void loader(args).then((r) => {
        hooks.results[name] = r ?? null;
      });
    },
    toast: (text) => showToastMessage(text),
    flushLog: () => AppLogger.flush(),
    back: (result?: unknown) => Nav.back(result),
    systemBack: () => Nav.systemBack(),
    currentRoute: () => Nav.currentRoute,
    arguments: () => Nav.arguments,
    stack: () => Nav.stack.filter((e) => !e.leaving).map((e) => `${e.kind}:${e.name}`),
  };
  (window as unknown as { __orrenta: TestHooks }).__orrenta = hooks;
}
