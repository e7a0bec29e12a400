/*
 * Checks who may write an object key, which bytes are accepted, how much an account may keep, and
 * how objects are served. Rows act through put, which signs as a given account, and read back
 * through get, which signs nothing. Refusals are judged twice where it matters: by the status and
 * error code, and by a read showing that the old bytes stay or that nothing was stored. What an
 * upload would not allow, such as an HTML object or an almost full account, is inserted straight
 * into the database through env.db. The rows share one server, so they make new accounts and keys
 * as they go.
 */
import crypto from 'node:crypto';
import { expect } from 'vitest';
import { QUOTA_BYTES } from '../../src/oss';
import { api, BUCKET, credsOf, encodePath, flatPng, mediaBytes, raw, signedHeaders, tokenOf } from '../helpers';
import { devUser, type Attack, type LimitEnv } from './support';

// The object storage: who may write a key, what is stored and how it is served.

const png = (text: string) => mediaBytes('image/png', text);

let keySeq = 0;
/**
 * The counter keeps keys made in the same millisecond apart, for example a stamp followed by 007
 * and then 008. A repeated key would turn an expected 200 into an overwrite or a 409.
 */
const freshKey = (ext = 'png') => `ugc/img/${Date.now()}${String(++keySeq).padStart(3, '0')}_img.${ext}`;
const bucketHost = (env: LimitEnv) => `${BUCKET}.localhost:${env.s.port}`;

/**
 * Fetches credentials for the token on each call and signs key and content type together. The
 * signature is therefore valid even for uploads that must fail, and the refusal comes from the
 * rule under test. The body is returned as text because the error code is read out of XML.
 */
async function put(env: LimitEnv, token: string, key: string, body: Buffer | string, contentType = 'image/png') {
  const creds = await credsOf(env.s, token);
  const r = await raw(env.s, { method: 'PUT', path: encodePath(key), host: bucketHost(env), headers: signedHeaders(key, contentType, creds), body });
  return { status: r.status, text: r.body.toString() };
}

const get = (env: LimitEnv, key: string) => raw(env.s, { method: 'GET', path: encodePath(key), host: bucketHost(env) });
/**
 * The same object by its second route, under a path of the main server instead of the bucket's
 * host name.
 */
const getViaApi = (env: LimitEnv, key: string) => raw(env.s, { method: 'GET', path: `/oss/${BUCKET}${encodePath(key)}` });

/**
 * Takes the first picture address of post 1 and turns its path back into a key: /ugc/img/a.png
 * loses the leading slash and any percent escapes. It relies on the seeded demo data.
 */
async function seededPictureKey(env: LimitEnv): Promise<string> {
  const d = (await api(env.s, '/ugc/details/', { ugcId: '1' }, await tokenOf(env.s, 10001))).body.data as { dtolist: { imageUrlList: string[] } };
  return decodeURIComponent(new URL(d.dtolist.imageUrlList[0]).pathname.slice(1));
}

