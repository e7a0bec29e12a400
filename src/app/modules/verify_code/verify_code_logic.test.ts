/*
 * Exercises the SMS-code controller without a page, using a fake back end, a fake UI and the real
 * Session over in-memory storage. Each test starts with a controller that has already run onInit,
 * so its countdown is ticking on fake timers. Calls, toasts and routes are recorded as plain
 * strings, and the tests compare those records. Promise chains are drained with flush, and time
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { LoginEntity, UserDto } from '../../../api/z_entity/user/login_entity';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { disposeInstance } from '../../../platform/container';
import { memoryBackend } from '../../../platform/kv_store';
import { FakeCaptchaApi, FakeSignInUi, held, okAnswer } from '../login/testing/sign_in_fakes';
import { formatPhone, VerifyCodeLogic, type VerifyCodeApi } from './verify_code_logic';
import { Session } from '../../session/session';

class FakeApi extends FakeCaptchaApi implements VerifyCodeApi {
  /**
   * Refused by default, so a test that does not care about the answer never signs in. A promise is
   * accepted too, for answers that are held back or fail.
   */
  loginAnswer: BaseResponse<LoginEntity> | Promise<BaseResponse<LoginEntity>> = new BaseResponse({ code: '4001' });
  postLogin: VerifyCodeApi['postLogin'] = (type, fields = {}) => {
    this.calls.push(`login ${type} ${fields.phone} ${fields.captcha}`);
    // Promise.resolve hands an existing promise through, so a pending or rejected loginAnswer
    // reaches the controller as it is.
    return Promise.resolve(this.loginAnswer);
  };
}

/**
 * Waits by microtasks alone, because a wait built on setTimeout would hang under the fake timers.
 * The 200 turns are simply more than the chains here need.
 */
const flush = async () => {
  for (let i = 0; i < 200; i++) await Promise.resolve();
};
const okLogin = (user: Partial<UserDto>) => okAnswer(new LoginEntity({ userDto: new UserDto(user) }));

let api: FakeApi;
let ui: FakeSignInUi;
let c: VerifyCodeLogic;

beforeEach(async () => {
  // Must come before onInit, or the countdown would start on real timers and advancing the clock
  // would not move it.
  vi.useFakeTimers();
  await SPUtils.init(memoryBackend());
  api = new FakeApi();
  ui = new FakeSignInUi();
  c = new VerifyCodeLogic({ api, ui, session: Session, args: () => ({ phone: '13812345678', oneKey: 'k0' }) });
  c.onInit();
});

afterEach(() => {
  disposeInstance(c);
  vi.useRealTimers();
});

// Only eleven characters are grouped, 3-4-4; one fewer, one more and none come back untouched.
it.each([
  ['13812345678', '138 1234 5678'],
  ['1381234567', '1381234567'],
  ['138123456789', '138123456789'],
  ['', ''],
])('formats %j as %j', (phone, shown) => {
  expect(formatPhone(phone)).toBe(shown);
});

describe('the resend', () => {
  it('is inert while the countdown runs and opens the captcha dialog once it has ended', () => {
    expect([c.phone, c.countdown, c.isCountingDown]).toEqual(['13812345678', 60, true]);
    // After a full 60 seconds the tap must still do nothing; one more second ends the countdown,
    // which is why other tests advance 61_000.
    vi.advanceTimersByTime(60_000);
    c.onResendTap();
    expect(ui.captcha).toBeNull();
    vi.advanceTimersByTime(1000);
    c.onResendTap();
    expect(ui.captcha).not.toBeNull();
  });

  it('a sent code closes the dialog, restarts at 60 and toasts "验证码已发送"', async () => {
    vi.advanceTimersByTime(61_000);
    c.onResendTap();
    // Opening the dialog starts asynchronous work, and the confirm below needs the picture key it
    // brings.
    await flush();
    c.captchaCode = 'abc';
    await c.onCaptchaConfirm();
    // The key sent is k2, not the k0 from the route arguments, of which onInit reads only the
    // phone.
    expect(api.calls.at(-1)).toBe('code abc k2 13812345678');
    expect(ui.captcha).toBeNull();
    expect([c.countdown, c.isCountingDown]).toEqual([60, true]);
    expect(ui.toasts).toEqual(['验证码已发送']);
    // Shows that the countdown is really ticking again, not merely reset to 60.
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
  });

  it.each([
    ['its message', new BaseResponse<undefined>({ code: '4003', message: '图片验证码错误' }), ['图片验证码错误']],
    ['"验证码错误" without one', new BaseResponse<undefined>({ code: '4003' }), ['验证码错误']],
  ])('a refused resend toasts %s once and fetches a new picture', async (_n, answer, shown) => {
    // No dialog was opened here, so the single image call counted below is the refetch after the
    // refusal.
    c.captchaCode = 'x';
    api.codeAnswer = answer;
    await c.onCaptchaConfirm();
    expect(ui.toasts).toEqual(shown);
    expect(c.captchaCode).toBe('');
    expect(api.count('image')).toBe(1);
  });

  it('the countdown stops and the dialog closes when the page closes', () => {
    vi.advanceTimersByTime(61_000);
    c.onResendTap();
    disposeInstance(c);
    // Counts every fake timer still pending, so zero means none outlives the page.
    expect(vi.getTimerCount()).toBe(0);
    expect(ui.captcha).toBeNull();
  });
});

