/*
 * Checks the delivery table row by row: each row names a case and gives the state before, one
 * event and the complete step expected from deliveryStep. Two small builders shorten the send and
 * acknowledgement events, and two shared constants shorten the expected steps. A second, smaller
 * table covers revokeRefusal. The functions under test have no effects, so there is nothing to set
 * up and the rows do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { deliveryStep, revokeRefusal, type DeliveryEvent, type DeliveryStep } from './chat_delivery';

/**
 * The rows cover all four pairs of allowed and connected for both media. The media part ways when
 * allowed but offline: a text goes to state 2 with a toast at once, a picture to state 0 with a
 * 5000 ms time-out.
 */
const send = (medium: 'text' | 'picture', allowed: boolean, connected: boolean): DeliveryEvent => ({ type: 'send', medium, allowed, connected });
/**
 * The defaults make the plainest acknowledgement: no word on mutual following, a message within
 * the rule, a server id present. So ack(1) on state 0 gives state 1 with one write. The arguments
 * go by position, so leaving out the server id means spelling out the others, as in ack(5,
 * 'absent', false, false).
 */
const ack = (status: unknown, mutual: 'yes' | 'no' | 'absent' = 'absent', forbidden = false, hasServerId = true): DeliveryEvent => ({
  type: 'ack',
  status,
  hasServerId,
  forbidden,
  mutual,
});
/**
 * Spread into the rows for status 1, which gets this far only with a server id. The rows for 3 and
 * 5 write their own: a refusal never keeps the system-message id, and a restriction keeps both or
 * neither.
 */
const ids = { keepIds: { serverId: true, systemMsgId: true } } as const;
/**
 * Expected when the state before was 0 or 2; from 1 the writes are an empty list. For a forbidden
 * message with isMutualFollow 0 it comes first and the write of status 5 second, so the stored row
 * ends restricted.
 */
const sent = { status: 1, by: 'clientMsgId' } as const;

