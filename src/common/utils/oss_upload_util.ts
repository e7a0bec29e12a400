// Uploads of local files straight to the object storage, signed in the app
// with temporary credentials from the back end (header signature, version 1).
// The secret, the security token, the string to sign and the signature are
// never printed or stored.
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { BuildSettings } from '../../api/http/env_config';
import { postFileUploadAuth } from '../../api/service/file_api';
import { OssAuthEntity } from '../../api/z_entity/file/oss_auth_entity';
import { isLiveAsset, type AssetEntity, type LocalFile } from '../../platform/media_library';
import { print } from '../../platform/print';
import { UserService } from './service/user_service';

export type { LocalFile };
export type UploadFile = File | LocalFile;

export class OssUploadResult {
  constructor(
    readonly url: string,
    readonly isLive: boolean,
    /** Empty when there is no video or its upload failed. */
    readonly videoUrl: string = '',
  ) {}
}

const KEY_PREFIX = 'ugc/img/';
/** What a PUT answers when the storage already holds its key. */
const KEY_TAKEN = Symbol('key taken');
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const STALL_MS = 60_000;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
};

function pathOf(f: UploadFile): string {
  return 'blob' in f && 'path' in f ? f.path : (f as File).name;
}

function blobOf(f: UploadFile): Blob {
  return 'blob' in f && 'path' in f ? f.blob : (f as File);
}

/** The text after the last "/" of a path. */
function nameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** The lower-cased extension of the file's name, or "" when it has none. */
function extensionOf(path: string): string {
  const name = nameOf(path);
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The storage's error code from its XML answer, for the log. */
function errorCodeOf(body: unknown): string {
  if (typeof body !== 'string') return '';
  const m = /<Code>([^<]{1,64})<\/Code>/.exec(body);
  return m ? m[1] : '';
}

/** Ten letters and digits from the platform's random source. */
function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(bytes, (b) => 'abcdefghijklmnopqrstuvwxyz0123456789'[b % 36]).join('');
}

export class OssUploadUtil {
  static cachedAuth: OssAuthEntity | null = null;
  /** Clock of the credential check and the object keys (ms since the epoch). */
  static now: () => number = () => Date.now();
  static _client: AxiosInstance = axios.create({
    validateStatus: () => true,
    responseType: 'text',
    transformRequest: [(d: unknown) => d],
    transformResponse: [(d: unknown) => d],
  });
  private static generation = 0;
  private static lastStamp = 0;
  private static usedKeys = new Set<string>();

  static get bucket(): string {
    return BuildSettings.ossBucket;
  }
  static get endpoint(): string {
    return BuildSettings.ossEndpoint;
  }

  /** Forgets the credentials (sign-out). */
  static clearCache(): void {
    OssUploadUtil.cachedAuth = null;
    OssUploadUtil.generation++;
  }

  /** Fetches credentials; true when new ones are kept. */
  static async fetchCredentials(): Promise<boolean> {
    const gen = OssUploadUtil.generation;
    try {
      const res = await postFileUploadAuth();
      const auth = res.data;
      if (!res.ok || !auth) return false;
      // half a set of credentials would only make every upload fail
      if (!auth.accessKeyId || !auth.accessKeySecret || !auth.securityToken || !auth.expiration) {
        print('获取 OSS 凭证失败: incomplete credentials');
        return false;
      }
      if (gen !== OssUploadUtil.generation) return false;
      OssUploadUtil.cachedAuth = auth;
      return true;
    } catch (e) {
      print('获取 OSS 凭证失败: ', e);
      return false;
    }
  }

  static _isCredentialsValid(): boolean {
    const exp = OssUploadUtil.cachedAuth?.expiration;
    if (!exp) return false;
    const t = Date.parse(exp);
    if (Number.isNaN(t)) return false;
    return OssUploadUtil.now() < t - REFRESH_MARGIN_MS;
  }

  static async _ensureCredentials(): Promise<boolean> {
    if (OssUploadUtil._isCredentialsValid()) return true;
    return OssUploadUtil.fetchCredentials();
  }

