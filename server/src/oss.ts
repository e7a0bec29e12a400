import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { nowSec } from './db';
import { DEMO_MEDIA_PREFIX } from './demo/media';
import fs from 'node:fs';
import { bytesMatchType, overPixelBudget } from './media_sniff';
import { ResizeCache, resizeStep, resizeWidthOf } from './oss_resize';
import {
  bytesOwnedBy,
  dropStaged,
  findCredentials,
  objectBytesInRow,
  objectOwner,
  objectRow,
  putStaged,
  stageBytes,
  type StoredObject,
} from './store/objects';
import { PoolBusy } from './workers/pool';
import { safeEqual } from './util';

// A stand-in for the object storage: signed PUTs (header signature, version 1) and public GETs.

export const UPLOAD_PREFIX = 'ugc/img/';
const MAX_SKEW_SEC = 15 * 60;
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** What one account may keep in the storage. */
export const QUOTA_BYTES = 200 * 1024 * 1024;

type Refusal = [status: number, code: string, message: string];

interface Upload {
  key: string;
  userId: number;
  contentType: string;
  contentMd5: string;
}

const MEDIA_TYPE = /^(image|video)\/[a-z0-9][a-z0-9.+-]*$/i;

/** Only pictures and videos are stored; the parameters after ";" do not count. */
function isMediaType(contentType: string): boolean {
  return MEDIA_TYPE.test(contentType.split(';')[0].trim());
}

export function ossStringToSign(p: {
  method: string;
  contentMd5: string;
  contentType: string;
  date: string;
  ossHeaders: Record<string, string>;
  resource: string;
}): string {
  const canon = Object.keys(p.ossHeaders)
    .map((k) => k.toLowerCase())
    .sort()
    .map((k) => `${k}:${p.ossHeaders[k].trim()}\n`)
    .join('');
  return `${p.method}\n${p.contentMd5}\n${p.contentType}\n${p.date}\n${canon}${p.resource}`;
}