// [case, state before, event, the step]
const rows: [string, number | undefined, DeliveryEvent, DeliveryStep][] = [
  ['text, allowed, connected: sent, 3 s, its row, the rule counts it', undefined, send('text', true, true), { state: 0, send: true, timeoutMs: 3000, writes: [{ row: 'frame' }], hasSentMessage: true }],
  // fix: a message that could not go out does not make the next one restricted
  ['text, allowed, offline: failed at once, nothing stored, the rule does not count it', undefined, send('text', true, false), { state: 2, writes: [{ status: 2, by: 'messageId' }], toast: '消息发送失败，请检查网络连接' }],
  ['text, forbidden, connected: sent and waiting, 3 s', undefined, send('text', false, true), { state: 0, send: true, timeoutMs: 3000, writes: [{ row: 'frame' }], forbidden: true }],
  ['text, forbidden, offline: restricted at once, stored as such', undefined, send('text', false, false), { state: 5, writes: [{ row: 'restricted' }] }],
  ['picture, allowed, connected: 5 s', undefined, send('picture', true, true), { state: 0, send: true, timeoutMs: 5000, writes: [{ row: 'frame' }], hasSentMessage: true }],
  ['picture, allowed, offline: handed over anyway, left to its time-out, not counted', undefined, send('picture', true, false), { state: 0, send: true, timeoutMs: 5000, writes: [{ row: 'frame' }] }],
  ['picture, forbidden, connected', undefined, send('picture', false, true), { state: 0, send: true, timeoutMs: 5000, writes: [{ row: 'frame' }], forbidden: true }],
  ['picture, forbidden, offline', undefined, send('picture', false, false), { state: 5, writes: [{ row: 'restricted' }] }],
  ['upload failed', 0, { type: 'uploadFailed' }, { state: 2, writes: [{ status: 2, by: 'messageId' }], toast: '图片上传失败' }],
  ['resend, connected: 5 s, nothing stored', 2, { type: 'resend', connected: true }, { state: 0, send: true, timeoutMs: 5000 }],
  ['resend, offline', 2, { type: 'resend', connected: false }, { state: 2, writes: [{ status: 2, by: 'messageId' }], toast: '消息发送失败，请检查网络连接' }],

  ['text time-out while sending', 0, { type: 'timeout', timer: 'text', forbidden: false }, { state: 2, writes: [{ status: 2, by: 'messageId' }], toast: '消息发送超时，请重试' }],
  ['picture time-out while sending', 0, { type: 'timeout', timer: 'picture', forbidden: false }, { state: 2, writes: [{ status: 2, by: 'messageId' }], toast: '图片发送超时，请重试' }],
  ['resend time-out while sending', 0, { type: 'timeout', timer: 'resend', forbidden: false }, { state: 2, writes: [{ status: 2, by: 'messageId' }], toast: '消息发送超时，请重试' }],
  ['a forbidden message\'s time-out: restricted, not failed', 0, { type: 'timeout', timer: 'text', forbidden: true }, { state: 5, writes: [{ status: 5, by: 'clientMsgId' }], forbidden: false }],
  ['a time-out after the acknowledgement does nothing', 1, { type: 'timeout', timer: 'text', forbidden: false }, {}],
  ['a time-out after a refusal does nothing', 3, { type: 'timeout', timer: 'picture', forbidden: false }, {}],

  ['ack 1 without isMutualFollow: sent', 0, ack(1), { ...ids, state: 1, forbidden: false, writes: [sent] }],
  ['ack 1, isMutualFollow 1: sent, partners, the peer counts as replied', 0, ack(1, 'yes'), { ...ids, state: 1, forbidden: false, writes: [sent], isPartner: true, peerReplied: true }],
  ['ack 1, isMutualFollow 0: sent, not partners, counted', 0, ack(1, 'no'), { ...ids, state: 1, forbidden: false, writes: [sent], isPartner: false, hasSentMessage: true }],
  ['ack 1 of a forbidden message, isMutualFollow 1: sent', 0, ack(1, 'yes', true), { ...ids, state: 1, forbidden: false, writes: [sent], isPartner: true, peerReplied: true }],
  ['ack 1 of a forbidden message, isMutualFollow 0: restricted', 0, ack(1, 'no', true), { ...ids, state: 5, forbidden: false, writes: [sent, { status: 5, by: 'clientMsgId' }], isPartner: false }],
  ['ack 1 of a forbidden message without isMutualFollow: sent', 0, ack(1, 'absent', true), { ...ids, state: 1, forbidden: false, writes: [sent] }],
  // fix: a late delivery is not left failed
  ['ack 1 after the time-out: sent, and stored so', 2, ack(1), { ...ids, state: 1, forbidden: false, writes: [sent] }],
  ['ack 1 again after it was sent: the state stays', 1, ack(1), { ...ids, forbidden: false, writes: [] }],
  ['ack 1 without messageId changes nothing', 0, ack(1, 'yes', false, false), {}],
  ['ack 3: refused, whatever came before', 2, ack(3), { state: 3, toast: '对方拒绝接收消息', writes: [{ status: 3, by: 'clientMsgId' }], keepIds: { serverId: true, systemMsgId: false } }],
  ['ack 5: restricted', 0, ack(5), { state: 5, writes: [{ status: 5, by: 'clientMsgId' }], keepIds: { serverId: true, systemMsgId: true } }],
  ['ack 5 without messageId: restricted, no ids kept', 0, ack(5, 'absent', false, false), { state: 5, writes: [{ status: 5, by: 'clientMsgId' }], keepIds: { serverId: false, systemMsgId: false } }],
];

describe('delivery states', () => {
  // The first element of a row fills the test's name and the rest arrive as arguments. An
  // undefined state before stands for a message that has none yet.
  it.each(rows)('%s', (_name, before, event, step) => {
    // The whole step is compared, so an extra write, toast or flag fails the row, and so does a
    // different order of writes. A row without a state says the old one is kept: a time-out on
    // state 1 must give an empty step.
    expect(deliveryStep(before, event)).toEqual(step);
  });

  // Columns are the server id, the connection and the expected text. The missing server id is
  // judged first, so both rows without one give the same text whether connected or not; null,
  // meaning the revoke may go out, needs both.
  it.each([
    [false, true, '撤回失败，消息可能还未发送成功'],
    [false, false, '撤回失败，消息可能还未发送成功'],
    // fix: an offline revoke is refused instead of showing a line the peer never gets
    [true, false, '撤回失败，请检查网络连接'],
    [true, true, null],
  ])('revoke with a server id %s and connected %s: %s', (hasServerId, connected, refusal) => {
    // The texts are written out here, not imported, so a changed wording in the constants shows up
    // as a failure.
    expect(revokeRefusal(hasServerId, connected)).toBe(refusal);
  });
});
