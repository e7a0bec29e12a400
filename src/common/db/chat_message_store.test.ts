/*
 * Runs the message store against a real Dexie database and checks what callers rely on: duplicate
 * detection, time order, separation by owner, and the order in which overlapping calls finish.
 * Every test starts on a fresh database with user '7' signed in, and `row` builds messages that
 * belong to that user. Many tests start calls without awaiting them, because the queueing between
 * reads and writes is what they examine. The last two create a database with an older schema and
 * open it through `ChatDbStore` to run the upgrades.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserService } from '../utils/service/user_service';
import { ChatDbStore } from './chat_db_store';
import { ChatMessageStore, READ_BATCH } from './chat_message_store';
import { ChatMessageEntity, type ChatMessageFields } from './entity/chat_message_entity';
import { signInOnFreshChatDb } from './testing/fresh_chat_db';

/**
 * Gives each upgrade test its own database name, so neither opens the one the other has already
 * upgraded.
 */
let dbSeq = 0;

beforeEach(() => signInOnFreshChatDb('7', 'store-test'));

/**
 * A message from peer '42' to user '7'. The fields in `f` are spread last and so override the
 * defaults.
 */
const row = (f: Partial<ChatMessageFields>) =>
  new ChatMessageEntity({ ownerUserId: '7', peerUserId: '42', fromUserId: '42', toUserId: '7', msgType: '1', ...f });

const ids = (rows: ChatMessageEntity[]) => rows.map((r) => r.messageId);

describe('before the database is open', () => {
  it('every operation fails with the not-initialised message', async () => {
    await ChatDbStore._closeForTest();
    // The getter throws at once, so it is wrapped in a function, while the store's operations
    // return promises that reject.
    expect(() => ChatDbStore.store).toThrow('ChatDbStore.init()');
    await expect(ChatMessageStore.put(row({}))).rejects.toThrow('消息数据库尚未初始化');
    await expect(ChatMessageStore.getLatestByPeerUserId('42', 1)).rejects.toThrow('消息数据库尚未初始化');
  });
});

describe('put', () => {
  it('assigns an id, then replaces the row with that id', async () => {
    const e = row({ messageId: 'm1', content: 'a' });
    const id = await ChatMessageStore.put(e);
    // `put` writes the new id back onto the entity. The copy made below carries that id, which is
    // why the second `put` replaces the row instead of adding one.
    expect(e.id).toBe(id);
    await ChatMessageStore.put(e.copyWith({ content: 'b' }));
    const all = await ChatMessageStore.getByPeerUserId('42');
    expect(all.map((r) => [r.id, r.content])).toEqual([[id, 'b']]);
    expect(all[0]).toBeInstanceOf(ChatMessageEntity);
    // `sortTime` belongs to the stored row only and must be gone from the entity handed back.
    expect(all[0]).not.toHaveProperty('sortTime');
  });
});

describe('putIfNotExists', () => {
  // Columns: name, row already stored, row offered, whether it is stored. One matching id is
  // enough to refuse: m2 with c1 is turned away because c1 exists. Empty or null ids do not count
  // as a match, and ids are compared within one owner.
  it.each<[string, Partial<ChatMessageFields>, Partial<ChatMessageFields>, boolean]>([
    ['same messageId', { messageId: 'm1' }, { messageId: 'm1', clientMsgId: 'other' }, false],
    ['same clientMsgId', { messageId: 'm1', clientMsgId: 'c1' }, { messageId: 'm2', clientMsgId: 'c1' }, false],
    ['empty messageId and no clientMsgId', { messageId: '', clientMsgId: null }, { messageId: '', clientMsgId: null }, true],
    ['other ids', { messageId: 'm1', clientMsgId: 'c1' }, { messageId: 'm2', clientMsgId: 'c2' }, true],
    ['same ids of another owner', { messageId: 'm1', clientMsgId: 'c1', ownerUserId: '8' }, { messageId: 'm1', clientMsgId: 'c1' }, true],
  ])('%s', async (_n, first, second, stored) => {
    await ChatMessageStore.put(row(first));
    const e = row(second);
    const id = await ChatMessageStore.putIfNotExists(e);
    expect(id).toBe(stored ? e.id : null);
    const mine = (await ChatMessageStore.getByPeerUserId('42')).map((r) => r.id);
    // For a refused row `e.id` matches no stored row, so the list must not include it.
    expect(mine.includes(e.id)).toBe(stored);
  });

  // The look-up and the write have to act as one step. If the second call could look before the
  // first had written, both would find nothing and store m1 twice.
  it('calls started together store one row', async () => {
    const results = await Promise.all([ChatMessageStore.putIfNotExists(row({ messageId: 'm1' })), ChatMessageStore.putIfNotExists(row({ messageId: 'm1' }))]);
    expect(results.filter((r) => r === null)).toHaveLength(1);
    expect(await ChatMessageStore.getByPeerUserId('42')).toHaveLength(1);
  });
});

