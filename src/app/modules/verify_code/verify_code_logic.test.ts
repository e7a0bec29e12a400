import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { ImageCodeEntity } from '../../../api/z_entity/user/image_code_entity';
import { LoginEntity, UserDto } from '../../../api/z_entity/user/login_entity';
import { postLogin, postLoginCode, postLoginImageCode } from '../../../api/service/user_api';
import { showToastMessage } from '../../../platform/toast';
import { SPUtils } from '../../../common/utils/sp_utils';
import { UserService } from '../../../common/utils/service/user_service';
import { disposeInstance } from '../../../platform/container';
import { memoryBackend } from '../../../platform/kv_store';
import { Nav } from '../../../platform/navigator';
import { formatPhone, VerifyCodeLogic } from './verify_code_logic';

vi.mock('../../../api/service/user_api', () => ({ postLogin: vi.fn(), postLoginImageCode: vi.fn(), postLoginCode: vi.fn() }));
vi.mock('../../../platform/toast', () => ({ showToastMessage: vi.fn() }));

const toast = vi.mocked(showToastMessage);
const toasts = () => toast.mock.calls.map((c) => c[0]);
const login = vi.mocked(postLogin);
const loginCode = vi.mocked(postLoginCode);
const imageCode = vi.mocked(postLoginImageCode);
const flush = async () => {
  for (let i = 0; i < 200; i++) await Promise.resolve();
};
const okLogin = (user: Partial<UserDto>) =>
  new BaseResponse<LoginEntity>({ code: '200', data: new LoginEntity({ userDto: new UserDto(user) }) });
const stack = () => Nav.stack.filter((e) => !e.leaving).map((e) => e.name);

let c: VerifyCodeLogic;

beforeEach(async () => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  await SPUtils.init(memoryBackend());
  Nav.reset();
  vi.spyOn(Nav, 'arguments', 'get').mockReturnValue({ phone: '13812345678', oneKey: 'k0' });
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
  imageCode.mockResolvedValue(new BaseResponse({ code: '200', data: new ImageCodeEntity({ oneKey: 'k1', image: 'aGk=' }) }));
  c = new VerifyCodeLogic();
  c.onInit();
});

afterEach(() => {
  disposeInstance(c);
  vi.useRealTimers();
});

it.each([
  ['13812345678', '138 1234 5678'],
  ['1381234567', '1381234567'],
  ['138123456789', '138123456789'],
  ['', ''],
])('formats %j as %j', (phone, shown) => {
  expect(formatPhone(phone)).toBe(shown);
});

