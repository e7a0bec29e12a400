import crypto from 'node:crypto';
import { WorkerPool } from './workers/pool';

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

export function randomToken(bytes = 24): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function randomDigits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(crypto.randomInt(0, 10));
  return s;
}

/** Constant-time comparison of two texts of any length. */
export function safeEqual(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb) && a.length === b.length;
}

const SCRYPT_N = 16384;

function storedForm(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * The wire password is already an MD5 digest; it is stored again through scrypt.
 * This form blocks the process while it works: for the seed and start-up only.
 */
export function hashPassword(wire: string): string {
  const salt = crypto.randomBytes(16);
  return storedForm(salt, crypto.scryptSync(wire, salt, 32, { N: SCRYPT_N }));
}

// scrypt on threads of its own, not on the shared libuv pool: the file and
// picture work there never queues behind password checks, and checks beyond
// the queue are refused rather than kept waiting
// more threads than one phone may use at once, so a phone under attack leaves room for others
const HASH_THREADS = 4;
const HASH_QUEUE = 256;
const SCRYPT_WORKER = `
const crypto = require('node:crypto');
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ wire, salt, length, n }) => {
  try {
    const key = crypto.scryptSync(wire, Buffer.from(salt), length, { N: n, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ ok: true, out: key.toString('base64') });
  } catch (e) {
    parentPort.postMessage({ ok: false, error: String(e && e.message) });
  }
});
`;
let hashPool: WorkerPool<{ wire: string; salt: Uint8Array; length: number; n: number }, string> | undefined;

function scrypt(wire: string, salt: Buffer, length: number, n: number): Promise<Buffer> {
  hashPool ??= new WorkerPool(SCRYPT_WORKER, HASH_THREADS, HASH_QUEUE);
  return hashPool.run({ wire, salt: new Uint8Array(salt), length, n }).then((b64) => Buffer.from(b64, 'base64'));
}

export async function hashPasswordAsync(wire: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return storedForm(salt, await scrypt(wire, salt, 32, SCRYPT_N));
}

export async function verifyPassword(wire: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  const salt = Buffer.from(parts[2], 'base64');
  const want = Buffer.from(parts[3], 'base64');
  const got = await scrypt(wire, salt, want.length, n);
  return crypto.timingSafeEqual(got, want);
}

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

const TIME_ZONE = 'Asia/Shanghai';
const fmt = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric', month: '2-digit', day: '2-digit',
  hour: '2-digit', minute: '2-digit', second: '2-digit',
  hourCycle: 'h23',
});

// China has kept UTC+8 without daylight time since 1991: from then on the
// text is plain arithmetic, much cheaper than the formatter on every row.
const FIXED_OFFSET_SINCE = Date.UTC(1991, 11, 31) / 1000;
const CHINA_OFFSET_SEC = 8 * 3600;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Zone-less local time text "yyyy-MM-dd HH:mm:ss" (China time), as the app reads post and comment times. */
export function localTimeText(sec: number): string {
  if (sec >= FIXED_OFFSET_SINCE) {
    const d = new Date((sec + CHINA_OFFSET_SEC) * 1000);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  }
  const parts: Record<string, string> = {};
  for (const p of fmt.formatToParts(new Date(sec * 1000))) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

export function parseJsonList(text: string | null | undefined): unknown[] {
  // most rows hold no list: no parse for them
  if (!text || text === '[]') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** Counts user-perceived characters. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)) n++;
  return n;
}
