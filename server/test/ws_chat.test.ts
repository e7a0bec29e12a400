/*
 * Drives the chat server over real sockets and checks the stored outcome over HTTP. A test makes
 * new users, sends a frame from one, takes the echo on the sender's socket and the relay on the
 * receiver's, and then reads the history or the conversation row. Client hands out frames in
 * arrival order, so an expected frame must be taken before the next sendAndEcho or expectNothing
 * on that socket. The server and its log are shared; new users keep the tests apart, and tests
 * that change acknowledgements or refusals reset them in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer } from '../src/app';
import { INVITE, api, control, newUser, follow, setBlock, convId, history, chatRow, Client, text, invitation, sendAndEcho, s, logLines, startChatServer, stopChatServer, type Frame, type User } from './ws_harness';

// Absence of a frame is proven by order, never by waiting (ws_harness.ts).

beforeAll(startChatServer);
// The teardown also asserts that no user token is in the log, so the run can fail here after all
// tests have passed.
afterAll(stopChatServer);

describe('connecting', () => {
  // Each address builder gets the connecting user and another one. The last row pairs the other
  // user's valid token with that user's id behind an x, so only the form of the id is wrong.
  it.each([
    ['no token', (u: User, _o: User) => `/ws/chat/${u.id}/`],
    ['an unknown token', (u: User, _o: User) => `/ws/chat/${u.id}/?token=nope`],
    ["another user's token", (u: User, o: User) => `/ws/chat/${u.id}/?token=${o.token}`],
    ['a user id that is not a number', (_u: User, o: User) => `/ws/chat/x${o.id}/?token=${o.token}`],
  ])('refuses %s', async (_name, address) => {
    const [u, o] = [await newUser(), await newUser()];
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}${address(u, o)}`);
    // A refused upgrade comes as an ordinary HTTP response, which ws reports as
    // unexpected-response. The other two events resolve to 101 and -1, so a wrong outcome fails
    // the comparison instead of hanging the test.
    const status = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve(101));
      ws.once('error', () => resolve(-1));
    });
    expect(status).toBe(401);
  });
});

describe('relay and echo', () => {
  it('relays a text to every socket of the receiver and echoes it to every socket of the sender', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const [a1, a2, b1, b2] = [await Client.open(a), await Client.open(a), await Client.open(b), await Client.open(b)];
    const frame = text(b, '你好');
    // createTime is in whole seconds, so the lower bound is rounded down too. At 1700000000.7 an
    // unrounded bound would reject a correct createTime of 1700000000.
    const before = Math.floor(Date.now() / 1000);
    a1.send(frame);

    const relay = await b1.next();
    expect(await b2.next()).toEqual(relay);
    // toEqual pins the whole frame: a field added to the relay fails here until it is listed. The
    // ids and the time are not known beforehand, so they are matched by form.
    expect(relay).toEqual({
      messageType: 1,
      msg_type: 1,
      status: 1,
      fromUserId: a.id,
      userId: b.id,
      conversationId: convId(a, b),
      content: '你好',
      messageId: expect.stringMatching(/^\d+$/),
      client_msg_id: frame.client_msg_id,
      title: a.nickname,
      avatar: expect.stringMatching(/^http:\/\//),
      createTime: expect.any(Number),
    });
    expect(relay.createTime as number).toBeGreaterThanOrEqual(before);

    // The second socket of the sender gets the echo as well, which lets another device of the same
    // user show the message.
    for (const c of [a1, a2]) {
      const echo = await c.next();
      expect(echo).toMatchObject({
        client_msg_id: frame.client_msg_id,
        messageId: relay.messageId,
        status: 1,
        userId: b.id,
        fromUserId: a.id,
        messageType: 1,
        isMutualFollow: 0,
      });
    }
    const h = await history(b, a);
    // The history gives the id as a number and the socket as a string, hence the conversion before
    // comparing.
    expect(h.map((m) => [String(m.messageRecordId), m.content, m.status, m.type])).toEqual([[relay.messageId, '你好', 1, 1]]);
  });

  it('relays a picture by its address, reports partners, and accepts the heartbeat', async () => {
    const [a, b] = [await newUser(), await newUser()];
    await follow(a, b);
    await follow(b, a);
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    // The heartbeat gets no answer: sendAndEcho takes the very next frame and checks its client
    // id, so a reply to the ping would fail the test.
    ca.send({ type: 'ping' });
    const url = `http://orrenta-dev.localhost:${s.port}/ugc/img/1700000000000_a.png`;
    const echo = await sendAndEcho(ca, { ...text(b, url), msg_type: 2, conversationId: convId(a, b) });
    expect(echo).toMatchObject({ messageType: 2, msg_type: 2, status: 1, content: url, isMutualFollow: 1 });
    expect(await cb.next()).toMatchObject({ messageType: 2, content: url, messageId: echo.messageId });
    expect((await history(b, a))[0]).toMatchObject({ type: 2, content: url });
  });

  it('answers a resend with the first outcome and delivers it once', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    const frame = text(b, '只有一次');
    const first = await sendAndEcho(ca, frame);
    // The first relay has to be taken here, or expectNothing below would meet it in place of its
    // marker.
    await cb.next();
    // The same frame object goes out again, so client_msg_id is unchanged, and that is what makes
    // it a resend and not a second message.
    const again = await sendAndEcho(ca, frame);
    expect(again).toMatchObject({ messageId: first.messageId, status: 1 });
    await cb.expectNothing(b.id);
    expect(await history(a, b)).toHaveLength(1);
  });
});

describe('the one-message rule', () => {
  // Each setup runs between the first and the second message, and status is what the echo of the
  // second one must carry: 1 for delivered, 5 for held back. A setup must leave both sockets with
  // no frame waiting.
  const rows: { name: string; setup: (a: User, b: User, ca: Client, cb: Client) => Promise<void>; status: number }[] = [
    {
      name: 'partners',
      setup: async (a, b) => {
        await follow(a, b);
        await follow(b, a);
      },
      status: 1,
    },
    { name: 'the receiver follows the sender', setup: async (a, b) => void (await follow(b, a)), status: 1 },
    {
      name: 'the receiver wrote back after the first message',
      // The reply is relayed to the first sender, and ca.next() takes it off so that the next
      // sendAndEcho on ca finds its own echo.
      setup: async (a, b, ca, cb) => {
        await cb.expectNothing(b.id);
        await sendAndEcho(cb, text(a, '回复'));
        await ca.next();
      },
      status: 1,
    },
    {
      name: 'only an invitation of the sender and an unanswered message',
      // The invitation does reach the receiver, so its relay is taken here. It comes from the same
      // sender and so does not count as an answer.
      setup: async (_a, b, ca, cb) => {
        await sendAndEcho(ca, invitation(b));
        await cb.next();
      },
      status: 5,
    },
    { name: 'the sender follows the receiver, not the other way', setup: async (a, b) => void (await follow(a, b)), status: 5 },
  ];

  it.each(rows)('second message when $name: status $status', async ({ setup, status }) => {
    const [a, b] = [await newUser(), await newUser()];
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    // Two strangers start with one free message, so the first one is delivered in all the cases.
    expect((await sendAndEcho(ca, text(b, '第一条'))).status).toBe(1);
    expect((await cb.next()).content).toBe('第一条');
    await setup(a, b, ca, cb);

    const echo = await sendAndEcho(ca, text(b, '第二条'));
    expect(echo.status).toBe(status);
    if (status === 1) expect((await cb.next()).content).toBe('第二条');
    else await cb.expectNothing(b.id);

    // A held-back message is still stored, but only the sender sees it: the receiver's history
    // lacks it, while the sender's shows it with status 5.
    const seenByB = (await history(b, a)).map((m) => m.content);
    expect(seenByB.includes('第二条')).toBe(status === 1);
    const own = (await history(a, b)).find((m) => m.content === '第二条');
    expect(own?.status).toBe(status);
  });

  it('counts invitations apart from messages, and opens both again after an answer', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    // Status 4 is the normal outcome of an invitation. It does not use up the free text message,
    // so the next text still gets 1.
    expect((await sendAndEcho(ca, invitation(b))).status).toBe(4);
    await cb.next();
    expect((await sendAndEcho(ca, text(b, '一'))).status).toBe(1);
    await cb.next();
    expect((await sendAndEcho(ca, text(b, '二'))).status).toBe(5);
    expect((await sendAndEcho(ca, text(b, '三'))).status).toBe(5);
    // a second invitation waits for an answer as a second message does
    expect((await sendAndEcho(ca, invitation(b))).status).toBe(5);
    await cb.expectNothing(b.id);
    await sendAndEcho(cb, text(a, '回'));
    await ca.next();
    expect((await sendAndEcho(ca, text(b, '四'))).status).toBe(1);
    // An answer allows one more message and does not lift the rule: after the reply the fourth
    // text passes and the fifth is held back again.
    expect((await sendAndEcho(ca, text(b, '五'))).status).toBe(5);
  });
});

describe('blocking', () => {
  it('refuses messages of a blocked user with status 3 until the block is lifted', async () => {
    const [a, b] = [await newUser(), await newUser()];
    // The two are made partners so that the one-message rule cannot be the cause of a refusal; the
    // block outranks the partnership.
    await follow(a, b);
    await follow(b, a);
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    await setBlock(b, a, true);
    expect((await sendAndEcho(ca, text(b, '屏蔽中'))).status).toBe(3);
    expect((await sendAndEcho(ca, invitation(b))).status).toBe(3);
    await cb.expectNothing(b.id);
    // Unlike a message held back with status 5, which stays out of the receiver's history alone,
    // this also checks that no conversation row appears for the receiver.
    expect(await history(b, a)).toEqual([]);
    expect(await chatRow(b, a)).toBeUndefined();
    // the blocked one's own message goes the other way as usual
    expect((await sendAndEcho(cb, text(a, '我可以说'))).status).toBe(1);
    // Takes the relay off the blocked user's socket, which still receives messages from the one
    // who blocked.
    await ca.next();

    await setBlock(b, a, false);
    expect((await sendAndEcho(ca, text(b, '解除了'))).status).toBe(1);
    expect((await cb.next()).content).toBe('解除了');
  });
});

describe('revoking', () => {
  it('lets the sender revoke and tells the receiver; others cannot', async () => {
    const [a, b, c] = [await newUser(), await newUser(), await newUser()];
    const [ca, cb, cc] = [await Client.open(a), await Client.open(b), await Client.open(c)];
    const frame = text(b, '说错了');
    const echo = await sendAndEcho(ca, frame);
    const messageId = echo.messageId as string;
    await cb.next();

    // the receiver and a stranger try first: nothing happens
    const revokeBy = (to: User) => ({ to_user_id: to.id, message: '', conversationId: '', status: 2, messageId, client_msg_id: frame.client_msg_id });
    cb.send(revokeBy(a));
    cc.send(revokeBy(b));
    // The id is also tried as a number, so that a stranger's revoke is ignored in either form.
    cc.send({ ...revokeBy(b), messageId: Number(messageId) });
    // All three sockets are checked, because a wrongly accepted revoke could surface at the
    // receiver, the stranger or the sender.
    await cb.expectNothing(b.id);
    await cc.expectNothing(c.id);
    await ca.expectNothing(a.id);
    expect((await history(b, a))[0].status).toBe(1);

    ca.send(revokeBy(b));
    expect(await cb.next()).toMatchObject({
      messageType: 1,
      msg_type: 1,
      status: 2,
      messageId,
      client_msg_id: frame.client_msg_id,
      fromUserId: a.id,
      userId: b.id,
      conversationId: convId(a, b),
    });
    // A successful revoke is not echoed, so the sender's socket must hold nothing but the marker.
    await ca.expectNothing(a.id);
    expect((await history(b, a))[0].status).toBe(2);
    // The unread count is 0 although the receiver sent no read mark: a revoked message no longer
    // counts as unread.
    expect(await chatRow(b, a)).toMatchObject({ status: 2, content: '撤回了一条消息', unreadCount: 0 });
  });

  it('gives each acknowledgement a system-message id; a revoke naming another one is ignored', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    const first = await sendAndEcho(ca, text(b, '一'));
    await cb.next();
    // This second unanswered text is held back, so cb has no relay to take for it, but it gets a
    // systemMsgId all the same.
    const second = await sendAndEcho(ca, text(b, '二'));
    expect(first.systemMsgId).toEqual(expect.any(String));
    expect(second.systemMsgId).not.toBe(first.systemMsgId);
    // a resend is answered with the same one
    expect((await sendAndEcho(ca, { ...text(b, '一'), client_msg_id: first.client_msg_id })).systemMsgId).toBe(first.systemMsgId);

    // systemMsgId is optional in a revoke: the test above leaves it out and succeeds. When
    // present, it must belong to the message named by messageId.
    const revoke = (m: Frame, systemMsgId: unknown) => ({
      to_user_id: b.id,
      message: '',
      conversationId: '',
      status: 2,
      messageId: m.messageId,
      client_msg_id: m.client_msg_id,
      systemMsgId,
    });
    ca.send(revoke(first, second.systemMsgId));
    await cb.expectNothing(b.id);
    ca.send(revoke(first, first.systemMsgId));
    expect(await cb.next()).toMatchObject({ status: 2, messageId: first.messageId });
  });

  it('takes back a restricted message without telling the receiver', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    await sendAndEcho(ca, text(b, '一'));
    await cb.next();
    const restricted = await sendAndEcho(ca, text(b, '二'));
    expect(restricted.status).toBe(5);
    ca.send({ to_user_id: b.id, message: '', conversationId: '', status: 2, messageId: restricted.messageId, client_msg_id: restricted.client_msg_id });
    await cb.expectNothing(b.id);
    // The held-back message moves from 5 to 2 in the sender's history, and the first message keeps
    // status 1.
    expect((await history(a, b)).map((m) => m.status)).toEqual([1, 2]);
  });
});

describe('partner invitation', () => {
  it('relays the invitation, echoes it and keeps it in both histories', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    // The custom wording is sent on purpose: the echo, the relay and both histories must carry
    // INVITE, so the server puts its fixed text in place of what the client sent.
    const frame = invitation(b, '随便写点别的');
    const echo = await sendAndEcho(ca, frame);
    expect(echo).toMatchObject({ messageType: 3, msg_type: 3, status: 4, userId: b.id, content: INVITE });
    expect(await cb.next()).toMatchObject({
      messageType: 3,
      msg_type: 3,
      status: 4,
      fromUserId: a.id,
      content: INVITE,
      messageId: echo.messageId,
      client_msg_id: frame.client_msg_id,
    });
    for (const [me, peer] of [[a, b], [b, a]]) {
      expect((await history(me, peer)).map((m) => [m.type, m.status, m.content])).toEqual([[3, 4, INVITE]]);
    }
  });
});

describe('offline receiver', () => {
  it('keeps the messages in the history, the conversation row and the counters', async () => {
    const [a, b] = [await newUser(), await newUser()];
    // The receiver follows the sender, so both unanswered messages get through; without this the
    // second would be held back and the unread count would be 1.
    await follow(b, a);
    const ca = await Client.open(a);
    await sendAndEcho(ca, text(b, '在吗'));
    await sendAndEcho(ca, text(b, '看到回我'));

    expect((await history(b, a)).map((m) => [m.userId, m.useeId, m.content])).toEqual([
      [a.id, b.id, '在吗'],
      [a.id, b.id, '看到回我'],
    ]);
    // The row shows the newest message and counts both as unread.
    expect(await chatRow(b, a)).toMatchObject({ conversationId: convId(a, b), content: '看到回我', unreadCount: 2, status: 1 });
    expect((await api('/message/number/', {}, b.token)).totalMessageNum).toBe(2);
    // the sender's own messages are not unread for the sender
    expect((await chatRow(a, b))?.unreadCount).toBe(0);

    await api('/message/read/', { clearType: 6, flagId: convId(a, b) }, b.token);
    expect((await chatRow(b, a))?.unreadCount).toBe(0);
    expect((await api('/message/number/', {}, b.token)).totalMessageNum).toBe(0);

    // connecting later brings nothing over the socket: the history is the way back
    const cb = await Client.open(b);
    await cb.expectNothing(b.id);
  });
});

describe('bad frames', () => {
  it('ignores every bad frame, logs it, and keeps the socket working', async () => {
    const [a, b, c] = [await newUser(), await newUser(), await newUser()];
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    // A message between two other people, for a to try to revoke further down.
    const ofB = await sendAndEcho(cb, text(c, '别人的消息'));
    const toCFrame = text(c, '给C');
    const toC = await sendAndEcho(ca, toCFrame);
    const ok = text(b, '正常');
    // Entries built from ok get a new client id unless that id is the fault under test. Otherwise
    // the first one accepted by mistake would make ok itself look like a resend. A field set to
    // undefined is dropped by JSON.stringify, so that entry has no client id at all.
    const bad: (Frame | string | Buffer)[] = [
      'not json',
      '[1,2]',
      '"text"',
      'null',
      '42',
      Buffer.from([1, 2, 3]),
      { type: 'pong' },
      { ...ok, message: 5, client_msg_id: randomUUID() },
      { ...ok, msg_type: '1', client_msg_id: randomUUID() },
      { ...ok, msg_type: 7, client_msg_id: randomUUID() },
      { ...ok, status: 3, client_msg_id: randomUUID() },
      { ...ok, status: '1', client_msg_id: randomUUID() },
      { ...ok, conversationId: 5, client_msg_id: randomUUID() },
      { ...ok, client_msg_id: undefined },
      { ...ok, client_msg_id: 12 },
      { ...ok, message: '   ', client_msg_id: randomUUID() },
      { ...ok, to_user_id: a.id, client_msg_id: randomUUID() },
      { ...ok, to_user_id: '99999999', client_msg_id: randomUUID() },
      { ...ok, to_user_id: { id: b.id }, client_msg_id: randomUUID() },
      { ...ok, msg_type: 2, message: 'javascript:alert(1)', client_msg_id: randomUUID() },
      { ...ok, msg_type: 3, status: 1, client_msg_id: randomUUID() },
      // the client id of an own message to another receiver
      { ...ok, client_msg_id: toC.client_msg_id },
      { to_user_id: c.id, message: '', status: 2, messageId: ofB.messageId, client_msg_id: ofB.client_msg_id },
      { to_user_id: b.id, message: '', status: 2, messageId: '999999999' },
      { to_user_id: b.id, message: '', status: 2, messageId: 'abc' },
    ];
    const ignoredBefore = logLines.filter((l) => l.includes('ignored a frame')).length;
    // a socket takes 20 frames a second: the first half goes out on a second socket of
    // the sender, closed by a resend, whose echo (to both sockets) shows they were handled
    const ca2 = await Client.open(a);
    // The 25 entries split into 13 and 12. With the closing resend ca2 sends 14 frames, and ca
    // sends 12, then ok, besides its earlier message to c, so both stay below 20. A much longer
    // table needs more sockets.
    const half = Math.ceil(bad.length / 2);
    for (const f of bad.slice(0, half)) ca2.send(f);
    expect((await sendAndEcho(ca2, toCFrame)).messageId).toBe(toC.messageId);
    // The echo of the resend reaches this socket too and must be taken before ca waits for the
    // echo of ok.
    expect((await ca.next()).messageId).toBe(toC.messageId);
    for (const f of bad.slice(half)) ca.send(f);
    const echo = await sendAndEcho(ca, ok);
    expect(echo.status).toBe(1);
    expect((await cb.next()).client_msg_id).toBe(ok.client_msg_id);
    await cb.expectNothing(b.id);

    // One log line per bad frame is required, so a frame dropped silently fails here just as one
    // logged twice does.
    expect(logLines.filter((l) => l.includes('ignored a frame')).length - ignoredBefore).toBe(bad.length);
    expect((await history(a, b)).map((m) => m.content)).toEqual(['正常']);
    // Status 1 shows that the attempt by a to revoke this message had no effect.
    expect((await history(b, c)).map((m) => [m.content, m.status])).toEqual([['别人的消息', 1]]);
    expect((await history(a, c)).map((m) => m.content)).toEqual(['给C']);
  });
});

describe('test control', () => {
  it('pushes a frame to every socket of a user', async () => {
    const a = await newUser();
    const [c1, c2] = [await Client.open(a), await Client.open(a)];
    // The pushed frame arrives as given, with no fields added, which is what expectNothing relies
    // on for its marker.
    expect(await control('push', { userId: a.id, frame: { messageType: 1, status: 1, fromUserId: '1' } })).toMatchObject({ sockets: 2 });
    expect(await c1.next()).toEqual({ messageType: 1, status: 1, fromUserId: '1' });
    expect(await c2.next()).toEqual({ messageType: 1, status: 1, fromUserId: '1' });
    expect(await control('sockets', { userId: a.id })).toMatchObject({ sockets: 2 });
  });

  it('withholds or delays acknowledgements while still delivering', async () => {
    const [a, b] = [await newUser(), await newUser()];
    // With the receiver following the sender, the unanswered messages in this test are not held
    // back, so only the acknowledgement mode affects the echoes.
    await follow(b, a);
    const [ca, cb] = [await Client.open(a), await Client.open(b)];
    try {
      await control('acks', { mode: 'none' });
      const lost = text(b, '没有回执');
      ca.send(lost);
      const relay = await cb.next();
      // A pushed marker still arrives in this mode, since only acknowledgements are withheld.
      await ca.expectNothing(a.id);

      await control('acks', { mode: 'delayed', delayMs: 200 });
      const started = Date.now();
      const again = await sendAndEcho(ca, lost);
      // The bound of 150 ms leaves 50 ms of slack under the configured 200 ms, so timer rounding
      // does not break the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(150);
      // The same id shows that the message was stored although its acknowledgement was withheld;
      // the resend only recovers the answer.
      expect(again.messageId).toBe(relay.messageId);
      await cb.expectNothing(b.id);

      await control('acks', { mode: 'normal' });
      expect((await sendAndEcho(ca, text(b, '又好了'))).status).toBe(1);
    } finally {
      // The mode belongs to the shared server, so leaving it set after a failure would starve
      // later tests of their echoes.
      await control('reset');
    }
  });

  it('switches acknowledgements and refusals per user; the other users keep theirs', async () => {
    const [a, b, c] = [await newUser(), await newUser(), await newUser()];
    await follow(b, a);
    await follow(b, c);
    const [ca, cb, cc] = [await Client.open(a), await Client.open(b), await Client.open(c)];
    try {
      await control('acks', { userId: a.id, mode: 'none' });
      ca.send(text(b, '没有回执'));
      await cb.next();
      await ca.expectNothing(a.id);
      // c sends at the same time and hears its echo as usual
      expect((await sendAndEcho(cc, text(b, '有回执'))).status).toBe(1);
      await cb.next();

      // A minute is far longer than the test needs, so the refusal cannot run out by itself before
      // the reset lifts it.
      await control('refuse', { userId: a.id, ms: 60000 });
      await expect(Client.open(a)).rejects.toThrow('HTTP 503');
      await (await Client.open(c)).expectNothing(c.id);

      // One reset clears both settings of this user: the new socket opens, and its message is
      // echoed again.
      await control('reset', { userId: a.id });
      const a2 = await Client.open(a);
      expect((await sendAndEcho(a2, text(b, '又有了'))).status).toBe(1);
    } finally {
      await control('reset');
    }
  });

  it('drops every socket and refuses new ones for a while', async () => {
    const a = await newUser();
    const c1 = await Client.open(a);
    // The listener is attached before the drop, because a close event fired earlier would be
    // missed and the await would hang.
    const closed = new Promise<void>((resolve) => c1.ws.once('close', () => resolve()));
    // The count may exceed 1, as sockets opened by earlier tests stay open until the teardown.
    expect(((await control('drop')).dropped as number) >= 1).toBe(true);
    await closed;
    try {
      await control('refuse', { ms: 60000 });
      await expect(Client.open(a)).rejects.toThrow('HTTP 503');
      // A duration of 0 ends the refusal at once.
      await control('refuse', { ms: 0 });
      const c2 = await Client.open(a);
      await c2.expectNothing(a.id);
    } finally {
      await control('reset');
    }
  });

  it('is absent when the test control is off', async () => {
    // The shared server runs with the test control on, so this case needs a second server with its
    // own data directory.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrenta-ws-off-'));
    const off = await startServer({ port: 0, dataDir: dir });
    try {
      const res = await fetch(`${off.url}/__dev/ws/push`, { method: 'POST', body: JSON.stringify({ userId: '1', frame: {} }) });
      expect(res.status).toBe(404);
    } finally {
      // The server is closed before its directory is removed, so it is not left running on deleted
      // files.
      await off.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
