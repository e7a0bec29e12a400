/*
 * Runs the HTTP client against a fake transport and checks the envelopes it returns, the requests
 * it sends and the lines it logs. Each test hands a handler to use(), which replaces the network
 * beneath the client, so the client's own hooks and body parsing still run. The client and its
 * expiry guard are static and outlive a test; beforeEach therefore resets the guard and registers
 * a session whose token and sign-out are plain variables. Spies collect toasts and log lines for
 * the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  BAD_DATA_TEXT,
  NETWORK_ERROR_TEXT,
  TOKEN_EXPIRED_TEXT,
  UNKNOWN_ERROR_TEXT,
  _TokenExpiredInterceptor,
  registerSessionHooks,
} from './api_client';
import { fakeTransport, type FakeHandler, type FakeReply } from './testing/fake_transport';
import { Overlays } from '../../platform/overlays';
import { AppLogger } from '../../platform/app_logger';
import { EnvConfig } from './env_config';
import { postLogin, postPasswordLogin } from '../service/user_api';
import { postMessageNumber, postPrivateMessageHistory } from '../service/message_api';
import { AsyncHandler } from './async_handler';

const BASE = EnvConfig.httpBaseUrl;

/**
 * Changes the one shared client in place, so a second call in the same test replaces the first
 * handler.
 */
function use(handler: FakeHandler) {
  const t = fakeTransport(handler, BASE);
  ApiClient._useAdapter(t.adapter);
  return t;
}

let toasts: string[];
let printed: string[];
/** What the registered session holds and how often it was asked to sign out. */
let token: string | undefined;
let signOuts: number;
/**
 * Read when the hook runs, so a test may assign it after beforeEach has registered the hooks.
 */
let signOut: () => Promise<void>;

