/*
 * Drives the login controller without rendering a page: the tests set text and call its methods,
 * then read what the fakes recorded. Before each test a new controller is built on new fakes, and
 * its opening pre-fetch runs to the end before the toasts are cleared. The cases follow the
 * SMS-code path through agreement and captcha, the password sign-in, and the carrier pre-fetch
 * with and without a carrier. The session is the real one, so stored sign-in data is checked
 * through UserService.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { LoginEntity, UserDto } from '../../../api/z_entity/user/login_entity';
import { ImageCodeEntity } from '../../../api/z_entity/user/image_code_entity';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { memoryBackend } from '../../../platform/kv_store';
import { disposeInstance } from '../../../platform/container';
import type { PrefetchAnswer } from '../../../platform/one_click_login_service';
import type { AgreementDialogHandlers } from './agreement_dialog';
import { encryptPassword } from './encrypt_password';
import { LoginLogic, type LoginApi, type LoginCarrier, type LoginUi } from './login_logic';
import type { OneClickHost } from './one_click_login';
import { FakeCaptchaApi, FakeSignInUi, held, okAnswer, refused } from './testing/sign_in_fakes';
import { Session } from '../../session/session';

class FakeApi extends FakeCaptchaApi implements LoginApi {
  /**
   * May also be a promise, which lets a test hold the request open or make it fail.
   */
  loginAnswer: BaseResponse<LoginEntity> | Promise<BaseResponse<LoginEntity>> = refused('x');
  expiryRecent = false;
  postPasswordLogin = (password: string, phone: string) => {
    // Logs the password argument as received, so a test can tell the digest from the typed text.
    this.calls.push(`password ${password} ${phone}`);
    return Promise.resolve(this.loginAnswer);
  };
  isTokenExpiryRecent = () => this.expiryRecent;
  postLogin = () => Promise.resolve(refused<LoginEntity>('x'));
}

class FakeUi extends FakeSignInUi implements LoginUi {
  agreements: AgreementDialogHandlers[] = [];
  authPages: OneClickHost[] = [];
  leaves = 0;
  pageBelow = false;
  /**
   * The handlers are kept instead of shown, and a test plays the user by calling them.
   */
  openAgreementDialog = (h: AgreementDialogHandlers) => void this.agreements.push(h);
  showOneClickAuthPage = (host: OneClickHost) => void this.authPages.push(host);
  leaveLoginPage = () => void this.leaves++;
  hasPageBelow = () => this.pageBelow;
  /** Taps "同意并继续" of the last agreement dialog. */
  agree() {
    this.agreements.at(-1)!.onAgree();
  }
}

class FakeCarrier implements LoginCarrier {
  /**
   * The default is a failed pre-fetch, so a controller made without changing it toasts once when
   * it opens.
   */
  answer: PrefetchAnswer | undefined | Promise<PrefetchAnswer | undefined> = { result: null, error: { code: 'NO_SIM' } };
  prefetches = 0;
  present = true;
  isPresent = async () => this.present;
  reportPrivacyGrant = async () => {};
  prefetchNumber = () => {
    this.prefetches++;
    return Promise.resolve(this.answer);
  };
}

const okLogin = (user: Partial<UserDto>) => okAnswer(new LoginEntity({ userDto: new UserDto(user) }));
/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises run
 * to their end before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let api: FakeApi;
let ui: FakeUi;
let carrier: FakeCarrier;
let c: LoginLogic;

function makeLogic(): LoginLogic {
  const x = new LoginLogic({ api, ui, carrier, session: Session });
  // onInit is called by hand because nothing here goes through the container. It attaches the text
  // listeners and starts the pre-fetch, which finishes only after a later flush.
  x.onInit();
  return x;
}

function type(logic: LoginLogic, phone: string, password = '') {
  // Goes through the text controllers so that the listeners fill phone and password as real typing
  // would. Leaving out the password empties that field.
  logic.phoneController.setText(phone);
  logic.passwordController.setText(password);
}

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  api = new FakeApi();
  ui = new FakeUi();
  carrier = new FakeCarrier();
  // the call handler's failure toasts reach the same list
  c = makeLogic();
  // The opening pre-fetch fails with NO_SIM and toasts. Waiting for it here lets the next line
  // drop that toast; otherwise it would turn up in the tests' expected lists.
  await flush();
  ui.toasts = [];
});

