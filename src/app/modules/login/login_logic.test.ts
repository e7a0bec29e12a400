import { _TokenExpiredInterceptor } from '../../../api/http/api_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { LoginEntity, UserDto } from '../../../api/z_entity/user/login_entity';
import { ImageCodeEntity } from '../../../api/z_entity/user/image_code_entity';
import { postLoginCode, postLoginImageCode, postPasswordLogin } from '../../../api/service/user_api';
import { showToastMessage } from '../../../platform/toast';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { memoryBackend } from '../../../platform/kv_store';
import { Container, disposeInstance } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';
import { OneClickLoginService } from '../../../platform/one_click_login_service';
import { showOneClickAuthPage } from './one_click_login';
import { openAgreementDialog } from './agreement_dialog';
import { _encryptPassword } from './encrypt_password';
import { LoginLogic } from './login_logic';

vi.mock('../../../api/service/user_api', () => ({
  postPasswordLogin: vi.fn(),
  postLoginImageCode: vi.fn(),
  postLoginCode: vi.fn(),
  postLogin: vi.fn(),
}));
vi.mock('../../../platform/toast', () => ({ showToastMessage: vi.fn() }));
vi.mock('./agreement_dialog', () => ({ openAgreementDialog: vi.fn() }));
vi.mock('./one_click_login', () => ({ showOneClickAuthPage: vi.fn(), registerOneClickService: vi.fn() }));
vi.mock('../../../platform/one_click_login_service', () => ({
  OneClickLoginService: { reportPrivacyGrant: vi.fn(), prefetchNumber: vi.fn() },
}));

const toast = vi.mocked(showToastMessage);
const toasts = () => toast.mock.calls.map((c) => c[0]);
const passwordLogin = vi.mocked(postPasswordLogin);
const imageCode = vi.mocked(postLoginImageCode);
const loginCode = vi.mocked(postLoginCode);
const prefetch = vi.mocked(OneClickLoginService.prefetchNumber);
const agreementDialog = vi.mocked(openAgreementDialog);
/** Taps "同意并继续" of the last agreement dialog. */
const agree = () => agreementDialog.mock.calls.at(-1)![0].onAgree();

const okLogin = (user: Partial<UserDto>) =>
  new BaseResponse<LoginEntity>({ code: '200', data: new LoginEntity({ userDto: new UserDto(user) }) });
const failed = <T,>(message = '', code = '4000') => new BaseResponse<T>({ code, message });
const flush = () => new Promise((r) => setTimeout(r, 0));

let c: LoginLogic;

function makeLogic(): LoginLogic {
  const x = new LoginLogic();
  x.onInit();
  return x;
}

function type(logic: LoginLogic, phone: string, password = '') {
  logic.phoneController.setText(phone);
  logic.passwordController.setText(password);
}

const stack = () => Nav.stack.filter((e) => !e.leaving).map((e) => e.name);

beforeEach(async () => {
  vi.clearAllMocks();
  await SPUtils.init(memoryBackend());
  Nav.reset();
  Container.reset();
  Nav.setRoutes([
    { name: '/init', page: async () => () => null, transition: 'none' },
    { name: '/login', page: async () => () => null, transition: 'none' },
  ]);
  vi.mocked(OneClickLoginService.reportPrivacyGrant).mockResolvedValue();
  prefetch.mockResolvedValue({ result: null, error: { code: 'NO_SIM' } });
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
  c = makeLogic();
  await flush();
  toast.mockClear();
});

afterEach(() => {
  disposeInstance(c);
});

describe('derived checks', () => {
  it.each([
    ['1381234567', '', false, false, false],
    ['13812345678', '', true, true, false],
    ['13812345678', 'x', true, true, true],
    ['12812345678', 'x', true, false, true],
    ['19912345678', 'x', true, true, true],
  ])('phone %s password %j', (phone, password, valid, format, passwordValid) => {
    type(c, phone, password);
    expect([c.isPhoneValid, c.isPhoneFormatValid, c.isPasswordLoginValid]).toEqual([valid, format, passwordValid]);
  });

  it('mirrors the three fields through their listeners', () => {
    c.phoneController.setText('138');
    c.passwordController.setText('pw');
    c.captchaController.setText('12');
    expect([c.phone, c.password, c.captchaText]).toEqual(['138', 'pw', '12']);
  });
});

