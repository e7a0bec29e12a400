/*
 * Pins how chat rows are built from received frames, own outgoing frames and history records. The
 * two helpers supply a base record between user 7 and peer 42, and each case overrides only the
 * keys it is about. Received frames also go through both writers' rules, so a change to the shared
 * factory shows up as a difference between the two rows. No case touches the database, and a fixed
 * clock is passed in where the current time is compared.
 */
import { describe, expect, it } from 'vitest';
import { centreWriterRules, ChatMessageEntity } from './chat_message_entity';

/**
 * `extra` is spread last, so a case can replace a base key as well as add one. The base has no
 * `msg_type`, which is why the default rules store kind "text" although `messageType` is 1.
 */
const received = (extra: Record<string, unknown>) =>
  ChatMessageEntity.fromReceivedPayload({ messageType: 1, fromUserId: 42, userId: '7', messageId: 900, content: 'hi', ...extra }, '7');

/**
 * An `undefined` in `extra` overwrites the base value and is then read as an absent key.
 */
const history = (extra: Record<string, unknown>) =>
  ChatMessageEntity.fromHistoryItem(
    '7',
    {
      messageRecordId: 55,
      userId: '42',
      userAvatar: 'a42',
      userNickname: '小明',
      useeId: '7',
      useeAvatar: 'a7',
      useeNickname: '我',
      content: 'yo',
      type: 1,
      createTime: '2026-03-01 09:30:05',
      ...extra,
    },
    '42',
  );

describe('a received frame', () => {
  it.each([
    ['status 2 is a revoke', { status: 2, msg_type: 1 }, { status: 6, msgType: '1' }],
    ['no status counts as 1', {}, { status: 1 }],
    ['status 4 stays', { status: 4, msg_type: 3 }, { status: 4, msgType: '3' }],
    ['only "messageType": kind "text"', {}, { msgType: 'text' }],
    ['fractional seconds are cut toward zero', { createTime: 1.5 }, { createTime: 1500 }],
    ['whole seconds', { createTime: 2 }, { createTime: 2000 }],
    ['a time given as text', { createTime: '2' }, { createTime: null }],
    ['no time', {}, { createTime: null }],
    ['no conversation, title or avatar', {}, { conversationId: null, peerNickname: null, peerAvatar: null }],
  ])('%s', (_name, extra, want) => {
    expect(received(extra)).toMatchObject(want);
  });

  it('ids in text form, the sender as peer, owned by the signed-in user', () => {
    // The row is compared whole, so a field added to the entity with a defined default fails here
    // until it is listed.
    expect({ ...received({ conversationId: 3, title: '小明', avatar: 'u' }) }).toEqual({
      id: 0,
      messageId: '900',
      clientMsgId: null,
      conversationId: '3',
      fromUserId: '42',
      toUserId: '7',
      peerUserId: '42',
      ownerUserId: '7',
      content: 'hi',
      msgType: 'text',
      status: 1,
      createTime: null,
      peerNickname: '小明',
      peerAvatar: 'u',
      isRead: false,
      isSentByMe: false,
      systemMsgId: null,
    });
  });

  // The default rules are strict: 1.5 is a number but not an integer, and the text "2" is not
  // converted.
  it.each([['2'], [1.5], [true]])('a status of %j is refused', (status) => {
    expect(() => received({ status })).toThrow(TypeError);
  });
});

describe('the two writers of received frames', () => {
  // Builds one frame under both rule sets and keeps only the fields that differ, as [connection,
  // message centre]. Strict comparison is enough because the fields hold primitives. With the
  // fixed clock, a time filled in by the centre shows as 5000.
  const both = (frame: Record<string, unknown>) => {
    const first = { ...ChatMessageEntity.fromReceivedPayload(frame, '7') };
    const centre = { ...ChatMessageEntity.fromReceivedPayload(frame, '7', centreWriterRules(() => 5000)) };
    const differ = Object.keys(first).filter((k) => first[k as keyof typeof first] !== centre[k as keyof typeof centre]);
    return { differ: Object.fromEntries(differ.map((k) => [k, [first[k as keyof typeof first], centre[k as keyof typeof centre]]])), centre };
  };

  it.each([
    ['a full frame of the peer: only the client id and the kind', { messageType: 2, msg_type: 2, fromUserId: 42, userId: 7, messageId: 9, conversationId: 'c', content: 'u', title: 't', avatar: 'a', createTime: 3, client_msg_id: 'k' }, { clientMsgId: [null, 'k'] }],
    ['without "msg_type"', { messageType: 1, fromUserId: 42, userId: 7, messageId: 9, conversationId: 'c', content: 'u', title: 't', avatar: 'a', createTime: 3 }, { msgType: ['text', '1'] }],
    [
      'a sparse frame: the missing texts, time and conversation',
      { messageType: 1, msg_type: 1, fromUserId: 42, messageId: 9, conversnId: 'old' },
      { conversationId: [null, 'old'], toUserId: [null, ''], content: [null, ''], peerNickname: [null, ''], peerAvatar: [null, ''], createTime: [null, 5000] },
    ],
    ['an own acknowledgement: an own row for the second only', { messageType: 1, msg_type: 1, fromUserId: 7, userId: 42, messageId: 9, conversationId: 'c', content: 'u', title: 't', avatar: 'a', createTime: 3 }, { peerUserId: ['7', '42'], isSentByMe: [false, true] }],
    ['an empty message id', { messageType: 1, msg_type: 1, fromUserId: 42, userId: 7, messageId: '', conversationId: 'c', content: 'u', title: 't', avatar: 'a', createTime: 3 }, { messageId: ['', null] }],
  ])('%s', (_name, frame, differ) => {
    // The match is exact, so a difference missing from the table fails too. In the acknowledgement
    // case sender 7 is the owner: the centre takes receiver 42 as peer, the connection keeps the
    // sender.
    expect(both(frame).differ).toEqual(differ);
  });

  it('a status that is not an integer: refused by the first, stored as 1 by the second', () => {
    const frame = { messageType: 1, fromUserId: 42, messageId: 9, status: '2' };
    expect(() => ChatMessageEntity.fromReceivedPayload(frame, '7')).toThrow(TypeError);
    expect(ChatMessageEntity.fromReceivedPayload(frame, '7', centreWriterRules(() => 0)).status).toBe(1);
  });
});

