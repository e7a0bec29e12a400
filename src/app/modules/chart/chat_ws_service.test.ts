/*
 * Drives ChatWsService with fake sockets, a captured log and a hand-fired online event, while
 * messages go to a fresh chat database. A test connects, then plays the browser's part by opening,
 * failing or feeding the newest socket, and checks the streams, the stored rows, the log and the
 * timers. Timers are faked, so reconnect delays and heartbeats pass by advancing the clock. Frames
 * are handled asynchronously, so a test has to await `handled` before it looks at rows or
 * deliveries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageStore } from '../../../common/db/chat_message_store';
import { signInOnFreshChatDb } from '../../../common/db/testing/fresh_chat_db';
import { ChatMessageEntity } from '../../../common/db/entity/chat_message_entity';
import type { ChatFrame } from './chat_frames';
import { ChatWsService, type ChatSocket, type ChatWsDeps } from './chat_ws_service';

/**
 * A distinctive text, so that the last test can search the log lines for it.
 */
const TOKEN = 'tok-SECRET-123';
const ME = '7';
const PEER = '42';

/**
 * Keeps what was sent and lets a test raise the socket's events by hand. The handlers are called
 * with `?.`, so an event for a handler that is null does nothing.
 */
class FakeSocket implements ChatSocket {
  onopen: ChatSocket['onopen'] = null;
  onmessage: ChatSocket['onmessage'] = null;
  onerror: ChatSocket['onerror'] = null;
  onclose: ChatSocket['onclose'] = null;
  sent: string[] = [];
  closed = false;
  failSend: Error | null = null;
  constructor(readonly url: string) {}
  send(data: string): void {
    // Throws before recording, so a failed send does not show up in `sent`.
    if (this.failSend) throw this.failSend;
    this.sent.push(data);
  }
  close(): void {
    // Just notes the call and raises no onclose; a test that wants the close event calls fail() or
    // the handler itself.
    this.closed = true;
  }
  // what the browser would do
  open(): void {
    this.onopen?.({ type: 'open' });
  }
  /** A failure as the browser reports it: error, then close. */
  fail(): void {
    // Two events for one failure: the service has to count them as a single attempt.
    this.onerror?.({ type: 'error' });
    this.onclose?.({ code: 1006 });
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
  get pings(): number {
    // Compares the whole text, so a ping with another field or spacing would not be counted.
    return this.sent.filter((s) => s === '{"type":"ping"}').length;
  }
}

let sockets: FakeSocket[];
let logs: string[];
/**
 * Holds the service's listener while it is subscribed to the online event, and null before and
 * after, which the sign-out test relies on.
 */
let online: (() => void) | null;

/**
 * `store` is left out altogether when none is given, so the service falls back on its own; the
 * tests then read the rows through ChatMessageStore.
 */
function makeService(store?: ChatWsDeps['store']): ChatWsService {
  return new ChatWsService({
    ...(store ? { store } : {}),
    openSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    log: (line) => void logs.push(line),
    onOnline: (fn) => {
      online = fn;
      return () => (online = null);
    },
  });
}

/**
 * Looked up at each call: after a reconnect it gives the new socket, so a test that needs the old
 * one must keep it in a variable first.
 */
const last = () => sockets[sockets.length - 1];

async function connected(): Promise<ChatWsService> {
  const ws = makeService();
  // connect opens the socket before it returns, which is why last() works on the next line. It is
  // awaited only after open(), because the fake socket does not open by itself.
  const done = ws.connect('ignored', ME, TOKEN);
  last().open();
  await done;
  return ws;
}

/** Collects what both streams deliver, in delivery order. */
function record(ws: ChatWsService): { stream: string; frame: ChatFrame }[] {
  // Both streams write to one list, so the order between them can be checked too.
  const seen: { stream: string; frame: ChatFrame }[] = [];
  ws.onNewMessage.listen((frame) => seen.push({ stream: 'new', frame }));
  ws.streamOfPeer(PEER).listen((frame) => seen.push({ stream: 'peer', frame }));
  return seen;
}

async function handled(ws: ChatWsService): Promise<void> {
  // The order matters: the frame handlers must finish first, as they issue the writes that drain
  // then waits for.
  await ws._framesHandled();
  await ChatMessageStore.drain();
  // the streams deliver on a microtask after the handler
  await Promise.resolve();
}

const stored = () => ChatMessageStore.getByPeerUserId(PEER);

beforeEach(async () => {
  sockets = [];
  logs = [];
  online = null;
  // Runs before the timers are faked, so the database setup still has real ones.
  await signInOnFreshChatDb(ME, 'ws-test');
  // Just these four are replaced; promises and Date stay real, so awaiting the store works without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the address', () => {
  it('is the chat host, the user id and the token; the log stops before the token', async () => {
    await connected();
    // The first argument of connect, 'ignored' here, does not appear in the address.
    expect(sockets.map((s) => s.url)).toEqual([`ws://127.0.0.1:8787/ws/chat/${ME}/?token=${TOKEN}`]);
    expect(logs).toEqual([`WS connecting: ws://127.0.0.1:8787/ws/chat/${ME}/?token=`, 'WS connected successfully']);
  });
});

describe('routing of received frames', () => {
  // The sender is a number here while PEER is a string; the row must still be found under '42'.
  // createTime is in seconds.
  const base = { fromUserId: Number(PEER), userId: ME, content: 'hi', createTime: 1700000000 };
  // Columns: the frame, the streams that deliver it in order, and the number of rows stored. The
  // kind counts as an integer only: '1' as text reaches the peer stream alone, while msg_type
  // stands in for a missing messageType. Status 3 and 5 are delivered on both streams but leave no
  // row.
  it.each([
    ['a text message', { ...base, messageType: 1, messageId: 'm1' }, ['new', 'peer'], 1],
    ['kind given as text', { ...base, messageType: '1', messageId: 'm1' }, ['peer'], 0],
    ['kind only in msg_type', { ...base, msg_type: 2, messageId: 'm1' }, ['new', 'peer'], 1],
    ['a revoke without kind', { ...base, status: 2, messageId: 'm1' }, ['peer'], 0],
    ['the peer\'s refused message', { ...base, messageType: 1, status: 3, messageId: 'm1' }, ['new', 'peer'], 0],
    ['the peer\'s restricted message', { ...base, messageType: 1, status: 5, messageId: 'm1' }, ['new', 'peer'], 0],
    ['an own acknowledgement', { ...base, fromUserId: ME, userId: PEER, messageType: 1, messageId: 'm1', client_msg_id: 'c1' }, ['new'], 0],
    ['a frame of nobody', { type: 'pong' }, [], 0],
  ])('%s', async (_n, frame, streams, rows) => {
    const ws = await connected();
    const seen = record(ws);
    last().receive(JSON.stringify(frame));
    await handled(ws);
    expect(seen.map((s) => s.stream)).toEqual(streams);
    expect(await stored()).toHaveLength(rows);
    // under any peer: an own acknowledgement would be filed under its sender, this account
    expect((await ChatMessageStore.getByMessageId('m1', ME)) !== null).toBe(rows > 0);
  });

  it('a revoke with kind that is not stored yet becomes a revoked row', async () => {
    const ws = await connected();
    last().receive(JSON.stringify({ ...base, messageType: 1, status: 2, messageId: 'm1' }));
    await handled(ws);
    // The frame's status 2 is not the stored value: the row carries 6.
    expect((await stored()).map((r) => r.status)).toEqual([6]);
  });

  // In the first case the message id matches, in the second just the client id c1, as m2 is new.
  // The row put beforehand reads back with status 1, and it must stay so even when the frame says
  // 2.
  it.each([
    ['a known message id, whatever its status', { messageId: 'm1', status: 2 }, null],
    ['a known client id', { messageId: 'm2', client_msg_id: 'c1' }, '⏭️ 消息已存在（clientMsgId匹配），跳过保存: c1'],
  ])('%s is not stored again', async (_n, extra, line) => {
    await ChatMessageStore.put(new ChatMessageEntity({ messageId: 'm1', clientMsgId: 'c1', ownerUserId: ME, peerUserId: PEER, fromUserId: PEER }));
    const ws = await connected();
    last().receive(JSON.stringify({ ...base, messageType: 1, ...extra }));
    await handled(ws);
    expect((await stored()).map((r) => [r.messageId, r.status])).toEqual([['m1', 1]]);
    if (line) expect(logs).toContain(line);
  });

  it('a message id stored for another account does not hold this one back', async () => {
    // Row m1 exists, but for owner 8. A look-up that ignored the owner would find it and skip the
    // frame, and no row of account 7 would be stored.
    await ChatMessageStore.put(new ChatMessageEntity({ messageId: 'm1', ownerUserId: '8', peerUserId: PEER }));
    const ws = await connected();
    last().receive(JSON.stringify({ ...base, messageType: 1, messageId: 'm1' }));
    await handled(ws);
    expect((await stored()).map((r) => r.ownerUserId)).toEqual([ME]);
  });

  it.each([
    ['binary', new ArrayBuffer(4)],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '12'],
    ['not JSON', '{"messageType":1'],
  ])('%s is dropped without a log line and keeps the attempt count', async (_n, data) => {
    const ws = await connected();
    const seen = record(ws);
    const before = logs.length;
    // Set to a value other than 0, so that a reset by the bad frame would show.
    ws.reconnectAttempts = 4;
    last().receive(data);
    await handled(ws);
    expect(seen).toEqual([]);
    expect(logs.length).toBe(before);
    expect(ws.reconnectAttempts).toBe(4);
  });

  it('a decoded frame resets the attempt count', async () => {
    const ws = await connected();
    ws.reconnectAttempts = 4;
    last().receive('{}');
    // Checked without awaiting: the reset happens as the frame arrives, not when its handling
    // ends.
    expect(ws.reconnectAttempts).toBe(0);
  });

  it('a status that is not an integer is logged, not stored, and still handed on', async () => {
    const ws = await connected();
    const seen = record(ws);
    // The status is the text '1'. Saving fails with a TypeError, but both streams still deliver,
    // so a storage failure does not hold a message back from the page.
    last().receive(JSON.stringify({ ...base, messageType: 1, messageId: 'm1', status: '1' }));
    await handled(ws);
    expect(seen).toHaveLength(2);
    expect(await stored()).toEqual([]);
    expect(logs.some((l) => l.startsWith('保存消息到本地失败: TypeError'))).toBe(true);
  });

  it('a new-message listener finds the row stored; peer listeners come after', async () => {
    const ws = await connected();
    const order: string[] = [];
    ws.streamOfPeer(PEER).listen(() => order.push('peer'));
    // Reads the store from inside the listener: it resolves to the row only if the write came
    // before the delivery.
    const found = new Promise<ChatMessageEntity | null>((resolve) =>
      ws.onNewMessage.listen(() => {
        order.push('new');
        resolve(ChatMessageStore.getByMessageId('m1'));
      }),
    );
    last().receive(JSON.stringify({ ...base, messageType: 1, messageId: 'm1' }));
    // Nothing is delivered during receive itself, since the row has to be stored first.
    expect(order).toEqual([]);
    // 1700000000 seconds in the frame become 1700000000000 milliseconds in the row.
    expect(await found).toMatchObject({ messageId: 'm1', peerUserId: PEER, ownerUserId: ME, createTime: 1700000000000 });
    await handled(ws);
    expect(order).toEqual(['new', 'peer']);
  });

  it('frames pushed twice in a row with one message id are stored once, in arrival order', async () => {
    const ws = await connected();
    const seen = record(ws);
    // The three frames arrive with no await between them. Handled side by side, both m1 frames
    // could look up the id before either was stored, and there would be two rows; they must be
    // handled one after another.
    for (const id of ['m1', 'm1', 'm2']) last().receive(JSON.stringify({ ...base, messageType: 1, messageId: id }));
    await handled(ws);
    expect((await stored()).map((r) => r.messageId)).toEqual(['m1', 'm2']);
    // The duplicate is kept out of the store, not out of the stream: listeners get m1 twice.
    expect(seen.filter((s) => s.stream === 'new').map((s) => s.frame.messageId)).toEqual(['m1', 'm1', 'm2']);
  });
});

