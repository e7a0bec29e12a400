// The chat server's test harness: one real server on loopback per test file,
// users made through its test control, and sockets that take their frames in order.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../src/app';

// Real sockets against a real server on loopback. Absence of a frame is proven by
// order, never by waiting: the server handles one socket's frames in turn and writes
// to each socket in order, so a later marker frame arriving means nothing came before it.

export type Frame = Record<string, unknown>;

export const INVITE = '嗨，可以与你建立伙伴关系么？';

export let s: RunningServer;
let dataDir: string;
export const logLines: string[] = [];
const tokens: string[] = [];
const clients: Client[] = [];

export interface User {
  id: string;
  token: string;
  nickname: string;
}

async function post<T>(p: string, body: unknown, token?: string): Promise<{ status: number; json: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(`${s.url}${p}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as T };
}

export async function api(p: string, body: unknown, token: string): Promise<Record<string, unknown>> {
  const { json } = await post<{ code: string; message: string; data: Record<string, unknown> }>(`/orrenta${p}`, body, token);
  if (json.code !== '200') throw new Error(`${p}: ${json.code} ${json.message}`);
  return json.data;
}

export async function control(name: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const { status, json } = await post<Record<string, unknown>>(`/__dev/ws/${name}`, body);
  if (status !== 200) throw new Error(`ws/${name}: ${status} ${String(json.error)}`);
  return json;
}

export async function newUser(): Promise<User> {
  const { json } = await post<{ userId: string; token: string; nickname: string }>('/__dev/user', {});
  tokens.push(json.token);
  return { id: json.userId, token: json.token, nickname: json.nickname };
}

export const follow = (a: User, b: User) => api('/follow/user/edit/', { userId: b.id, status: 1 }, a.token);
export const setBlock = (a: User, b: User, on: boolean) =>
  api('/private_message/private/message/status/', { userId: b.id, status: on ? 1 : 0 }, a.token);
export const convId = (a: User, b: User) => [a.id, b.id].sort().join('_');

interface HistoryItem {
  messageRecordId: number;
  userId: string;
  useeId: string;
  content: string;
  status: number;
  type: number;
}

export async function history(me: User, peer: User): Promise<HistoryItem[]> {
  const data = await api('/private_message/private/show/', { flagId: convId(me, peer), page: 1 }, me.token);
  return data.dtoList as HistoryItem[];
}

interface ListRow {
  messageType: number;
  userId: string;
  conversationId: string;
  content: string;
  unreadCount: number;
  status: number;
}

export async function chatRow(me: User, peer: User): Promise<ListRow | undefined> {
  const data = await api('/message/list/', { page: 1 }, me.token);
  return (data.dtoList as ListRow[]).find((r) => r.messageType === 3 && r.userId === peer.id);
}

export class Client {
  readonly frames: Frame[] = [];
  private seen = 0;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static open(u: User, token = u.token): Promise<Client> {
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/ws/chat/${u.id}/?token=${encodeURIComponent(token)}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => {
        const c = new Client(ws);
        clients.push(c);
        resolve(c);
      });
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  send(frame: Frame | string | Buffer): void {
    this.ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /** The next frame not taken yet; fails when another frame comes first. */
  async next(timeoutMs = 3000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    while (this.frames.length <= this.seen) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no frame arrived');
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return this.frames[this.seen++];
  }

  /** Proves that nothing is pending for this socket: the marker must be the next frame. */
  async expectNothing(userId: string): Promise<void> {
    const marker = randomUUID();
    await control('push', { userId, frame: { marker } });
    expect(await this.next()).toEqual({ marker });
  }

  close(): void {
    this.ws.close();
  }
}

export function text(to: User, message: string, extra: Frame = {}): Frame {
  return { to_user_id: to.id, message, conversationId: '', msg_type: 1, status: 1, client_msg_id: randomUUID(), ...extra };
}

export function invitation(to: User, message = INVITE): Frame {
  return { to_user_id: to.id, message, conversationId: '', msg_type: 3, status: 4, client_msg_id: randomUUID() };
}

/** Sends and returns the echo. */
export async function sendAndEcho(c: Client, frame: Frame): Promise<Frame> {
  c.send(frame);
  const echo = await c.next();
  expect(echo.client_msg_id).toBe(frame.client_msg_id);
  return echo;
}

/** Starts the file's server, its log kept in `logLines`. */
export async function startChatServer(): Promise<void> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-ws-'));
  s = await startServer({ port: 0, dataDir, devControl: true, log: (line) => logLines.push(line) });
}

/** Closes the sockets and the server; no token reached the log. */
export async function stopChatServer(): Promise<void> {
  for (const c of clients) c.ws.terminate();
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  // the token must never reach the log, whatever happened above
  for (const t of tokens) expect(logLines.some((l) => l.includes(t))).toBe(false);
}