describe('an own outgoing frame', () => {
  const frame = { to_user_id: '42', message: 'hi', conversationId: '', msg_type: 1, status: 1, client_msg_id: 'c-1' };

  it('the client id stands in for the server id until the acknowledgement', () => {
    const e = ChatMessageEntity.fromSendPayload('7', frame, () => 1234);
    expect(e).toMatchObject({
      messageId: 'c-1',
      clientMsgId: 'c-1',
      conversationId: '',
      fromUserId: '7',
      toUserId: '42',
      peerUserId: '42',
      ownerUserId: '7',
      msgType: '1',
      status: 1,
      createTime: 1234,
      isSentByMe: true,
      isRead: false,
    });
  });

  it('a revoke keeps its status and, without "msg_type", gets kind "text"', () => {
    const { msg_type: _k, ...revoke } = { ...frame, status: 2 };
    // Outgoing status is not mapped: the 2 that a received frame or history record turns into 6
    // stays 2 here.
    expect(ChatMessageEntity.fromSendPayload('7', revoke)).toMatchObject({ status: 2, msgType: 'text' });
  });
});

describe('a history record', () => {
  // The expected time is 09:30:05 less eight hours, so 01:30:05 UTC; month 2 in `Date.UTC` is
  // March.
  it('the peer side of a received record', () => {
    const e = history({});
    expect(e).toMatchObject({
      messageId: '55',
      fromUserId: '42',
      toUserId: '7',
      peerUserId: '42',
      ownerUserId: '7',
      msgType: '1',
      status: 1,
      peerNickname: '小明',
      peerAvatar: 'a42',
      isSentByMe: false,
    });
    // China time, whatever the device's zone.
    expect(e.createTime).toBe(Date.UTC(2026, 2, 1, 1, 30, 5));
  });

  it('an own record names the receiver as the other party', () => {
    // Only the ids are swapped, so nickname "我" shows that an own record takes the `usee` fields.
    // The peer id comes from the helper's last argument, not from the record.
    expect(history({ userId: '7', useeId: '42' })).toMatchObject({ isSentByMe: true, peerNickname: '我', peerAvatar: 'a7', peerUserId: '42' });
  });

  // The first text has the right shape and is turned down only when parsed; the second fails the
  // pattern check before that. Empty and absent values give null at once, with nothing logged.
  it.each([
    ['an impossible date', '2026-02-30 10:00:00'],
    ['another format', '2026/03/01 09:30'],
    ['empty', ''],
    ['absent', undefined],
  ])('%s gives no time and the row is still built', (_n, createTime) => {
    const e = history({ createTime });
    expect(e.createTime).toBeNull();
    expect(e.messageId).toBe('55');
  });

  it.each([
    ['status 2', { status: 2 }, { status: 6 }],
    ['no type', { type: undefined }, { msgType: '1' }],
    ['no sender or receiver', { userId: undefined, useeId: undefined }, { fromUserId: '', toUserId: '' }],
  ])('%s', (_n, extra, want) => {
    expect(history(extra)).toMatchObject(want);
  });

  // Both sides' names and avatars are read before one side is picked, so a bad `useeAvatar` is
  // refused even in this received record, which would store `userAvatar`.
  it.each([
    ['a status that is not an integer', { status: '1' }],
    ['a nickname that is not a text', { userNickname: 5 }],
    ['an avatar that is not a text', { useeAvatar: {} }],
  ])('%s is refused', (_n, extra) => {
    expect(() => history(extra)).toThrow(TypeError);
  });
});
