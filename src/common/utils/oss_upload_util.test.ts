/*
 * Drives OssUploadUtil against two fake transports, one answering the credentials call and one
 * taking the PUTs, with the clock held at NOW. The set-up gives both a successful reply; a case
 * swaps `authReply` or `putReply`, uploads, and looks at the returned URL, the recorded `puts` and
 * the count in `authCalls`. Replies are looked up when a request arrives, so they can be swapped
 * until then. Log lines collect in `printed`, which is searched for secrets after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OssUploadUtil, type LocalFile } from './oss_upload_util';
import { ApiClient } from '../../api/http/api_client';
import { EnvConfig } from '../../api/http/env_config';
import { fakeTransport, type FakeReply, type FakeRequest } from '../../api/http/testing/fake_transport';
import { OssAuthEntity } from '../../api/z_entity/file/oss_auth_entity';
import { SPUtils } from './sp_utils';
import { memoryBackend } from '../../platform/kv_store';
import { AppLogger } from '../../platform/app_logger';
import { assetOfFiles, LIVE_PHOTO_SUBTYPE, type AssetEntity } from '../../platform/media_library';

const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);
const SECRET = 'secret-KEY-0001';
const STS = 'sts-TOKEN-0001';

let authCalls: number;
let authReply: () => FakeReply;
let puts: FakeRequest[];
let putReply: (req: FakeRequest) => FakeReply;
let printed: string[];

/**
 * `over` is spread last, so a case can blank a field or replace the computed expiration with text
 * that is no date.
 */
function creds(expiresInMs: number, over: Partial<Record<string, unknown>> = {}) {
  return { accessKeyId: 'AK-1', accessKeySecret: SECRET, securityToken: STS, expiration: new Date(NOW + expiresInMs).toISOString(), savePath: 'ugc/img/', ...over };
}

/**
 * The Blob has no type of its own, so the content types expected below cannot come from it.
 */
function file(path: string, text = 'bytes'): LocalFile {
  return { path, blob: new Blob([text]) };
}

/**
 * Undoes the URL encoding so that keys with blanks or "#" compare in their raw form. A URL on
 * another host keeps its prefix and fails the comparison.
 */
