import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import * as userApi from '../../../api/service/user_api';
import * as captcha from '../../../common/utils/dialog/captcha_dialog';
import { Nav } from '../../../platform/navigator';
import { Overlays } from '../../../platform/overlays';
import { _encryptPassword } from '../login/encrypt_password';
import { ForgotPasswordLogic } from './forgot_password_logic';

const toasts = () => Overlays.toasts.map((t) => t.text);

const DEFAULT_ARGS = { phone: '13812345678' };

function make(args: unknown = DEFAULT_ARGS) {
  const spy = vi.spyOn(Nav, 'arguments', 'get').mockReturnValue(args);
  const l = new ForgotPasswordLogic();
  l.onInit();
  spy.mockRestore();
  return l;
}

function fill(l: ForgotPasswordLogic, f: { phone?: string; code?: string; password?: string; confirm?: string }) {
  if (f.phone !== undefined) l.phoneController.setText(f.phone);
  if (f.code !== undefined) l.codeController.setText(f.code);
  if (f.password !== undefined) l.passwordController.setText(f.password);
  if (f.confirm !== undefined) l.confirmPasswordController.setText(f.confirm);
}

beforeEach(() => {
  Overlays.clearToasts();
});

afterEach(() => {
  vi.useRealTimers();
  Nav.reset();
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

  it.each([
    { name: 'an empty phone', phone: '', toast: '请输入11位手机号' },
    { name: 'five digits', phone: '13812', toast: '手机号格式错误' },
    { name: 'eleven digits beginning with 12', phone: '12812345678', toast: '手机号格式错误' },
    { name: 'a mainland number', phone: '19912345678', toast: null },
  ])('code request with $name', ({ phone, toast }) => {
    const l = make({ phone });
    const open = vi.spyOn(captcha, 'openFreshCaptchaDialog').mockImplementation(() => {});
    vi.spyOn(captcha, 'fetchCaptchaImage').mockResolvedValue();
    l.onGetCaptchaTap();
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(open).toHaveBeenCalledTimes(toast ? 0 : 1);
  });

  it.each([
    { name: 'short phone', f: { phone: '1381234567', code: '123456', password: 'abc123', confirm: 'abc123' }, toast: '请输入11位手机号' },
    { name: 'short code', f: { code: '12345', password: 'abc123', confirm: 'abc123' }, toast: '请输入6位验证码' },
    { name: 'short password', f: { code: '123456', password: 'abc12', confirm: 'abc123' }, toast: '请输入密码' },
    { name: 'short confirmation', f: { code: '123456', password: 'abc123', confirm: 'abc' }, toast: '请再次输入密码' },
    { name: 'everything missing', f: { phone: '' }, toast: '请输入11位手机号' },
  ])('an incomplete form ($name) toasts $toast and sends nothing', ({ f, toast }) => {
    const l = make();
    fill(l, f);
    const send = vi.spyOn(userApi, 'postResetPassword');
    expect(l.isFormValid).toBe(false);
    l.validateAndSubmit();
    expect(toasts()).toEqual([toast]);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a phone beginning with 12', f: { phone: '12812345678' }, toast: '手机号格式错误' },
    { name: 'letters only', f: { password: 'abcdef', confirm: 'abcdef' }, toast: '密码为6-16位字母和数字的组合' },
    { name: 'digits only', f: { password: '123456', confirm: '123456' }, toast: '密码为6-16位字母和数字的组合' },
    { name: 'a blank', f: { password: 'abc 123', confirm: 'abc 123' }, toast: '密码为6-16位字母和数字的组合' },
    { name: 'a punctuation mark', f: { password: 'abc12!', confirm: 'abc12!' }, toast: '密码为6-16位字母和数字的组合' },
    { name: 'different passwords', f: { password: 'a12345', confirm: 'a12346' }, toast: '两次密码输入不一致' },
  ])('a complete form with $name toasts $toast and sends nothing', async ({ f, toast }) => {
    const l = make();
    fill(l, { code: '246810', password: 'a12345', confirm: 'a12345', ...f });
    const send = vi.spyOn(userApi, 'postResetPassword');
    expect(l.isFormValid).toBe(true);
    await l.onSubmit();
    expect(toasts()).toEqual([toast]);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the digest of the new password and closes the page on success', async () => {
    const l = make();
    fill(l, { code: '246810', password: 'a12345', confirm: 'a12345' });
    const send = vi.spyOn(userApi, 'postResetPassword').mockResolvedValue(new BaseResponse({ code: '200' }));
    void Nav.push(() => null, { name: '/login' });
    const closed = Nav.push(() => null, { name: '/forgot_password' });
    await l.onSubmit();
    expect(send).toHaveBeenCalledWith('246810', _encryptPassword('a12345'), '13812345678');
    expect(toasts()).toEqual(['成功修改密码']);
    await closed;
    expect(Nav.currentRoute).toBe('/login');
    expect(l.isSubmitting).toBe(false);
  });

  it.each([
    { name: 'with a message', res: () => Promise.resolve(new BaseResponse({ code: '4001', message: '验证码错误' })), toast: '验证码错误' },
    { name: 'without a message', res: () => Promise.resolve(new BaseResponse({ code: '4001' })), toast: '修改密码失败' },
    { name: 'by an exception', res: () => Promise.reject(new Error('x')), toast: '修改密码失败' },
  ])('a refused reset $name toasts $toast and keeps the form', async ({ res, toast }) => {
    const l = make();
    fill(l, { code: '246810', password: 'a12345', confirm: 'a12345' });
    vi.spyOn(userApi, 'postResetPassword').mockImplementation(res);
    const close = vi.spyOn(Nav, 'close');
    await l.onSubmit();
    expect(toasts()).toEqual([toast]);
    expect(close).not.toHaveBeenCalled();
    expect(l.password).toBe('a12345');
  });

  it('sends one reset while one is in flight', async () => {
    const l = make();
    fill(l, { code: '246810', password: 'a12345', confirm: 'a12345' });
    let release!: (r: BaseResponse<undefined>) => void;
    const send = vi.spyOn(userApi, 'postResetPassword').mockReturnValue(new Promise((r) => (release = r)));
    const first = l.onSubmit();
    await l.onSubmit();
    expect(send).toHaveBeenCalledTimes(1);
    release(new BaseResponse({ code: '4000' }));
    await first;
  });

  it('counts down from 60, shows 0 for one second, then offers a new code', () => {
    vi.useFakeTimers();
    const l = make();
    const open = vi.spyOn(captcha, 'openFreshCaptchaDialog').mockImplementation(() => {});
    vi.spyOn(captcha, 'fetchCaptchaImage').mockResolvedValue();
    expect(l.isCountingDown).toBe(false);
    l.startCountdown();
    expect([l.isCountingDown, l.countdown]).toEqual([true, 60]);
    vi.advanceTimersByTime(1000);
    expect(l.countdown).toBe(59);
    l.onGetCaptchaTap();
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(59_000);
    expect([l.isCountingDown, l.countdown]).toEqual([true, 0]);
    vi.advanceTimersByTime(1000);
    expect(l.isCountingDown).toBe(false);
    l.onGetCaptchaTap();
    expect(open).toHaveBeenCalledTimes(1);
    l.onClose();
  });

  it('a sent code toasts, closes the dialog and starts the countdown', async () => {
    vi.useFakeTimers();
    const l = make();
    const close = vi.spyOn(captcha, 'closeCaptchaDialog').mockImplementation(() => {});
    vi.spyOn(captcha, 'confirmCaptcha').mockImplementation(async (_host, o) => o.onSent());
    await l.onImageCaptchaConfirm();
    expect(toasts()).toEqual(['验证码发送成功']);
    expect(close).toHaveBeenCalledWith(l);
    expect([l.isCountingDown, l.countdown]).toEqual([true, 60]);
    l.onClose();
  });
});
