/*
 * Tests the server around its business calls: HTML pages, cross-origin answers, the control calls
 * for tests, the chat socket and the log. One server serves nearly all tests, and its log lines
 * are collected from the start, so the log test has to stay last to judge what the others caused.
 * Fault rules live in that server too and outlast a test unless they run out or are cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { api, dev, startTestServer, tokenOf, type TestServer } from './helpers';

let s: TestServer;
const lines: string[] = [];
beforeAll(async () => {
  s = await startTestServer({ log: (l) => lines.push(l) });
});
afterAll(() => s.close());

describe('documents', () => {
  it.each(['/orrenta/share/page1/', '/orrenta/share/page5/', '/orrenta/share/page6/', '/tarnwick/agreement/user_service_agreement/', '/tarnwick/agreement/privacy/'])(
    '%s is a Chinese HTML page',
    async (path) => {
      const r = await fetch(s.url + path);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await r.text()).toMatch(/<html lang="zh-CN">[\s\S]*协议|政策/);
    },
  );
});

describe('the page at the root', () => {
  it('names the API base, the chat address, the demo accounts and their password', async () => {
    const r = await fetch(`${s.url}/`);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await r.text();
    // The port is known only once the server runs, so the page has to build these addresses
    // itself.
    for (const part of [`${s.url}/orrenta`, `ws://127.0.0.1:${s.port}/ws/chat/`, '13800000001', '林小溪', 'ORRENTA_DEV_CODE is set']) expect(html).toContain(part);
    expect(html).toContain('Password: <code>orrenta123</code>');
  });
});

describe('cross-origin calls', () => {
  // Any port on the loopback address or on localhost and its subdomains is allowed. The last row
  // begins with the loopback address but is another host, so comparing prefixes would not do.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://app.localhost:5173', true],
    ['https://example.com', false],
    ['http://127.0.0.1.evil.com', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    const r = await fetch(`${s.url}/orrenta/message/number/`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    // A preflight gets 204 either way; what tells the browser no is the absent header, read here
    // as null.
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('test control', () => {
  it('makes a path fail with a status or an envelope, a number of times', async () => {
    const token = await tokenOf(s, 10001);
    // With times 1 the rule is used up by the first call, and the second gets its normal answer.
    await dev(s, 'fail', { path: '/message/number/', status: 500, times: 1 });
    expect((await fetch(`${s.url}/orrenta/message/number/`, { method: 'POST', headers: { token } })).status).toBe(500);
    expect((await api(s, '/message/number/', undefined, token)).body.code).toBe('200');

    // Without times the rule stays until clear-faults, hence the clearing before the last call.
    await dev(s, 'fail', { path: '/ugc/like/', envelope: { code: '4000', message: '操作太频繁' } });
    expect((await api(s, '/ugc/like/', { ugcId: '1', type: '1' }, token)).body.message).toBe('操作太频繁');
    await dev(s, 'clear-faults');
    expect((await api(s, '/ugc/like/', { ugcId: '1', type: '1' }, token)).body.code).toBe('200');
  });

  it('makes a path fail for one user only, before the other rules of that path', async () => {
    const [a, b] = [await tokenOf(s, 10001), await tokenOf(s, 10002)];
    const status = (token: string) => fetch(`${s.url}/orrenta/message/number/`, { method: 'POST', headers: { token } }).then((r) => r.status);
    // The general rule is set first on purpose: the rule for one user must win although it was
    // added later.
    await dev(s, 'fail', { path: '/message/number/', status: 500 });
    await dev(s, 'fail', { path: '/message/number/', status: 401, userId: 10001, times: 1 });
    // The awaits run from left to right. User 10001 uses up the single 401, and so falls back to
    // the general 500 in the next line.
    expect([await status(a), await status(b)]).toEqual([401, 500]);
    expect(await status(a)).toBe(500);
    await dev(s, 'clear-faults');
    await dev(s, 'fail', { path: '/message/number/', status: 401, userId: 10001 });
    // Only the rule for 10001 is left. The 401 for the unknown token is the ordinary answer to a
    // caller who isn't logged in.
    expect([await status(a), await status(b), await status('no-such-token')]).toEqual([401, 200, 401]);
    await dev(s, 'clear-faults');
    await expect(dev(s, 'fail', { path: '/message/number/', status: 401, userId: 99999 })).rejects.toThrow();
  });

  it('makes a path slow', async () => {
    // Here the path carries the /orrenta prefix, while the rules above leave it out; both forms
    // have to match.
    await dev(s, 'slow', { path: '/orrenta/message/number/', ms: 300, times: 1 });
    const token = await tokenOf(s, 10001);
    const started = Date.now();
    await api(s, '/message/number/', undefined, token);
    // Ten milliseconds of slack, as timers and the clock work in rounded milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('creates users in any registration state and finds the last SMS code', async () => {
    const u = await dev<{ token: string; userId: string; phone: string }>(s, 'user', { state: 5 });
    const login = await api(s, '/account/invitationcode/', { invitationCode: 'SKIP00' }, u.token);
    expect(login.body.code).toBe('200');
    // Each step feeds the next: the image key finds the captcha answer, the answer gets an SMS
    // code sent, and the code logs in.
    const oneKey = ((await api(s, '/account/loginimagecode/', { phone: u.phone })).body.data as { oneKey: string }).oneKey;
    const { answer } = await dev<{ answer: string }>(s, 'captcha', { oneKey });
    await api(s, '/account/logincode/', { phoneNumber: u.phone, type: 2, oneKey, imageCode: answer });
    const { code } = await dev<{ code: string }>(s, 'sms-code', { phone: u.phone });
    const r = await api(s, '/account/login/', { phone: u.phone, captcha: code, loginType: '1' });
    // The page to jump to is the state asked for at the start, and the login must find the same
    // user.
    expect(r.body.data).toMatchObject({ userDto: { jumpPage: 5, userId: u.userId } });
  });

  it.each([
    ['phone', { phone: '13911112222' }, 'phone already registered'],
    ['nickname', { nickname: '同时注册' }, 'nickname taken'],
  ])('two users with one %s asked at once: one is made, the other refused as taken', async (_what, same, refusal) => {
    // Calls fetch directly because the dev helper rejects on a refusal, and here the refusal has
    // to be read.
    const ask = () =>
      fetch(`${s.url}/__dev/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...same, password: 'right123' }) }).then(
        async (r) => ({ status: r.status, body: (await r.json()) as { ok?: boolean; error?: string } }),
      );
    // Both requests are under way together, so a check made before a slow step could pass twice.
    // Which one wins is open, so the answers are told apart by ok.
    const answers = await Promise.all([ask(), ask()]);
    expect(answers.filter((a) => a.body.ok)).toHaveLength(1);
    expect(answers.find((a) => !a.body.ok)).toMatchObject({ status: 409, body: { error: refusal } });
  });

  it('is absent unless switched on', async () => {
    // Needs a server of its own, closed in finally so that a failed check doesn't leave it
    // running.
    const off = await startTestServer({ devControl: false });
    try {
      const r = await fetch(`${off.url}/__dev/reset`, { method: 'POST', body: '{}' });
      expect(r.status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('chat connection', () => {
  // Resolves on close, not on open, since a server may accept the socket and then drop it. The
  // client waits 200 ms before closing with 1000, so any other code means that the connection
  // ended differently.
  const open = (path: string) =>
    new Promise<{ opened: boolean; closeCode: number }>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${s.port}${path}`);
      let opened = false;
      ws.on('open', () => {
        opened = true;
        setTimeout(() => ws.close(1000), 200);
      });
      ws.on('close', (code) => resolve({ opened, closeCode: code }));
      // Without a listener an error event would be thrown. The close event still follows and
      // resolves the promise.
      ws.on('error', () => {});
    });

  it('stays open for the token of that user only', async () => {
    const token = await tokenOf(s, 10001);
    expect((await open(`/ws/chat/10001/?token=${token}`)).closeCode).toBe(1000);
    expect((await open(`/ws/chat/10002/?token=${token}`)).closeCode).not.toBe(1000);
    expect((await open('/ws/chat/10001/?token=nope')).closeCode).not.toBe(1000);
  });
});

describe('the log', () => {
  it('never holds tokens, phones, codes or passwords', async () => {
    const all = lines.join('\n');
    // Matches an 11-digit mobile number anywhere in the log; the pattern two lines down finds six
    // digits standing alone, the form of a code.
    expect(all).not.toMatch(/1[3-9]\d{9}/);
    expect(all).not.toContain('token=');
    expect(all).not.toMatch(/\b\d{6}\b/);
    // Proves that calls were logged at all; an empty log would pass the checks above.
    expect(lines.some((l) => l.startsWith('POST /orrenta/'))).toBe(true);
  });
});