describe('peer queries', () => {
  it('the 50 newest of 60, oldest first', async () => {
    // Times run from 1000 to 1059. The newest 50 are therefore m10 to m59, which is
    // `rows.slice(10)`, and a limit of 1 must give m59, not the oldest row.
    const rows = Array.from({ length: 60 }, (_, i) => row({ messageId: `m${i}`, createTime: 1000 + i }));
    // stored out of order: the order comes from the time, not the insertion
    await ChatMessageStore.putMany([...rows].reverse());
    const latest = await ChatMessageStore.getLatestByPeerUserId('42', 50);
    expect(ids(latest)).toEqual(rows.slice(10).map((r) => r.messageId));
    expect(ids(await ChatMessageStore.getLatestByPeerUserId('42', 1))).toEqual(['m59']);
  });

  it('the newest rows are the same read at once or behind a queued write: equal times by id, the write seen', async () => {
    // three rows share a time: the ids decide, as in the time index
    const rows = [row({ messageId: 'old', createTime: 1 }), ...['t1', 't2', 't3'].map((m) => row({ messageId: m, createTime: 5 })), row({ messageId: 'new', createTime: 9 })];
    // Ids follow the order of the array, so t1 < t2 < t3. With a limit of 3 the newest rows are
    // new, t3 and t2, returned oldest first, and t1 falls out.
    await ChatMessageStore.putMany(rows);
    const atOnce = await ChatMessageStore.getLatestByPeerUserId('42', 3);
    // Not awaited, so the read on the next line is started behind a pending write. It must see
    // that write and still break the tie at time 5 in the same way as the direct read.
    const write = ChatMessageStore.put(row({ messageId: 'newest', createTime: 10 }));
    const queued = ChatMessageStore.getLatestByPeerUserId('42', 4);
    await write;
    expect([ids(atOnce), ids(await queued)]).toEqual([
      ['t2', 't3', 'new'],
      ['t2', 't3', 'new', 'newest'],
    ]);
  });

  it('a write started while a read is at the database waits for it, and the read does not see it', async () => {
    await ChatMessageStore.put(row({ messageId: 'a', createTime: 1 }));
    const order: string[] = [];
    // The comma expression records the moment the read finished and still passes its rows on.
    const read = ChatMessageStore.getLatestByPeerUserId('42', 5).then((r) => (order.push('read'), r));
    const write = ChatMessageStore.put(row({ messageId: 'b', createTime: 2 })).then(() => order.push('write'));
    expect(ids(await read)).toEqual(['a']);
    await write;
    await ChatMessageStore.drain();
    expect(order).toEqual(['read', 'write']);
    expect(ids(await ChatMessageStore.getLatestByPeerUserId('42', 5))).toEqual(['a', 'b']);
  });

  // The missing time sorts as 0, giving 0, 1, 5. Only `sortTime` holds that 0: the entity keeps
  // `createTime` null, as the last check shows.
  it('a row without time counts as 0 and is still found', async () => {
    await ChatMessageStore.putMany([row({ messageId: 'b', createTime: 5 }), row({ messageId: 'none', createTime: null }), row({ messageId: 'a', createTime: 1 })]);
    expect(ids(await ChatMessageStore.getByPeerUserId('42'))).toEqual(['none', 'a', 'b']);
    expect(ids(await ChatMessageStore.getLatestByPeerUserId('42', 3))).toEqual(['none', 'a', 'b']);
    const stored = await ChatMessageStore.getByMessageId('none');
    expect(stored?.createTime).toBeNull();
  });

  it('no rows: empty lists, and marking read stores nothing', async () => {
    expect(await ChatMessageStore.getLatestByPeerUserId('42', 1)).toEqual([]);
    await ChatMessageStore.markAsReadByPeerUserId('42');
    expect(await ChatMessageStore.getByPeerUserId('42')).toEqual([]);
  });

  it('rows of another owner or another peer stay out', async () => {
    await ChatMessageStore.putMany([row({ messageId: 'mine' }), row({ messageId: 'theirs', ownerUserId: '8' }), row({ messageId: 'other-peer', peerUserId: '43' })]);
    expect(ids(await ChatMessageStore.getByPeerUserId('42'))).toEqual(['mine']);
    // Marks as user '7'. The switch to user '8' afterwards shows that the other owner's row for
    // the same peer is still unread.
    await ChatMessageStore.markAsReadByPeerUserId('42');
    await UserService.saveUserId('8');
    expect((await ChatMessageStore.getByPeerUserId('42')).map((r) => [r.messageId, r.isRead])).toEqual([['theirs', false]]);
  });

  it('with no signed-in user the rows of owner "" are returned', async () => {
    await UserService.clearUserId();
    await ChatMessageStore.putMany([row({ messageId: 'anon', ownerUserId: '' }), row({ messageId: 'mine' })]);
    expect(ids(await ChatMessageStore.getByPeerUserId('42'))).toEqual(['anon']);
  });

  it('marking read sets every row of the peer', async () => {
    await ChatMessageStore.putMany([row({ messageId: 'a', isRead: true }), row({ messageId: 'b' }), row({ messageId: 'c', peerUserId: '43' })]);
    await ChatMessageStore.markAsReadByPeerUserId('42');
    expect((await ChatMessageStore.getByPeerUserId('42')).every((r) => r.isRead)).toBe(true);
    expect((await ChatMessageStore.getByPeerUserId('43'))[0].isRead).toBe(false);
  });

  it('marking read goes in batches: operations started meanwhile finish before it, rows stored meanwhile stay unread', async () => {
    // Two full batches and a rest of 5, so the marking cannot finish in one batch and other
    // operations get a chance to run in between.
    const n = READ_BATCH * 2 + 5;
    await ChatMessageStore.putMany(Array.from({ length: n }, (_, i) => row({ messageId: `u${i}`, createTime: i })));
    const order: string[] = [];
    // Deliberately not awaited. If the marking held the queue from start to end, 'marked' would
    // come before 'read' in `order`.
    const marking = ChatMessageStore.markAsReadByPeerUserId('42').then(() => order.push('marked'));
    // what the page reads and stores while the marking runs
    await ChatMessageStore.getLatestByPeerUserId('42', 50).then(() => order.push('read'));
    // Stored after the marking began, so this row must stay unread although it has the same peer.
    await ChatMessageStore.put(row({ messageId: 'late', createTime: n }));
    await marking;
    expect(order).toEqual(['read', 'marked']);
    const rows = await ChatMessageStore.getByPeerUserId('42');
    expect(rows.filter((r) => !r.isRead).map((r) => r.messageId)).toEqual(['late']);
  });

  it('marking read again finds no unread row and writes nothing', async () => {
    await ChatMessageStore.putMany([row({ messageId: 'a' }), row({ messageId: 'b', isRead: true })]);
    await ChatMessageStore.markAsReadByPeerUserId('42');
    const writes: string[] = [];
    // The hooks are added after the first marking, which does write row a. From here on any update
    // or insert in the table is recorded, so an empty list proves that the second marking wrote
    // nothing.
    ChatDbStore.store.messages.hook('updating', (_mods, _key, obj) => void writes.push(obj.messageId ?? ''));
    ChatDbStore.store.messages.hook('creating', (_key, obj) => void writes.push(obj.messageId ?? ''));
    await ChatMessageStore.markAsReadByPeerUserId('42');
    expect(writes).toEqual([]);
  });
});

