/*
 * Drives the chat page's controller on fakes: texts and pictures go out, acknowledgement frames
 * come in through the fake connection, and the results are compared. A test usually opens a page,
 * types or picks something, feeds an answer or lets the faked clock run, then reads the same
 * message in three places: the frame sent, the delivery state on the page and the stored row. The
 * local id ties these together, since it is the entry's id, the frame's client_msg_id and the key
 * the row is looked up by. Store writes finish after the call that starts them, so rows are read
 * after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { MsgStatus } from '../../../common/db/entity/chat_message_entity';
import { ackOf, flush, makeChart, ME, PEER, type Harness, type HarnessOptions } from './testing/chart_fakes';

// Faked before a page is built, so that its time-outs run only when a test advances them. The
// explicit offset makes the start the same instant in every time zone.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-03T10:00:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits until the stored rows and the history are in. The history load assigns isPartner and may
 * reset peerReplied, so a message typed earlier could have its rule flags overwritten midway.
 */
async function open(o: HarnessOptions = {}): Promise<Harness> {
  const h = makeChart(o);
  await h.logic.ready;
  return h;
}

/**
 * Returns the id of the last entry, which works because the send appends its entry before
 * returning. With blank text nothing is appended: the result would be an older entry's id, or a
 * throw on an empty list.
 */
function type(h: Harness, text: string): string {
  h.logic.setInputText(text);
  h.logic.sendMessage();
  return h.logic.chatList.entries.at(-1)!.id;
}

/** The acknowledgement, after the centre's writer as on the real connection. */
async function acknowledge(h: Harness, frame: Record<string, unknown>): Promise<void> {
  h.ws.receive(frame);
  await flush();
}

/** A peer's message first, so that the one-message rule lets everything through. */
const replied = { flags: { [`peer_replied_${ME}_${PEER}`]: true } };

