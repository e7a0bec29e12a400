/*
 * Gives typed static reads and writes over one key-value store that init opens. Reads first pass
 * through a common step that unwraps expiring envelopes, then through a type check or a list
 * conversion; writes store the value without an envelope. A namespace is just a key prefix in the
 * same store.
 */
import { KeyValueStore, localStorageBackend, type Json, type KeyValueBackend } from '../../platform/kv_store';

export const STORE_NAME = 'app_storage';

type ValueType = 'string' | 'bool';

/** Static access to the app's settings store. */
export class SPUtils {
  static _box: KeyValueStore | null = null;

  static async init(backend: KeyValueBackend = localStorageBackend): Promise<void> {
    // The old store is closed before the new one is open, and `_box` points to the closed one
    // until then, so callers must await init before using the settings.
    SPUtils._box?.close();
    SPUtils._box = await KeyValueStore.open(STORE_NAME, backend);
  }

  private static box(): KeyValueStore {
    if (!SPUtils._box) throw new Error('SPUtils used before init');
    return SPUtils._box;
  }

  static _k(key: string, namespace?: string): string {
    // 'draft_7_42' in 'chat_draft' becomes 'chat_draft:draft_7_42'. The full key without a
    // namespace names the same entry, and an empty namespace counts as none.
    return namespace ? `${namespace}:${key}` : key;
  }

  /** The stored value with the expiring-envelope rule applied; no type check. */
  private static raw(key: string, namespace?: string): Json | undefined {
    const k = SPUtils._k(key, namespace);
    const box = SPUtils.box();
    const v = box.read(k);
    if (v === undefined || v === null) return undefined;
    // Any stored object with a `_v` field is taken for an envelope, so a caller's own object must
    // not use that name.
    if (typeof v === 'object' && !Array.isArray(v) && '_v' in v) {
      const e = v._e;
      // A missing or null expiry means the value does not expire; anything else must be an
      // integer.
      if (e !== undefined && e !== null && !(typeof e === 'number' && Number.isInteger(e))) {
        throw new TypeError(`expiry of ${k} is not an integer`);
      }
      // `_e` is in milliseconds on the Date.now() clock. Zero or a negative number means no
      // expiry.
      if (typeof e === 'number' && e > 0 && e < Date.now()) {
        // Not awaited, so that reads stay synchronous.
        void box.remove(k);
        return undefined;
      }
      const inner = v._v;
      return inner === null ? undefined : inner;
    }
    return v;
  }

  static read(key: string, type: 'string', opts?: { namespace?: string }): string | undefined;
  static read(key: string, type: 'bool', opts?: { namespace?: string }): boolean | undefined;
  static read(key: string, type: ValueType, opts: { namespace?: string } = {}): string | boolean | undefined {
    const v = SPUtils.raw(key, opts.namespace);
    if (v === undefined) return undefined;
    if (type === 'string' && typeof v !== 'string') throw new TypeError(`${key} is not a text`);
    if (type === 'bool' && typeof v !== 'boolean') throw new TypeError(`${key} is not a bool`);
    return v as string | boolean;
  }

  static write(key: string, value: Json, opts: { namespace?: string } = {}): Promise<void> {
    return SPUtils.box().write(SPUtils._k(key, opts.namespace), value);
  }

  static remove(key: string, opts: { namespace?: string } = {}): Promise<void> {
    return SPUtils.box().remove(SPUtils._k(key, opts.namespace));
  }

  static getString(key: string, opts?: { namespace?: string }): string | undefined {
    return SPUtils.read(key, 'string', opts);
  }

  static setString(key: string, value: string, opts?: { namespace?: string }): Promise<void> {
    return SPUtils.write(key, value, opts);
  }

  static getBool(key: string, opts?: { namespace?: string }): boolean | undefined {
    return SPUtils.read(key, 'bool', opts);
  }

  static setBool(key: string, value: boolean, opts?: { namespace?: string }): Promise<void> {
    return SPUtils.write(key, value, opts);
  }

  static getStringList(key: string, opts: { namespace?: string } = {}): string[] | undefined {
    const v = SPUtils.raw(key, opts.namespace);
    if (!Array.isArray(v)) return undefined;
    // Items that are not texts become their JSON form: [1, 2.5] reads as ['1', '2.5'].
    return v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
  }

  static setStringList(key: string, list: string[], opts?: { namespace?: string }): Promise<void> {
    // Hands over a copy, so later changes to the caller's array do not touch the written value.
    return SPUtils.write(key, [...list], opts);
  }
}
