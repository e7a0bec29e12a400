/*
 * These tests drive three settings controllers without a DOM: the web page, the copying of the
 * customer service id and account cancellation. Their page steps and storage come in as plain
 * functions that push into arrays, so a test reads those arrays to see what happened and in which
 * order. `onInit` is called by hand where a controller has one to run, because nothing else starts
 * it here.
 */
import { describe, expect, it } from 'vitest';
import { AccountCancellationLogic } from './account_cancellation_logic';
import { ContactCustomerServiceLogic } from './customer_service_logic';
import { WebViewLogic } from './web_view_logic';

describe('web page', () => {
  it.each([
    { url: 'https://docs.example.com/a/', loads: true },
    { url: 'http://127.0.0.1:8787/orrenta/share/page1/', loads: true },
    { url: 'HTTPS://EXAMPLE.COM/', loads: true },
    { url: 'httpfoo://example.com/', loads: false },
    { url: 'http-evil:alert(1)', loads: false },
    { url: 'javascript:alert(1)', loads: false },
    { url: 'tel:4008001234', loads: false },
    { url: 'data:text/html,<b>x</b>', loads: false },
    { url: '/relative/page/', loads: false },
    { url: '', loads: false },
  ])('"$url" loads: $loads', ({ url, loads }) => {
    const logic = new WebViewLogic(url, '服务协议');
    logic.onInit();
    expect(logic.loadable).toBe(loads);
    expect(logic.showProgress).toBe(loads);
  });

  it('the bar shows until the frame has loaded, and follows reports', () => {
    const logic = new WebViewLogic('https://example.com/', 't');
    logic.onInit();
    expect(logic.progress).toBeGreaterThan(0);
    // Reports are clamped and made whole: 140 becomes 100, and 42.4 becomes 42.
    logic.onProgress(140);
    expect(logic.progress).toBe(100);
    logic.onProgress(42.4);
    expect([logic.progress, logic.showProgress]).toEqual([42, true]);
    logic.onPageFinished();
    expect(logic.showProgress).toBe(false);
  });
});

describe('customer service copy', () => {
  it.each([
    { name: 'copied', copy: async () => true, message: '已复制' },
    { name: 'refused', copy: async () => false, message: '复制失败' },
    { name: 'thrown', copy: async () => Promise.reject(new Error('denied')), message: '复制失败' },
  ])('$name: "$message", and exactly the id was offered', async ({ copy, message }) => {
    const copied: string[] = [];
    const shown: string[] = [];
    const logic = new ContactCustomerServiceLogic({
      accountId: 'orrenta_kf01',
      // The comma expression records the text first and then returns the promise of `copy()`, so
      // the refused and thrown rows leave the id in `copied` too.
      copyText: (t) => (copied.push(t), copy()),
      notify: (m) => shown.push(m),
    });
    // A rejection that escaped `copyToClipboard` would fail the test at this await, so the thrown
    // row also shows that it is caught inside.
    await logic.copyToClipboard();
    expect(copied).toEqual(['orrenta_kf01']);
    expect(shown).toEqual([message]);
  });
});

describe('account cancellation', () => {
  function setup(stored: boolean | undefined) {
    const writes: boolean[] = [];
    const events: string[] = [];
    let actions: { onCancel: () => void; onConfirm: () => void } | null = null;
    const logic = new AccountCancellationLogic(
      { read: () => stored, write: async (v) => void writes.push(v) },
      {
        confirm: (a) => {
          events.push(`dialog ${a.message}`);
          actions = a;
        },
        closeDialog: () => events.push('close'),
      },
    );
    logic.onInit();
    // `actions` is handed out as a function because the dialog's callbacks are assigned later, on
    // the button press. Returning the variable itself would fix it at null.
    return { logic, writes, events, actions: () => actions! };
  }

  it('"确认" applies at once and stores true; "取消" stores nothing', () => {
    const a = setup(undefined);
    a.logic.onButtonPressed();
    a.actions().onCancel();
    expect([a.logic.applied, a.writes, a.events]).toEqual([false, [], ['dialog 确认提交注销申请？', 'close']]);
    a.logic.onButtonPressed();
    a.actions().onConfirm();
    expect([a.logic.applied, a.writes]).toEqual([true, [true]]);
  });

  it('once applied, the button asks nothing', () => {
    const a = setup(true);
    expect(a.logic.applied).toBe(true);
    a.logic.onButtonPressed();
    expect(a.events).toEqual([]);
  });
});
