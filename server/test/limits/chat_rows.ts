/*
 * Drives chat sockets up to their limits and past them, checking what the sender is told, what the
 * receiver gets and what is stored. Where a limit is imported from the server, the counts follow
 * it, so changing the constant moves the test along. Many rows start from pair(), whose users are
 * new, which keeps counts per sender exact. The limits on frames and on bytes depend on the clock,
 * so those rows must move it at the right moment between sends.
 */
import { expect } from 'vitest';
import { CHAT_BYTES_PER_DAY, CLOSE_REPLACED, CLOSE_TOO_SLOW, FRAMES_PER_SECOND, MAX_BUFFERED_BYTES, MAX_SOCKETS_PER_USER } from '../../src/ws/limits';
import { api, dev } from '../helpers';
import { ChatClient, devUser, later, textFrame, type Attack, type DevUser, type LimitEnv } from './support';

// The chat socket: frame size, sockets per user, frames per second.

/** Two users, the second following the first, so the first's messages are delivered. */
async function pair(env: LimitEnv): Promise<[DevUser, DevUser]> {
  // The follow goes one way, from b to a, so rows send from a and receive at b.
  const [a, b] = [await devUser(env), await devUser(env)];
  expect((await api(env.s, '/follow/user/edit/', { userId: a.userId, status: 1 }, b.token)).body.code).toBe('200');
  return [a, b];
}

/**
 * Counts what this user has sent to anyone, so it is exact only for a sender new to the row.
 */
const storedFrom = (env: LimitEnv, u: DevUser) =>
  (env.db.prepare('SELECT COUNT(*) AS n FROM private_messages WHERE from_user = ?').get(u.userId) as { n: number }).n;

