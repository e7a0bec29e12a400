/*
 * Runs `writeCentreFrame` on handmade chat frames against a local chat database and checks the
 * rows that are left. `own` and `theirs` seed rows, `write` passes a frame with a fixed user,
 * clock and log, and `rows` reads the outcome. The cases cover frames that add a row, frames that
 * only change a stored one, and frames that are skipped. Database and log start fresh before each
 * test, so no row comes from an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatDbStore } from '../../../../common/db/chat_db_store';
import { ChatMessageStore } from '../../../../common/db/chat_message_store';
import { signInOnFreshChatDb } from '../../../../common/db/testing/fresh_chat_db';
import { ChatMessageEntity, type ChatMessageFields } from '../../../../common/db/entity/chat_message_entity';
import type { ChatFrame } from '../../chart/chat_frames';
import { centreStore } from './centre_store';
import { writeCentreFrame } from './centre_frame_writer';

const ME = '7';
const PEER = '42';
/**
 * A fixed clock in milliseconds, so that a fallback to the current time can be compared exactly.
 */
const NOW = 1_760_000_000_123;

let logs: string[];
beforeEach(async () => {
  logs = [];
  await signInOnFreshChatDb(ME, 'writer-test');
});

/**
 * The log closure reads `logs` at call time, so it fills the array that `beforeEach` made for the
 * running test.
 */
const write = (frame: ChatFrame) => writeCentreFrame(frame, { store: centreStore, me: () => ME, now: () => NOW, log: (l) => logs.push(l) });

/**
 * Asks under both ids, so a row wrongly filed with the signed-in user as its own peer is seen too;
 * the tests that expect no rows rely on this. Sorting by id gives a fixed order.
 */
const rows = async () => {
  const all = [...(await ChatMessageStore.getByPeerUserId(PEER)), ...(await ChatMessageStore.getByPeerUserId(ME))];
  return all.sort((a, b) => a.id - b.id);
};

/**
 * `f` is spread last and overrides the defaults, here and in `theirs`.
 */
const own = (f: Partial<ChatMessageFields>) =>
  ChatMessageStore.put(new ChatMessageEntity({ ownerUserId: ME, peerUserId: PEER, fromUserId: ME, toUserId: PEER, isSentByMe: true, msgType: '1', status: 1, createTime: 1, ...f }));
const theirs = (f: Partial<ChatMessageFields>) =>
  ChatMessageStore.put(new ChatMessageEntity({ ownerUserId: ME, peerUserId: PEER, fromUserId: PEER, toUserId: ME, msgType: '1', status: 1, createTime: 1, ...f }));

describe('writer B stores', () => {
  it('an own acknowledgement as an own row with the receiver as peer', async () => {
    // The sender comes as the number 7 and must still match the user '7', and the ids end up as
    // strings. The createTime 1.5 is stored as 1500: seconds become milliseconds.
    await write({ messageType: 3, status: 4, fromUserId: 7, userId: PEER, client_msg_id: 'c1', messageId: 55, content: '嗨', createTime: 1.5, conversationId: '7_42', title: '小麦', avatar: 'http://a' });
    const [r] = await rows();
    // The store assigns the id, so it is set to 0 like that of an entity never stored; the other
    // fields are compared in full, defaults included.
    expect({ ...r, id: 0 }).toEqual({
      ...new ChatMessageEntity({
        messageId: '55',
        clientMsgId: 'c1',
        conversationId: '7_42',
        fromUserId: ME,
        toUserId: PEER,
        peerUserId: PEER,
        ownerUserId: ME,
        content: '嗨',
        msgType: '3',
        status: 4,
        createTime: 1500,
        peerNickname: '小麦',
        peerAvatar: 'http://a',
        isSentByMe: true,
      }),
    });
    expect(logs).toContain('✅ 消息已保存到本地: msgType=3, isSentByMe=true');
  });

  it.each<[string, ChatFrame, Partial<ChatMessageFields>]>([
    ['"conversnId" when there is no "conversationId"', { conversnId: '7_42' }, { conversationId: '7_42' }],
    ['"" for no conversation, title or avatar', {}, { conversationId: '', peerNickname: '', peerAvatar: '', content: '' }],
    ['now for no createTime', {}, { createTime: NOW }],
    ['now for a createTime that is not a number', { createTime: '2025-01-01' }, { createTime: NOW }],
    ['status 1 for a status that is not an integer', { status: '1' }, { status: 1 }],
    ['"msg_type" when there is no "messageType"', { messageType: undefined, msg_type: 2 }, { msgType: '2' }],
  ])('%s', async (_n, extra, want) => {
    // `extra` comes last so that it can override: `messageType: undefined` takes away the 1 that
    // would otherwise be there beside `msg_type`.
    await write({ messageType: 1, fromUserId: PEER, userId: ME, messageId: 'm1', ...extra });
    const [r] = await rows();
    expect(r).toMatchObject({ peerUserId: PEER, isSentByMe: false, ...want });
  });

  it.each<[string, Partial<ChatMessageFields>, ChatFrame]>([
    ['the messageId is stored', { messageId: 'm1', clientMsgId: 'x' }, { messageId: 'm1', client_msg_id: 'other' }],
    ['the client id is stored', { messageId: 'm0', clientMsgId: 'c1' }, { messageId: 'm9', client_msg_id: 'c1' }],
  ])('nothing twice: %s', async (_n, existing, frame) => {
    // One matching id is enough. In the first case m1 matches while the client ids differ, in the
    // second c1 matches while m0 and m9 differ.
    await theirs(existing);
    await write({ messageType: 1, fromUserId: PEER, userId: ME, ...frame });
    expect(await rows()).toHaveLength(1);
  });
});