describe('reconnecting', () => {
  it('delays of 3 to 30 s, one attempt per failed socket, then gives up', async () => {
    const ws = makeService();
    void ws.connect('', ME, TOKEN);
    // Attempt n waits n * 3 s: 3 s for the first, 30 s for the tenth. One millisecond earlier
    // there must be no new socket, and at the full time exactly one more. The failed socket, at
    // count - 1, must have been closed by then.
    for (let attempt = 1; attempt <= 10; attempt++) {
      last().fail();
      const count = sockets.length;
      vi.advanceTimersByTime(attempt * 3000 - 1);
      expect(sockets.length).toBe(count);
      vi.advanceTimersByTime(1);
      expect(sockets.length).toBe(count + 1);
      expect(sockets[count - 1].closed).toBe(true);
    }
    // The eleventh failure in a row: it logs the end and leaves no timer behind.
    last().fail();
    expect(logs.at(-1)).toBe('WS max reconnect attempts reached');
    expect(logs.filter((l) => l.startsWith('WS reconnecting in '))).toEqual(
      Array.from({ length: 10 }, (_, i) => `WS reconnecting in ${(i + 1) * 3}s (attempt ${i + 1}/10)`),
    );
    expect(vi.getTimerCount()).toBe(0);
    expect(ws.isConnected).toBe(false);
  });

  it('a successful connect sets the count back to 0', async () => {
    const ws = makeService();
    void ws.connect('', ME, TOKEN);
    last().fail();
    vi.advanceTimersByTime(3000);
    last().fail();
    // The second failure waits 6 s. Once the new socket opens the count is 0 again, so the next
    // failure waits 3 s and not 9.
    vi.advanceTimersByTime(6000);
    last().open();
    expect(ws.reconnectAttempts).toBe(0);
    last().fail();
    expect(logs.at(-1)).toBe('WS reconnecting in 3s (attempt 1/10)');
  });

  it('an open socket that errors and closes counts one attempt', async () => {
    const ws = await connected();
    last().fail();
    expect(ws.reconnectAttempts).toBe(1);
    expect(logs.slice(-2)).toEqual(['WS error: error', 'WS reconnecting in 3s (attempt 1/10)']);
    // The one timer left is the pending reconnect, so the heartbeat has stopped as well.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('connect while connecting opens no second socket', async () => {
    const ws = makeService();
    void ws.connect('', ME, TOKEN);
    void ws.connect('', ME, TOKEN);
    expect(sockets).toHaveLength(1);
    expect(ws.isConnecting).toBe(true);
  });

  it('events of a replaced socket are ignored', async () => {
    const ws = await connected();
    const old = last();
    // handlers kept from before the socket was replaced
    const { onmessage, onclose } = old;
    old.fail();
    vi.advanceTimersByTime(3000);
    last().open();
    const seen = record(ws);
    onmessage?.({ data: JSON.stringify({ messageType: 1, fromUserId: PEER, messageId: 'm1' }) });
    onclose?.({ code: 1000 });
    await handled(ws);
    expect(seen).toEqual([]);
    expect(ws.isConnected).toBe(true);
    expect(vi.getTimerCount()).toBe(1); // the heartbeat only
  });

  it('going online after giving up starts one fresh connect with the count at 0', async () => {
    const ws = makeService();
    void ws.connect('', ME, TOKEN);
    // Ten failures, each with its wait played out, then the eleventh below, after which no retry
    // is pending.
    for (let i = 1; i <= 10; i++) {
      last().fail();
      vi.advanceTimersByTime(i * 3000);
    }
    last().fail();
    const count = sockets.length;
    online!();
    // The second event meets a connect already under way and must not open another socket.
    online!();
    expect(sockets.length).toBe(count + 1);
    last().fail();
    expect(logs.at(-1)).toBe('WS reconnecting in 3s (attempt 1/10)');
  });

  it('going online while connected does nothing', async () => {
    await connected();
    online!();
    expect(sockets).toHaveLength(1);
  });
});

