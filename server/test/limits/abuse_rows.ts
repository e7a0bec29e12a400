/*
 * Pairs each kind of misuse against other users with the ordinary use beside it, and judges both
 * by envelope codes, HTTP statuses, chat frames and rows counted in the database. The rows create
 * their own users and phones, so what they share is the server, its database and the counters kept
 * per client address. Waiting periods are skipped with later(), which takes seconds and adds up
 * over several calls in a row. Where something must not arrive, a marker message is sent after it
 * and has to be the next thing the receiver sees.
 */
import { expect } from 'vitest';
import { md5Hex } from '../../src/util';
import { CAPTCHAS_PER_ADDRESS_MINUTE, CAPTCHAS_PER_PHONE_MINUTE } from '../../src/context';
import { api, dev, DEV_CODE, raw, type Envelope } from '../helpers';
import { ChatClient, devUser, freshPhone, later, passwordLogin, tokenIn, type Attack, type DevUser, type LimitEnv } from './support';

// Cheap attacks on other people: locking them out, asking who is registered,
// flooding them with invitations and like notices, keeping a token for ever,
// pointing their browsers at another host.

/** A password sign-in from another client address (another loopback address). */
async function passwordLoginFrom(env: LimitEnv, from: string, phone: string, password: string): Promise<Envelope> {
  // Returns the parsed envelope without looking at the HTTP status, so an answer that is not JSON
  // throws here and fails the row.
  const r = await raw(env.s, {
    method: 'POST',
    path: '/orrenta/account/password/login/',
    from,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: md5Hex(password) }),
  });
  return JSON.parse(r.body.toString()) as Envelope;
}

/**
 * Reads the HTTP status, not the envelope code, of a call that needs a sign-in: 200 while the
 * token lives, 401 once it has ended.
 */
const statusOf = async (env: LimitEnv, token: string) => (await api(env.s, '/message/number/', undefined, token)).status;

/**
 * The id is a parameter so that a row can number its invitations or give each a random one.
 */
function invitation(to: DevUser, id: string) {
  return { to_user_id: to.userId, message: '嗨，可以与你建立伙伴关系么？', conversationId: '', msg_type: 3, status: 4, client_msg_id: id };
}

/**
 * Counts over all posts and likers of this owner, so exact numbers hold only for an owner the row
 * has just created.
 */
