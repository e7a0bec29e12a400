import type { Db } from '../db';
import { nowSec } from '../db';
import { randomToken, sha256Hex, safeEqual } from '../util';

// Tokens, captcha answers and SMS codes are kept only as digests.

export function issueToken(db: Db, userId: number): string {
  const token = randomToken();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)').run(sha256Hex(token), userId, nowSec());
  return token;
}

/** The user id of a live token, or undefined. */
export function userIdForToken(db: Db, token: string | undefined | null): number | undefined {
  if (!token) return undefined;
  const row = db
    .prepare('SELECT t.user_id AS id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.revoked = 0')
    .get(sha256Hex(token)) as { id: number } | undefined;
  return row?.id;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(sha256Hex(token));
}

export function revokeUserTokens(db: Db, userId: number): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
}

export type CheckResult = 'ok' | 'wrong' | 'expired';

const CAPTCHA_TTL = 300;

export function createCaptcha(db: Db, oneKey: string, phone: string, answer: string): void {
  db.prepare('INSERT INTO captchas (one_key, phone, answer_hash, expires) VALUES (?, ?, ?, ?)').run(
    oneKey,
    phone,
    sha256Hex(`${oneKey}:${answer}`),
    nowSec() + CAPTCHA_TTL,
  );
}

/** Checks a captcha answer; any attempt spends the captcha. */
export function useCaptcha(db: Db, oneKey: string, phone: string, answer: string): CheckResult {
  const row = db.prepare('SELECT * FROM captchas WHERE one_key = ?').get(oneKey) as
    | { phone: string; answer_hash: string; expires: number; used: number }
    | undefined;
  if (!row || row.used || row.expires < nowSec()) return 'expired';
  db.prepare('UPDATE captchas SET used = 1 WHERE one_key = ?').run(oneKey);
  if (row.phone !== '' && row.phone !== phone) return 'wrong';
  return safeEqual(row.answer_hash, sha256Hex(`${oneKey}:${answer}`)) ? 'ok' : 'wrong';
}

export const SMS_TTL = 300;

export function createSmsCode(db: Db, phone: string, code: string, ttl = SMS_TTL): void {
  const now = nowSec();
  db.prepare('INSERT INTO sms_codes (phone, code_hash, expires, created) VALUES (?, ?, ?, ?)').run(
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
  const rows = db
    .prepare('SELECT id, code_hash, expires, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 20')
    .all(phone) as { id: number; code_hash: string; expires: number; used: number }[];
  const now = nowSec();
  let seen = false;
  for (const r of rows) {
    if (!safeEqual(r.code_hash, hash)) continue;
    if (!r.used && r.expires >= now) {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(r.id);
      return 'ok';
    }
    seen = true;
  }
  return seen ? 'expired' : 'wrong';
}

/** Moves the expiry of a phone's codes into the past (test control). */
export function expireSmsCodes(db: Db, phone: string): void {
  db.prepare('UPDATE sms_codes SET expires = ? WHERE phone = ?').run(nowSec() - 1, phone);
}
