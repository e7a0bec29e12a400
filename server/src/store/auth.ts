import type { Db } from '../db';
import { nowSec, prepared } from '../db';
import { randomToken, sha256Hex, safeEqual } from '../util';

// Tokens, captcha answers and SMS codes are kept only as digests.

/** A token ends this long after its last use. */
export const TOKEN_IDLE_SEC = 30 * 24 * 3600;
// the last use is written at most this often, so a busy token costs no write per request
const TOKEN_TOUCH_SEC = 3600;

export function issueToken(db: Db, userId: number): string {
  const token = randomToken();
  const now = nowSec();
  prepared(db, 'INSERT INTO tokens (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)').run(sha256Hex(token), userId, now, now);
  return token;
}

/** The user id of a live token (not revoked, used within its lifetime), or undefined. */
export function userIdForToken(db: Db, token: string | undefined | null): number | undefined {
  if (!token) return undefined;
  const hash = sha256Hex(token);
  const now = nowSec();
  const row = prepared(db, `SELECT t.user_id AS id, t.last_used AS used FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked = 0 AND t.last_used > ?`).get(hash, now - TOKEN_IDLE_SEC) as { id: number; used: number } | undefined;
  if (!row) return undefined;
  if (row.used < now - TOKEN_TOUCH_SEC) prepared(db, 'UPDATE tokens SET last_used = ? WHERE token_hash = ?').run(now, hash);
  return row.id;
}

/** Ends every token of the user, but the one given (the caller's own). */
export function revokeUserTokens(db: Db, userId: number, keep?: string): void {
  prepared(db, 'UPDATE tokens SET revoked = 1 WHERE user_id = ? AND token_hash <> ?').run(userId, keep ? sha256Hex(keep) : '');
}

export type CheckResult = 'ok' | 'wrong' | 'expired';

const CAPTCHA_TTL = 300;

export function createCaptcha(db: Db, oneKey: string, phone: string, answer: string): void {
  // expired pictures go when new ones come, so unanswered requests cannot pile up
  prepared(db, 'DELETE FROM captchas WHERE expires < ?').run(nowSec());
  prepared(db, 'INSERT INTO captchas (one_key, phone, answer_hash, expires) VALUES (?, ?, ?, ?)').run(
    oneKey,
    phone,
    sha256Hex(`${oneKey}:${answer}`),
    nowSec() + CAPTCHA_TTL,
  );
}

/** Checks a captcha answer for the phone it was fetched for; any attempt spends (deletes) the captcha. */
export function useCaptcha(db: Db, oneKey: string, phone: string, answer: string): CheckResult {
  const row = prepared(db, 'SELECT * FROM captchas WHERE one_key = ?').get(oneKey) as
    | { phone: string; answer_hash: string; expires: number; used: number }
    | undefined;
  if (!row || row.used || row.expires < nowSec()) return 'expired';
  prepared(db, 'DELETE FROM captchas WHERE one_key = ?').run(oneKey);
  if (row.phone !== phone) return 'wrong';
  return safeEqual(row.answer_hash, sha256Hex(`${oneKey}:${answer}`)) ? 'ok' : 'wrong';
}

export const SMS_TTL = 300;
/** Wrong answers after which a phone's live codes are spent. */
export const SMS_MAX_TRIES = 5;
/** Codes sent to one phone: at most one a minute and ten an hour. */
export const SMS_GAP_SEC = 60;
export const SMS_PER_HOUR = 10;

/** Whether another code may be sent to the phone now. */
export function maySendSms(db: Db, phone: string): boolean {
  const now = nowSec();
  const r = prepared(db, 'SELECT COUNT(*) AS n, MAX(created) AS last FROM sms_codes WHERE phone = ? AND created > ?').get(phone, now - 3600) as {
    n: number;
    last: number | null;
  };
  return r.n < SMS_PER_HOUR && (r.last === null || r.last <= now - SMS_GAP_SEC);
}

