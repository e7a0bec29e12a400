/*
 * The password page's controller runs here against a recording back end and a code sender that
 * answers on command. `setup` builds it, calls `onInit` and returns the arrays of requests, toasts
 * and page closings; `fill` then sets the three fields before `save`. The first group covers the
 * checks before sending, the single request and its outcome. The second runs on a fake clock,
 * because the countdown must pass 59 seconds without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { encryptPassword } from '../login/encrypt_password';
import { PasswordSettingLogic } from './password_setting_logic';
import type { CodeSender } from './sms_code_sender';
import { codeButtonEnabled, codeButtonLabel } from './code_countdown';

const ok = () => new BaseResponse({ code: '200', message: 'ok' });
/**
 * `save` reads just the response's `ok`, so the message given here reaches no toast through the
 * controller.
 */
const refused = () => new BaseResponse({ code: '4001', message: '验证码错误' });

/**
 * Asking and sending are separate steps: `requestCode` keeps the success callback, and `send` runs
 * it. A test can therefore look at the page between the tap and the delivery.
 */
class FakeSender implements CodeSender {
  readonly phones: string[] = [];
  private pending: (() => void)[] = [];
  disposed = false;
  requestCode(phone: string, onSent: () => void): void {
    this.phones.push(phone);
    this.pending.push(onSent);
  }
  /** The back end sent the code. */
  send(): void {
    // Callbacks leave in the order they were asked for. With none waiting, `shift` gives undefined
    // and the optional call does nothing.
    this.pending.shift()?.();
  }
  dispose(): void {
    this.disposed = true;
  }
}

const PHONE = '13800000001';

/** `phone` null: none stored. */
function setup(phone: string | null = PHONE, answer: () => Promise<BaseResponse<unknown>> = async () => ok()) {
  const requests: { captcha: string; password: string; phone: string }[] = [];
  const toasts: string[] = [];
  const closed: number[] = [];
  const sender = new FakeSender();
  const logic = new PasswordSettingLogic({
    api: {
      postResetPassword: (captcha, password, p) => {
        // The request is recorded before the answer is made, so it counts even when that answer is
        // a refusal or still pending.
        requests.push({ captcha, password, phone: p });
        return answer();
      },
    },
    ui: { toast: (t) => toasts.push(t), closePage: () => closed.push(1) },
    codeSender: sender,
    // Null marks a missing phone because passing undefined to `setup` would bring in the default
    // `PHONE`. It is turned into undefined here, while an empty string passes through unchanged.
    storedPhone: () => phone ?? undefined,
    digest: encryptPassword,
  });
  // This copies the stored phone into `logic.phone`; without it the code button would report an
  // empty number.
  logic.onInit();
  return { logic, requests, toasts, closed, sender };
}

function fill(logic: PasswordSettingLogic, code: string, password: string, confirm: string) {
  logic.code = code;
  logic.password = password;
  logic.confirmPassword = confirm;
}

