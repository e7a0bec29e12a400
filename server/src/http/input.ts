import { ApiError } from './envelope';

// Reads request bodies field by field; every refusal is a Chinese message naming the field.

function bad(message: string): ApiError {
  return new ApiError(message, { code: '4000', httpStatus: 422 });
}

export type JsonObject = Record<string, unknown>;

/** JSON bodies of the test control, and the most any body may have. */
export const MAX_JSON_BYTES = 1024 * 1024;
/** An API call's body unless its path carries long text: ids, a phone, a code, a short name. */
export const API_BODY_BYTES = 8 * 1024;
/**
 * The calls that carry long text or many picture addresses, and what they need
 * at most (every field at its longest, in escaped JSON, with room to spare).
 */
export const API_BODY_BYTES_BY_PATH: Record<string, number> = {
  // 2,000 characters, 18 picture addresses, 50 mentions
  '/ugc/publish/': 96 * 1024,
  // 500 characters and mentions
  '/comment/create/': 24 * 1024,
  // the description and nine photo-wall addresses
  '/homepage/user/edit/': 48 * 1024,
  '/account/user/': 16 * 1024,
  '/gambit/create/': 16 * 1024,
  '/gambit/modify/': 16 * 1024,
};
export const MAX_JSON_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;

/**
 * Whether the JSON text nests objects and lists deeper than the limit, found by
 * one pass over the bytes that stops at the first level too deep, so a hostile
 * body is refused without being parsed.
 */
export function nestsDeeperThan(bytes: Uint8Array, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) depth--;
  }
  return false;
}

export function parseBody(raw: unknown): JsonObject {
  if (raw === undefined || raw === null) return {};
  let bytes: Buffer;
  if (Buffer.isBuffer(raw)) bytes = raw;
  else if (typeof raw === 'string') bytes = Buffer.from(raw, 'utf8');
  else if (typeof raw === 'object' && !Array.isArray(raw)) return raw as JsonObject;
  else throw bad('请求格式错误');
  if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) throw bad('请求内容层级过深');
  const text = bytes.toString('utf8');
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw bad('请求格式错误，请检查后重试');
  }
  if (v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw bad('请求格式错误，请检查后重试');
  return v as JsonObject;
}

export class Body {
  constructor(readonly raw: JsonObject) {}

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  /** A text field; absent gives undefined unless required. */
  optText(key: string, max = 2000): string | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw bad(`参数类型错误：${key}`);
    if (v.length > max) throw bad(`内容过长：${key}`);
    return v;
  }

  text(key: string, max = 2000): string {
    const v = this.optText(key, max);
    if (v === undefined) throw bad(`缺少参数：${key}`);
    return v;
  }

  /** An id: a text (or integer) of digits. */
  optId(key: string): number | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null || v === '') return undefined;
    let s: string;
    if (typeof v === 'string') s = v.trim();
    else if (typeof v === 'number' && Number.isInteger(v)) s = String(v);
    else throw bad(`参数类型错误：${key}`);
    if (!/^\d{1,15}$/.test(s)) throw bad(`参数格式错误：${key}`);
    return Number(s);
  }

  id(key: string): number {
    const v = this.optId(key);
    if (v === undefined) throw bad(`缺少参数：${key}`);
    return v;
  }

  /** An integer, given as a JSON integer or a text of digits. */
  optInt(key: string): number | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())) return Number(v.trim());
    throw bad(`参数类型错误：${key}`);
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === undefined) throw bad(`缺少参数：${key}`);
    return v;
  }

  /** One of the given integer values. */
  choice(key: string, allowed: number[], fallback?: number): number {
    const v = this.optInt(key) ?? fallback;
    if (v === undefined) throw bad(`缺少参数：${key}`);
    if (!allowed.includes(v)) throw bad(`参数取值错误：${key}`);
    return v;
  }

  page(key = 'page'): number {
    const v = this.optInt(key) ?? 1;
    if (v < 1 || v > 100000) throw bad('页码无效');
    return v;
  }

  optTextList(key: string, maxItems: number, maxLen = 2000): string[] | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw bad(`参数类型错误：${key}`);
    if (v.length > maxItems) throw bad(`数量超出限制：${key}`);
    return v.map((e) => {
      if (typeof e !== 'string') throw bad(`参数类型错误：${key}`);
      if (e.length > maxLen) throw bad(`内容过长：${key}`);
      return e;
    });
  }

  optList(key: string, maxItems: number): unknown[] | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw bad(`参数类型错误：${key}`);
    if (v.length > maxItems) throw bad(`数量超出限制：${key}`);
    return v;
  }
}

export interface CallUser {
  userId: string;
  range: { location: number; length: number };
}

/** Mentions of a post or comment: {userId, range {location, length}} in UTF-16 units of the text. */
export function readCallUsers(list: unknown[] | undefined, text: string): CallUser[] {
  if (!list) return [];
  const out: CallUser[] = [];
  for (const e of list) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) throw bad('参数类型错误：callUserList');
    const o = e as JsonObject;
    const uid = o.userId;
    const userId = typeof uid === 'number' && Number.isInteger(uid) ? String(uid) : uid;
    if (typeof userId !== 'string' || !/^\d{1,15}$/.test(userId)) throw bad('参数格式错误：callUserList');
    const r = o.range;
    if (!r || typeof r !== 'object' || Array.isArray(r)) throw bad('参数类型错误：callUserList');
    const { location, length } = r as JsonObject;
    if (typeof location !== 'number' || !Number.isInteger(location) || typeof length !== 'number' || !Number.isInteger(length)) {
      throw bad('参数类型错误：callUserList');
    }
    if (location < 0 || length < 0 || location + length > text.length) throw bad('提及范围无效');
    out.push({ userId, range: { location, length } });
  }
  return out;
}
