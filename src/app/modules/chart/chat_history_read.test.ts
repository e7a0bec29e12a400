/*
 * Checks that narrowing the database read does not change the merge. Each case stores its rows,
 * reads them back once in full and once through the keys that historyKeys takes from the records,
 * then runs collectHistory over both sets and expects equal answers. The cases state no expected
 * result of their own: the full read is the measure. A last test checks that the narrowed read
 * really leaves most rows out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../api/z_entity/json_reader';
import { ChatMessageStore } from '../../../common/db/chat_message_store';
import { ChatMessageEntity, historyTime, type ChatMessageFields } from '../../../common/db/entity/chat_message_entity';
import { signInOnFreshChatDb } from '../../../common/db/testing/fresh_chat_db';
import { collectHistory, historyKeys } from './chat_history';

// The merge reads only the stored rows a history page can match; what it
// collects and finds revoked must be what reading every row of the peer gave.

const ME = '7';
const PEER = '42';
const T = '2026-03-01 09:30:05';
/**
 * The records' default time in milliseconds, on a whole second: AT to AT + 999 share the record's
 * second, AT - 1 and AT + 1000 do not.
 */
const AT = historyTime(T)!;

// Rows are written for real in each case, so every test starts on a fresh database; rows left from
// another case could match its records.
beforeEach(() => signInOnFreshChatDb(ME, 'history-read'));

/**
 * The default time is one hour before AT, outside the second of a default record, so a row that
 * sets no time of its own can be matched by its id but not by its fingerprint.
 */
const stored = (f: Partial<ChatMessageFields>) =>
  new ChatMessageEntity({ ownerUserId: ME, peerUserId: PEER, fromUserId: PEER, toUserId: ME, msgType: '1', status: 1, createTime: AT - 3_600_000, ...f });

const record = (f: JsonMap): JsonMap => ({ userId: PEER, useeId: ME, content: 'x', status: 1, type: 1, createTime: T, ...f });

/** The merge's answer and log over the given stored rows. */
function merged(rows: ChatMessageEntity[], records: JsonMap[]) {
  const log: string[] = [];
  const { collected, revoked } = collectHistory(rows, records, ME, PEER, (l) => void log.push(l));
  // The collected rows are built anew in each run, so their id is levelled to 0 and the other
  // fields are compared. Revoked rows come from the database and are compared by id, which shows
  // that both runs picked the same stored row.
  const plain = (r: ChatMessageEntity) => ({ ...r, id: 0 });
  return { collected: collected.map(plain), revoked: revoked.map((r) => r.id), log };
}

type Case = [string, Partial<ChatMessageFields>[], JsonMap[]];

/**
 * In the last case, record 120 matches by id a row an hour older. Record 121 matches "fp", since
 * AT + 60,400 ms is still within 09:31:05. Record 122 matches old5, stored at AT - 200,000 + 5,000
 * ms, which is 09:26:50. Record 124 has the text of old119, but that row lies 81 seconds before
 * it, so 124 is new, as is 123. In the case of two rows with the revoked id, the earlier row is
 * from sender 9 while the record names the peer, so taking the first by time reports no revoke.
 */