export function createSmsCode(db: Db, phone: string, code: string, ttl = SMS_TTL): void {
  const now = nowSec();
  prepared(db, 'INSERT INTO sms_codes (phone, code_hash, expires, created) VALUES (?, ?, ?, ?)').run(
    phone,
    sha256Hex(`${phone}:${code}`),
    now + ttl,
    now,
  );
}

/**
 * Spends a code of the phone's pool (sign-in and password reset share it).
 * A code that was sent but is used or expired answers 'expired'.
 */
export function useSmsCode(db: Db, phone: string, code: string): CheckResult {
  const hash = sha256Hex(`${phone}:${code}`);
  const rows = prepared(db, 'SELECT id, code_hash, expires, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 20')
    .all(phone) as { id: number; code_hash: string; expires: number; used: number }[];
  const now = nowSec();
  let seen = false;
  for (const r of rows) {
    if (!safeEqual(r.code_hash, hash)) continue;
    if (!r.used && r.expires >= now) {
      prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(r.id);
      return 'ok';
    }
    seen = true;
  }
  if (seen) return 'expired';
  // a wrong answer counts against every live code of the phone
  prepared(db, 'UPDATE sms_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE phone = ? AND used = 0 AND expires >= ?',
  ).run(SMS_MAX_TRIES, phone, now);
  return 'wrong';
}

/** Moves the expiry of a phone's codes into the past (test control). */
export function expireSmsCodes(db: Db, phone: string): void {
  prepared(db, 'UPDATE sms_codes SET expires = ? WHERE phone = ?').run(nowSec() - 1, phone);
}

/** Wrong passwords after which a phone is locked for the address they came from, and for how long. */
export const LOGIN_MAX_FAILURES = 10;
export const LOGIN_LOCK_SEC = 15 * 60;

export type PasswordTry = { locked: number } | { started: true };

/**
 * Starts a password try of the phone from the address: counted now, before the
 * check runs, so guesses sent at once meet the lock as those sent one by one.
 * Answers the seconds left of a lock instead when the phone is locked for the address.
 */
export function startPasswordTry(db: Db, phone: string, address: string): PasswordTry {
  return db.transaction((): PasswordTry => {
    const now = nowSec();
    const r = prepared(db, 'SELECT tries, locked_until FROM password_tries WHERE phone = ? AND address = ?').get(phone, address) as
      | { tries: number; locked_until: number }
      | undefined;
    if (r && r.locked_until > now) return { locked: r.locked_until - now };
    if (r && r.tries >= LOGIN_MAX_FAILURES) {
      // the tries of the last round are all spent: this one starts the lock
      prepared(db, 'UPDATE password_tries SET tries = 0, locked_until = ? WHERE phone = ? AND address = ?').run(now + LOGIN_LOCK_SEC, phone, address);
      return { locked: LOGIN_LOCK_SEC };
    }
    prepared(db, `INSERT INTO password_tries (phone, address, tries, locked_until) VALUES (?, ?, 1, 0)
       ON CONFLICT (phone, address) DO UPDATE SET tries = tries + 1, locked_until = 0`).run(phone, address);
    return { started: true };
  })();
}

/** A wrong password ends its try: the tenth in a row locks the phone for that address. */
export function failPasswordTry(db: Db, phone: string, address: string): void {
  prepared(db, 'UPDATE password_tries SET tries = 0, locked_until = ? WHERE phone = ? AND address = ? AND tries >= ?').run(
    nowSec() + LOGIN_LOCK_SEC,
    phone,
    address,
    LOGIN_MAX_FAILURES,
  );
}

/** A success (or a reset) starts the count again, from every address. */
export function clearLoginFailures(db: Db, phone: string): void {
  prepared(db, 'DELETE FROM password_tries WHERE phone = ?').run(phone);
}

/** Forgets the codes sent to a phone as far as the sending limits go, and its password lock (test control). */
export function forgetPhoneLimits(db: Db, phone: string): void {
  prepared(db, 'UPDATE sms_codes SET created = 0 WHERE phone = ?').run(phone);
  clearLoginFailures(db, phone);
}