afterEach(() => {
  // One test disposes c itself, so this call has to tolerate an instance that is already gone.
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
    // 12812345678 has eleven digits but lies outside the mobile pattern. The password check looks
    // only at the length and a non-empty password, so it still passes, and onPasswordLogin tests
    // the pattern separately.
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
    type(c, '12812345678');
    c.onGetVerifyCodeTap();
    // The ten-digit tap returns silently, so the single toast belongs to the second number.
    expect(ui.toasts).toEqual(['手机号格式错误']);
    expect([ui.captchaOpenings, ui.agreements.length]).toEqual([0, 0]);
  });

  it('asks for the agreement first; agreeing ticks the box and opens the captcha dialog with a fresh picture', async () => {
    type(c, '13812345678');
    c.onGetVerifyCodeTap();
    expect(ui.agreements).toHaveLength(1);
    expect(ui.captcha).toBeNull();
    // No follow-up was given to the agreement dialog on this path, so agreeing falls back to
    // opening the captcha.
    ui.agree();
    expect(c.isAgreed).toBe(true);
    expect(ui.captcha).not.toBeNull();
    await flush();
    expect(api.calls).toEqual(['image 13812345678']);
    expect([c.oneKey, c.captchaImage]).toEqual(['k2', 'aGk=']);
    // ticked now: the next tap goes straight to the captcha
    c.onGetVerifyCodeTap();
    expect(ui.agreements).toHaveLength(1);
  });

  it('the agreement dialog opens the two documents', () => {
    type(c, '13812345678');
    c.onGetVerifyCodeTap();
    ui.agreements[0].onOpenUserAgreement();
    ui.agreements[0].onOpenPrivacyPolicy();
    // Both documents share one route, and only the agreement argument tells them apart.
    expect(ui.routes).toEqual(['open /userServiceAgreement', 'open /userServiceAgreement']);
    expect(ui.routeArgs.map((a) => String(a?.agreement))).toEqual([
      expect.stringMatching(/\/share\/page\d\/$/),
      expect.stringMatching(/\/share\/page5\/$/),
    ]);
  });
});

describe('the login copy of the captcha dialog', () => {
  beforeEach(() => {
    type(c, '13812345678');
    c.isAgreed = true;
    // A key from before any fetch. Seeing k2 later proves that a new picture was fetched, and
    // seeing k1 proves that the old one was kept.
    c.oneKey = 'k1';
  });

  it('opens the SMS-code page with the phone and key once the code is sent', async () => {
    c.showCaptchaDialog();
    // Opening the dialog starts a picture fetch. The code request must carry that picture's key,
    // so the answer has to arrive before confirming.
    await flush();
    c.captchaController.setText('2468');
    // The text listener fills only captchaText. No dialog is rendered to pass the input on, so the
    // code that confirm sends is set by hand.
    c.captchaCode = '2468';
    // This reaches the code request only while EnvConfig.isTest is false; when it is true, the
    // controller opens the next page without asking the server.
    await c.onCaptchaConfirm();
    expect(api.calls.at(-1)).toBe('code 2468 k2 13812345678');
    expect(ui.toasts).toEqual(['验证码发送成功']);
    expect(ui.captcha).toBeNull();
    expect(ui.routes).toEqual(['open /verify_code']);
    expect(ui.routeArgs).toEqual([{ phone: '13812345678', oneKey: 'k2' }]);
  });

  it.each([
    ['a message', refused('图片验证码错误', '4003'), ['图片验证码错误']],
    ['no message', refused('', '4003'), ['验证码错误']],
  ])('a refusal with %s shows one toast, empties the input and fetches a new picture', async (_n, answer, shown) => {
    c.showCaptchaDialog();
    await flush();
    c.captchaController.setText('1111');
    c.captchaCode = '1111';
    api.codeAnswer = answer;
    await c.onCaptchaConfirm();
    expect(ui.toasts).toEqual(shown);
    expect([c.captchaController.text, c.captchaCode, c.captchaText]).toEqual(['', '', '']);
    // One fetch comes from opening the dialog and one from the refusal.
    expect(api.count('image')).toBe(2);
    expect(c.isCaptchaLoading).toBe(false);
    expect(ui.captcha).not.toBeNull();
  });

  it('an exception toasts "请求失败，请重试" and fetches a new picture', async () => {
    c.captchaCode = '1111';
    // A function, so the rejected promise comes into being only when the request is made.
    api.codeAnswer = () => Promise.reject(new Error('boom'));
    await c.onCaptchaConfirm();
    expect(ui.toasts).toEqual(['请求失败，请重试']);
    // The dialog was not opened here, so the one fetch is the one that follows the failure.
    expect(api.count('image')).toBe(1);
  });

  it('confirm with an empty input only toasts', async () => {
    await c.onCaptchaConfirm();
    expect(ui.toasts).toEqual(['请输入验证码']);
    expect(api.count('code')).toBe(0);
  });

  it('two quick fetches send one request; a picture answer without data keeps the old picture', async () => {
    c.captchaImage = 'old';
    const answer = held<BaseResponse<ImageCodeEntity>>();
    api.imageAnswer = answer.promise;
    void c.fetchImageCode();
    void c.fetchImageCode();
    // Counted before the answer is released: the first request is still running, which is what
    // makes the second call return without sending.
    expect(api.count('image')).toBe(1);
    answer.release(new BaseResponse({ code: '200' }));
    await flush();
    expect([c.captchaImage, c.oneKey, c.isCaptchaLoading]).toEqual(['old', 'k1', false]);
  });

  it('a failing picture fetch toasts "获取验证码失败"', async () => {
    api.imageAnswer = () => Promise.reject(new Error('x'));
    await c.fetchImageCode();
    expect(ui.toasts).toEqual(['获取验证码失败']);
  });

  it('closing the page closes its captcha dialog', () => {
    c.showCaptchaDialog();
    // onClose closes the captcha, which would otherwise stay open above a page that is gone.
    disposeInstance(c);
    expect(ui.captcha).toBeNull();
  });
});