describe('the SMS-code request', () => {
  it('does nothing with ten digits and toasts a number outside the pattern', () => {
    type(c, '1381234567');
    c.onGetVerifyCodeTap();
    expect(stack()).toEqual([]);
    type(c, '12812345678');
    c.onGetVerifyCodeTap();
    expect(toasts()).toEqual(['手机号格式错误']);
    expect(stack()).toEqual([]);
  });

  it('asks for the agreement first; agreeing ticks the box and opens the captcha dialog with a fresh picture', async () => {
    imageCode.mockResolvedValue(new BaseResponse({ code: '200', data: new ImageCodeEntity({ oneKey: 'k1', image: 'aGk=' }) }));
    type(c, '13812345678');
    c.onGetVerifyCodeTap();
    expect(agreementDialog).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([]);
    agree();
    expect(c.isAgreed).toBe(true);
    expect(stack()).toEqual(['captcha_dialog']);
    await flush();
    expect(imageCode).toHaveBeenCalledWith('13812345678');
    expect([c.oneKey, c.captchaImage]).toEqual(['k1', 'aGk=']);
    // ticked now: the next tap goes straight to the captcha
    c.onGetVerifyCodeTap();
    expect(agreementDialog).toHaveBeenCalledTimes(1);
  });
});

describe('the login copy of the captcha dialog', () => {
  beforeEach(() => {
    type(c, '13812345678');
    c.isAgreed = true;
    c.oneKey = 'k1';
    imageCode.mockResolvedValue(new BaseResponse({ code: '200', data: new ImageCodeEntity({ oneKey: 'k2', image: 'aGk=' }) }));
  });

  it('opens the SMS-code page with the phone and key once the code is sent', async () => {
    c.showCaptchaDialog();
    await flush();
    c.captchaController.setText('2468');
    c.captchaCode = '2468';
    loginCode.mockResolvedValue(new BaseResponse({ code: '200' }));
    await c.onCaptchaConfirm();
    expect(loginCode).toHaveBeenCalledWith('2468', 'k2', '13812345678');
    expect(toasts()).toEqual(['验证码发送成功']);
    expect(stack()).toEqual([]);
    expect(Nav.toNamed).toHaveBeenCalledWith('/verify_code', { arguments: { phone: '13812345678', oneKey: 'k2' } });
  });

  it.each([
    ['a message', failed('图片验证码错误', '4003'), ['图片验证码错误']],
    ['no message', failed('', '4003'), ['验证码错误']],
  ])('a refusal with %s shows one toast, empties the input and fetches a new picture', async (_n, answer, shown) => {
    c.showCaptchaDialog();
    await flush();
    imageCode.mockClear();
    c.captchaController.setText('1111');
    c.captchaCode = '1111';
    loginCode.mockResolvedValue(answer as BaseResponse<undefined>);
    await c.onCaptchaConfirm();
    expect(toasts()).toEqual(shown);
    expect([c.captchaController.text, c.captchaCode, c.captchaText]).toEqual(['', '', '']);
    expect(imageCode).toHaveBeenCalledTimes(1);
    expect(c.isCaptchaLoading).toBe(false);
    expect(stack()).toEqual(['captcha_dialog']);
  });

  it('an exception toasts "请求失败，请重试" and fetches a new picture', async () => {
    c.captchaCode = '1111';
    loginCode.mockRejectedValue(new Error('boom'));
    await c.onCaptchaConfirm();
    expect(toasts()).toEqual(['请求失败，请重试']);
    expect(imageCode).toHaveBeenCalledTimes(1);
  });

  it('confirm with an empty input only toasts', async () => {
    await c.onCaptchaConfirm();
    expect(toasts()).toEqual(['请输入验证码']);
    expect(loginCode).not.toHaveBeenCalled();
  });

  it('two quick fetches send one request; a picture answer without data keeps the old picture', async () => {
    c.captchaImage = 'old';
    let answer!: (v: BaseResponse<ImageCodeEntity>) => void;
    imageCode.mockReturnValue(new Promise((r) => (answer = r)));
    void c.fetchImageCode();
    void c.fetchImageCode();
    expect(imageCode).toHaveBeenCalledTimes(1);
    answer(new BaseResponse({ code: '200' }));
    await flush();
    expect([c.captchaImage, c.oneKey, c.isCaptchaLoading]).toEqual(['old', 'k1', false]);
  });

  it('a failing picture fetch toasts "获取验证码失败"', async () => {
    imageCode.mockRejectedValue(new Error('x'));
    await c.fetchImageCode();
    expect(toasts()).toEqual(['获取验证码失败']);
  });
});

