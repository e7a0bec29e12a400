// The platform's persistent key-value store of JSON values: one container,
// loaded into memory when opened and written through on every change.
export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface KeyValueBackend {
  load(name: string): Promise<string | null>;
  save(name: string, text: string): Promise<void>;
}

export const localStorageBackend: KeyValueBackend = {
  async load(name) {
    return window.localStorage.getItem(name);
  },
  async save(name, text) {
    window.localStorage.setItem(name, text);
  },
};

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    async load(name) {
      return data[name] ?? null;
    },
    async save(name, text) {
      data[name] = text;
    },
  };
}

export class KeyValueStore {
  private values = new Map<string, Json>();
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private backend: KeyValueBackend,
  ) {}

  static async open(name: string, backend: KeyValueBackend = localStorageBackend): Promise<KeyValueStore> {
    const store = new KeyValueStore(name, backend);
    const text = await backend.load(name);
    if (text) {
      try {
        const parsed = JSON.parse(text) as unknown;
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          for (const [k, v] of Object.entries(parsed as Record<string, Json>)) store.values.set(k, v);
        }
      } catch {
        // A corrupt container starts empty rather than blocking start-up.
      }
    }
    return store;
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
