import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { startServer, type RunningServer, type StartOptions } from '../src/app';
import { ossSignature, ossStringToSign } from '../src/oss';
import type { Envelope } from '../src/http/envelope';

export const DEV_CODE = '246810';
export const BUCKET = 'orrenta-dev';

export interface TestServer extends RunningServer {
  dataDir: string;
}

export async function startTestServer(opts: Partial<StartOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-test-'));
  const s = await startServer({ port: 0, dataDir, devCode: DEV_CODE, devControl: true, seed: true, ...opts });
  return {
    ...s,
    dataDir,
    close: async () => {
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type { Envelope } from '../src/http/envelope';

export interface Answer {
  status: number;
  body: Envelope;
}

/** POSTs to the API ("/orrenta" + path) with a JSON body (or a raw text) and the sign-in token. */
export async function api(s: RunningServer, p: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(`${s.url}/orrenta${p}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) as Envelope };
}

export async function dev<T = Record<string, unknown>>(s: RunningServer, name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${s.url}/__dev/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T & { ok?: boolean; error?: string };
  if (!res.ok) throw new Error(`dev ${name}: ${res.status} ${json.error}`);
  return json;
}

export async function tokenOf(s: RunningServer, userId: number | string): Promise<string> {
  return (await dev<{ token: string }>(s, 'token', { userId })).token;
}

type Data = Record<string, unknown>;

export interface DemoUsersServer {
  /** The running server, from the file's first test on. */
  readonly s: TestServer;
  /** The demo users' tokens, by id. */
  readonly t: Record<number, string>;
  /** A call as `user`: the envelope as it came. */
  call: (user: number, p: string, body?: unknown) => Promise<Envelope>;
  /** A call as `user` that must answer without a message: its data. */
  data: (user: number, p: string, body?: unknown) => Promise<Data>;
}

/** One seeded server for the test file, with these demo users signed in; closed after the file's tests. */
export function serverWithDemoUsers(userIds: number[]): DemoUsersServer {
  let server: TestServer | undefined;
  const t: Record<number, string> = {};
  const demo: DemoUsersServer = {
    get s() {
      if (!server) throw new Error('the server starts before the first test');
      return server;
    },
    t,
    call: async (user, p, body) => (await api(demo.s, p, body, t[user])).body,
    data: async (user, p, body) => {
      const b = await demo.call(user, p, body);
      expect(b.message, p).toBe('');
      return b.data as Data;
    },
  };
  beforeAll(async () => {
    server = await startTestServer();
    for (const id of userIds) t[id] = await tokenOf(server, id);
  });
  afterAll(() => server?.close());
  return demo;
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with a Host header of our choice (Node cannot resolve *.localhost names). */
export function raw(
  s: RunningServer,
  opts: { method: string; path: string; host?: string; headers?: Record<string, string>; body?: Buffer | string; from?: string },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        // another loopback address stands for another client
        localAddress: opts.from,
        port: s.port,
        method: opts.method,
        path: opts.path,
        headers: { ...(opts.host ? { host: opts.host } : {}), ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

// Shapes of answers: the JSON type of each key, as the app's models read them strictly.
export type Shape = 'string' | 'integer' | 'number' | 'boolean' | 'null' | 'any' | Shape[] | { [key: string]: Shape } | ['?', Shape];

export function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

/** Lists every mismatch between a value and a shape. */
export function shapeErrors(v: unknown, shape: Shape, at = 'data'): string[] {
  if (shape === 'any') return [];
  if (typeof shape === 'string') {
    const t = typeOf(v);
    if (shape === 'number' ? t === 'integer' || t === 'number' : t === shape) return [];
    return [`${at}: expected ${shape}, got ${t}`];
  }
  if (Array.isArray(shape)) {
    if (shape[0] === '?' && shape.length === 2) return v === null || v === undefined ? [] : shapeErrors(v, shape[1] as Shape, at);
    if (!Array.isArray(v)) return [`${at}: expected a list, got ${typeOf(v)}`];
    return v.flatMap((e, i) => shapeErrors(e, shape[0] as Shape, `${at}[${i}]`));
  }
  if (typeOf(v) !== 'object') return [`${at}: expected an object, got ${typeOf(v)}`];
  const o = v as Record<string, unknown>;
  return Object.entries(shape).flatMap(([k, s]) => {
    if (!(k in o) && !(Array.isArray(s) && s[0] === '?')) return [`${at}.${k}: missing`];
    return shapeErrors(o[k], s, `${at}.${k}`);
  });
}

export const HAS_CHINESE = /[\u4e00-\u9fff]/;

export interface Creds {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

/** Upload credentials of a signed-in user. */
export async function credsOf(s: RunningServer, token: string): Promise<Creds> {
  return (await api(s, '/file/uploads/auth/info/?category=1&fileType=1', undefined, token)).body.data as Creds;
}

/** Signs a PUT the way the app does: x-oss-date stands in for Date. */
export function signedHeaders(key: string, contentType: string, c: Creds, opts: { secret?: string; date?: string } = {}) {
  const date = opts.date ?? new Date().toUTCString();
  const sts = ossStringToSign({
    method: 'PUT',
    contentMd5: '',
    contentType,
    date,
    ossHeaders: { 'x-oss-date': date, 'x-oss-security-token': c.securityToken },
    resource: `/${BUCKET}/${key}`,
  });
  return {
    authorization: `OSS ${c.accessKeyId}:${ossSignature(opts.secret ?? c.accessKeySecret, sts)}`,
    'content-type': contentType,
    'x-oss-date': date,
    'x-oss-security-token': c.securityToken,
  };
}

export function encodePath(key: string): string {
  return `/${key.split('/').map(encodeURIComponent).join('/')}`;
}

const MAGIC: Record<string, Buffer> = {
  'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  'image/heic': Buffer.from('\0\0\0\x18ftypheic', 'latin1'),
  'video/mp4': Buffer.from('\0\0\0\x18ftypisom', 'latin1'),
  'video/quicktime': Buffer.from('\0\0\0\x14ftypqt  ', 'latin1'),
};

/** Bytes that begin as a file of the type does (its signature), then the text. */
export function mediaBytes(contentType: string, text = ''): Buffer {
  const magic = MAGIC[contentType];
  if (!magic) throw new Error(`no signature for ${contentType}`);
  return Buffer.concat([magic, Buffer.from(text)]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * A valid PNG of one colour, made without drawing it: rows of zeros, deflated.
 * Small on the wire, however many pixels it has (the shape of a decompression bomb).
 */
export function flatPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** How long `f` takes, in ms. */
export async function timed(f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

/** `n` timings of `f`, one after another. */
export async function samples(f: () => Promise<unknown>, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await timed(f));
  return out;
}