export function ossSignature(secret: string, stringToSign: string): string {
  return crypto.createHmac('sha1', secret).update(stringToSign, 'utf8').digest('base64');
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

function xmlEscape(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function ossError(reply: FastifyReply, status: number, code: string, message: string, host: string) {
  const requestId = crypto.randomBytes(12).toString('hex').toUpperCase();
  return reply
    .code(status)
    .header('content-type', 'application/xml')
    .header('x-oss-request-id', requestId)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${xmlEscape(message)}</Message>\n` +
        `  <RequestId>${requestId}</RequestId>\n  <HostId>${xmlEscape(host)}</HostId>\n</Error>\n`,
    );
}

/** The object key of a request path ("/a%20b/c" gives "a b/c"), or null when it cannot be decoded. */
function keyOfPath(path: string): string | null {
  try {
    return decodeURIComponent(path.replace(/^\/+/, ''));
  } catch {
    return null;
  }
}

function validKey(key: string): boolean {
  return key.startsWith(UPLOAD_PREFIX) && key.length > UPLOAD_PREFIX.length && key.length <= 1024 && !key.split('/').some((s) => s === '..' || s === '.');
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Objects kept outside the table (the demo pictures); undefined when the key is not one of them. */
export type ObjectSource = (key: string) => Promise<StoredObject | undefined>;

const md5Hex = (b: Buffer) => crypto.createHash('md5').update(b).digest('hex').toUpperCase();

/** What a GET serves: the type, size and digest, and the bytes on demand (a file is read only as far as asked). */
interface Servable {
  contentType: string;
  size: number;
  etag: string;
  whole: () => Promise<Buffer>;
  /** bytes start..end (inclusive) */
  part: (start: number, end: number) => Buffer | NodeJS.ReadableStream;
}

// the demo pictures' digests, so a range of one is not hashed again each time
const demoEtags = new Map<string, string>();

async function servableOf(db: Db, key: string, more?: ObjectSource): Promise<Servable | undefined> {
  const row = objectRow(db, key);
  if (row?.path) {
    const file = row.path;
    return {
      contentType: row.content_type,
      size: row.size,
      etag: row.etag ?? '',
      whole: () => fs.promises.readFile(file),
      part: (start, end) => fs.createReadStream(file, { start, end }),
    };
  }
  if (row) {
    const data = objectBytesInRow(db, key)!;
    return { contentType: row.content_type, size: data.length, etag: row.etag ?? md5Hex(data), whole: async () => data, part: (a, b) => data.subarray(a, b + 1) };
  }
  const obj = more ? await more(key) : undefined;
  if (!obj) return undefined;
  let etag = demoEtags.get(key);
  if (!etag) {
    etag = md5Hex(obj.data);
    demoEtags.set(key, etag);
  }
  return { contentType: obj.content_type, size: obj.data.length, etag, whole: async () => obj.data, part: (a, b) => obj.data.subarray(a, b + 1) };
}

async function serveObject(db: Db, key: string, req: FastifyRequest, reply: FastifyReply, host: string, resized: ResizeCache, more?: ObjectSource) {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const process = q['x-oss-process'];
  const width = resizeWidthOf(typeof process === 'string' || process === undefined ? process : '');
  if (width === 'bad') return ossError(reply, 400, 'InvalidArgument', 'The x-oss-process parameter is not supported.', host);
  const obj = await servableOf(db, key, more);
  if (!obj) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.', host);
  let copy: Buffer | null = null;
  if (width !== null && /^image\/png\b/i.test(obj.contentType)) {
    try {
      copy = await resized.get(obj.etag, width, obj.whole);
    } catch (e) {
      // a full queue: the picture as it is rather than a wait
      if (!(e instanceof PoolBusy)) throw e;
    }
  }
  reply
    .header('content-type', obj.contentType)
    // an object is never a page of this origin: no sniffing, no scripts, and anything
    // but a picture or a video is a download
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'public, max-age=3600')
    .header('accept-ranges', 'bytes')
    .header('etag', `"${copy ? `${obj.etag}-w${resizeStep(width as number)}` : obj.etag}"`);
  if (!isMediaType(obj.contentType)) reply.header('content-disposition', 'attachment');
  const size = copy ? copy.length : obj.size;
  const part = (a: number, b: number) => (copy ? copy.subarray(a, b + 1) : obj.part(a, b));
  const range = /^bytes=(\d*)-(\d*)$/.exec(header(req, 'range'));
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    if (start > end) {
      return reply.code(416).header('content-range', `bytes */${size}`).send('');
    }
    return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).header('content-length', String(end - start + 1)).send(part(start, end));
  }
  if (req.method === 'HEAD' || size === 0) return reply.code(200).header('content-length', String(size)).send(copy ?? Buffer.alloc(0));
  return reply.code(200).header('content-length', String(size)).send(part(0, size - 1));
}

export function registerOss(app: FastifyInstance, db: Db, bucket: string, log: (line: string) => void, more?: ObjectSource, resizedDir?: string): void {
  const bucketHost = `${bucket}.localhost`;
  const resized = new ResizeCache(resizedDir);
  const hostRe = new RegExp(`^${bucket.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.localhost(:\\d+)?$`, 'i');

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    constraints: { host: hostRe },
    handler: (req, reply) => {
      const key = keyOfPath(pathOf(req.url));
      if (!key) return ossError(reply, 400, 'InvalidObjectName', 'The object name is not valid.', bucketHost);
      return serveObject(db, key, req, reply, bucketHost, resized, more);
    },
  });

  // Everything the headers decide is checked before the body is read, so a
  // refused upload never has its bytes buffered.
  const authorize = (req: FastifyRequest): Refusal | Upload => {
    const key = keyOfPath(pathOf(req.url));
    if (!key) return [400, 'InvalidObjectName', 'The object name is not valid.'];
    const auth = /^OSS ([^:\s]+):(\S+)$/.exec(header(req, 'authorization'));
    if (!auth) return [403, 'AccessDenied', 'Authorization header is missing or malformed.'];
    const creds = findCredentials(db, auth[1]);
    if (!creds) return [403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.'];
    if (creds.expires < nowSec()) return [403, 'SecurityTokenExpired', 'The security token you provided has expired.'];
    if (!safeEqual(header(req, 'x-oss-security-token'), creds.securityToken)) {
      return [403, 'InvalidSecurityToken', 'The security token you provided is invalid.'];
    }
    // browsers cannot set Date, so x-oss-date stands in for it
    const date = header(req, 'date') || header(req, 'x-oss-date');
    const when = Date.parse(date);
    if (!date || Number.isNaN(when)) return [403, 'AccessDenied', 'The request date is missing or invalid.'];
    if (Math.abs(when / 1000 - nowSec()) > MAX_SKEW_SEC) {
      return [403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.'];
    }
    const ossHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (k.startsWith('x-oss-') && v !== undefined) ossHeaders[k] = Array.isArray(v) ? v.join(',') : v;
    }
    const contentType = header(req, 'content-type');
    const contentMd5 = header(req, 'content-md5');
    const expected = ossSignature(
      creds.accessKeySecret,
      ossStringToSign({ method: 'PUT', contentMd5, contentType, date, ossHeaders, resource: `/${bucket}/${key}` }),
    );
    if (!safeEqual(expected, auth[2])) {
      return [403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.'];
    }
    if (!validKey(key)) return [403, 'AccessDenied', `Uploads are allowed only under ${UPLOAD_PREFIX}.`];
    if (!isMediaType(contentType)) return [400, 'InvalidArgument', 'Only image and video content types are accepted.'];
    const upload: Upload = { key, userId: creds.userId, contentType, contentMd5 };
    const declared = Number(header(req, 'content-length'));
    return refusalOf(upload, Number.isFinite(declared) ? declared : 0) ?? upload;
  };

  /** The owner and quota rules for a body of the given size. */
  const refusalOf = (u: Upload, size: number): Refusal | undefined => {
    const existing = objectOwner(db, u.key);
    // a key is written once, except again by the account that wrote it; the demo
    // pictures (served from outside the table) belong to nobody
    if (u.key.startsWith(DEMO_MEDIA_PREFIX) || (existing && existing.ownerId !== u.userId)) return [409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.'];
    if (bytesOwnedBy(db, u.userId) - (existing?.size ?? 0) + size > QUOTA_BYTES) {
      return [403, 'QuotaExceeded', 'The storage quota of this account is used up.'];
    }
    return undefined;
  };

  const uploads = new WeakMap<FastifyRequest, Upload>();

  app.route({
    method: 'PUT',
    url: '/*',
    constraints: { host: hostRe },
    bodyLimit: MAX_OBJECT_BYTES,
    onRequest: async (req, reply) => {
      const r = authorize(req);
      if (Array.isArray(r)) {
        // the client may still be sending the body: do not keep the connection for it
        reply.header('connection', 'close');
        return ossError(reply, r[0], r[1], r[2], bucketHost);
      }
      uploads.set(req, r);
    },
    handler: async (req, reply) => {
      const u = uploads.get(req)!;
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const digest = crypto.createHash('md5').update(body).digest();
      if (u.contentMd5 && u.contentMd5 !== digest.toString('base64')) {
        return ossError(reply, 400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.', bucketHost);
      }
      // what the bytes are must be what the type says, and a picture must fit the pixel budget
      if (!bytesMatchType(u.contentType, body)) {
        return ossError(reply, 400, 'InvalidArgument', 'The object content does not match its content type.', bucketHost);
      }
      if (overPixelBudget(body)) return ossError(reply, 400, 'InvalidArgument', 'The picture has too many pixels.', bucketHost);
      const staged = await stageBytes(db, body, digest.toString('hex').toUpperCase());
      // checked again with the real size, in one step with the write
      let refusal: Refusal | undefined;
      try {
        refusal = db.transaction(() => {
          const r = refusalOf(u, body.length);
          if (!r) putStaged(db, u.key, u.contentType, staged, u.userId);
          return r;
        })();
      } catch (e) {
        dropStaged(staged);
        throw e;
      }
      if (refusal) {
        dropStaged(staged);
        return ossError(reply, refusal[0], refusal[1], refusal[2], bucketHost);
      }
      log(`oss: stored an object of ${body.length} bytes`);
      return reply
        .code(200)
        .header('etag', `"${staged.etag}"`)
        .header('x-oss-request-id', crypto.randomBytes(12).toString('hex').toUpperCase())
        .send('');
    },
  });

  // the same objects on the API host, for clients without *.localhost
  app.route({
    method: ['GET', 'HEAD'],
    url: `/oss/${bucket}/*`,
    handler: (req, reply) => {
      const key = keyOfPath(pathOf(req.url).slice(`/oss/${bucket}/`.length));
      if (!key) return ossError(reply, 400, 'InvalidObjectName', 'The object name is not valid.', bucketHost);
      return serveObject(db, key, req, reply, bucketHost, resized, more);
    },
  });
}
