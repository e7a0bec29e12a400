/*
 * Tests the password reset controller without a DOM, against a fake back end that logs calls as
 * strings and a fake UI that counts dialogs, toasts and exits. Each test builds a controller with
 * make, types through its text controllers with fill, then compares toasts and calls. The fakes
 * are replaced before each test and the controllers closed after it, so no state passes between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { encryptPassword } from '../login/encrypt_password';
import { FakeCaptchaApi, FakeSignInUi, held } from '../login/testing/sign_in_fakes';
import { ForgotPasswordLogic, type ForgotPasswordApi, type ForgotPasswordUi } from './forgot_password_logic';

class FakeApi extends FakeCaptchaApi implements ForgotPasswordApi {
  /**
   * Looked up on each request, so a test can replace it after the controller has been built. By
   * default the reset succeeds.
   */
  resetAnswer: () => Promise<BaseResponse<unknown>> = () => Promise.resolve(new BaseResponse({ code: '200' }));
  postResetPassword = (captcha: string, password: string, phone: string) => {
    // The order in the log is captcha, password, phone, matching the parameters; the success test
    // compares the whole string.
    this.calls.push(`reset ${captcha} ${password} ${phone}`);
    return this.resetAnswer();
  };
}

class FakeUi extends FakeSignInUi implements ForgotPasswordUi {
  left = 0;
  /**
   * Counts exits instead of closing a page, so a test can tell one exit from none or two.
   */
  leavePage = () => void this.left++;
}

let api: FakeApi;
let ui: FakeUi;
/**
 * Controllers made by the current test, kept so that afterEach can close them.
 */
const open: ForgotPasswordLogic[] = [];

/**
 * The default applies only to undefined, so a null argument still reaches the controller. onInit
 * has to run before fill, because it creates phoneController and attaches the listeners.
 */
function make(args: unknown = { phone: '13812345678' }) {
  const l = new ForgotPasswordLogic({ api, ui, args: () => args });
  l.onInit();
  open.push(l);
  return l;
}

/**
 * Leaves out undefined fields but does set an empty string, so { phone: '' } clears the number
 * that make filled in. Going through the controllers also exercises the listeners that copy text
 * into the observable fields.
 */
function fill(l: ForgotPasswordLogic, f: { phone?: string; code?: string; password?: string; confirm?: string }) {
  if (f.phone !== undefined) l.phoneController.setText(f.phone);
  if (f.code !== undefined) l.codeController.setText(f.code);
  if (f.password !== undefined) l.passwordController.setText(f.password);
  if (f.confirm !== undefined) l.confirmPasswordController.setText(f.confirm);
}

beforeEach(() => {
  api = new FakeApi();
  ui = new FakeUi();
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no controller is closed twice.
  // This comes before the real timers return, so a countdown begun on fake timers is stopped on
  // them.
  for (const l of open.splice(0)) l.onClose();
  vi.useRealTimers();
});

