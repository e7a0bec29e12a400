import type { Db } from '../db';
import { nowSec, prepared } from '../db';
import { randomToken, sha256Hex, safeEqual } from '../util';

// Tokens, captcha answers and SMS codes are kept only as digests.

export function issueToken(db: Db, userId: number): string {
  const token = randomToken();
  prepared(db, 'INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)').run(sha256Hex(token), userId, nowSec());
  return token;
}

/** The user id of a live token, or undefined. */
export function userIdForToken(db: Db, token: string | undefined | null): number | undefined {
  if (!token) return undefined;
  const row = prepared(db, 'SELECT t.user_id AS id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.revoked = 0')
    .get(sha256Hex(token)) as { id: number } | undefined;
  return row?.id;
}

export function revokeToken(db: Db, token: string): void {
  prepared(db, 'UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(sha256Hex(token));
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

/** Wrong passwords after which a phone is locked, and for how long. */
export const LOGIN_MAX_FAILURES = 10;
export const LOGIN_LOCK_SEC = 15 * 60;

/** Seconds until the phone's password sign-in is open again; 0 when it is open. */
export function loginLockLeft(db: Db, phone: string): number {
  const r = prepared(db, 'SELECT locked_until FROM login_failures WHERE phone = ?').get(phone) as { locked_until: number } | undefined;
  return r ? Math.max(0, r.locked_until - nowSec()) : 0;
}

/** Counts a wrong password; the tenth in a row locks the phone and starts the count again. */
export function noteLoginFailure(db: Db, phone: string): void {
  prepared(db, `INSERT INTO login_failures (phone, failures, locked_until) VALUES (?, 1, 0)
     ON CONFLICT (phone) DO UPDATE SET failures = failures + 1`,
  ).run(phone);
  prepared(db, 'UPDATE login_failures SET failures = 0, locked_until = ? WHERE phone = ? AND failures >= ?').run(
    nowSec() + LOGIN_LOCK_SEC,
    phone,
    LOGIN_MAX_FAILURES,
  );
}

export function clearLoginFailures(db: Db, phone: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE phone = ?').run(phone);
}

/** Forgets the codes sent to a phone as far as the sending limits go, and its password lock (test control). */
export function forgetPhoneLimits(db: Db, phone: string): void {
  prepared(db, 'UPDATE sms_codes SET created = 0 WHERE phone = ?').run(phone);
  clearLoginFailures(db, phone);
}
