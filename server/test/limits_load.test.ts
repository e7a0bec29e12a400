import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../src/util';
import { api, dev, median, samples, startTestServer, timed, tokenOf, type TestServer } from './helpers';
import { freePort } from './free_port';

// Attacks measured by their effect on everybody else: the time other requests take,
// compared with the same requests measured idle in the same test, and the memory of
// the server.


/** Sends a body in slices as it is written (chunked when no length is given); resolves with the status. */
function sendBody(url: string, token: string, body: Buffer, withLength: boolean): Promise<number> {
  return new Promise((resolve) => {
    const u = new URL(url);
    const req = http.request({
      host: u.hostname,
      port: u.port,
      path: u.pathname,
      method: 'POST',
      headers: { 'content-type': 'application/json', token, ...(withLength ? { 'content-length': String(body.length) } : {}) },
    });
    let status = 0;
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      res.resume();
      res.on('end', () => resolve(status));
    });
    // the server may close the connection before the whole body is sent
    req.on('error', () => resolve(status));
    req.on('close', () => resolve(status));
    let at = 0;
    const slice = 256 * 1024;
    const write = () => {
      while (at < body.length && !req.destroyed) {
        const ok = req.write(body.subarray(at, at + slice));
        at += slice;
        if (!ok) return void req.once('drain', write);
      }
      if (!req.destroyed) req.end();
    };
    write();
  });
}

const nestedBody = (bytes: number) => Buffer.from(`{"a":${'['.repeat(bytes / 2)}${']'.repeat(bytes / 2)}}`);

describe('load from one client', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = await tokenOf(s, 10001);
  });
  afterAll(() => s.close());
  const probe = () => api(s, '/message/number/', undefined, token);

  it('a 19 MB and a 2 MB nested body on their way do not hold up another request', async () => {
    const idle = median(await samples(probe, 15));
    const big = sendBody(`${s.url}/orrenta/homepage/user/status/`, token, nestedBody(19 * 1024 * 1024), false);
    const mid = sendBody(`${s.url}/orrenta/homepage/user/status/`, token, nestedBody(2 * 1024 * 1024), true);
    const during = await timed(probe);
    expect(during, `idle median ${idle.toFixed(1)} ms`).toBeLessThan(200);
    expect(await Promise.all([big, mid])).toEqual([413, 413]);
    // and after them
    expect(await timed(probe)).toBeLessThan(200);
  });

  it('16 wrong passwords checked at once leave another user under 5 times its idle median', async () => {
    const users = await Promise.all(
      Array.from({ length: 16 }, () => dev<{ phone: string }>(s, 'user', { password: 'right123' })),
    );
    const idle = median(await samples(probe, 25));
    let running = true;
    const logins = Promise.all(users.map((u) => api(s, '/account/password/login/', { phone: u.phone, password: md5Hex('wrong') }))).then((rs) => {
      running = false;
      return rs;
    });
    const busy: number[] = [];
    while (running) busy.push(await timed(probe));
    for (const r of await logins) expect(r.body.message).toBe('手机号或密码错误');
    expect(median(busy) / idle, `idle ${idle.toFixed(2)} ms, busy ${busy.map((b) => b.toFixed(1)).join(' ')}`).toBeLessThan(5);
  });
});

// The server runs in a process of its own here, so its memory is its own.

function startChild(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/main.ts')], {
    env: { ...process.env, ORRENTA_API_PORT: String(port), ORRENTA_DATA_DIR: dataDir, ORRENTA_DEV_CONTROL: '1', ORRENTA_DEV_CODE: '246810' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('Orrenta development back end')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
}

/** Peak resident memory of a process, in MB. */
function peakMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/**
 * Opens a chat socket by hand and starts a text frame of the given length, then
 * streams its payload from one reused buffer. Resolves with "refused" when the
 * server closes with 1009 or cuts the connection before the frame is sent, "sent"
 * when the whole frame went out.
 */
function tryHugeFrame(port: number, userId: string, token: string, length: number): Promise<'refused' | 'sent' | 'no upgrade'> {
  return new Promise((resolve) => {
    const sock = net.connect(port, '127.0.0.1');
    let upgraded = false;
    let got = Buffer.alloc(0);
    const finish = (how: 'refused' | 'sent' | 'no upgrade') => {
      sock.destroy();
      resolve(how);
    };
    // the server may reset the connection before its close frame is read
    sock.on('error', () => finish(upgraded ? 'refused' : 'no upgrade'));
    sock.on('close', () => resolve(upgraded ? 'refused' : 'no upgrade'));
    sock.write(
      `GET /ws/chat/${userId}/?token=${encodeURIComponent(token)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    let sent = 0;
    const stream = () => {
      while (sent < length && !sock.destroyed) {
        sent += chunk.length;
        if (!sock.write(chunk)) return void sock.once('drain', stream);
      }
      // all of it went out and no close came
      if (!sock.destroyed) sock.write(Buffer.alloc(0), () => finish('sent'));
    };
    sock.on('data', (d: Buffer) => {
      got = Buffer.concat([got, d]);
      if (!upgraded) {
        const end = got.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!got.subarray(0, 12).toString().includes('101')) return finish('no upgrade');
        upgraded = true;
        got = got.subarray(end + 4);
        // FIN and text, masked, 64-bit length, the mask
        const head = Buffer.alloc(14);
        head[0] = 0x81;
        head[1] = 0x80 | 127;
        head.writeBigUInt64BE(BigInt(length), 2);
        sock.write(head);
        stream();
      }
      // the server's close frame: 0x88, its length, the code
      if (got.length >= 4 && got[0] === 0x88) finish(got.readUInt16BE(2) === 1009 ? 'refused' : 'sent');
    });
  });
}

describe.skipIf(process.platform !== 'linux')('memory', () => {
  let child: ChildProcess | undefined;
  let dataDir = '';
  afterAll(async () => {
    if (child && child.exitCode === null) {
      const ended = new Promise((r) => child!.once('exit', r));
      child.kill('SIGKILL');
      await ended;
    }
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stays under 400 MB while ten 99 MB chat frames are tried, and the server still answers', async () => {
    const port = await freePort();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-mem-'));
    child = await startChild(port, dataDir);
    const base = `http://127.0.0.1:${port}`;
    const newUser = async () => {
      const r = await fetch(`${base}/__dev/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      return (await r.json()) as { userId: string; token: string };
    };
    const [a, b] = [await newUser(), await newUser()];
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, (_, i) => {
        const u = i < 5 ? a : b;
        return tryHugeFrame(port, u.userId, u.token, 99 * 1024 * 1024);
      }),
    );
    expect(outcomes).toEqual(Array(10).fill('refused'));
    expect(peakMb(child.pid!)).toBeLessThan(400);
    const r = await fetch(`${base}/orrenta/message/number/`, { method: 'POST', headers: { token: a.token, 'content-type': 'application/json' }, body: '{}' });
    expect(((await r.json()) as { code: string }).code).toBe('200');
  }, 60_000);
});