describe('one message id under two owners', () => {
  // Runs after the outer `beforeEach`, so both rows go into a fresh database.
  beforeEach(async () => {
    await ChatMessageStore.putMany([
      row({ messageId: 'm1', clientMsgId: 'c1', content: 'mine' }),
      row({ messageId: 'm1', clientMsgId: 'c1', content: 'theirs', ownerUserId: '8' }),
    ]);
  });

  // Names the owner explicitly, so both rows can be inspected without switching the signed-in
  // user.
  const contentOf = async (owner: string) => (await ChatMessageStore.getByMessageId('m1', owner))?.content;
  const statusOf = async (owner: string) => (await ChatMessageStore.getByMessageId('m1', owner))?.status;

  it('look-ups find the signed-in owner\'s row', async () => {
    expect((await ChatMessageStore.getByMessageId('m1'))?.content).toBe('mine');
    expect((await ChatMessageStore.getByClientMsgId('c1'))?.content).toBe('mine');
    await UserService.saveUserId('8');
    expect((await ChatMessageStore.getByMessageId('m1'))?.content).toBe('theirs');
    // User '9' owns no such row and gets null, not a row of '7' or '8'.
    await UserService.saveUserId('9');
    expect(await ChatMessageStore.getByMessageId('m1')).toBeNull();
  });

  it.each([
    ['updateStatus', () => ChatMessageStore.updateStatus('m1', 6)],
    ['updateStatusByClientMsgId', () => ChatMessageStore.updateStatusByClientMsgId('c1', 6)],
  ])('%s changes only that row', async (_n, update) => {
    await update();
    // Both rows start with status 1. An update that looked up the id without the owner could reach
    // the row of '8' as well.
    expect([await statusOf('7'), await statusOf('8')]).toEqual([6, 1]);
  });

  it('server and system ids are set on that row only', async () => {
    // Replaces the row's messageId, m1 becoming s1. The next call finds the row by c1, which has
    // not changed, while the row of '8' can still be found under m1.
    await ChatMessageStore.updateServerMessageId('c1', 's1');
    await ChatMessageStore.updateSystemMsgId('c1', 'sys1');
    expect(await ChatMessageStore.getByMessageId('s1', '7')).toMatchObject({ content: 'mine', systemMsgId: 'sys1' });
    expect(await contentOf('8')).toBe('theirs');
    expect((await ChatMessageStore.getByMessageId('m1', '8'))?.systemMsgId).toBeNull();
  });
});

