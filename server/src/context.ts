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

/** Codes kept in memory only for the test control; empty unless it is on. */
export class DevMemo {
  readonly smsCodes = new Map<string, { code: string; at: number }>();
  readonly captchaAnswers = new Map<string, string>();
}

/** What a handler knows about its request. */
export class Ctx {
  constructor(
    readonly db: Db,
    readonly cfg: ServerConfig,
    readonly memo: DevMemo,
    readonly port: number,
    readonly userId: number,
  ) {}

  media(stored: string | null | undefined): string {
    return stored ? toMediaUrl(stored, this.cfg.bucket, this.port) : '';
  }

  storeMedia(url: string): string {
    return toStoredMedia(url, this.cfg.bucket);
  }
}

