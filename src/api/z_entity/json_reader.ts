// The one JSON reader kit of the answer models. Each model's fromJson reads
// its keys through a JsonReader; a value of the wrong kind throws a
// JsonReadError, which the HTTP client turns into an error envelope.

export type JsonMap = Record<string, unknown>;

/** The data fields of a model class (its methods left out). */
export type ModelFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of any JSON value: 200 gives "200", true gives "true". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export function asJsonMap(v: unknown, what = 'data'): JsonMap {
  if (!isJsonMap(v)) throw new JsonReadError(`${what}: expected an object, got ${kindOf(v)}`);
  return v;
}

type Reader<T> = (r: JsonReader) => T;

export class JsonReader {
  constructor(
    readonly map: JsonMap,
    readonly path = '',
  ) {}

  /** A reader over an object; anything else is rejected. */
  static of(v: unknown, what = 'data'): JsonReader {
    return new JsonReader(asJsonMap(v, what), what);
  }

  private where(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  private fail(key: string, expected: string, v: unknown): never {
    throw new JsonReadError(`"${this.where(key)}": expected ${expected}, got ${kindOf(v)}`);
  }

  private missing(key: string): never {
    throw new JsonReadError(`"${this.where(key)}": required, but absent`);
  }

  /** The value, with null counted as absent. */
  raw(key: string): unknown {
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  // ---- texts

  /** A text; any other kind is rejected. */
  str(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'a text', v);
    return v;
  }
  strOr(key: string, fallback: string): string {
    return this.str(key) ?? fallback;
  }
  strReq(key: string): string {
    return this.str(key) ?? this.missing(key);
  }

  /** Any value, taken in its text form. */
  text(key: string): string | undefined {
    const v = this.raw(key);
    return v === undefined ? undefined : textOf(v);
  }
  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }
  textReq(key: string): string {
    return this.text(key) ?? this.missing(key);
  }

  // ---- numbers

  /** An integer; a fraction or a text of digits is rejected. */
  int(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'an integer', v);
    return v;
  }
  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }
  intReq(key: string): number {
    return this.int(key) ?? this.missing(key);
  }

  /** An integer or a number with a fraction. */
  num(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number', v);
    return v;
  }

  // ---- objects and lists

  obj<T>(key: string, read: Reader<T>): T | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonMap(v)) this.fail(key, 'an object', v);
    return read(new JsonReader(v, this.where(key)));
  }
  objReq<T>(key: string, read: Reader<T>): T {
    return this.obj(key, read) ?? this.missing(key);
  }

  /** A list of models; every element must be an object. */
  list<T>(key: string, read: Reader<T>): T[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v.map((e, i) => {
      const at = `${key}[${i}]`;
      if (!isJsonMap(e)) this.fail(at, 'an object', e);
      return read(new JsonReader(e, this.where(at)));
    });
  }
  listOr<T>(key: string, read: Reader<T>): T[] {
    return this.list(key, read) ?? [];
  }
  listReq<T>(key: string, read: Reader<T>): T[] {
    return this.list(key, read) ?? this.missing(key);
  }

  /** A list whose elements are taken in their text form. */
  texts(key: string): string[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v.map(textOf);
  }
  textsOr(key: string): string[] {
    return this.texts(key) ?? [];
  }
}

/** Writes a JSON object, absent values as null. */
export function jsonOf(entries: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(entries)) out[k] = v === undefined ? null : v;
  return out;
}

/** Drops every key whose value is absent (null or undefined); empty texts stay. */
export function dropAbsent(entries: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(entries)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** The diagnostic text of one value: absent prints as null. */
export function diagText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(diagText).join(', ')}]`;
  if (typeof v === 'object' && typeof (v as { toString?: unknown }).toString === 'function' && (v as object).toString !== Object.prototype.toString) {
    return String(v);
  }
  return textOf(v);
}
