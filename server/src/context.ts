import type { Db } from './db';
import { toMediaUrl, toStoredMedia } from './media';

export interface ServerConfig {
  bucket: string;
  devCode?: string;
  devControl: boolean;
  demoPassword: string;
  inviteSkipKey: string;
  log: (line: string) => void;
  /** Called with every SMS code sent; the interactive start prints it so a person can sign in. */
  onSmsCode?: (phone: string, code: string) => void;
}

const MEMO_MAX = 10_000;

/** Codes kept in memory only for the test control; empty unless it is on. */
export class DevMemo {
  readonly smsCodes = new Map<string, { code: string; at: number }>();
  readonly captchaAnswers = new Map<string, string>();

  /** Keeps an answer; the oldest go once there are many, so unanswered pictures cannot fill the memory. */
  rememberCaptcha(oneKey: string, answer: string): void {
    this.captchaAnswers.set(oneKey, answer);
    for (const old of this.captchaAnswers.keys()) {
      if (this.captchaAnswers.size <= MEMO_MAX) break;
      this.captchaAnswers.delete(old);
    }
  }

  rememberSmsCode(phone: string, code: string): void {
    this.smsCodes.delete(phone);
    this.smsCodes.set(phone, { code, at: Date.now() });
    for (const old of this.smsCodes.keys()) {
      if (this.smsCodes.size <= MEMO_MAX) break;
      this.smsCodes.delete(old);
    }
  }
}

/** What a handler knows about its request. */
export class Ctx {
  constructor(
    readonly db: Db,
    readonly cfg: ServerConfig,
    readonly memo: DevMemo,
    readonly port: number,
    readonly userId: number,
    /** the request's sign-in token, when it sent one */
    readonly token?: string,
  ) {}

  media(stored: string | null | undefined): string {
    return stored ? toMediaUrl(stored, this.cfg.bucket, this.port) : '';
  }

  storeMedia(url: string): string {
    return toStoredMedia(url, this.cfg.bucket);
  }
}