describe('the password sign-in', () => {
  beforeEach(() => {
    type(c, '13812345678', 'Secret1');
    c.isAgreed = true;
  });

  it('sends the digest, stores the typed phone and opens the main page whatever jumpPage says', async () => {
    // The record's phone number differs from the typed one on purpose: the session must store
    // 13812345678, not 13900000000. jumpPage is set to show that it does not change the target
    // page.
    api.loginAnswer = okLogin({ token: 't1', userId: '7', avatar: 'http://a/1.png', nickname: '小明', phoneNumber: '13900000000', jumpPage: 5 });
    c.onPasswordLogin();
    await flush();
    expect(api.calls).toEqual([`password ${encryptPassword('Secret1')} 13812345678`]);
    expect([UserService.getToken(), UserService.getUserId(), UserService.getPhone()]).toEqual(['t1', '7', '13812345678']);
    expect(UserService.isRegistrationInProgress()).toBe(false);
    expect(ui.toasts).toEqual(['登录成功']);
    expect(ui.routes).toEqual(['replace /main_home']);
    expect(c.isLoggingIn).toBe(false);
  });

  it('drops what an earlier, unfinished sign-in left behind', async () => {
    await UserService.saveUserData('http://a/old.png', '旧号', 'old', '1', { phone: '13700000000' });
    await UserService.setRegistrationInProgress();
    // The new record has no avatar or nickname, so the old values would stay visible if signing in
    // merely wrote over the fields it received.
    api.loginAnswer = okLogin({ token: 't2', userId: '2' });
    await c._doPasswordLogin();
    expect([UserService.getAvatar(), UserService.getNickname(), UserService.isRegistrationInProgress()]).toEqual([undefined, undefined, false]);
    expect(UserService.getUserId()).toBe('2');
  });

  it.each([
    ['a refusal with a message', refused('手机号或密码错误'), ['手机号或密码错误']],
    ['a refusal without one', refused(''), ['登录失败']],
    ['an answer without data', new BaseResponse<LoginEntity>({ code: '200' }), ['登录失败']],
    ['a record without token', okLogin({ userId: '7' }), ['登录失败']],
    ['a record without user id', okLogin({ token: 't' }), ['登录失败']],
  ])('%s shows one toast and stores nothing', async (_n, answer, shown) => {
    api.loginAnswer = answer as BaseResponse<LoginEntity>;
    await c._doPasswordLogin();
    expect(ui.toasts).toEqual(shown);
    expect(UserService.getToken()).toBeUndefined();
    expect(ui.routes).toEqual([]);
    // The flag is reset in a finally block, so the button works again after each kind of failure.
    expect(c.isLoggingIn).toBe(false);
  });

  it('a call that throws shows "登录失败"', async () => {
    api.loginAnswer = Promise.reject(new Error('boom'));
    await c._doPasswordLogin();
    expect(ui.toasts).toEqual(['登录失败']);
    expect(c.isLoggingIn).toBe(false);
  });

  it('ignores a second tap while one request runs', async () => {
    const answer = held<BaseResponse<LoginEntity>>();
    api.loginAnswer = answer.promise;
    c.onPasswordLogin();
    c.onPasswordLogin();
    // isLoggingIn is set before the first await, so the second tap in the same turn already finds
    // it true.
    expect(api.count('password')).toBe(1);
    answer.release(refused('x'));
    await flush();
    expect(c.isLoggingIn).toBe(false);
  });

  it('without the agreement asks first and signs in right after "同意并继续"', async () => {
    c.isAgreed = false;
    api.loginAnswer = okLogin({ token: 't1', userId: '7' });
    c.onPasswordLogin();
    expect(api.count('password')).toBe(0);
    ui.agree();
    await flush();
    expect(c.isAgreed).toBe(true);
    expect(api.count('password')).toBe(1);
    // The password path hands its own follow-up to the agreement dialog, which replaces the
    // default step of opening the captcha.
    expect(ui.captcha).toBeNull();
  });

  it.each([
    ['an empty password', '13812345678', ''],
    ['ten digits', '1381234567', 'pw'],
  ])('%s keeps the button inert', (_n, phone, password) => {
    type(c, phone, password);
    c.onPasswordLogin();
    expect(api.calls).toEqual([]);
    // Both inputs fail isPasswordLoginValid, which returns before the format check that would
    // toast.
    expect(ui.toasts).toEqual([]);
  });
});

