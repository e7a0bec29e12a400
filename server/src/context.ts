import type { Db } from './db';
import type { Envelope } from './http/envelope';
import { WindowRate } from './http/rates';
import { toMediaUrl, toOwnMedia } from './media';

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

/** Captcha pictures a minute: per client address, and per phone. */
export const CAPTCHAS_PER_ADDRESS_MINUTE = 120;
export const CAPTCHAS_PER_PHONE_MINUTE = 10;

/** What one server counts of its clients in memory. */
export class ClientRates {
  readonly captchaByAddress = new WindowRate(CAPTCHAS_PER_ADDRESS_MINUTE, 60_000);
  readonly captchaByPhone = new WindowRate(CAPTCHAS_PER_PHONE_MINUTE, 60_000);
}

/** Codes kept in memory only for the test control; empty unless it is on. */
export class DevMemo {
  /** the per-client rates of this server (not only for the test control) */
  readonly rates = new ClientRates();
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
  /** The serializer of the success envelope, for an answer that has one of its own (`http/page_json.ts`). */
  answerJson: ((e: Envelope) => string) | undefined = undefined;

  constructor(
    readonly db: Db,
    readonly cfg: ServerConfig,
    readonly memo: DevMemo,
    readonly port: number,
    readonly userId: number,
    /** the request's sign-in token, when it sent one */
    readonly token?: string,
    /** the client's address (of the connection: no forwarding header is believed) */
    readonly address = '',
  ) {}

  media(stored: string | null | undefined): string {
    return stored ? toMediaUrl(stored, this.cfg.bucket, this.port) : '';
  }

  storeMedia(url: string): string {
    return toOwnMedia(url, this.cfg.bucket);
  }
}

