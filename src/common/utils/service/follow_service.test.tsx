import { act, fireEvent, render, screen } from '@testing-library/react';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { ChatWsService } from '../../../app/modules/chart/chat_ws_service';
import { Container } from '../../../platform/container';
import { memoryBackend } from '../../../platform/kv_store';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { SPUtils } from '../sp_utils';
import { UserService } from './user_service';
import { FollowService, PARTNER_INVITE_TEXT } from './follow_service';

const api = vi.hoisted(() => ({ calls: [] as { status: number; userId: string; overlay: boolean }[], answer: null as unknown }));
vi.mock('../../../api/service/dynamic_api', async () => {
  const { Nav } = await import('../../../platform/navigator');
  return {
    postFollowUserEdit: async (status: number, userId: string) => {
      api.calls.push({ status, userId, overlay: Nav.isOverlayOpen });
      return api.answer;
    },
  };
});

let frames: Record<string, unknown>[];
beforeEach(async () => {
  Container.reset();
  Nav.reset();
  await SPUtils.init(memoryBackend());
  await UserService.saveUserId('7');
  api.calls = [];
  api.answer = new BaseResponse({ code: '200', response: 'ok' });
  frames = [];
  const ws = new ChatWsService();
  vi.spyOn(ws, 'sendJson').mockImplementation((f) => void frames.push(f));
  Container.put(ChatWsService, ws, { permanent: true });
});

describe('followUser', () => {
  it('sends the invitation frame, records it, then follows', async () => {
    const onSuccess = vi.fn();
    const res = await FollowService.followUser('', '42', { onSuccess });
    await FollowService.followUser('c1', '42');
    expect(res.ok).toBe(true);
    expect(frames).toHaveLength(2);
    expect(Object.keys(frames[0])).toEqual(['to_user_id', 'message', 'conversationId', 'msg_type', 'status', 'client_msg_id']);
    expect(frames[0]).toMatchObject({ to_user_id: '42', message: PARTNER_INVITE_TEXT, conversationId: '', msg_type: 3, status: 4 });
    expect(frames[0].client_msg_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(frames[1].client_msg_id).not.toBe(frames[0].client_msg_id);
    expect(SPUtils.getBool('partner_invite_sent_7_42')).toBe(true);
    expect(api.calls.map((c) => [c.status, c.userId])).toEqual([
      [1, '42'],
      [1, '42'],
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('without the invitation only the request goes out', async () => {
    await FollowService.followUser('c1', '42', { isSendPartnerMessage: false });
    expect(frames).toEqual([]);
    expect(SPUtils.getBool('partner_invite_sent_7_42')).toBeUndefined();
    expect(api.calls).toHaveLength(1);
  });

  it('with no chat connection and no stored user the request still goes out', async () => {
    Container.reset();
    await UserService.clearUserId();
    await FollowService.followUser('c1', '42');
    expect(frames).toEqual([]);
    expect(SPUtils.getBool('partner_invite_sent__42')).toBeUndefined();
    expect(api.calls).toHaveLength(1);
  });

  it('a failed request does not call onSuccess and returns the failure', async () => {
    api.answer = BaseResponse.errorResponse('操作失败');
    const onSuccess = vi.fn();
    const res = await FollowService.followUser('c1', '42', { onSuccess });
    expect(res.ok).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('confirmation dialog', () => {
  it('"发送" closes the dialog before the request and reports success', async () => {
    render(<NavigatorHost />);
    const onSuccess = vi.fn();
    act(() => FollowService.showFollowConfirmDialog('c1', onSuccess, '42'));
    expect(screen.getByText('邀请ta成为伙伴')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('发送')));
    expect(api.calls).toEqual([{ status: 1, userId: '42', overlay: false }]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('barrier').at(-1)!)],
  ])('%s closes without a request', async (_n, close) => {
    render(<NavigatorHost />);
    act(() => FollowService.showFollowConfirmDialog('c1', () => {}, '42'));
    await act(async () => close());
    expect(Nav.isOverlayOpen).toBe(false);
    expect(api.calls).toEqual([]);
    expect(frames).toEqual([]);
  });
});