export const chatAttacks: Attack[] = [
  {
    name: 'a chat frame over 64 KB',
    refused: 'the socket closes with 1009, nothing is stored',
    attack: async (env) => {
      const [a, b] = await pair(env);
      const c = await ChatClient.open(env, a);
      // The text alone is 65 * 1024 = 66,560 bytes, over the 65,536 of 64 KB even before the JSON
      // around it.
      c.send(textFrame(b, 'x'.repeat(65 * 1024)));
      // 1009 is the WebSocket close code for a message that is too big.
      expect(await c.whenClosed()).toBe(1009);
      expect(storedFrom(env, a)).toBe(0);
    },
    legit: async (env) => {
      const [a, b] = await pair(env);
      const c = await ChatClient.open(env, a);
      // the longest text a message may hold, three bytes a character
      const frame = textFrame(b, '长'.repeat(10000));
      // 10,000 characters of three bytes are 30,000 bytes, well below 65,536, so the frame limit
      // does not cut into the longest text.
      c.send(frame);
      expect((await c.frameCount(1))[0]).toMatchObject({ client_msg_id: frame.client_msg_id, status: 1 });
      c.close();
    },
  },
  {
    name: 'opening more chat sockets than a user needs',
    refused: `the oldest of ${MAX_SOCKETS_PER_USER + 1} closes with ${CLOSE_REPLACED}`,
    attack: async (env) => {
      const [a] = await pair(env);
      const sockets: ChatClient[] = [];
      // The <= opens one socket more than allowed. Each is awaited before the next, so index 0 is
      // surely the oldest.
      for (let i = 0; i <= MAX_SOCKETS_PER_USER; i++) sockets.push(await ChatClient.open(env, a));
      expect(await sockets[0].whenClosed()).toBe(CLOSE_REPLACED);
      expect(await dev(env.s, 'ws/sockets', { userId: a.userId })).toMatchObject({ sockets: MAX_SOCKETS_PER_USER });
      for (const s of sockets) s.close();
    },
    legit: async (env) => {
      const [a, b] = await pair(env);
      const sockets: ChatClient[] = [];
      for (let i = 0; i <= MAX_SOCKETS_PER_USER; i++) sockets.push(await ChatClient.open(env, b));
      const sender = await ChatClient.open(env, a);
      sender.send(textFrame(b, '都收到了吗'));
      // Leaves out the first socket, which was replaced; the others must each get their own copy
      // of the message.
      for (const s of sockets.slice(1)) expect((await s.frameCount(1))[0]).toMatchObject({ content: '都收到了吗' });
      for (const s of [...sockets, sender]) s.close();
    },
  },
  {
    name: 'a burst of chat frames',
    refused: `frames past ${FRAMES_PER_SECOND} a second are answered with a failure, neither stored nor relayed`,
    attack: async (env) => {
      const [a, b] = await pair(env);
      const [sender, receiver] = [await ChatClient.open(env, a), await ChatClient.open(env, b)];
      // Puts the row on the test clock before the burst, so that the second being counted ends
      // with later(1) and not with the speed of the machine.
      later(0);
      const frames = Array.from({ length: FRAMES_PER_SECOND + 5 }, (_, i) => textFrame(b, `第${i}条`));
      for (const f of frames) sender.send(f);
      const answers = await sender.frameCount(frames.length);
      expect(answers.slice(0, FRAMES_PER_SECOND).every((f) => f.status === 1)).toBe(true);
      // Each refusal carries the client_msg_id of its frame, in the order sent, so the sender can
      // tell which messages failed.
      expect(answers.slice(FRAMES_PER_SECOND)).toEqual(
        frames.slice(FRAMES_PER_SECOND).map((f) => ({ type: 'error', reason: 'rate', message: '发送过于频繁，请稍后再试', client_msg_id: f.client_msg_id })),
      );
      expect(storedFrom(env, a)).toBe(FRAMES_PER_SECOND);
      // a marker after the burst: the receiver got the first twenty and nothing else
      later(1);
      const marker = textFrame(b, '标记');
      sender.send(marker);
      const got = await receiver.frameCount(FRAMES_PER_SECOND + 1);
      expect(got.map((f) => f.content)).toEqual([...frames.slice(0, FRAMES_PER_SECOND).map((f) => f.message), '标记']);
      sender.close();
      receiver.close();
    },
    legit: async (env) => {
      const [a, b] = await pair(env);
      const sender = await ChatClient.open(env, a);
      later(0);
      for (let i = 0; i < 3; i++) {
        for (let k = 0; k < FRAMES_PER_SECOND; k++) sender.send(textFrame(b, `${i}-${k}`));
        // frameCount takes the total since the socket opened, hence i + 1. Moving the clock before
        // all answers are in would count late frames in the next second.
        await sender.frameCount((i + 1) * FRAMES_PER_SECOND);
        later(1);
      }
      expect(sender.frames.every((f) => f.status === 1)).toBe(true);
      expect(storedFrom(env, a)).toBe(3 * FRAMES_PER_SECOND);
      sender.close();
    },
  },
  {
    name: 'a chat reader that stops reading',
    refused: `past ${MAX_BUFFERED_BYTES / 1024 / 1024} MB waiting to go out the server closes the socket (${CLOSE_TOO_SLOW}) and ends it`,
    attack: async (env) => {
      const u = await devUser(env);
      const c = await ChatClient.open(env, u);
      // The TCP socket beneath the WebSocket is not in the public types, hence the cast. While it
      // is paused the client takes nothing in, and data piles up on the server's side.
      const raw = (c.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
      raw.pause();
      const big = { type: 'notice', content: 'x'.repeat(900 * 1024) };
      let pushed = 0;
      // Pushes 900 KB frames until the server reports no socket, 40 at most, which is about 35 MB.
      // The number needed is not fixed, because the system's own network buffers fill up before
      // the server's does.
      while (pushed < 40 && (await dev<{ sockets: number }>(env.s, 'ws/push', { userId: u.userId, frame: big })).sockets > 0) pushed++;
      expect(pushed).toBeLessThan(40);
      expect((await dev<{ sockets: number }>(env.s, 'ws/sockets', { userId: u.userId })).sockets).toBe(0);
      // reading again, the client finds its socket closed (the close frame, or the end once the server cut it)
      raw.resume();
      // 1006 is what a client reports when the connection ends without a close frame.
      expect([CLOSE_TOO_SLOW, 1006]).toContain(await c.whenClosed());
    },
    legit: async (env) => {
      const u = await devUser(env);
      const c = await ChatClient.open(env, u);
      const big = { type: 'notice', content: 'x'.repeat(900 * 1024) };
      // Sixteen frames are 14,400 KB, about 14 MB in all, but this client keeps reading, so they
      // do not pile up.
      for (let i = 0; i < 16; i++) await dev(env.s, 'ws/push', { userId: u.userId, frame: big });
      expect((await c.frameCount(16)).length).toBe(16);
      expect(c.closeCode).toBeUndefined();
      c.close();
    },
  },
  {
    name: "a day's chat past the bytes one user may store",
    refused: '{"type": "error", "reason": "quota", "message": "今日发送的消息过多，请明天再试", "client_msg_id"} on that socket; not stored or relayed',
    attack: async (env) => {
      const [a, b] = await pair(env);
      // Numbers the days in UTC+8 by adding 8 hours before dividing: 16:00 UTC on the first day
      // gives 57,600 + 28,800 = 86,400, which is day 1. It must match the server's own numbering,
      // or the row inserted next would not count.
      const day = Math.floor((Date.now() / 1000 + 8 * 3600) / 86400);
      // Leaves 10 bytes for today. The text of 11 is refused and the later one of 10 fits exactly,
      // so the limit itself may be reached and a refused message uses up nothing.
      env.db.prepare('INSERT INTO chat_bytes_daily (user_id, day, bytes) VALUES (?, ?, ?)').run(a.userId, day, CHAT_BYTES_PER_DAY - 10);
      const [sender, receiver] = [await ChatClient.open(env, a), await ChatClient.open(env, b)];
      const f = textFrame(b, 'x'.repeat(11));
      sender.send(f);
      expect((await sender.frameCount(1))[0]).toEqual({ type: 'error', reason: 'quota', message: '今日发送的消息过多，请明天再试', client_msg_id: f.client_msg_id });
      expect(storedFrom(env, a)).toBe(0);
      // what still fits goes through
      sender.send(textFrame(b, 'x'.repeat(10)));
      // This is the receiver's first frame, so the refused message was not relayed.
      expect((await receiver.frameCount(1))[0].content).toBe('x'.repeat(10));
      sender.close();
      receiver.close();
    },
    legit: async (env) => {
      const [a, b] = await pair(env);
      const day = Math.floor((Date.now() / 1000 + 8 * 3600) / 86400);
      // Today's allowance is used up in full, so even one byte more would be refused on this day.
      env.db.prepare('INSERT INTO chat_bytes_daily (user_id, day, bytes) VALUES (?, ?, ?)').run(a.userId, day, CHAT_BYTES_PER_DAY);
      // the next day starts at nothing
      later(24 * 3600);
      const sender = await ChatClient.open(env, a);
      sender.send(textFrame(b, '第二天'));
      // A move of 24 hours lands on day + 1 whatever the hour is now, so the full row no longer
      // applies.
      expect((await sender.frameCount(1))[0].status).toBe(1);
      sender.close();
    },
  },
];
