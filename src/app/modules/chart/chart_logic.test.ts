/*
 * Drives the chat controller against fakes of its back end, store, socket and flags, and checks
 * what the list shows, which calls go out in which order, and what ends up stored. open() returns
 * once the controller is ready and pending promises have settled, so its tests start from a chat
 * that has finished opening. Tests that look into the opening itself call makeChart and can hold
 * back the paint callbacks. The order of the list and the read marks depend on time and sequence,
 * so the clock is faked and starts at NOW.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { flagIdOf } from './chart_logic';
import { FakeChartApi, flush, historyOf, makeChart, ME, MemoryChatStore, PEER, peerFrame, shown, type Harness, type HarnessOptions } from './testing/chart_fakes';

/**
 * Months count from zero, so this is 3 March, 10:00 local time. The history's time texts are
 * written for the same day and carry no zone either.
 */
const NOW = new Date(2025, 2, 3, 10, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(o: HarnessOptions = {}): Promise<Harness> {
  const h = makeChart(o);
  await h.logic.ready;
  await flush();
  return h;
}

/** A back end whose history fails: what the stored rows alone make of the flags. */
function noHistory(): FakeChartApi {
  const api = new FakeChartApi();
  api.history = BaseResponse.errorResponse('网络异常');
  return api;
}

/**
 * The rows must be in place before makeChart runs, because the controller asks for them while it
 * is being made.
 */
function storeWith(build: (s: MemoryChatStore) => void): MemoryChatStore {
  const s = new MemoryChatStore();
  build(s);
  return s;
}

/**
 * One id fills three fields: mine('c1') has client id c1, message id sc1 and content c1. f is
 * spread last, so a test can replace any of them.
 */
const mine = (id: string, f: Record<string, unknown> = {}) => ({ messageId: `s${id}`, clientMsgId: id, fromUserId: ME, toUserId: PEER, isSentByMe: true, content: id, msgType: '1', ...f });
/**
 * Rows of the peer have no client id here, so they are known by their messageId alone.
 */
const theirs = (id: string, f: Record<string, unknown> = {}) => ({ messageId: id, fromUserId: PEER, toUserId: ME, isSentByMe: false, content: id, msgType: '1', ...f });
/**
 * The T makes it an ISO time without a zone, which JavaScript reads as local time, in line with
 * NOW.
 */
const localTime = (text: string) => new Date(text.replace(' ', 'T')).getTime();

describe('opening the chat', () => {
  it('shows the 50 newest of 60 stored rows, marks them read and asks for page 1 of the history and the read mark', async () => {
    const store = storeWith((s) => {
      // m0 is 60 seconds old and m59 one second, so the 50 newest are m10 to m59 and m10 comes
      // first in the list.
      for (let i = 0; i < 60; i++) s.seed(theirs(`m${i}`, { createTime: NOW - (60 - i) * 1000 }));
    });
    const h = await open({ store });
    expect(h.logic.chatList.entries).toHaveLength(50);
    expect(shown(h.logic)[0]).toBe(`text:${PEER}:m10`);
    expect(h.logic.messageCount).toBe(50);
    // The ten older rows that are not shown are marked read as well.
    expect(store.rows.every((r) => r.isRead)).toBe(true);
    expect(h.api.calls).toEqual([`read:6:${ME}_${PEER}`, `history:${flagIdOf(ME, PEER)}`]);
  });

  it('shows the stored rows first; marking read and the history wait for the first paint', async () => {
    // Holds the callback the controller hands over for after the paint; nothing runs it until the
    // test calls paint.
    let paint: (() => void) | undefined;
    const store = storeWith((s) => s.seed(theirs('m1', { createTime: NOW - 1000 })));
    const api = new FakeChartApi();
    // This record is a minute old and m1 one second, yet it is expected below m1: the history's
    // new records are added after the stored rows, not sorted in between.
    api.history = historyOf([{ messageRecordId: 9, userId: PEER, useeId: ME, content: '新', type: 1, status: 1, createTime: '2025-03-03 09:59:00' }]);
    const h = makeChart({ store, api, afterPaint: (fn) => (paint = fn) });
    await flush();
    expect(shown(h.logic)).toEqual([`text:${PEER}:m1`]);
    expect(store.rows.some((r) => r.isRead)).toBe(false);
    expect(h.api.calls.filter((c) => c.startsWith('history'))).toEqual([]);
    paint!();
    await h.logic.ready;
    await flush();
    expect(shown(h.logic)).toEqual([`text:${PEER}:m1`, `text:${PEER}:新`]);
    expect(store.rows.filter((r) => r.messageId === 'm1').every((r) => r.isRead)).toBe(true);
  });

  it('asks the store for its rows within the first render; the read marks and the history wait for their paint', async () => {
    const queued: (() => void)[] = [];
    const store = storeWith((s) => s.seed(theirs('m1', { createTime: NOW - 1000 })));
    let reads = 0;
    // Bound, because the replacement calls it as a plain function and the store would otherwise
    // lose its this.
    const latest = store.getLatestByPeerUserId.bind(store);
    store.getLatestByPeerUserId = (peer, n) => {
      reads += 1;
      return latest(peer, n);
    };
    const h = makeChart({ store, afterPaint: (fn) => void queued.push(fn) });
    // asked for before any promise of the page settles
    expect(reads).toBe(1);
    await flush();
    expect([h.api.calls, shown(h.logic)]).toEqual([[], [`text:${PEER}:m1`]]);
    // frames of the peer are listened to from the start
    h.ws.receive(peerFrame('live1'));
    await flush();
    expect(shown(h.logic)).toEqual([`text:${PEER}:m1`, `text:${PEER}:你好`]);
    // A callback may queue a further one, as the history waits for the paint of the rows. The loop
    // therefore runs until nothing new is queued, with a flush after every round.
    while (queued.length > 0) {
      for (const fn of queued.splice(0)) fn();
      await flush();
    }
    await h.logic.ready;
    // the frame's read mark, the opening's, then the history once the rows are painted
    expect(h.api.calls).toEqual([`read:6:${ME}_${PEER}`, `read:6:${ME}_${PEER}`, `history:${flagIdOf(ME, PEER)}`]);
  });

  it('the stored rows come in as one change of the list, not one per row', async () => {
    const store = storeWith((s) => {
      for (let i = 0; i < 5; i++) s.seed(theirs(`m${i}`, { createTime: NOW - (5 - i) * 1000 }));
    });
    const h = makeChart({ store });
    const changes: number[] = [];
    // The function returns a new array each time, so a change of either value is recorded. Adding
    // row by row would give 1 to 5, and raising the count apart from the list would give 5 twice.
    const stop = reaction(
      () => [h.logic.chatList.entries.length, h.logic.messageCount],
      ([n]) => void changes.push(n),
    );
    await h.logic.ready;
    await flush();
    stop();
    expect(changes).toEqual([5]);
  });

  // Rows are matched by client id, so the two c1 rows count as one although their message ids
  // differ. Among stored rows, status 6 is the revoked one, while frames and history records say
  // it with status 2.
  it.each([
    ['two rows with one client id show once', [mine('c1', { createTime: NOW - 2000 }), mine('c1', { messageId: 'other', createTime: NOW - 1000 })], [`text:${ME}:c1`]],
    ['the peer\'s refused and restricted rows are not shown', [theirs('a', { status: 3 }), theirs('b', { status: 5 }), theirs('c', { createTime: NOW })], [`text:${PEER}:c`]],
    ['a revoked row is its revoke line, with the quoted nickname', [theirs('a', { status: 6, peerNickname: '小明' }), mine('b', { status: 6, createTime: NOW })], ['system:system:"小明"撤回了一条消息', 'system:system:你撤回了一条消息']],
    ['a picture and an invitation', [theirs('p', { msgType: '2', content: 'http://img/a.png' }), theirs('i', { msgType: '3', content: '嗨', createTime: NOW })], [`picture:${PEER}:http://img/a.png`, `custom:${PEER}:嗨`]],
  ])('%s', async (_name, rows, expected) => {
    const h = await open({ store: storeWith((s) => s.seed(...rows)) });
    expect(shown(h.logic)).toEqual(expected);
  });

  it('own stored rows keep their marks; a sent one counts for the rule, an invitation does not', async () => {
    const store = storeWith((s) =>
      s.seed(mine('f', { status: 2, createTime: 1 }), mine('r', { status: 5, createTime: 2 }), mine('x', { status: 3, createTime: 3 }), mine('i', { msgType: '3', status: 4, createTime: 4 })),
    );
    const h = await open({ store, api: noHistory() });
    // The first three keep the status they were stored with. The invitation was stored with 4 but
    // is listed as 1, and even so it does not make hasSentMessage true.
    expect(['f', 'r', 'x', 'i'].map((id) => h.logic.sendStatus.get(id))).toEqual([2, 5, 3, 1]);
    expect(h.logic.hasSentMessage).toBe(false);
    const sent = await open({ store: storeWith((s) => s.seed(mine('a'))), api: noHistory() });
    // mine('a') names no status and counts as sent.
    expect(sent.logic.hasSentMessage).toBe(true);
  });

  it('reads and writes the flags under "pending_invite_7_42" and "peer_replied_7_42"', async () => {
    const h = await open({ flags: { pending_invite_7_42: true, peer_replied_7_42: true }, api: noHistory() });
    expect(h.logic.inviteHandled).toBe(true);
    expect(h.logic.peerReplied).toBe(true);
    // No flag is set beforehand: a stored message of the peer is enough to have the replied flag
    // written as true.
    const fresh = await open({ store: storeWith((s) => s.seed(theirs('a'))), api: noHistory() });
    expect(fresh.flags.get('peer_replied_7_42')).toBe(true);
    fresh.logic.onPartnershipCanceled();
    // Ending the partnership writes false over the stored flag instead of leaving the old answer
    // behind. Nothing of one's own has been sent in this chat, and sending stays allowed.
    expect(fresh.flags.get('peer_replied_7_42')).toBe(false);
    expect(fresh.logic.canSendMessage()).toBe(true);
  });

  it('closing keeps the draft and refreshes the message centre', async () => {
    const h = await open();
    h.logic.setInputText('没写完');
    h.logic.onClose();
    await flush();
    expect(h.drafts.get(PEER)).toBe('没写完');
    // The numbers are refreshed before the list.
    expect(h.centre).toEqual(['numbers', 'list:true']);
  });
});

describe('history', () => {
  // A record as the history gives it, by default from the peer to this user. Its numeric
  // messageRecordId is stored as the text messageId.
  const rec = (id: number, time: string, f: Record<string, unknown> = {}) => ({ messageRecordId: id, userId: PEER, useeId: ME, content: `h${id}`, status: 1, type: 1, createTime: time, ...f });

  it('records missing here come after the stored rows, in time order, and are stored', async () => {
    const api = new FakeChartApi();
    // Handed over out of order on purpose of the check: record 2 is two days older than 3 and has
    // to come first. Record 4 has status 3, so it is stored but not shown.
    api.history = historyOf([rec(3, '2025-03-03 09:30:00'), rec(2, '2025-03-01 08:00:00'), rec(4, '2025-03-03 09:40:00', { status: 3 })]);
    const store = storeWith((s) => s.seed(theirs('a', { createTime: NOW - 1000 })));
    const h = await open({ store, api });
    expect(shown(h.logic)).toEqual([`text:${PEER}:a`, `text:${PEER}:h2`, `text:${PEER}:h3`]);
    expect(store.rows.map((r) => r.messageId).sort()).toEqual(['2', '3', '4', 'a']);
  });

  // fix: an own record the server held back shows as restricted, not as sent
  it('own records: refused and restricted keep their marks, others are sent', async () => {
    const api = new FakeChartApi();
    // The id doubles as the minute, so the three records are one minute apart. Sender and receiver
    // are swapped against the default of rec.
    const own = (id: number, status: number) => rec(id, `2025-03-03 09:0${id}:00`, { userId: ME, useeId: PEER, status });
    api.history = historyOf([own(1, 1), own(2, 3), own(3, 5)]);
    const h = await open({ api });
    // These records bring no client id, so their marks are found under the record id.
    expect(['1', '2', '3'].map((id) => h.logic.sendStatus.get(id))).toEqual([1, 3, 5]);
  });

  // fix: a revoke made while this browser was away shows once the history tells of it
  it('a stored message the history shows revoked becomes the revoke line and status 6', async () => {
    const api = new FakeChartApi();
    // Status 2 with empty content is the history's form of a revoke. The number 100 has to match
    // the stored text id "100" for the row to be replaced.
    api.history = historyOf([rec(100, '2025-03-03 09:00:00', { status: 2, content: '' })]);
    const store = storeWith((s) => s.seed(theirs('100', { content: '说错了', createTime: localTime('2025-03-03 09:00:00') })));
    const h = await open({ store, api });
    expect(shown(h.logic)).toEqual(['system:system:"小明"撤回了一条消息']);
    // The store gets its own code 6, not the 2 of the record.
    expect(store.rows[0].status).toBe(6);
  });

  // Just the value 1 makes the two partners; the tip is expected exactly when they are not.
  it.each([
    ['isMutualFollow 1: partners, the tip goes', { isMutualFollow: 1 }, true, false],
    ['isMutualFollow 2: not partners', { isMutualFollow: 2 }, false, true],
    ['isMutualFollow 0: not partners', { isMutualFollow: 0 }, false, true],
  ])('%s', async (_name, flags, partner, tip) => {
    const api = new FakeChartApi();
    api.history = historyOf([], flags);
    const h = await open({ api });
    expect(h.logic.isPartner).toBe(partner);
    expect(h.logic.hasRestrictedMessage).toBe(tip);
  });

  it.each([
    ['an own message newer than the peer\'s newest: the rule holds', true, false],
    ['only the peer\'s message last: the rule lets one through', false, true],
  ])('neither following: %s', async (_name, ownLast, canSend) => {
    const api = new FakeChartApi();
    api.history = historyOf([], { isFollowedByPeer: 0, isMutualFollow: 0 });
    const store = storeWith((s) => {
      s.seed(theirs('a', { createTime: NOW - 5000 }));
      // The own row is four seconds newer than the peer's, which makes it the last word in the
      // chat.
      if (ownLast) s.seed(mine('b', { createTime: NOW - 1000 }));
    });
    const h = await open({ store, api, flags: { peer_replied_7_42: true } });
    // The flag was preset to true, so this shows that the history's isFollowedByPeer 0 overrules
    // what was stored.
    expect(h.logic.peerReplied).toBe(false);
    expect(h.logic.canSendMessage()).toBe(canSend);
  });

  it('"isFollowedByPeer" 1 lets the peer count as replied; "isBlockPeer" 1 blocks', async () => {
    const api = new FakeChartApi();
    api.history = historyOf([], { isFollowedByPeer: 1, isBlockPeer: 1 });
    const h = await open({ api });
    // No message of the peer exists here; the follow alone sets the flag, and the next line shows
    // that it is also saved.
    expect(h.logic.peerReplied).toBe(true);
    expect(h.flags.get('peer_replied_7_42')).toBe(true);
    expect(h.logic.isBlocked).toBe(true);
  });
});

describe('frames of the peer', () => {
  // Waits after the frame, so the list, the store and the calls have settled before the next frame
  // or check.
  async function receive(h: Harness, frame: Record<string, unknown>): Promise<void> {
    h.ws.receive(frame);
    await flush();
  }

  it('a message shows once, also when its messageId comes again; one without messageId shows', async () => {
    const h = await open();
    await receive(h, peerFrame('m1', { content: '一' }));
    await receive(h, peerFrame('m1', { content: '一' }));
    await receive(h, peerFrame(undefined, { content: '二' }));
    expect(shown(h.logic)).toEqual([`text:${PEER}:一`, `text:${PEER}:二`]);
    expect(h.logic.peerReplied).toBe(true);
    // One read mark comes from the opening and one from each of the three frames. The repeated m1
    // adds no line but still marks the chat read.
    expect(h.api.calls.filter((c) => c.startsWith('read:6'))).toHaveLength(4);
  });

  // The same two codes that hide a stored row of the peer.
  it.each([3, 5])('a frame with status %i is not shown', async (status) => {
    const h = await open();
    await receive(h, peerFrame('m1', { status }));
    expect(shown(h.logic)).toEqual([]);
  });

  it('a revoke replaces the message it names; one of an unseen message appends a line', async () => {
    const h = await open();
    await receive(h, peerFrame('m1', { content: '说错了', client_msg_id: 'pc1' }));
    // It names m1 by both ids, so the line takes the place of that message.
    await receive(h, peerFrame('m1', { status: 2, content: '', client_msg_id: 'pc1' }));
    await receive(h, peerFrame('gone', { status: 2, content: '' }));
    expect(shown(h.logic)).toEqual(['system:system:"小明"撤回了一条消息', 'system:system:"小明"撤回了一条消息']);
    // The replaced message still counts as one and the appended line as the second.
    expect(h.logic.messageCount).toBe(2);
  });

  it('without a nickname the line says "对方"', async () => {
    const h = await open({ peerNickname: null });
    await receive(h, peerFrame('gone', { status: 2 }));
    expect(shown(h.logic)).toEqual(['system:system:"对方"撤回了一条消息']);
  });

  // fix: a revoke of the peer never takes away a message of somebody else
  it('a revoke of the peer naming an own message changes nothing', async () => {
    // The row carries both ids the frame will name, so matching by id would find it; what must
    // stop the revoke is that the message is not the peer's.
    const store = storeWith((s) => s.seed(mine('c1', { messageId: 's1', createTime: NOW - 1000 })));
    const h = await open({ store });
    await receive(h, peerFrame('s1', { status: 2, client_msg_id: 'c1' }));
    expect(shown(h.logic)).toEqual([`text:${ME}:c1`]);
    // Gives a late write to the store time to show up before the status is checked.
    await flush();
    expect(store.rows[0].status).toBe(1);
  });

  it('a page opened without a conversation id adopts the first frame\'s and marks read from the next', async () => {
    const h = await open({ conversationId: '' });
    expect(h.api.calls.filter((c) => c.startsWith('read'))).toEqual([]);
    await receive(h, peerFrame('m1'));
    // The first frame supplies the id but triggers no read mark itself; the one expected below
    // comes with the second frame.
    expect(h.api.calls.filter((c) => c.startsWith('read'))).toEqual([]);
    await receive(h, peerFrame('m2'));
    expect(h.api.calls.filter((c) => c.startsWith('read'))).toEqual([`read:6:${ME}_${PEER}`]);
  });
});

describe('the more menu\'s actions and copying', () => {
  it('blocks and unblocks with its toasts; a failure without a message says "操作失败"', async () => {
    const h = await open();
    await h.logic.toggleBlockUser();
    expect(h.logic.isBlocked).toBe(true);
    await h.logic.toggleBlockUser();
    expect(h.logic.isBlocked).toBe(false);
    // An error with an empty message, so the toast has to fall back to its fixed text.
    h.api.blockAnswer = BaseResponse.errorResponse('');
    await h.logic.toggleBlockUser();
    // A refused call leaves the state as it was, so the page does not show a block the server
    // never made.
    expect(h.logic.isBlocked).toBe(false);
    expect(h.toasts).toEqual(['已屏蔽', '已取消屏蔽', '操作失败']);
    // The third call asks for 1 again, because the second toggle had lifted the block.
    expect(h.api.calls.filter((c) => c.startsWith('block'))).toEqual([`block:1:${PEER}`, `block:0:${PEER}`, `block:1:${PEER}`]);
  });

  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('copy that worked: %s, "%s"', async (works, text) => {
    // copyWorks sets whether the faked copying succeeds; either outcome must end in exactly one
    // toast.
    const h = await open({ copyWorks: works });
    await h.logic.copyText('你好');
    expect(h.toasts).toEqual([text]);
  });
});
