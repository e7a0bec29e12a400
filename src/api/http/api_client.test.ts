import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, BAD_DATA_TEXT, NETWORK_ERROR_TEXT, TOKEN_EXPIRED_TEXT, UNKNOWN_ERROR_TEXT, _TokenExpiredInterceptor } from './api_client';
import { fakeTransport, type FakeHandler, type FakeReply } from './testing/fake_transport';
import { SPUtils } from '../../common/utils/sp_utils';
import { memoryBackend } from '../../platform/kv_store';
import { Overlays } from '../../platform/overlays';
import { Nav } from '../../platform/navigator';
import { UserService } from '../../common/utils/service/user_service';
import { AppLogger } from '../../platform/app_logger';
import { OssUploadUtil } from '../../common/utils/oss_upload_util';
import { OssAuthEntity } from '../z_entity/file/oss_auth_entity';
import { EnvConfig } from './env_config';
import { postLogin, postPasswordLogin } from '../service/user_api';
import { postMessageNumber } from '../service/message_api';
import { AsyncHandler } from './async_handler';

const BASE = EnvConfig.httpBaseUrl;

function use(handler: FakeHandler) {
  const t = fakeTransport(handler, BASE);
  ApiClient._useAdapter(t.adapter);
  return t;
}

let toasts: string[];
let navs: string[];
let printed: string[];

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  _TokenExpiredInterceptor.tokenExpiryHandling = false;
  toasts = [];
  navs = [];
  printed = [];
  vi.spyOn(Overlays, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  vi.spyOn(Nav, 'offAllNamed').mockImplementation(async (name: string) => {
    navs.push(name);
    return undefined;
  });
  vi.spyOn(AppLogger, 'logPrint').mockImplementation((line: string) => {
    printed.push(line);
  });
});

afterEach(() => {
  vi.useRealTimers();
  ApiClient._useAdapter(undefined);
});

describe('answers and failures', () => {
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
  it.each([
    { stored: undefined, header: undefined },
    { stored: '', header: undefined },
    { stored: 'tok-123', header: 'tok-123' },
  ])('stored token $stored gives header $header', async ({ stored, header }) => {
    if (stored !== undefined) await SPUtils.setString('token', stored);
    const t = use(() => ({ body: { code: '0' } }));
    await ApiClient.post('/x/', { data: { a: 1 } });
    expect(t.calls[0].headers.token).toBe(header);
  });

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
    await SPUtils.setString('token', 'a');
    await ApiClient.post('/x/');
    await SPUtils.remove('token');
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

  it('two simultaneous 401s sign out once with one toast; the request in flight ends cancelled; later requests go out', async () => {
    await SPUtils.setString('token', 'old');
    await SPUtils.setString('user_id', '7');
    OssUploadUtil.cachedAuth = new OssAuthEntity({ accessKeyId: 'id', accessKeySecret: 's', securityToken: 't', expiration: '2999-01-01T00:00:00Z' });
    const clear = vi.spyOn(UserService, 'clearAll');
    const cancel = vi.spyOn(ApiClient, 'cancelAll');
    const both = gate();
    use(async (req) => {
      if (req.path === '/slow/') return { hang: true };
      if (req.path === '/after/') return { body: { code: '0', data: 'fine' } };
      await both.p;
      return { status: 401, body: { code: '401', message: 'expired' } };
    });
    // through the call handler, as pages make them: still one toast in all
    const slow = AsyncHandler.handle(ApiClient.post('/slow/'));
    const a = AsyncHandler.handle(ApiClient.post('/a/'));
    const b = AsyncHandler.handle(ApiClient.post('/b/'));
    both.open();
    const [ra, rb, rs] = await Promise.all([a, b, slow]);

    for (const r of [ra, rb]) {
      expect(r.ok).toBe(false);
      expect(r.message).toBe(TOKEN_EXPIRED_TEXT);
      expect(r.code).toBe('401');
      expect(r.silent).toBe(true);
    }
    expect(rs.message).toBe('请求已取消');
    expect(rs.code).toBeUndefined();
    expect(rs.cancelled).toBe(true);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([TOKEN_EXPIRED_TEXT]);
    expect(navs).toEqual(['/login']);
    expect(SPUtils.getString('token')).toBeUndefined();
    expect(OssUploadUtil.cachedAuth).toBeNull();

    const after = await ApiClient.post('/after/');
    expect(after.ok).toBe(true);
    expect(after.data).toBe('fine');
  });

  it('a 401 within 2 s of a sign-out does not sign out again; one after 2 s does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    use(() => ({ status: 401, body: {} }));
    const clear = vi.spyOn(UserService, 'clearAll');

    await ApiClient.post('/a/');
    expect(clear).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1900);
    const again = await ApiClient.post('/b/');
    expect(again.message).toBe(TOKEN_EXPIRED_TEXT);
    expect(clear).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    await ApiClient.post('/c/');
    expect(clear).toHaveBeenCalledTimes(2);
    expect(navs).toEqual(['/login', '/login']);
    expect(toasts).toEqual([TOKEN_EXPIRED_TEXT, TOKEN_EXPIRED_TEXT]);
  });

  it('a failing sign-out step still ends the call with the expiry text and lifts the guard later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(UserService, 'clearAll').mockRejectedValueOnce(new Error('disk full'));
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
    await SPUtils.setString('token', 'tok-SECRET');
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
    await ApiClient.post('/x/', { data: { nested: [{ password: 'pw-SECRET', invitationCode: 'INV-SECRET' }] } });

    const log = printed.join('\n');
    expect(log).toContain('🚀 POST');
    expect(log).toContain('✅ 200');
    expect(log).toContain('❌ POST');
    for (const s of [...secrets, 'pw-SECRET', 'INV-SECRET']) expect(log).not.toContain(s);
  });
});
