/*
 * Checks signing in, signing out and the reaction to a 401 answer as one flow through `Session`,
 * the HTTP client and the key store. Before each test an in-memory store is set up, the session
 * hooks are installed, and spies write toasts, routes, cancellations and key removals into the
 * shared `steps` array. Tests compare that array to prove the order of a sign-out, so those that
 * check all of it empty it after their set-up. The chat disconnects and the client's adapter
 * outlive a test and are taken back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, TOKEN_EXPIRED_TEXT, _TokenExpiredInterceptor, registerSessionHooks } from '../../api/http/api_client';
import { AsyncHandler } from '../../api/http/async_handler';
import { EnvConfig } from '../../api/http/env_config';
import { fakeTransport, type FakeHandler } from '../../api/http/testing/fake_transport';
import { OssAuthEntity } from '../../api/z_entity/file/oss_auth_entity';
import { UserDto } from '../../api/z_entity/user/login_entity';
import { OssUploadUtil } from '../../common/utils/oss_upload_util';
import { SPUtils } from '../../common/utils/sp_utils';
import { memoryBackend } from '../../platform/kv_store';
import { Nav } from '../../platform/navigator';
import { Overlays } from '../../platform/overlays';
import { Session } from './session';
import { installSession } from './session_install';

/** Everything the sign-out touches, in the order it happened. */
let steps: string[];
/** The chat disconnects a test registered, taken back after it. */
const registered: (() => void)[] = [];
/**
 * Use this instead of calling `Session` directly: the disconnects live in a set at module level,
 * and one left there would run in a later test's sign-out.
 */
const registerChatDisconnect = (fn: () => void): (() => void) => {
  const undo = Session.registerChatDisconnect(fn);
  registered.push(undo);
  return undo;
};

function use(handler: FakeHandler) {
  ApiClient._useAdapter(fakeTransport(handler, EnvConfig.httpBaseUrl).adapter);
}

const credentials = () => new OssAuthEntity({ accessKeyId: 'id', accessKeySecret: 's', securityToken: 't', expiration: '2999-01-01T00:00:00Z' });

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  // A static flag, so its value would otherwise carry over from the test before.
  _TokenExpiredInterceptor.tokenExpiryHandling = false;
  installSession();
  steps = [];
  vi.spyOn(Overlays, 'showToast').mockImplementation((text: string) => void steps.push(`toast ${text}`));
  // Has to return a promise, because `signOut` chains `.catch` on the result.
  vi.spyOn(Nav, 'offAllNamed').mockImplementation(async (name: string) => {
    steps.push(`route ${name}`);
    return undefined;
  });
  // Bound before the spy is installed. Calling `ApiClient.cancelAll` inside the mock would call
  // the mock again without end. `remove` below follows the same pattern, and both still do their
  // work after recording it.
  const cancel = ApiClient.cancelAll.bind(ApiClient);
  vi.spyOn(ApiClient, 'cancelAll').mockImplementation(() => {
    steps.push('cancel');
    cancel();
  });
  const remove = SPUtils.remove.bind(SPUtils);
  vi.spyOn(SPUtils, 'remove').mockImplementation((key, opts) => {
    steps.push(`remove ${key}`);
    return remove(key, opts);
  });
});

afterEach(() => {
  // `splice(0)` empties the list while handing its entries over. Undoing a disconnect that a
  // sign-out already used up is harmless, as deleting a missing set entry does nothing.
  for (const undo of registered.splice(0)) undo();
  ApiClient._useAdapter(undefined);
  registerSessionHooks(null);
  OssUploadUtil.clearCache();
});

/**
 * `Session.signIn` clears the old keys first, so this call also records `remove` steps.
 */
async function signInAs(id: string) {
  await Session.signIn(new UserDto({ userId: id, token: `tok-${id}`, avatar: `a${id}.png`, nickname: `n${id}` }), '13800000000');
}