// Delivery states as they appear below: 0 waiting, 1 acknowledged, 2 failed, 3 refused by the
// peer, 5 held back by the one-message rule.
describe('sending a text', () => {
  it('sends the frame with its keys in order, stores its row, trims and clears the input and the draft', async () => {
    const h = await open({ drafts: { [PEER]: '  草稿  ' } });
    expect(h.logic.inputText).toBe('  草稿  ');
    const id = type(h, '  你好  ');
    // Compared as a list of pairs because toEqual on the object itself would accept the keys in
    // any order.
    expect(Object.entries(h.ws.sent[0])).toEqual([
      ['to_user_id', PEER],
      ['message', '你好'],
      ['conversationId', `${ME}_${PEER}`],
      ['msg_type', 1],
      ['status', 1],
      ['client_msg_id', id],
    ]);
    await flush();
    expect(h.store.row(id)).toMatchObject({ messageId: id, content: '你好', status: 1, isSentByMe: true, msgType: '1' });
    expect(h.logic.inputText).toBe('');
    expect(h.drafts.has(PEER)).toBe(false);
    expect(h.logic.sendStatus.get(id)).toBe(0);
  });

  it('sends nothing for blanks', async () => {
    const h = await open();
    // Set by hand rather than through the helper, which would read the id of a last entry that
    // does not exist here.
    h.logic.setInputText('   ');
    h.logic.sendMessage();
    expect(h.ws.sent).toEqual([]);
    expect(h.logic.messageCount).toBe(0);
  });

  it.each([
    ['a text', 3000, '消息发送超时，请重试'],
    ['a picture', 5000, '图片发送超时，请重试'],
    ['a resend', 5000, '消息发送超时，请重试'],
  ])('%s without an acknowledgement fails after %i ms', async (what, ms, text) => {
    const h = await open(replied);
    let id: string;
    if (what === 'a picture') {
      h.api.uploads.push('http://oss/ugc/img/1_a.png');
      // Awaited so that the upload is over and the frame is out before the 5000 ms are counted.
      await h.logic.sendImageMessage(new File(['x'], 'a.png', { type: 'image/png' }));
      id = h.logic.chatList.entries.at(-1)!.id;
    } else {
      id = type(h, '在吗');
      if (what === 'a resend') {
        // Lets the first attempt run out, as the resend starts from a failed message. Its toast is
        // then dropped, or the final list would hold two.
        await vi.advanceTimersByTimeAsync(3000);
        h.toasts.length = 0;
        await h.logic.resendMessage(id);
        expect(h.ws.sent.at(-1)).toMatchObject({ client_msg_id: id, message: '在吗' });
      }
    }
    // Checks both sides of the limit: for a text the state is still 0 at 2999 ms and turns 2 at
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(h.logic.sendStatus.get(id)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.logic.sendStatus.get(id)).toBe(2);
    expect(h.toasts).toEqual([text]);
    await flush();
    expect(h.store.row(id)?.status).toBe(MsgStatus.failed);
  });

  it('offline: fails at once without a row; the next message is not restricted by it', async () => {
    const h = await open({ connected: false });
    const first = type(h, '一');
    expect(h.logic.sendStatus.get(first)).toBe(2);
    expect(h.toasts).toEqual(['消息发送失败，请检查网络连接']);
    await flush();
    expect(h.store.row(first)).toBeUndefined();
    // Had the failed text counted, canSendMessage() would be false for the next one, as this peer
    // is no partner and has not replied.
    expect(h.logic.hasSentMessage).toBe(false);
    h.ws.isConnected = true;
    const second = type(h, '二');
    expect(h.logic.sendStatus.get(second)).toBe(0);
    expect(h.ws.sent).toHaveLength(1);
  });

  it('forbidden by the rule and offline: restricted at once, stored with status 5', async () => {
    const h = await open();
    const first = type(h, '一');
    await acknowledge(h, ackOf(first, { isMutualFollow: 0 }));
    h.ws.isConnected = false;
    const second = type(h, '二');
    // The rule outweighs the missing connection: 5, where a permitted text offline gets 2 and no
    // row.
    expect(h.logic.sendStatus.get(second)).toBe(5);
    await flush();
    expect(h.store.row(second)).toMatchObject({ status: 5, msgType: '1', content: '二', messageId: second });
  });

  it.each([
    ['isMutualFollow 1: sent, and the two are partners', { isMutualFollow: 1 }, 1, true],
    ['isMutualFollow 0: restricted', { isMutualFollow: 0 }, 5, false],
    ['no acknowledgement within 3 s: restricted, not failed', null, 5, false],
  ])('a forbidden text sent while connected, %s', async (_name, ack, state, partner) => {
    const h = await open();
    await acknowledge(h, ackOf(type(h, '一'), { isMutualFollow: 0 }));
    expect(h.logic.canSendMessage()).toBe(false);
    const id = type(h, '二');
    // While connected, a forbidden text still goes out, because the answer may report that the two
    // have become partners. That is why the outcome waits for the acknowledgement or the 3 s.
    expect(h.ws.sent).toHaveLength(2);
    if (ack) await acknowledge(h, ackOf(id, ack));
    else await vi.advanceTimersByTimeAsync(3000);
    expect(h.logic.sendStatus.get(id)).toBe(state);
    expect(h.logic.isPartner).toBe(partner);
    expect(h.toasts).toEqual([]);
    await flush();
    expect(h.store.row(id)?.status).toBe(state === 5 ? 5 : 1);
  });
});