describe('the countdown', () => {
  it('counts 60 down to 0, shows 0 for one tick and frees the label 61 s after the start', () => {
    expect([c.phone, c.countdown, c.isCountingDown]).toEqual(['13812345678', 60, true]);
    vi.advanceTimersByTime(59_000);
    expect(c.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([c.countdown, c.isCountingDown]).toEqual([0, true]);
    c.onResendTap();
    expect(stack()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect([c.countdown, c.isCountingDown]).toEqual([0, false]);
    expect(vi.getTimerCount()).toBe(0);
    c.onResendTap();
    expect(stack()).toEqual(['captcha_dialog']);
  });

  it('a sent code closes the dialog, restarts at 60 and toasts "验证码已发送"', async () => {
    vi.advanceTimersByTime(61_000);
    c.onResendTap();
    await flush();
    c.captchaCode = 'abc';
    loginCode.mockResolvedValue(new BaseResponse({ code: '200' }));
    await c.onCaptchaConfirm();
    expect(loginCode).toHaveBeenCalledWith('abc', 'k1', '13812345678');
    expect(stack()).toEqual([]);
    expect([c.countdown, c.isCountingDown]).toEqual([60, true]);
    expect(toasts()).toEqual(['验证码已发送']);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
  });

  it.each([
    ['its message', new BaseResponse<undefined>({ code: '4003', message: '图片验证码错误' }), ['图片验证码错误']],
    ['"验证码错误" without one', new BaseResponse<undefined>({ code: '4003' }), ['验证码错误']],
  ])('a refused resend toasts %s once and fetches a new picture', async (_n, answer, shown) => {
    c.captchaCode = 'x';
    loginCode.mockResolvedValue(answer);
    await c.onCaptchaConfirm();
    expect(toasts()).toEqual(shown);
    expect(c.captchaCode).toBe('');
    expect(imageCode).toHaveBeenCalledTimes(1);
  });

  it('stops when the page closes', () => {
    disposeInstance(c);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the SMS-code sign-in', () => {
  it('submits on the sixth character only', async () => {
    login.mockResolvedValue(new BaseResponse({ code: '4001', message: '验证码错误' }));
    c.onCodeChanged('24681');
    expect(login).not.toHaveBeenCalled();
    c.onCodeChanged('246810');
    expect(login).toHaveBeenCalledWith('1', { phone: '13812345678', captcha: '246810' });
  });

  it.each([
    ['a used code', new BaseResponse<LoginEntity>({ code: '4002', message: '验证码已失效' }), '验证码已失效'],
    ['a refusal with a message', new BaseResponse<LoginEntity>({ code: '4001', message: '验证码不对' }), '验证码不对'],
    ['a refusal without one', new BaseResponse<LoginEntity>({ code: '4001' }), '验证码错误'],
    ['an answer without data', new BaseResponse<LoginEntity>({ code: '200' }), '验证码错误'],
    ['a record without token', okLogin({ userId: '3' }), '验证码错误'],
  ])('%s empties the cells, ends with its toast and stores nothing', async (_n, answer, last) => {
    login.mockResolvedValue(answer);
    c.codeController.setText('246810');
    c.onCodeChanged('246810');
    await flush();
    expect(toasts().at(-1)).toBe(last);
    expect([c.codeController.text, c.code, c.isSubmitting]).toEqual(['', '', false]);
    expect(UserService.getToken()).toBeUndefined();
    expect(Nav.toNamed).not.toHaveBeenCalled();
    expect(Nav.offAllNamed).not.toHaveBeenCalled();
  });

  it('a failed call that throws toasts "验证码错误"', async () => {
    login.mockRejectedValue(new Error('boom'));
    await c.submitVerifyCode();
    expect(toasts()).toEqual(['验证码错误']);
  });

  it('ignores a second submission while one runs', async () => {
    let answer!: (v: BaseResponse<LoginEntity>) => void;
    login.mockReturnValue(new Promise((r) => (answer = r)));
    void c.submitVerifyCode();
    void c.submitVerifyCode();
    expect(login).toHaveBeenCalledTimes(1);
    answer(new BaseResponse({ code: '4001' }));
    await flush();
    expect(c.isSubmitting).toBe(false);
  });

  it.each([
    [8, 'offAllNamed', '/main_home', false],
    [5, 'toNamed', '/upload_avatar_nickname', true],
    [1, 'toNamed', '/invite_code', true],
    [undefined, 'toNamed', '/invite_code', true],
  ] as const)('jumpPage %s opens %s %s', async (jumpPage, how, route, flag) => {
    await UserService.setRegistrationInProgress();
    // The data are stored by the time "登录成功" shows.
    let tokenAtToast: string | undefined;
    toast.mockImplementation(() => (tokenAtToast = UserService.getToken()));
    login.mockResolvedValue(okLogin({ token: 't9', userId: '9', jumpPage, phoneNumber: '13900000000' }));
    c.code = '246810';
    await c.submitVerifyCode();
    expect(toasts()).toEqual(['登录成功']);
    expect(tokenAtToast).toBe('t9');
    expect(Nav[how]).toHaveBeenCalledWith(route);
    expect(UserService.isRegistrationInProgress()).toBe(flag);
    expect([UserService.getUserId(), UserService.getPhone()]).toEqual(['9', '13812345678']);
  });
});
