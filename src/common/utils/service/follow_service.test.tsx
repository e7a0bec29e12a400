/*
 * Runs the follow service against a fake HTTP transport and a fake chat connection, recording what
 * each receives. Before every test the container, navigator, toasts and store are reset and user 7
 * is signed in. A test may swap the shared reply before it acts, then compares the recorded
 * requests and frames, the stored invitation key and the success callback. The dialog tests render
 * the navigator host and reach the same service through its buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiClient } from '../../../api/http/api_client';
import { EnvConfig } from '../../../api/http/env_config';
import { fakeTransport, type FakeReply } from '../../../api/http/testing/fake_transport';
import { Container } from '../../../platform/container';
import { memoryBackend } from '../../../platform/kv_store';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { Overlays } from '../../../platform/overlays';
import { SPUtils } from '../sp_utils';
import { ChatFrameSender } from './chat_frame_sender';
import { UserService } from './user_service';
import { FollowService, PARTNER_INVITE_TEXT } from './follow_service';

const OK: FakeReply = { body: { code: '200', response: 'ok' } };

/**
 * `overlay` holds whether a dialog was open at the moment of the request, which is how the order
 * of closing and sending can be checked afterwards.
 */
let calls: { path: string; body: unknown; overlay: boolean }[];
let reply: FakeReply;
let frames: Record<string, unknown>[];

beforeEach(async () => {
  Container.reset();
  Nav.reset();
  Overlays.clearToasts();
  // The store must be initialised before the user id is saved into it.
  await SPUtils.init(memoryBackend());
  await UserService.saveUserId('7');
  calls = [];
  reply = OK;
  const t = fakeTransport((req) => {
    calls.push({ path: req.path, body: req.body, overlay: Nav.isOverlayOpen });
    // Read at request time, so a test can assign another reply after this setup has run.
    return reply;
  }, EnvConfig.httpBaseUrl);
  ApiClient._useAdapter(t.adapter);
  frames = [];
  // Registered under the abstract class, the key the service looks up on each call. Resetting the
  // container is therefore enough to simulate a missing connection.
  Container.put(ChatFrameSender, { sendJson: (f) => void frames.push(f) }, { permanent: true });
});

// Takes the fake adapter out again so that it does not outlive the test.
afterEach(() => ApiClient._useAdapter(undefined));

const follows = () => calls.map((c) => [c.path, c.body]);

describe('followUser', () => {
  it('sends the invitation frame, records it, then follows', async () => {
    const onSuccess = vi.fn();
    const res = await FollowService.followUser('', '42', { onSuccess });
    // A repeat for the same user: the stored invitation key does not hold back a second frame, and
    // each frame gets an id of its own.
    await FollowService.followUser('c1', '42');
    expect(res.ok).toBe(true);
    expect(frames).toHaveLength(2);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(frames[0])).toEqual(['to_user_id', 'message', 'conversationId', 'msg_type', 'status', 'client_msg_id']);
    expect(frames[0]).toMatchObject({ to_user_id: '42', message: PARTNER_INVITE_TEXT, conversationId: '', msg_type: 3, status: 4 });
    // The shape of a version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b opens the
    // fourth.
    expect(frames[0].client_msg_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(frames[1].client_msg_id).not.toBe(frames[0].client_msg_id);
    // The key joins the signed-in user and the target, 7 and 42, so accounts sharing a store keep
    // separate records.
    expect(SPUtils.getBool('partner_invite_sent_7_42')).toBe(true);
    expect(follows()).toEqual([
      ['/follow/user/edit/', { userId: '42', status: 1 }],
      ['/follow/user/edit/', { userId: '42', status: 1 }],
    ]);
    // Two follows went out, but only the first was given the callback.
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('without the invitation only the request goes out', async () => {
    await FollowService.followUser('c1', '42', { isSendPartnerMessage: false });
    expect(frames).toEqual([]);
    // Without the invitation neither the frame nor its record is made; the two go together under
    // one option.
    expect(SPUtils.getBool('partner_invite_sent_7_42')).toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  it('with no chat connection and no stored user the request still goes out', async () => {
    Container.reset();
    await UserService.clearUserId();
    await FollowService.followUser('c1', '42');
    expect(frames).toEqual([]);
    // This is the key an empty user id would produce; the service skips the write when no id is
    // stored.
    expect(SPUtils.getBool('partner_invite_sent__42')).toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  it('a failed request does not call onSuccess, toasts and returns the failure', async () => {
    // A business failure: the refusal is the code in the body, and its message becomes the toast.
    reply = { body: { code: '500', message: '操作失败' } };
    const onSuccess = vi.fn();
    const res = await FollowService.followUser('c1', '42', { onSuccess });
    expect(res.ok).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Overlays.toasts.map((t) => t.text)).toEqual(['操作失败']);
  });
});

describe('unfollowUser', () => {
  it.each<[string, FakeReply, boolean]>([
    ['a success calls onSuccess', OK, true],
    ['a business error does not', { body: { code: '500', message: '操作失败' } }, false],
    ['a network failure does not', { fail: 'network' }, false],
  ])('%s', async (_label, answer, succeeded) => {
    // A real follow comes first so that the invitation key exists; the recordings are then cleared
    // and the reply swapped, leaving just the unfollow to be observed.
    await FollowService.followUser('c1', '42');
    calls = [];
    frames = [];
    reply = answer;
    const onSuccess = vi.fn();
    const res = await FollowService.unfollowUser('42', onSuccess);
    expect(res.ok).toBe(succeeded);
    // Failures come back as a result with ok false, not as a rejection, so the same awaits serve
    // all three rows.
    expect(onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    expect(follows()).toEqual([['/follow/user/edit/', { userId: '42', status: 0 }]]);
    // no frame, and the record of the invitation stays
    expect(frames).toEqual([]);
    expect(SPUtils.getBool('partner_invite_sent_7_42')).toBe(true);
  });
});

describe('confirmation dialog', () => {
  it('"发送" closes the dialog before the request and reports success', async () => {
    render(<NavigatorHost />);
    const onSuccess = vi.fn();
    act(() => FollowService.showFollowConfirmDialog('c1', onSuccess, '42'));
    expect(screen.getByText('邀请ta成为伙伴')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('发送')));
    // The button handler does not return the follow promise, so the test polls until the callback
    // has run.
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // `overlay: false` proves the dialog was already closed when the request left.
    expect(calls).toEqual([{ path: '/follow/user/edit/', body: { userId: '42', status: 1 }, overlay: false }]);
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('barrier').at(-1)!)],
  ])('%s closes without a request', async (_n, close) => {
    render(<NavigatorHost />);
    act(() => FollowService.showFollowConfirmDialog('c1', () => {}, '42'));
    await act(async () => close());
    expect(Nav.isOverlayOpen).toBe(false);
    expect(calls).toEqual([]);
    expect(frames).toEqual([]);
  });
});