export const storageAttacks: Attack[] = [
  {
    name: "overwriting another account's object, or a demo picture",
    refused: '409 FileAlreadyExists, the bytes stay',
    attack: async (env) => {
      const [owner, other] = [await devUser(env), await devUser(env)];
      const key = freshKey();
      expect((await put(env, owner.token, key, png('first'))).status).toBe(200);
      // The second account has good credentials of its own, so only ownership of the key can stop
      // it.
      const r = await put(env, other.token, key, png('overwritten'));
      expect(r.status).toBe(409);
      expect(r.text).toContain('<Code>FileAlreadyExists</Code>');
      expect((await get(env, key)).body.equals(png('first'))).toBe(true);
      const seeded = await seededPictureKey(env);
      // Read before the attempt, since the bytes of a demo picture are not known here in advance.
      const before = (await get(env, seeded)).body;
      expect((await put(env, owner.token, seeded, png('x'))).status).toBe(409);
      expect((await get(env, seeded)).body.equals(before)).toBe(true);
    },
    legit: async (env) => {
      const owner = await devUser(env);
      const key = freshKey();
      expect((await put(env, owner.token, key, png('first'))).status).toBe(200);
      // The owner may replace an object under the same key, and the read below must return the new
      // bytes.
      expect((await put(env, owner.token, key, png('second'))).status).toBe(200);
      expect((await get(env, key)).body.equals(png('second'))).toBe(true);
    },
  },
  {
    name: 'uploading a page or a script',
    refused: '400 InvalidArgument for anything but image/* and video/*; nothing stored',
    attack: async (env) => {
      const u = await devUser(env);
      // image/../text/html begins with image/, so a test of the prefix alone would let it through.
      for (const type of ['text/html', 'application/javascript', 'image/../text/html', 'application/octet-stream', '']) {
        // A new key for each type, so the 404 below speaks about this upload alone.
        const key = freshKey('html');
        const r = await put(env, u.token, key, '<script>alert(1)</script>', type);
        expect(r.status, type).toBe(400);
        expect(r.text).toContain('<Code>InvalidArgument</Code>');
        expect((await get(env, key)).status).toBe(404);
      }
    },
    legit: async (env) => {
      const u = await devUser(env);
      for (const [ext, type] of [['jpg', 'image/jpeg'], ['heic', 'image/heic'], ['mp4', 'video/mp4'], ['mov', 'video/quicktime']]) {
        const key = freshKey(ext);
        // mediaBytes is given the same type as the header, because the bytes must agree with the
        // declared type to be stored.
        expect((await put(env, u.token, key, mediaBytes(type, 'media'), type)).status).toBe(200);
        expect((await get(env, key)).headers['content-type']).toBe(type);
      }
    },
  },
  {
    name: 'an object that is not a picture, opened as a page',
    refused: 'served as a download, sandboxed and never sniffed, on both hosts',
    attack: async (env) => {
      // stored before the type rule: such rows may be in an old data directory
      const key = freshKey('html');
      // Goes around the upload checks, which would refuse text/html. The size, 25, is the byte
      // length of the script text, and no owner is set.
      env.db
        .prepare('INSERT INTO objects (key, content_type, data, size, created) VALUES (?, ?, ?, ?, 0)')
        .run(key, 'text/html', Buffer.from('<script>alert(1)</script>'), 25);
      // Both routes must send the same protective headers, or the stricter one could be avoided by
      // using the other.
      for (const r of [await get(env, key), await getViaApi(env, key)]) {
        expect(r.status).toBe(200);
        expect(r.headers['content-disposition']).toBe('attachment');
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        expect(r.headers['content-security-policy']).toBe('sandbox');
      }
    },
    legit: async (env) => {
      const key = await seededPictureKey(env);
      for (const r of [await get(env, key), await getViaApi(env, key)]) {
        expect(r.headers['content-type']).toMatch(/^image\//);
        // Pictures must open in place, so the download header is absent while nosniff and the
        // sandbox stay.
        expect(r.headers['content-disposition']).toBeUndefined();
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        expect(r.headers['content-security-policy']).toBe('sandbox');
      }
    },
  },
  {
    name: 'filling the storage from one account',
    refused: '403 QuotaExceeded past 200 MB of its objects',
    attack: async (env) => {
      const u = await devUser(env);
      // a stand-in for 200 MB uploaded before: the quota counts the recorded sizes
      env.db
        .prepare('INSERT INTO objects (key, content_type, data, size, owner_id, created) VALUES (?, ?, ?, ?, ?, 0)')
        .run(freshKey(), 'image/png', Buffer.from('x'), QUOTA_BYTES - 10, Number(u.userId));
      // Ten bytes are left. The PNG bytes in front of the text count too, so three letters do not
      // fit while the two in the legitimate case do. The pair pins the limit to a single byte.
      const r = await put(env, u.token, freshKey(), png('x'.repeat(3)));
      expect(r.status).toBe(403);
      expect(r.text).toContain('<Code>QuotaExceeded</Code>');
    },
    legit: async (env) => {
      const [u, other] = [await devUser(env), await devUser(env)];
      env.db
        .prepare('INSERT INTO objects (key, content_type, data, size, owner_id, created) VALUES (?, ?, ?, ?, ?, 0)')
        .run(freshKey(), 'image/png', Buffer.from('x'), QUOTA_BYTES - 10, Number(u.userId));
      expect((await put(env, u.token, freshKey(), png('xx'))).status).toBe(200);
      // A full account must not affect another one: the quota is counted per owner, and 1 MB from
      // the second account still goes in.
      expect((await put(env, other.token, freshKey(), png('x'.repeat(1024 * 1024)))).status).toBe(200);
    },
  },
  {
    name: 'uploading bytes that are not what the content type says',
    refused: '400 InvalidArgument; nothing stored',
    attack: async (env) => {
      const u = await devUser(env);
      for (const [type, body] of [
        ['image/png', '<svg onload="alert(1)"/>'],
        ['image/jpeg', mediaBytes('image/png', 'a PNG called a JPEG')],
        ['video/mp4', '<html><script>alert(1)</script>'],
        ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
      ] as const) {
        const key = freshKey();
        const r = await put(env, u.token, key, body, type);
        expect([r.status, r.text.includes('<Code>InvalidArgument</Code>')], type).toEqual([400, true]);
        expect((await get(env, key)).status).toBe(404);
      }
    },
    legit: async (env) => {
      const u = await devUser(env);
      const key = freshKey();
      // Real PNG bytes with a parameter after the type: the part behind the semicolon must not
      // spoil the comparison.
      expect((await put(env, u.token, key, flatPng(4, 3), 'image/png; charset=binary')).status).toBe(200);
      expect((await get(env, key)).body.equals(flatPng(4, 3))).toBe(true);
    },
  },
  {
    name: 'an 8192 x 8192 PNG of a few hundred KB (a decompression bomb)',
    refused: '400 InvalidArgument from its header (over 50 megapixels), before anything is decoded',
    attack: async (env) => {
      const u = await devUser(env);
      const key = freshKey();
      // the header alone claims the pixels: nothing past it is read
      const head = flatPng(1, 1).subarray(0, 33);
      head.writeUInt32BE(8192, 16);
      head.writeUInt32BE(8192, 20);
      const r = await put(env, u.token, key, head);
      expect([r.status, r.text.includes('<Code>InvalidArgument</Code>')]).toEqual([400, true]);
      expect((await get(env, key)).status).toBe(404);
    },
    legit: async (env) => {
      // a 48-megapixel camera picture fits
      const u = await devUser(env);
      const head = flatPng(1, 1).subarray(0, 33);
      // 8000 times 6000 is 48,000,000 pixels, just inside the budget. As above, the header is all
      // there is.
      head.writeUInt32BE(8000, 16);
      head.writeUInt32BE(6000, 20);
      expect((await put(env, u.token, freshKey(), head)).status).toBe(200);
    },
  },
  {
    name: 'a range of a large object',
    refused: 'served from its file with the digest kept in its row: no read or hash of the whole object',
    attack: async (env) => {
      const u = await devUser(env);
      const key = freshKey('mp4');
      const body = mediaBytes('video/mp4', 'v'.repeat(2 * 1024 * 1024));
      expect((await put(env, u.token, key, body, 'video/mp4')).status).toBe(200);
      const row = env.db.prepare('SELECT length(data) AS inRow, etag, file FROM objects WHERE key = ?').get(key) as { inRow: number; etag: string; file: string };
      // An empty data column shows that the bytes are not in the row, so reading the row stays
      // cheap whatever the object's size.
      expect(row.inRow).toBe(0);
      const md5 = crypto.createHash('md5').update(body).digest('hex').toUpperCase();
      expect(row.etag).toBe(md5);
      // Both ends of an HTTP range are included, so this asks for 10 bytes. The end of subarray is
      // excluded, hence 1048586 in the comparison below.
      const r = await raw(env.s, { method: 'GET', path: encodePath(key), host: bucketHost(env), headers: { range: 'bytes=1048576-1048585' } });
      // The ETag is the digest of the whole object even on a partial answer, and it equals the
      // value kept in the row.
      expect([r.status, r.headers['content-range'], r.headers.etag]).toEqual([206, `bytes 1048576-1048585/${body.length}`, `"${md5}"`]);
      expect(r.body.equals(body.subarray(1048576, 1048586))).toBe(true);
    },
    legit: async (env) => {
      const u = await devUser(env);
      const key = freshKey('mp4');
      const body = mediaBytes('video/mp4', 'abc');
      expect((await put(env, u.token, key, body, 'video/mp4')).status).toBe(200);
      const whole = await get(env, key);
      expect(whole.body.equals(body)).toBe(true);
      // A range with no start counts from the end: -2 asks for the last two bytes, and the body
      // ends in abc.
      const tail = await raw(env.s, { method: 'GET', path: encodePath(key), host: bucketHost(env), headers: { range: 'bytes=-2' } });
      expect(tail.body.toString()).toBe('bc');
    },
  },
  {
    name: "writing the keys of other people's uploads ahead of time",
    refused: "409 FileAlreadyExists for the owner of the stamp; the app's second try, under a key with a random part, cannot be guessed",
    attack: async (env) => {
      const [attacker, u] = [await devUser(env), await devUser(env)];
      // A stamp one minute ahead, with no counter, is a key that another client could come to use
      // by itself later.
      const key = `ugc/img/${Date.now() + 60_000}_img.png`;
      expect((await put(env, attacker.token, key, png('first'))).status).toBe(200);
      const r = await put(env, u.token, key, png('mine'));
      expect([r.status, r.text.includes('<Code>FileAlreadyExists</Code>')]).toEqual([409, true]);
    },
    legit: async (env) => {
      const u = await devUser(env);
      // The letters after _img make this a different key from the plain stamp, so an object
      // already stored under the plain one does not block it.
      const key = `ugc/img/${Date.now() + 60_000}_img_k3x9q2m7ab.png`;
      expect((await put(env, u.token, key, png('mine'))).status).toBe(200);
      expect((await get(env, key)).body.equals(png('mine'))).toBe(true);
    },
  },
];