describe('a revoke changes only its sender\'s rows', () => {
  it.each([
    ['the sender', '42', 6],
    ['someone else', '43', 1],
  ])('revoked by %s', async (_n, sender, status) => {
    await ChatMessageStore.put(row({ messageId: 'm1', clientMsgId: 'c1' }));
    // The row comes from '42'. With sender '43' neither call may write, so the status stays 1.
    // With '42' either call alone would give 6, so that case does not show that both work.
    await ChatMessageStore.updateStatus('m1', 6, { sender });
    await ChatMessageStore.updateStatusByClientMsgId('c1', 6, { sender });
    expect((await ChatMessageStore.getByMessageId('m1'))?.status).toBe(status);
  });
});

it('operations finish in the order they were started', async () => {
  // All four calls are started before the first `await`. The first look-up must find the row
  // although `put` has not been awaited, and must still see status 1. The second must see 6.
  const e = row({ messageId: 'm1' });
  const put = ChatMessageStore.put(e);
  const found = ChatMessageStore.getByMessageId('m1');
  const update = ChatMessageStore.updateStatus('m1', 6);
  const after = ChatMessageStore.getByMessageId('m1');
  await put;
  expect((await found)?.status).toBe(1);
  await update;
  expect((await after)?.status).toBe(6);
});

it('rows stored before the owner-and-time indexes existed are found after the upgrade', async () => {
  // `ChatDbStore.init` returns at once while a database is open, so without this the old one would
  // never be opened and upgraded.
  await ChatDbStore._closeForTest();
  const name = `store-upgrade-${++dbSeq}`;
  const old = new Dexie(name);
  // Has to match version 1 in `ChatDatabase`. The rows added below have no `sortTime`, and the
  // upgrade to version 2 fills it in: 9 for 'old' and 0 for 'untimed', which therefore comes
  // first.
  old.version(1).stores({ messages: '++id, messageId, clientMsgId, conversationId, peerUserId, ownerUserId, [ownerUserId+peerUserId]' });
  await old.table('messages').bulkAdd([
    { messageId: 'old', ownerUserId: '7', peerUserId: '42', createTime: 9, status: 1, isRead: false, isSentByMe: false },
    { messageId: 'untimed', ownerUserId: '7', peerUserId: '42', createTime: null, status: 1, isRead: false, isSentByMe: false },
  ]);
  // Ends the old connection before `init` opens the same database at a higher version.
  old.close();
  await ChatDbStore.init(name);
  expect(ids(await ChatMessageStore.getByPeerUserId('42'))).toEqual(['untimed', 'old']);
  expect((await ChatMessageStore.getByMessageId('old'))?.createTime).toBe(9);
});

it('rows stored before the unread index existed keep their read state and are marked read through it', async () => {
  await ChatDbStore._closeForTest();
  const name = `store-upgrade-${++dbSeq}`;
  const old = new Dexie(name);
  // The version 2 indexes are written out, so a change to the exported index constants does not
  // alter this old schema. Starting here, only the version 3 upgrade runs. It sets `readFlag` to 1
  // for 'read' and 0 for 'unread'.
  old.version(2).stores({ messages: '++id, [ownerUserId+messageId], [ownerUserId+clientMsgId], [ownerUserId+peerUserId+sortTime]' });
  await old.table('messages').bulkAdd([
    { messageId: 'read', ownerUserId: '7', peerUserId: '42', createTime: 1, sortTime: 1, status: 1, isRead: true, isSentByMe: false, content: 'a' },
    { messageId: 'unread', ownerUserId: '7', peerUserId: '42', createTime: 2, sortTime: 2, status: 1, isRead: false, isSentByMe: false, content: 'b' },
  ]);
  old.close();
  await ChatDbStore.init(name);
  const before = await ChatMessageStore.getByPeerUserId('42');
  expect(before.map((r) => [r.messageId, r.isRead, r.content])).toEqual([
    ['read', true, 'a'],
    ['unread', false, 'b'],
  ]);
  // Relies on the `readFlag` the upgrade wrote: a row without it would be missing from the unread
  // index and would never be marked.
  await ChatMessageStore.markAsReadByPeerUserId('42');
  expect((await ChatMessageStore.getByPeerUserId('42')).map((r) => r.isRead)).toEqual([true, true]);
});