describe('signOut', () => {
  it('closes the chat connection, cancels requests, clears credentials and keys, then opens the route', async () => {
    await signInAs('7');
    await SPUtils.setBool('userAgreement', true);
    OssUploadUtil.cachedAuth = credentials();
    registerChatDisconnect(() => steps.push('chat closed'));
    // Drops the steps recorded by the sign-in above, leaving those of the sign-out alone.
    steps = [];

    await Session.signOut('/start');

    expect(steps).toEqual([
      'chat closed',
      'cancel',
      'remove token',
      'remove user_id',
      'remove user_avatar',
      'remove user_nickname',
      'remove user_phone',
      'remove registration_in_progress',
      'route /start',
    ]);
    expect(OssUploadUtil.cachedAuth).toBeNull();
    // The sign-out removes named keys, not the whole store, so a setting outside that list
    // survives.
    expect(SPUtils.getBool('userAgreement')).toBe(true);
  });

  // `signOut` empties the set before it calls the disconnects, so the second sign-out finds
  // nothing to close.
  it('closes a registered connection once; a withdrawn one not at all', async () => {
    const closed: string[] = [];
    registerChatDisconnect(() => closed.push('a'));
    const withdraw = registerChatDisconnect(() => closed.push('b'));
    withdraw();
    await Session.signOut('/start');
    await Session.signOut('/start');
    expect(closed).toEqual(['a']);
  });

  // Each disconnect runs in its own `try`, so the error is printed and the clearing and routing
  // still follow.
  it('a failing disconnect does not stop the sign-out', async () => {
    await signInAs('7');
    registerChatDisconnect(() => {
      throw new Error('socket gone');
    });
    await Session.signOut('/start');
    expect(SPUtils.getString('token')).toBeUndefined();
    expect(steps.at(-1)).toBe('route /start');
  });
});

describe('expired token', () => {
  it('two simultaneous 401s sign out once with one toast; the request in flight ends cancelled', async () => {
    await signInAs('7');
    OssUploadUtil.cachedAuth = credentials();
    registerChatDisconnect(() => steps.push('chat closed'));
    let open!: () => void;
    // Holds both 401 answers back until `open()` is called, by which time all three requests have
    // been started.
    const both = new Promise<void>((r) => (open = r));
    use(async (req) => {
      // Gets no answer of its own, so only the cancellation in the sign-out can end it.
      if (req.path === '/slow/') return { hang: true };
      await both;
      return { status: 401, body: { code: '401', message: 'expired' } };
    });
    steps = [];
    const slow = AsyncHandler.handle(ApiClient.post('/slow/'));
    const a = AsyncHandler.handle(ApiClient.post('/a/'));
    const b = AsyncHandler.handle(ApiClient.post('/b/'));
    open();
    const [ra, rb, rs] = await Promise.all([a, b, slow]);

    expect([ra.message, rb.message]).toEqual([TOKEN_EXPIRED_TEXT, TOKEN_EXPIRED_TEXT]);
    expect(rs.cancelled).toBe(true);
    // The removals are filtered out here because the first test already fixes their order. The
    // count of `remove token` below shows that the clearing ran once for the two answers.
    expect(steps.filter((s) => !s.startsWith('remove '))).toEqual(['chat closed', 'cancel', `toast ${TOKEN_EXPIRED_TEXT}`, 'route /login']);
    expect(steps.filter((s) => s === 'remove token')).toHaveLength(1);
    expect(SPUtils.getString('token')).toBeUndefined();
    expect(OssUploadUtil.cachedAuth).toBeNull();
  });

  it('the request hook sends the stored token', async () => {
    await signInAs('7');
    // Built without `use`, because the test needs the transport's `calls` to read the header that
    // was sent.
    const t = fakeTransport(() => ({ body: { code: '0' } }), EnvConfig.httpBaseUrl);
    ApiClient._useAdapter(t.adapter);
    await ApiClient.post('/x/');
    expect(t.calls[0].headers.token).toBe('tok-7');
  });
});

describe('signIn', () => {
  it('drops what the previous account left: avatar, phone, registration flag and upload credentials', async () => {
    await signInAs('7');
    await SPUtils.setBool('registration_in_progress', true);
    OssUploadUtil.cachedAuth = credentials();
    // This record has no avatar, nickname or phone. `signIn` passes '' for the first two, and
    // their keys are expected to be absent, not to keep the values of account 7.
    await Session.signIn(new UserDto({ userId: '8', token: 'tok-8' }));
    expect(['token', 'user_id', 'user_avatar', 'user_nickname', 'user_phone'].map((k) => SPUtils.getString(k))).toEqual([
      'tok-8',
      '8',
      undefined,
      undefined,
      undefined,
    ]);
    expect(SPUtils.getBool('registration_in_progress')).toBeUndefined();
    expect(OssUploadUtil.cachedAuth).toBeNull();
  });

  it('refuses a record without token or user id and stores nothing', async () => {
    // The check comes before the clearing and the saving, so a refused record touches no key.
    await expect(Session.signIn(new UserDto({ userId: '8' }))).rejects.toThrow();
    expect(SPUtils.getString('user_id')).toBeUndefined();
  });
});
