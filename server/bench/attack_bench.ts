// What each cheap attack costs everybody else: 50 clients asking for post details,
// for a comment page and signing in with a password, each kind for a few seconds,
// idle and while one attack runs in a process of its own. Prints requests a second
// and the 99th percentile. Loopback only; the server runs in a process of its own
// on a fresh seeded data directory, bounded in time (about two minutes).
//
//   npx tsx server/bench/attack_bench.ts [seconds per measure, default 2]
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { md5Hex } from '../src/util';
import { api, BUCKET, credsOf, dev, encodePath, flatPng, mediaBytes, raw, signedHeaders } from '../test/helpers';
import type { AttackArgs } from './attack_client';

const SECONDS = Number(process.argv[2] ?? 2);
const CLIENTS = 50;
const here = path.dirname(new URL(import.meta.url).pathname);

function startChild(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '../test/child_server.ts')], {
    env: { ...process.env, ORRENTA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening (\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
}

const stop = (p: ChildProcess) =>
  new Promise<void>((r) => {
    if (p.exitCode !== null) return r();
    p.once('exit', () => r());
    p.kill('SIGTERM');
  });

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))] ?? NaN;

/** CLIENTS loops of `once` for SECONDS: requests a second and p99 in ms. */
async function measure(once: (client: number) => Promise<unknown>): Promise<{ rps: number; p99: number }> {
  const until = performance.now() + SECONDS * 1000;
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      while (performance.now() < until) {
        const t0 = performance.now();
        await once(c);
        times.push(performance.now() - t0);
      }
    }),
  );
  return { rps: times.length / SECONDS, p99: p99(times) };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-attack-bench-'));
const { child, port } = await startChild(dataDir);
const s = { url: `http://127.0.0.1:${port}`, port, close: async () => {} };
const host = `${BUCKET}.localhost:${port}`;

try {
  type U = { userId: string; token: string; phone: string };
  const newUser = (body: Record<string, unknown> = {}) => dev<U>(s, 'user', body);
  const viewer = await newUser();
  const signers = await Promise.all(Array.from({ length: CLIENTS }, () => newUser({ password: 'right123' })));
  const victim = await newUser({ password: 'victim123' });
  const attackers = await Promise.all(Array.from({ length: 16 }, () => newUser()));
  const creds = await credsOf(s, attackers[0].token);
  const put = (key: string, body: Buffer, type: string) => raw(s, { method: 'PUT', path: encodePath(key), host, headers: signedHeaders(key, type, creds), body });

  // what the attacks use: large pictures, a 20 MB object, an account of 16,000 objects, partners
  const keys: string[] = [];
  const big = flatPng(4000, 4000);
  for (let i = 0; i < 6; i++) {
    const key = `ugc/img/${Date.now()}${i}_bench.png`;
    await put(key, big, 'image/png');
    keys.push(key);
  }
  const bigKey = `ugc/img/${Date.now()}_bench.mp4`;
  await put(bigKey, mediaBytes('video/mp4', 'v'.repeat(20 * 1024 * 1024 - 64)), 'video/mp4');
  const db = new Database(path.join(dataDir, 'orrenta.sqlite'));
  const add = db.prepare('INSERT INTO objects (key, content_type, data, size, owner_id, created) VALUES (?, ?, ?, ?, ?, 0)');
  db.transaction(() => {
    for (let i = 0; i < 16_000; i++) add.run(`ugc/img/bench_${i}.png`, 'image/png', Buffer.from('x'), 1, Number(attackers[0].userId));
  })();
  db.close();
  await api(s, '/follow/user/edit/', { userId: attackers[0].userId, status: 1 }, attackers[1].token);

  const kinds: [string, (c: number) => Promise<unknown>][] = [
    ['post details', (c) => api(s, '/ugc/details/', { ugcId: String(1 + ((c * 7) % 400)) }, viewer.token)],
    ['comment page', (c) => api(s, '/comment/list/', { ugcId: String(1 + ((c * 7) % 400)), page: 1 }, viewer.token)],
    ['password sign-in', (c) => api(s, '/account/password/login/', { phone: signers[c].phone, password: md5Hex('right123') })],
  ];
  const args: AttackArgs = { url: s.url, port, users: attackers, creds, keys, bigKey, phone: victim.phone, ugcId: '1' };
  const scenarios = ['resize', 'range', 'upload', 'guesses', 'bodies', 'captcha', 'connections', 'likes', 'chat-reader'];

  // one measure unprinted, so the first row is not the one that warms the server up
  for (const [, once] of kinds) await measure(once);
  const measureAll = async () => {
    const out: { rps: number; p99: number }[] = [];
    for (const [, once] of kinds) out.push(await measure(once));
    return out;
  };
  const cell = (m: { rps: number; p99: number }, idle?: { rps: number; p99: number }) =>
    `${m.rps.toFixed(0).padStart(12)} ${m.p99.toFixed(1).padStart(8)}${idle ? ` (${(m.p99 / idle.p99).toFixed(1)}x)`.padStart(8) : ''.padStart(8)}`;
  console.log(`${CLIENTS} clients, ${SECONDS} s per measure; each attack row is followed by the p99 against the idle row measured just before it`);
  console.log(`${'while'.padEnd(13)}${kinds.map(([k]) => `${k.padStart(20)} rps / p99 ms`).join('')}`);
  for (const scenario of scenarios.filter((x) => x !== 'idle')) {
    // the machine may be busy with other work: idle is measured again before each attack
    const idle = await measureAll();
    console.log(`${'  idle'.padEnd(13)}${idle.map((m) => cell(m)).join('')}`);
    const attack = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'attack_client.ts'), scenario, JSON.stringify(args)], { stdio: ['ignore', 'pipe', 'inherit'] });
    // let it get going
    await new Promise((r) => setTimeout(r, 500));
    const busy = await measureAll();
    await stop(attack);
    console.log(`${scenario.padEnd(13)}${busy.map((m, i) => cell(m, idle[i])).join('')}`);
    // the next measure starts from no locks and no counted pictures
    await dev(s, 'reset-limits', {});
    await dev(s, 'reset-limits', { phone: victim.phone });
  }
} finally {
  await stop(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
