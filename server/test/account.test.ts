/*
 * Plays sign-in, registration, password and captcha flows over HTTP against one running test
 * server and checks the envelope code, the message and the registration step that come back. An
 * SMS sign-in needs three calls in order: fetch a picture key for the phone, trade that key for an
 * SMS code, then sign in with the code. The helpers wrap these calls, and DEV_CODE serves as the
 * answer to both the picture and the SMS. The server keeps its state from test to test, so the
 * tests work on separate phone numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../src/util';
import { api, dev, startTestServer, DEV_CODE, HAS_CHINESE, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Only the key is returned; the picture is ignored because DEV_CODE is accepted as its answer.
 */
async function captcha(phone: string): Promise<string> {
  const r = await api(s, '/account/loginimagecode/', { phone });
  return (r.body.data as { oneKey: string }).oneKey;
}

/**
 * Takes a new key on each call, since a key belongs to one phone and may already be spent. The
 * check here makes a refused send fail at this point and not later as a puzzling sign-in error.
 */
async function sendCode(phone: string): Promise<void> {
  const r = await api(s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey: await captcha(phone), imageCode: DEV_CODE });
  expect(r.body.code).toBe('200');
}

/**
 * Asserts nothing, so failing sign-ins can use it too: data may then be null, and user comes back
 * undefined while env still holds the code and message.
 */
async function smsLogin(phone: string, code = DEV_CODE) {
  const r = await api(s, '/account/login/', { phone, captcha: code, loginType: '1' });
  return { env: r.body, user: (r.body.data as { userDto?: { jumpPage: number; token: string; userId: string } } | null)?.userDto };
}

describe('registration steps by jumpPage', () => {
  it('goes 1, then 5 after a key, then 8 after the first profile, and keeps 8', async () => {
    const phone = '13911110001';
    await sendCode(phone);
    const first = await smsLogin(phone);
    expect(first.user?.jumpPage).toBe(1);
    const token = first.user!.token;

    const badKey = await api(s, '/account/invitationcode/', { invitationCode: 'ZZZZZZ' }, token);
    expect(badKey.body.code).not.toBe('200');
    expect(badKey.body.message).toMatch(HAS_CHINESE);
    // the profile step cannot be taken before the key
    expect((await api(s, '/account/user/', { nickname: '早到的人', avatar: '' }, token)).body.code).not.toBe('200');

    // the skip key is accepted like a key, in any letter case
    expect((await api(s, '/account/invitationcode/', { invitationCode: 'skip00' }, token)).body.code).toBe('200');
    // each sign-in below stands for a later day: the minute between codes has passed
    await dev(s, 'reset-limits', { phone });
    await sendCode(phone);
    expect((await smsLogin(phone)).user?.jumpPage).toBe(5);

    // The token of the first sign-in is still in use here, so a later sign-in must leave it valid.
    // The refused nickname must not use up the step either, as the next call takes the same step
    // with a free name.
    const dup = await api(s, '/account/user/', { nickname: '林小溪', avatar: '' }, token);
    expect(dup.body.code).not.toBe('200');
    expect(dup.body.message).toContain('昵称');

    // Two values change on the way: the spaces around the nickname are cut, and the avatar sent
    // with port 9 is read back with the port this server listens on.
    const ok = await api(s, '/account/user/', { nickname: ' 新朋友 ', avatar: 'http://orrenta-dev.localhost:9/ugc/img/5_img.png' }, token);
    expect(ok.body.code).toBe('200');
    await dev(s, 'reset-limits', { phone });
    await sendCode(phone);
    const done = await smsLogin(phone);
    expect(done.user?.jumpPage).toBe(8);
    expect(done.env.data).toMatchObject({ userDto: { nickname: '新朋友', avatar: `http://orrenta-dev.localhost:${s.port}/ugc/img/5_img.png` } });
  });

  it('signs a one-click token of the stand-in carrier in as its phone', async () => {
    // The phone is the part of the token after "fake-"; a token without that form is refused.
    const r = await api(s, '/account/login/', { loginType: '2', operator: 'CUCC', token: 'fake-13911110002', opToken: 'x' });
    expect(r.body.data).toMatchObject({ userDto: { jumpPage: 1, phoneNumber: '13911110002' } });
    const bad = await api(s, '/account/login/', { loginType: '2', operator: 'CUCC', token: 'someone-else', opToken: 'x' });
    expect(bad.body.code).not.toBe('200');
  });
});

