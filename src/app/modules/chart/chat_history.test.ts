/*
 * Runs collectHistory on hand-built stored rows and server records, with no database, and checks
 * what it gives out: the rows to store, the stored rows found revoked and the log lines. Both
 * builders default to one and the same message, so a case spells out just the fields that make its
 * record match a stored row or differ from it.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageEntity } from '../../../common/db/entity/chat_message_entity';
import { collectHistory } from './chat_history';

const ME = '7';
const PEER = '42';
// the history's times are China time (UTC+8)
const T = '2025-03-03 10:00:00';
/**
 * The same instant as T: 10:00 in UTC+8 is 02:00 UTC, and Date.UTC counts months from 0, so 2 is
 * March.
 */
const T_MS = Date.UTC(2025, 2, 3, 2, 0, 0);

/**
 * Sender, text and second agree with the defaults of the record below, so the two match by
 * fingerprint even when their ids differ; a case that wants a new record must change one of the
 * three.
 */
const row = (f: Partial<ChatMessageEntity>) => new ChatMessageEntity({ ownerUserId: ME, peerUserId: PEER, fromUserId: PEER, content: '你好', createTime: T_MS, status: 1, ...f });
const rec = (f: Record<string, unknown>) => ({ messageRecordId: 100, userId: PEER, useeId: ME, content: '你好', status: 1, type: 1, createTime: T, ...f });

describe('history merge', () => {
  it.each([
    ['a record whose id is stored is skipped without a log line', [row({ messageId: '100' })], [rec({})], [], []],
    ['a record whose id is a stored client id is skipped', [row({ clientMsgId: '100', messageId: 'c' })], [rec({})], [], []],
    ['sender, text and second of a stored row: skipped with the fingerprint line', [row({ messageId: 'x', createTime: T_MS + 400 })], [rec({ messageRecordId: 101 })], [], ['⏭️ 跳过重复历史消息（内容指纹匹配）: 101']],
    ['the same text a second later is new', [row({ messageId: 'x' })], [rec({ messageRecordId: 101, createTime: '2025-03-03 10:00:01' })], ['101'], []],
    ['a record without an id is dropped', [], [rec({ messageRecordId: undefined })], [], []],
    ['a record with an unreadable time is still taken', [], [rec({ createTime: '2025-02-30 10:00:00' })], ['100'], []],
  ])('%s', (_name, stored, records, ids, logs) => {
    const lines: string[] = [];
    const { collected, revoked } = collectHistory(stored, records, ME, PEER, (l) => lines.push(l));
    expect(collected.map((r) => r.messageId)).toEqual(ids);
    expect(revoked).toEqual([]);
    expect(lines).toEqual(logs);
  });

  // The records go in as 3, 1, 2 and come out by time: 09:00:00, 10:00:02, 10:00:03. With no
  // stored row to match, the revoked record 1 becomes a new row.
  it('missing records come out in time order, own ones seen as sent by me, status 2 stored as 6', () => {
    const { collected } = collectHistory(
      [],
      [
        rec({ messageRecordId: 3, createTime: '2025-03-03 10:00:03' }),
        rec({ messageRecordId: 1, userId: ME, useeId: PEER, createTime: '2025-03-03 09:00:00', status: 2 }),
        rec({ messageRecordId: 2, createTime: '2025-03-03 10:00:02' }),
      ],
      ME,
      PEER,
      () => {},
    );
    expect(collected.map((r) => [r.messageId, r.isSentByMe, r.status])).toEqual([
      ['1', true, 6],
      ['2', false, 1],
      ['3', false, 1],
    ]);
  });

  // fix: a revoke made while this browser was away shows when the history says so
  it.each([
    ['a stored row the history shows revoked is reported', row({ messageId: '100' }), rec({ status: 2 }), true],
    ['an own stored row, by its server id', row({ messageId: '100', clientMsgId: 'c1', fromUserId: ME, isSentByMe: true }), rec({ status: 2, userId: ME, useeId: PEER }), true],
    ['a row revoked already is not reported again', row({ messageId: '100', status: 6 }), rec({ status: 2 }), false],
    ['a record naming another sender is not taken for a revoke', row({ messageId: '100', fromUserId: ME }), rec({ status: 2 }), false],
  ])('%s', (_name, stored, record, reported) => {
    const { collected, revoked } = collectHistory([stored], [record], ME, PEER, () => {});
    // A known id ends the record's handling whether or not its revoke is reported, so nothing is
    // collected in any of these cases.
    expect(collected).toEqual([]);
    expect(revoked.length).toBe(reported ? 1 : 0);
  });
});
