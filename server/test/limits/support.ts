import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { expect, vi } from 'vitest';
import WebSocket from 'ws';
import { md5Hex } from '../../src/util';
import { api, dev, DEV_CODE, type Envelope, type TestServer } from '../helpers';

// What the rows of the limits table share: the server, a second connection to its
// database (fixtures and a look at what was kept), and the steps of the app.

export interface LimitEnv {
  s: TestServer;
  db: Database.Database;
}

/** One attack: what it tries, the refusal it meets, and the legitimate use that still works. */
export interface Attack {
  name: string;
  refused: string;
  attack: (env: LimitEnv) => Promise<void>;
  legit: (env: LimitEnv) => Promise<void>;
}

export function openDbOf(s: TestServer): Database.Database {
  return new Database(path.join(s.dataDir, 'orrenta.sqlite'));
}

let phoneSeq = 0;
/** A phone number no other row uses. */
export function freshPhone(): string {
  phoneSeq += 1;
  return `1370${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/** Moves the server's clock (the same process) on; the test file puts it back after each row. */
export function later(seconds: number): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  vi.setSystemTime(Date.now() + seconds * 1000);
}

export async function captchaKey(env: LimitEnv, phone: string): Promise<string> {
  const r = await api(env.s, '/account/loginimagecode/', { phone });
  expect(r.body.code).toBe('200');
  return (r.body.data as { oneKey: string }).oneKey;
}

/** Asks for an SMS code as the captcha dialog does; the answer's envelope. */
export async function sendCode(env: LimitEnv, phone: string): Promise<Envelope> {
  const oneKey = await captchaKey(env, phone);
  return (await api(env.s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey, imageCode: DEV_CODE })).body;
}

export async function smsLogin(env: LimitEnv, phone: string, code = DEV_CODE): Promise<Envelope> {
  return (await api(env.s, '/account/login/', { phone, captcha: code, loginType: '1' })).body;
}

export async function passwordLogin(env: LimitEnv, phone: string, password: string): Promise<Envelope> {
  return (await api(env.s, '/account/password/login/', { phone, password: md5Hex(password) })).body;
}

export const tokenIn = (e: Envelope): string => (e.data as { userDto: { token: string } }).userDto.token;

export interface DevUser {
  userId: string;
  token: string;
  phone: string;
  nickname: string;
}

export const devUser = (env: LimitEnv, body: Record<string, unknown> = {}) => dev<DevUser>(env.s, 'user', body);

/** A chat socket that collects what it receives and how it was closed. */
export class ChatClient {
  readonly frames: Record<string, unknown>[] = [];
  closeCode: number | undefined;
  private readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(JSON.parse(String(data)) as Record<string, unknown>));
    this.closed = new Promise((resolve) =>
      ws.on('close', (code) => {
        this.closeCode = code;
        resolve(code);
      }),
    );
  }

  static open(env: LimitEnv, u: DevUser): Promise<ChatClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${env.s.port}/ws/chat/${u.userId}/?token=${encodeURIComponent(u.token)}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new ChatClient(ws)));
      ws.once('error', reject);
    });
  }

  send(frame: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** Waits until n frames have come. */
  async frameCount(n: number): Promise<Record<string, unknown>[]> {
    await expect.poll(() => this.frames.length).toBeGreaterThanOrEqual(n);
    return this.frames;
  }

  whenClosed(): Promise<number> {
    return this.closed;
  }

  close(): void {
    this.ws.terminate();
  }
}

export function textFrame(to: DevUser, message: string): Record<string, unknown> {
  return { to_user_id: to.userId, message, conversationId: '', msg_type: 1, status: 1, client_msg_id: randomUUID() };
}
