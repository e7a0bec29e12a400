import { beforeEach, describe, expect, it } from 'vitest';
import { MessageListItem, MessageListItemDto } from '../../../../api/z_entity/message/message_list_entity';
import { ChatMessageStore } from '../../../../common/db/chat_message_store';
import { signInOnFreshChatDb } from '../../../../common/db/testing/fresh_chat_db';
import { ChatMessageEntity, type ChatMessageFields } from '../../../../common/db/entity/chat_message_entity';
import { formatMessageTime } from '../../../../common/utils/date_utils';
import { centreStore } from './centre_store';
import { buildMessageListItem, contentLine } from './message_rows';

const ME = '7';
const PEER = '42';
/** The server row's time: seconds. */
const SERVER_AT = 1_750_000_000;
const NOW = new Date((SERVER_AT + 3600) * 1000);

beforeEach(async () => {
  await signInOnFreshChatDb(ME, 'rows-test');
});

const chat = (f: Partial<MessageListItemDto> = {}) =>
  new MessageListItemDto({ messageId: 'srv9', messageType: 3, userId: PEER, title: '小麦', content: '服务器的话', createTime: SERVER_AT, status: 1, ...f });

const stored = (f: Partial<ChatMessageFields>) =>
  ChatMessageStore.put(
    new ChatMessageEntity({
      messageId: 'loc1',
      ownerUserId: ME,
      peerUserId: PEER,
      fromUserId: PEER,
      toUserId: ME,
      msgType: '1',
      content: '本地的话',
      createTime: (SERVER_AT + 60) * 1000,
      ...f,
    }),
  );

const build = (dto: MessageListItemDto) => buildMessageListItem(dto, { store: centreStore, now: () => NOW });
const serverTime = formatMessageTime(SERVER_AT, NOW);
const localTime = formatMessageTime(SERVER_AT + 60, NOW);