describe('heartbeat', () => {
  it('every 30 s only while connected', async () => {
    const ws = await connected();
    vi.advanceTimersByTime(29_999);
    expect(last().pings).toBe(0);
    vi.advanceTimersByTime(1);
    expect(last().pings).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(last().pings).toBe(2);
    expect(logs.filter((l) => l === 'WS heartbeat sent')).toHaveLength(2);

    const first = last();
    first.fail();
    vi.advanceTimersByTime(3000); // the reconnect opens a new socket that is still connecting
    // Two heartbeat periods pass while the new socket is still connecting: neither the old one nor
    // the new one may get a ping.
    vi.advanceTimersByTime(60_000);
    expect(first.pings).toBe(2);
    expect(last().sent).toEqual([]);
    last().open();
    // The 30 s count from the opening of this socket.
    vi.advanceTimersByTime(30_000);
    expect(last().pings).toBe(1);
    expect(ws.isConnected).toBe(true);
  });

  it('a failing heartbeat counts as a failed socket', async () => {
    const ws = await connected();
    last().failSend = new Error('gone');
    vi.advanceTimersByTime(30_000);
    expect(ws.isConnected).toBe(false);
    // The log has the error's name but not its message 'gone', since a message may hold the
    // address with its token.
    expect(logs.slice(-2)).toEqual(['WS heartbeat failed: Error', 'WS reconnecting in 3s (attempt 1/10)']);
  });
});

