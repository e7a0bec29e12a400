/*
 * Exercises the one-click sign-in from reading the carrier's result up to the stored session and
 * the page opened next. A fake host records toasts, routes and requests in module-level arrays,
 * while Session, UserService and SPUtils are the real ones over an in-memory store. beforeEach
 * renews the store and the arrays, and a test sets `answer` before it triggers a sign-in. The last
 * group runs showOneClickAuthPage with a fake carrier and checks the agreement links.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { LoginEntity, UserDto } from '../../../api/z_entity/user/login_entity';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { memoryBackend } from '../../../platform/kv_store';
import { OneClickLogin, type OneClickCarrier } from '../../../platform/one_click_login_service';
import {
  _buildUIConfig,
  _normalizeOperatorType,
  _onAndroidEvent,
  _parseCredentials,
  _performLogin,
  showOneClickAuthPage,
  type OneClickHost,
} from './one_click_login';
import { Session } from '../../session/session';

let shown: string[];
/** The pages opened, as "open /x" or "replace /x". */
let routes: string[];
/** Every sign-in sent, as [loginType, fields]. */
let sent: unknown[][];
/**
 * Called anew for each request, so a test may replace it after the host is built.
 */
let answer: () => Promise<BaseResponse<LoginEntity>>;
const toasts = () => shown;
/**
 * Each call gives a host with its own isLoggingIn flag, so a test about the guard must reuse one
 * host for both sign-ins.
 */
const host = (): OneClickHost => ({
  isLoggingIn: false,
  isClosed: false,
  oneClick: {
    // Records the request before answering, so it counts even while the answer is still pending.
    postLogin: (type, fields) => {
      sent.push([type, fields]);
      return answer();
    },
    // Uses the real Session, which lets the tests read the outcome back through UserService.
    signIn: (user, phone) => Session.signIn(user, phone),
    toast: (t) => void shown.push(t),
    openRoute: (name) => void routes.push(`open ${name}`),
    replaceAll: (name) => void routes.push(`replace ${name}`),
  },
});
/**
 * The spread comes last, so a caller can override avatar and nickname. token and userId have no
 * default here, and leaving one out gives the incomplete record that must be refused.
 */
const signedIn = (f: Partial<UserDto>) =>
  new BaseResponse<LoginEntity>({ code: '200', data: new LoginEntity({ userDto: new UserDto({ avatar: 'a', nickname: 'n', ...f }) }) });

// The default answer is a refusal without a message, so a test that expects success has to set its
// own.
beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  shown = [];
  routes = [];
  sent = [];
  answer = async () => new BaseResponse({ code: '4000' });
});

// Names and four-letter codes match anywhere in the text, whatever the case, as in 'China CTCC'.
// The two-letter codes must be the whole text: 'CM' becomes 'CMCC', but 'CMX' comes back
// unchanged.
describe('_normalizeOperatorType', () => {
  it.each([
    ['中国移动', 'CMCC'],
    ['cmcc', 'CMCC'],
    ['CM', 'CMCC'],
    ['CU', 'CUCC'],
    ['中国联通', 'CUCC'],
    ['ct', 'CTCC'],
    ['China CTCC', 'CTCC'],
    ['电信', 'CTCC'],
    ['CMX', 'CMX'],
    ['Unknown Carrier', 'Unknown Carrier'],
  ])('%s gives %s', (given, normal) => {
    expect(_normalizeOperatorType(given)).toBe(normal);
  });
});

// null and undefined are different results: null means a credential is missing and leads to a
// toast, undefined means ret is no map and the event is ignored.
describe('_parseCredentials', () => {
  it.each([
    { name: 'token, opToken, operator', ret: { token: 't', opToken: 'o', operator: '移动' }, creds: { token: 't', opToken: 'o', operatorType: 'CMCC' } },
    { name: 'loginToken in place of token', ret: { loginToken: 'lt', opToken: 'o', operatorType: 'cu' }, creds: { token: 'lt', opToken: 'o', operatorType: 'CUCC' } },
    { name: 'an empty opToken', ret: { token: 't', opToken: '', operator: 'CMCC' }, creds: null },
    { name: 'no operator', ret: { token: 't', opToken: 'o' }, creds: null },
    { name: 'a text ret', ret: 'somethingElse', creds: undefined },
  ])('$name', ({ ret, creds }) => {
    expect(_parseCredentials({ ret })).toEqual(creds);
  });
});

// A null `toast` column leaves the toasts unchecked: the complete result is sent on, and the
// default refusal then adds a toast of its own.
describe('_onAndroidEvent', () => {
  it.each([
    { name: 'an empty ret', result: { ret: '' }, error: null, toast: [], sent: false },
    { name: 'other login', result: { ret: 'xx_onOtherLogin' }, error: null, toast: [], sent: false },
    { name: 'user cancelled', result: { ret: 'onUserCanceled' }, error: null, toast: [], sent: false },
    { name: 'an error event', result: null, error: { err: { code: 'X' } }, toast: ['取号失败'], sent: false },
    { name: 'incomplete credentials', result: { ret: { token: 't', opToken: '', operator: 'CMCC' } }, error: null, toast: ['登录验证失败'], sent: false },
    { name: 'a text ret that is no marker', result: { ret: 'weird' }, error: null, toast: [], sent: false },
    { name: 'a complete result', result: { ret: { token: 't', opToken: 'o', operator: 'CMCC' } }, error: null, toast: null, sent: true },
  ])('$name', async ({ result, error, toast, sent: willSend }) => {
    _onAndroidEvent(host(), result, error);
    // The handler runs synchronously as far as postLogin, so `sent` already has its final length
    // when _onAndroidEvent returns, also in the rows that expect 0.
    await vi.waitFor(() => expect(sent).toHaveLength(willSend ? 1 : 0));
    if (toast) expect(toasts()).toEqual(toast);
  });
});

