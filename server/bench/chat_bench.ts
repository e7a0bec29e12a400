import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../src/app';
import { FRAMES_PER_SECOND } from '../src/ws/limits';

// Time from sending a chat frame to its echo, over loopback: two partners take
// turns, one message in flight at a time. Each socket stays under the chat
// server's frame rate, and an echo that does not come within ECHO_TIMEOUT_MS
// (or a refusal) ends the run with an error instead of a wait without end.
// Run: npx tsx server/bench/chat_bench.ts [count]

const COUNT = Number(process.argv[2] ?? 1000);
/** Least time between two frames of one socket: the rate's spacing and a margin. */
const SOCKET_GAP_MS = Math.ceil(1000 / FRAMES_PER_SECOND) + 10;
const ECHO_TIMEOUT_MS = 5000;

interface User {
  userId: string;
  token: string;
}

async function post<T>(s: RunningServer, p: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(`${s.url}${p}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${p}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

function open(s: RunningServer, u: User): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/ws/chat/${u.userId}/?token=${encodeURIComponent(u.token)}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Resolves with the echo whose client_msg_id matches, on the given socket; rejects on a refusal or after the time-out. */
function echoOf(ws: WebSocket, clientMsgId: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      ws.off('message', onMessage);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`no echo of ${clientMsgId} within ${ECHO_TIMEOUT_MS} ms`));
    }, ECHO_TIMEOUT_MS);
    const onMessage = (data: WebSocket.RawData) => {
      const f = JSON.parse(String(data)) as Record<string, unknown>;
      if (f.client_msg_id !== clientMsgId) return;
      if (f.type === 'error') {
        done();
        reject(new Error(`frame refused: ${String(f.reason)}`));
      } else if (f.isMutualFollow !== undefined) {
        done();
        resolve(f);
      }
    };
    ws.on('message', onMessage);
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-bench-'));
const s = await startServer({ port: 0, dataDir, devControl: true });
try {
  const a = await post<User>(s, '/__dev/user', {});
  const b = await post<User>(s, '/__dev/user', {});
  // partners, so that the one-message rule lets every message through
  await post(s, '/orrenta/follow/user/edit/', { userId: b.userId, status: 1 }, a.token);
  await post(s, '/orrenta/follow/user/edit/', { userId: a.userId, status: 1 }, b.token);
  const sockets = [await open(s, a), await open(s, b)];
  const users = [a, b];

  const times: number[] = [];
  const lastSent = [0, 0];
  for (let i = 0; i < COUNT; i++) {
    const from = i % 2;
    const wait = lastSent[from] + SOCKET_GAP_MS - Date.now();
    if (wait > 0) await pause(wait);
    lastSent[from] = Date.now();
    const to = users[1 - from];
    const clientMsgId = randomUUID();
    const echo = echoOf(sockets[from], clientMsgId);
    const started = process.hrtime.bigint();
    sockets[from].send(
      JSON.stringify({ to_user_id: to.userId, message: `消息 ${i}`, conversationId: '', msg_type: 1, status: 1, client_msg_id: clientMsgId }),
    );
    const f = await echo;
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (f.status !== 1) throw new Error(`message ${i} answered with status ${String(f.status)}`);
  }

  times.sort((x, y) => x - y);
  console.log(`${COUNT} messages, send to echo: median ${percentile(times, 50).toFixed(3)} ms, p99 ${percentile(times, 99).toFixed(3)} ms, max ${times[times.length - 1].toFixed(3)} ms`);
  for (const ws of sockets) ws.terminate();
} finally {
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
