/*
 * Tries the sign-in paths, the life of tokens, the spending of invitation keys and the rules for
 * visible names, each from the side of misuse and of normal use. Limits are met exactly: a row
 * goes up to the last allowed try or second, then one past it. Rows use fresh phones and users,
 * because codes, locks and send limits are counted per phone. Seeded data such as the key ORN002
 * is shared between rows, so they compare its count before and after.
 */
import { expect } from 'vitest';
import { md5Hex } from '../../src/util';
import { api, DEV_CODE, startTestServer } from '../helpers';
import {
  captchaKey,
  devUser,
  freshPhone,
  later,
  passwordLogin,
  sendCode,
  smsLogin,
  tokenIn,
  type Attack,
  type LimitEnv,
} from './support';

// Sign-in, tokens, invitation keys and names.

const statusOf = async (env: LimitEnv, token: string) => (await api(env.s, '/message/number/', undefined, token)).status;

/**
 * Sends an SMS code and then sets the password with it. With a token this is the change made while
 * signed in, without one it is the reset from the sign-in pages. Because it requests a code, two
 * calls for one phone need more than 60 seconds between them, or the first expect fails.
 */
async function resetPassword(env: LimitEnv, phone: string, password: string, token?: string) {
  expect((await sendCode(env, phone)).code).toBe('200');
  return (await api(env.s, '/account/password/', { phone, captcha: DEV_CODE, password: md5Hex(password) }, token)).body;
}

/**
 * Looks up the code exactly as given, so callers pass it in capitals as it is stored. A code with
 * no row throws here instead of counting as 0.
 */
const usesLeft = (env: LimitEnv, code: string) =>
  (env.db.prepare('SELECT uses_left AS n FROM invitation_codes WHERE code = ?').get(code) as { n: number }).n;

