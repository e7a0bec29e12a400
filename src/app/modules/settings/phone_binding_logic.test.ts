/*
 * Covers the digit filter of the number field, the change-phone form and the binding page. The
 * form's tests record toasts and page closings in arrays and use a fake clock, since a code tap
 * starts a countdown. No back end is faked: the controllers take only page callbacks and a reader
 * for the stored phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangePhoneLogic, PhoneBindingLogic, phoneDigits } from './phone_binding_logic';
import { codeButtonEnabled, codeButtonLabel } from './code_countdown';

describe('change-phone number field', () => {
  // Non-digits go first, then the cut to 11: '+86 138-0013-8000' leaves 8613800138000, whose first
  // 11 digits are 86138001380. Full-width digits are dropped because `\D` matches everything but 0
  // to 9.
  it.each([
    { typed: '138abc0013', kept: '1380013' },
    { typed: '+86 138-0013-8000', kept: '86138001380' },
    { typed: '13800138000', kept: '13800138000' },
    { typed: '138001380001', kept: '13800138000' },
    { typed: '１３８', kept: '' },
  ])('"$typed" keeps "$kept"', ({ typed, kept }) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('change-phone form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const toasts: string[] = [];
    const closed: number[] = [];
    const logic = new ChangePhoneLogic({ toast: (t) => toasts.push(t), closePage: () => closed.push(1) });
    return { logic, toasts, closed };
  }

  it('code without a number: "手机号不能为空" and no countdown; with one: "发送成功" and 59 s', () => {
    const { logic, toasts } = setup();
    logic.onCodeTap();
    expect(toasts).toEqual(['手机号不能为空']);
    expect(codeButtonEnabled(logic.countdown)).toBe(true);
    // A single digit is enough, as the code button checks only for an empty number.
    logic.setPhone('1');
    logic.onCodeTap();
    expect(toasts).toEqual(['手机号不能为空', '发送成功']);
    expect(codeButtonLabel(logic.countdown)).toBe('59 秒');
    // Closing must clear the countdown's timer, or the count below would not be zero.
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { phone: '', code: '', toast: '账号或验证码不能为空', closes: false },
    { phone: '13800138000', code: '', toast: '账号或验证码不能为空', closes: false },
    { phone: '', code: '1234', toast: '账号或验证码不能为空', closes: false },
    { phone: '13800138000', code: '1234', toast: '保存成功', closes: true },
  ])('save with "$phone" and "$code": $toast', ({ phone, code, toast, closes }) => {
    const { logic, toasts, closed } = setup();
    logic.setPhone(phone);
    logic.code = code;
    logic.save();
    expect(toasts).toEqual([toast]);
    expect(closed).toEqual(closes ? [1] : []);
  });

  it('the binding page shows the stored phone whole, or nothing', () => {
    const bound = new PhoneBindingLogic(() => '13800138000', () => {});
    bound.onInit();
    expect(bound.phone).toBe('13800138000');
    const none = new PhoneBindingLogic(() => undefined, () => {});
    none.onInit();
    expect(none.phone).toBe('');
  });
});