describe('the SMS-code sign-in', () => {
  it('submits on the sixth character only', () => {
    c.onCodeChanged('24681');
    expect(api.calls).toEqual([]);
    c.onCodeChanged('246810');
    // No flush is needed: submitVerifyCode calls postLogin before its first await.
    expect(api.calls).toEqual(['login 1 13812345678 246810']);
  });

  // The last two rows are not refusals by code. An answer without data is caught by the data
  // check, while a record without a token throws and ends in the catch block.
  it.each([
    ['a used code', new BaseResponse<LoginEntity>({ code: '4002', message: '验证码已失效' }), '验证码已失效'],
    ['a refusal with a message', new BaseResponse<LoginEntity>({ code: '4001', message: '验证码不对' }), '验证码不对'],
    ['a refusal without one', new BaseResponse<LoginEntity>({ code: '4001' }), '验证码错误'],
    ['an answer without data', new BaseResponse<LoginEntity>({ code: '200' }), '验证码错误'],
    ['a record without token', okLogin({ userId: '3' }), '验证码错误'],
  ])('%s empties the cells, ends with its toast and stores nothing', async (_n, answer, last) => {
    api.loginAnswer = answer;
    // No input field links the two here, so the text is put into the controller and reported to
    // onCodeChanged separately.
    c.codeController.setText('246810');
    c.onCodeChanged('246810');
    await flush();
    // Only the last toast is checked, since the shared handler may already have shown the server's
    // message.
    expect(ui.toasts.at(-1)).toBe(last);
    expect([c.codeController.text, c.code, c.isSubmitting]).toEqual(['', '', false]);
    expect(UserService.getToken()).toBeUndefined();
    expect(ui.routes).toEqual([]);
  });

  it('a failed call that throws toasts "验证码错误"', async () => {
    api.loginAnswer = Promise.reject(new Error('boom'));
    await c.submitVerifyCode();
    expect(ui.toasts).toEqual(['验证码错误']);
  });

  it('ignores a second submission while one runs', async () => {
    // Keeps the first call pending, so the second submission arrives while isSubmitting is still
    // true.
    const answer = held<BaseResponse<LoginEntity>>();
    api.loginAnswer = answer.promise;
    void c.submitVerifyCode();
    void c.submitVerifyCode();
    expect(api.count('login')).toBe(1);
    answer.release(new BaseResponse({ code: '4001' }));
    await flush();
    expect(c.isSubmitting).toBe(false);
  });

  it.each([
    [8, 'replace /main_home', false],
    [5, 'open /upload_avatar_nickname', true],
    [1, 'open /invite_code', true],
    [undefined, 'open /invite_code', true],
  ] as const)('jumpPage %s: %s', async (jumpPage, route, flag) => {
    // Set beforehand so that the flag has something to lose: jumpPage 8 must clear it, the other
    // rows must leave it.
    await UserService.setRegistrationInProgress();
    // The data are stored by the time "登录成功" shows.
    let tokenAtToast: string | undefined;
    // Samples the token at the moment of the toast; checking after the submit would not prove the
    // order.
    ui.toast = (text) => {
      ui.toasts.push(text);
      tokenAtToast = UserService.getToken();
    };
    api.loginAnswer = okLogin({ token: 't9', userId: '9', jumpPage, phoneNumber: '13900000000' });
    // Set directly, as onCodeChanged would start a submission of its own that the test could not
    // await.
    c.code = '246810';
    await c.submitVerifyCode();
    expect(ui.toasts).toEqual(['登录成功']);
    expect(tokenAtToast).toBe('t9');
    expect(ui.routes).toEqual([route]);
    expect(UserService.isRegistrationInProgress()).toBe(flag);
    // The stored phone is the one the code was sent to, not the 13900000000 in the answer.
    expect([UserService.getUserId(), UserService.getPhone()]).toEqual(['9', '13812345678']);
  });
});