const keyOf = (url: string) => decodeURIComponent(url.replace(/^http:\/\/orrenta-dev\.localhost:8787\//, ''));

beforeEach(async () => {
  await SPUtils.init(memoryBackend());
  authCalls = 0;
  // An hour of validity is well beyond the point at which credentials are fetched again.
  authReply = () => ({ body: { code: '0', data: creds(60 * 60 * 1000) } });
  const api = fakeTransport(() => {
    authCalls++;
    return authReply();
  }, EnvConfig.httpBaseUrl);
  ApiClient._useAdapter(api.adapter);
  puts = [];
  putReply = () => ({ status: 200, body: '' });
  const oss = fakeTransport((req) => {
    // Recorded before the reply is made, so `puts.length` already counts the current request
    // inside `putReply`.
    puts.push(req);
    return putReply(req);
  });
  OssUploadUtil._resetForTest(oss.adapter);
  OssUploadUtil.now = () => NOW;
  printed = [];
  vi.spyOn(AppLogger, 'logPrint').mockImplementation((l: string) => {
    printed.push(l);
  });
});

afterEach(() => {
  // Done here so that real timers return even when the time-out case fails halfway.
  vi.useRealTimers();
  // nothing secret ever reaches the log
  const log = printed.join('\n');
  // The last two strings are the start of the Authorization value and a line of the signed text,
  // so a logged header or signing input is caught too.
  for (const s of [SECRET, STS, 'OSS AK-1:', 'x-oss-security-token:']) expect(log).not.toContain(s);
});

describe('credentials', () => {
  // The 4 and 6 minute rows bracket the renewal margin without fixing its exact value. An
  // expiration that is missing or unreadable counts as run out.
  it.each([
    { name: '4 minutes from expiry are fetched again', cached: creds(4 * 60_000), fetches: 1 },
    { name: '6 minutes from expiry are used as they are', cached: creds(6 * 60_000), fetches: 0 },
    { name: 'an expiration that does not parse is fetched again', cached: creds(0, { expiration: 'soon' }), fetches: 1 },
    { name: 'no expiration is fetched again', cached: creds(0, { expiration: undefined }), fetches: 1 },
    { name: 'none cached are fetched', cached: null, fetches: 1 },
  ])('$name', async ({ cached, fetches }) => {
    // Set directly, so a count of 0 in `authCalls` means that the cached object was enough.
    OssUploadUtil.cachedAuth = cached ? OssAuthEntity.fromJson(cached) : null;
    const url = await OssUploadUtil.uploadFile(file('a.png'));
    expect(url).not.toBe('');
    expect(authCalls).toBe(fetches);
  });

  it('an unparsable expiration makes every upload fetch first', async () => {
    authReply = () => ({ body: { code: '0', data: creds(0, { expiration: 'not a date' }) } });
    await OssUploadUtil.uploadFile(file('a.png'));
    await OssUploadUtil.uploadFile(file('b.png'));
    // Credentials with an unreadable expiration still serve the upload they were fetched for, but
    // the next upload does not reuse them.
    expect(authCalls).toBe(2);
    expect(puts).toHaveLength(2);
  });

  it.each([
    { name: 'a failed fetch', reply: { status: 500, body: {} } },
    { name: 'a refused fetch', reply: { body: { code: '500', message: 'no' } } },
    { name: 'incomplete credentials', reply: { body: { code: '0', data: creds(3_600_000, { securityToken: '' }) } } },
  ])('$name keeps the old credentials and sends nothing', async ({ reply }) => {
    // One minute of validity left forces a fetch, which then goes wrong in the way the row
    // describes.
    const old = OssAuthEntity.fromJson(creds(60_000));
    OssUploadUtil.cachedAuth = old;
    authReply = () => reply;
    expect(await OssUploadUtil.uploadFileWithTimestamp(file('a.jpg'), 1, 'img')).toBe('');
    expect(puts).toHaveLength(0);
    // Checks identity, not equal content: a failed fetch must leave the very same object in place.
    expect(OssUploadUtil.cachedAuth).toBe(old);
    expect(printed).toContain('OSS credentials not available');
  });

  it('credentials fetched across a sign-out are not kept', async () => {
    let release!: () => void;
    // Holds the reply back so that the cache is cleared while the fetch is still under way;
    // releasing it first would no longer test that overlap.
    const gate = new Promise<void>((r) => (release = r));
    const api = fakeTransport(async () => {
      await gate;
      return { body: { code: '0', data: creds(3_600_000) } };
    });
    ApiClient._useAdapter(api.adapter);
    const pending = OssUploadUtil.fetchCredentials();
    OssUploadUtil.clearCache();
    release();
    // The late reply is complete and valid, yet the fetch reports failure because the cache was
    // cleared after it began.
    expect(await pending).toBe(false);
    expect(OssUploadUtil.cachedAuth).toBeNull();
  });
});

describe('signed upload', () => {
  it('signs the raw key and sends the standard headers to the encoded URL', async () => {
    // The path has a folder, a blank and a capital extension; the key takes over only the
    // extension, in lower case, after the stamp and the suffix.
    const url = await OssUploadUtil.uploadFileWithTimestamp(file('/dcim/my pic.PNG', 'PNGDATA'), 1700000000000, 'img');
    expect(url).toBe('http://orrenta-dev.localhost:8787/ugc/img/1700000000000_img.png');
    const [req] = puts;
    expect(req.method).toBe('PUT');
    // Read back from the request, since the signature covers the exact date text that was sent.
    const date = req.headers['x-oss-date'];
    expect(date).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    // The blank second line is the slot for Content-MD5 and has to stay. The last line is the
    // bucket and the unencoded key; one differing character gives another signature.
    const toSign = `PUT\n\nimage/png\n${date}\nx-oss-date:${date}\nx-oss-security-token:${STS}\n/orrenta-dev/ugc/img/1700000000000_img.png`;
    expect(OssUploadUtil._stringToSign('image/png', date, STS, 'ugc/img/1700000000000_img.png')).toBe(toSign);
    // Recomputed with the same `_sign`, so this proves only that the right text was signed; the
    // published vector in the next case checks the algorithm.
    expect(req.headers.Authorization).toBe(`OSS AK-1:${OssUploadUtil._sign(SECRET, toSign)}`);
    expect(req.headers['Content-Type']).toBe('image/png');
    expect(req.headers['x-oss-security-token']).toBe(STS);
    expect(new TextDecoder().decode(req.rawBody as Uint8Array)).toBe('PNGDATA');
  });

  it('HMAC-SHA1 in Base64 matches the RFC 2202 vector', () => {
    expect(OssUploadUtil._sign('Jefe', 'what do ya want for nothing?')).toBe('7/zfauXrL6LSdBbV8YTfnCWafHk=');
  });

  // The calls are wrapped in functions so that they run after the set-up, not while the table is
  // built. In "dir.v2/photo" the dot belongs to the folder, so the key gets no extension and the
  // type falls back to the general binary one.
  it.each([
    { name: 'HEIF in capitals', call: () => OssUploadUtil.uploadFileWithTimestamp(file('/x/IMG.HEIF'), 5, 'img'), key: 'ugc/img/5_img.heif', type: 'image/heic' },
    { name: 'a video of a live photo', call: () => OssUploadUtil.uploadFileWithTimestamp(file('clip.MOV'), 5, 'video'), key: 'ugc/img/5_video.mov', type: 'video/quicktime' },
    { name: 'a name without extension', call: () => OssUploadUtil.uploadFileWithTimestamp(file('dir.v2/photo'), 5, 'img'), key: 'ugc/img/5_img', type: 'application/octet-stream' },
    { name: 'uploadFile keeps the name and its case', call: () => OssUploadUtil.uploadFile(new File(['j'], 'IMG_1.JPG')), key: `ugc/img/${NOW}_IMG_1.JPG`, type: 'image/jpeg' },
    { name: 'uploadFile encodes the name in the URL', call: () => OssUploadUtil.uploadFile(file('/a/b c#1.webp')), key: `ugc/img/${NOW}_b c#1.webp`, type: 'image/webp' },
  ])('$name', async ({ call, key, type }) => {
    const url = await call();
    expect(keyOf(url)).toBe(key);
    expect(puts[0].headers['Content-Type']).toBe(type);
    expect(puts[0].url).toBe(url);
    expect(url).not.toContain(' ');
    // A raw "#" would start the URL's fragment and cut the key short.
    expect(url).not.toContain('#');
  });

  it('a refused upload returns empty and prints the status and code, never the body', async () => {
    // The body repeats signed material, as a real refusal may, so only the text of its Code
    // element may reach the log.
    putReply = () => ({
      status: 403,
      body: '<?xml version="1.0"?><Error><Code>SignatureDoesNotMatch</Code><StringToSignBytes>ECHO-OF-SIGNED-TEXT</StringToSignBytes></Error>',
    });
    expect(await OssUploadUtil.uploadFile(file('a.png'))).toBe('');
    const log = printed.join('\n');
    expect(log).toContain('OSS upload failed: 403 SignatureDoesNotMatch');
    expect(log).not.toContain('ECHO-OF-SIGNED-TEXT');
  });

  // The retry depends on the code as well as the status: a 409 with the code Conflict is sent only
  // once.
  const taken = { status: 409, body: '<?xml version="1.0"?><Error><Code>FileAlreadyExists</Code></Error>' };
  it.each([
    { name: 'a key someone wrote first is tried once more under a key with a random part', replies: [taken, { status: 200, body: '' }], puts: 2, ok: true },
    { name: 'a second taken key gives up', replies: [taken, taken], puts: 2, ok: false },
    { name: 'another refusal is not retried', replies: [{ status: 409, body: '<Error><Code>Conflict</Code></Error>' }], puts: 1, ok: false },
    { name: 'a 403 is not retried', replies: [{ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }], puts: 1, ok: false },
  ])('$name', async ({ replies, puts: n, ok }) => {
    // The first PUT has length 1 and takes reply 0, the second takes reply 1. The upper bound
    // repeats the last reply, so an unwanted extra attempt shows up in the count.
    putReply = () => replies[Math.min(puts.length - 1, replies.length - 1)];
    // Fixed so that the second key can be predicted.
    OssUploadUtil.randomPart = () => 'r4nd0m5tr1';
    const url = await OssUploadUtil.uploadFileWithTimestamp(file('a.PNG'), 1700000000000, 'img');
    expect(puts).toHaveLength(n);
    expect(keyOf(puts[0].url)).toBe('ugc/img/1700000000000_img.png');
    if (n === 2) expect(keyOf(puts[1].url)).toBe('ugc/img/1700000000000_img_r4nd0m5tr1.png');
    expect(url).toBe(ok ? 'http://orrenta-dev.localhost:8787/ugc/img/1700000000000_img_r4nd0m5tr1.png' : '');
  });

  it('the random part differs from key to key', () => {
    const keys = new Set(Array.from({ length: 50 }, () => OssUploadUtil._freshKey('ugc/img/1_img.png')));
    expect(keys.size).toBe(50);
    // The random part goes before the extension, which keeps the file ending intact.
    for (const k of keys) expect(k).toMatch(/^ugc\/img\/1_img_[a-z0-9]{10}\.png$/);
  });

  it('an upload that makes no progress for 60 s fails', async () => {
    // Only the time-out functions are faked; promises and dates go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    putReply = () => ({ hang: true });
    const p = OssUploadUtil.uploadFileWithTimestamp(file('a.png'), 1, 'img');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(puts).toHaveLength(1);
    // Brings the total to 60.5 seconds, just past the limit.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await p).toBe('');
    // A request that gets no answer is logged as an error, unlike a refusal, which is logged with
    // its status.
    expect(printed.some((l) => l.startsWith('OSS upload error:'))).toBe(true);
  });
});

describe('lists and assets', () => {
  it('uploadFiles leaves out the refused second of three, in order', async () => {
    putReply = (req) => (req.url.includes('img.gif') ? { status: 403, body: '<Error><Code>AccessDenied</Code></Error>' } : { status: 200 });
    const res = await OssUploadUtil.uploadFiles([file('1.jpg'), file('2.gif'), file('3.png')]);
    // The stamp is masked because the case is about which files remain and in what order.
    expect(res.map((r) => [keyOf(r.url).replace(/\d+_/, 'T_'), r.isLive, r.videoUrl])).toEqual([
      ['ugc/img/T_img.jpg', false, ''],
      ['ugc/img/T_img.png', false, ''],
    ]);
  });

  it('keys stay unique within a millisecond', async () => {
    const res = await OssUploadUtil.uploadFiles([file('a.jpg'), file('a.jpg')]);
    const a = await OssUploadUtil.uploadFileWithTimestamp(file('b.jpg'), 9, 'img');
    const b = await OssUploadUtil.uploadFileWithTimestamp(file('c.jpg'), 9, 'img');
    const keys = [...res.map((r) => keyOf(r.url)), keyOf(a), keyOf(b)];
    expect(new Set(keys).size).toBe(4);
    // The second upload with stamp 9 still begins with 9, so whatever tells the two keys apart
    // comes after the stamp.
    expect(keyOf(b).split('_')[0]).toBe('ugc/img/9');
  });

  it('a live photo gives two objects under one stamp', async () => {
    const res = await OssUploadUtil.uploadAsset(assetOfFiles(file('IMG_7.HEIC'), file('IMG_7.MOV')));
    expect(res?.isLive).toBe(true);
    const img = keyOf(res!.url);
    const video = keyOf(res!.videoUrl);
    expect(img).toMatch(/^ugc\/img\/\d+_img\.heic$/);
    // Picture and video share the stamp and differ only in suffix and extension, so one key can be
    // matched to the other.
    expect(video).toBe(img.replace('_img.heic', '_video.mov'));
    expect(puts.map((p) => p.headers['Content-Type'])).toEqual(['image/heic', 'video/quicktime']);
  });

  it.each([
    { name: 'the same path for picture and video', video: () => Promise.resolve(file('same.jpg')), reply: 200 },
    { name: 'no video file', video: () => Promise.resolve(null), reply: 200 },
    { name: 'a failing video lookup', video: () => Promise.reject(new Error('gone')), reply: 200 },
    { name: 'a refused video upload', video: () => Promise.resolve(file('v.mov')), reply: 403 },
  ])('a live photo with $name keeps isLive and no video', async ({ video, reply }) => {
    // Only the video's key contains "_video", so the picture is accepted in each row and the row's
    // status touches the video alone.
    putReply = (req) => ({ status: req.url.includes('_video') ? reply : 200 });
    // The 2 is OR-ed into the subtype, so the asset must be recognised as live without the value
    // being compared for plain equality.
    const asset: AssetEntity = { id: '1', subtype: LIVE_PHOTO_SUBTYPE | 2, file: async () => file('same.jpg'), fileWithSubtype: video };
    const res = await OssUploadUtil.uploadAsset(asset);
    // A missing video is an empty string, never a reason to lose the picture.
    expect([res?.isLive, res?.videoUrl, keyOf(res!.url)]).toEqual([true, '', expect.stringMatching(/_img\.jpg$/)]);
  });

  it('uploadAssets skips assets without a file or with a failed upload', async () => {
    putReply = (req) => ({ status: req.url.includes('.gif') ? 500 : 200 });
    const none: AssetEntity = { id: 'x', subtype: 0, file: async () => null, fileWithSubtype: async () => null };
    // Of four assets, the one without a file and the refused gif drop out; the other two keep
    // their order.
    const res = await OssUploadUtil.uploadAssets([assetOfFiles(file('a.jpg')), none, assetOfFiles(file('b.gif')), assetOfFiles(file('c.png'))]);
    expect(res.map((r) => [r.isLive, keyOf(r.url).split('.').pop()])).toEqual([
      [false, 'jpg'],
      [false, 'png'],
    ]);
  });
});