describe('acknowledgements', () => {
  it('keep the server id and system-message id; the revoke names both', async () => {
    const h = await open();
    const id = type(h, '说错了');
    await acknowledge(h, ackOf(id));
    expect(h.logic.sendStatus.get(id)).toBe(1);
    // The row starts with the local id as its messageId; the acknowledgement replaces that with
    // the server's id, while the lookup by local id still finds it.
    expect(h.store.row(id)).toMatchObject({ messageId: `s-${id}`, systemMsgId: `sys-${id}`, status: 1 });
    await h.logic.revokeMessage(id);
    // The status 2 in this frame marks a revoke; it is unrelated to the 2 that means failed in
    // sendStatus.
    expect(h.ws.sent.at(-1)).toEqual({ to_user_id: PEER, message: '', conversationId: `${ME}_${PEER}`, status: 2, messageId: `s-${id}`, client_msg_id: id, systemMsgId: `sys-${id}` });
    expect(h.logic.entryOf(id)).toMatchObject({ kind: 'system', text: '你撤回了一条消息' });
    await flush();
    expect(h.store.row(id)?.status).toBe(MsgStatus.revoked);
  });

  it.each([
    ['another sender', { fromUserId: '99' }],
    ['an unknown client id', { client_msg_id: 'elsewhere' }],
    ['no messageId', { messageId: undefined }],
    ['no client id', { client_msg_id: '' }],
  ])('from %s change nothing', async (_name, change) => {
    const h = await open();
    const id = type(h, '一');
    // The frame claims isMutualFollow 1, so if it were accepted despite the change, isPartner
    // would turn true as well.
    await acknowledge(h, { ...ackOf(id, { isMutualFollow: 1 }), ...change });
    expect(h.logic.sendStatus.get(id)).toBe(0);
    expect(h.logic.isPartner).toBe(false);
    await flush();
    expect(h.store.row(id)?.messageId).toBe(id);
  });

  it('refused: the mark, the toast and status 3', async () => {
    const h = await open();
    const id = type(h, '一');
    await acknowledge(h, ackOf(id, { status: 3 }));
    expect(h.logic.sendStatus.get(id)).toBe(3);
    expect(h.toasts).toEqual(['对方拒绝接收消息']);
    await flush();
    expect(h.store.row(id)).toMatchObject({ status: 3, messageId: `s-${id}` });
  });

  it('a resend after a time-out that is acknowledged is stored as sent', async () => {
    const h = await open();
    const id = type(h, '再来');
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(h.store.row(id)?.status).toBe(2);
    await h.logic.resendMessage(id);
    await acknowledge(h, ackOf(id));
    await flush();
    expect(h.store.row(id)?.status).toBe(1);
  });

  // fix: the peer has it, so it does not stay failed, also when the chat opens again
  it('a delivery that comes after the time-out ends sent, and the stored row says so', async () => {
    const h = await open();
    const id = type(h, '慢');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.logic.sendStatus.get(id)).toBe(2);
    await acknowledge(h, ackOf(id));
    expect(h.logic.sendStatus.get(id)).toBe(1);
    await flush();
    expect(h.store.row(id)?.status).toBe(1);
    // The new page begins with an empty sendStatus, so the 1 must be filled in while it loads.
    const again = await open({ store: h.store });
    expect(again.logic.sendStatus.get(id)).toBe(1);
  });

  it('revoking before the acknowledgement is refused', async () => {
    const h = await open();
    const id = type(h, '一');
    await h.logic.revokeMessage(id);
    expect(h.toasts).toEqual(['撤回失败，消息可能还未发送成功']);
    expect(h.ws.sent).toHaveLength(1);
    expect(h.logic.entryOf(id)?.kind).toBe('text');
  });

  // fix: offline, the peer would keep the message while this page says it is gone
  it('revoking offline is refused and changes nothing', async () => {
    const h = await open();
    const id = type(h, '一');
    await acknowledge(h, ackOf(id));
    // Cut only after the acknowledgement, so the missing connection is the sole reason for the
    // refusal.
    h.ws.isConnected = false;
    await h.logic.revokeMessage(id);
    expect(h.toasts).toEqual(['撤回失败，请检查网络连接']);
    expect(h.logic.entryOf(id)?.kind).toBe('text');
    await flush();
    expect(h.store.row(id)?.status).toBe(1);
  });
});