describe('ForgotPasswordLogic', () => {
  it.each([
    [{ phone: '13812345678' }, '13812345678'],
    [{}, ''],
    [null, ''],
  ])('opens with the phone of %j', (args, phone) => {
    const l = make(args);
    expect(l.phone).toBe(phone);
    expect(l.phoneController.text).toBe(phone);
  });

  // Only an empty field asks for 11 digits; five digits already count as a wrong format. A refused
  // number must open no dialog and request no image.
  it.each([
    { name: 'an empty phone', phone: '', toast: '请输入11位手机号' },
    { name: 'five digits', phone: '13812', toast: '手机号格式错误' },
    { name: 'eleven digits beginning with 12', phone: '12812345678', toast: '手机号格式错误' },
    { name: 'a mainland number', phone: '19912345678', toast: null },
  ])('code request with $name', ({ phone, toast }) => {
    const l = make({ phone });
    l.onGetCaptchaTap();
    expect(ui.toasts).toEqual(toast ? [toast] : []);
    expect(ui.captchaOpenings).toBe(toast ? 0 : 1);
    expect(api.calls).toEqual(toast ? [] : [`image ${phone}`]);
  });

  // Fields a case does not name stay empty, except the phone, which make fills in. With everything
  // missing all four checks fail, and the phone message shows that the first one wins.
  it.each([
    { name: 'short phone', f: { phone: '1381234567', code: '123456', password: 'abc123', confirm: 'abc123' }, toast: '请输入11位手机号' },
    { name: 'short code', f: { code: '12345', password: 'abc123', confirm: 'abc123' }, toast: '请输入6位验证码' },
    { name: 'short password', f: { code: '123456', password: 'abc12', confirm: 'abc123' }, toast: '请输入密码' },
    { name: 'short confirmation', f: { code: '123456', password: 'abc123', confirm: 'abc' }, toast: '请再次输入密码' },
    { name: 'everything missing', f: { phone: '' }, toast: '请输入11位手机号' },
  ])('an incomplete form ($name) toasts $toast and sends nothing', ({ f, toast }) => {
    const l = make();
    fill(l, f);
    expect(l.isFormValid).toBe(false);
    l.validateAndSubmit();
    expect(ui.toasts).toEqual([toast]);
    expect(api.calls).toEqual([]);
  });

  // Every case here has acceptable lengths, so isFormValid is true and the refusal comes from the
  // later checks in onSubmit. The two different passwords both have a valid format, which lets
  // that case reach the comparison.
  it.each([
    { name: 'a phone beginning with 12', f: { phone: '12812345678' }, toast: '手机号格式错误' },
    { name: 'letters only', f: { password: 'abcdef', confirm: 'abcdef' }, toast: '密码为6-16位字母和数字的组合' },
    { name: 'digits only', f: { password: '123456', confirm: '123456' }, toast: '密码为6-16位字母和数字的组合' },
    { name: 'a blank', f: { password: 'abc 123', confirm: 'abc 123' }, toast: '密码为6-16位字母和数字的组合' },
    { name: 'a punctuation mark', f: { password: 'abc12!', confirm: 'abc12!' }, toast: '密码为6-16位字母和数字的组合' },
    { name: 'different passwords', f: { password: 'a12345', confirm: 'a12346' }, toast: '两次密码输入不一致' },
  ])('a complete form with $name toasts $toast and sends nothing', async ({ f, toast }) => {
    const l = make();
    // The case is spread last so that its values replace the valid defaults.
    fill(l, { code: '246810', password: 'a12345', confirm: 'a12345', ...f });
    expect(l.isFormValid).toBe(true);
    await l.onSubmit();
    expect(ui.toasts).toEqual([toast]);
    expect(api.calls).toEqual([]);
  });

  it('sends the digest of the new password and leaves the page on success', async () => {
    const l = make();
    fill(l, { code: '246810', password: 'a12345', confirm: 'a12345' });
    await l.onSubmit();
    // The expected digest is computed with the same function, so this also shows that the typed
    // password is not what gets sent.
    expect(api.calls).toEqual([`reset 246810 ${encryptPassword('a12345')} 13812345678`]);
    expect(ui.toasts).toEqual(['成功修改密码']);
    expect(ui.left).toBe(1);
    expect(l.isSubmitting).toBe(false);
  });

  // A back-end message is shown as it is; a missing message and a rejected promise share the
  // fallback text. The page stays open with the password still in place.
  it.each([
    { name: 'with a message', res: () => Promise.resolve(new BaseResponse({ code: '4001', message: '验证码错误' })), toast: '验证码错误' },
    { name: 'without a message', res: () => Promise.resolve(new BaseResponse({ code: '4001' })), toast: '修改密码失败' },
    { name: 'by an exception', res: () => Promise.reject(new Error('x')), toast: '修改密码失败' },
  ])('a refused reset $name toasts $toast and keeps the form', async ({ res, toast }) => {
    const l = make();
    fill(l, { code: '246810', password: 'a12345', confirm: 'a12345' });
    api.resetAnswer = res;
    await l.onSubmit();
    expect(ui.toasts).toEqual([toast]);
    expect(ui.left).toBe(0);
    expect(l.password).toBe('a12345');
  });

  it('sends one reset while one is in flight', async () => {
    const l = make();
    fill(l, { code: '246810', password: 'a12345', confirm: 'a12345' });
    const answer = held<BaseResponse<unknown>>();
    api.resetAnswer = () => answer.promise;
    // Not awaited: the call runs up to the held request and has set isSubmitting by then, so the
    // second call returns without sending.
    const first = l.onSubmit();
    await l.onSubmit();
    expect(api.count('reset')).toBe(1);
    // The held answer must be released, or the first submission would never finish.
    answer.release(new BaseResponse({ code: '4000' }));
    await first;
  });

  it('the code button is inert while the countdown runs and offers a new code after it', () => {
    vi.useFakeTimers();
    const l = make();
    expect(l.isCountingDown).toBe(false);
    l.startCountdown();
    l.onGetCaptchaTap();
    expect(ui.captchaOpenings).toBe(0);
    // One second beyond the 60 second countdown, so the next tap is accepted.
    vi.advanceTimersByTime(61_000);
    l.onGetCaptchaTap();
    expect(ui.captchaOpenings).toBe(1);
  });

  it('a sent code toasts, closes the dialog and starts the countdown at 60', async () => {
    vi.useFakeTimers();
    const l = make();
    l.onGetCaptchaTap();
    // Lets pending promises settle without moving the clock, so the image request can answer
    // before the captcha is confirmed.
    await vi.advanceTimersByTimeAsync(0);
    l.captchaCode = 'ab12';
    await l.onImageCaptchaConfirm();
    expect(api.calls).toEqual(['image 13812345678', 'code ab12 k2 13812345678']);
    expect(ui.toasts).toEqual(['验证码发送成功']);
    expect(ui.captcha).toBeNull();
    // The clock has not moved since the start, so the countdown still reads its full 60.
    expect([l.isCountingDown, l.countdown]).toEqual([true, 60]);
  });
});
