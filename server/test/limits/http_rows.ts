/*
 * Checks the limits of the HTTP server in pairs: a request or connection pattern that must be
 * refused, and a similar one that must still work. The rows about idle connections and stalls
 * start a server of their own, with a short first-request time or a captured log, and close it in
 * finally, so the shared server keeps its connections and log to itself. The other rows talk to
 * the server in env, through api for app calls and devRequest for the test control. Where a limit
 * is a number, the two sides bracket it, as with depth 64 against 65.
 */
import net from 'node:net';
import { expect } from 'vitest';
import { MAX_CONNECTIONS_PER_ADDRESS } from '../../src/http/connections';
import { api, dev, raw, startTestServer, tokenOf, type TestServer } from '../helpers';
import type { Attack, LimitEnv } from './support';

// Request bodies and the test control.

const nested = (depth: number) => `{"description":"嵌套","x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

/**
 * Builds a request to the test control that passes its checks, so a row changes one property and
 * knows what caused the refusal. Headers from opts are spread last and therefore replace the JSON
 * content type when they name it.
 */
function devRequest(env: LimitEnv, opts: { host?: string; headers?: Record<string, string>; method?: string; body?: string }) {
  return raw(env.s, {
    method: opts.method ?? 'POST',
    path: '/__dev/token',
    host: opts.host ?? `127.0.0.1:${env.s.port}`,
    headers: { 'content-type': 'application/json', ...opts.headers },
    body: opts.body ?? JSON.stringify({ userId: 10001 }),
  });
}

/** Opens a connection from the given loopback address; resolves once it is open, with a promise of its end. */
function idleSocket(s: TestServer, from: string): Promise<{ sock: net.Socket; ended: Promise<void> }> {
  // Resolves on connect, before the server has decided anything about the connection. A socket
  // past the cap therefore still resolves here, and the refusal shows only in ended.
  return new Promise((resolve, reject) => {
    const sock = net.connect({ port: s.port, host: '127.0.0.1', localAddress: from });
    // Listened for from the start, so a close that follows right after the connect is not missed.
    // The promise has no failure case: a reset connection also ends in close.
    const ended = new Promise<void>((r) => sock.once('close', () => r()));
    sock.once('error', () => {});
    sock.once('connect', () => resolve({ sock, ended }));
    sock.once('error', reject);
  });
}

/**
 * A complete request with a two-byte body and no token, so the answer is 401. HTTP/1.1 keeps the
 * connection open by default, which lets the same socket ask again.
 */
const requestHead = (port: number) => `POST /orrenta/message/number/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}`;

export const httpAttacks: Attack[] = [
  {
    name: `${MAX_CONNECTIONS_PER_ADDRESS + 20} idle connections from one address`,
    refused: `past ${MAX_CONNECTIONS_PER_ADDRESS} the next closes at once; those that ask nothing close after the first-request time`,
    attack: async () => {
      // 1500 ms is short enough to wait for, yet longer than the 1000 ms in which the surplus
      // sockets must close. The two reasons for closing can thus be told apart.
      const s = await startTestServer({ seed: false, firstRequestMs: 1500 });
      try {
        const socks = [];
        // Opened one after the other, so the array order is the order of arrival and the last 20
        // entries are the ones past the cap.
        for (let i = 0; i < MAX_CONNECTIONS_PER_ADDRESS + 20; i++) socks.push(await idleSocket(s, '127.0.0.7'));
        // The race gives a readable 'open' or 'closed' instead of a test that hangs when a surplus
        // socket stays up. Promise.all means one of the 20 staying open is enough to fail.
        const early = await Promise.race([Promise.all(socks.slice(MAX_CONNECTIONS_PER_ADDRESS).map((x) => x.ended)).then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 1000))]);
        expect(early).toBe('closed');
        // the others go once their time is up
        await Promise.all(socks.map((x) => x.ended));
      } finally {
        await s.close();
      }
    },
    legit: async () => {
      const s = await startTestServer({ seed: false, firstRequestMs: 1500 });
      try {
        // a client of another address meanwhile, and a kept-alive connection after its request
        const full = [];
        for (let i = 0; i < MAX_CONNECTIONS_PER_ADDRESS; i++) full.push(await idleSocket(s, '127.0.0.8'));
        const { sock, ended } = await idleSocket(s, '127.0.0.9');
        let got = '';
        sock.on('data', (d: Buffer) => (got += d.toString()));
        sock.write(requestHead(s.port));
        await expect.poll(() => got).toContain('HTTP/1.1 401');
        // Waits 2000 ms, past the 1500 ms first-request time. A connection that has already sent a
        // request must outlive that time.
        const still = await Promise.race([ended.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 2000))]);
        expect(still).toBe('open');
        // Emptied so that the second 401 can only come from the second answer, not from text
        // already collected.
        got = '';
        sock.write(requestHead(s.port));
        await expect.poll(() => got).toContain('HTTP/1.1 401');
        sock.destroy();
        for (const x of full) x.sock.destroy();
      } finally {
        await s.close();
      }
    },
  },
  {
    name: 'a request that came in while the event loop was held',
    refused: 'its log line counts from when the loop was last free, and a stall line is written',
    attack: async () => {
      const lines: string[] = [];
      const s = await startTestServer({ seed: false, log: (l) => lines.push(l) });
      try {
        const { sock } = await idleSocket(s, '127.0.0.1');
        // Lets the event loop run freely for a while, so the server has time to take the
        // connection before the hold begins.
        await new Promise((r) => setTimeout(r, 120));
        sock.write(requestHead(s.port));
        // the server is this process: hold it
        const until = Date.now() + 700;
        // Spins on purpose. An await here would give the loop back to the server, and the request
        // would be read at once.
        while (Date.now() < until);
        await expect.poll(() => lines.find((l) => l.startsWith('POST /orrenta/message/number/'))).toBeDefined();
        const ms = Number(/ (\d+)ms$/.exec(lines.find((l) => l.startsWith('POST /orrenta/message/number/'))!)![1]);
        // The hold lasts 700 ms, and 100 ms of slack is left for timing. A count that began when
        // the request was read would show only the few milliseconds of handling.
        expect(ms).toBeGreaterThanOrEqual(600);
        expect(lines.some((l) => /^stall: the event loop was held for \d+ms$/.test(l))).toBe(true);
        sock.destroy();
      } finally {
        await s.close();
      }
    },
    legit: async () => {
      const lines: string[] = [];
      const s = await startTestServer({ seed: false, log: (l) => lines.push(l) });
      try {
        // Idle waiting must not count as a stall. If these 200 ms were added to the request, the
        // bound of 100 ms below would fail.
        await new Promise((r) => setTimeout(r, 200));
        await api(s, '/message/number/');
        const ms = Number(/ (\d+)ms$/.exec(lines.find((l) => l.startsWith('POST /orrenta/message/number/'))!)![1]);
        expect(ms).toBeLessThan(100);
      } finally {
        await s.close();
      }
    },
  },
  {
    name: "a JSON body over its call's cap (8 KB; up to 96 KB for the calls with long text)",
    refused: 'HTTP 413 with a failure envelope, from the length before the body is read',
    attack: async (env) => {
      const token = await tokenOf(env.s, 10001);
      // Each pad alone is larger than what its call accepts: 9 KB against the general 8 KB, and 97
      // KB against the 96 KB for posts. The token is valid, so 413 cannot be mistaken for a
      // sign-in failure.
      for (const [p, pad] of [['/homepage/user/status/', 9 * 1024], ['/message/number/', 749 * 1024], ['/ugc/publish/', 97 * 1024], ['/comment/create/', 25 * 1024]] as const) {
        const r = await api(env.s, p, { description: '今天', pad: 'x'.repeat(pad) }, token);
        expect(r.status, p).toBe(413);
        expect(r.body).toMatchObject({ response: 'fail', message: '请求内容过大' });
      }
    },
    legit: async (env) => {
      const token = await tokenOf(env.s, 10001);
      expect((await api(env.s, '/homepage/user/status/', { description: '今天也要开心', pad: 'x'.repeat(6 * 1024) }, token)).body.code).toBe('200');
      // the longest post the app can send: every field at its longest, every character escaped
      const url = (i: number) => `http://orrenta-dev.localhost:1/ugc/img/${i}_${'a'.repeat(1900)}.png`;
      const post = JSON.stringify({
        gambitId: '1',
        content: '字'.repeat(2000),
        imageUrlList: Array.from({ length: 9 }, (_, i) => url(i)),
        liveImages: Array.from({ length: 9 }, (_, i) => url(i + 9)),
        callUserList: [],
      }).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
      const r = await api(env.s, '/ugc/publish/', post, token);
      // Looks only at the size limit: an envelope with another code than 4130 passes, whatever it
      // says about the post.
      expect([r.status, r.body.code === '4130']).toEqual([200, false]);
    },
  },
  {
    name: 'JSON nested 65 levels deep',
    refused: 'HTTP 422 with a failure envelope',
    attack: async (env) => {
      const token = await tokenOf(env.s, 10001);
      // The object is the first level and the arrays supply the other 64, so this is one level
      // past what the legitimate case sends.
      const r = await api(env.s, '/homepage/user/status/', nested(65), token);
      expect(r.status).toBe(422);
      expect(r.body).toMatchObject({ response: 'fail', message: '请求内容层级过深' });
      // brackets inside texts are text, not levels
      const quoted = JSON.stringify({ description: '['.repeat(40), x: '{'.repeat(100) });
      // Holds 140 opening brackets inside two strings. A counter that did not skip strings would
      // see far more than 64 levels and refuse it.
      expect((await api(env.s, '/homepage/user/status/', quoted, token)).body.code).toBe('200');
    },
    legit: async (env) => {
      const token = await tokenOf(env.s, 10001);
      expect((await api(env.s, '/homepage/user/status/', nested(64), token)).body.code).toBe('200');
    },
  },
  {
    name: 'a body over 1 MB to the test control',
    refused: 'HTTP 413',
    attack: async (env) => {
      // The pad alone is 1,048,576 bytes, and the JSON around it carries the body over 1 MB.
      const r = await devRequest(env, { body: JSON.stringify({ userId: 10001, pad: 'x'.repeat(1024 * 1024) }) });
      expect(r.status).toBe(413);
    },
    legit: async (env) => {
      expect((await devRequest(env, {})).status).toBe(200);
    },
  },
  {
    name: 'the test control reached by another host name, from another site, or as a form',
    refused: '403 for a foreign Host or Origin, 415 for a body that is not JSON; no CORS answer',
    attack: async (env) => {
      const port = env.s.port;
      expect((await devRequest(env, { host: `rebound.example:${port}` })).status).toBe(403);
      expect((await devRequest(env, { host: `orrenta-dev.localhost:${port}` })).status).toBe(403);
      // The right address with the wrong port: the whole Host value has to match, not just the
      // name.
      expect((await devRequest(env, { host: '127.0.0.1:1' })).status).toBe(403);
      expect((await devRequest(env, { headers: { origin: 'http://evil.example' } })).status).toBe(403);
      // Same machine but another port, which browsers treat as another origin.
      expect((await devRequest(env, { headers: { origin: 'http://127.0.0.1:5173' } })).status).toBe(403);
      // Browsers send text/plain and form bodies to other sites without asking first. Refusing
      // these types leaves JSON, which needs a preflight.
      expect((await devRequest(env, { headers: { 'content-type': 'text/plain' } })).status).toBe(415);
      expect((await devRequest(env, { headers: { 'content-type': 'application/x-www-form-urlencoded' } })).status).toBe(415);
      const preflight = await devRequest(env, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      // Without this header a browser stops after the preflight and does not send the real
      // request.
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      const ws = await raw(env.s, { method: 'POST', path: '/__dev/ws/sockets', host: `rebound.example:${port}`, headers: { 'content-type': 'application/json' }, body: '{"userId":1}' });
      expect(ws.status).toBe(403);
    },
    legit: async (env) => {
      // Three spellings of the loopback host are accepted, and a charset parameter does not make
      // the body anything other than JSON.
      for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
        expect((await devRequest(env, { host: `${host}:${env.s.port}`, headers: { 'content-type': 'application/json; charset=utf-8' } })).status).toBe(200);
      }
      expect((await devRequest(env, { headers: { origin: `http://127.0.0.1:${env.s.port}` } })).status).toBe(200);
      expect(await dev(env.s, 'ws/sockets', { userId: 10001 })).toMatchObject({ ok: true });
    },
  },
];