describe('a chat row', () => {
  it.each<[string, Partial<MessageListItemDto>, Partial<ChatMessageFields> | null, string, string, boolean]>([
    ['server status 2 without a stored row', { status: 2 }, null, '撤回了一条消息', serverTime, false],
    ['server status 2, the stored message is mine', { status: 2 }, { messageId: 'srv9', isSentByMe: true }, '你撤回了一条消息', serverTime, false],
    ['server status 2, the stored message is the peer\'s', { status: 2 }, { messageId: 'srv9' }, '对方撤回了一条消息', serverTime, false],
    ['server status 3', { status: 3 }, null, '服务器的话', serverTime, true],
    ['server status 5', { status: 5 }, null, '服务器的话', serverTime, true],
    ['own newest row failed on this phone', {}, { isSentByMe: true, status: 2 }, '服务器的话', serverTime, false],
    ['own newest row refused', {}, { isSentByMe: true, status: 3 }, '服务器的话', serverTime, false],
    ['own newest row restricted', {}, { isSentByMe: true, status: 5 }, '服务器的话', serverTime, false],
    ['the peer\'s newest row with status 3 still shows', {}, { status: 3 }, '本地的话', localTime, false],
    ['a newer stored text', {}, {}, '本地的话', localTime, false],
    ['a picture', {}, { msgType: '2', content: 'http://x/p.png' }, '[图片]', localTime, false],
    ['an own invitation', {}, { msgType: '3', isSentByMe: true, status: 4 }, '向ta发出结伴邀请', localTime, false],
    ['the peer\'s invitation', {}, { msgType: '3', status: 4 }, '向你发出结伴邀请', localTime, false],
    ['a kind that is not a number counts as text', {}, { msgType: 'text' }, '本地的话', localTime, false],
    ['a stored row without content keeps the server\'s', {}, { content: null }, '服务器的话', localTime, false],
    ['own revoked row', {}, { status: 6, isSentByMe: true }, '你撤回了一条消息', localTime, false],
    ['the peer\'s revoked row', {}, { status: 6 }, '对方撤回了一条消息', localTime, false],
    ['an older stored row leaves the server\'s row', {}, { createTime: (SERVER_AT - 600) * 1000 }, '服务器的话', serverTime, false],
    ['an older stored row that is the server\'s message', {}, { messageId: 'srv9', createTime: (SERVER_AT - 600) * 1000 }, '本地的话', formatMessageTime(SERVER_AT - 600, NOW), false],
    ['a stored row without a time is older', {}, { createTime: null }, '服务器的话', serverTime, false],
    ['a server row without a time takes the stored one', { createTime: undefined }, {}, '本地的话', localTime, false],
  ])('%s', async (_n, dto, local, content, time, failed) => {
    if (local) await stored(local);
    const row = await build(chat(dto));
    expect([row.content, row.time, row.sendFailed]).toEqual([content, time, failed]);
  });

  it('reads only the newest stored row, and only of the signed-in user', async () => {
    await stored({ messageId: 'a', content: '旧', createTime: (SERVER_AT + 10) * 1000 });
    await stored({ messageId: 'b', content: '新', createTime: (SERVER_AT + 20) * 1000 });
    await stored({ messageId: 'c', content: '别人的', ownerUserId: '8', createTime: (SERVER_AT + 30) * 1000 });
    expect((await build(chat())).content).toBe('新');
  });

  it('fills the row from the server row', async () => {
    const row = await build(chat({ avatar: 'http://a/b.png', conversationId: '7_42', unreadCount: 2, gambitId: undefined }));
    expect({ ...row }).toEqual({
      ...new MessageListItem({
        messageId: 'srv9',
        messageType: 3,
        title: '小麦',
        conversationId: '7_42',
        peerAvatar: 'http://a/b.png',
        peerUserId: PEER,
        content: '服务器的话',
        time: serverTime,
        unreadCount: 2,
        isCircle: true,
      }),
    });
  });

  it('shows the server row when the store cannot be read', async () => {
    const broken = { getByMessageId: () => Promise.reject(new Error('closed')), getLatestByPeerUserId: () => Promise.reject(new Error('closed')) };
    const row = await buildMessageListItem(chat(), { store: broken, now: () => NOW });
    expect(row.content).toBe('服务器的话');
  });
});

describe('system and circle rows', () => {
  it.each<[string, Partial<MessageListItemDto>, boolean, number]>([
    ['no type is a system row', { messageType: undefined }, false, 1],
    ['a circle row', { messageType: 2, gambitId: '13' }, true, 2],
  ])('%s', async (_n, f, isCircle, type) => {
    await stored({ peerUserId: '' });
    const row = await build(new MessageListItemDto({ messageId: 'x', content: '通知', userId: '', createTime: SERVER_AT, ...f }));
    expect([row.messageType, row.isCircle, row.content, row.time]).toEqual([type, isCircle, '通知', serverTime]);
  });
});

describe('contentLine', () => {
  const row = (f: Partial<MessageListItem>) => new MessageListItem({ messageType: 3, peerUserId: PEER, content: '你好', ...f });
  it.each<[string, Partial<MessageListItem>, string | null, [string | null, string]]>([
    ['a draft', {}, '写了一半', ['[草稿] ', '写了一半']],
    ['a draft wins over a failed send', { sendFailed: true }, '写了一半', ['[草稿] ', '写了一半']],
    ['a draft of blanks is no draft', {}, '  \n ', [null, '你好']],
    ['a failed send', { sendFailed: true }, null, ['[发送失败] ', '你好']],
    ['a circle row has no draft', { messageType: 2 }, '写了一半', [null, '你好']],
    ['a chat without a peer has no draft', { peerUserId: '' }, '写了一半', [null, '你好']],
  ])('%s', (_n, f, draft, want) => {
    const line = contentLine(row(f), () => draft);
    expect([line.mark, line.text]).toEqual(want);
  });
});