describe('pictures', () => {
  const file = () => new File(['x'], 'cat.png', { type: 'image/png' });

  it('shows the picture from the phone, then sends its uploaded URL', async () => {
    const h = await open();
    h.api.uploads.push('http://oss/ugc/img/1_cat.png');
    // Not awaited yet, so the local picture and state 0 can be seen before the upload has
    // answered.
    const sending = h.logic.sendImageMessage(file());
    const id = h.logic.chatList.entries.at(-1)!.id;
    expect(h.logic.entryOf(id)).toMatchObject({ kind: 'picture', source: 'blob:local/cat.png' });
    expect(h.logic.sendStatus.get(id)).toBe(0);
    await sending;
    expect(h.logic.entryOf(id)).toMatchObject({ source: 'http://oss/ugc/img/1_cat.png' });
    expect(h.ws.sent[0]).toMatchObject({ message: 'http://oss/ugc/img/1_cat.png', msg_type: 2, client_msg_id: id });
  });

  // fix: a resend after a failed upload uploads first; a local address is never sent
  it('a failed upload keeps the local picture; its resend uploads it before sending', async () => {
    const h = await open();
    // One answer per attempt: the first leaves the message failed with nothing sent, the second
    // supplies the URL that goes out.
    h.api.uploads.push('', 'http://oss/ugc/img/2_cat.png');
    await h.logic.sendImageMessage(file());
    const id = h.logic.chatList.entries.at(-1)!.id;
    expect(h.logic.sendStatus.get(id)).toBe(2);
    expect(h.toasts).toEqual(['图片上传失败']);
    expect(h.ws.sent).toEqual([]);
    await h.logic.resendMessage(id);
    expect(h.api.calls.filter((c) => c.startsWith('upload'))).toHaveLength(2);
    expect(h.ws.sent).toEqual([expect.objectContaining({ message: 'http://oss/ugc/img/2_cat.png', msg_type: 2, client_msg_id: id })]);
    expect(h.logic.sendStatus.get(id)).toBe(0);
    await acknowledge(h, ackOf(id, { messageType: 2, msg_type: 2 }));
    expect(h.logic.sendStatus.get(id)).toBe(1);
  });

  it('the plus button asks behind the explanation bar, then picks and sends', async () => {
    const steps: string[] = [];
    const h = await open({
      pictures: {
        hasPhotoPermission: async () => false,
        showPermissionBar: (text) => {
          steps.push(`bar:${text.split('\n')[0]}`);
          return () => void steps.push('bar closed');
        },
        requestLibraryPermission: async () => {
          steps.push('ask');
          return 'denied';
        },
      },
    });
    // Awaiting this at once would hang: without permission the flow sleeps 500 ms on the faked
    // clock after showing the bar.
    const flow = h.logic.pickAndSendPicture();
    await vi.advanceTimersByTimeAsync(500);
    await flow;
    // The bar stays up until the permission request has answered. "denied" is neither authorized
    // nor limited, so the flow ends before the picker.
    expect(steps).toEqual(['bar:为便于您发送图片消息，我们需要申请访问您的相册/存储权限。', 'ask', 'bar closed']);
    expect(h.toasts).toEqual(['请授予相册访问权限']);
  });
});

describe('partner invitation', () => {
  it('"接受" follows back without an invitation: partners, handled, "结伴成功"; "忽略" only hides the buttons', async () => {
    const h = await open();
    await h.logic.acceptPartnerInvite();
    expect(h.api.calls).toContain(`follow:${ME}_${PEER}:${PEER}`);
    expect(h.logic.isPartner).toBe(true);
    expect(h.logic.inviteHandled).toBe(true);
    // Follows from isPartner alone; the peer has not replied and the tip was not closed.
    expect(h.logic.hasRestrictedMessage).toBe(false);
    expect(h.toasts).toEqual(['结伴成功']);
    expect(h.flags.get(`pending_invite_${ME}_${PEER}`)).toBe(true);

    const other = await open();
    h.api.calls.length = 0;
    other.logic.ignorePartnerInvite();
    expect(other.logic.inviteHandled).toBe(true);
    expect(other.ws.sent).toEqual([]);
    expect(other.flags.get(`pending_invite_${ME}_${PEER}`)).toBe(true);
  });

  it('a failed follow changes nothing', async () => {
    const h = await open();
    // The page's changes sit in the callback given to followBack, so an error answer must leave
    // that callback uncalled.
    h.api.followAnswer = BaseResponse.errorResponse('网络异常');
    await h.logic.acceptPartnerInvite();
    expect(h.logic.inviteHandled).toBe(false);
    expect(h.logic.isPartner).toBe(false);
  });
});