describe('writer B updates', () => {
  it.each<[string, number]>([
    ['refused', 3],
    ['restricted', 5],
  ])('an own %s message: status and server id', async (_n, status) => {
    // Seeded with the client id in both fields, so the frame can find the row only by
    // `client_msg_id` and then puts srv1 in place of c1 as the message id.
    await own({ messageId: 'c1', clientMsgId: 'c1' });
    await write({ messageType: 1, status, fromUserId: ME, userId: PEER, client_msg_id: 'c1', messageId: 'srv1' });
    const [r] = await rows();
    expect([r.status, r.messageId]).toEqual([status, 'srv1']);
  });

  it('an own refusal without a client id changes nothing', async () => {
    await own({ messageId: 'c1', clientMsgId: 'c1' });
    // With an empty client id nothing leads to the row, as srv1 is not stored anywhere. The row
    // keeps status 1, and the frame is not added as a new one either.
    await write({ messageType: 1, status: 5, fromUserId: ME, userId: PEER, client_msg_id: '', messageId: 'srv1' });
    const [r] = await rows();
    expect([r.status, r.messageId]).toEqual([1, 'c1']);
    expect(await rows()).toHaveLength(1);
  });

  it.each([3, 5])('a status %i of the peer is not stored', async (status) => {
    // The same two statuses that update an own row are dropped when the peer is the sender, with a
    // log line.
    await write({ messageType: 1, status, fromUserId: PEER, userId: ME, messageId: 'm1' });
    expect(await rows()).toEqual([]);
    expect(logs).toContain(`⏭️ 对方发送失败/受限消息，跳过保存: status=${status}`);
  });

  it.each<[string, ChatFrame]>([
    ['by client id', { client_msg_id: 'c1' }],
    ['by message id', { messageId: 'm1' }],
  ])('a revoke sets 6 %s and stores no row', async (_n, ids) => {
    await theirs({ messageId: 'm1', clientMsgId: 'c1' });
    // Status 2 in the frame becomes 6 in the row; the single entry also shows that the revoke
    // itself was not stored.
    await write({ messageType: 1, status: 2, fromUserId: PEER, userId: ME, ...ids });
    const all = await rows();
    expect(all.map((r) => r.status)).toEqual([6]);
  });

  it('a revoke touches only the sender\'s rows', async () => {
    // Both ids match the revoke and only the sender differs: the row is from 7 and the frame from
    // 42, so the status stays 1.
    await own({ messageId: 'm1', clientMsgId: 'c1' });
    await write({ messageType: 1, status: 2, fromUserId: PEER, userId: ME, messageId: 'm1', client_msg_id: 'c1' });
    expect((await rows()).map((r) => r.status)).toEqual([1]);
  });
});

describe('writer B skips', () => {
  // Kinds 0 and 4 lie just outside the stored range of 1 to 3 and are passed over without an error
  // line, while the string '1' ends in the failure log.
  it.each<[string, ChatFrame, string | null]>([
    ['a frame without a kind', { status: 1, messageId: 'm1' }, null],
    ['a kind above 3', { messageType: 4, messageId: 'm1' }, null],
    ['a kind below 1', { messageType: 0, messageId: 'm1' }, null],
    ['a kind that is not a number, with a log line', { messageType: '1', messageId: 'm1' }, '❌ 保存消息到本地失败: '],
  ])('%s', async (_n, frame, logged) => {
    await write({ fromUserId: PEER, userId: ME, ...frame });
    expect(await rows()).toEqual([]);
    if (logged) expect(logs.some((l) => l.startsWith(logged))).toBe(true);
    else expect(logs.some((l) => l.startsWith('❌'))).toBe(false);
  });

  it('logs a store failure and resolves', async () => {
    await ChatDbStore._closeForTest();
    // A copy of the real store with one method replaced; the error text in the expected line shows
    // that the writer got as far as this insert.
    const broken = { ...centreStore, putIfNotExists: () => Promise.reject(new Error('disk full')) };
    // If the writer passed the store's error on, this await would throw and fail the test, so
    // reaching the next line proves that it resolves.
    await writeCentreFrame({ messageType: 1, fromUserId: PEER, messageId: 'm1' }, { store: broken, me: () => ME, now: () => NOW, log: (l) => logs.push(l) });
    expect(logs).toContain('❌ 保存消息到本地失败: Error: disk full');
  });
});