describe('the password sign-in', () => {
  beforeEach(() => {
    type(c, '13812345678', 'Secret1');
    c.isAgreed = true;
  });

  it('sends the digest, stores the typed phone and opens the main page whatever jumpPage says', async () => {
    passwordLogin.mockResolvedValue(okLogin({ token: 't1', userId: '7', avatar: 'http://a/1.png', nickname: '小明', phoneNumber: '13900000000', jumpPage: 5 }));
    c.onPasswordLogin();
    await flush();
    expect(passwordLogin).toHaveBeenCalledWith(_encryptPassword('Secret1'), '13812345678');
    expect([UserService.getToken(), UserService.getUserId(), UserService.getPhone()]).toEqual(['t1', '7', '13812345678']);
    expect(UserService.isRegistrationInProgress()).toBe(false);
    expect(toasts()).toEqual(['登录成功']);
    expect(Nav.offAllNamed).toHaveBeenCalledWith('/main_home');
    expect(c.isLoggingIn).toBe(false);
  });

  it('drops what an earlier, unfinished sign-in left behind', async () => {
    await UserService.saveUserData('http://a/old.png', '旧号', 'old', '1', { phone: '13700000000' });
    await UserService.setRegistrationInProgress();
    passwordLogin.mockResolvedValue(okLogin({ token: 't2', userId: '2' }));
    await c._doPasswordLogin();
    expect([UserService.getAvatar(), UserService.getNickname(), UserService.isRegistrationInProgress()]).toEqual([undefined, undefined, false]);
    expect(UserService.getUserId()).toBe('2');
  });

  it.each([
    ['a refusal with a message', failed('手机号或密码错误'), ['手机号或密码错误']],
    ['a refusal without one', failed(''), ['登录失败']],
    ['an answer without data', new BaseResponse<LoginEntity>({ code: '200' }), ['登录失败']],
    ['a record without token', okLogin({ userId: '7' }), ['登录失败']],
    ['a record without user id', okLogin({ token: 't' }), ['登录失败']],
  ])('%s shows one toast and stores nothing', async (_n, answer, shown) => {
    passwordLogin.mockResolvedValue(answer as BaseResponse<LoginEntity>);
    await c._doPasswordLogin();
    expect(toasts()).toEqual(shown);
    expect(UserService.getToken()).toBeUndefined();
    expect(Nav.offAllNamed).not.toHaveBeenCalled();
    expect(c.isLoggingIn).toBe(false);
  });

  it('a call that throws shows "登录失败"', async () => {
    passwordLogin.mockRejectedValue(new Error('boom'));
    await c._doPasswordLogin();
    expect(toasts()).toEqual(['登录失败']);
    expect(c.isLoggingIn).toBe(false);
  });

  it('ignores a second tap while one request runs', async () => {
    let answer!: (v: BaseResponse<LoginEntity>) => void;
    passwordLogin.mockReturnValue(new Promise((r) => (answer = r)));
    c.onPasswordLogin();
    c.onPasswordLogin();
    expect(passwordLogin).toHaveBeenCalledTimes(1);
    answer(failed('x'));
    await flush();
    expect(c.isLoggingIn).toBe(false);
  });

  it('without the agreement asks first and signs in right after "同意并继续"', async () => {
    c.isAgreed = false;
    passwordLogin.mockResolvedValue(okLogin({ token: 't1', userId: '7' }));
    c.onPasswordLogin();
    expect(passwordLogin).not.toHaveBeenCalled();
    agree();
    await flush();
    expect(c.isAgreed).toBe(true);
    expect(passwordLogin).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([]);
  });

  it.each([
    ['an empty password', '13812345678', ''],
    ['ten digits', '1381234567', 'pw'],
  ])('%s keeps the button inert', (_n, phone, password) => {
    type(c, phone, password);
    c.onPasswordLogin();
    expect(passwordLogin).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('the one-click pre-fetch', () => {
  it('toasts when the page opens and the number cannot be fetched', async () => {
    const x = makeLogic();
    await flush();
    expect(toasts()).toEqual(['一键登录预取号失败']);
    expect(showOneClickAuthPage).not.toHaveBeenCalled();
    disposeInstance(x);
  });

  it('keeps the expired-sign-in toast when the page opens right after a token expiry', async () => {
    _TokenExpiredInterceptor.tokenExpiryHandling = true;
    try {
      const x = makeLogic();
      await flush();
      expect(toasts()).toEqual([]);
      disposeInstance(x);
    } finally {
      _TokenExpiredInterceptor.tokenExpiryHandling = false;
    }
  });

  it('opens the authorisation page when the pre-fetch has no error', async () => {
    prefetch.mockResolvedValue({ result: { ok: 1 }, error: null });
    const x = makeLogic();
    await flush();
    expect(showOneClickAuthPage).toHaveBeenCalledWith(x);
    disposeInstance(x);
  });

  it('does no UI step once the page is gone', async () => {
    let answer!: (v: { result: null; error: { code: string } }) => void;
    prefetch.mockReturnValue(new Promise((r) => (answer = r)));
    const x = makeLogic();
    disposeInstance(x);
    answer({ result: null, error: { code: 'NO_SIM' } });
    await flush();
    expect(toasts()).toEqual([]);
  });

  it('the back picture leaves the login page only when a page lies below it', async () => {
    vi.mocked(Nav.toNamed).mockRestore();
    vi.mocked(Nav.offAllNamed).mockRestore();
    void Nav.toNamed('/init');
    await flush();
    void Nav.toNamed('/login');
    await flush();
    await c.oneClickLoginVerify();
    expect(Nav.currentRoute).toBe('/init');
    expect(toasts()).toEqual([]);

    void Nav.offAllNamed('/login');
    await flush();
    await c.oneClickLoginVerify();
    expect(stack()).toEqual(['/login']);
  });
});