describe('_performLogin', () => {
  // A phone is saved first to show that this sign-in clears it: _performLogin passes no phone to
  // signIn. The three carrier values all differ, so a mix-up of the string arguments would show in
  // `sent`.
  it('sends exactly loginType 2 with the carrier tokens, stores no phone and routes by jumpPage', async () => {
    await UserService.savePhone('13900000000');
    answer = async () => signedIn({ token: 'tk', userId: '42', jumpPage: 5 });
    const h = host();
    await _performLogin(h, 'op', 'CMCC', 'fake-13812345678');
    expect(sent).toEqual([['2', { operator: 'CMCC', token: 'fake-13812345678', opToken: 'op' }]]);
    expect(UserService.getToken()).toBe('tk');
    expect(UserService.getUserId()).toBe('42');
    expect(UserService.getPhone()).toBeUndefined();
    expect(UserService.isRegistrationInProgress()).toBe(true);
    expect(routes).toEqual(['open /upload_avatar_nickname']);
    expect(toasts()).toEqual(['登录成功']);
    expect(h.isLoggingIn).toBe(false);
  });

  // Two paths end here. A refused answer shows its own message or the default, even when it
  // carries a full record, because `ok` is checked before the data. A record lacking token or
  // userId throws inside _performLogin, and the catch shows the default toast before anything is
  // stored.
  it.each([
    { name: 'a refusal shows its message', res: new BaseResponse<LoginEntity>({ code: '4000', message: '一键登录验证失败' }), toast: '一键登录验证失败' },
    { name: 'a refusal without a message', res: new BaseResponse<LoginEntity>({ code: '500' }), toast: '登录失败' },
    { name: 'an ok answer without data', res: new BaseResponse<LoginEntity>({ code: '200' }), toast: '登录失败' },
    { name: 'a record without token', res: signedIn({ userId: '1' }), toast: '登录失败' },
    { name: 'a record without userId', res: signedIn({ token: 't' }), toast: '登录失败' },
    { name: 'a refusal that carries a record', res: new BaseResponse<LoginEntity>({ code: '4000', message: '拒绝', data: signedIn({ token: 't', userId: '1' }).data }), toast: '拒绝' },
  ])('$name: nothing stored', async ({ res, toast }) => {
    answer = async () => res;
    await _performLogin(host(), 'op', 'CMCC', 't');
    expect(toasts()).toEqual([toast]);
    expect(UserService.getToken()).toBeUndefined();
    expect(routes).toEqual([]);
  });

  // The first call stays pending until `release`, which is assigned as soon as postLogin runs. The
  // second returns at the isLoggingIn check without sending, and the flag drops again once the
  // first has finished.
  it('drops a second sign-in while one runs', async () => {
    let release!: (r: BaseResponse<LoginEntity>) => void;
    answer = () => new Promise((r) => (release = r));
    const h = host();
    const first = _performLogin(h, 'op', 'CMCC', 't');
    await _performLogin(h, 'op', 'CMCC', 't');
    expect(sent).toHaveLength(1);
    release(signedIn({ token: 't', userId: '1', jumpPage: 8 }));
    await first;
    expect(h.isLoggingIn).toBe(false);
    expect(routes).toEqual(['replace /main_home']);
  });
});

describe('the authorisation page', () => {
  // showOneClickAuthPage returns before its promise chain is done, so the test waits for both
  // calls and thereby for `emit` to be set. Of the two events, the one with `err` gives a toast
  // and the one without `ret` is ignored.
  it('opens with the look after switching auto-close on; events reach the handlers', async () => {
    const calls: string[] = [];
    let emit!: (e: unknown) => void;
    const carrier: OneClickCarrier = {
      present: true,
      registerApp: async () => {},
      reportPrivacyGrant: async () => {},
      setDebugLogging: async () => {},
      prefetch: async () => ({}),
      setAutoClose: async (on) => void calls.push(`autoClose ${on}`),
      openAuthPage: async (config, e) => {
        calls.push(`open ${config.androidPortrait?.loginButton.normalColor} ${config.androidLandscape}`);
        emit = e;
      },
    };
    showOneClickAuthPage(host(), new OneClickLogin(async () => carrier));
    await vi.waitFor(() => expect(calls).toEqual(['autoClose true', 'open #793DF9 null']));
    emit({ err: 'no signal' });
    emit({ nothing: true });
    expect(toasts()).toEqual(['取号失败']);
  });

  // Android takes its links from BuildSettings.docHost, iOS from ApiEndpoints, so the two sets can
  // change separately. The filter drops the parts without a url, such as the joining words and the
  // operator placeholder.
  it('links the document host on Android and the back end on iOS', () => {
    const c = _buildUIConfig();
    expect(c.androidPortrait?.agreement.userAgreementUrl).toBe('http://127.0.0.1:8787/tarnwick/agreement/user_service_agreement/');
    expect(c.androidPortrait?.agreement.privacyUrl).toBe('http://127.0.0.1:8787/tarnwick/agreement/privacy/');
    const links = c.ios?.agreement.filter((p) => p.url).map((p) => [p.text, p.url]);
    expect(links).toEqual([
      ['用户协议', 'http://127.0.0.1:8787/orrenta/share/page6/'],
      ['隐私协议', 'http://127.0.0.1:8787/orrenta/share/page5/'],
    ]);
  });
});