  static _getContentType(path: string): string {
    return CONTENT_TYPES[extensionOf(path)] ?? 'application/octet-stream';
  }

  /** A millisecond stamp that never repeats within the run. */
  static _nextStamp(): number {
    const t = Math.max(Math.floor(OssUploadUtil.now()), OssUploadUtil.lastStamp + 1);
    OssUploadUtil.lastStamp = t;
    return t;
  }

  /** Keeps a key unique within the run; the stamp before the first "_" stays. */
  private static reserveKey(base: string, ext: string): string {
    let key = ext ? `${base}.${ext}` : base;
    for (let n = 1; OssUploadUtil.usedKeys.has(key); n++) key = ext ? `${base}_${n}.${ext}` : `${base}_${n}`;
    OssUploadUtil.usedKeys.add(key);
    return key;
  }

  /**
   * The key of a retry: the same stamp (a live photo's two objects keep theirs)
   * and a random part after the name, before the extension, where the run's own
   * "_<n>" suffix sits.
   */
  static _freshKey(key: string): string {
    const m = /^(.*?)(\.[^./]*)?$/.exec(key)!;
    return OssUploadUtil.reserveKey(`${m[1]}_${OssUploadUtil.randomPart()}`, m[2] ? m[2].slice(1) : '');
  }

  static randomPart: () => string = randomPart;

  static _objectUrl(key: string): string {
    const scheme = BuildSettings.secure ? 'https://' : 'http://';
    return `${scheme}${OssUploadUtil.bucket}.${OssUploadUtil.endpoint}/${encodeKey(key)}`;
  }

  static _stringToSign(contentType: string, date: string, securityToken: string, key: string): string {
    return [
      'PUT',
      '',
      contentType,
      date,
      `x-oss-date:${date}`,
      `x-oss-security-token:${securityToken}`,
      `/${OssUploadUtil.bucket}/${key}`,
    ].join('\n');
  }