describe('sendJson', () => {
  it('sends one JSON text frame on the open socket', async () => {
    const ws = await connected();
    ws.sendJson({ to_user_id: PEER, msg_type: 3 });
    expect(last().sent).toEqual(['{"to_user_id":"42","msg_type":3}']);
  });

  it.each([
    ['no socket yet', () => makeService()],
    [
      'a socket that throws',
      async () => {
        const ws = await connected();
        last().failSend = new Error('InvalidStateError');
        return ws;
      },
    ],
  ])('never throws: %s', async (_n, make) => {
    // One maker returns the service, the other a promise of it; await takes both.
    const ws = await make();
    expect(() => ws.sendJson({ a: 1 })).not.toThrow();
    // JSON.stringify throws a TypeError on a BigInt, so turning the data into text must be guarded
    // as well as the send.
    expect(() => ws.sendJson({ big: 1n } as Record<string, unknown>)).not.toThrow();
  });
});

describe('sign-out', () => {
  it('closes the socket, stops every timer and stores nothing more for the account', async () => {
    const ws = await connected();
    const sock = last();
    // Kept from before the sign-out, to deliver a frame that was already on its way.
    const { onmessage } = sock;
    ws.disconnect();
    expect(sock.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(online).toBeNull();
    onmessage?.({ data: JSON.stringify({ messageType: 1, fromUserId: PEER, messageId: 'm1' }) });
    sock.fail();
    await handled(ws);
    expect(await stored()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // After disconnect this instance stays closed: connect settles but opens no second socket.
    await ws.connect('', ME, TOKEN);
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['before it is handled', false],
    ['while it is looked up', true],
  ])('a frame is dropped when the account signs out %s', async (_n, duringLookUp) => {
    // Declared ahead of the service because the store's look-up closes over it and signs out from
    // within.
    let ws: ChatWsService | null = null;
    const store: ChatWsDeps['store'] = {
      getByMessageId: async (id, owner) => {
        // Signs out between the look-up and the write, so the service has to check again after the
        // look-up and not just when handling starts.
        if (duringLookUp) ws!.disconnect();
        return ChatMessageStore.getByMessageId(id, owner);
      },
      getByClientMsgId: (id, owner) => ChatMessageStore.getByClientMsgId(id, owner),
      put: (e) => ChatMessageStore.put(e),
    };
    ws = makeService(store);
    const done = ws.connect('', ME, TOKEN);
    last().open();
    await done;
    last().receive(JSON.stringify({ messageType: 1, fromUserId: PEER, messageId: 'm1' }));
    // Runs directly after receive with no await, so the frame has come in but is not yet stored.
    if (!duringLookUp) ws.disconnect();
    await handled(ws);
    expect(await stored()).toEqual([]);
  });

  it('disconnect while connecting settles the connect and opens nothing later', async () => {
    const ws = makeService();
    const done = ws.connect('', ME, TOKEN);
    ws.disconnect();
    // Would hang if disconnect left the pending connect unsettled.
    await done;
    last().fail();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });
});

it('no log line holds the token', async () => {
  const ws = makeService();
  // Swaps openSocket inside the built service. The first call throws an error whose message holds
  // the full address, and later calls go to the fake sockets.
  const original = (ws as unknown as { deps: { openSocket: (u: string) => ChatSocket } }).deps.openSocket;
  let throwOnce = true;
  (ws as unknown as { deps: { openSocket: (u: string) => ChatSocket } }).deps.openSocket = (url) => {
    if (throwOnce) {
      throwOnce = false;
      throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
    }
    return original(url);
  };
  void ws.connect('', ME, TOKEN);
  // The throw counts as a failed attempt, so the first retry comes after 3 s and gets a working
  // socket.
  vi.advanceTimersByTime(3000);
  last().open();
  // This message holds the address with the token, so the failing sendJson and the failing
  // heartbeat 30 s later both put it within reach of the log.
  last().failSend = new Error(`send on ${last().url} failed`);
  ws.sendJson({ a: 1 });
  vi.advanceTimersByTime(30_000);
  last().fail();
  // Long enough for a first or second retry, so a new socket is there for the frame below.
  vi.advanceTimersByTime(6000);
  last().receive(JSON.stringify({ messageType: 1, fromUserId: ME, messageId: 'x' }));
  await handled(ws);
  // Makes sure that the paths above did write log lines; an empty log would pass the next check
  // without proving anything.
  expect(logs.length).toBeGreaterThan(6);
  expect(logs.filter((l) => l.includes(TOKEN))).toEqual([]);
});
