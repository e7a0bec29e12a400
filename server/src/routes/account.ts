/*
 * Serves sign-in by SMS code, one-click token or password, and the steps that complete a new
 * account. An image captcha answer is needed to get an SMS code, and that code to sign in or to
 * set a password. A successful sign-in issues a token and returns it with the registration state,
 * which moves from needing a key to needing a profile to done. Password checks are held back
 * twice: by tries recorded through the store and by an in-memory count of checks running per
 * phone.
 */
import type { Ctx } from '../context';
import { ApiError } from '../http/envelope';
import type { Body } from '../http/input';
import { captchaPng } from '../images';
import {
  clearLoginFailures,
  createCaptcha,
  createSmsCode,
  failPasswordTry,
  issueToken,
  maySendSms,
  startPasswordTry,
  revokeUserTokens,
  useCaptcha,
  useSmsCode,
  userIdForToken,
} from '../store/auth';
import { addNotice, NOTICE_SYSTEM } from '../store/notices';
import {
  createUser,
  getUser,
  getUserByPhone,
  nicknameTaken,
  REG_DONE,
  REG_NEEDS_KEY,
  REG_NEEDS_PROFILE,
  updateUser,
  type UserRow,
} from '../store/users';
import { hasHiddenCharacters, isBlankName, trimName } from '../names';
import { hashPassword, hashPasswordAsync, randomDigits, randomToken, verifyPassword } from '../util';
import { PoolBusy } from '../workers/pool';
import { op, type ApiRoute } from './registry';

/**
 * Eleven digits, the first 1 and the second 3 to 9, so a number starting with 12 or carrying a
 * country prefix is refused.
 */
const PHONE_RE = /^1[3-9]\d{9}$/;
/**
 * Passwords arrive as 32 lowercase hex digits, the form of an MD5 digest; uppercase hex does not
 * pass.
 */
const MD5_RE = /^[0-9a-f]{32}$/;

function fail(message: string, code = '4000'): ApiError {
  return new ApiError(message, { code });
}

function phoneOf(b: Body, key: string): string {
  const phone = b.text(key, 20).trim();
  if (!PHONE_RE.test(phone)) throw fail('手机号格式错误');
  return phone;
}

/** A text field that some callers send as a number. */
function textish(b: Body, key: string): string | undefined {
  // The number 1 and the text "1" both come out as "1", so loginType takes the same branch either
  // way. Null counts as absent, while booleans, lists and objects are refused with 422.
  const v = b.raw[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ApiError(`参数类型错误：${key}`, { httpStatus: 422 });
}

export function signedInUserDto(ctx: Ctx, u: UserRow, token: string) {
  return {
    jumpPage: u.reg_state,
    metaDataState: 1,
    phoneNumber: u.phone ?? '',
    avatar: ctx.media(u.avatar),
    nickname: u.nickname,
    token,
    userType: u.user_type,
    userId: String(u.id),
    shopId: '',
  };
}

/**
 * The caller must have verified the phone already, since nothing is checked here. A phone without
 * an account gets one on the spot, starting in the state that needs a key.
 */
function signIn(ctx: Ctx, phone: string) {
  let u = getUserByPhone(ctx.db, phone);
  if (!u) {
    const id = createUser(ctx.db, { phone, regState: REG_NEEDS_KEY });
    u = getUser(ctx.db, id)!;
  }
  const token = issueToken(ctx.db, u.id);
  return { userDto: signedInUserDto(ctx, u, token) };
}

/**
 * Returns only when the code was neither expired nor wrong, so whatever follows the call can rely
 * on an accepted code.
 */
function smsCheck(ctx: Ctx, phone: string, code: string): void {
  const r = useSmsCode(ctx.db, phone, code);
  if (r === 'expired') throw fail('验证码已失效', '4002');
  if (r === 'wrong') throw fail('验证码错误', '4001');
}

/** One-click tokens of the app's stand-in carrier service: "fake-" and the phone number. */
export function phoneOfCarrierToken(token: string): string | undefined {
  const m = /^fake-(1[3-9]\d{9})$/.exec(token.trim());
  return m?.[1];
}

/** Password checks of one phone running at once; more are refused until one ends. */
export const CHECKS_PER_PHONE = 2;
/**
 * An entry goes away when its count falls to zero, so the map holds only phones with a check in
 * progress.
 */
const checking = new Map<string, number>();
// a phone without an account is checked against this, so both answer alike and in the same time
let nobodysHash: string | undefined;

/**
 * Resolves to true only when a stored hash exists and matches. The count is read and raised before
 * the first await, so two requests cannot both act on the same old value: with two checks running,
 * a third gets 4290.
 */
async function checkPassword(phone: string, password: string, stored: string | null | undefined): Promise<boolean> {
  const n = checking.get(phone) ?? 0;
  if (n >= CHECKS_PER_PHONE) throw fail('操作过于频繁，请稍后再试', '4290');
  checking.set(phone, n + 1);
  try {
    nobodysHash ??= hashPassword('');
    const ok = await verifyPassword(password, stored ?? nobodysHash);
    // A match against the substitute hash must not sign anyone in, so a missing stored hash gives
    // false whatever verifyPassword answered.
    return ok && !!stored;
  } catch (e) {
    // Thrown rather than returned as false, so the login route does not record a busy pool as a
    // failed password.
    if (e instanceof PoolBusy) throw fail('服务繁忙，请稍后再试', '4290');
    throw e;
  } finally {
    // Runs after errors as well; otherwise a failed check would keep its slot and the phone would
    // end up refused for good.
    const left = (checking.get(phone) ?? 1) - 1;
    if (left > 0) checking.set(phone, left);
    else checking.delete(phone);
  }
}


const NICKNAME_MAX = 10;

/** Nickname weight: a cluster of one code unit counts 1, a longer one 2. */
function nicknameWeight(text: string): number {
  // Ten common Chinese characters weigh 10 and fill the limit. An emoji of two or more code units
  // weighs 2, so five of them fill it too.
  let n = 0;
  for (const { segment } of new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)) n += segment.length > 1 ? 2 : 1;
  return n;
}

