import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import * as userApi from '../../../api/service/user_api';
import { Nav } from '../../../platform/navigator';
import { Overlays } from '../../../platform/overlays';
import { InviteCodeLogic } from './invite_code_logic';

const toasts = () => Overlays.toasts.map((t) => t.text);
const answer = (f: { code?: string; message?: string }) => new BaseResponse<undefined>(f);

let logic: InviteCodeLogic;

beforeEach(() => {
  Overlays.clearToasts();
  Overlays.setLoading(false);
  logic = new InviteCodeLogic();
  logic.onInit();
});

function typeCode(text: string) {
  logic.codeController.setText(text);
  logic.onCodeChanged(text);
}

describe('InviteCodeLogic', () => {
  it('sends the typed key upper-cased at the sixth character and opens the first profile', async () => {
    const send = vi.spyOn(userApi, 'postInvitationCodeVerify').mockResolvedValue(answer({ code: '200' }));
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    typeCode('ab12c');
    expect(send).not.toHaveBeenCalled();
    typeCode('ab12cd');
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/upload_avatar_nickname'));
    expect(send).toHaveBeenCalledWith('AB12CD');
    expect(logic.codeController.text).toBe('ab12cd');
    expect(Overlays.loading).toBe(false);
    expect(logic.isVerifying).toBe(false);
  });

  it.each([
    { name: 'a refusal with a message', res: () => Promise.resolve(answer({ code: '4000', message: '密钥无效，请检查后重试' })), toast: '密钥无效，请检查后重试' },
    { name: 'a refusal without a message', res: () => Promise.resolve(answer({ code: '4000' })), toast: '密钥无效' },
    { name: 'a failure after the request', res: () => Promise.reject(new Error('boom')), toast: '验证失败' },
  ])('$name toasts $toast and empties the cells', async ({ res, toast }) => {
    vi.spyOn(userApi, 'postInvitationCodeVerify').mockImplementation(res);
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    typeCode('ZZZZZZ');
    await vi.waitFor(() => expect(logic.isVerifying).toBe(false));
    expect(toasts()).toEqual([toast]);
    expect(logic.codeController.text).toBe('');
    expect(logic.inviteCode).toBe('');
    expect(open).not.toHaveBeenCalled();
    expect(Overlays.loading).toBe(false);
  });

  it.each([
    { name: 'a refusal with a message', res: () => Promise.resolve(answer({ code: '4000', message: '不可跳过' })), toast: '不可跳过' },
    { name: 'a refusal without a message', res: () => Promise.resolve(answer({ code: '4000' })), toast: '跳过失败' },
    { name: 'a failure after the request', res: () => Promise.reject(new Error('boom')), toast: '请求失败' },
  ])('skip: $name toasts $toast and keeps the cells', async ({ res, toast }) => {
    const send = vi.spyOn(userApi, 'postInvitationCodeVerify').mockImplementation(res);
    logic.codeController.setText('ab');
    logic.onCodeChanged('ab');
    await logic.skip();
    expect(send).toHaveBeenCalledWith('SKIP00');
    expect(toasts()).toEqual([toast]);
    expect(logic.codeController.text).toBe('ab');
  });

  it('lets one request run at a time: skip and a typed key never overlap', async () => {
    let release!: (r: BaseResponse<undefined>) => void;
    const send = vi.spyOn(userApi, 'postInvitationCodeVerify').mockReturnValue(new Promise((r) => (release = r)));
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const skipping = logic.skip();
    typeCode('ABCDEF');
    await logic.skip();
    expect(send).toHaveBeenCalledTimes(1);
    release(answer({ code: '200' }));
    await skipping;
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('toggles the explanation', () => {
    expect(logic.isHintExpanded).toBe(false);
    logic.toggleHint();
    logic.toggleHint();
    logic.toggleHint();
    expect(logic.isHintExpanded).toBe(true);
  });
});