export const accountAttacks: Attack[] = [
  {
    name: 'guessing an SMS code',
    refused: 'after 5 wrong tries even the right code answers 验证码已失效',
    attack: async (env) => {
      const phone = freshPhone();
      expect((await sendCode(env, phone)).code).toBe('200');
      // Tries 000000 to 000004 use up the five chances, each answered with 4001. The sixth call
      // passes no code, which makes smsLogin send the right one, and it gets 4002: the code is
      // gone, not wrong.
      for (let i = 0; i < 5; i++) expect((await smsLogin(env, phone, `00000${i}`)).code).toBe('4001');
      expect(await smsLogin(env, phone)).toMatchObject({ code: '4002', message: '验证码已失效' });
    },
    legit: async (env) => {
      const phone = freshPhone();
      expect((await sendCode(env, phone)).code).toBe('200');
      // Four wrong tries are one below the limit, so the right code still signs in.
      for (let i = 0; i < 4; i++) expect((await smsLogin(env, phone, `00000${i}`)).code).toBe('4001');
      expect((await smsLogin(env, phone)).code).toBe('200');
    },
  },
  {
    name: 'asking for SMS codes in a row',
    refused: 'a second code within 60 s, an eleventh within the hour: 发送过于频繁，请稍后再试',
    attack: async (env) => {
      const phone = freshPhone();
      expect((await sendCode(env, phone)).code).toBe('200');
      expect(await sendCode(env, phone)).toMatchObject({ code: '4290', message: '发送过于频繁，请稍后再试' });
      // another phone is not held up by it
      expect((await sendCode(env, freshPhone())).code).toBe('200');
      // Counting starts at 2 because the first code went out above. Nine steps of 61 seconds bring
      // the tenth code to 549 seconds, and the eleventh request comes at 610. That is past the 60
      // second gap but within the hour, so only the hourly limit can refuse it.
      for (let i = 2; i <= 10; i++) {
        later(61);
        expect((await sendCode(env, phone)).code).toBe('200');
      }
      later(61);
      expect((await sendCode(env, phone)).message).toBe('发送过于频繁，请稍后再试');
    },
    legit: async (env) => {
      const phone = freshPhone();
      expect((await sendCode(env, phone)).code).toBe('200');
      later(61);
      expect((await sendCode(env, phone)).code).toBe('200');
      expect((await smsLogin(env, phone)).code).toBe('200');
    },
  },
  {
    name: 'answering a captcha for another phone, or fetching one without a phone',
    refused: '图片验证码错误; no picture without a phone',
    attack: async (env) => {
      const [mine, other] = [freshPhone(), freshPhone()];
      const oneKey = await captchaKey(env, mine);
      // The captcha was issued for the first phone and the answer is right, so the other phone
      // number is the only thing that can be refused.
      const r = await api(env.s, '/account/logincode/', { phoneNumber: other, type: 2, oneKey, imageCode: DEV_CODE });
      expect(r.body).toMatchObject({ code: '4003', message: '图片验证码错误' });
      // The phone is absent, empty, then too short.
      for (const body of [{}, { phone: '' }, { phone: '12345' }]) {
        const pic = await api(env.s, '/account/loginimagecode/', body);
        expect(pic.body.code).not.toBe('200');
        // Matches loosely, since the refusal may name the phone in Chinese or in English.
        expect(pic.body.message).toMatch(/手机号|phone/);
      }
    },
    legit: async (env) => {
      const phone = freshPhone();
      const oneKey = await captchaKey(env, phone);
      expect((await api(env.s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey, imageCode: DEV_CODE })).body.code).toBe('200');
    },
  },
  {
    name: 'keeping captcha pictures around',
    refused: 'spent and expired captchas are deleted; an expired one answers 图片验证码已失效',
    attack: async (env) => {
      const phone = freshPhone();
      // Gives undefined when the captcha's row no longer exists.
      const rowOf = (k: string) => env.db.prepare('SELECT 1 FROM captchas WHERE one_key = ?').get(k);
      const spent = await captchaKey(env, phone);
      // The result of this call is not checked; what counts is that one answer takes the captcha
      // out of the table.
      await api(env.s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey: spent, imageCode: '0000' });
      expect(rowOf(spent)).toBeUndefined();
      const old = await captchaKey(env, phone);
      later(301);
      // By the time another captcha has been fetched, the expired one must be deleted. It is 301
      // seconds old here, while the 240 seconds of the legitimate case are still within its life.
      await captchaKey(env, freshPhone());
      expect(rowOf(old)).toBeUndefined();
      // The row is already gone, yet the answer still has to say that the picture has expired, so
      // that the user knows to fetch a new one.
      const r = await api(env.s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey: old, imageCode: DEV_CODE });
      expect(r.body).toMatchObject({ code: '4003', message: '图片验证码已失效，请刷新后重试' });
    },
    legit: async (env) => {
      const phone = freshPhone();
      const oneKey = await captchaKey(env, phone);
      later(240);
      expect((await api(env.s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey, imageCode: DEV_CODE })).body.code).toBe('200');
    },
  },
  {
    name: 'guessing a password',
    refused: '10 wrong tries lock the phone for 15 minutes, also for the right password',
    attack: async (env) => {
      const u = await devUser(env, { password: 'right123' });
      for (let i = 0; i < 10; i++) expect((await passwordLogin(env, u.phone, `wrong${i}`)).message).toBe('手机号或密码错误');
      const locked = await passwordLogin(env, u.phone, 'right123');
      expect(locked.code).not.toBe('200');
      expect(locked.message).toBe('密码错误次数过多，请15分钟后再试');
      later(14 * 60);
      // After 14 of the 15 minutes the text counts down to 1. It also shows that the refused try
      // with the right password did not start the lock again, which would have left 15.
      expect((await passwordLogin(env, u.phone, 'right123')).message).toBe('密码错误次数过多，请1分钟后再试');
    },
    legit: async (env) => {
      const [u, other] = [await devUser(env, { password: 'right123' }), await devUser(env, { password: 'other123' })];
      for (let i = 0; i < 10; i++) await passwordLogin(env, u.phone, `wrong${i}`);
      // The other user signs in from the same address, so the lock does not hold for everyone
      // behind it.
      expect((await passwordLogin(env, other.phone, 'other123')).code).toBe('200');
      // 901 seconds, one past the end of the lock.
      later(15 * 60 + 1);
      expect((await passwordLogin(env, u.phone, 'right123')).code).toBe('200');
      // a success starts the count again: nine more wrong tries do not lock
      for (let i = 0; i < 9; i++) await passwordLogin(env, u.phone, `wrong${i}`);
      expect((await passwordLogin(env, u.phone, 'right123')).code).toBe('200');
    },
  },
  {
    name: 'one-click sign-in with a made-up carrier token on a server without development controls',
    refused: 'a failure envelope',
    attack: async () => {
      // Needs a server of its own, because the shared one accepts made-up carrier tokens, as the
      // legitimate case shows.
      const plain = await startTestServer({ devControl: false, devCode: '', seed: false });
      try {
        const r = await api(plain, '/account/login/', { loginType: '2', operator: 'CMCC', token: `fake-${freshPhone()}`, opToken: 'op' });
        expect(r.body).toMatchObject({ code: '4000', message: '一键登录验证失败，请使用其他方式登录', data: null });
      } finally {
        // Closes the extra server even when the expectation fails; left open, it would go on
        // listening during the remaining rows.
        await plain.close();
      }
    },
    legit: async (env) => {
      const phone = freshPhone();
      // With development controls on, the part of the token after "fake-" becomes the phone number
      // of the account.
      const r = await api(env.s, '/account/login/', { loginType: '2', operator: 'CMCC', token: `fake-${phone}`, opToken: 'op' });
      expect(r.body.data).toMatchObject({ userDto: { phoneNumber: phone } });
    },
  },
  {
    name: 'a stolen token after the password was changed or reset',
    refused: 'every other token of the account answers 401',
    attack: async (env) => {
      const u = await devUser(env, { password: 'old12345' });
      // Together with the token from devUser the account now has three live tokens: one will make
      // the change, the other two must end with it.
      const [own, other] = [tokenIn(await passwordLogin(env, u.phone, 'old12345')), tokenIn(await passwordLogin(env, u.phone, 'old12345'))];
      // the settings page changes it while signed in: that token stays
      expect((await resetPassword(env, u.phone, 'new12345', own)).code).toBe('200');
      expect([await statusOf(env, u.token), await statusOf(env, other), await statusOf(env, own)]).toEqual([401, 401, 200]);
      // the reset of the sign-in pages comes with no token: all end
      later(61);
      // The 61 seconds before this are needed because resetPassword asks for a second SMS code for
      // the same phone, which is refused within 60.
      expect((await resetPassword(env, u.phone, 'new67890')).code).toBe('200');
      expect(await statusOf(env, own)).toBe(401);
    },
    legit: async (env) => {
      const u = await devUser(env, { password: 'old12345' });
      expect((await resetPassword(env, u.phone, 'new12345')).code).toBe('200');
      const fresh = tokenIn(await passwordLogin(env, u.phone, 'new12345'));
      expect(await statusOf(env, fresh)).toBe(200);
    },
  },
  {
    name: 'spending invitation keys again',
    refused: 'an account past the key step spends no key',
    attack: async (env) => {
      // State 1 is the step at which an account still has to enter a key.
      const u = await devUser(env, { state: 1 });
      const before = usesLeft(env, 'ORN002');
      expect((await api(env.s, '/account/invitationcode/', { invitationCode: 'ORN002' }, u.token)).body.code).toBe('200');
      // The first call moved the account on, so this one is answered with 200 as well but spends
      // nothing.
      expect((await api(env.s, '/account/invitationcode/', { invitationCode: 'ORN002' }, u.token)).body.code).toBe('200');
      const done = await devUser(env, { state: 8 });
      expect((await api(env.s, '/account/invitationcode/', { invitationCode: 'orn002' }, done.token)).body.code).toBe('200');
      // Three calls succeeded and one use is gone: the first was at the key step, the second was
      // past it, and the third account started at state 8.
      expect(usesLeft(env, 'ORN002')).toBe(before - 1);
    },
    legit: async (env) => {
      const u = await devUser(env, { state: 1 });
      const before = usesLeft(env, 'ORN002');
      // The key is typed in small letters but counts against the row stored in capitals.
      expect((await api(env.s, '/account/invitationcode/', { invitationCode: 'orn002' }, u.token)).body.code).toBe('200');
      expect(usesLeft(env, 'ORN002')).toBe(before - 1);
      // Spending the key is what moves the account from state 1 to state 5.
      expect(env.db.prepare('SELECT reg_state AS s FROM users WHERE id = ?').get(u.userId)).toEqual({ s: 5 });
    },
  },
  {
    name: 'names of invisible characters, a taken nickname with one added, or one hidden inside',
    refused: '请输入昵称, 该昵称已被使用，请换一个, 昵称不能包含不可见字符, 请输入圈子名称',
    attack: async (env) => {
      const u = await devUser(env);
      // A zero-width space in front and a right-to-left override behind are cut off before the
      // comparison, so the name equals one already taken.
      const taken = await api(env.s, '/homepage/user/edit/', { userName: '\u200b林小溪\u202e' }, u.token);
      expect(taken.body.message).toBe('该昵称已被使用，请换一个');
      // Between visible characters such marks are refused, not cut: a direction override, a
      // zero-width space, a pair of direction isolates and a soft hyphen.
      for (const hidden of ['林\u202e溪小', '林\u200b小溪', '林\u2066小\u2069溪', 'a\u00adb']) {
        expect((await api(env.s, '/homepage/user/edit/', { userName: hidden }, u.token)).body.message, hidden).toBe('昵称不能包含不可见字符');
      }
      expect((await api(env.s, '/gambit/create/', { name: '读书\u202e角', describe: '简介' }, u.token)).body.message).toBe('圈子名称不能包含不可见字符');
      // Nothing is left of these names once the ends are cut, so the answer is the one for an
      // empty name and not the one for hidden characters.
      for (const blank of ['\u200b\u200d', '\u202e\u2066', '\u0000', ' \ufeff ']) {
        expect((await api(env.s, '/homepage/user/edit/', { userName: blank }, u.token)).body.message).toBe('请输入昵称');
      }
      // Registration sets the nickname through another endpoint, which must follow the same rule;
      // state 5 is the step after the key.
      const fresh = await devUser(env, { state: 5 });
      expect((await api(env.s, '/account/user/', { nickname: '\u2060 ', avatar: '' }, fresh.token)).body.message).toBe('请输入昵称');
      const circle = await api(env.s, '/gambit/create/', { name: '\u200b\u202d', describe: '简介' }, u.token);
      expect(circle.body.message).toBe('请输入圈子名称');
    },
    legit: async (env) => {
      const u = await devUser(env);
      // The last three characters of the user id vary the name, since a nickname that is already
      // taken is refused.
      const nickname = `新名字${u.userId.slice(-3)}`;
      // Spaces and the zero-width space around the name are dropped without an error, and the
      // profile read next must show the bare nickname.
      expect((await api(env.s, '/homepage/user/edit/', { userName: ` ${nickname}\u200b ` }, u.token)).body.code).toBe('200');
      const info = await api(env.s, '/homepage/info/', { userId: u.userId }, u.token);
      expect((info.body.data as { base_info: { nickname: string }[] }).base_info[0].nickname).toBe(nickname);
      // a joiner inside an emoji shows as one picture
      const family = `家\u{1F468}\u200d\u{1F469}${u.userId.slice(-3)}`;
      // U+200D between two emoji joins them into one picture, so here it has a visible effect and
      // is allowed inside the name.
      expect((await api(env.s, '/homepage/user/edit/', { userName: family }, u.token)).body.code).toBe('200');
      const name = `读书角${u.userId.slice(-3)}`;
      expect((await api(env.s, '/gambit/create/', { name: ` ${name} `, describe: '简介' }, u.token)).body.code).toBe('200');
      // Finding the row by the bare name proves that the spaces were cut before it was stored.
      expect(env.db.prepare('SELECT 1 AS ok FROM circles WHERE name = ?').get(name)).toEqual({ ok: 1 });
    },
  },
];