const likeNotices = (env: LimitEnv, owner: DevUser) =>
  (env.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND kind = 2').get(owner.userId) as { n: number }).n;

/**
 * Subscribes the user to gambit 1 and publishes there. The envelope's message is handed to expect,
 * so a refused publish shows its text in the failure. The returned data is the post's id, as a
 * string ready for use as ugcId.
 */
async function postOf(env: LimitEnv, u: DevUser): Promise<string> {
  await api(env.s, '/gambit/subscribe/', { gambitId: '1', type: 1 }, u.token);
  const r = await api(env.s, '/ugc/publish/', { gambitId: '1', content: '一条动态', imageUrlList: [], liveImages: [], callUserList: [] }, u.token);
  expect(r.body.code, r.body.message).toBe('200');
  return String(r.body.data);
}

export const abuseAttacks: Attack[] = [
  {
    name: '1,000 password guesses at once',
    refused: 'only 10 are checked (a try counts from its start, 2 at a time per phone); the rest answer the lock or 4290',
    // The wrong-password text means that a guess was compared with the stored password; the other
    // two texts are refusals without a check. The bound is "at most 10" because the order in which
    // 200 parallel requests are served is not fixed.
    attack: async (env) => {
      const u = await devUser(env, { password: 'right123' });
      const checks: string[] = [];
      // in waves of 200 at once: one address holds a bounded number of connections
      for (let wave = 0; wave < 5; wave++) {
        // Wave and index make each guess different, from wrong0-0 to wrong4-199. Promise.all ends
        // a wave before the next begins, so no more than 200 requests are open together.
        const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => passwordLogin(env, u.phone, `wrong${wave}-${i}`)));
        for (const a of answers) checks.push(a.message);
      }
      expect(checks.filter((m) => m === '手机号或密码错误').length).toBeLessThanOrEqual(10);
      expect(checks.every((m) => ['手机号或密码错误', '密码错误次数过多，请15分钟后再试', '操作过于频繁，请稍后再试'].includes(m))).toBe(true);
      // Even the right password now meets the lock, which shows that the guesses did reach the
      // limit.
      expect((await passwordLogin(env, u.phone, 'right123')).code).toBe('4231');
    },
    legit: async (env) => {
      // a few at once of the owner (two devices) are checked
      const u = await devUser(env, { password: 'right123' });
      // Two is exactly the number checked at a time per phone, so neither may be turned away; a
      // third at the same moment could be.
      const both = await Promise.all([passwordLogin(env, u.phone, 'right123'), passwordLogin(env, u.phone, 'right123')]);
      expect(both.map((e) => e.code)).toEqual(['200', '200']);
    },
  },
  {
    name: "locking another's phone with 10 wrong passwords",
    refused: 'the lock holds for the address that guessed; the owner from another address still signs in',
    attack: async (env) => {
      const u = await devUser(env, { password: 'right123' });
      // One guess after another, so that each is checked and counted. Sent together, some could be
      // turned away for overlapping and the lock might not be reached.
      for (let i = 0; i < 10; i++) expect((await passwordLoginFrom(env, '127.0.0.2', u.phone, `wrong${i}`)).message).toBe('手机号或密码错误');
      expect((await passwordLoginFrom(env, '127.0.0.2', u.phone, 'right123')).code).toBe('4231');
    },
    legit: async (env) => {
      const u = await devUser(env, { password: 'right123' });
      for (let i = 0; i < 10; i++) await passwordLoginFrom(env, '127.0.0.2', u.phone, `wrong${i}`);
      // The phone is the same and only the address differs from the one that guessed. A lock kept
      // by phone alone would fail here.
      expect((await passwordLoginFrom(env, '127.0.0.3', u.phone, 'right123')).code).toBe('200');
    },
  },
  {
    name: 'asking the password reset which phones are registered',
    refused: 'without the SMS code both answer 验证码错误 (the same code, the same text)',
    attack: async (env) => {
      const u = await devUser(env, { password: 'right123' });
      // No SMS code is requested for either phone, so the two calls differ only in whether the
      // phone has an account.
      const ask = (phone: string) => api(env.s, '/account/password/', { phone, captcha: '999999', password: md5Hex('new12345') });
      const [registered, unknown] = [await ask(u.phone), await ask(freshPhone())];
      // Compares the whole bodies: a difference in code, message or data would tell the caller
      // which phone is registered.
      expect(registered.body).toEqual(unknown.body);
      // and password sign-in answers alike too
      expect((await passwordLogin(env, freshPhone(), 'right123')).message).toBe('手机号或密码错误');
    },
    legit: async (env) => {
      const u = await devUser(env, { password: 'right123' });
      // A full reset takes three steps in this order: fetch a captcha for its oneKey, answer it to
      // have the SMS code sent, then set the password with that code. The sign-in at the end
      // proves that the new password was stored.
      const oneKey = ((await api(env.s, '/account/loginimagecode/', { phone: u.phone })).body.data as { oneKey: string }).oneKey;
      expect((await api(env.s, '/account/logincode/', { phoneNumber: u.phone, type: 2, oneKey, imageCode: DEV_CODE })).body.code).toBe('200');
      const r = await api(env.s, '/account/password/', { phone: u.phone, captcha: DEV_CODE, password: md5Hex('new12345') });
      expect(r.body.code).toBe('200');
      expect((await passwordLogin(env, u.phone, 'new12345')).code).toBe('200');
    },
  },
  {
    name: 'fetching captcha pictures in a loop',
    refused: `${CAPTCHAS_PER_PHONE_MINUTE} a minute per phone, ${CAPTCHAS_PER_ADDRESS_MINUTE} per client address: 请求过于频繁，请稍后再试 (4290)`,
    attack: async (env) => {
      const fetchFor = (phone: string) => api(env.s, '/account/loginimagecode/', { phone });
      const phone = freshPhone();
      // Five requests more than the limit go out together. Exactly the limit must succeed
      // whichever are served first, so the counter has to be right under parallel calls too.
      const one = await Promise.all(Array.from({ length: CAPTCHAS_PER_PHONE_MINUTE + 5 }, () => fetchFor(phone)));
      expect(one.filter((r) => r.body.code === '200').length).toBe(CAPTCHAS_PER_PHONE_MINUTE);
      expect(one.find((r) => r.body.code !== '200')!.body).toMatchObject({ code: '4290', message: '请求过于频繁，请稍后再试' });
      // A new phone for each request keeps the limit per phone out of play, which leaves the one
      // per address.
      const many = await Promise.all(Array.from({ length: CAPTCHAS_PER_ADDRESS_MINUTE + 10 }, () => fetchFor(freshPhone())));
      // Call the limits P per phone and A per address. The first burst already took P of the
      // address's A pictures, so of these A + 10 requests at most A - P can pass and at least 10 +
      // P are refused. More may be refused, since earlier rows use the same address.
      expect(many.filter((r) => r.body.code === '4290').length).toBeGreaterThanOrEqual(10 + CAPTCHAS_PER_PHONE_MINUTE);
      // a minute later the phone gets pictures again
      later(61);
      expect((await fetchFor(phone)).body.code).toBe('200');
      // Clears the counters this row has filled; later rows fetch captchas from the same address
      // and would otherwise be refused.
      await dev(env.s, 'reset-limits', {});
    },
    legit: async (env) => {
      const phone = freshPhone();
      for (let i = 0; i < 3; i++) expect((await api(env.s, '/account/loginimagecode/', { phone })).body.code).toBe('200');
    },
  },
  {
    name: 'a token stored long ago',
    refused: 'a token unused for 30 days answers HTTP 401',
    attack: async (env) => {
      const u = await devUser(env);
      const tenYears = 10 * 365 * 24 * 3600;
      // Ages the stored token instead of moving the clock: 10 * 365 * 24 * 3600 is 315,360,000
      // seconds, taken from both columns so that neither still looks recent. The second half of
      // the attack leaves the row alone and moves the clock.
      env.db.prepare('UPDATE tokens SET created = created - ?, last_used = last_used - ? WHERE user_id = ?').run(tenYears, tenYears, u.userId);
      expect(await statusOf(env, u.token)).toBe(401);
      const v = await devUser(env);
      // One second past 30 days, with no use of the token since the sign-in.
      later(30 * 24 * 3600 + 1);
      expect(await statusOf(env, v.token)).toBe(401);
    },
    legit: async (env) => {
      // a token in use lives on: each use starts the 30 days again
      const u = await devUser(env);
      // Three steps of 20 days reach day 60. Each gap is under 30 days, but a limit counted from
      // the sign-in would already fail at day 40.
      for (let i = 0; i < 3; i++) {
        later(20 * 24 * 3600);
        expect(await statusOf(env, u.token)).toBe(200);
      }
      // A token issued while the clock stands 60 days ahead must work as well.
      const fresh = await passwordLogin(env, (await devUser(env, { password: 'right123' })).phone, 'right123');
      expect(await statusOf(env, tokenIn(fresh))).toBe(200);
    },
  },
  {
    name: "a stranger's 15 invitations in a second",
    refused: 'the first arrives; the others are kept as restricted (status 5) and not relayed, until the receiver answers',
    attack: async (env) => {
      const [a, b] = [await devUser(env), await devUser(env)];
      const [ca, cb] = [await ChatClient.open(env, a), await ChatClient.open(env, b)];
      // The 24 characters of the prefix and the 12 padded digits make 36, the length of a UUID,
      // and the digits keep the 15 ids apart.
      for (let i = 0; i < 15; i++) ca.send(invitation(b, `00000000-0000-4000-8000-${String(i).padStart(12, '0')}${a.userId}`.slice(0, 36)));
      const acks = await ca.frameCount(15);
      // The sender still gets an acknowledgement for each invitation, in the order sent: 4 for the
      // first, 5 for the other 14.
      expect(acks.map((f) => f.status)).toEqual([4, ...Array(14).fill(5)]);
      await cb.frameCount(1);
      // The marker leaves after all the invitations. When it is the receiver's second frame, none
      // of the 14 restricted ones was relayed, and the test needs no waiting time to show it.
      ca.send({ to_user_id: b.userId, message: '标记', conversationId: '', msg_type: 1, status: 1, client_msg_id: crypto.randomUUID() });
      const got = await cb.frameCount(2);
      expect(got.map((f) => f.status)).toEqual([4, 1]);
      ca.close();
      cb.close();
    },
    legit: async (env) => {
      // a partner's invitation, and a stranger's after an answer, get through
      const [a, b] = [await devUser(env), await devUser(env)];
      const [ca, cb] = [await ChatClient.open(env, a), await ChatClient.open(env, b)];
      ca.send(invitation(b, crypto.randomUUID()));
      await cb.frameCount(1);
      cb.send({ to_user_id: a.userId, message: '你好', conversationId: '', msg_type: 1, status: 1, client_msg_id: crypto.randomUUID() });
      // The first frame is the acknowledgement of the invitation, the second is the answer from b.
      // Waiting for both makes sure that the server has handled the answer before the next
      // invitation goes out.
      await ca.frameCount(2);
      ca.send(invitation(b, crypto.randomUUID()));
      // after its own answer's acknowledgement
      expect((await cb.frameCount(3))[2].status).toBe(4);
      ca.close();
      cb.close();
    },
  },
  {
    name: '50 like and unlike toggles',
    refused: 'one like notice per liker, post and hour',
    attack: async (env) => {
      const [owner, fan] = [await devUser(env), await devUser(env)];
      const ugcId = await postOf(env, owner);
      // Even turns like and odd turns unlike, so 25 likes from one fan must leave a single notice.
      for (let i = 0; i < 50; i++) await api(env.s, '/ugc/like/', { ugcId, type: i % 2 === 0 ? 1 : 0 }, fan.token);
      expect(likeNotices(env, owner)).toBe(1);
    },
    legit: async (env) => {
      const [owner, fan, other] = [await devUser(env), await devUser(env), await devUser(env)];
      const ugcId = await postOf(env, owner);
      await api(env.s, '/ugc/like/', { ugcId, type: 1 }, fan.token);
      await api(env.s, '/ugc/like/', { ugcId, type: 1 }, other.token);
      // Two likers of one post make two notices, so the limit is not one per post.
      expect(likeNotices(env, owner)).toBe(2);
      // an hour on, a new like sends a new notice
      await api(env.s, '/ugc/like/', { ugcId, type: 0 }, fan.token);
      // One second past the hour. The unlike before it makes the next call a new like.
      later(3601);
      await api(env.s, '/ugc/like/', { ugcId, type: 1 }, fan.token);
      expect(likeNotices(env, owner)).toBe(3);
    },
  },
  {
    name: 'a photo wall or chat picture on another host',
    refused: 'HTTP 422 图片地址无效; a chat picture elsewhere is neither stored nor relayed',
    attack: async (env) => {
      const u = await devUser(env);
      // The third address names this very server's port and is still refused, so being served from
      // the same machine is not enough.
      for (const url of ['http://evil.example/a.png', 'https://tracker.example/p.gif', `http://127.0.0.1:${env.s.port}/orrenta/x.png`]) {
        const r = await api(env.s, '/homepage/user/edit/', { photoWall: [url] }, u.token);
        // The url is passed as the message of expect, so a failure names the address that got
        // through.
        expect([r.status, r.body.message], url).toEqual([422, '图片地址无效']);
        expect((await api(env.s, '/homepage/user/edit/', { avatar: url }, u.token)).status).toBe(422);
      }
      const [a, b] = [u, await devUser(env)];
      const [ca, cb] = [await ChatClient.open(env, a), await ChatClient.open(env, b)];
      ca.send({ to_user_id: b.userId, message: 'http://evil.example/a.png', conversationId: '', msg_type: 2, status: 1, client_msg_id: crypto.randomUUID() });
      ca.send({ to_user_id: b.userId, message: '标记', conversationId: '', msg_type: 1, status: 1, client_msg_id: crypto.randomUUID() });
      // The marker was sent second but arrives first, so the picture message before it was not
      // relayed.
      expect((await cb.frameCount(1))[0].content).toBe('标记');
      ca.close();
      cb.close();
    },
    legit: async (env) => {
      const u = await devUser(env);
      // The accepted form has the development host name, this server's port and a path under
      // /ugc/img/. One call sets both fields that the attack tried.
      const own = `http://orrenta-dev.localhost:${env.s.port}/ugc/img/1_img.png`;
      expect((await api(env.s, '/homepage/user/edit/', { photoWall: [own], avatar: own }, u.token)).body.code).toBe('200');
    },
  },
];