/** The nickname as it is kept (trimmed), or the refusal. */
export function checkNickname(ctx: Ctx, typed: string): string {
  // All tests run on the trimmed text, which is also what gets stored. The database is asked last,
  // after the checks that need only the text.
  const nickname = trimName(typed);
  if (isBlankName(nickname)) throw fail('请输入昵称');
  if (/[\r\n]/.test(nickname)) throw fail('昵称不能包含换行');
  if (hasHiddenCharacters(nickname)) throw fail('昵称不能包含不可见字符');
  if (nicknameWeight(nickname) > NICKNAME_MAX) throw fail(`昵称最多输入${NICKNAME_MAX}个字符`);
  if (nicknameTaken(ctx.db, nickname, ctx.userId)) throw fail('该昵称已被使用，请换一个');
  return nickname;
}

export const accountRoutes: ApiRoute[] = [
  op(
    '/account/loginimagecode/',
    (ctx, b) => {
      // the answer is good only for this phone, so a picture is fetched for one
      const phone = phoneOf(b, 'phone');
      // The address limit is asked first and stops the test when it refuses, so such a request
      // takes nothing from the phone's own allowance.
      if (!ctx.memo.rates.captchaByAddress.take(ctx.address) || !ctx.memo.rates.captchaByPhone.take(phone)) throw fail('请求过于频繁，请稍后再试', '4290');
      const answer = ctx.cfg.devCode ?? randomDigits(4);
      const oneKey = randomToken(16);
      createCaptcha(ctx.db, oneKey, phone, answer);
      if (ctx.cfg.devControl) ctx.memo.rememberCaptcha(oneKey, answer);
      return { oneKey, image: captchaPng(answer).toString('base64') };
    },
    false,
  ),

  op(
    '/account/logincode/',
    (ctx, b) => {
      const phone = phoneOf(b, 'phoneNumber');
      b.optInt('type');
      const oneKey = b.text('oneKey', 200);
      const imageCode = textish(b, 'imageCode') ?? '';
      if (imageCode.trim() === '') throw fail('请输入图片验证码');
      const r = useCaptcha(ctx.db, oneKey, phone, imageCode.trim());
      if (r === 'expired') throw fail('图片验证码已失效，请刷新后重试', '4003');
      if (r === 'wrong') throw fail('图片验证码错误', '4003');
      // The sending limit is reached only with an accepted captcha, so wrong answers do not touch
      // it.
      if (!maySendSms(ctx.db, phone)) throw fail('发送过于频繁，请稍后再试', '4290');
      const code = ctx.cfg.devCode ?? randomDigits(6);
      createSmsCode(ctx.db, phone, code);
      if (ctx.cfg.devControl) ctx.memo.rememberSmsCode(phone, code);
      // The log line leaves out both the phone and the code.
      ctx.cfg.log('sms: a sign-in code was sent');
      ctx.cfg.onSmsCode?.(phone, code);
      return null;
    },
    false,
  ),

  op(
    '/account/login/',
    (ctx, b) => {
      const loginType = textish(b, 'loginType');
      if (loginType === '1') {
        const phone = phoneOf(b, 'phone');
        const code = (textish(b, 'captcha') ?? '').trim();
        if (code === '') throw fail('请输入验证码');
        smsCheck(ctx, phone, code);
        return signIn(ctx, phone);
      }
      if (loginType === '2') {
        const token = b.text('token', 500);
        const opToken = b.text('opToken', 500);
        const operator = b.text('operator', 50);
        // the stand-in carrier exists only for development and tests
        const phone = ctx.cfg.devControl || ctx.cfg.devCode ? phoneOfCarrierToken(token) : undefined;
        // With neither devControl nor devCode set, phone stays undefined and every one-click
        // request ends here. opToken and operator only have to be non-blank.
        if (!phone || opToken.trim() === '' || operator.trim() === '') throw fail('一键登录验证失败，请使用其他方式登录');
        return signIn(ctx, phone);
      }
      if (loginType === undefined) throw new ApiError('缺少参数：loginType', { httpStatus: 422 });
      throw fail('不支持的登录方式');
    },
    false,
  ),

  op(
    '/account/password/login/',
    async (ctx, b) => {
      const phone = phoneOf(b, 'phone');
      const password = b.text('password', 100);
      if (!MD5_RE.test(password)) throw fail('密码格式错误');
      // Asked before startPasswordTry, so a request over the parallel limit is refused without
      // starting a recorded try. checkPassword tests the limit again when it takes the slot.
      if ((checking.get(phone) ?? 0) >= CHECKS_PER_PHONE) throw fail('操作过于频繁，请稍后再试', '4290');
      const t = startPasswordTry(ctx.db, phone, ctx.address);
      // Seconds are rounded up to whole minutes: 61 seconds left reads as 2 minutes.
      if ('locked' in t) throw fail(`密码错误次数过多，请${Math.ceil(t.locked / 60)}分钟后再试`, '4231');
      const u = getUserByPhone(ctx.db, phone);
      // The check is awaited even when no account was found, and it then gives false. The test of
      // u after it serves to narrow the type for the lines below.
      if (!(await checkPassword(phone, password, u?.password_hash)) || !u) {
        failPasswordTry(ctx.db, phone, ctx.address);
        throw fail('手机号或密码错误');
      }
      clearLoginFailures(ctx.db, phone);
      const token = issueToken(ctx.db, u.id);
      return { userDto: signedInUserDto(ctx, u, token) };
    },
    false,
  ),

  op(
    '/account/password/',
    async (ctx, b) => {
      const phone = phoneOf(b, 'phone');
      const code = (textish(b, 'captcha') ?? '').trim();
      if (code === '') throw fail('请输入验证码');
      const password = b.text('password', 100);
      if (!MD5_RE.test(password)) throw fail('密码格式错误');
      // the code first: without it, registered and unregistered phones answer alike
      smsCheck(ctx, phone, code);
      const u = getUserByPhone(ctx.db, phone);
      if (!u) throw fail('该手机号尚未注册');
      const passwordHash = await hashPasswordAsync(password);
      updateUser(ctx.db, u.id, { passwordHash });
      // the settings page changes the password signed in: that token stays, every other one ends
      const own = ctx.token !== undefined && userIdForToken(ctx.db, ctx.token) === u.id ? ctx.token : undefined;
      // Tokens end only after the new hash is stored. A caller who is not signed in, or is signed
      // in to another account, has no token to keep here.
      revokeUserTokens(ctx.db, u.id, own);
      clearLoginFailures(ctx.db, phone);
      return null;
    },
    false,
  ),

  op('/account/invitationcode/', (ctx, b) => {
    // The typed key and the skip key are both uppercased, so those two compare without regard to
    // case.
    const key = b.text('invitationCode', 50).trim().toUpperCase();
    if (key === '') throw fail('请输入密钥');
    const u = getUser(ctx.db, ctx.userId)!;
    // a key is spent once, by an account that has not passed this step yet
    if (u.reg_state !== REG_NEEDS_KEY) return null;
    const skip = ctx.cfg.inviteSkipKey.toUpperCase();
    // The UPDATE tests and spends a use in one statement: with one use left, the first request
    // changes one row and the next changes none. The skip key spends nothing. The transaction
    // keeps the spent use and the new state together.
    ctx.db.transaction(() => {
      const valid =
        key === skip ||
        ctx.db.prepare('UPDATE invitation_codes SET uses_left = uses_left - 1 WHERE code = ? AND uses_left > 0').run(key).changes > 0;
      if (!valid) throw fail('密钥无效，请检查后重试');
      updateUser(ctx.db, u.id, { regState: REG_NEEDS_PROFILE });
    })();
    return null;
  }),

  op('/account/user/', (ctx, b) => {
    const nickname = b.text('nickname', 100);
    const avatar = b.optText('avatar', 2000) ?? '';
    const u = getUser(ctx.db, ctx.userId)!;
    if (u.reg_state === REG_NEEDS_KEY) throw fail('请先验证密钥');
    const kept = checkNickname(ctx, nickname);
    const stored = ctx.storeMedia(avatar);
    updateUser(ctx.db, u.id, { nickname: kept, avatar: stored, regState: REG_DONE });
    // u was read before the update, so it still holds the old state. The welcome goes out on the
    // first completion and not on later edits.
    if (u.reg_state !== REG_DONE) {
      addNotice(ctx.db, {
        userId: u.id,
        kind: NOTICE_SYSTEM,
        title: '欢迎来到Orrenta',
        content: '完善个人资料，让同频的伙伴更快认识你。',
        jump: 1,
      });
    }
    return null;
  }),
];