const CASES: Case[] = [
  ['a record whose id is a stored message id', [{ messageId: '100' }], [record({ messageRecordId: 100 })]],
  ["a record whose id is a stored row's client id", [{ messageId: 'c-1', clientMsgId: '101', isSentByMe: true, fromUserId: ME }], [record({ messageRecordId: 101, userId: ME })]],
  ['the same sender, text and second as a stored row: skipped by its fingerprint', [{ messageId: 'm1', content: 'hi', createTime: AT + 999 }], [record({ messageRecordId: 102, content: 'hi' })]],
  ['the same text a second later is new', [{ messageId: 'm1', content: 'hi', createTime: AT + 1000 }], [record({ messageRecordId: 103, content: 'hi' })]],
  ['the same text a moment earlier, in the second before', [{ messageId: 'm1', content: 'hi', createTime: AT - 1 }], [record({ messageRecordId: 104, content: 'hi' })]],
  ['another sender with the same text and second', [{ messageId: 'm1', content: 'hi', createTime: AT, fromUserId: ME, isSentByMe: true }], [record({ messageRecordId: 105, content: 'hi' })]],
  ['the id stored for another peer does not count', [{ messageId: '106', peerUserId: '43' }], [record({ messageRecordId: 106 })]],
  ['the id stored for another owner does not count', [{ messageId: '107', ownerUserId: '8' }], [record({ messageRecordId: 107 })]],
  ['a revoke of a stored message of its sender', [{ messageId: '108' }], [record({ messageRecordId: 108, status: 2 })]],
  ['a revoke named by the client id, told twice', [{ messageId: 'c-9', clientMsgId: '109', fromUserId: ME, isSentByMe: true }], [record({ messageRecordId: 109, status: 2, userId: ME }), record({ messageRecordId: 109, status: 2, userId: ME })]],
  ['a revoke by somebody else than the sender', [{ messageId: '110' }], [record({ messageRecordId: 110, status: 2, userId: ME })]],
  ['a revoke of a row revoked already', [{ messageId: '111', status: 6 }], [record({ messageRecordId: 111, status: 2 })]],
  [
    'two stored rows with the revoked id: the first by time is the one',
    [
      { messageId: '112', createTime: AT + 5000 },
      { messageId: 'x', clientMsgId: '112', createTime: AT - 5000, fromUserId: '9' },
    ],
    [record({ messageRecordId: 112, status: 2 })],
  ],
  ['a record without an id, one with a time that does not parse, one without a time', [], [record({ content: 'no id' }), record({ messageRecordId: 113, createTime: '昨天' }), record({ messageRecordId: 114, createTime: null })]],
  ['a stored row without a time beside a record', [{ messageId: 'm2', createTime: null, content: 'x' }], [record({ messageRecordId: 115 })]],
  ['a record whose row cannot be built', [{ messageId: 'm3' }], [record({ messageRecordId: 116, userNickname: 5 })]],
  [
    'a page among many stored rows, some matching, some not',
    [
      ...Array.from({ length: 120 }, (_, i) => ({ messageId: `old${i}`, content: `c${i}`, createTime: AT - 200_000 + i * 1000 })),
      { messageId: '120', content: 'kept' },
      { messageId: 'fp', content: 'same', createTime: AT + 60_400 },
    ],
    [
      record({ messageRecordId: 120 }),
      record({ messageRecordId: 121, content: 'same', createTime: '2026-03-01 09:31:05' }),
      record({ messageRecordId: 122, content: 'c5', createTime: '2026-03-01 09:26:50' }),
      record({ messageRecordId: 123, content: 'new' }),
      record({ messageRecordId: 124, content: 'c119', status: 2 }),
    ],
  ],
];

describe('the rows a history page is merged against', () => {
  it.each(CASES)('%s: the same result as over every row of the peer', async (_name, rows, records) => {
    await ChatMessageStore.putMany(rows.map(stored));
    const all = await ChatMessageStore.getByPeerUserId(PEER);
    const some = await ChatMessageStore.getByPeerUserIdMatching(PEER, historyKeys(records));
    // The order of the rows counts as well as their choice: collectHistory takes the first stored
    // row with the revoked id, so a narrowed read in another order could give another answer. The
    // log lines are compared too.
    expect(merged(some, records)).toEqual(merged(all, records));
  });

  it('reads only the rows near the page, not every row of the peer', async () => {
    await ChatMessageStore.putMany(Array.from({ length: 300 }, (_, i) => stored({ messageId: `m${i}`, createTime: AT - 1_000_000 + i * 1000 })));
    // m10 was stored 990 seconds before the records' time, so its id is what must bring it in.
    const records = [record({ messageRecordId: 'm10' }), record({ messageRecordId: 900 })];
    const some = await ChatMessageStore.getByPeerUserIdMatching(PEER, historyKeys(records));
    // m10 by its id, the last rows by the page's second
    expect(some.length).toBeLessThan(5);
    expect(some.map((r) => r.messageId)).toContain('m10');
  });
});