  static _sign(secret: string, stringToSign: string): string {
    return base64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(stringToSign)));
  }

  /** Sends one signed PUT; the public URL, "" on any failure, or 'taken' when the storage already has the key. */
  private static async put(file: UploadFile, key: string, opts: { verbose?: boolean } = {}): Promise<string | typeof KEY_TAKEN> {
    try {
      const auth = OssUploadUtil.cachedAuth;
      if (!auth?.accessKeyId || !auth.accessKeySecret || !auth.securityToken) throw new Error('credentials incomplete');
      const path = pathOf(file);
      const bytes = new Uint8Array(await blobOf(file).arrayBuffer());
      const contentType = OssUploadUtil._getContentType(path);
      const date = new Date().toUTCString();
      const signature = OssUploadUtil._sign(auth.accessKeySecret, OssUploadUtil._stringToSign(contentType, date, auth.securityToken, key));
      const url = OssUploadUtil._objectUrl(key);
      if (opts.verbose) print(`Upload URL: ${url}`);

      // an upload that makes no progress for a minute is given up
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => abort.abort('stalled'), STALL_MS);
      };
      arm();
      let res;
      try {
        res = await OssUploadUtil._client.put(url, bytes, {
          headers: {
            Authorization: `OSS ${auth.accessKeyId}:${signature}`,
            'Content-Type': contentType,
            'x-oss-date': date,
            'x-oss-security-token': auth.securityToken,
          },
          signal: abort.signal,
          onUploadProgress: arm,
          onDownloadProgress: arm,
        });
      } finally {
        if (timer) clearTimeout(timer);
      }
      // the storage's error body echoes the string to sign: only its code is printed
      const code = errorCodeOf(res.data);
      if (opts.verbose) print(`OSS Response: ${res.status}${code ? ` - ${code}` : ''}`);
      if (res.status === 200) return url;
      print(`OSS upload failed: ${res.status}${code ? ` ${code}` : ''}`);
      if (res.status === 409 && code === 'FileAlreadyExists') return KEY_TAKEN;
      return '';
    } catch (e) {
      print('OSS upload error: ', e);
      return '';
    }
  }

  /** Credentials first, then the key (made only then) and the PUT; the public URL, or "". */
  private static async upload(file: UploadFile, makeKey: () => string, opts: { verbose?: boolean } = {}): Promise<string> {
    try {
      if (!(await OssUploadUtil._ensureCredentials())) {
        print('OSS credentials not available');
        return '';
      }
      const key = makeKey();
      const first = await OssUploadUtil.put(file, key, opts);
      if (first !== KEY_TAKEN) return first;
      // someone wrote the key first (a stamp can be guessed): once more under a key no one can guess
      const again = await OssUploadUtil.put(file, OssUploadUtil._freshKey(key), opts);
      return again === KEY_TAKEN ? '' : again;
    } catch (e) {
      print('OSS upload error: ', e);
      return '';
    }
  }

  /** Uploads under "ugc/img/<timestamp>_<tag>.<ext>"; the public URL, or "". */
  static uploadFileWithTimestamp(file: UploadFile, timestamp: number, tag: string): Promise<string> {
    return OssUploadUtil.upload(file, () => OssUploadUtil.reserveKey(`${KEY_PREFIX}${timestamp}_${tag}`, extensionOf(pathOf(file))));
  }

  /** Uploads under "ugc/img/<now>_<file name>"; the public URL, or "". */
  static uploadFile(file: UploadFile): Promise<string> {
    return OssUploadUtil.upload(file, () => OssUploadUtil.reserveKey(`${KEY_PREFIX}${OssUploadUtil._nextStamp()}_${nameOf(pathOf(file))}`, ''), {
      verbose: true,
    });
  }

  /** Uploads one file after the other; one result per file that made it, in order. */
  static async uploadFiles(files: readonly UploadFile[]): Promise<OssUploadResult[]> {
    const out: OssUploadResult[] = [];
    for (const f of files) {
      try {
        const url = await OssUploadUtil.uploadFileWithTimestamp(f, OssUploadUtil._nextStamp(), 'img');
        if (url) out.push(new OssUploadResult(url, false));
      } catch (e) {
        print('Upload file error: ', e);
      }
    }
    return out;
  }

  /** Uploads a media-library asset, a live photo's video under the picture's stamp. */
  static async uploadAsset(asset: AssetEntity): Promise<OssUploadResult | null> {
    try {
      const file = await asset.file();
      if (!file) return null;
      const isLive = isLiveAsset(asset);
      const stamp = OssUploadUtil._nextStamp();
      const url = await OssUploadUtil.uploadFileWithTimestamp(file, stamp, 'img');
      if (!url) return null;
      let videoUrl = '';
      if (isLive) {
        try {
          const video = await asset.fileWithSubtype();
          if (video && pathOf(video) !== pathOf(file)) {
            videoUrl = await OssUploadUtil.uploadFileWithTimestamp(video, stamp, 'video');
            print(`Live Photo video uploaded: ${videoUrl}`);
          }
        } catch (e) {
          print('Failed to upload Live Photo video: ', e);
          videoUrl = '';
        }
      }
      return new OssUploadResult(url, isLive, videoUrl);
    } catch (e) {
      print('Upload asset error: ', e);
      return null;
    }
  }

  static async uploadAssets(assets: readonly AssetEntity[]): Promise<OssUploadResult[]> {
    const out: OssUploadResult[] = [];
    for (const a of assets) {
      const r = await OssUploadUtil.uploadAsset(a);
      if (r) out.push(r);
    }
    return out;
  }

  /** Tests: swaps the storage transport and forgets the run's state. */
  static _resetForTest(adapter?: AxiosAdapter): void {
    OssUploadUtil.clearCache();
    OssUploadUtil.lastStamp = 0;
    OssUploadUtil.usedKeys.clear();
    OssUploadUtil.now = () => Date.now();
    OssUploadUtil.randomPart = randomPart;
    OssUploadUtil._client.defaults.adapter = adapter;
  }
}

// a sign-out forgets the credentials, so the next account fetches its own
UserService.onClearAll(() => OssUploadUtil.clearCache());