beforeEach(() => {
  // An earlier 401 can leave this set, since restoring the real timers drops the fake one that
  // would clear it; the next 401 would then not sign out.
  _TokenExpiredInterceptor.tokenExpiryHandling = false;
  toasts = [];
  printed = [];
  token = undefined;
  signOuts = 0;
  signOut = async () => {};
  registerSessionHooks({
    token: () => token,
    onTokenExpired: () => {
      signOuts++;
      return signOut();
    },
  });
  vi.spyOn(Overlays, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  vi.spyOn(AppLogger, 'logPrint').mockImplementation((line: string) => {
    printed.push(line);
  });
});

afterEach(() => {
  vi.useRealTimers();
  ApiClient._useAdapter(undefined);
  registerSessionHooks(null);
});

describe('answers and failures', () => {
  // A row without message leaves the text unchecked, but one without code expects undefined. A
  // status outside 200 to 299, other than 422, wins over the body: status 500 with body code '0'
  // gives code '500'. Where the body is read, the number 200 becomes '200' and counts as success
  // like '0'.
  const rows: { name: string; reply: FakeReply; message?: string; code?: string; ok: boolean }[] = [
    { name: 'status 500', reply: { status: 500, body: { code: '0' } }, message: '服务端错误，状态码：500', code: '500', ok: false },
    { name: 'status 404', reply: { status: 404, body: 'Not Found' }, message: '服务端错误，状态码：404', code: '404', ok: false },
    { name: 'status 422 is read as an envelope', reply: { status: 422, body: { code: '4220', message: '参数错误' } }, message: '参数错误', code: '4220', ok: false },
    { name: 'status 422 with a success code', reply: { status: 422, body: { code: '0' } }, code: '0', ok: true },
    { name: 'a JSON list body', reply: { body: [1, 2] }, message: BAD_DATA_TEXT, ok: false },
    { name: 'a body that is not JSON', reply: { body: 'hello' }, message: BAD_DATA_TEXT, ok: false },
    { name: 'an empty body', reply: { body: '' }, message: BAD_DATA_TEXT, ok: false },
    { name: 'a JSON text holding an object', reply: { body: JSON.stringify(JSON.stringify({ code: 200, message: 'hi' })) }, message: 'hi', code: '200', ok: true },
    { name: 'a time-out', reply: { fail: 'timeout' }, message: '网络连接超时，请稍后重试', ok: false },
    { name: 'a connection error without message', reply: { fail: 'network' }, message: NETWORK_ERROR_TEXT, ok: false },
    { name: 'another failure', reply: { fail: 'other' }, message: UNKNOWN_ERROR_TEXT, ok: false },
  ];

  it.each(rows)('$name', async ({ reply, message, code, ok }) => {
    use(() => reply);
    const res = await ApiClient.post('/x/');
    expect(res.ok).toBe(ok);
    expect(res.code).toBe(code);
    if (message !== undefined) expect(res.message).toBe(message);
    expect(toasts).toEqual([]);
  });

  // The answer itself arrives well and only its conversion throws, so _request takes its last
  // branch: the body's code '0' is dropped, the caller gets the general text and the reason goes
  // to the log.
  it('a converter that rejects the data gives an error envelope without code', async () => {
    use(() => ({ body: { code: '0', data: { userDto: 'nope' } } }));
    const res = await postPasswordLogin('digest', '13800000000');
    expect(res.ok).toBe(false);
    expect(res.code).toBeUndefined();
    expect(res.message).toBe(BAD_DATA_TEXT);
    expect(printed.join('\n')).toContain('userDto');
  });
});

describe('request hook', () => {
  // An empty token is treated like a missing one: the header is left out, not sent empty.
  it.each([
    { stored: undefined, header: undefined },
    { stored: '', header: undefined },
    { stored: 'tok-123', header: 'tok-123' },
  ])('stored token $stored gives header $header', async ({ stored, header }) => {
    token = stored;
    const t = use(() => ({ body: { code: '0' } }));
    await ApiClient.post('/x/', { data: { a: 1 } });
    expect(t.calls[0].headers.token).toBe(header);
  });

  // A call without data sends '' instead of no body at all; axios would otherwise drop the content
  // type.
  it('sends a POST with JSON content type, with and without a body', async () => {
    const t = use(() => ({ body: { code: '0' } }));
    await postMessageNumber();
    await ApiClient.post('/y/', { data: { page: 1 } });
    expect(t.calls.map((c) => [c.method, c.path, c.headers['Content-Type'], c.rawBody])).toEqual([
      ['POST', '/message/number/', 'application/json', ''],
      ['POST', '/y/', 'application/json', '{"page":1}'],
    ]);
  });

  it('reads the token anew for every request', async () => {
    const t = use(() => ({ body: { code: '0' } }));
    token = 'a';
    await ApiClient.post('/x/');
    token = undefined;
    await ApiClient.post('/x/');
    expect(t.calls.map((c) => c.headers.token)).toEqual(['a', undefined]);
  });
});

describe('expired sign-in', () => {
  function gate() {
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  }

  // The gate holds both answers until both calls are made. The first 401 takes the mutex, sets the
  // guard and signs out; the second waits for the mutex, finds the guard set and skips the
  // sign-out, yet still ends with the expiry text.
  it('two simultaneous 401s call the sign-out once; both callers get the expiry text; later requests go out', async () => {
    const both = gate();
    use(async (req) => {
      if (req.path === '/after/') return { body: { code: '0', data: 'fine' } };
      await both.p;
      return { status: 401, body: { code: '401', message: 'expired' } };
    });
    // through the call handler, as pages make them: no toast of their own
    const a = AsyncHandler.handle(ApiClient.post('/a/'));
    const b = AsyncHandler.handle(ApiClient.post('/b/'));
    both.open();
    const [ra, rb] = await Promise.all([a, b]);

    for (const r of [ra, rb]) {
      expect(r.ok).toBe(false);
      expect(r.message).toBe(TOKEN_EXPIRED_TEXT);
      expect(r.code).toBe('401');
      expect(r.silent).toBe(true);
    }
    expect(signOuts).toBe(1);
    expect(toasts).toEqual([]);

    // The guard is still up here, but it holds back only another sign-out, not requests.
    const after = await ApiClient.post('/after/');
    expect(after.ok).toBe(true);
    expect(after.data).toBe('fine');
  });

  it('a request in flight when the requests are cancelled ends as cancelled, without code', async () => {
    use(() => ({ hang: true }));
    // post() picks up the abort signal before its first await, so this request is tied to the
    // controller that cancelAll() aborts next. No response exists, hence no code.
    const slow = AsyncHandler.handle(ApiClient.post('/slow/'));
    ApiClient.cancelAll();
    const res = await slow;
    expect(res.message).toBe('请求已取消');
    expect(res.code).toBeUndefined();
    expect(res.cancelled).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('a 401 within 2 s of a sign-out does not sign out again; one after 2 s does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    use(() => ({ status: 401, body: {} }));

    await ApiClient.post('/a/');
    expect(signOuts).toBe(1);
    // The guard lasts 2000 ms from the end of the first sign-out. The 401 at 1900 ms returns early
    // and starts no timer of its own, so the one at 1900 + 200 = 2100 ms signs out again.
    await vi.advanceTimersByTimeAsync(1900);
    const again = await ApiClient.post('/b/');
    expect(again.message).toBe(TOKEN_EXPIRED_TEXT);
    expect(signOuts).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    await ApiClient.post('/c/');
    expect(signOuts).toBe(2);
  });

  // The interceptor catches and logs the rejection, and its finally block still starts the guard
  // timer; without that the flag would stay set and block later sign-outs.
  it('a failing sign-out still ends the call with the expiry text and lifts the guard later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signOut = () => Promise.reject(new Error('disk full'));
    use(() => ({ status: 401, body: {} }));
    const res = await ApiClient.post('/a/');
    expect(res.message).toBe(TOKEN_EXPIRED_TEXT);
    expect(res.code).toBe('401');
    expect(_TokenExpiredInterceptor.tokenExpiryHandling).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(_TokenExpiredInterceptor.tokenExpiryHandling).toBe(false);
  });
});

describe('log lines', () => {
  it('never hold the token, codes, phone numbers or storage credentials', async () => {
    const secrets = ['tok-SECRET', 'op-SECRET', '13912345678', '864209', 'KEY-SECRET', 'STS-SECRET', 'answer-token-SECRET', 'ID-SECRET'];
    token = 'tok-SECRET';
    use((req) => {
      if (req.path === '/account/login/') {
        return { body: { code: '0', data: { userDto: { token: 'answer-token-SECRET', phoneNumber: '13912345678', userId: 1 } } } };
      }
      return { body: { code: '0', data: { accessKeyId: 'ID-SECRET', accessKeySecret: 'KEY-SECRET', securityToken: 'STS-SECRET' } } };
    });
    await postLogin('1', { phone: '13912345678', captcha: '864209' });
    await postLogin('2', { token: 'tok-SECRET', opToken: 'op-SECRET', operator: 'CM' });
    await ApiClient.post('/file/uploads/auth/info/?category=1&fileType=1');
    use(() => ({ status: 500, body: { password: 'pw', phone: '13912345678' } }));
    // These values sit in an object inside a list, so masking has to go down through both.
    await ApiClient.post('/x/', { data: { nested: [{ password: 'pw-SECRET', invitationCode: 'INV-SECRET' }] } });

    const log = printed.join('\n');
    // Without these three checks the test would also pass if nothing had been logged.
    expect(log).toContain('🚀 POST');
    expect(log).toContain('✅ 200');
    expect(log).toContain('❌ POST');
    for (const s of [...secrets, 'pw-SECRET', 'INV-SECRET']) expect(log).not.toContain(s);
  });

  it('never hold the texts of a chat history answer', async () => {
    use(() => ({
      body: { code: '0', data: { dtoList: [{ messageRecordId: 1, userId: 42, content: '我的秘密 PRIVATE-TEXT', createTime: '2025-03-03 10:00:00' }] } },
    }));
    await postPrivateMessageHistory('42');
    const log = printed.join('\n');
    // The field name shows that the answer was logged, so the missing text was masked and not just
    // never printed.
    expect(log).toContain('messageRecordId');
    expect(log).not.toContain('PRIVATE-TEXT');
  });
});