describe('SMS codes', () => {
  it.each([
    ['a used code', async (phone: string) => {
      await sendCode(phone);
      expect((await smsLogin(phone)).env.code).toBe('200');
    }],
    ['an expired code', async (phone: string) => {
      await sendCode(phone);
      await dev(s, 'expire-sms', { phone });
    }],
  ])('%s answers 4002', async (_name, prepare) => {
    // The last four digits run from 1000 to 9999, which gives the full 11 digits and stays clear
    // of the fixed numbers ending in 0001 to 0006.
    const phone = `1391111${String(Math.floor(Math.random() * 9000) + 1000)}`;
    await prepare(phone);
    const r = await smsLogin(phone);
    expect(r.env.code).toBe('4002');
    expect(r.env.message).toMatch(HAS_CHINESE);
  });

  it('a wrong code is not "4002", and leaves the right one usable', async () => {
    const phone = '13911110003';
    await sendCode(phone);
    // The code 4002 is kept for used or expired codes, so a mistyped one has to answer something
    // else.
    const wrong = await smsLogin(phone, '000000');
    expect(wrong.env.code).not.toBe('200');
    expect(wrong.env.code).not.toBe('4002');
    expect((await smsLogin(phone)).env.code).toBe('200');
  });

  it('sign-in and password reset share one pool of codes', async () => {
    const phone = '13800000004';
    await sendCode(phone);
    const pw = md5Hex('newpass1');
    // The reset spends the code, so the sign-in after it gets 4002, just as it would for a code
    // used by an earlier sign-in.
    expect((await api(s, '/account/password/', { phone, captcha: DEV_CODE, password: pw })).body.code).toBe('200');
    expect((await smsLogin(phone)).env.code).toBe('4002');
    expect((await api(s, '/account/password/login/', { phone, password: pw })).body.code).toBe('200');
    expect((await api(s, '/account/password/login/', { phone, password: md5Hex('orrenta123') })).body.code).not.toBe('200');
  });
});

describe('picture captcha', () => {
  it('sends a PNG and refuses a wrong answer, which spends the key', async () => {
    const phone = '13911110004';
    const r = await api(s, '/account/loginimagecode/', { phone });
    const { oneKey, image } = r.body.data as { oneKey: string; image: string };
    // The first byte of a PNG signature is not ASCII; the next three spell the name.
    expect(Buffer.from(image, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const wrong = await api(s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey, imageCode: '999999' });
    expect(wrong.body.code).not.toBe('200');
    // The answer is right this time, so only the key spent by the wrong attempt can cause the
    // refusal.
    const again = await api(s, '/account/logincode/', { phoneNumber: phone, type: 2, oneKey, imageCode: DEV_CODE });
    expect(again.body.code).not.toBe('200');
    expect(again.body.message).toMatch(HAS_CHINESE);
  });

  it('is bound to the phone it was fetched for', async () => {
    const oneKey = await captcha('13911110005');
    // Key and answer are both good, which leaves the differing phone as the one reason to refuse.
    const r = await api(s, '/account/logincode/', { phoneNumber: '13911110006', type: 2, oneKey, imageCode: DEV_CODE });
    expect(r.body.code).not.toBe('200');
  });
});

describe('sign-in token', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['an empty token', ''],
  ])('%s answers HTTP 401', async (_name, token) => {
    // A missing sign-in shows in the HTTP status as well as in the envelope, unlike a wrong
    // password, which keeps HTTP 200 and fails only by its code.
    const r = await api(s, '/message/number/', undefined, token);
    expect(r.status).toBe(401);
    expect(r.body.code).toBe('401');
  });

  it('the password sign-in refuses a wrong password with a Chinese message', async () => {
    const r = await api(s, '/account/password/login/', { phone: '13800000001', password: md5Hex('nope') });
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe('200');
    expect(r.body.message).toMatch(HAS_CHINESE);
  });
});
