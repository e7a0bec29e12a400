// The platform's persistent key-value store of JSON values: one container,
// loaded into memory when opened and written through on every change.
import { print } from './print';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface KeyValueBackend {
  load(name: string): Promise<string | null>;
  save(name: string, text: string): Promise<void>;
  /** Calls `onChange` with the container's new text when another writer (another tab) changed it. */
  watch?(name: string, onChange: (text: string | null) => void): () => void;
}

export const localStorageBackend: KeyValueBackend = {
  async load(name) {
    return window.localStorage.getItem(name);
  },
  async save(name, text) {
    window.localStorage.setItem(name, text);
  },
  watch(name, onChange) {
    // The storage event reaches the other tabs of the origin, never the writer itself.
    const listener = (e: StorageEvent) => {
      if (e.storageArea === window.localStorage && (e.key === name || e.key === null)) onChange(window.localStorage.getItem(name));
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
};

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  data: Record<string, string>;
  /** Tests: another tab writes the container. */
  writeFromElsewhere(name: string, text: string | null): void;
} {
  const data = { ...initial };
  const watchers = new Map<string, Set<(text: string | null) => void>>();
  return {
    data,
    async load(name) {
      return data[name] ?? null;
    },
    async save(name, text) {
      data[name] = text;
    },
    watch(name, onChange) {
      const set = watchers.get(name) ?? new Set();
      watchers.set(name, set);
      set.add(onChange);
      return () => set.delete(onChange);
    },
    writeFromElsewhere(name, text) {
      if (text === null) delete data[name];
      else data[name] = text;
      for (const w of watchers.get(name) ?? []) w(text);
    },
  };
}

/** The entries of a container's text; null when the text is no JSON object. */
function parseContainer(text: string): Map<string, Json> | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return new Map(Object.entries(parsed as Record<string, Json>));
  } catch {
    return null;
  }
}

export class KeyValueStore {
  private values = new Map<string, Json>();
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private backend: KeyValueBackend,
  ) {}

  private unwatch: (() => void) | null = null;

  static async open(name: string, backend: KeyValueBackend = localStorageBackend): Promise<KeyValueStore> {
    const store = new KeyValueStore(name, backend);
    const text = await backend.load(name);
    if (text) {
      const entries = parseContainer(text);
      if (entries) store.values = entries;
      else {
        // Nothing is lost: the unreadable text stays beside the fresh container.
        const aside = `${name}.corrupt-${Date.now()}`;
        try {
          await backend.save(aside, text);
          print(`settings container "${name}" was unreadable; its text is kept as "${aside}" and a fresh one starts`);
        } catch (e) {
          print(`settings container "${name}" was unreadable and could not be kept aside`, e);
        }
      }
    }
    store.unwatch = backend.watch?.(name, (t) => store.takeOver(t)) ?? null;
    return store;
  }

  /** Another tab wrote the container: its entries replace ours, so our next write cannot undo its change. */
  private takeOver(text: string | null): void {
    if (text === null) {
      this.values = new Map();
      return;
    }
    const entries = parseContainer(text);
    if (entries) this.values = entries;
  }

  /** Stops following other tabs' writes. */
  close(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  read(key: string): Json | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Memory changes at once; the returned promise settles after the write-through. */
  write(key: string, value: Json): Promise<void> {
    this.values.set(key, value);
    return this.flush();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.flush();
  }

  private flush(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    const next = this.chain.then(() => this.backend.save(this.name, snapshot));
    this.chain = next.catch(() => {});
    return next;
  }
}