describe('password save', () => {
  // Emptiness is tested before equality and without trimming. In the last row one blank and two
  // blanks pass the first check, then fail the second because ' ' and '  ' differ.
  it.each([
    { name: 'code empty', code: '', pw: 'abc123', confirm: 'abc123', toast: '请填写完整信息' },
    { name: 'password empty', code: '246810', pw: '', confirm: 'abc123', toast: '请填写完整信息' },
    { name: 'confirmation empty', code: '246810', pw: 'abc123', confirm: '', toast: '请填写完整信息' },
    { name: 'passwords differ', code: '246810', pw: 'abc123', confirm: 'abc124', toast: '两次密码不一致' },
    { name: 'blank passwords differ from nothing', code: ' ', pw: ' ', confirm: '  ', toast: '两次密码不一致' },
  ])('$name: "$toast", nothing sent', async ({ code, pw, confirm, toast }) => {
    const { logic, requests, toasts, closed } = setup();
    fill(logic, code, pw, confirm);
    await logic.save();
    expect(toasts).toEqual([toast]);
    expect(requests).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('equal passwords: one request with the 32-digit lower-case MD5, then "保存成功" and the page closes', async () => {
    const { logic, requests, toasts, closed } = setup();
    fill(logic, '246810', '新密码pass1', '新密码pass1');
    await logic.save();
    expect(requests).toEqual([{ captcha: '246810', password: encryptPassword('新密码pass1'), phone: '13800000001' }]);
    // The comparison above uses the same function the controller was given, so it would hold for
    // any digest. This line pins the format itself.
    expect(requests[0].password).toMatch(/^[0-9a-f]{32}$/);
    expect(toasts).toEqual(['保存成功']);
    expect(closed).toEqual([1]);
  });

  it('no stored phone: an empty line and "phone": ""', async () => {
    const { logic, requests } = setup(null);
    expect(logic.phone).toBe('');
    fill(logic, '246810', 'abc123', 'abc123');
    await logic.save();
    expect(requests.map((r) => r.phone)).toEqual(['']);
  });

  it('a refused save keeps the page and its fields and adds no toast of its own', async () => {
    const { logic, toasts, closed } = setup('13800000001', async () => refused());
    fill(logic, '111111', 'abc123', 'abc123');
    await logic.save();
    // The fake back end shows no toast, so an empty list proves that `save` adds none after a
    // refusal.
    expect(toasts).toEqual([]);
    expect(closed).toEqual([]);
    expect([logic.code, logic.password, logic.confirmPassword]).toEqual(['111111', 'abc123', 'abc123']);
  });

  it('a second tap while the save runs sends nothing', async () => {
    // The promise's executor assigns `answer` during the first `save`, which runs without a pause
    // up to its await on the request. By the time that call returns, `saving` is true and `answer`
    // can be called.
    let answer!: (r: BaseResponse<unknown>) => void;
    const { logic, requests, toasts, closed } = setup('13800000001', () => new Promise((r) => (answer = r)));
    fill(logic, '246810', 'abc123', 'abc123');
    const first = logic.save();
    // The `saving` guard ends this call at once, so it can be awaited while the first is still
    // pending.
    await logic.save();
    expect(requests).toHaveLength(1);
    answer(ok());
    await first;
    expect(requests).toHaveLength(1);
    expect(toasts).toEqual(['保存成功']);
    expect(closed).toEqual([1]);
  });
});

describe('password page code button', () => {
  // The fake clock has to be in place before the countdown starts, or its timer would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without a stored phone: "手机号不能为空" and nothing is asked', () => {
    const { logic, sender, toasts } = setup('');
    logic.onCodeTap();
    expect(toasts).toEqual(['手机号不能为空']);
    expect(sender.phones).toEqual([]);
    expect(codeButtonLabel(logic.countdown)).toBe('获取验证码');
  });

  it('"发送成功" and the countdown only once the code was sent; 59 down to 1, enabled after 59 s', () => {
    const { logic, sender, toasts } = setup();
    logic.onCodeTap();
    expect(sender.phones).toEqual(['13800000001']);
    expect(toasts).toEqual([]);
    expect(codeButtonEnabled(logic.countdown)).toBe(true);
    // The toast and the countdown both hang on this callback; until it runs, the button stays
    // enabled.
    sender.send();
    expect(toasts).toEqual(['发送成功']);
    expect(codeButtonLabel(logic.countdown)).toBe('59 秒');
    logic.onCodeTap();
    expect(sender.phones).toHaveLength(1);
    // 59 less 58 seconds leaves 1; the next second ends the countdown and brings the first label
    // back.
    vi.advanceTimersByTime(58_000);
    expect(codeButtonLabel(logic.countdown)).toBe('1 秒');
    vi.advanceTimersByTime(1000);
    expect(codeButtonLabel(logic.countdown)).toBe('获取验证码');
    expect(codeButtonEnabled(logic.countdown)).toBe(true);
  });

  it('a send that never succeeds shows nothing and starts no countdown', () => {
    const { logic, sender, toasts } = setup();
    logic.onCodeTap();
    vi.advanceTimersByTime(5000);
    expect(toasts).toEqual([]);
    expect(codeButtonEnabled(logic.countdown)).toBe(true);
    expect(sender.phones).toHaveLength(1);
  });

  it('closing the page stops the countdown and lets the sender go', () => {
    const { logic, sender } = setup();
    logic.onCodeTap();
    sender.send();
    logic.onClose();
    vi.advanceTimersByTime(10_000);
    // Stopping freezes the remaining seconds and does not reset them, so the label still reads 59
    // after ten more seconds.
    expect(codeButtonLabel(logic.countdown)).toBe('59 秒');
    expect(sender.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