describe('the one-click pre-fetch', () => {
  it('toasts when the page opens and the number cannot be fetched', async () => {
    // A second controller is needed because the opening toast of c was already cleared. afterEach
    // disposes only c, so x is disposed in the test.
    const x = makeLogic();
    await flush();
    expect(ui.toasts).toEqual(['一键登录预取号失败']);
    expect(ui.authPages).toEqual([]);
    disposeInstance(x);
  });

  it('keeps the expired-sign-in toast when the page opens right after a token expiry', async () => {
    api.expiryRecent = true;
    const x = makeLogic();
    await flush();
    expect(ui.toasts).toEqual([]);
    disposeInstance(x);
  });

  it('opens the authorisation page when the pre-fetch has no error', async () => {
    // Only the error decides: null means success, and the controller does not look at result.
    carrier.answer = { result: { ok: 1 }, error: null };
    const x = makeLogic();
    await flush();
    // The controller passes itself as the host of the authorisation page.
    expect(ui.authPages).toEqual([x]);
    disposeInstance(x);
  });

  it('does no UI step once the page is gone', async () => {
    const answer = held<PrefetchAnswer>();
    carrier.answer = answer.promise;
    const x = makeLogic();
    // Disposed in the same turn, while initVerify still awaits isPresent, so the closed check
    // right after that await is the first one it meets.
    disposeInstance(x);
    answer.release({ result: null, error: { code: 'NO_SIM' } });
    await flush();
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['a number', { result: { ok: 1 }, error: null }, 1, 0],
    ['no number', { result: null, error: { code: 'NO_SIM' } }, 0, 1],
  ])('the back picture with %s: authorisation page %i, leaves %i, no toast', async (_n, answer, pages, leaves) => {
    carrier.answer = answer;
    await c.oneClickLoginVerify();
    expect([ui.authPages.length, ui.leaves]).toEqual([pages, leaves]);
    // A tap on the picture answers a failed pre-fetch by leaving the page, where opening the page
    // would toast instead.
    expect(ui.toasts).toEqual([]);
  });
});

describe('without a carrier', () => {
  beforeEach(() => {
    carrier.present = false;
    // The outer setup has already built c with a carrier present, which counted one pre-fetch.
    // Starting from zero leaves only the calls of x.
    carrier.prefetches = 0;
  });

  it('the page neither pre-fetches nor toasts when it opens', async () => {
    const x = makeLogic();
    await flush();
    expect([carrier.prefetches, ui.toasts, ui.authPages]).toEqual([0, [], []]);
    disposeInstance(x);
  });

  it.each([
    ['no page below: no back picture', false, false],
    ['a page below: the back picture leaves the login page', true, true],
  ])('%s', async (_n, below, shown) => {
    ui.pageBelow = below;
    const x = makeLogic();
    // Until the carrier has answered, hasCarrier is null and the picture shows regardless, so the
    // check must wait for false.
    await flush();
    expect(x.showsBackPicture).toBe(shown);
    await x.oneClickLoginVerify();
    // The controller asks to leave in both rows. Whether a page lies below is for the UI's
    // leaveLoginPage to judge, and this fake only counts the request.
    expect([ui.leaves, carrier.prefetches]).toEqual([1, 0]);
    disposeInstance(x);
  });
});
