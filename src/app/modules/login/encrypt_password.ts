import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the password's UTF-8 bytes as 32 lower-case hex digits; passwords never leave the app in clear. */
export function encryptPassword(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
