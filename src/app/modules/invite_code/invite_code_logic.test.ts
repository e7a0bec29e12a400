/*
 * Tests the key page's controller without rendering it, against a recording UI and a replaceable
 * back-end answer. Each test sets what the next request returns, types or skips, and then checks
 * the keys sent, the toasts and the state of the cells. Typing starts a request that nobody
 * awaits, so those tests poll for its end, whereas skip returns a promise they can await.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { InviteCodeLogic, type InviteCodeUi } from './invite_code_logic';

const answer = (f: { code?: string; message?: string }) => new BaseResponse<undefined>(f);

class FakeUi implements InviteCodeUi {
  toasts: string[] = [];
  opened = 0;
  loading = false;
  toast = (t: string) => void this.toasts.push(t);
  showLoading = () => void (this.loading = true);
  dismissLoading = () => void (this.loading = false);
  openUploadProfile = () => void this.opened++;
}

let logic: InviteCodeLogic;
let ui: FakeUi;
let sent: string[];
let reply: () => Promise<BaseResponse<undefined>>;
/**
 * Reads reply at call time, so a test can swap the answer after the controller has been built.
 */
const send = (key: string) => {
  sent.push(key);
  return reply();
};

beforeEach(() => {
  ui = new FakeUi();
  sent = [];
  reply = () => Promise.resolve(answer({ code: '200' }));
  logic = new InviteCodeLogic({ api: { postInvitationCodeVerify: send }, ui });
  // The text controller is created in onInit, so typing before this call would fail.
  logic.onInit();
});

/**
 * Does both halves of what the input field does: the logic does not listen to its text controller
 * and learns of a change only through onCodeChanged.
 */
function typeCode(text: string) {
  logic.codeController.setText(text);
  logic.onCodeChanged(text);
}

describe('InviteCodeLogic', () => {
  it('sends the typed key upper-cased at the sixth character and opens the first profile', async () => {
    typeCode('ab12c');
    expect(sent).toEqual([]);
    typeCode('ab12cd');
    await vi.waitFor(() => expect(ui.opened).toBe(1));
    expect(sent).toEqual(['AB12CD']);
    // Upper-casing applies to the key that is sent; the typed text stays as it was.
    expect(logic.codeController.text).toBe('ab12cd');
    expect(ui.loading).toBe(false);
    expect(logic.isVerifying).toBe(false);
  });

  it.each([
    { name: 'a refusal with a message', res: () => Promise.resolve(answer({ code: '4000', message: '密钥无效，请检查后重试' })), toast: '密钥无效，请检查后重试' },
    { name: 'a refusal without a message', res: () => Promise.resolve(answer({ code: '4000' })), toast: '密钥无效' },
    { name: 'a failure after the request', res: () => Promise.reject(new Error('boom')), toast: '验证失败' },
  ])('$name toasts $toast and empties the cells', async ({ res, toast }) => {
    reply = res;
    typeCode('ZZZZZZ');
    await vi.waitFor(() => expect(logic.isVerifying).toBe(false));
    expect(ui.toasts).toEqual([toast]);
    expect(logic.codeController.text).toBe('');
    expect(logic.inviteCode).toBe('');
    expect(ui.opened).toBe(0);
    expect(ui.loading).toBe(false);
  });

  it.each([
    { name: 'a refusal with a message', res: () => Promise.resolve(answer({ code: '4000', message: '不可跳过' })), toast: '不可跳过' },
    { name: 'a refusal without a message', res: () => Promise.resolve(answer({ code: '4000' })), toast: '跳过失败' },
    { name: 'a failure after the request', res: () => Promise.reject(new Error('boom')), toast: '请求失败' },
  ])('skip: $name toasts $toast and keeps the cells', async ({ res, toast }) => {
    reply = res;
    // Two characters are too few to trigger a request, so the skip key is the only one sent.
    logic.codeController.setText('ab');
    logic.onCodeChanged('ab');
    await logic.skip();
    expect(sent).toEqual(['SKIP00']);
    expect(ui.toasts).toEqual([toast]);
    expect(logic.codeController.text).toBe('ab');
  });

  it('lets one request run at a time: skip and a typed key never overlap', async () => {
    let release!: (r: BaseResponse<undefined>) => void;
    // The answer stays pending until release is called, which holds the first request open while
    // the other two attempts are made.
    reply = () => new Promise((r) => (release = r));
    const skipping = logic.skip();
    typeCode('ABCDEF');
    await logic.skip();
    expect(sent).toHaveLength(1);
    release(answer({ code: '200' }));
    await skipping;
    expect(ui.opened).toBe(1);
  });

  it('toggles the explanation', () => {
    expect(logic.isHintExpanded).toBe(false);
    logic.toggleHint();
    logic.toggleHint();
    logic.toggleHint();
    expect(logic.isHintExpanded).toBe(true);
  });
});
